/*
 * These tests check the deliveries page, the tag and block of a document, and what the sales
 * terminal loads and sends, by calling the drawing functions and hooks directly in Node without a
 * browser. The import of `../deliveries.ts` matters for its side effects: it fills
 * `Pages.deliveries` and the hooks that the terminal tests call. `setup` resets the shared state
 * in `S`, `D` and `Lang` before each test, and tests that need other rights, reps or documents
 * call it again. The terminal tests then follow one path: an order is loaded into the cart with
 * `loadIntoCart`, the cart is changed where needed, and `cartDoc` or `cartTotals` shows what would
 * be billed.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { buildView } from '../../../data/business-view.ts';
import type { QuarroBridge } from '../../../data/command-types.ts';
import { emptyCache } from '../../../data/saved-copy.ts';
import type { DocumentRecord, OutboxEntry } from '../../../data/types.ts';
import { act } from '../../dispatch.ts';
import { Lang } from '../../lang.ts';
import { D, S } from '../../state.ts';
import { loadView } from '../../test-support/test-view.ts';
import '../deliveries.ts';
import { Pages } from '../../state.ts';
import { unit } from '../../test-support/sell-fixture.ts';
import { deliveryBlock, deliveryTag } from '../deliveries.ts';
import { cartDoc, cartTotals, newCart, SellHooks } from '../sell.ts';

/**
 * Two cartons of 12 are 24 pieces. With the 5 loose pieces of `pcLine`, the order O-1 asks for 29
 * pieces of the same product in two units, which is what makes sharing out its deliveries worth
 * testing.
 */
const ctnLine = {
  productId: 'tea',
  unitId: 'ctn',
  qty: 2,
  price: 120,
  factor: 12,
  unit: 'Carton',
  name: 'Tea',
  total: 240,
};
const pcLine = {
  productId: 'tea',
  unitId: 'pc',
  qty: 5,
  price: 10,
  factor: 1,
  unit: 'Piece',
  name: 'Tea',
  total: 50,
};
/**
 * The figures of O-1 and S-0 belong together. The order is 240 + 50 less 20, so 270. S-0 delivered
 * 1 carton and 8 pieces, which is the 20 in `delivered`, and billed 120 + 80 less 20, so 180,
 * using up the whole discount. S-1 to S-4 each stand for one case: waiting, an unknown status,
 * cancelled and delivered.
 */
const DOCS: Partial<DocumentRecord>[] = [
  {
    id: 'o1',
    kind: 'order',
    number: 'O-1',
    partyId: 'c1',
    status: 'open',
    total: 270,
    createdAt: '2026-12-03T10:00:00Z',
    doc: {
      lines: [ctnLine, pcLine],
      payments: [],
      discount: 20,
      delivered: { tea: 20 },
      deliveries: ['s0'],
      repId: 'r2',
      delivery: { status: 'out', address: 'Souq 4', driver: 'Hadi' },
    },
  },
  {
    id: 's0',
    kind: 'sale',
    number: 'S-0',
    partyId: 'c1',
    total: 180,
    createdAt: '2026-12-03T11:00:00Z',
    doc: {
      lines: [
        { ...ctnLine, qty: 1, total: 120 },
        { ...pcLine, qty: 8, total: 80 },
      ],
      payments: [],
      discount: 20,
    },
  },
  {
    id: 's1',
    kind: 'sale',
    number: 'S-1',
    partyId: 'c1',
    total: 10,
    createdAt: '2026-12-04T10:00:00Z',
    doc: { lines: [pcLine], payments: [], delivery: { status: 'waiting' } },
  },
  {
    id: 's2',
    kind: 'sale',
    number: 'S-2',
    total: 10,
    createdAt: '2026-12-05T10:00:00Z',
    doc: { lines: [pcLine], payments: [], delivery: { status: 'lost' as 'out' } },
  },
  {
    id: 's3',
    kind: 'sale',
    number: 'S-3',
    status: 'void',
    total: 10,
    createdAt: '2026-12-06T10:00:00Z',
    doc: { lines: [pcLine], payments: [], delivery: { status: 'waiting' } },
  },
  {
    id: 's4',
    kind: 'sale',
    number: 'S-4',
    total: 10,
    createdAt: '2026-12-07T10:00:00Z',
    doc: {
      lines: [pcLine],
      payments: [],
      delivery: { status: 'delivered', driver: 'Hadi', vehicle: '5-1234' },
    },
  },
];

/**
 * The language, the open tab and the cart live in shared objects, so they are reset here before
 * the new view is loaded. A test that wants Arabic or another tab must set it after this call, or
 * it is overwritten.
 */
function setup(can = ['sell'], reps = true, documents = DOCS) {
  Lang.current = 'en';
  S.tabs = {};
  S.sell = newCart();
  loadView({
    can,
    records: {
      product: [
        { id: 'tea', name: 'Tea', units: [unit('pc', 'Piece', 1, 10), unit('ctn', 'Carton', 12, 120)] },
      ],
      customer: [{ id: 'c1', name: 'Ali', address: 'Main road 1', repId: 'r1' }],
      rep: reps
        ? [
            { id: 'r1', name: 'Rami' },
            { id: 'r2', name: 'Badr' },
          ]
        : [],
      warehouse: [{ id: 'w1', name: 'Main' }],
    },
    documents,
  });
}
/**
 * Looks the document up in the current view at each call, so it follows the latest `setup` or
 * `loadView`.
 */
const doc = (id: string) => D.view?.documents[id] as DocumentRecord;
const page = () => Pages.deliveries.render();

beforeEach(() => setup());

describe('the deliveries page', () => {
  it('counts every tab but "Delivered", and lists what waits, newest first', () => {
    const html = page();
    // S-1 and S-2 wait, and O-1 counts under both "Out" and "Backorders". S-0 has no delivery
    // details and S-3 is cancelled, so neither is counted.
    assert.match(html, /To deliver · 2<.*Out · 1<.*Delivered<.*Backorders · 1</s);
    const rows = [...html.matchAll(/doc-open:(\w+)/g)].map((m) => m[1]);
    assert.deepEqual(rows, ['s2', 's1'], 'an unknown status waits; a cancelled sale is off the page');
    assert.match(
      html,
      /Ali<\/bdi><br><small class="muted">Main road 1/,
      "no delivery address: the customer's",
    );
  });

  it('shows a backorder with what is left of all and its tag', () => {
    S.tabs.deliveries = 'back';
    const html = page();
    // The delivered 20 pieces go to the carton line first: 20 / 12 is 1.667 of 2 cartons, leaving
    // 0.333. The 5 loose pieces are untouched, so 5.333 of 7 is left. The order carries both its
    // delivery tag and the backorder tag.
    assert.match(html, /Souq 4.*Hadi.*Left: <bdi[^>]*>5\.333 \/ 7<\/bdi>.*Out for delivery.*Backorder/s);
    S.tabs.deliveries = 'done';
    assert.match(page(), /S-4.*Hadi<br><small class="muted">5-1234/s);
  });

  it('says so when a tab is empty, in Arabic too', () => {
    setup(['sell'], false);
    Lang.current = 'ar';
    S.tabs.deliveries = 'out';
    // Replaces the view with one that has no documents; the language and the tab set above stay,
    // because they are not part of the view.
    loadView({ documents: [] });
    assert.match(page(), /لا شيء هنا\./);
    S.tabs.deliveries = 'back';
    assert.match(page(), /لا طلبات تنتظر الباقي\./);
    assert.match(page(), /للتوصيل · 0/);
  });
});

describe('the delivery tag and block', () => {
  it('tags a document with delivery details in its status colour, an unknown status as waiting', () => {
    assert.match(deliveryTag(doc('o1')), /tag blue delivery-tag.*Out for delivery/);
    // The exact class text shows that a waiting status adds no colour class, and that the unknown
    // status of S-2 is drawn the same way.
    assert.match(deliveryTag(doc('s2')), /class="tag delivery-tag">.*Waiting/);
    assert.equal(deliveryTag(doc('s0')), '');
  });

  it('shows what an order delivered so far, the rest in the warning colour', () => {
    const html = deliveryBlock(doc('o1'));
    assert.match(html, /Delivered so far/);
    // Ordered, delivered and left for the carton line, in cartons: 2, 1.667 and 0.333. The warning
    // class belongs to the last cell, and is set because something is left.
    assert.match(
      html,
      /2<\/bdi> Carton.*1\.667<\/bdi> Carton.*warn-text"><bdi[^>]*><bdi[^>]*>0\.333<\/bdi> Carton/s,
    );
    assert.match(html, /Souq 4.*Hadi/s);
  });

  // Document, rights and the one action expected: waiting leads to out, out leads to delivered,
  // and a delivered document has no further step. The last row repeats S-1 without the sell right.
  const bars: [string, string[], string | null][] = [
    ['s1', ['sell'], 'dv-status:s1:out'],
    ['o1', ['sell'], 'dv-status:o1:delivered'],
    ['s4', ['sell'], null],
    ['s1', [], null],
  ];
  for (const [id, can, act] of bars) {
    it(`offers ${act ?? 'no button'} on ${id} with [${can}]`, () => {
      setup(can);
      const html = deliveryBlock(doc(id));
      assert.deepEqual(
        [...html.matchAll(/data-act="([^"]+)"/g)].map((m) => m[1]),
        act ? [act] : [],
      );
      // The driver box comes with the step from waiting to out and with no other, since that is
      // when the driver is noted.
      assert.equal(/name="dv-driver"/.test(html), act === 'dv-status:s1:out');
    });
  }

  it('a status step pressed without the sell right queues nothing; with it, the step', async (t) => {
    const queued: string[] = [];
    // A small bridge that notes the type of each queued change and reports success. Its `view`
    // hands back the current view, so reading the data again after a change alters nothing.
    const bridge = {
      data: {
        view: async () => ({ ok: true, value: D.view }),
        queue: async (type: string) => {
          queued.push(type);
          return { ok: true, value: { opId: 'op1', id: 's1', number: 'S-1' } };
        },
      },
    } as unknown as QuarroBridge;
    // Node has no `window`, so one is put in place for this test and removed afterwards, even if a
    // check fails, to keep it from the tests that follow.
    (globalThis as { window?: unknown }).window = { Quarro: bridge };
    t.after(() => {
      delete (globalThis as { window?: unknown }).window;
    });
    // A button left on the screen from before the right was taken away, say.
    setup([]);
    await act('dv-status:s1:out');
    assert.deepEqual(queued, []);
    setup(['sell']);
    await act('dv-status:s1:out');
    // One entry after two presses: the first was stopped by the missing right, and the second was
    // queued once.
    assert.deepEqual(queued, ['doc.delivery']);
  });

  it('draws nothing for a cancelled sale or a document of another kind', () => {
    assert.equal(deliveryBlock(doc('s3')), '');
    // The copy keeps the delivery details of S-1, so it is the kind alone that empties the block.
    assert.equal(deliveryBlock({ ...doc('s1'), kind: 'quote' }), '');
  });
});

describe('the terminal', () => {
  it('offers the reps with "No rep" first, choosing the customer\'s rep until another is picked', () => {
    S.sell.customerId = 'c1';
    const extras = SellHooks.sellExtras?.() ?? '';
    // The reps are listed by name, Badr before Rami, though the records hold r1 first. Rami is
    // selected because the customer names r1 and the cart has no choice of its own yet.
    assert.match(
      extras,
      /<option value="">No rep<\/option><option value="r2">Badr<\/option><option value="r1" selected>Rami/,
    );
    assert.equal(cartDoc('sale').repId, 'r1');
    // An unset rep and an empty one differ: unset takes the customer's rep, while an empty string
    // means that "No rep" was chosen.
    S.sell.repId = '';
    assert.equal(cartDoc('sale').repId, '', '"No rep" is sent as none, not left to the customer\'s rep');
    // Without reps there is nothing to choose, so the select is not drawn.
    setup(['sell'], false);
    assert.doesNotMatch(SellHooks.sellExtras?.() ?? '', /sell-rep/);
  });

  it("starts a walk-in delivery with an empty address, a customer's with theirs", () => {
    S.sell.delivery = { on: true, driver: '', vehicle: '', status: 'waiting' };
    // `on` is the cart's own switch and is not sent; the address is filled in as empty because
    // there is no customer to take it from.
    assert.deepEqual(cartDoc('sale').delivery, { address: '', driver: '', vehicle: '', status: 'waiting' });
    S.sell.customerId = 'c1';
    assert.match(SellHooks.sellExtras?.() ?? '', /id="sell-dv-address"[^>]*value="Main road 1"/);
  });

  it('loads only what an order has left, with the discount it has left, its rep and its delivery', () => {
    SellHooks.loadIntoCart(doc('o1'));
    const sent = cartDoc('sale');
    // The first line had 24 pieces and 20 are delivered, so 4 are left. That is no whole carton,
    // so it is loaded in pieces at 120 / 12 = 10 each. The second line still has its 5.
    assert.deepEqual(sent.lines, [
      { productId: 'tea', unitId: 'pc', qty: 4, price: 10 },
      { productId: 'tea', unitId: 'pc', qty: 5, price: 10 },
    ]);
    assert.equal(sent.discount, 0, 'the first delivery took all 20 off');
    // The rep of the order wins over the customer's own, r1.
    assert.equal(sent.repId, 'r2');
    // The order itself is out, but the new sale is a delivery of its own and starts as waiting.
    // The missing vehicle becomes empty text.
    assert.deepEqual(sent.delivery, { address: 'Souq 4', driver: 'Hadi', vehicle: '', status: 'waiting' });

    // Finishing it converts the order.
    const copy = emptyCache();
    Object.assign(copy.records, D.view?.records);
    // A new object with the same documents, so the copy has its own list apart from the one in the
    // current view.
    copy.documents = { ...D.view?.documents };
    // The sale is placed in the outbox as a change still pending, so the view built from it shows
    // the order's state before the host has confirmed anything.
    const entry: OutboxEntry = {
      op: {
        id: 'op',
        at: '',
        type: 'doc.create',
        data: { ...sent, id: 'new', number: 'S-9', createdAt: '' } as never,
      },
      state: 'pending',
      error: '',
    };
    const after = buildView(copy, [entry], 's', {
      online: true,
      pending: 1,
      failed: [],
      syncedAt: '',
      error: '',
    });
    // The 4 and 5 pieces sent now, on top of the 20 delivered before, make up the 29 ordered, so
    // nothing is left open.
    assert.equal(after?.documents.o1.status, 'converted');
  });

  it("brings an order without deliveries whole, with the order's discount and no rep when it had none", () => {
    const [first] = DOCS;
    // O-1 again, but with nothing delivered and with neither rep nor delivery details.
    setup(['sell'], true, [
      {
        ...first,
        doc: {
          ...first.doc,
          lines: [ctnLine, pcLine],
          delivered: {},
          deliveries: [],
          repId: undefined,
          delivery: undefined,
        },
      },
    ]);
    SellHooks.loadIntoCart(doc('o1'));
    const sent = cartDoc('order');
    // With nothing delivered the lines keep their units: 2 cartons stay 2 cartons and are not
    // broken into pieces.
    assert.deepEqual(
      (sent.lines as { unitId: string; qty: number }[]).map((l) => [l.unitId, l.qty]),
      [
        ['ctn', 2],
        ['pc', 5],
      ],
    );
    // The customer has the rep r1, yet an order taken without one is loaded with an empty rep, so
    // r1 does not slip in. The 20 of discount is still whole.
    assert.deepEqual([sent.discount, sent.repId, sent.delivery], [20, '', undefined]);
  });

  it('60 then 40 bill 90 together, never more discount than the order gave', () => {
    // 10 pieces at 10 with 10 off; the first delivery loads it all, keeps 6 and takes their share of 6.
    const hundred = (delivered: Record<string, number>, deliveries: string[]): Partial<DocumentRecord> => ({
      id: 'o9',
      kind: 'order',
      number: 'O-9',
      partyId: 'c1',
      status: 'open',
      total: 90,
      createdAt: '2026-12-08T10:00:00Z',
      doc: { lines: [{ ...pcLine, qty: 10, total: 100 }], payments: [], discount: 10, delivered, deliveries },
    });
    setup(['sell'], true, [hundred({}, [])]);
    SellHooks.loadIntoCart(doc('o9'));
    // The quantity is lowered after loading, and the discount must follow it: 60 of 100 carries 6
    // of the 10.
    S.sell.lines[0].qty = 6;
    const first = cartTotals(S.sell);
    const firstSale: Partial<DocumentRecord> = {
      id: 'd1',
      kind: 'sale',
      number: 'S-9',
      partyId: 'c1',
      total: first.total,
      createdAt: '2026-12-08T11:00:00Z',
      doc: { lines: [{ ...pcLine, qty: 6, total: 60 }], payments: [], discount: first.discount },
    };
    // The order now lists d1, and that sale is in the view with its discount of 6, so 4 is left
    // for the last 40 and the second bill is 36.
    setup(['sell'], true, [hundred({ tea: 6 }, ['d1']), firstSale]);
    SellHooks.loadIntoCart(doc('o9'));
    const second = cartTotals(S.sell);
    assert.deepEqual([first.subtotal, first.total, second.subtotal, second.total], [60, 54, 40, 36]);
  });

  it('a part delivered carries the share of what it delivers; the rest carries what is left of the discount', () => {
    const ten = {
      productId: 'tea',
      unitId: 'pc',
      qty: 10,
      price: 10,
      factor: 1,
      unit: 'Piece',
      name: 'Tea',
      total: 100,
    };
    const order = (delivered: number, deliveries: string[]): Partial<DocumentRecord> => ({
      id: 'o9',
      kind: 'order',
      number: 'O-9',
      partyId: 'c1',
      status: 'open',
      total: 40,
      createdAt: '2026-12-03T10:00:00Z',
      doc: { lines: [ten], payments: [], discount: 60, delivered: { tea: delivered }, deliveries },
    });
    setup(['sell'], true, [order(0, [])]);
    SellHooks.loadIntoCart(doc('o9'));
    S.sell.lines[0].qty = 3;
    const part = cartDoc('sale');
    // 30 of 100 takes 30% of the 60 discount, which is 18, so the part bills 12.
    assert.deepEqual([part.discount, part.total], [18, 12]);
    const sale = {
      id: 's9',
      kind: 'sale' as const,
      number: 'S-9',
      partyId: 'c1',
      total: 12,
      createdAt: '2026-12-04T10:00:00Z',
      doc: { lines: [{ ...ten, qty: 3, total: 30 }], payments: [], discount: 18 },
    };
    setup(['sell'], true, [order(3, ['s9']), sale]);
    SellHooks.loadIntoCart(doc('o9'));
    const rest = cartDoc('sale');
    // The rest is worth 70 and takes the 42 that is left of 60, so it bills 28; with the 12
    // before, that makes the 40 of the order.
    assert.deepEqual([rest.discount, rest.total], [42, 28], 'the order of 40 bills 40 in all');
    // A discount typed by someone who may give one stands as typed.
    setup(['sell', 'discounts'], true, [order(0, [])]);
    SellHooks.loadIntoCart(doc('o9'));
    S.sell.discount = 5;
    // With following switched off the discount no longer adapts to the lines; left on, the full
    // order would carry its 60 again in place of the typed 5.
    S.sell.discountFollows = false;
    assert.equal(cartDoc('sale').discount, 5);
  });
});
