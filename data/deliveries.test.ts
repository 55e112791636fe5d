/*
 * Checks how an order delivered in parts is worked out: which pieces fill which lines, what
 * loading the rest brings, how the discount is split, and which status moves count. The orders are
 * built in memory, and the functions under test derive everything from an order's lines, its
 * pieces delivered per product and its discount. Several tests feed one function's result into the
 * next, since rounding to thousandths shows its effect only across a whole chain of deliveries.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import { discountShare, loadLine, movesForward, orderProgress, remainingLines } from './deliveries.ts';
import { round } from './numbers.ts';
import type { DeliveryStatus, DocLine, DocumentRecord } from './types.ts';

/**
 * Lines given without a product all share 'p', so they draw on the same delivered pieces.
 * `delivered` counts pieces, whatever unit a line is in.
 */
function order(
  lines: Partial<DocLine>[],
  delivered: Record<string, number> = {},
  discount = 0,
): DocumentRecord {
  return {
    id: 'o1',
    kind: 'order',
    number: 'O-1',
    status: 'open',
    doc: {
      lines: lines.map((l) => ({
        productId: 'p',
        unitId: 'pc',
        qty: 1,
        price: 1,
        factor: 1,
        ...l,
      })) as DocLine[],
      delivered,
      discount,
    },
    total: 0,
    paid: 0,
    flags: [],
    createdAt: '',
  };
}

// 2 cartons of 12 and then 5 pieces of the same product, 20 pieces delivered.
const BACKORDER = order(
  [
    { unitId: 'ctn', factor: 12, qty: 2, price: 120 },
    { unitId: 'pc', factor: 1, qty: 5, price: 10 },
  ],
  { p: 20 },
);

describe('an order delivered in part', () => {
  test('the pieces delivered fill its lines in order: 1.667 and 0.333 cartons, 0 and 5 pieces', () => {
    // The cartons need 24 pieces and take all 20, leaving 4 of 12, or 0.333; nothing remains for
    // the second line.
    assert.deepEqual(
      remainingLines(BACKORDER).map((l) => [l.done, l.left]),
      [
        [1.667, 0.333],
        [0, 5],
      ],
    );
    const progress = orderProgress(BACKORDER);
    // The sums add quantities across units: 2 cartons + 5 pieces = 7, and 0.333 + 5 = 5.333.
    assert.deepEqual([progress.left, progress.all, progress.part], [5.333, 7, true]);
  });

  test('the rest comes in pieces where cartons would fall short, so delivering it converts the order', () => {
    const loaded = remainingLines(BACKORDER).map((l) => loadLine(l, 'pc'));
    assert.deepEqual(loaded, [
      { productId: 'p', unitId: 'pc', qty: 4, price: 10 },
      { productId: 'p', unitId: 'pc', qty: 5, price: 10 },
    ]);
    const deliveredWith = (pieces: number) =>
      orderProgress(order(BACKORDER.doc.lines as DocLine[], { p: 20 + pieces })).left;
    // 4 + 5 pieces on top of the 20 make 29, exactly the 24 + 5 ordered.
    assert.equal(deliveredWith(loaded.reduce((sum, l) => sum + (l?.qty ?? 0), 0)), 0);
    // As the rest is shown, 0.333 cartons: 3.996 pieces, and the order would stay open for ever.
    const [cartons, pieces] = remainingLines(BACKORDER);
    // That load is 8.996 pieces, so the second line is left 0.004 short.
    assert.ok(deliveredWith(cartons.left * cartons.factor + pieces.left) > 0);
  });

  test('a rest that is a whole number of thousandths stays in its unit; a line done brings nothing', () => {
    // 6 pieces left are 0.5 cartons, and 0.5 × 12 gives 6 back without loss, so the unit and the
    // carton price stay.
    const half = remainingLines(order([{ unitId: 'ctn', factor: 12, qty: 1, price: 120 }], { p: 6 }));
    assert.deepEqual(loadLine(half[0], 'pc'), { productId: 'p', unitId: 'ctn', qty: 0.5, price: 120 });
    const done = remainingLines(order([{ qty: 3 }], { p: 3 }));
    assert.equal(loadLine(done[0], 'pc'), null);
  });

  test('without deliveries nothing is partial, and all is left', () => {
    const progress = orderProgress(order([{ qty: 3 }, { qty: 2, productId: 'q' }]));
    assert.deepEqual([progress.left, progress.all, progress.part], [5, 5, false]);
  });
});

describe('the discount a delivery carries', () => {
  // An order of 100 with 10 off.
  const hundred = order([{ qty: 10, price: 10 }], {}, 10);
  const lines = (qty: number) => [{ productId: 'p', unitId: 'pc', qty, price: 10, factor: 1 }];
  // Each case gives the quantity delivered now, the discount earlier deliveries took, and the
  // share expected. The order itself records no pieces delivered, so only the quantity of 10
  // counts as bringing the rest; the others are scaled by value and capped at what is left, as 10
  // × 40 / 100 = 4 in the third.
  const cases: [string, number, number, number][] = [
    ['everything at once: all of it', 10, 0, 10],
    ['the rest after a first delivery that took all the discount: nothing more', 4, 10, 0],
    ['the rest after a first delivery that took its share: the other share', 4, 6, 4],
    ['a part of what is left: its share by value', 6, 0, 6],
  ];
  for (const [name, qty, earlier, share] of cases) {
    test(name, () => assert.equal(discountShare(hundred, lines(qty), earlier), share));
  }
  test('a part delivered, then the rest: the order of 10 × 10 with 60 off bills 40 in all', () => {
    const big = order([{ qty: 10, price: 10 }], {}, 60);
    const first = discountShare(big, lines(3), 0);
    // The order must already show the 3 pieces delivered: only then do 7 pieces complete it and
    // take all that is left, 60 − 18 = 42.
    const rest = discountShare(order([{ qty: 10, price: 10 }], { p: 3 }, 60), lines(7), first);
    assert.deepEqual([first, rest, 30 - first + (70 - rest)], [18, 42, 40]);
  });
  test('over any deliveries of an order, the discounts add up to its discount exactly', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 5 }),
        fc.integer({ min: 1, max: 99_999 }),
        (parts, thousandths) => {
          const discount = thousandths / 1000;
          const qty = parts.reduce((sum, n) => sum + n, 0);
          let delivered = 0;
          let given = 0;
          for (const part of parts) {
            // The order is rebuilt for each part with the pieces delivered before it, so the last
            // part is recognised as the rest and absorbs the rounding. Three parts of 1 with 0.1
            // off get 0.033, 0.033 and then 0.034.
            const now = order([{ qty, price: 1.333, factor: 1 }], { p: delivered }, discount);
            given = round(given + discountShare(now, [{ ...lines(part)[0], price: 1.333 }], given));
            delivered += part;
          }
          assert.equal(given, discount);
        },
      ),
    );
  });
});

test('a delivery status moves forward only', () => {
  // A status not in the list, such as undefined or 'lost', counts as 'waiting': it can move to
  // 'out' but not to 'waiting'.
  const cases: [unknown, DeliveryStatus, boolean][] = [
    ['waiting', 'out', true],
    ['waiting', 'delivered', true],
    ['out', 'delivered', true],
    ['out', 'out', false],
    ['out', 'waiting', false],
    ['delivered', 'out', false],
    ['delivered', 'delivered', false],
    [undefined, 'out', true],
    ['lost', 'waiting', false],
  ];
  for (const [from, to, ok] of cases) assert.equal(movesForward(from, to), ok, `${from} → ${to}`);
});
