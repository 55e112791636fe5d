/*
 * Runs `allocate` over one shared stock table and compares the batches and quantities taken, in
 * order; the cases can share the table because `allocate` sorts a filtered copy and leaves its
 * input unchanged.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { allocate } from './batch-alloc.ts';

/**
 * Listed out of order on purpose of the sort: B stands before A with the same date, and EMPTY has
 * the earliest date but no pieces, so it must never appear in a result.
 */
const stock = [
  { batch: 'NONE', expiry: '', qty: 5 },
  { batch: 'B', expiry: '2030-01-01', qty: 2 },
  { batch: 'A', expiry: '2030-01-01', qty: 2 },
  { batch: 'EARLY', expiry: '2029-05-01', qty: 1.5 },
  { batch: 'EMPTY', expiry: '2020-01-01', qty: 0 },
];

test('allocation takes the chosen batch, then the earliest expiry, batches without a date last', () => {
  // Each case holds its name, the pieces wanted, the chosen batch and the expected takings; asking
  // for 20 takes 1.5 + 2 + 2 + 5 = 10.5 and leaves 9.5 out.
  const cases: [string, number, string, [string, number][]][] = [
    [
      'expiring first',
      3,
      '',
      [
        ['EARLY', 1.5],
        ['A', 1.5],
      ],
    ],
    [
      'equal dates go by batch code',
      5.5,
      '',
      [
        ['EARLY', 1.5],
        ['A', 2],
        ['B', 2],
      ],
    ],
    [
      'undated batches go last',
      7,
      '',
      [
        ['EARLY', 1.5],
        ['A', 2],
        ['B', 2],
        ['NONE', 1.5],
      ],
    ],
    [
      'the chosen batch first',
      3,
      'B',
      [
        ['B', 2],
        ['EARLY', 1],
      ],
    ],
    ['an unknown choice falls back to expiring first', 1, 'ZZ', [['EARLY', 1]]],
    [
      'what the batches cannot cover stays unallocated',
      20,
      '',
      [
        ['EARLY', 1.5],
        ['A', 2],
        ['B', 2],
        ['NONE', 5],
      ],
    ],
  ];
  for (const [name, pieces, chosen, expected] of cases) {
    assert.deepEqual(
      allocate(stock, pieces, chosen).map((a) => [a.batch, a.qty]),
      expected,
      name,
    );
  }
  assert.deepEqual(allocate([], 4, ''), []);
});
