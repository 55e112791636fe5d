/*
 * Feeds hand-made snapshots to `layoutOf` and compares each whole answer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { layoutOf } from './print-layout.ts';

test('the longest line and the tallest box are read from every document of the snapshot; anything else is past every bound', () => {
  // In the first case 12 wins the first document and 2,000,000 replaces it from the second. The
  // 14,000,000 there is a width, at index 2, so `tallest` stays 5000, read from index 3. An
  // infinite `longestLine` is enough for `checkPrintLayout` to refuse the page, though `tallest`
  // is 0.
  const cases: [string, unknown, ReturnType<typeof layoutOf>][] = [
    [
      'two documents',
      {
        documents: [
          {
            textBoxes: { length: [3, 12, 7] },
            layout: {
              bounds: [
                [0, 0, 900, 40],
                [0, 40, 900, 5000],
              ],
            },
          },
          { textBoxes: { length: [2_000_000] }, layout: { bounds: [[0, 0, 14_000_000, 20]] } },
        ],
        strings: [],
      },
      { longestLine: 2_000_000, tallest: 5000 },
    ],
    [
      'no text',
      { documents: [{ textBoxes: { length: [] }, layout: { bounds: [] } }] },
      { longestLine: 0, tallest: 0 },
    ],
    [
      'odd entries left out',
      {
        documents: [
          null,
          { textBoxes: { length: ['9', 4] }, layout: { bounds: ['x', [0, 0, 1, 'tall'], [0, 0, 1, 8]] } },
        ],
      },
      { longestLine: 4, tallest: 8 },
    ],
    ['not a snapshot', 'documents', { longestLine: Number.POSITIVE_INFINITY, tallest: 0 }],
    ['no documents', { strings: [] }, { longestLine: Number.POSITIVE_INFINITY, tallest: 0 }],
  ];
  // The case's label is the assertion message, so a failure names the snapshot that broke.
  for (const [what, snapshot, layout] of cases) assert.deepEqual(layoutOf(snapshot), layout, what);
});
