/*
 * Checks which price rule wins for a product, unit, quantity and customer. One view is loaded once
 * at the top and shared by both tests, and `p` is read from it, so `loadView` has to run before
 * the `describe` body. Each table row then passes through `priceFor`, which looks the customer and
 * price list up in that same view.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadView } from '../test-support/test-view.ts';
import { priceFor } from './pricing.ts';
import { rec } from './view-read.ts';

/**
 * Two piece steps share minQty 50 with different prices, so the result shows which of two equals
 * is taken.
 */
const product = {
  id: 'p1',
  name: 'Tea',
  units: [
    { id: 'pc', name: 'Piece', factor: 1, price: 2, barcodes: [] },
    { id: 'box', name: 'Box', factor: 12, price: 20, barcodes: [] },
  ],
  breaks: [
    { unitId: 'pc', minQty: 10, price: 1.8 },
    { unitId: 'pc', minQty: 50, price: 1.5 },
    { unitId: 'pc', minQty: 50, price: 1.4 },
    { unitId: 'box', minQty: 5, price: 18 },
  ],
};

loadView({
  records: {
    product: [product],
    price_list: [{ id: 'list', name: 'Shops', active: false, items: { 'p1:pc': 1.9, 'p1:box': 19 } }],
    customer: [
      { id: 'own', name: 'Own', prices: { 'p1:box': 0 }, priceListId: 'list' },
      { id: 'listed', name: 'Listed', priceListId: 'list' },
      { id: 'plain', name: 'Plain' },
    ],
  },
});

describe('priceFor', () => {
  const p = rec('product', 'p1');

  it('takes the first rule that has a price', () => {
    // Each row is unit, quantity, customer id, expected price and failure message. For 7 boxes the
    // step from 5 would give 18, yet the expected 19 shows the list being asked before quantity
    // steps.
    const cases: [string, number, string | undefined, number, string][] = [
      ['box', 1, 'own', 0, "the customer's own price of 0 wins over list and quantity prices"],
      ['pc', 1, 'own', 1.9, 'without an own price the list applies'],
      ['box', 7, 'listed', 19, 'a switched-off price list still applies'],
      ['pc', 9, 'plain', 2, 'below the first step: the unit price'],
      ['pc', 10, 'plain', 1.8, 'a step applies at exactly its minQty'],
      ['pc', 60, undefined, 1.5, 'the highest step not above the quantity, the first listed among equals'],
      ['box', 5, 'missing', 18, 'a customer not in the view counts as none; the quantity is in boxes'],
      ['box', 4, undefined, 20, 'four boxes are not five, however many pieces they hold'],
    ];
    for (const [unit, qty, customer, price, why] of cases)
      assert.equal(priceFor(p, unit, qty, customer), price, why);
  });

  it('gives 0 for a unit the product lacks and for no product', () => {
    assert.equal(priceFor(p, 'carton', 1, 'own'), 0);
    assert.equal(priceFor(undefined, 'pc', 1), 0);
  });
});
