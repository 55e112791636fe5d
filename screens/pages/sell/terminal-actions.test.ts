/*
 * Drives the terminal's controls by name through `act`, without a browser, and checks the shared
 * state they leave (cart, toast, dialog, focus) and what reached the host. `setup` must come first
 * in a test: it resets the screen state, loads a view and then puts a bridge on the global
 * `window`, which records each queued document. The cart lives in `S.sell` across tests, so a new
 * one is made before each. `scan` stands for typing and Enter, and the finishing tests then
 * compare the queued list with the cart that remains.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { QuarroBridge } from '../../../data/command-types.ts';
import type { BusinessView, DocumentRecord } from '../../../data/types.ts';
import { act } from '../../dispatch.ts';
import { Lang } from '../../lang.ts';
import { D, S } from '../../state.ts';
import { loadView } from '../../test-support/test-view.ts';
import '../sell.ts';
import { GoodsHooks } from '../../pieces/goods-hooks.ts';
import { unit } from '../../test-support/sell-fixture.ts';
import { SellHooks } from './hooks.ts';

interface Queued {
  type: string;
  data: Record<string, unknown>;
}

// The host is the port here: a stand-in queues into a list and can hold its answer back.
function host(
  answer: () => unknown = () => ({ ok: true, value: { opId: 'op1', id: 'd1', number: 'S-7F3A-00012' } }),
) {
  const queued: Queued[] = [];
  // Taken when `host` is called, so the view has to be loaded before; `setView` later changes what
  // the next read of the view gets.
  let view: BusinessView | null = D.view;
  const held: (() => void)[] = [];
  const state = { hold: false };
  const bridge = {
    data: {
      view: async () => ({ ok: true, value: view }),
      queue: (type: string, data: Record<string, unknown>) => {
        // Recorded before the hold is looked at, so a held call already counts as queued.
        queued.push({ type, data });
        if (!state.hold) return Promise.resolve(answer());
        // The answer is made at release, not at the call, and nothing settles until then.
        return new Promise((resolve) => held.push(() => resolve(answer())));
      },
    },
  } as unknown as QuarroBridge;
  // Each call replaces the bridge, so a second `host` after `setup` takes over and the first one's
  // list stays empty.
  (globalThis as { window?: unknown }).window = { Quarro: bridge };
  return {
    queued,
    state,
    release: () => {
      // `splice(0)` empties the list as it hands it over, so a second release does not answer the
      // same calls again.
      for (const go of held.splice(0)) go();
    },
    setView: (next: BusinessView | null) => {
      view = next;
    },
  };
}

/**
 * Puts back what an earlier test may have left open, such as a dialog, which would make F9 do
 * nothing. Of the cart only the search text is reset here. `loadView` runs before `host`, which
 * starts from the loaded view.
 */
function setup(documents: Partial<DocumentRecord>[] = []) {
  Lang.current = 'en';
  S.modal = null;
  S.confirm = null;
  S.toast = '';
  S.view = 'app';
  loadView({
    can: ['sell', 'discounts'],
    records: {
      product: [
        {
          id: 'soap',
          name: 'Soap',
          units: [unit('pc', 'Piece', 1, 1, ['P1']), unit('ct', 'Carton', 48, 36, ['C1'])],
        },
        { id: 'rice', name: 'Rice white', units: [unit('kg', 'Kilo', 1, 2.5, [])] },
        { id: 'rice2', name: 'Rice brown', units: [unit('kg', 'Kilo', 1, 3, [])] },
      ],
      customer: [{ id: 'c1', name: 'Ali & <Sons>', creditLimit: 1000 }],
      warehouse: [{ id: 'w1', name: 'Main' }],
    },
    balances: { c1: 900 },
    documents,
  });
  S.sell.search = '';
  return host();
}

/**
 * The actions read a control only through its `value`, so a bare object is enough.
 */
const input = (value: string) => ({ value }) as unknown as HTMLElement;

/**
 * The search action also takes the arrows' mark off the picks, so Enter reads the text and does
 * not add a marked entry.
 */
async function scan(text: string) {
  await act('sell-search', input(text));
  await act('sell-enter', input(text));
}

beforeEach(() => {
  void act('sell-clear');
});

describe('scanning and typing', () => {
  it('adds by barcode or by a single match, and leaves the picks open otherwise', async () => {
    setup();
    // The second C1 raises the carton line to 2, while P1, another unit of the same soap, gets its
    // own line. "white" is no barcode but finds one product, which goes in by its base unit.
    await scan('C1');
    await scan('C1');
    await scan('P1');
    await scan('white');
    assert.deepEqual(
      S.sell.lines.map((l) => [l.productId, l.unitId, l.qty]),
      [
        ['soap', 'ct', 2],
        ['soap', 'pc', 1],
        ['rice', 'kg', 1],
      ],
    );
    assert.equal(S.focus, 'scan');
    // Both rices match. The search asks for at most two results, which is enough to know that the
    // match is not a single one.
    await scan('rice');
    assert.equal(S.sell.lines.length, 3, 'two matches add nothing');
    assert.equal(S.sell.search, 'rice', 'and the text stays');
    await scan('   ');
    assert.equal(S.sell.lines.length, 3);
  });

  it('takes typed quantities, hand prices and units as the controls say', async () => {
    setup();
    await scan('P1');
    const key = S.sell.lines[0].key;
    // Neither entry may leave a line without a quantity: 0 reads as 1, and -3 is raised to 0.001.
    await act(`sell-qty:${key}`, input('0'), true);
    assert.equal(S.sell.lines[0].qty, 1);
    await act(`sell-qty:${key}`, input('-3'), true);
    assert.equal(S.sell.lines[0].qty, 0.001);
    // Taken only because `setup` grants `discounts`; without that right the price action returns
    // early.
    await act(`sell-price:${key}`, input('0.75'), true);
    assert.deepEqual([S.sell.lines[0].price, S.sell.lines[0].manual], [0.75, true]);
    // The 0.75 was typed for a piece and must not become the price of a carton, so the action
    // clears both the price and its manual mark.
    await act(`sell-unit:${key}`, input('ct'), true);
    assert.deepEqual(
      [S.sell.lines[0].unitId, S.sell.lines[0].manual],
      ['ct', false],
      'a new unit drops the hand price',
    );
    await act(`sell-remove:${key}`);
    assert.equal(S.sell.lines.length, 0);
  });

  it('sets the payment back to full when the walk-in entry is chosen', async () => {
    setup();
    await act('picker-pick:sell-customer:c1');
    await act('sell-pay:credit');
    assert.equal(S.sell.pay, 'credit');
    await act('sell-pay:nonsense');
    assert.equal(S.sell.pay, 'credit');
    // An empty id after the last colon is the walk-in. Credit needs a customer, so the payment
    // mode cannot stay on credit.
    await act('picker-pick:sell-customer:');
    assert.deepEqual([S.sell.customerId, S.sell.pay], ['', 'full']);
  });
});

describe('finishing', () => {
  it('refuses a credit sale for a walk-in; the same cart is saved as a quote', async () => {
    const stand = setup();
    await scan('C1');
    await act('sell-pay:credit');
    await act('sell-finish');
    assert.equal(S.toast, 'Choose the customer for a credit sale.');
    assert.equal(stand.queued.length, 0);
    assert.equal(S.sell.lines.length, 1);
    // The customer is demanded only of a sale, so the unchanged cart passes as a quote, with no
    // payments.
    await act('sell-save:quote');
    assert.equal(stand.queued.length, 1);
    assert.deepEqual(
      [stand.queued[0].type, stand.queued[0].data.kind, stand.queued[0].data.payments],
      ['doc.create', 'quote', []],
    );
    assert.equal(S.sell.lines.length, 0);
    assert.match(S.modal?.body ?? '', /data-act="close-scan"[^>]*>.*Done</);
  });

  it('opens the saved dialog with the number, printing and the waiting tag; New sale goes back to the scan field', async () => {
    const stand = setup();
    await scan('C1');
    // The saved id d1 is not among the view's documents, so the tag rests on the pending count
    // alone: with 0 there would be none.
    stand.setView({ ...(D.view as BusinessView), pending: 1 });
    await act('sell-finish');
    assert.equal(stand.queued.length, 1);
    assert.deepEqual(stand.queued[0].data.payments, [{ method: 'cash', amount: 36 }]);
    assert.match(S.modal?.title ?? '', /^Sale .*S-7F3A-00012/);
    const body = S.modal?.body ?? '';
    // The closing quote in each text tells `a4` from `a4:pdf`, which begins the same way.
    for (const act of ['print:d1:a4"', 'print:d1:receipt"', 'print:d1:a4:pdf"'])
      assert.ok(body.includes(act), act);
    assert.match(body, /Will be sent when online/);
    assert.match(body, /New sale/);
    assert.deepEqual(S.sell.lines, []);
    await act('sell-finish');
    assert.equal(stand.queued.length, 1, 'F9 with the dialog open does nothing');
    await act('close-scan');
    assert.deepEqual([S.modal, S.focus], [null, 'scan']);
  });

  it('keeps the whole cart when the host refuses it', async () => {
    setup();
    const stand = host(() => ({ ok: false, code: 'no_business', message: 'No business is open', status: 0 }));
    await scan('C1');
    await act('picker-pick:sell-customer:c1');
    // A deep copy, because the actions change the cart in place: comparing `S.sell` with itself
    // would prove nothing.
    const before = structuredClone(S.sell);
    await act('sell-finish');
    assert.equal(stand.queued.length, 1);
    assert.equal(S.toast, 'No business is open');
    assert.deepEqual(S.sell, before);
    assert.equal(S.modal, null);
  });

  it('queues one sale for a second finish while the first waits, and keeps what is scanned meanwhile', async () => {
    const stand = setup();
    await scan('C1');
    stand.state.hold = true;
    // Not awaited: the first finish cannot settle before `release`. The second returns at once
    // because `Finishing.busy` is set, as does the save as an order.
    const first = act('sell-finish');
    const second = act('sell-finish');
    await act('sell-save:order');
    // Lands in the same cart that is being saved. The document was built before the wait, so it
    // lacks this piece, and the snapshot taken then lets the saved carton be removed and the piece
    // kept.
    await scan('P1');
    assert.equal(stand.queued.length, 1);
    stand.release();
    await Promise.all([first, second]);
    assert.equal(stand.queued.length, 1);
    assert.deepEqual(
      stand.queued[0].data.lines,
      [{ productId: 'soap', unitId: 'ct', qty: 1, price: 36 }],
      'the sale has what the cart held when it was finished',
    );
    assert.deepEqual(
      S.sell.lines.map((l) => [l.unitId, l.qty]),
      [['pc', 1]],
    );
  });

  it('asks before going over the limit, and not at exactly the limit', async () => {
    const stand = setup();
    await act('picker-pick:sell-customer:c1');
    await act('sell-pay:credit');
    await scan('white');
    const key = S.sell.lines[0].key;
    // c1 owes 900 of an allowed 1000, and 40 kilos at 2.5 make 100: exactly 1000, which is not
    // over.
    await act(`sell-qty:${key}`, input('40'), true);
    await act('sell-finish');
    assert.equal(stand.queued.length, 1, '900 + 100 is at the limit: sold at once');
    // An open dialog stops the next finish, so it has to be closed first.
    await act('close-scan');
    await act('picker-pick:sell-customer:c1');
    await act('sell-pay:credit');
    await scan('white');
    // The test host's view does not change with a sale, so c1 still owes 900: 900 + 100.001 is
    // just over 1000.
    await act(`sell-price:${S.sell.lines[0].key}`, input('100.001'), true);
    await act('sell-finish');
    assert.equal(stand.queued.length, 1);
    assert.match(
      S.modal?.body ?? '',
      /Ali &amp; &lt;Sons&gt; will owe more than the credit limit\. Sell anyway\?/,
    );
    await act('sell-finish');
    assert.equal(stand.queued.length, 1, 'F9 while the question is open does nothing more');
    // Yes calls `finishCart` directly, past the credit check, so the question is not asked twice.
    await act('confirm-yes');
    assert.equal(stand.queued.length, 2);
    assert.equal(stand.queued[1].data.partyId, 'c1');
  });

  it('does nothing for an empty cart, and stops a sale whose tracked lines are not ready', async () => {
    const stand = setup();
    await act('sell-finish');
    await act('sell-save:quote');
    assert.equal(stand.queued.length, 0);
    await scan('P1');
    GoodsHooks.trackProblem = () => 'Soap: pick 1 serial numbers.';
    try {
      await act('sell-finish');
      assert.equal(S.toast, 'Soap: pick 1 serial numbers.');
      assert.equal(stand.queued.length, 0);
      await act('sell-save:order');
      assert.equal(stand.queued.length, 1, 'an order is not checked');
    } finally {
      // The hooks object is shared by the whole module, so a problem left in it would stop the
      // sales of later tests.
      delete GoodsHooks.trackProblem;
    }
  });

  it('does not save a cart completing an order as another order; one completing a quote may be', async () => {
    const lines = [{ productId: 'soap', unitId: 'pc', qty: 2, price: 0.9 }];
    const stand = setup([
      { id: 'o1', kind: 'order', number: 'O-1', status: 'open', partyId: 'c1', doc: { lines, payments: [] } },
      { id: 'q1', kind: 'quote', number: 'Q-1', status: 'open', partyId: 'c1', doc: { lines, payments: [] } },
    ]);
    // Importing `sell.ts` has already put the terminal's own loading in place of the empty
    // default; the page changing to `sell` shows it.
    SellHooks.loadIntoCart(D.view?.documents.o1 as DocumentRecord);
    assert.equal(S.page, 'sell');
    await act('sell-save:order');
    assert.equal(stand.queued.length, 0);
    SellHooks.loadIntoCart(D.view?.documents.q1 as DocumentRecord);
    await act('sell-save:order');
    assert.deepEqual([stand.queued[0].data.kind, stand.queued[0].data.refId], ['order', 'q1']);
    // The quoted 0.9 is kept although a piece of soap now costs 1.
    assert.deepEqual(stand.queued[0].data.lines, [{ productId: 'soap', unitId: 'pc', qty: 2, price: 0.9 }]);
  });
});
