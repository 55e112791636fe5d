// How much one print may cost the host: the characters and start tags of its page, checked before any
// rendering, and the time its rendering may take. A page past any of them is refused with words the
// screens show; a rendering past its time is given up, so that no print holds the others up.
import type { Clock } from '../store/ports.ts';

export const PRINT_LIMIT = 3_000_000;
/**
 * Start tags a page may hold. Chromium lays out about 25,000 table cells a second here and gives up on a
 * page of 50,000 rows after half a minute, so a page past this is refused at once instead: 15,000 rows
 * of three cells, some 300 A4 pages, still print.
 */
export const PRINT_ELEMENTS = 75_000;
/**
 * How long loading and rendering one page may take. The largest page the bounds above let through
 * renders in well under half of it here; a page whose laid-out text is made to be slow (one long word
 * drawn by its style) is given up at this point rather than after minutes.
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
