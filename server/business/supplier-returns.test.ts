// Goods sent back to the supplier stay within their purchase and within what of it is still in its
// warehouse; they take out of the stock value what they came in at, lower what the supplier is owed, and
// cancelling them puts back exactly what they did.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { DocLine, PullResult } from '../../data/types.ts';
import { freshBusinessEachTest } from '../../e2e/support/fresh-business.ts';
import {
  docOp,
  mainWarehouseOf,
  ownerDecided,
  ownerRefusals,
  pullAs,
  recordOp,
  refusalsAs,
  type TestBusiness,
  type TestOp,
} from '../../e2e/support/test-business.ts';
import type { RunningService } from '../service.ts';

/**
 * Both are filled again for each test with a newly made business, so the helpers below read them
 * when called, not when they are defined. An operation sent in one test is therefore not there in
 * the next, which is why the tests can reuse ids such as r1 and p2.
 */
let service: RunningService;
let biz: TestBusiness;
const EAST = 'wh-east';

const piece = { id: 'pc', name: 'Piece', factor: 1, price: 10, barcodes: [] };
/**
 * A quantity in cartons counts 12 pieces each, and the price is for the whole carton. Stock and
 * cost are kept by the piece, so 10 cartons at 120 are 120 pieces at 10 before freight.
 */
const carton = { id: 'ctn', name: 'Carton', factor: 12, price: 150, barcodes: [] };
/**
 * The extra fields are spread last, so a line can replace the default unit: with unitId ctn, both
 * qty and price are read by the carton.
 */
const line = (productId: string, qty: number, price: number, extra: Partial<DocLine> = {}) => ({
  productId,
  unitId: 'pc',
  qty,
  price,
  ...extra,
});
const cancel = (id: string): TestOp => ({ type: 'doc.void', data: { id, reason: 'mistake' } });
/**
 * Returns point at purchase p1 unless a test passes another refId, which wins because it is spread
 * after the default.
 */
const back = (id: string, lines: unknown[], extra: Record<string, unknown> = {}) =>
  docOp('supplier_return', id, lines, { refId: 'p1', ...extra });

// 1,600 of goods with 160 of freight: every 1 of goods came in at 1.10.
const PURCHASE = docOp(
  'purchase',
  'p1',
  [
    line('tea', 20, 5, { batch: 'B1', expiry: '2027-01-01' }),
    line('tv', 3, 100, { serials: ['A', 'B', 'C'] }),
    line('oil', 10, 120, { unitId: 'ctn' }),
  ],
  { extras: [{ name: 'Freight', amount: 160, method: 'cash' }] },
);

// The order matters: the records must exist before the purchase names them, and the purchase must
// bring the oil before the sale takes it. The sale's id s1 is also the id of a supplier; documents
// and records are told apart, so cancelling s1 cancels the sale.
freshBusinessEachTest(async (fresh) => {
  ({ service, biz } = fresh);
  await decided([
    recordOp({ kind: 'warehouse', id: EAST, name: 'East' }),
    recordOp({ kind: 'product', id: 'tea', name: 'Tea', track: 'batch', units: [piece] }),
    recordOp({ kind: 'product', id: 'tv', name: 'TV', track: 'serial', units: [piece] }),
    recordOp({ kind: 'product', id: 'oil', name: 'Oil', units: [piece, carton] }),
    recordOp({ kind: 'customer', id: 'c1', name: 'Noor' }),
    recordOp({ kind: 'supplier', id: 's1', name: 'Maker' }),
    recordOp({ kind: 'supplier', id: 's2', name: 'Other' }),
    PURCHASE,
    // 3 cartons sold: 84 pieces of oil are still here.
    docOp('sale', 's1', [line('oil', 3, 150, { unitId: 'ctn' })]),
  ]);
});

/**
 * Answers the refusal texts in a list with one entry for each operation sent, so a test can
 * compare the exact wording.
 */
const push = (ops: TestOp[]) => ownerRefusals(service, biz, ops);
const decided = (ops: TestOp[]) => ownerDecided(service, biz, ops);
const pull = (): Promise<PullResult> => pullAs(service, biz.owner, biz.storeId);

/**
 * Reads the owner's pull into the few numbers the tests compare: the balance with supplier s1,
 * pieces in the main warehouse, cost of one piece by product, and the stock value each document
 * took. Balances and stock missing from the pull count as 0, but a missing product gives NaN as
 * its cost, which equals no expected number.
 */
async function figures() {
  const p = await pull();
  const cost = (id: string) => Number(p.records?.find((r) => r.id === id)?.doc.cost);
  const main = await mainWarehouseOf(service, biz);
  return {
    owed: p.balances?.s1 ?? 0,
    oil: p.stock?.oil?.[main] ?? 0,
    tea: p.stock?.tea?.[main] ?? 0,
    costs: { tea: cost('tea'), tv: cost('tv'), oil: cost('oil') },
    taken: p.costs ?? {},
  };
}

describe('what goods sent back to the supplier may be', () => {
  // Each case holds a name, the operations to decide first, the return to try and its refusal.
  // Quantities are chosen to break one limit while keeping the others: 8 cartons are 96 pieces,
  // within the 120 bought but above the 84 left. Likewise 15 of the 20 pieces in batch B1 are
  // sold, leaving 5, so 8 are refused although the warehouse holds 15 pieces of tea across both
  // batches.
  const cases: [string, TestOp[], TestOp, string][] = [
    [
      'a cancelled purchase takes no return',
      [docOp('purchase', 'p2', [line('tea', 1, 5, { batch: 'B1' })]), cancel('p2')],
      back('r1', [line('tea', 1, 5, { batch: 'B1' })], { refId: 'p2' }),
      'This purchase is cancelled: nothing of it can go back to the supplier.',
    ],
    [
      'another supplier',
      [],
      back('r1', [line('tea', 1, 5, { batch: 'B1' })], { partyId: 's2' }),
      "Goods go back to the purchase's supplier.",
    ],
    [
      'another warehouse',
      [],
      back('r1', [line('tea', 1, 5, { batch: 'B1' })], { warehouseId: EAST }),
      "Goods go back from the purchase's warehouse.",
    ],
    [
      'more pieces than the purchase brought',
      [],
      back('r1', [line('tea', 21, 5, { batch: 'B1' })]),
      'More goes back than the purchase has left to send back.',
    ],
    [
      'more pieces than are still in the warehouse after a sale',
      [],
      back('r1', [line('oil', 8, 120, { unitId: 'ctn' })]),
      'Oil: fewer pieces are in the warehouse.',
    ],
    [
      'a serial number of another purchase',
      [],
      back('r1', [line('tv', 1, 100, { serials: ['Z'] })]),
      'Serial number Z was not bought on this purchase.',
    ],
    [
      'a serial number sent back already',
      [back('r0', [line('tv', 1, 100, { serials: ['A'] })])],
      back('r1', [line('tv', 1, 100, { serials: ['A'] })]),
      'Serial number A has gone back to the supplier already.',
    ],
    [
      'a serial number sold since',
      [docOp('sale', 's2', [line('tv', 1, 150, { serials: ['B'] })])],
      back('r1', [line('tv', 1, 100, { serials: ['B'] })]),
      'Serial number B is not in stock in this warehouse.',
    ],
    [
      'a batch the purchase did not bring',
      [docOp('purchase', 'p2', [line('tea', 5, 5, { batch: 'B9' })])],
      back('r1', [line('tea', 1, 5, { batch: 'B9' })]),
      'Batch B9 did not come in on this purchase.',
    ],
    [
      'no batch named for goods bought in batches',
      [],
      back('r1', [line('tea', 1, 5)]),
      'Tea: name the batch the goods go back from.',
    ],
    [
      'a batch that no longer holds the pieces',
      [
        docOp('purchase', 'p2', [line('tea', 10, 5, { batch: 'B2' })]),
        docOp('sale', 's2', [line('tea', 15, 9, { batch: 'B1' })]),
      ],
      back('r1', [line('tea', 8, 5, { batch: 'B1' })]),
      'Batch B1 holds fewer pieces in this warehouse.',
    ],
    [
      'more worth than the purchase has left',
      [],
      back('r1', [line('tea', 1, 5000, { batch: 'B1' })]),
      'The goods sent back are worth more than the purchase has left.',
    ],
    [
      'more money back than the goods are worth',
      [],
      back('r1', [line('tea', 2, 5, { batch: 'B1' })], { payments: [{ method: 'cash', amount: 11 }] }),
      'No more money goes back than the return is worth.',
    ],
  ];
  for (const [name, before, op, refusal] of cases) {
    test(name, async () => {
      // The preparation is decided on its own, so the single refusal compared next can only come
      // from the return under test.
      await decided(before);
      assert.deepEqual(await push([op]), [refusal]);
    });
  }

  // The return itself is valid, so the refusal comes from who sends it: the right to record
  // purchases also covers sending goods back.
  test('only people who may record purchases send goods back', async () => {
    const op = back('r1', [line('tea', 1, 5, { batch: 'B1' })]);
    assert.deepEqual(await refusalsAs(service, biz.cashier, biz.storeId, [op]), [
      'You may not record purchases or suppliers.',
    ]);
  });
});

describe('what goods sent back do', () => {
  test('2 cartons after a sale of 3: 240 off what is owed, 264 out of the stock, the cost of one piece kept', async () => {
    const start = await figures();
    // The freight of 160 was paid in cash and is not owed to the supplier, though it does raise
    // the cost of the goods.
    assert.equal(start.owed, 1600);
    // Oil is 1,200 of the 1,600, so it carries 120 of the freight: 1,320 over 120 pieces is 11
    // each.
    assert.equal(start.costs.oil, 11);
    // The two amounts differ because the supplier credits its own price while the stock gives up
    // the landed cost: 2 × 120 = 240 off the balance, and 24 pieces × 11 = 264 out of the stock.
    // What stays is 660 on 60 pieces, still 11 each.
    await decided([back('r1', [line('oil', 2, 120, { unitId: 'ctn' })])]);
    const after = await figures();
    assert.equal(after.owed, 1360);
    assert.equal(after.oil, 60);
    assert.equal(after.taken.r1, 264);
    assert.equal(after.costs.oil, 11);
  });

  test('goods bought at two costs leave at the one they came in at, and cancelling puts the cost back exactly', async () => {
    // A second batch at another cost separates the purchase's own cost from the average: tea now
    // holds 110 + 80 = 190 on 30 pieces.
    await decided([docOp('purchase', 'p2', [line('tea', 10, 8, { batch: 'B2' })])]);
    // 20 pieces at 5.50 with their freight and 10 at 8: 6.333… a piece.
    const before = await figures();
    assert.equal(before.costs.tea, 6.333);
    await decided([
      back('r1', [line('tea', 10, 5, { batch: 'B1' })], { payments: [{ method: 'cash', amount: 20 }] }),
    ]);
    const sent = await figures();
    // 10 pieces at the 5.50 they came in at. Taking them at the average would have removed about
    // 63.33 and left the cost of a piece unchanged.
    assert.equal(sent.taken.r1, 55);
    assert.equal(sent.costs.tea, 6.75, '135 left on 20 pieces');
    assert.equal(sent.owed, 1680 - 30, 'the worth of 50 less the refund of 20');
    // A purchase cannot be cancelled while a return from it stands, since the return has already
    // taken part of its goods out.
    assert.deepEqual(await push([cancel('p1')]), [
      'Cancel the goods sent back to the supplier from this purchase first.',
    ]);
    await decided([cancel('r1')]);
    const undone = await figures();
    // Compared with the figures read before the return, so the refund of 20 has to be undone along
    // with the goods and the cost.
    assert.deepEqual([undone.owed, undone.tea, undone.costs], [before.owed, before.tea, before.costs]);
    // With the return gone the purchase can be cancelled too; the sale that took 36 pieces of its
    // oil is cancelled ahead of it.
    await decided([cancel('s1'), cancel('p1')]);
  });

  test('the last pieces of a product take all the value it holds', async () => {
    // All three sets leave at 110 each, 100 plus a tenth for freight, so 330 goes out of the stock
    // while the supplier credits 300.
    await decided([back('r1', [line('tv', 3, 100, { serials: ['A', 'B', 'C'] })])]);
    const after = await figures();
    assert.equal(after.taken.r1, 330);
    assert.equal(after.owed, 1300);
  });

  test('a purchase in dollars: the goods go back in dollars at its rate', async () => {
    // The return is sent with another currency and rate on purpose, to show that the purchase's
    // own replace them. 4 pieces at 48.5 are 194, and 194 / 4.85 gives 40 dollars.
    await decided([
      docOp('purchase', 'p2', [line('oil', 10, 48.5)], { currency: 'USD', rate: 4.85, foreignTotal: 100 }),
      back('r1', [line('oil', 4, 48.5)], { refId: 'p2', currency: 'EUR', rate: 9 }),
    ]);
    const sent = (await pull()).documents?.find((d) => d.id === 'r1');
    assert.deepEqual(
      [sent?.doc.currency, sent?.doc.rate, sent?.doc.foreignTotal, sent?.total],
      ['USD', 4.85, 40, 194],
    );
  });

  test('a refund by cheque is held; bounced, the supplier owes it again with its charge', async () => {
    const cheque = { number: '77', bank: 'Sahara Bank', due: '2027-01-09' };
    await decided([
      back('r1', [line('oil', 2, 120, { unitId: 'ctn' })], {
        payments: [{ method: 'cheque', amount: 100, cheque }],
      }),
    ]);
    // The goods take 240 off what is owed, and the cheque received puts 100 back on, leaving
    // 1,460.
    assert.equal((await figures()).owed, 1600 - 240 + 100);
    const at = '2027-01-09T10:00:00.000Z';
    await decided([
      {
        type: 'doc.create',
        data: {
          kind: 'cheque_bounce',
          id: 'cb1',
          number: 'CB-1',
          refId: 'r1',
          line: 0,
          at,
          createdAt: at,
          charge: 5,
        },
      },
    ]);
    assert.equal(
      (await figures()).owed,
      1460 - 105,
      'the bounced refund and its charge come off what is owed',
    );
    // The operation named only the return, so the supplier and the kind of party were filled in by
    // the service; the total is the cheque of 100 plus the charge of 5.
    const bounce = (await pull()).documents?.find((d) => d.id === 'cb1');
    assert.deepEqual([bounce?.partyId, bounce?.total, bounce?.doc.partyKind], ['s1', 105, 'supplier']);
  });

  test('goods of no purchase go back at the cost sent, off what is owed, out of the stock at its average', async () => {
    // Without a refId there is no purchase to take a cost from. The price sent and the average are
    // both 11 here, so the balance and the stock value each drop by 12 × 11 = 132.
    await decided([docOp('supplier_return', 'r1', [line('oil', 12, 11)])]);
    const after = await figures();
    assert.deepEqual([after.owed, after.oil, after.taken.r1, after.costs.oil], [1600 - 132, 72, 132, 11]);
  });

  test('a person who may not see supplier costs sends back quantities; the service prices them and hides the amounts', async () => {
    // The price goes out as 0, yet the balance checked below falls by 240, which is 2 cartons at
    // the purchase's price of 120.
    const op = back('r1', [line('oil', 2, 0, { unitId: 'ctn' })]);
    assert.deepEqual(await refusalsAs(service, biz.manager, biz.storeId, [op]), ['']);
    assert.equal((await figures()).owed, 1360);
    const seen = (await pullAs(service, biz.manager, biz.storeId)).documents?.find((d) => d.id === 'r1');
    // The manager's own pull is read here, not the owner's, because the amounts are hidden by who
    // asks. Lines without a price field would show as null, so the 0 proves the field is there and
    // blanked.
    assert.deepEqual([seen?.total, seen?.doc.lines.map((l) => ('price' in l ? l.price : null))], [0, [0]]);
  });
});
