/*
 * Exercises the cart's rules directly on a loaded view, with neither a page nor a host. Each test
 * calls `setup` first, because prices, customers and warehouses are read from the view it loads,
 * then builds a cart with `cartWith`, which goes through `addToCart`. The results are read back
 * through the totals, the credit state, the document or the cart left after a save. Carts are
 * passed explicitly, so the terminal's shared cart plays no part in the sums.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { DocumentRecord, ProductRecord } from '../../../data/types.ts';
import { rec } from '../../pieces/view-read.ts';
import { S } from '../../state.ts';
import { unit } from '../../test-support/sell-fixture.ts';
import { loadView } from '../../test-support/test-view.ts';
import {
  addToCart,
  type Cart,
  cartAfterSave,
  cartCredit,
  cartDoc,
  cartTotals,
  loadIntoCart,
  newCart,
  readAmount,
  readQty,
  snapshotOf,
} from './cart.ts';
import { SellHooks } from './hooks.ts';

/**
 * The figures are chosen so that each price rule gives a different answer: a box is 10 but 9 for
 * `own`, and a piece is 1 but 0.8 from 10 pieces up. The number of warehouses can be changed for
 * the test that leaves the choice to the main one.
 */
function setup(warehouses = ['Main', 'Depot']) {
  return loadView({
    can: ['sell', 'discounts'],
    records: {
      product: [
        {
          id: 'soap',
          name: 'Soap',
          units: [
            unit('pc', 'Piece', 1, 1, ['P1']),
            unit('box', 'Box', 12, 10, ['B1']),
            unit('ct', 'Carton', 48, 36, ['C1']),
          ],
          breaks: [{ unitId: 'pc', minQty: 10, price: 0.8 }],
        },
        { id: 'rice', name: 'Rice', units: [unit('kg', 'Kilo', 1, 2.5, [])] },
      ],
      customer: [
        { id: 'own', name: 'Own <b>Prices</b>', prices: { 'soap:box': 9 }, creditLimit: 1000 },
        { id: 'free', name: 'No limit', creditLimit: 0 },
      ],
      warehouse: warehouses.map((name, i) => ({ id: `w${i}`, name })),
    },
    balances: { own: 900, free: 50_000 },
  });
}

const product = (id: string) => rec('product', id) as ProductRecord;

/**
 * Lines go in one by one through `addToCart`, so repeating a product and unit gives one larger
 * line, not two. Positions in `cart.lines` therefore follow the first appearance of each pair.
 */
function cartWith(lines: [string, string, number][], fields: Partial<Cart> = {}): Cart {
  const cart = { ...newCart(), ...fields };
  for (const [id, unitId, qty] of lines) addToCart(product(id), unitId, qty, cart);
  return cart;
}

describe('adding to the cart', () => {
  it('merges the same product and unit, keeps units apart, and never merges into a fixed price', () => {
    setup();
    const cart = cartWith([
      ['soap', 'ct', 1],
      ['soap', 'ct', 1],
      ['soap', 'pc', 1],
    ]);
    assert.deepEqual(
      cart.lines.map((l) => [l.unitId, l.qty]),
      [
        ['ct', 2],
        ['pc', 1],
      ],
    );
    assert.equal(cartTotals(cart).lines[0].price, 36, 'a carton at the carton price');
    // Fixing the price takes this line out of the search for one to grow, so the next piece has to
    // open a third line.
    cart.lines[1].manual = true;
    cart.lines[1].price = 0.5;
    cart.search = 'P1';
    addToCart(product('soap'), 'pc', 1, cart);
    assert.equal(cart.lines.length, 3, 'a hand-priced line is never merged into');
    assert.equal(cart.search, '', 'the scan field is emptied');
    // The unknown unit resolves to the piece. The hand-priced piece line is passed over and the
    // newer one grows from 1 to 1.1.
    addToCart(product('soap'), 'no-such-unit', 0.1, cart);
    assert.deepEqual(
      cart.lines.map((l) => [l.unitId, l.qty]),
      [
        ['ct', 2],
        ['pc', 1],
        ['pc', 1.1],
      ],
      'an unknown unit means the base unit',
    );
    addToCart(undefined, 'pc', 1, cart);
    assert.equal(cart.lines.length, 3);
  });
});

describe('prices and totals', () => {
  it('reprices lines at every lookup: own price, walk-in, quantity prices; a hand price stays', () => {
    setup();
    const cart = cartWith([['soap', 'box', 1]], { customerId: 'own' });
    assert.equal(cartTotals(cart).lines[0].price, 9, 'the customer’s own price for the box');
    cart.customerId = '';
    assert.equal(cartTotals(cart).lines[0].price, 10, 'a walk-in pays the unit price');
    // Nine pieces is one short of the quantity price. At 10 the whole line moves to 0.8, giving 8
    // and not 9.8.
    const pieces = cartWith([['soap', 'pc', 9]]);
    assert.equal(cartTotals(pieces).lines[0].price, 1);
    pieces.lines[0].qty = 10;
    assert.deepEqual([cartTotals(pieces).lines[0].price, cartTotals(pieces).lines[0].total], [0.8, 8]);
    // At 20 pieces the quantity price would apply, but the fixed 1.25 wins: 20 × 1.25 = 25.
    pieces.lines[0].manual = true;
    pieces.lines[0].price = 1.25;
    pieces.lines[0].qty = 20;
    assert.deepEqual([cartTotals(pieces).lines[0].price, cartTotals(pieces).subtotal], [1.25, 25]);
  });

  it('never goes below 0 and counts what is paid by the payment chosen', () => {
    setup();
    const cart = cartWith([['soap', 'box', 30]]);
    assert.equal(cartTotals(cart).total, 300);
    // The numbers are total, paid and due for 30 boxes at 10. A typed 500 is capped at the 300
    // owed, text that is no number pays 0, and on credit the typed 50 is ignored. A discount of
    // 301 would give -1 and is held at 0.
    const cases: [Partial<Cart>, number, number, number][] = [
      [{ pay: 'full' }, 300, 300, 0],
      [{ pay: 'part', paid: '500' }, 300, 300, 0],
      [{ pay: 'part', paid: '' }, 300, 0, 300],
      [{ pay: 'part', paid: 'abc' }, 300, 0, 300],
      [{ pay: 'part', paid: '120.5' }, 300, 120.5, 179.5],
      [{ pay: 'credit', paid: '50' }, 300, 0, 300],
      [{ discount: 301 }, 0, 0, 0],
      [{ discount: 0.5, pay: 'credit' }, 299.5, 0, 299.5],
    ];
    for (const [fields, total, paid, due] of cases) {
      const sums = cartTotals({ ...cart, ...fields });
      assert.deepEqual([sums.total, sums.paid, sums.due], [total, paid, due], JSON.stringify(fields));
    }
  });

  it('reads typed quantities and amounts', () => {
    // Zero counts as nothing typed and gives 1, while 0.0001 is a real number that rounds to 0 and
    // is then raised to the least quantity.
    const qty: [unknown, number][] = [
      ['0', 1],
      ['', 1],
      ['abc', 1],
      ['-3', 0.001],
      ['2.5', 2.5],
      ['0.0001', 0.001],
      ['1.23456', 1.235],
    ];
    for (const [text, n] of qty) assert.equal(readQty(text), n, String(text));
    const amounts: [unknown, number][] = [
      ['x', 0],
      ['', 0],
      ['-5', 0],
      ['7.1234', 7.123],
    ];
    for (const [text, n] of amounts) assert.equal(readAmount(text), n, String(text));
  });

  it('gives a line whose product left the view price 0 and total 0', () => {
    setup();
    const cart = cartWith([['soap', 'pc', 2]]);
    // Pushed by hand because `addToCart` needs a product record. The missing product is checked
    // before the fixed price, so the 4 is not used and the total is the soap alone, 2 × 1.
    cart.lines.push({ key: 'k', productId: 'gone', unitId: 'pc', qty: 3, price: 4, manual: true });
    const sums = cartTotals(cart);
    assert.deepEqual([sums.lines[1].price, sums.lines[1].total, sums.total], [0, 0, 2]);
  });
});

describe('credit', () => {
  it('warns only above a limit above 0', () => {
    setup();
    // One kilo at a fixed price puts exactly `amount` on account. The balance comes from the
    // function passed in, not from the view.
    const over = (customerId: string, amount: number) => {
      const cart = cartWith([['rice', 'kg', 1]], { customerId, pay: 'credit' });
      Object.assign(cart.lines[0], { price: amount, manual: true });
      return cartCredit(cart, cartTotals(cart), (id) => (id === 'own' ? 900 : 50_000));
    };
    assert.deepEqual(
      [over('own', 100).owedAfter, over('own', 100).over],
      [1000, false],
      'exactly at the limit',
    );
    // 900 + 100.001 = 1000.001, the smallest step past the limit at three decimals.
    assert.deepEqual([over('own', 100.001).owedAfter, over('own', 100.001).over], [1000.001, true]);
    assert.equal(over('free', 1000).over, false, 'a limit of 0 means no limit');
    assert.equal(over('', 1000).over, false, 'a walk-in has no limit');
  });
});

describe('the document of a cart', () => {
  it('carries the lines as shown, one payment for what a sale pays now, and the extras last', () => {
    // With one warehouse in the view and none chosen in the cart, the document must name `w0`.
    setup(['Main']);
    const cart = cartWith(
      [
        ['soap', 'box', 2],
        ['soap', 'pc', 1],
      ],
      { customerId: 'own', pay: 'part', paid: '5', method: 'card', notes: 'n', discount: 1 },
    );
    cart.lines[1].batch = 'B7';
    cart.lines[1].serials = ['X1'];
    // The total is 2 × 9 + 1 × 1 - 1 = 18; the customer's own price covers the box only. The first
    // line must have no `batch` or `serials` key at all, since the strict comparison also fails on
    // a key holding undefined.
    assert.deepEqual(cartDoc('sale', cart), {
      kind: 'sale',
      partyId: 'own',
      warehouseId: 'w0',
      refId: null,
      lines: [
        { productId: 'soap', unitId: 'box', qty: 2, price: 9 },
        { productId: 'soap', unitId: 'pc', qty: 1, price: 1, batch: 'B7', serials: ['X1'] },
      ],
      discount: 1,
      payments: [{ method: 'card', amount: 5 }],
      notes: 'n',
      total: 18,
    });
    assert.deepEqual(cartDoc('quote', cart).payments, [], 'a quote carries no payment');
    cart.pay = 'credit';
    assert.deepEqual(cartDoc('sale', cart).payments, [], 'nothing paid, no payment');
    // The hook lives on a shared object, so it is removed in `finally`; left in place after a
    // failure it would change the documents of later tests.
    SellHooks.cartExtras = () => ({ repId: 'r1', notes: 'from extras' });
    try {
      // The extras are spread last, which is why their notes replace the cart's. An empty customer
      // becomes null, and a warehouse set on the cart is passed on without a lookup in the view.
      const doc = cartDoc('order', { ...cart, customerId: '', warehouseId: 'w9' });
      assert.deepEqual(
        [doc.partyId, doc.warehouseId, doc.repId, doc.notes],
        [null, 'w9', 'r1', 'from extras'],
      );
    } finally {
      delete SellHooks.cartExtras;
    }
  });

  it('loads a quote or order with its customer, warehouse, discount and agreed prices', () => {
    setup();
    // The same product and unit appears twice at different agreed prices; merging the lines would
    // lose one of them.
    const quote = {
      id: 'q1',
      kind: 'quote',
      partyId: 'own',
      warehouseId: 'w1',
      doc: {
        discount: 2,
        lines: [
          { productId: 'soap', unitId: 'box', qty: 3, price: 8.5 },
          { productId: 'soap', unitId: 'box', qty: 1, price: 9.5 },
        ],
      },
    } as unknown as DocumentRecord;
    const cart = loadIntoCart(quote);
    assert.deepEqual(
      [cart.customerId, cart.warehouseId, cart.discount, cart.refId, cart.pay],
      ['own', 'w1', 2, 'q1', 'full'],
    );
    assert.deepEqual(
      cart.lines.map((l) => [l.qty, l.price, l.manual]),
      [
        [3, 8.5, true],
        [1, 9.5, true],
      ],
    );
    // Actions and the snapshot taken at saving find a line by its key, so two otherwise similar
    // lines need different ones.
    assert.notEqual(cart.lines[0].key, cart.lines[1].key);
    // 3 × 8.5 + 9.5 = 35, less the discount of 2.
    assert.equal(cartTotals(cart).total, 33);
    addToCart(product('soap'), 'box', 1, cart);
    assert.equal(cart.lines.length, 3, 'loaded lines are never merged into');
  });
});

describe('the cart after a save', () => {
  it('keeps only what was scanned while the host was saving', () => {
    setup();
    const cart = cartWith([['soap', 'pc', 2]]);
    // The snapshot copies the quantities. It has to be taken before the next scan, because
    // `addToCart` changes the line object in place.
    const sent = snapshotOf(cart);
    addToCart(product('soap'), 'pc', 1, cart);
    addToCart(product('rice'), 'kg', 1, cart);
    // Set after the scans, since each `addToCart` empties the field.
    cart.search = '62';
    const next = cartAfterSave(cart, sent);
    // Soap went from 2 to 3 after the snapshot, so 1 remains; the rice line's key is not in the
    // snapshot, so it stays whole.
    assert.deepEqual(
      next.lines.map((l) => [l.productId, l.qty]),
      [
        ['soap', 1],
        ['rice', 1],
      ],
    );
    assert.deepEqual([next.search, next.customerId, next.pay], ['62', '', 'full']);
    const untouched = cartWith([['soap', 'pc', 2]]);
    // A quantity equal to the one sent leaves nothing over, so the line is dropped and not kept at
    // 0.
    assert.deepEqual(cartAfterSave(untouched, snapshotOf(untouched)).lines, []);
    S.sell = newCart();
  });
});
