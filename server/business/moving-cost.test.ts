/*
 * Checks how `purchaseIntake` works out the cost of each product on a purchase, with one purchase
 * whose lines have worth and one whose lines are free.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { DocumentRecord } from '../../data/types.ts';
import { purchaseIntake } from './moving-cost.ts';

function purchase(
  lines: [string, number, number, number][],
  total: number,
  extras: number[] = [],
): DocumentRecord {
  return {
    id: 'p',
    kind: 'purchase',
    number: 'P-1',
    status: 'done',
    total,
    paid: 0,
    flags: [],
    createdAt: '',
    doc: {
      lines: lines.map(([productId, qty, factor, lineTotal]) => ({
        productId,
        unitId: 'u',
        qty,
        price: 0,
        factor,
        total: lineTotal,
      })),
      payments: [],
      extras: extras.map((amount) => ({ name: 'x', amount, method: 'cash' })),
    },
  };
}

test('a purchase spreads its discount and import costs over its lines by value, else by pieces', () => {
  const byValue = purchaseIntake(
    purchase(
      [
        ['a', 2, 6, 300],
        ['b', 10, 1, 100],
        ['a', 3, 1, 0],
      ],
      360,
      [40],
    ),
  );
  // Total 360 plus extras 40 makes 400 to share over lines worth 400, so a gets 300; its pieces
  // are 2 × 6 + 3 = 15.
  assert.deepEqual(byValue.get('a'), { pieces: 15, value: 300 });
  assert.deepEqual(byValue.get('b'), { pieces: 10, value: 100 });
  const free = purchaseIntake(
    purchase(
      [
        ['a', 1, 1, 0],
        ['b', 3, 1, 0],
      ],
      0,
      [20],
    ),
  );
  // The lines are worth nothing, so the 20 goes by pieces: 1/4 to a, 3/4 to b.
  assert.deepEqual([free.get('a')?.value, free.get('b')?.value], [5, 15]);
});
