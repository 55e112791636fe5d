// What the screens work out from the view, over pieces from the host: a change to documents, stock and
// balances keeps what is made of the products and customers (the very lists and index), and a change to
// one of them is seen at once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BusinessView, DocumentRecord, ProductRecord } from '../../data/types.ts';
import { applyPiece, type ViewChanges } from '../../data/view-pieces.ts';
import { D } from '../state.ts';
import { loadView, pieceOver } from '../test-support/test-view.ts';
import { barcodeIndex, searchProducts } from './product-search.ts';
import { activeRecords, docs, docsInMapOrder, recs } from './view-read.ts';

/**
 * The two products share no name or barcode, so a lookup that finds one cannot be mistaken for the
 * other.
 */
const TEA: Partial<ProductRecord> = {
  id: 'p1',
  name: 'Tea',
  units: [{ id: 'pc', name: 'Piece', factor: 1, price: 2, barcodes: ['111'] }],
};
const RICE: Partial<ProductRecord> = {
  id: 'p2',
  name: 'Rice',
  units: [{ id: 'pc', name: 'Piece', factor: 1, price: 3, barcodes: ['222'] }],
};

/**
 * The spread copies only the top level, giving a new view object around the maps `loadView`
 * returned. Callers put the result in `D.view` themselves, since that is where the code under test
 * reads.
 */
function start(): BusinessView {
  const view = loadView({
    records: { product: [TEA, RICE], customer: [{ id: 'c1', name: 'Noor' }] },
    documents: [{ id: 'd1', kind: 'sale', number: 'S-1', createdAt: '2025-01-01T10:00:00Z' }],
    stock: { p1: { w1: 5 } },
    balances: { c1: 10 },
  });
  return { ...view, version: 'v1' };
}

/** Lays a piece of `changes` over the loaded view, as the page does after a load. */
function lay(version: string, changes: Partial<ViewChanges>): void {
  // The view is read at each call and the result stored back, so pieces stack: `v3` is laid over
  // what `v2` left.
  const view = D.view as BusinessView;
  D.view = applyPiece(view, pieceOver(view, version, changes));
}

const sale = (id: string, at: string) =>
  ({
    id,
    kind: 'sale',
    number: id,
    status: 'done',
    createdAt: at,
    doc: { lines: [], payments: [] },
    total: 1,
    paid: 1,
    flags: [],
  }) as unknown as DocumentRecord;

describe('what is worked out from the view, over pieces', () => {
  it('a sale keeps the product and customer lists, the barcode index and the search texts; the documents are new', () => {
    D.view = start();
    // Searching before the piece is laid makes the search work on the first view, so the same
    // search afterwards runs over anything kept from it.
    assert.deepEqual(
      searchProducts('ric').map((p) => p.id),
      ['p2'],
    );
    // These references are held to be compared by identity later: a list rebuilt with equal
    // contents would fail `assert.equal`.
    const products = activeRecords('product');
    const customers = activeRecords('customer');
    const index = barcodeIndex().map;
    assert.deepEqual(
      docs('sale').map((d) => d.id),
      ['d1'],
    );

    // The piece touches documents, stock and balances only, none of which holds product or
    // customer records.
    lay('v2', {
      documents: { d2: sale('d2', '2025-01-02T10:00:00Z') },
      stock: { p1: { w1: 4 } },
      balances: { c1: 11 },
    });
    assert.equal(activeRecords('product'), products);
    assert.equal(activeRecords('customer'), customers);
    assert.equal(barcodeIndex().map, index);
    assert.deepEqual(
      searchProducts('ric').map((p) => p.id),
      ['p2'],
    );
    // The newer sale comes first: `d2` is dated 2 January, `d1` 1 January.
    assert.deepEqual(
      docs('sale').map((d) => d.id),
      ['d2', 'd1'],
    );
    assert.equal(docsInMapOrder().length, 2);
  });

  it('a changed product is found by its new name and barcode at once, the old ones gone; a removed one is gone', () => {
    D.view = start();
    // The old barcode and name are looked up first, so that an index or search text kept from
    // before the change would show up as a stale answer below.
    assert.equal(barcodeIndex().map.get('111')?.product.id, 'p1');
    assert.deepEqual(
      searchProducts('tea').map((p) => p.id),
      ['p1'],
    );
    const customers = activeRecords('customer');

    // Spreading `TEA` keeps the id, while `units` is replaced whole, so barcode 111 goes and 333
    // takes its place.
    const renamed = {
      ...TEA,
      name: 'Green tea',
      units: [{ id: 'pc', name: 'Piece', factor: 1, price: 2, barcodes: ['333'] }],
    };
    lay('v2', { records: { product: { p1: { active: true, rev: 2, ...renamed } as ProductRecord } } });
    assert.equal(barcodeIndex().map.get('111'), undefined);
    assert.equal(barcodeIndex().map.get('333')?.product.name, 'Green tea');
    assert.deepEqual(
      searchProducts('green').map((p) => p.id),
      ['p1'],
    );
    // Rice is still listed although the piece named only `p1`: entries a piece does not mention
    // stay.
    assert.deepEqual(
      recs('product').map((p) => p.name),
      ['Green tea', 'Rice'],
    );
    assert.equal(activeRecords('customer'), customers, 'the customers stay as they were');

    // A null in place of a record removes it. The renamed `p1` from the piece before must survive,
    // so it is the one record left.
    lay('v3', { records: { product: { p2: null } } });
    assert.deepEqual(searchProducts('ric'), []);
    assert.equal(barcodeIndex().map.get('222'), undefined);
    assert.deepEqual(
      recs('product').map((p) => p.id),
      ['p1'],
    );
  });

  it('a whole view is worked out anew, even with the same maps’ contents', () => {
    D.view = start();
    const products = activeRecords('product');
    D.view = start();
    // Both views have equal contents, so only the identity of the list can show that it was made
    // again for the new view object.
    assert.notEqual(activeRecords('product'), products);
    assert.deepEqual(
      searchProducts('tea').map((p) => p.id),
      ['p1'],
    );
  });
});
