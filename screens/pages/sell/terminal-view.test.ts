/*
 * Draws the terminal as a string of HTML, without a browser, and matches patterns against it.
 * Before each test setup() puts an English screen, a new cart and a loaded view into shared module
 * state, and terminalView() reads them from there, so the tests change that state directly and
 * draw again. Calling setup() inside a test starts over with another view and an empty cart, so
 * whatever the cart held must be added anew.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { DocumentRecord } from '../../../data/types.ts';
import { Lang } from '../../lang.ts';
import { rec } from '../../pieces/view-read.ts';
import { D, S } from '../../state.ts';
import { loadView } from '../../test-support/test-view.ts';
import '../sell.ts';
import { unit } from '../../test-support/sell-fixture.ts';
import { addToCart, loadIntoCart, newCart } from './cart.ts';
import { SellHooks } from './hooks.ts';
import { terminalView } from './terminal-view.ts';

interface Setup {
  /**
   * Warehouses are counted in full, while customers are counted on top of Ali, who is in the view
   * whatever the number.
   */
  warehouses?: number;
  customers?: number;
  can?: string[];
}

/**
 * The box has three different prices so that the output tells which one was used: 10 on the list,
 * 9.5 for Ali, 9 on the open order and quote. Ali owes 900 against a limit of 1,000, which leaves
 * room for exactly 100 more on credit.
 */
function setup({ warehouses = 1, customers = 0, can = ['sell', 'discounts'] }: Setup = {}) {
  Lang.current = 'en';
  S.sell = newCart();
  const lines = [{ productId: 'soap', unitId: 'box', qty: 1, price: 9 }];
  loadView({
    can,
    records: {
      product: [
        {
          id: 'soap',
          name: 'Soap',
          code: 'SP-1',
          units: [unit('pc', 'Piece', 1, 1, ['P1']), unit('box', 'Box', 12, 10, ['B1'])],
        },
      ],
      customer: [
        { id: 'c1', name: 'Ali', phone: '0912', creditLimit: 1000, prices: { 'soap:box': 9.5 } },
        ...Array.from({ length: customers }, (_, i) => ({ id: `x${i}`, name: `Zed ${i}` })),
      ],
      warehouse: Array.from({ length: warehouses }, (_, i) => ({ id: `w${i}`, name: `Store ${i}` })),
    },
    stock: { soap: { w0: 30 } },
    balances: { c1: 900 },
    documents: [
      { id: 'o1', kind: 'order', number: 'O-1', status: 'open', doc: { lines, payments: [] } },
      { id: 'q1', kind: 'quote', number: 'Q-1', status: 'open', doc: { lines, payments: [] } },
    ],
  });
}

/**
 * A function and not a constant, because setup() loads a new view each time and the record has to
 * come from the current one.
 */
const soap = () => rec('product', 'soap');
const docOf = (id: string) => D.view?.documents[id] as DocumentRecord;

beforeEach(() => setup());

describe('the side panel', () => {
  it('shows the warehouse select only with more than one active warehouse', () => {
    assert.doesNotMatch(terminalView(), /sell-warehouse/);
    setup({ warehouses: 2 });
    assert.match(
      terminalView(),
      /<select data-change="sell-warehouse"[^>]*><option value="w0" selected>Store 0/,
    );
  });

  it('offers "Save as order" unless the cart completes an order, and names what it completes', () => {
    addToCart(soap(), 'pc');
    assert.match(terminalView(), /Save as order/);
    // An order can't be saved as an order again, so the button goes; a quote can still become one,
    // so both buttons stay.
    S.sell = loadIntoCart(docOf('o1'));
    let html = terminalView();
    assert.doesNotMatch(html, /Save as order/);
    assert.match(html, /Completing Order <bdi[^>]*>O-1<\/bdi>/);
    S.sell = loadIntoCart(docOf('q1'));
    html = terminalView();
    assert.match(html, /Save as quote.*Save as order/s);
    assert.match(html, /Completing Quote/);
  });

  it('shows what the customer owes, and the alert only above the limit', () => {
    S.sell.customerId = 'c1';
    S.sell.pay = 'credit';
    addToCart(soap(), 'pc', 100);
    // The manual mark makes the price on the line count instead of the looked-up one, which the
    // next two prices rely on. With 100 pieces at 1 the debt is 900 + 100 = 1,000, equal to the
    // limit and not yet over it.
    S.sell.lines[0].manual = true;
    S.sell.lines[0].price = 1;
    let html = terminalView();
    assert.match(
      html,
      /Owes now <bdi class="money"[^>]*>900\.00.* · Limit <bdi class="money"[^>]*>1,000\.000/,
    );
    assert.match(html, /On account/);
    assert.doesNotMatch(html, /Over the credit limit/, 'exactly at the limit');
    // 100 × 1.00001 = 100.001, so the debt becomes 1,000.001, one thousandth above the limit, and
    // the alert must appear.
    S.sell.lines[0].price = 1.00001;
    html = terminalView();
    assert.match(
      html,
      /Over the credit limit: <bdi class="money"[^>]*>1,000\.001.*\/ <bdi class="money"[^>]*>1,000\.000/,
    );
    assert.doesNotMatch(html, /Paid by/, 'no way to pay on credit');
  });

  it('draws the extras block between the credit alert and the note, when filled', () => {
    // SellHooks is shared by the whole process, so the hook is removed in the finally block;
    // otherwise a failed match here would leave the extras in later drawings.
    SellHooks.sellExtras = () => '<div id="extras"></div>';
    try {
      assert.match(terminalView(), /<div id="extras"><\/div>.*Note/s);
    } finally {
      delete SellHooks.sellExtras;
    }
  });

  it('draws the customer picker with the chosen customer and no list until it is opened', () => {
    // The customer is chosen after setup(), which replaces the cart and would drop an earlier
    // choice.
    setup({ customers: 5_000 });
    S.sell.customerId = 'c1';
    const html = terminalView();
    assert.match(html, /<input id="sell-customer"[^>]*value="Ali"/);
    assert.doesNotMatch(html, /picker-list|Zed 1/, 'thousands of customers cost the drawing nothing');
  });
});

describe('the picks and the lines', () => {
  it('shows found products with stock and unit prices for the customer, or that nothing was found', () => {
    S.sell.customerId = 'c1';
    S.sell.search = 'soa';
    const html = terminalView();
    // 30 pieces in stock divide into 2 boxes of 12 and 6 pieces. The box costs Ali his own 9.5,
    // while the piece has no price of his and stays at the list price of 1.
    assert.match(
      html,
      /<strong>Soap<\/strong><small class="muted"><bdi[^>]*>SP-1<\/bdi> · In stock: 2 Box · 6 Piece/,
    );
    assert.match(html, /data-act="sell-add:soap:pc">Piece <bdi[^>]*>1\.000</);
    assert.match(html, /data-act="sell-add:soap:box">Box <bdi[^>]*>9\.500</);
    S.sell.search = 'tea';
    assert.match(terminalView(), /No product found\./);
    S.sell.search = '';
    assert.doesNotMatch(terminalView(), /sell-picks/);
  });

  it('lets only a person with the discounts right type prices and a discount', () => {
    addToCart(soap(), 'box');
    let html = terminalView();
    assert.match(html, /data-change="sell-price:/);
    assert.match(html, /data-change="sell-discount"/);
    // The second setup() takes the right away and empties the cart, so the box is added again. Its
    // price must still be readable, now as plain text at the list price of 10.
    setup({ can: ['sell'] });
    addToCart(soap(), 'box');
    html = terminalView();
    assert.doesNotMatch(html, /sell-price|sell-discount/);
    assert.match(html, /<td><bdi class="money"[^>]*>10\.000/);
  });

  it('disables finishing without lines and tells how to add some', () => {
    const html = terminalView();
    assert.match(html, /Scan or search to add items\./);
    assert.match(html, /id="sell-finish" data-act="sell-finish" disabled/);
    addToCart(soap(), 'box');
    assert.doesNotMatch(terminalView(), /data-act="sell-finish" disabled/);
  });
});
