/*
 * Pins down the decimal rounding of round and the sums that sumMoney builds on it, with cases
 * chosen where binary floats stray from the decimal value.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { round, sumMoney } from './numbers.ts';

test('round keeps three decimals, a half going up, and reads anything else as 0', () => {
  const cases: [unknown, number][] = [
    [1.2344, 1.234],
    [1.2345, 1.235],
    [1.0005, 1.001],
    [2.675, 2.675],
    [0.0015, 0.002],
    [-1.2345, -1.234],
    [-0.0005, 0],
    [-2.5, -2.5],
    [0.1 + 0.2, 0.3],
    [123456789.1234, 123456789.123],
    ['12.3456', 12.346],
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [{}, 0],
    [[], 0],
    [true, 0],
  ];
  // The strict equal tells 0 from -0, so the -0.0005 row also needs the + 0 that round ends with.
  for (const [value, expected] of cases) assert.equal(round(value), expected, `round(${String(value)})`);
});

test('round never answers a negative zero', () => {
  assert.ok(Object.is(round(-0.0001), 0));
});

test('amounts are added in whole thousandths: the sum of many balances keeps every thousandth', () => {
  // In thousandths these add up to 9000000000000610, still under 2^53, so the integer sum is exact
  // in either order.
  const balances = [5e12 + 0.003, 3e12 + 0.001, 1e12 - 0.001, 0.1, 0.2, 0.3, 0.007];
  assert.notEqual(
    balances.reduce((sum, b) => sum + b, 0),
    9_000_000_000_000.61,
    'added as floats they drift',
  );
  assert.equal(sumMoney(balances), 9_000_000_000_000.61);
  assert.equal(sumMoney([...balances].reverse()), 9_000_000_000_000.61);
  assert.equal(sumMoney([0.1, 0.2]), 0.3);
  assert.equal(sumMoney(['x', undefined, 1.0005]), 1.001);
});
