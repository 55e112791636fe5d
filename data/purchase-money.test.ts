import assert from 'node:assert/strict';
import { test } from 'node:test';
import { defaultPurchasePrice, foreign, foreignTotalOf, purchaseMoney } from './purchase-money.ts';

const usd = (rate: string, lines: { qty: number; price: number }[], extras: number[] = []) => ({
  currency: 'USD',
  rate,
  lines,
  extras: extras.map((amount) => ({ amount })),
});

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
    // 0.1 × 3.3333 is sent as 0.333: the document totals 333, so that is what is owed, not 333.33.
    ['converted prices rounded', usd('3.3333', [{ qty: 1000, price: 0.1 }]), { goodsF: 100, goods: 333 }],
  ];
  for (const [name, input, expected] of cases) {
    const money = purchaseMoney(input, 'LYD');
    for (const [key, value] of Object.entries(expected))
      assert.equal(money[key as keyof typeof money], value, `${name}: ${key}`);
  }
});

test('a rate of 0, below 0 or not a number is no rate', () => {
  for (const rate of ['0', '-2', 'abc', '', ' ', 'Infinity'])
    assert.equal(foreign({ currency: 'USD', rate }, 'LYD'), false, rate);
  assert.equal(foreign({ currency: 'USD', rate: '5' }, 'LYD'), true);
  assert.equal(foreign({ currency: 'LYD', rate: '5' }, 'LYD'), false);
});

test('the default price is the unit cost, in the purchase currency when the rate is known', () => {
  assert.equal(defaultPurchasePrice(10, 1, 5), 2);
  assert.equal(defaultPurchasePrice(10, 12, 5), 24);
  assert.equal(defaultPurchasePrice(10, 12, null), 120);
});

test('the foreign total kept is the one sent only while the lines bear it out', () => {
  const lines = [{ productId: 'a', unitId: 'u', qty: 1000, price: 0.333, total: 333 }];
  assert.equal(foreignTotalOf(lines, 3.3333, 100), 100);
  assert.equal(foreignTotalOf(lines, 3.3333, 999), 99.901);
  assert.equal(foreignTotalOf(lines, 3.3333, 'x'), 99.901);
});
