import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { collectAmount, openingAmount } from './party-amounts.ts';

describe('amounts typed for a party', () => {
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
