// How much one print may cost the host: the characters and start tags of its page, checked before any
// rendering, the size of its layout, checked once it is loaded and before it is printed, and the time
// its loading and rendering may take. A page past any of them is refused with words the
// screens show; a rendering past its time is given up, so that no print holds the others up.
import type { Clock } from '../store/ports.ts';
import type { PrintLayout } from './print-layout.ts';

export const PRINT_LIMIT = 3_000_000;
/**
 * Start tags a page may hold. Chromium lays out about 25,000 table cells a second here and gives up on a
 * page of 50,000 rows after half a minute, so a page past this is refused at once instead: 15,000 rows
 * of three cells, some 300 A4 pages, still print.
 */
export const PRINT_ELEMENTS = 75_000;
/**
 * Characters one laid-out line may hold. Chromium's printing of a line grows with the square of its
 * length (50,000 letters in one line take a second here, 100,000 four); a printed document's longest
 * line is a few hundred, a 300-character note without a blank included.
 */
export const PRINT_LINE_CHARS = 10_000;
/**
 * The tallest box a page may lay out, in CSS pixels: some 1,800 A4 pages. The largest print the tag
 * bound lets through (75,000 tags in a table) is 550,000 pixels tall.
 */
export const PRINT_HEIGHT_PX = 2_000_000;
/**
 * How long loading and rendering one page may take. The largest page the bounds above let through
 * renders in well under half of it here; a page made slow in some way the bounds do not see is given
 * up at this point rather than after minutes.
 */
export const PRINT_TIME_MS = 60_000;

export function tooLongToPrint(): Error {
  return Object.assign(new Error('Too long to print. Print fewer lines or a shorter period.'), {
    code: 'print_too_long',
  });
}

/** The start tags of a page, counted without building it (a "<" followed by a letter). */
function elementsOf(html: string): number {
  let count = 0;
  for (let at = html.indexOf('<'); at !== -1; at = html.indexOf('<', at + 1)) {
    const next = html.charCodeAt(at + 1) | 0x20;
    if (next >= 0x61 && next <= 0x7a) count++;
  }
  return count;
}

/** Fails with "Nothing to print" or "Too long to print" for a page past the size bounds. */
export function checkPrintSize(html: string): void {
  if (!html || html.length > PRINT_LIMIT) throw new Error('Nothing to print');
  if (elementsOf(html) > PRINT_ELEMENTS) throw tooLongToPrint();
}

/** Fails with "Too long to print" for a page whose layout came out past the layout bounds. */
export function checkPrintLayout(layout: PrintLayout): void {
  if (!(layout.longestLine <= PRINT_LINE_CHARS && layout.tallest <= PRINT_HEIGHT_PX)) throw tooLongToPrint();
}

/**
 * `rendering`'s own answer, or "Too long to print" once the clock reaches `until` (a print's loading and
 * rendering share one `PRINT_TIME_MS` from its start); `giveUp` then runs at once to stop the rendering,
 * and a late answer is dropped.
 */
export function beforeDeadline<T>(
  clock: Clock,
  until: number,
  rendering: Promise<T>,
  giveUp: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(
      () => {
        giveUp();
        reject(tooLongToPrint());
      },
      Math.max(0, until - clock.now()),
    );
    rendering.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (failure) => {
        clock.clearTimeout(timer);
        reject(failure);
      },
    );
  });
}
