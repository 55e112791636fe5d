/*
 * Checks that joined slices equal JSON.stringify's text, first on values it drops or converts,
 * then on generated JSON.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { jsonSlices } from './json-slices.ts';

test('the slices join to exactly what JSON.stringify gives, at any depth', () => {
  const odd = {
    a: undefined,
    b: () => 1,
    c: Symbol('c'),
    d: new Date(0),
    e: [undefined, 1],
    f: null,
    g: { h: { i: 1 } },
  };
  // At depth 0 these seven members stay one slice, being fewer than 16.
  for (const depth of [0, 1, 2, 5]) assert.equal([...jsonSlices(odd, depth)].join(''), JSON.stringify(odd));
  fc.assert(
    fc.property(fc.jsonValue(), fc.nat(4), (value, depth) => {
      assert.equal([...jsonSlices(value, depth)].join(''), JSON.stringify(value));
    }),
  );
});
