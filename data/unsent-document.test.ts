/*
 * Checks how queued documents come out of buildView: which rep a new sale or return ends up with,
 * and how far a discount can lower a total. Each case seeds a small saved copy with one product,
 * one warehouse and one customer whose rep is r1, queues entries over it and reads the finished
 * view. Saved documents go in apart from the queued ones, because a return finds its sale through
 * refId.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildView } from './business-view.ts';
import { emptyCache } from './saved-copy.ts';
import type { DocumentRecord, OutboxEntry } from './types.ts';

const STATUS = { online: true, pending: 0, failed: [], syncedAt: '', error: '' };

function viewAfter(documents: DocumentRecord[], ...data: Record<string, unknown>[]) {
  const copy = emptyCache();
  copy.records.product = {
    p1: {
      id: 'p1',
      name: 'Tea',
      active: true,
      rev: 1,
      units: [{ id: 'pc', name: 'Piece', factor: 1, price: 2, barcodes: [] }],
    },
  };
  copy.records.customer = { c1: { id: 'c1', name: 'Ali', repId: 'r1', active: true, rev: 1 } };
  copy.records.warehouse = { w1: { id: 'w1', name: 'Main', active: true, rev: 1 } };
  for (const doc of documents) copy.documents[doc.id] = doc;
  const entries: OutboxEntry[] = data.map((d, i) => ({
    op: {
      id: `op${i}`,
      at: '',
      type: 'doc.create',
      data: { number: `N-${i}`, createdAt: '', ...d } as never,
    },
    state: 'pending',
    error: '',
  }));
  const view = buildView(copy, entries, 's', STATUS);
  assert.ok(view);
  return view;
}

const line = { productId: 'p1', unitId: 'pc', qty: 5, price: 2 };
const sale = (id: string, repId?: string): DocumentRecord => ({
  id,
  kind: 'sale',
  number: id,
  partyId: 'c1',
  status: 'done',
  doc: { lines: [{ ...line, total: 10, factor: 1 }], payments: [], ...(repId ? { repId } : {}) },
  total: 10,
  paid: 10,
  flags: [],
  createdAt: '',
});

describe('the rep of a new document', () => {
  // repOf turns to the customer only when repId is undefined, so an empty or null one stops there
  // and bodyOf leaves the rep out.
  const cases: [string, Record<string, unknown>, string | undefined][] = [
    ['no rep field: the customer’s rep', {}, 'r1'],
    ['a rep chosen', { repId: 'r2' }, 'r2'],
    ['"No rep" chosen (sent empty): none, though the customer has one', { repId: '' }, undefined],
    ['sent as null: none', { repId: null }, undefined],
  ];
  for (const [name, extra, rep] of cases) {
    test(name, () => {
      const view = viewAfter([], { kind: 'sale', id: 'd', partyId: 'c1', lines: [line], ...extra });
      assert.equal(view.documents.d.doc.repId, rep);
    });
  }

  test("a return takes its sale's rep, and none when the sale had none, whatever the customer's rep now", () => {
    const ret = { kind: 'return', partyId: 'c1', lines: [{ ...line, qty: 1 }] };
    // The customer's rep is r1, so r9 can only come from the sale, and entry c shows that a rep
    // sent with a return is ignored.
    const view = viewAfter(
      [sale('s1', 'r9'), sale('s2')],
      { ...ret, id: 'a', refId: 's1' },
      { ...ret, id: 'b', refId: 's2' },
      { ...ret, id: 'c', refId: 's2', repId: 'r1' },
    );
    assert.equal(view.documents.a.doc.repId, 'r9');
    assert.equal(view.documents.b.doc.repId, undefined);
    assert.equal(view.documents.c.doc.repId, undefined);
  });
});

test('a discount above the lines leaves a total of 0, never a credit to the customer', () => {
  // 5 × 2 gives 10, less 15 is -5, which addDocument raises to 0. A change of 0 writes no balance,
  // so c1 may have no key.
  const view = viewAfter([], { kind: 'sale', id: 'd', partyId: 'c1', lines: [line], discount: 15 });
  assert.equal(view.documents.d.total, 0);
  assert.equal(view.balances.c1 ?? 0, 0);
});
