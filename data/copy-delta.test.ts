/*
 * Tests that a saved copy can be rebuilt from its deltas. The first test merges random pulls into
 * one copy, takes a delta after each, and replays them onto an empty copy that must end up equal;
 * the second feeds `layDelta` malformed input. The order for each pull matters: `pullTouch` looks
 * at the copy before the merge, `mergePull` changes it, and `copyDelta` reads the result for what
 * was touched.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { copyDelta, layDelta } from './copy-delta.ts';
import { mergePull } from './pull-merge.ts';
import { emptyCache } from './saved-copy.ts';
import type { PullResult, SavedCopy } from './types.ts';
import { pullTouch } from './view-pieces.ts';

const AT = '2026-12-31T00:00:00.000Z';
/**
 * With only four ids, pulls often hit the same entries, so overlapping changes are tested as well
 * as separate ones.
 */
const key = fc.constantFrom('a', 'b', 'c', 'd');
const amount = fc.integer({ min: -50, max: 50 });

/**
 * No key is required, so any field may be absent and a pull can be as bare as `{}`.
 */
const pullOf: fc.Arbitrary<PullResult> = fc.record(
  {
    rev: fc.nat(40),
    role: fc.constantFrom('owner', 'cashier'),
    records: fc.array(
      fc.record({
        kind: fc.constantFrom('customer', 'product', 'newKind'),
        id: key,
        doc: fc.record({ name: fc.string() }),
        active: fc.boolean(),
        rev: fc.nat(9),
      }),
      { maxLength: 3 },
    ),
    documents: fc.array(
      fc.record({ id: key, kind: fc.constant('sale'), total: amount }).map((d) => ({
        ...d,
        number: `S-${d.id}`,
        status: 'done',
        doc: { lines: [] },
      })),
      { maxLength: 3 },
    ),
    stock: fc.dictionary(key, fc.dictionary(fc.constantFrom('w1', 'w2'), amount)),
    balances: fc.dictionary(key, amount),
    costs: fc.dictionary(key, amount),
    batches: fc.dictionary(key, fc.constantFrom([], [{ id: 'b1', qty: 2 }])),
    partial: fc.boolean(),
  },
  { requiredKeys: [] },
) as fc.Arbitrary<PullResult>;

/** The copy as read back from disk, where a missing map of batches or serials reads as an empty one. */
function settled(copy: SavedCopy): SavedCopy {
  const read: SavedCopy = JSON.parse(JSON.stringify(copy));
  read.batches ??= {};
  read.serials ??= {};
  return read;
}

test('the deltas of a run of pulls, laid over the copy before them, once or twice, give the merged copy', () => {
  fc.assert(
    fc.property(fc.array(pullOf, { maxLength: 8 }), (pulls) => {
      const merged = emptyCache();
      const deltas: unknown[] = [];
      for (const pull of pulls) {
        const touch = pullTouch(merged, pull);
        // A pull without a touch is left out on both sides: it is neither merged nor given a
        // delta.
        if (!touch) continue;
        mergePull(merged, structuredClone(pull), AT);
        // As the journal holds it: the line written at once, later changes of the copy aside.
        deltas.push(JSON.parse(JSON.stringify(copyDelta(merged, touch))));
      }
      const replayed: SavedCopy = emptyCache();
      for (const delta of deltas) assert.ok(layDelta(replayed, delta));
      assert.deepEqual(settled(replayed), settled(merged));
      // A copy written whole before its journal was removed opens with that journal laid over it again.
      for (const delta of deltas) layDelta(replayed, delta);
      // Laying a delta must therefore set values, not add them: a balance of 5 laid twice has to
      // stay 5.
      assert.deepEqual(settled(replayed), settled(merged));
    }),
  );
});

test('a line that is no delta changes nothing; parts of the wrong shape and prototype keys are left out', () => {
  const copy = emptyCache();
  for (const wrong of [null, 3, [], { records: {} }]) {
    assert.equal(layDelta(copy, wrong), false);
    assert.deepEqual(copy, emptyCache());
  }
  // Parsed from text because `__proto__` in an object literal would set the prototype, whereas
  // `JSON.parse` makes it an ordinary own key that `layDelta` has to leave out.
  const laid = layDelta(
    copy,
    JSON.parse(
      '{"head":{"rev":"9","role":"owner"},"records":{"__proto__":{"x":{}},"customer":{"c1":{"id":"c1"},"c2":5}},' +
        '"documents":[1],"stock":{"p1":{"w1":2},"p2":7},"balances":{"c1":"ten","__proto__":1},"costs":{}}',
    ),
  );
  assert.equal(laid, true);
  // The head is judged field by field: the text "9" is not taken as `rev`, while the `role` beside
  // it is.
  assert.equal(copy.rev, 0);
  assert.equal(copy.role, 'owner');
  assert.deepEqual(copy.records.customer, { c1: { id: 'c1' } });
  assert.deepEqual(copy.stock, { p1: { w1: 2 } });
  assert.deepEqual(copy.balances, {});
  assert.equal(Object.getPrototypeOf(copy.balances), Object.prototype);
});
