/*
 * Checks how a purchase priced in a foreign currency becomes business money. Fixed cases pin the
 * totals, the reading of a rate, the default price and the choice of the foreign total to keep.
 * The last test ties them together over random lines: the prices from `sentPrices` must total the
 * `goods` of `purchaseMoney`, and `foreignTotalOf` must accept the foreign total that goes with
 * them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { round } from './numbers.ts';
import {
  defaultPurchasePrice,
  foreign,
  foreignTotalOf,
  purchaseMoney,
  sentPrices,
} from './purchase-money.ts';

const usd = (rate: string, lines: { qty: number; price: number }[], extras: number[] = []) => ({
  currency: 'USD',
  rate,
  lines,
  extras: extras.map((amount) => ({ amount })),
});

// Import costs are added unconverted: 4 × 5 is 20 foreign, times 4.8 is 96 owed, and the 12 of
// extras makes 108 landed.
test('purchase money: what is owed is the goods as the document totals them, import costs apart', () => {
  const cases: [string, ReturnType<typeof usd>, Partial<ReturnType<typeof purchaseMoney>>][] = [
    [
      'business currency',
      { ...usd('', [{ qty: 3, price: 2.5 }], [4]), currency: 'LYD' },
      { goods: 7.5, landed: 11.5 },
    ],
    ['no valid rate: not foreign', usd('0', [{ qty: 3, price: 2.5 }]), { rate: 1, goods: 7.5 }],
    [
      'foreign with import costs',
      usd('4.8', [{ qty: 4, price: 5 }], [10, 2]),
      { goodsF: 20, goods: 96, extras: 12, landed: 108 },
    ],
    // The foreign total times the rate, rounded once: 100 × 3.3333.
    ['converted once', usd('3.3333', [{ qty: 1000, price: 0.1 }]), { goodsF: 100, goods: 333.33 }],
    ['cheap pieces in bulk', usd('4.85', [{ qty: 100_000, price: 0.004 }]), { goodsF: 400, goods: 1940 }],
  ];
  for (const [name, input, expected] of cases) {
    const money = purchaseMoney(input, 'LYD');
    // Only the fields a case names are compared, so a case may leave out the rest.
    for (const [key, value] of Object.entries(expected))
      assert.equal(money[key as keyof typeof money], value, `${name}: ${key}`);
  }
});

test('a rate of 0, below 0 or not a number is no rate', () => {
  // Empty and blank text would read as 0 through `Number`, and `Infinity` is a number above 0 that
  // only the finite check turns away.
  for (const rate of ['0', '-2', 'abc', '', ' ', 'Infinity'])
    assert.equal(foreign({ currency: 'USD', rate }, 'LYD'), false, rate);
  assert.equal(foreign({ currency: 'USD', rate: '5' }, 'LYD'), true);
  assert.equal(foreign({ currency: 'LYD', rate: '5' }, 'LYD'), false);
});

test('the default price is the unit cost, in the purchase currency when the rate is known', () => {
  assert.equal(defaultPurchasePrice(10, 1, 5), 2);
  assert.equal(defaultPurchasePrice(10, 12, 5), 24);
  // Without a rate the unit cost stays in the business currency: 10 × 12 is 120, where a rate of 5
  // gives 24.
  assert.equal(defaultPurchasePrice(10, 12, null), 120);
});

test('the foreign total kept is the one sent only while the lines bear it out', () => {
  const lines = [{ productId: 'a', unitId: 'u', qty: 1000, price: 0.333, total: 333 }];
  // 100 × 3.3333 is 333.33, 0.33 off the lines' 333 and inside the slack of about 0.502 that 1000
  // pieces allow. A total of 999 is far outside it, so 333 / 3.3333 gives 99.901.
  assert.equal(foreignTotalOf(lines, 3.3333, 100), 100);
  assert.equal(foreignTotalOf(lines, 3.3333, 999), 99.901);
  assert.equal(foreignTotalOf(lines, 3.3333, 'x'), 99.901);
});

test('the lines as sent total what is owed: the foreign goods times the rate, rounded once', () => {
  assert.deepEqual(sentPrices([{ qty: 100_000, price: 0.004 }], 4.85), [0.0194]);
  // Whole numbers divided by 1000 keep inputs to three decimals; the rate is divided by 10 once
  // more, so it runs from 0.0001 to 2.
  const thousandths = (min: number, max: number) => fc.integer({ min, max }).map((n) => n / 1000);
  fc.assert(
    fc.property(
      fc.array(fc.record({ qty: thousandths(1, 200_000_000), price: thousandths(0, 50_000) }), {
        minLength: 1,
        maxLength: 30,
      }),
      thousandths(1, 20_000).map((r) => r / 10),
      (lines, rate) => {
        const money = purchaseMoney(usd(String(rate), lines), 'LYD');
        const prices = sentPrices(lines, rate);
        const sent = lines.map((l, i) => ({
          productId: 'p',
          unitId: 'u',
          qty: l.qty,
          price: prices[i],
          total: round(l.qty * prices[i]),
        }));
        // Rounding the sum removes binary float noise, which would otherwise fail the exact
        // comparisons below.
        const total = round(sent.reduce((sum, l) => sum + l.total, 0));
        assert.equal(total, round(money.goodsF * rate));
        assert.equal(total, money.goods);
        assert.equal(foreignTotalOf(sent, rate, money.goodsF), money.goodsF);
      },
    ),
  );
});
