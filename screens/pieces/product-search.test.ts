/*
 * Exercises product search and the barcode index behind it, against views that replace one
 * another. The first tests load a fixed catalogue through `setup` and look at what is found, in
 * which order and up to which limit. The later ones keep hold of index objects and product records
 * and compare them by identity, since an index may be carried over from one view to the next but
 * has to point at the current view's records.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ProductRecord } from '../../data/types.ts';
import { D } from '../state.ts';
import { loadView } from '../test-support/test-view.ts';
import { barcodeIndex, searchProducts } from './product-search.ts';

/**
 * `extra` is spread last, so it can add fields or replace the defaults; the barcodes go on the
 * single unit.
 */
const product = (id: string, name: string, extra: object = {}, barcodes: string[] = []) => ({
  id,
  name,
  units: [{ id: `${id}-pc`, name: 'Piece', factor: 1, price: 1, barcodes }],
  ...extra,
});

/**
 * The codes of `b` and `a` both contain 622100, but just `b` carries it as a barcode. `SHARED`
 * sits on Zaatar before Milk, so list order and name order disagree. The 40 tins exceed the
 * default limit of 30, and their padded numbers make text order equal number order.
 */
function setup() {
  return loadView({
    records: {
      product: [
        product('b', 'Biscuits', { code: '6221000' }, ['622100']),
        product('a', 'Apple juice', { code: 'X622100Y', category: 'Drinks' }),
        product('z', 'Zaatar', {}, ['SHARED']),
        product('m', 'Milk', { nameAr: 'حليب' }, ['SHARED']),
        product('off', 'Apple old', { active: false }, ['999']),
        ...Array.from({ length: 40 }, (_, i) => product(`t${i}`, `Tin ${String(i).padStart(2, '0')}`)),
      ],
    },
  });
}

describe('searchProducts', () => {
  it('finds only the barcode carrier, even when other codes hold the same digits', () => {
    setup();
    assert.deepEqual(
      searchProducts(' 622100 ').map((p) => p.id),
      ['b'],
    );
    // The index is asked for the lowered text first, finds no `shared`, and then hits on the text
    // as typed.
    assert.deepEqual(
      searchProducts('SHARED', 1).map((p) => p.id),
      ['z'],
      'the later carrier in name order wins; a barcode matches as typed',
    );
  });

  it('matches names, Arabic names, codes and categories in name order, up to the limit', () => {
    setup();
    assert.deepEqual(
      searchProducts('APPLE').map((p) => p.id),
      ['a'],
      'switched-off products are not found',
    );
    assert.deepEqual(
      searchProducts('drinks').map((p) => p.id),
      ['a'],
    );
    assert.deepEqual(
      searchProducts('حليب').map((p) => p.id),
      ['m'],
    );
    const tins = searchProducts('tin');
    assert.equal(tins.length, 30);
    assert.equal(tins[0].name, 'Tin 00');
    assert.equal(searchProducts('tin', 5).at(-1)?.name, 'Tin 04');
    assert.deepEqual(searchProducts('   '), []);
    assert.deepEqual(searchProducts('999'), []);
  });

  it('builds the barcode index once per loaded view', () => {
    setup();
    const first = barcodeIndex();
    // Strict equality on objects compares identity, so a rebuilt but equal index would fail here.
    assert.equal(barcodeIndex(), first);
    assert.equal(first.map.get('SHARED')?.product.id, 'z');
    loadView();
    assert.notEqual(barcodeIndex(), first);
    assert.equal(barcodeIndex().view, D.view);
  });

  it('follows every later view, a fresh copy of the last, to its own records and changes', () => {
    const unit = (id: string, barcodes: string[]) => ({ id, name: id, factor: 1, price: 1, barcodes });
    const first = loadView({
      records: {
        product: [
          { id: 'p1', name: 'Apple', units: [unit('pc', ['111']), unit('box', ['222'])] },
          { id: 'p2', name: 'Zebra', units: [unit('pc', ['333'])] },
        ],
      },
    });
    assert.equal(barcodeIndex().map.get('222')?.unit.id, 'box');
    // The change is made on the clone before it becomes `D.view`, because the index is refreshed
    // when the view object differs, not when its contents do. Each step clones the current view,
    // so changes add up over the test.
    const next = (change: (products: Record<string, ProductRecord>) => void) => {
      const view = structuredClone(D.view ?? first);
      change(view.records.product as Record<string, ProductRecord>);
      D.view = view;
      return view.records.product as Record<string, ProductRecord>;
    };

    let products = next(() => {});
    const hit = barcodeIndex().map.get('222');
    assert.equal(hit?.product, products.p1, "the hit is the new view's product");
    assert.equal(hit?.unit, products.p1.units[1]);
    assert.deepEqual(
      searchProducts('apple').map((p) => p.id),
      ['p1'],
    );

    // The walk still has 8 cells (3 barcodes, 3 unit ends, 2 product ends), so the length check
    // passes and it is the differing barcode that forces a rebuild.
    products = next((p) => {
      p.p2.units[0].barcodes = ['444'];
    });
    assert.equal(barcodeIndex().map.get('444')?.product, products.p2);
    assert.equal(barcodeIndex().map.get('333'), undefined);

    products = next((p) => p.p2.units[0].barcodes.push('222'));
    assert.equal(barcodeIndex().map.get('222')?.product, products.p2, 'the later carrier in name order');
    next((p) => {
      p.p1.units[0].barcodes = [];
    });
    assert.equal(barcodeIndex().map.get('111'), undefined);
    // No barcode changes here. Both products carry 222, and the remembered names of sharing
    // products are what make the index notice the rename and choose the carrier again.
    products = next((p) => {
      p.p1.name = 'Zzz';
    });
    assert.equal(
      barcodeIndex().map.get('222')?.product,
      products.p1,
      'a renamed product moves in name order',
    );
    assert.deepEqual(
      searchProducts('zz').map((p) => p.id),
      ['p1'],
    );
    assert.deepEqual(searchProducts('apple'), [], 'the search text follows the new name');
  });
});
