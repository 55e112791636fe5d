/*
 * Checks how a stored copy is brought into a shape the program can use, whatever was read.
 * emptyCache gives the reference shape, and fixCache is fed missing, damaged and unfamiliar data
 * and compared with it. The cases cover the whole value, then single fields, then the record
 * kinds, and last that the input is left alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { KINDS } from './kinds.ts';
import { emptyCache, fixCache } from './saved-copy.ts';

test('the empty copy has every field and one map per record kind', () => {
  const copy = emptyCache();
  // Compared as arrays, so the order of the kinds counts as well.
  assert.deepEqual(Object.keys(copy.records), [...KINDS]);
  assert.deepEqual(copy, {
    rev: 0,
    role: '',
    can: [],
    businessType: 'general',
    records: Object.fromEntries(KINDS.map((kind) => [kind, {}])),
    documents: {},
    balances: {},
    stock: {},
    costs: {},
    counters: {},
    pay: { rev: 0, methods: [], cards: [], accounts: [] },
    syncedAt: '',
  });
  // Compares identity, not content: a shared records object would carry a change from one copy
  // into the next.
  assert.notEqual(emptyCache().records, copy.records, 'each call makes a new copy');
});

test('anything that is not a stored copy becomes the empty copy', () => {
  for (const stored of [undefined, null, 0, 42, 'text', true, [], [1, 2], () => 1]) {
    assert.deepEqual(fixCache(stored), emptyCache(), String(stored));
  }
});

test('stored fields replace the empty ones whole; wrongly typed ones are dropped', () => {
  // Mixes sound and broken values in one object, so a bad field must not cost its neighbours.
  // Inside lists and maps the bad entries go singly: 3 leaves can, and d2 and d3 leave documents.
  const fixed = fixCache({
    rev: 'seven',
    role: 'owner',
    can: ['sell', 3, 'profit'],
    businessType: 'food',
    documents: { d1: { id: 'd1', kind: 'sale' }, d2: null, d3: 'junk' },
    balances: [1, 2],
    stock: { p1: { w1: 4 } },
    costs: null,
    counters: { sale: 3 },
    pay: { rev: 2, methods: 'none', cards: [{ id: 'c1', name: 'POS' }] },
    syncedAt: 5,
    batches: { p1: [] },
    serials: 'none',
    later: { kept: true },
  });
  assert.equal(fixed.rev, 0);
  assert.equal(fixed.role, 'owner');
  assert.deepEqual(fixed.can, ['sell', 'profit']);
  assert.equal(fixed.businessType, 'food');
  assert.deepEqual(Object.keys(fixed.documents), ['d1']);
  assert.deepEqual(fixed.balances, {});
  assert.deepEqual(fixed.stock, { p1: { w1: 4 } });
  assert.deepEqual(fixed.costs, {});
  assert.deepEqual(fixed.counters, { sale: 3 });
  // pay is mended field by field: the wrong methods and the absent accounts become empty lists,
  // while rev and cards stay.
  assert.deepEqual(fixed.pay, { rev: 2, methods: [], cards: [{ id: 'c1', name: 'POS' }], accounts: [] });
  assert.equal(fixed.syncedAt, '');
  assert.deepEqual(fixed.batches, { p1: [] });
  // The empty copy has no serials field, so a wrong value is dropped with nothing put in its
  // place.
  assert.equal(fixed.serials, undefined);
  assert.deepEqual((fixed as unknown as Record<string, unknown>).later, { kept: true });
});

test('records gain the kinds they lack and keep kinds this version does not know', () => {
  // Parsed from text on purpose: JSON.parse makes __proto__ an ordinary own key, while an object
  // literal would set the prototype.
  const stored = JSON.parse(
    '{"records":{"product":{"p1":{"id":"p1","name":"Tea","active":true,"rev":3},"p2":7},' +
      '"customer":"broken","drone":{"x1":{"id":"x1"}},"__proto__":{"polluted":{}}}}',
  );
  const fixed = fixCache(stored);
  assert.deepEqual(fixed.records.product, { p1: { id: 'p1', name: 'Tea', active: true, rev: 3 } });
  assert.deepEqual(fixed.records.customer, {});
  assert.deepEqual(fixed.records.drone, { x1: { id: 'x1' } });
  for (const kind of KINDS) assert.ok(Object.hasOwn(fixed.records, kind), kind);
  // Copying that key by plain assignment would replace the prototype of records.
  assert.equal(Object.getPrototypeOf(fixed.records), Object.prototype);
  assert.equal(({} as Record<string, unknown>).polluted, undefined);
});

test('fixing does not change what was read', () => {
  const stored = { records: { product: {} }, rev: 4 };
  const before = structuredClone(stored);
  const fixed = fixCache(stored);
  // The stored records have no customer map. Had fixCache added the kinds to the object it read,
  // this write would show up in the comparison below.
  fixed.records.customer.c1 = { id: 'c1', active: true, rev: 1 };
  assert.deepEqual(stored, before);
});
