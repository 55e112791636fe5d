/*
 * Checks `figureFlaw` on both sides of its limit, comparing whether a reason came back with
 * whether the change should be taken.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { figureFlaw } from './value-limits.ts';

test('a figure may not go beyond 10^12, but one already beyond may come back towards 0', () => {
  // From 2e12, 1.5e12 is nearer to 0 and taken, while -2.5e12 is farther away and refused.
  const cases: [number, number, boolean][] = [
    [0, 1e12, true],
    [0, 1e12 + 0.001, false],
    [0, -1e12 - 0.001, false],
    [2e12, 1.5e12, true],
    [2e12, -2.5e12, false],
  ];
  for (const [before, after, taken] of cases)
    assert.equal(figureFlaw('A balance', before, after) === null, taken, `${before} → ${after}`);
});
