// Figures a business can trust: no change the service takes makes up money or stock. A count takes out
// no more than is held, a purchase is paid no more than its total.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sentPrices } from '../../data/purchase-money.ts';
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
import { accountBalances, keptStockValue } from '../test-support/books-of-pull.ts';

/**
 * Pushes operations to a running service and checks both outcomes: the wording of what is refused,
 * and the stock, balances, costs and books that a pull shows after what is taken. The hook fills
 * these variables before a test body runs, and the helpers below read them only when called.
 * Within a test the pushes build on one another, so changing one quantity or price shifts the
 * figures expected later.
 */
let service: RunningService;
let biz: TestBusiness;
let main: string;

// The helpers used here are constants declared further down, which works because this callback
// runs after the module has been evaluated. The tests lean on the seeded figures: a box is 3
// pieces, and 4 is the product's own cost.
freshBusinessEachTest(async (fresh) => {
  ({ service, biz } = fresh);
  main = await mainWarehouseOf(service, biz);
  await decided([
    record({
      kind: 'product',
      id: 'tea',
      name: 'Tea',
      cost: 4,
      units: [
        { id: 'pc', name: 'Piece', factor: 1, price: 10, barcodes: [] },
        { id: 'box', name: 'Box', factor: 3, price: 30, barcodes: [] },
      ],
    }),
    record({ kind: 'customer', id: 'c1', name: 'Noor' }),
    record({ kind: 'supplier', id: 's1', name: 'Maker' }),
  ]);
});

const record = recordOp;
/**
 * Answers one entry per operation, in the order pushed, so a test compares the whole list with the
 * messages it expects.
 */
const push = (ops: TestOp[]) => ownerRefusals(service, biz, ops);
const decided = (ops: TestOp[]) => ownerDecided(service, biz, ops);
const pull = (): Promise<PullResult> => pullAs(service, biz.owner, biz.storeId);

/**
 * The quantity counts in the line's unit, not in pieces. What is passed in more is spread last and
 * so replaces a default: a unitId of box with a quantity of -1 means 3 pieces out.
 */
const tea = (qty: number, price: number, more = {}) => ({
  productId: 'tea',
  unitId: 'pc',
  qty,
  price,
  ...more,
});

const doc = docOp;

describe('stock counts', () => {
  test('take out no more than the warehouse holds, naming what it holds; adding is always taken', async () => {
    await decided([doc('purchase', 'p1', [tea(3, 4)])]);
    // The count asks for 50 where the purchase brought 3. Being refused it must change nothing,
    // since the steps below still start from 3.
    assert.deepEqual(await push([doc('adjust', 'a1', [tea(-50, 0)], { warehouseId: main })]), [
      'Tea: only 3 in the warehouse; a count cannot take out more than it holds.',
    ]);
    // Two lines of one product count together, in pieces.
    assert.deepEqual(
      await push([doc('adjust', 'a2', [tea(-2, 0), tea(-1, 0, { unitId: 'box' })], { warehouseId: main })]),
      ['Tea: only 3 in the warehouse; a count cannot take out more than it holds.'],
    );
    // Taking out exactly the 3 held is allowed, so the limit includes the last piece. The second
    // count names no warehouse, yet its 2 pieces are expected in the main one: 3 - 3 + 2 = 2.
    await decided([
      doc('adjust', 'a3', [tea(-3, 0)], { warehouseId: main }),
      doc('adjust', 'a4', [tea(2, 0)]),
    ]);
    assert.deepEqual((await pull()).stock?.tea?.[main], 2);
    // What was counted and expected is kept beside the difference, which is what counts.
    await decided([doc('adjust', 'a5', [tea(-1, 0, { counted: 1, expected: 2 })], { warehouseId: main })]);
    // The count takes the 2 held down to 1. Its qty of -1 is the difference, counted 1 less
    // expected 2, and all three figures must come back in the pull.
    const counted = (await pull()).documents?.find((d) => d.id === 'a5')?.doc.lines[0] as DocLine | undefined;
    // If the document or its line were absent, the left side would be undefined and the comparison
    // would fail rather than throw.
    assert.deepEqual(counted && [counted.qty, counted.counted, counted.expected], [-1, 1, 2]);
  });
});

describe('purchases', () => {
  test('are paid no more than their total', async () => {
    // The total is 10 × 5 = 50, so this payment is over by one thousandth, the smallest step the
    // books keep. The next purchase pays exactly 50 and is taken.
    assert.deepEqual(
      await push([doc('purchase', 'p1', [tea(10, 5)], { payments: [{ method: 'bank', amount: 50.001 }] })]),
      ['A purchase is not paid beyond its total. Pay the rest to the supplier as a payment of its own.'],
    );
    await decided([doc('purchase', 'p2', [tea(10, 5)], { payments: [{ method: 'bank', amount: 50 }] })]);
  });
});

describe('the business currency', () => {
  test("comes from the business's profile: a business in USD buying in LYD keeps the currency, rate and total", async () => {
    // Written straight into the store's row, before the purchases, because which currency counts
    // as foreign depends on it when they are recorded.
    await service.context.db.query('update stores set currency = $2 where id = $1', [biz.storeId, 'USD']);
    // For the first, 100 LYD × 0.2 = 20, which is what 10 pieces at 2 come to. The second names
    // the business's own currency, so its rate and foreign total are expected to be dropped.
    await decided([
      doc('purchase', 'p1', [tea(10, 2)], { currency: 'LYD', rate: 0.2, foreignTotal: 100 }),
      doc('purchase', 'p2', [tea(10, 2)], { currency: 'USD', rate: 3, foreignTotal: 20 }),
    ]);
    const docs = (await pull()).documents ?? [];
    const kept = (id: string) => {
      const body = docs.find((d) => d.id === id)?.doc;
      return [body?.currency, body?.rate, body?.foreignTotal];
    };
    assert.deepEqual(kept('p1'), ['LYD', 0.2, 100]);
    assert.deepEqual(kept('p2'), [undefined, undefined, undefined], 'its own currency is no foreign one');
  });
});

describe('an order delivered in part', () => {
  test('each delivery carries the share of what it delivers, and the deliveries bill the order exactly', async () => {
    const { cashier } = biz;
    // The purchase puts the 10 pieces in stock that the sales deliver. The order bills 10 × 10 -
    // 60 = 40.
    await decided([doc('purchase', 'p1', [tea(10, 4)]), doc('order', 'o1', [tea(10, 10)], { discount: 60 })]);
    const sale = (id: string, qty: number, discount: number) =>
      doc('sale', id, [tea(qty, 10)], { refId: 'o1', discount });
    const asCashier = (ops: TestOp[]) => refusalsAs(service, cashier, biz.storeId, ops);
    const [whole] = await asCashier([sale('s1', 3, 60)]);
    assert.match(whole, /discounts/, 'the whole discount on 3 of 10 needs the right to give discounts');
    // The shares follow the quantities: 60 × 3 / 10 = 18 and 60 × 7 / 10 = 42. An empty string is
    // the answer for an operation that was taken, and the refused s1 has used up nothing of the
    // order.
    assert.deepEqual(await asCashier([sale('s2', 3, 18), sale('s3', 7, 42)]), ['', '']);
    // The deliveries bill 30 - 18 = 12 and 70 - 42 = 28, together the 40 of the order, which adds
    // no debt of its own.
    assert.equal((await pull()).balances?.c1, 40);
  });
});

describe('a foreign purchase', () => {
  test('owes and books the foreign total times the rate, rounded once, with its lines as a device sends them', async () => {
    // Chosen so that rounding each price would show. 0.004 × 4.85 = 0.0194, which to the
    // thousandth is 0.019, and 100,000 of those make 1900. The foreign total times the rate gives
    // 400 × 4.85 = 1940.
    const lines = [{ qty: 100_000, price: 0.004 }];
    const [price] = sentPrices(lines, 4.85);
    await decided([
      doc('purchase', 'p1', [tea(100_000, price)], { currency: 'USD', rate: 4.85, foreignTotal: 400 }),
    ]);
    const p = await pull();
    const bought = p.documents?.find((d) => d.id === 'p1');
    assert.deepEqual([bought?.total, bought?.doc.foreignTotal], [1940, 400]);
    // Only the size of the debt is compared, so the sign a supplier's balance carries does not
    // matter here.
    assert.equal(Math.abs(p.balances?.s1 ?? 0), 1940);
  });
});

describe('large figures', () => {
  test('no change takes a balance or a total beyond 10^12; a change back towards 0 is taken', async () => {
    // One such amount fits under the limit of 10^12 and two, 1.2 × 10^12, do not.
    const big = 600_000_000_000;
    await decided([doc('sale', 's1', [tea(1, big)])]);
    // This sale's own total is within the limit. It is the customer's balance, already at
    // 600,000,000,000, that would pass it.
    assert.deepEqual(await push([doc('sale', 's2', [tea(1, big)])]), [
      'Noor: A balance would go beyond 1,000,000,000,000, more than the books keep to the thousandth.',
    ]);
    // Here the document alone comes to 1.2 × 10^12, so the message speaks of its amounts and not
    // of the balance.
    assert.deepEqual(await push([doc('sale', 's3', [tea(2, big)])]), [
      'The amounts of this document are beyond 1,000,000,000,000, more than the books keep to the thousandth.',
    ]);
    // The sale brings the balance to 999,999,999,999.999, one thousandth below the limit. The
    // payment then lowers it by 0.001, which shows that a balance this large still keeps its
    // thousandths.
    await decided([
      doc('sale', 's4', [tea(1, 399_999_999_999.999)]),
      {
        type: 'doc.create',
        data: { kind: 'payment', id: 'c1p', number: 'C-1', partyId: 'c1', amount: 0.001 },
      },
    ]);
    assert.equal((await pull()).balances?.c1, 999_999_999_999.998);
    // Stock worth more than that is refused before it is stored, whatever each purchase is worth.
    await decided([doc('purchase', 'p1', [tea(1, 600_000_000_000)])]);
    assert.deepEqual(await push([doc('purchase', 'p2', [tea(1, 600_000_000_000)])]), [
      'Tea: The stock value would go beyond 1,000,000,000,000, more than the books keep to the thousandth.',
    ]);
  });
});

describe('returns', () => {
  test('are costed at what their sale took out, and the round trip makes no profit; cancelling takes it out again', async () => {
    await decided([doc('purchase', 'p1', [tea(10, 5)]), doc('sale', 's1', [tea(2, 10)])]);
    // The dearer purchase comes first on purpose. It makes the stock 18 pieces worth 40 + 150 =
    // 190, about 10.56 each, so a return costed at today's average would bring back about 21.11
    // instead of the 10 its sale took out.
    await decided([doc('purchase', 'p2', [tea(10, 15)]), doc('return', 'r1', [tea(2, 10)], { refId: 's1' })]);
    const p = await pull();
    assert.deepEqual([p.costs?.s1, p.costs?.r1], [10, -10]);
    const books = accountBalances(p);
    assert.equal(books.get('5000') ?? 0, 0, 'no cost of goods is left of the sale taken back');
    assert.equal(books.get('1200'), await keptStockValue(service.context.db, biz.storeId));
    // 8 at 5 and 10 at 15, and the 2 back at 5: 200 for 20.
    assert.equal(books.get('1200'), 200);
    // Cancelling takes out the 10 the return had put back, 200 - 10 = 190, and leaves 18 pieces.
    await decided([{ type: 'doc.void', data: { id: 'r1', reason: 'mistake' } }]);
    assert.equal(await keptStockValue(service.context.db, biz.storeId), 190);
    await decided([doc('sale', 's2', [tea(18, 10)])]);
    // 190 / 18 does not come out even, so a cost worked out from a rounded unit price could leave
    // a remainder on empty stock.
    assert.equal((await pull()).costs?.s2, 190, 'the last pieces take all the value that is left');
  });
});

describe('money moved between cash and the bank', () => {
  test('is a document of its own for the owner or a manager, booked from one place to the other', async () => {
    // Moves 300 from cash to the bank unless fields replaces a part, which lets the refusals below
    // differ from the valid move in one field.
    const move = (id: string, fields: Record<string, unknown>): TestOp => ({
      type: 'doc.create',
      data: {
        kind: 'money_move',
        id,
        number: `M-${id}`,
        amount: 300,
        method: 'cash',
        to: { method: 'bank' },
        ...fields,
      },
    });
    assert.deepEqual(await refusalsAs(service, biz.cashier, biz.storeId, [move('m0', {})]), [
      'Only the owner or a manager may do this.',
    ]);
    // The first names cash as both source and destination. The second goes to a transfer account
    // without saying which one.
    assert.deepEqual(
      await push([move('m1', { to: { method: 'cash' } }), move('m2', { to: { method: 'transfer' } })]),
      [
        'The money must go to another place than the one it leaves.',
        'The place the money goes to: choose the transfer account.',
      ],
    );
    await decided([move('m3', {})]);
    const p = await pull();
    const moved = p.documents?.find((d) => d.id === 'm3');
    // What is paid is 0 because the two payments cancel out, -300 and 300, while the total keeps
    // the amount moved.
    assert.deepEqual(
      [moved?.total, moved?.paid, moved?.doc.payments],
      [
        300,
        0,
        [
          { method: 'cash', amount: -300 },
          { method: 'bank', amount: 300 },
        ],
      ],
    );
    const books = accountBalances(p);
    // No cash came in before, so account 1000 goes to -300: the move is taken without the cash
    // being there.
    assert.deepEqual([books.get('1000'), books.get('1010')], [-300, 300]);
  });
});
