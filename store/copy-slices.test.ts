import assert from 'node:assert/strict';
import { test } from 'node:test';
import { firstMonths, type MonthSlice, readSlices } from './copy-slices.ts';

const slice = (month: string, count: number): MonthSlice => ({
  month,
  file: `quarro-month-biz.${month}.0123abcd.json`,
  count,
  size: 1,
});

test('an opening reads the documents still worked on and the newest months, back past the window and the newest 5,000', () => {
  const months = [
    slice('open', 9_000),
    slice('2026-12', 3_000),
    slice('2026-11', 3_000),
    slice('2026-10', 3_000),
  ];
  for (const [fromDay, least, taken] of [
    // Two months hold more than 5,000 by their time; those still worked on do not count.
    ['2026-12-20', 5_000, 3],
    // The window reaches back to the 1st of November: the month before it, October, is read too.
    ['2026-11-01', 100, 4],
    ['2026-12-02', 100, 2],
    // Every month when the window starts before them all, or none is asked (a whole reading).
    ['2025-01-01', 5_000, 4],
    ['', 5_000, 4],
  ] as const)
    assert.equal(firstMonths(months, fromDay, least), taken, `${fromDay} / ${least}`);
});

test("a copy's file names only month files of its own business in its own folder", () => {
  const named = readSlices(
    [
      { month: '2026-12', file: 'quarro-month-biz.2026-12.0123abcd.json', count: 2, size: 10 },
      { month: '2026-11', file: '../quarro-month-biz.2026-11.0123abcd.json', count: 2, size: 10 },
      { month: '2026-10', file: 'quarro-month-other.2026-10.0123abcd.json', count: 2, size: 10 },
      { month: '2026-09', file: 'quarro-data-biz.json', count: 2, size: 10 },
      { month: 'open', file: 'quarro-month-biz.open.89abcdef.json' },
      'not a month',
    ],
    'biz',
  );
  assert.deepEqual(
    named?.map((month) => [month.month, month.count]),
    [
      ['open', 0],
      ['2026-12', 2],
    ],
  );
  assert.equal(readSlices(undefined, 'biz'), null, 'a copy laid out whole');
});
