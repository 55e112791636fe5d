import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { goesOverLimit } from './credit-limit.ts';

describe('the credit limit', () => {
  it('a sale takes a customer over the limit only when it adds to what they owe past it', () => {
    for (const [limit, before, change, over] of [
      [100, 150, 0, false],
      [100, 150, -20, false],
      [100, 150, 0.001, true],
      [100, 60, 40, false],
      [100, 60, 40.001, true],
      [0, 150, 500, false],
    ] as const) {
      assert.equal(goesOverLimit(limit, before, change), over, `${before} + ${change} against ${limit}`);
    }
  });
});
