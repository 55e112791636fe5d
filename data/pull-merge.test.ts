/*
 * Checks how mergePull folds a pull into the saved copy, and that pullTouch foretells what a
 * partial pull will change. The larger tests start from filled() and look at what is replaced,
 * laid over or kept. mergePull changes the copy it is given and returns it, so a fresh copy is
 * built for each case. The time passed in ends up in syncedAt, and fixing it as AT keeps the
 * results repeatable.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import { mergePull } from './pull-merge.ts';
import { emptyCache } from './saved-copy.ts';
import type { DocumentRecord, PullResult, SavedCopy } from './types.ts';
import { pullTouch } from './view-pieces.ts';

const AT = '2025-03-04T05:06:07.000Z';

function sale(id: string, total: number): DocumentRecord {
  return {
    id,
    kind: 'sale',
    number: `S-AAAA-${id}`,
    partyId: null,
    warehouseId: 'w1',
    toWarehouseId: null,
    refId: null,
    status: 'done',
    doc: { lines: [], payments: [] },
    total,
    paid: total,
    flags: [],
    createdAt: AT,
  };
}

/**
 * Built anew on each call because the merge writes into it. The values are set so that replacing,
 * laying over and keeping give different results: costs has three entries, rev is 10 to leave room
 * for a higher and a lower one, and can holds only sell.
 */
function filled(): SavedCopy {
  const copy = emptyCache();
  copy.rev = 10;
  copy.role = 'manager';
  copy.can = ['sell'];
  copy.businessType = 'food';
  copy.records.product.p1 = { id: 'p1', name: 'Tea', code: 'T1', active: true, rev: 2 };
  copy.documents.d1 = sale('d1', 5);
  copy.balances = { c1: 7 };
  copy.stock = { p1: { w1: 3 } };
  copy.costs = { d1: 1, d2: 2, d3: 3 };
  copy.counters = { sale: 4 };
  copy.batches = { p1: [{ batch: 'B1', expiry: '2026-01-01', qty: 3, w: 'w1' }] };
  return copy;
}

test('records and documents of the pull replace the saved ones whole; the rest stay', () => {
  const copy = filled();
  // The first doc carries its own id and rev to show that the outer ones win. The record with an
  // empty kind, the null record and the document without an id must not stop the merge.
  const pull: PullResult = {
    records: [
      {
        kind: 'product',
        id: 'p1',
        doc: { name: 'Green tea', id: 'ignored', rev: 99 },
        active: false,
        rev: 3,
      },
      { kind: 'drone', id: 'x1', doc: { name: 'new kind' }, active: true, rev: 1 },
      { kind: 'product', id: 'p2', doc: null as unknown as Record<string, unknown>, active: true, rev: 1 },
      { kind: '', id: 'bad' } as never,
      null as never,
    ],
    documents: [sale('d2', 9), { ...sale('d1', 6), status: 'void' }, { total: 1 } as never],
  };
  assert.equal(mergePull(copy, pull, AT), copy);
  // The old code T1 is gone: the pulled doc replaces the record instead of being mixed into it.
  assert.deepEqual(copy.records.product.p1, { name: 'Green tea', id: 'p1', active: false, rev: 3 });
  assert.deepEqual(copy.records.product.p2, { id: 'p2', active: true, rev: 1 });
  assert.deepEqual(copy.records.drone, { x1: { name: 'new kind', id: 'x1', active: true, rev: 1 } });
  assert.deepEqual(Object.keys(copy.documents).sort(), ['d1', 'd2']);
  assert.equal(copy.documents.d1.status, 'void');
  assert.equal(copy.documents.d1.total, 6);
  assert.deepEqual(copy.counters, { sale: 4 }, 'a pull never changes the counters');
  assert.equal(copy.syncedAt, AT);
});

test('each field of the saved copy after a pull', () => {
  type Case = [string, PullResult, (copy: SavedCopy) => void];
  // A pull without partial states balances and stock in full, so leaving them out empties them,
  // while costs and batches left out stay. Saved costs are cut back when a can list arrives, not
  // because of the saved rights: with just sell saved and no list pulled they stay. In the
  // inventory and supplier_costs case only d3 survives, since it is the adjust document; d1 is a
  // sale and d2 has no document in the copy.
  const cases: Case[] = [
    [
      'balances and stock are whole pictures',
      { balances: { c2: 1 }, stock: { p2: { w1: 1 } } },
      (c) => {
        assert.deepEqual(c.balances, { c2: 1 });
        assert.deepEqual(c.stock, { p2: { w1: 1 } });
      },
    ],
    [
      'a pull without balances or stock leaves none',
      {},
      (c) => {
        assert.deepEqual(c.balances, {});
        assert.deepEqual(c.stock, {});
      },
    ],
    [
      'costs are laid over',
      { costs: { d2: 20, d4: 4 } },
      (c) => assert.deepEqual(c.costs, { d1: 1, d2: 20, d3: 3, d4: 4 }),
    ],
    ['no costs keep the costs', {}, (c) => assert.deepEqual(c.costs, { d1: 1, d2: 2, d3: 3 })],
    [
      'rights that still show the cost of goods keep the costs',
      { can: ['profit', 'supplier_costs'], costs: { d4: 4 } },
      (c) => assert.deepEqual(c.costs, { d1: 1, d2: 2, d3: 3, d4: 4 }),
    ],
    [
      'rights that no longer show the cost of goods take the costs away',
      { can: ['sell', 'profit'] },
      (c) => assert.deepEqual(c.costs, {}),
    ],
    [
      "a person who sees supplier costs without profit keeps the counts' values alone",
      {
        can: ['inventory', 'supplier_costs'],
        documents: [{ ...sale('d3', 0), kind: 'adjust' }],
        costs: { d3: -7 },
      },
      (c) => assert.deepEqual(c.costs, { d3: -7 }),
    ],
    ['a higher rev is taken', { rev: 12 }, (c) => assert.equal(c.rev, 12)],
    ['a lower rev is not', { rev: 3 }, (c) => assert.equal(c.rev, 10)],
    ['a missing rev counts 0', {}, (c) => assert.equal(c.rev, 10)],
    ['an empty role keeps the role', { role: '' }, (c) => assert.equal(c.role, 'manager')],
    ['a role replaces it', { role: 'owner' }, (c) => assert.equal(c.role, 'owner')],
    ['an empty can list empties the capabilities', { can: [] }, (c) => assert.deepEqual(c.can, [])],
    ['no can list keeps them', {}, (c) => assert.deepEqual(c.can, ['sell'])],
    [
      'an empty business type keeps the type',
      { businessType: '' },
      (c) => assert.equal(c.businessType, 'food'),
    ],
    [
      'a business type replaces it',
      { businessType: 'clothing' },
      (c) => assert.equal(c.businessType, 'clothing'),
    ],
    ['an empty batches map replaces them', { batches: {} }, (c) => assert.deepEqual(c.batches, {})],
    [
      'a partial pull lays balances over by party and stock by product and warehouse',
      { partial: true, balances: { c2: 1 }, stock: { p1: { w2: 4 }, p2: { w1: 1 } } },
      (c) => {
        // c1 stays at 7 beside the new c2, and p1 keeps w1 while gaining w2; in a full pull the
        // same maps would have pushed the old entries out.
        assert.deepEqual(c.balances, { c1: 7, c2: 1 });
        assert.deepEqual(c.stock, { p1: { w1: 3, w2: 4 }, p2: { w1: 1 } });
      },
    ],
    [
      "a partial pull replaces a product's lists; an empty one takes the product's out",
      { partial: true, batches: { p1: [] }, serials: { p9: [{ serial: 'X', w: 'w1' }] } },
      (c) => {
        // An empty list removes the key p1 itself, not just its batches.
        assert.deepEqual(c.batches, {});
        assert.deepEqual(c.serials, { p9: [{ serial: 'X', w: 'w1' }] });
      },
    ],
    [
      'a partial pull without figures keeps them all',
      { partial: true },
      (c) => {
        // Here an absent map means no change, the opposite of a full pull.
        assert.deepEqual(c.balances, { c1: 7 });
        assert.deepEqual(c.stock, { p1: { w1: 3 } });
        assert.equal(c.batches?.p1.length, 1);
      },
    ],
    ['no batches keep them', {}, (c) => assert.equal(c.batches?.p1.length, 1)],
    [
      'serials and portal arrive',
      { serials: { p1: [{ serial: 'X', w: 'w1' }] }, portal: { c1: { active: true } } },
      (c) => {
        assert.deepEqual(c.serials, { p1: [{ serial: 'X', w: 'w1' }] });
        assert.deepEqual(c.portal, { c1: { active: true } });
      },
    ],
    [
      'pay is laid over the empty lists',
      { pay: { rev: 3, cards: [{ id: 'k1', name: 'POS' }] } },
      (c) => {
        assert.deepEqual(c.pay, { rev: 3, methods: [], cards: [{ id: 'k1', name: 'POS' }], accounts: [] });
      },
    ],
    [
      'no pay keeps the lists',
      {},
      (c) => assert.deepEqual(c.pay, { rev: 0, methods: [], cards: [], accounts: [] }),
    ],
  ];
  for (const [name, pull, check] of cases) {
    const copy = filled();
    mergePull(copy, pull, AT);
    check(copy);
    assert.equal(copy.syncedAt, AT, name);
  }
});

test('what a partial pull would change is worked out from its own entries only', () => {
  // Equal to the batch in filled(), so sending it again changes nothing.
  const batch = { batch: 'B1', expiry: '2026-01-01', qty: 3, w: 'w1' };
  // After the pull come the ids expected in touch.balances and touch.stock, or null for no change,
  // then whether batches are touched. A new key counts even when its figure is 0, as with c2 and
  // warehouse w2.
  const cases: [string, PullResult, Partial<Record<'balances' | 'stock', string[]>> | null, boolean?][] = [
    [
      'the same figures again',
      { rev: 10, balances: { c1: 7 }, stock: { p1: { w1: 3 } }, batches: { p1: [batch] } },
      null,
    ],
    ['an empty list of a product that has none', { serials: { p5: [] }, batches: { p7: [] } }, null],
    ['a changed balance and a new one', { balances: { c1: 8, c2: 0 } }, { balances: ['c1', 'c2'] }],
    ['stock of a warehouse more', { stock: { p1: { w1: 3, w2: 0 } } }, { stock: ['p1'] }],
    ['a batch emptied', { batches: { p1: [] } }, {}, true],
    ['a batch with other pieces', { batches: { p1: [{ ...batch, qty: 2 }] } }, {}, true],
  ];
  for (const [name, fields, touched, lists] of cases) {
    const pull = { ...fields, partial: true };
    // Both calls get their own copy: run on the merged one, pullTouch would compare the pull with
    // figures already taken in.
    const touch = pullTouch(filled(), pull);
    const merged = mergePull(filled(), pull, AT);
    // An absent list and an empty map of lists mean the same: no batches, no serial numbers.
    const seen = ({ syncedAt: _at, ...c }: SavedCopy) => ({
      ...c,
      batches: c.batches ?? {},
      serials: c.serials ?? {},
    });
    // The merge itself is the yardstick here, so the check on null does not rest on the ids in the
    // table. syncedAt is left out because the merge sets it even when nothing else changes.
    const same = isDeepStrictEqual(seen(merged), seen(filled()));
    assert.equal(touch === null, same, `${name}: null exactly when nothing changes`);
    if (!touched) {
      assert.equal(touch, null, name);
      continue;
    }
    assert.ok(touch, name);
    assert.deepEqual([...touch.balances].sort(), touched.balances ?? [], name);
    assert.deepEqual([...touch.stock].sort(), touched.stock ?? [], name);
    assert.equal(touch.batches, lists === true, name);
  }
});

test('a merge without a time given stamps the current time', () => {
  const copy = mergePull(emptyCache(), {});
  // The default time can't be known exactly, so it only has to lie within a minute of now.
  assert.ok(Math.abs(Date.parse(copy.syncedAt) - Date.now()) < 60_000);
  assert.match(copy.syncedAt, /Z$/);
});

test('keys that would reach the prototype are left out', () => {
  const copy = emptyCache();
  // JSON.parse makes __proto__ an ordinary own key; in an object literal it would set the
  // prototype and the merge would never meet it as a key.
  const pull = JSON.parse(
    '{"records":[{"kind":"__proto__","id":"x","doc":{},"active":true,"rev":1},' +
      '{"kind":"product","id":"__proto__","doc":{"polluted":1},"active":true,"rev":1}],' +
      '"documents":[{"id":"__proto__","kind":"sale"}],"costs":{"__proto__":{"polluted":1},"d1":2}}',
  );
  mergePull(copy, pull, AT);
  assert.deepEqual(copy.records.product, {});
  assert.deepEqual(copy.documents, {});
  assert.deepEqual(copy.costs, { d1: 2 });
  assert.equal(({} as Record<string, unknown>).polluted, undefined);
  // Assigning to __proto__ on the costs map would swap that map's prototype and leave
  // Object.prototype alone, so the check before this one would miss it.
  assert.equal(Object.getPrototypeOf(copy.costs), Object.prototype);
});
