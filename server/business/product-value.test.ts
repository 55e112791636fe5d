import assert from 'node:assert/strict';
import { test } from 'node:test';
import { costAfter, costWithout, sharesOf, valueOut } from './product-value.ts';

test('shares of a total add up to it exactly, the last taking what rounding left', () => {
  const shares = sharesOf(
    new Map([
      ['a', 1],
      ['b', 1],
      ['c', 1],
    ]),
    10,
  );
  assert.deepEqual([...shares.values()], [3.333, 3.333, 3.334]);
});

test('stock below zero keeps its value: pieces sold short at the cost of one piece, bought back at theirs', () => {
  // 4 pieces worth 20: selling 6 takes the 20 and 2 more at 5, leaving −2 pieces worth −10.
  assert.equal(valueOut({ avg: 5, value: 20 }, 4, 6), 30);
  const short = { avg: 5, value: -10 };
  const bought = costAfter(short, -2, { pieces: 10, value: 150 });
  assert.deepEqual(bought, { avg: 17.5, value: 140 });
  // Cancelling that purchase puts back the value and the cost of one piece from before it.
  assert.deepEqual(costWithout(bought, 8, { pieces: 10, value: 150, avg: 5 }), short);
  // The last pieces take whatever value is left, so none is left behind.
  assert.equal(valueOut({ avg: 3.333, value: 10 }, 3, 3), 10);
});
