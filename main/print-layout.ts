// How a page for printing came out when laid out, read from the renderer's snapshot of its layout (the
// DevTools "DOMSnapshot.captureSnapshot" answer, which both shells' Chromium give): the longest line of
// text in characters and the tallest box. A page's style can make either huge from little markup (one
// start tag whose style draws two million letters in one line), and Chromium's printing then takes
// minutes; they are known a moment after loading, before any printing starts.
import { isPlain } from '../data/plain.ts';

export interface PrintLayout {
  /** Characters in the longest line of text laid out, generated text included, however it is clipped. */
  longestLine: number;
  /** The height in CSS pixels of the tallest box laid out. */
  tallest: number;
}

/** The parameters the shells ask the snapshot with: no computed styles, only the layout. */
export const SNAPSHOT_PARAMS = { computedStyles: [] as string[] };

function largest(values: unknown, pick: (value: unknown) => unknown): number {
  let most = 0;
  if (!Array.isArray(values)) return most;
  for (const value of values) {
    const n = pick(value);
    if (typeof n === 'number' && n > most) most = n;
  }
  return most;
}

/** The layout figures of a snapshot; an answer not shaped as one counts as past every bound. */
export function layoutOf(snapshot: unknown): PrintLayout {
  const documents = isPlain(snapshot) ? snapshot.documents : undefined;
  if (!Array.isArray(documents)) return { longestLine: Number.POSITIVE_INFINITY, tallest: 0 };
  let longestLine = 0;
  let tallest = 0;
  for (const document of documents) {
    if (!isPlain(document)) continue;
    const { textBoxes, layout } = document;
    if (isPlain(textBoxes))
      longestLine = Math.max(
        longestLine,
        largest(textBoxes.length, (n) => n),
      );
    // Bounds are [x, y, width, height].
    if (isPlain(layout))
      tallest = Math.max(
        tallest,
        largest(layout.bounds, (b) => (Array.isArray(b) ? b[3] : 0)),
      );
  }
  return { longestLine, tallest };
}
