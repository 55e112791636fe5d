/*
 * Checks the generator of synthetic businesses and the reading of the sizes a benchmark runs. The
 * businesses are of the smallest size and come from fixed seeds, so a failure repeats on the next
 * run. What is made then goes through the program's own code: a saved copy through `fixCache`, an
 * outbox through `buildView`, a pull through `mergePull`. The copy made in slices is compared with
 * the whole one of the same seed. Each test makes its own business, because merging a pull changes
 * the copy in place.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildView } from '../data/business-view.ts';
import { isDocKind } from '../data/kinds.ts';
import { mergePull } from '../data/pull-merge.ts';
import { fixCache } from '../data/saved-copy.ts';
import type { ProductRecord } from '../data/types.ts';
import { copyTexts, makeBusiness, pullOf, SIZES } from './generator.ts';
import { benchSizes } from './measure.ts';

/**
 * Works the check digit out again instead of calling the generator's function. For 6240000000011
 * the weighted sum is 6 + 2×3 + 4 + 1×3 = 19, so the last digit must be 10 − 9 = 1.
 */
function eanValid(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(code[i]) * (i % 2 ? 3 : 1);
  return (10 - (sum % 10)) % 10 === Number(code[12]);
}

test('the same seed gives the same business, another seed another one', () => {
  const first = makeBusiness('S', 7);
  assert.equal(JSON.stringify(makeBusiness('S', 7)), JSON.stringify(first));
  assert.notEqual(makeBusiness('S', 8).storeId, first.storeId);
});

test('a business has the counts of its size and reads back as a saved copy unchanged', () => {
  const business = makeBusiness('S', 1);
  const { copy, outbox } = business;
  assert.equal(Object.keys(copy.records.product).length, SIZES.S.products);
  assert.equal(Object.keys(copy.records.customer).length, SIZES.S.customers);
  assert.equal(Object.keys(copy.documents).length, SIZES.S.documents);
  assert.equal(Object.keys(copy.records.warehouse).length, SIZES.S.warehouses);
  assert.equal(outbox.length, SIZES.S.outbox);
  // The trip through JSON drops keys that hold undefined, so a record made with such a key would
  // differ here unless `fixCache` put it back.
  assert.deepEqual(fixCache(JSON.parse(JSON.stringify(copy))), copy);

  const barcodes = Object.values(copy.records.product).flatMap((product) =>
    (product as ProductRecord).units.flatMap((unit) => unit.barcodes),
  );
  // About 2.5 barcodes a product are expected, so half a barcode each is a loose lower bound that
  // does not hang on the seed.
  assert.ok(barcodes.length > SIZES.S.products / 2);
  assert.equal(new Set(barcodes).size, barcodes.length, 'barcodes are unique');
  assert.ok(barcodes.every(eanValid), 'barcodes carry a valid check digit');

  const kinds = new Set(Object.values(copy.documents).map((document) => document.kind));
  for (const kind of ['sale', 'return', 'purchase', 'order', 'payment', 'transfer', 'journal']) {
    assert.ok(kinds.has(kind as never), kind);
  }
  for (const entry of outbox) {
    if (entry.op.type === 'doc.create') assert.ok(isDocKind(entry.op.data.kind));
  }
});

test('its outbox lays over it and a pull merges into it', () => {
  const business = makeBusiness('S', 3);
  const { copy, outbox, storeId } = business;
  const status = { online: true, pending: outbox.length, failed: [], syncedAt: copy.syncedAt, error: '' };
  const view = buildView(copy, outbox, storeId, status);
  assert.ok(view);
  // Failed entries are left out: the pending mark is checked on waiting documents alone.
  const shown = outbox.filter((entry) => entry.state === 'pending' && entry.op.type === 'doc.create');
  for (const entry of shown)
    assert.equal(view.documents[(entry.op.data as { id: string }).id]?.pending, true);

  const pull = pullOf(business, 300, 4);
  // Counted before the merge, which adds to this same object.
  const before = Object.keys(copy.documents).length;
  mergePull(copy, pull);
  assert.equal(Object.keys(copy.documents).length, before + 200, 'two in three are new documents');
  assert.equal(copy.rev, pull.rev);
});

test('the copy made in slices is the copy made whole, its head as edited', () => {
  const { texts, storeId } = copyTexts('S', 5, (copy) => {
    copy.rev = 0;
  });
  const text = [...texts].join('');
  const made = makeBusiness('S', 5);
  // Read after the texts are joined, since the store id is set while the last slices are made.
  assert.equal(storeId(), made.storeId);
  // The same but for the numbers the made business's outbox took.
  const { counters, ...written } = JSON.parse(text);
  const { counters: madeCounters, ...rest } = made.copy;
  assert.deepEqual(written, { ...rest, rev: 0 });
  for (const [kind, count] of Object.entries(madeCounters)) assert.ok(counters[kind] <= (count ?? 0), kind);
});

test('the sizes a benchmark runs come from QUARRO_BENCH_SIZES, and a wrong name stops it', (t) => {
  const before = process.env.QUARRO_BENCH_SIZES;
  t.after(() => {
    // Assigning undefined to an environment variable would store the text "undefined", hence the
    // delete.
    if (before === undefined) delete process.env.QUARRO_BENCH_SIZES;
    else process.env.QUARRO_BENCH_SIZES = before;
  });
  delete process.env.QUARRO_BENCH_SIZES;
  assert.deepEqual(benchSizes(['M']), ['M']);
  process.env.QUARRO_BENCH_SIZES = 'L, XL';
  assert.deepEqual(benchSizes(['M']), ['L', 'XL']);
  // One valid name in the list does not save it.
  process.env.QUARRO_BENCH_SIZES = 'M,XXL';
  assert.throws(() => benchSizes(['M']), /XXL is no size \(S, M, L, XL\)/);
});
