/*
 * Checks the functions that read records, documents, rights, balances and names from the loaded
 * view, and the document labels built on top of them. Each test starts with `setup`, which loads a
 * fresh view, because one of them ends by clearing `D.view` and `S.profile`. Names also depend on
 * `Lang.current`, which is switched to Arabic and back along the way.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Lang } from '../lang.ts';
import { D, S } from '../state.ts';
import { loadView } from '../test-support/test-view.ts';
import { docName, partyName, statusTag } from './documents.ts';
import { balance, can, docs, isBoss, lineName, mainWarehouse, pname, rec, recs } from './view-read.ts';

/**
 * The role is the one thing callers vary. Records and documents are listed out of order so that
 * sorting shows, and document `d3` names a party that is not among the records.
 */
function setup(role = 'cashier') {
  return loadView({
    role,
    can: ['sell', 'returns'],
    records: {
      customer: [
        { id: 'c2', name: 'zeta' },
        { id: 'c1', name: 'Alpha' },
        { id: 'c3', name: 'Beta', active: false },
        { id: 'c4', name: 'عمر' },
      ],
      supplier: [{ id: 's1', name: 'Supplier One' }],
      warehouse: [
        { id: 'w2', name: 'Store B', active: false },
        { id: 'w1', name: 'Store C' },
        { id: 'w3', name: 'Store A2' },
      ],
      product: [{ id: 'p1', name: 'Tea', nameAr: 'شاي', units: [] }],
    },
    balances: { c1: 12.5 },
    documents: [
      { id: 'd1', kind: 'sale', number: 'S-1', createdAt: '2025-01-01T10:00:00Z', partyId: 'c1' },
      { id: 'd2', kind: 'purchase', number: 'P-1', createdAt: '2025-01-03T10:00:00Z', partyId: 's1' },
      { id: 'd3', kind: 'sale', number: 'S-2', createdAt: '2025-01-02T10:00:00Z', partyId: 'gone' },
    ],
  });
}

describe('reading the view', () => {
  it('lists records by name without the switched-off ones unless asked', () => {
    setup();
    // Lower-case `zeta` follows `Alpha` and the Arabic name comes after the Latin ones.
    assert.deepEqual(
      recs('customer').map((r) => r.id),
      ['c1', 'c2', 'c4'],
    );
    assert.deepEqual(
      recs('customer', true).map((r) => r.id),
      ['c1', 'c3', 'c2', 'c4'],
    );
    assert.equal(rec('customer', 'c3')?.name, 'Beta');
    // `toString` exists on ordinary objects by inheritance, so a plain property read would return
    // a function instead of nothing.
    assert.equal(rec('customer', 'toString'), undefined);
    // Store A2 is listed last but sorts first by name, ahead of Store B and Store C.
    assert.equal(mainWarehouse(), 'w3');
  });

  it('lists documents newest first, of the kinds asked', () => {
    setup();
    // The order follows `createdAt`: 3, 2, then 1 January, while the view lists `d2` in the
    // middle.
    assert.deepEqual(
      docs().map((d) => d.id),
      ['d2', 'd3', 'd1'],
    );
    assert.deepEqual(
      docs('sale').map((d) => d.id),
      ['d3', 'd1'],
    );
  });

  it('reads rights, balances and names, and gives empty answers without a view', () => {
    setup();
    assert.equal(can('sell'), true);
    assert.equal(can('profit'), false);
    assert.equal(isBoss(), false);
    setup('manager');
    // The rights list is the same as for the cashier, so the role alone makes the difference.
    assert.equal(isBoss(), true);
    assert.equal(balance('c1'), 12.5);
    assert.equal(balance('c2'), 0);
    Lang.current = 'ar';
    assert.equal(pname(rec('product', 'p1')), 'شاي');
    assert.equal(lineName({ productId: 'p1' }), 'شاي');
    // A name stored on the line wins over the product's, even on an Arabic screen.
    assert.equal(lineName({ productId: 'p1', name: 'Black tea' }), 'Black tea');
    Lang.current = 'en';
    assert.equal(pname(rec('product', 'p1')), 'Tea');
    // This has to come after the other reads, since with no view and no profile lists are empty,
    // the warehouse is an empty string, rights are refused and balances are 0.
    D.view = null;
    S.profile = null;
    assert.deepEqual(recs('customer'), []);
    assert.deepEqual(docs(), []);
    assert.equal(mainWarehouse(), '');
    assert.equal(can('sell'), false);
    assert.equal(balance('c1'), 0);
  });
});

describe('documents', () => {
  it('names kinds, tags states and names parties', () => {
    setup();
    Lang.current = 'en';
    assert.equal(docName('supplier_payment'), 'Payment to supplier');
    assert.equal(docName('po'), 'po');
    // The cast lets a two-field object stand for a full document. A pending mark changes the tag
    // of a `done` document but not of a `void` one.
    const tag = (status: string, pending = false) => statusTag({ status, pending } as never);
    assert.equal(tag('void', true), '<span class="tag bad">Cancelled</span>');
    assert.equal(tag('open'), '<span class="tag blue">Open</span>');
    assert.equal(tag('converted'), '<span class="tag">Converted</span>');
    assert.equal(tag('done', true), '<span class="tag warn">Waiting to send</span>');
    assert.equal(tag('done'), '<span class="tag ok">Done</span>');
    assert.equal(partyName({ kind: 'purchase', partyId: 's1' }), '<bdi>Supplier One</bdi>');
    assert.equal(docName('supplier_return'), 'Return to supplier');
    assert.equal(partyName({ kind: 'supplier_return', partyId: 's1' }), '<bdi>Supplier One</bdi>');
    // `s1` exists as a supplier, so the dash shows that the document's kind decides where the
    // party is sought.
    assert.equal(partyName({ kind: 'sale', partyId: 's1' }), '<bdi>—</bdi>', 'a sale looks among customers');
    // On a sale, no party at all reads as a walk-in, unlike an id that is not found.
    assert.equal(partyName({ kind: 'sale', partyId: null }), '<bdi>Walk-in</bdi>');
    assert.equal(partyName({ kind: 'transfer', partyId: null }), '<bdi>—</bdi>', 'no one buys in a transfer');
  });
});
