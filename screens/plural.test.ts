/*
 * Checks that plural words a count by the plural rules of the language in Lang.current, which the
 * loop switches before each assertion.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Lang, plural } from './lang.ts';

describe('counts in words', () => {
  it('take the form the language’s own plural rules give the number', () => {
    const en = { one: '{n} day', other: '{n} days' };
    const ar = { one: 'يوم واحد', two: 'يومان', few: '{n} أيام', many: '{n} يومًا', other: '{n} يوم' };
    // In Arabic 4 takes few and 11 takes many, while 0 and 1200 fall to other.
    const cases: [number, string, string][] = [
      [0, '0 days', '0 يوم'],
      [1, '1 day', 'يوم واحد'],
      [2, '2 days', 'يومان'],
      [4, '4 days', '4 أيام'],
      [11, '11 days', '11 يومًا'],
      [1200, '1,200 days', '1,200 يوم'],
    ];
    for (const [n, english, arabic] of cases) {
      Lang.current = 'en';
      assert.equal(plural(n, en, ar), english);
      Lang.current = 'ar';
      assert.equal(plural(n, en, ar), arabic);
    }
  });
});
