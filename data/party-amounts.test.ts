/*
 * Runs typed amounts through collectAmount and openingAmount side by side, then checks
 * isOverLimit; each table row becomes its own test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { collectAmount, isOverLimit, openingAmount } from './party-amounts.ts';

describe('amounts typed for a party', () => {
  // Both round before they judge: '0.0005' becomes 0.001 and passes, '0.0004' becomes 0 and is
  // refused. Only the opening balance may be negative, and '1e400' reads as Infinity, so both give
  // null.
  for (const [typed, collect, opening] of [
    ['50', 50, 50],
    ['0.001', 0.001, 0.001],
    ['0.0004', null, null],
    ['0.0005', 0.001, 0.001],
    ['0', null, null],
    ['', null, null],
    ['  ', null, null],
    ['-15', null, -15],
    ['-0.0004', null, null],
    ['abc', null, null],
    ['1e400', null, null],
    ['12.34567', 12.346, 12.346],
    [undefined, null, null],
  ] as const) {
    it(`"${typed}" collects ${collect} and opens at ${opening}`, () => {
      assert.equal(collectAmount(typed), collect);
      assert.equal(openingAmount(typed), opening);
    });
  }
});

describe('credit limits', () => {
  for (const [limit, owed, over] of [
    [0, 1_000_000, false],
    [100, 100, false],
    [100, 100.001, true],
    [undefined, 5, false],
    ['100', '150', true],
  ] as const) {
    it(`owing ${owed} with a limit of ${limit} is ${over ? '' : 'not '}over it`, () =>
      assert.equal(isOverLimit(limit, owed), over));
  }
});
