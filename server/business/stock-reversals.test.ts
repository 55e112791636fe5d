// What cancelling and returning do to batches and costs: batches always add up to the stock, a return
// goes back into the batches its sale took, a cancelled only purchase leaves the product's own cost, and a
// foreign purchase's total in its currency follows its lines. Transfers move only what the source holds.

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
  type TestBusiness,
  type TestOp,
} from '../../e2e/support/test-business.ts';
import type { RunningService } from '../service.ts';

/**
 * Pushes purchases, sales, returns, transfers and cancels of a product kept by batch, then
 * compares the batches and stock a pull shows with what the steps should leave. The hook sets
 * these variables and seeds the records before a test body runs. Most checks go through one helper
 * that reads batches and stock from the same pull, so that a difference between the two shows. The
 * order of operations within a push matters, since a cancel can depend on the one before it.
 */
let service: RunningService;
let biz: TestBusiness;
let main: string;
const EAST = 'wh-east';

// Tea is kept by batch and has a cost of 4 of its own, which the test on cancelled purchases falls
// back on. The second warehouse has a fixed id, while the main one's must be asked for.
freshBusinessEachTest(async (fresh) => {
  ({ service, biz } = fresh);
  main = await mainWarehouseOf(service, biz);
  await decided([
    record({ kind: 'warehouse', id: EAST, name: 'East' }),
    record({
      kind: 'product',
      id: 'tea',
      name: 'Tea',
      track: 'batch',
      cost: 4,
      units: [{ id: 'pc', name: 'Piece', factor: 1, price: 10, barcodes: [] }],
    }),
    record({ kind: 'customer', id: 'c1', name: 'Noor' }),
    record({ kind: 'supplier', id: 's1', name: 'Maker' }),
  ]);
});

const record = recordOp;
const push = (ops: TestOp[]) => ownerRefusals(service, biz, ops);
const decided = (ops: TestOp[]) => ownerDecided(service, biz, ops);
const pull = (): Promise<PullResult> => pullAs(service, biz.owner, biz.storeId);

/**
 * The extra fields are spread last. Purchases use them to name a batch and expiry, while the sales
 * here name none and leave the choice of batch to the service.
 */
const tea = (qty: number, price: number, extra: Partial<DocLine> = {}) => ({
  productId: 'tea',
  unitId: 'pc',
  qty,
  price,
  ...extra,
});

const doc = docOp;

/**
 * Names only the document, so what is put back has to come from what the service recorded for it.
 */
const cancel = (id: string): TestOp => ({ type: 'doc.void', data: { id, reason: 'mistake' } });

/** Warehouse → batch → pieces, and warehouse → pieces, of the product. */
async function held(productId = 'tea') {
  // One pull feeds both results, so batches and stock describe the same moment.
  const p = await pull();
  const batches: Record<string, Record<string, number>> = {};
  for (const b of p.batches?.[productId] ?? []) {
    // The main warehouse's id is replaced by a fixed word so that expected values can be written
    // out. Spreading the earlier entry keeps the other batches of the same warehouse.
    batches[b.w === main ? 'main' : b.w] = { ...batches[b.w === main ? 'main' : b.w], [b.batch]: b.qty };
  }
  const stock: Record<string, number> = {};
  // Warehouses at 0 are left out of the stock, but batches are not filtered. An expected empty
  // batches object therefore also says that the pull lists no batch that has run out.
  for (const [w, n] of Object.entries(p.stock?.[productId] ?? {})) if (n) stock[w === main ? 'main' : w] = n;
  return { batches, stock };
}

describe('cancelling puts back exactly what was done', () => {
  test('a purchase whose batch has been sold from cannot be cancelled until the sale is', async () => {
    await decided([doc('purchase', 'p1', [tea(10, 3, { batch: 'B1' })]), doc('sale', 's1', [tea(8, 10)])]);
    // Cancelling would have to take 10 pieces from B1, which holds 2 after the sale. The check
    // that follows shows that the refusal changed nothing.
    assert.deepEqual(await push([cancel('p1')]), ['Pieces of batch B1 have left the warehouse.']);
    assert.deepEqual(await held(), { batches: { main: { B1: 2 } }, stock: { main: 2 } });
    // The sale goes first: it puts its 8 pieces back into B1, and only then are the purchase's 10
    // there to take out. The other way round the purchase would still be refused.
    await decided([cancel('s1'), cancel('p1')]);
    assert.deepEqual(await held(), { batches: {}, stock: {} });
  });

  test('a transfer whose pieces were sold at the destination waits for that sale', async () => {
    // All 10 pieces move and 8 are sold from the destination, so 2 are left there when the
    // transfer is to be undone.
    await decided([
      doc('purchase', 'p1', [tea(10, 3, { batch: 'B1' })]),
      doc('transfer', 't1', [tea(10, 0)], { warehouseId: main, toWarehouseId: EAST }),
      doc('sale', 's1', [tea(8, 10)], { warehouseId: EAST }),
    ]);
    assert.deepEqual(await push([cancel('t1')]), ['Pieces of batch B1 have left the warehouse.']);
    await decided([cancel('s1'), cancel('t1')]);
    // The transferred pieces come back under the same batch name, and the destination is gone from
    // both lists.
    assert.deepEqual(await held(), { batches: { main: { B1: 10 } }, stock: { main: 10 } });
  });
});

describe('returns', () => {
  test('come back into the batches their sale took, and later returns into what is left of them', async () => {
    // The sale names no batch and takes the one that expires first. Both returns refer to it, so
    // the second has to take into account what the first has already put back.
    await decided([
      doc('purchase', 'p1', [
        tea(3, 3, { batch: 'A', expiry: '2030-01-01' }),
        tea(5, 3, { batch: 'B', expiry: '2031-01-01' }),
      ]),
      doc('sale', 's1', [tea(6, 10)]),
      doc('return', 'r1', [tea(2, 10)], { refId: 's1' }),
      doc('return', 'r2', [tea(3, 10)], { refId: 's1' }),
    ]);
    // The sale took A 3 and B 3; the first return refills A 2, the second A 1 and B 2.
    assert.deepEqual(await held(), { batches: { main: { A: 3, B: 4 } }, stock: { main: 7 } });
    const r2 = (await pull()).documents?.find((d) => d.id === 'r2');
    assert.ok(r2);
    // The line records which batches it refilled. These 1 and 2 are the pieces the cancel below
    // has to take out again.
    assert.deepEqual((r2.doc.lines[0] as DocLine).alloc, [
      { batch: 'A', expiry: '2030-01-01', qty: 1 },
      { batch: 'B', expiry: '2031-01-01', qty: 2 },
    ]);
    // Cancelling the return takes back exactly those pieces.
    await decided([cancel('r2')]);
    // From 7 pieces the 3 of the second return go, A 3 - 1 = 2 and B 4 - 2 = 2, while the first
    // return stays.
    assert.deepEqual(await held(), { batches: { main: { A: 2, B: 2 } }, stock: { main: 4 } });
  });
});

describe('costs and currencies', () => {
  test("cancelling a product's only purchase leaves its own cost for the next sale", async () => {
    // The purchase price of 100 is far from the product's own cost of 4, so a cost left behind by
    // the cancelled purchase would show as 200 for two pieces instead of 8.
    await decided([doc('purchase', 'p1', [tea(10, 100, { batch: 'B1' })]), cancel('p1')]);
    await decided([doc('sale', 's1', [tea(2, 10)])]);
    assert.equal((await pull()).costs?.s1, 8);
  });

  test('a foreign total that the lines do not bear out is worked out from them', async () => {
    // The default lines come to 4 × 24 = 96 in the business's currency, which at 4.8 is 20 USD.
    // Each case changes only the foreign total claimed for them.
    const usd = (foreignTotal: number, lines = [tea(4, 24)]) => ({
      currency: 'USD',
      rate: 4.8,
      foreignTotal,
      lines,
    });
    // Each case holds a name, the fields sent and the foreign total expected. In the last, the
    // lines work back to 333 / 3.3333, about 99.90, which is close enough that the 100 sent is
    // kept.
    const cases: [string, Record<string, unknown>, number][] = [
      ['as sent when the lines agree', usd(20), 20],
      ['from the lines when they do not', usd(999), 20],
      // 1,000 pieces at 0.1 USD sent at round(0.1 × 3.3333) = 0.333 each: the lines lose 0.33 to rounding.
      [
        'rounding of the prices is no disagreement',
        { currency: 'USD', rate: 3.3333, foreignTotal: 100, lines: [tea(1000, 0.333)] },
        100,
      ],
    ];
    for (const [i, [, extra]] of cases.entries()) {
      await decided([doc('purchase', `p${i}`, extra.lines as unknown[], extra)]);
    }
    const docs = (await pull()).documents ?? [];
    for (const [i, [name, , expected]] of cases.entries()) {
      // The case's name is the assertion message, since the documents themselves are told apart
      // only by their index.
      assert.equal(docs.find((d) => d.id === `p${i}`)?.doc.foreignTotal, expected, name);
    }
  });
});

describe('transfers', () => {
  test('take no more than the source holds, and of a product kept by batch no more than its batches', async () => {
    // Saving it again under the same id changes the product, which is how the test turns on
    // batches after stock has come in.
    const nuts = (extra: Record<string, unknown> = {}) =>
      record({
        kind: 'product',
        id: 'nut',
        name: 'Nuts',
        units: [{ id: 'pc', name: 'Piece', factor: 1, price: 1, barcodes: [] }],
        ...extra,
      });
    const nut = (qty: number) => ({ productId: 'nut', unitId: 'pc', qty, price: 0 });
    const move = (id: string, lines: unknown[]) =>
      doc('transfer', id, lines, { warehouseId: main, toWarehouseId: EAST });
    // The product is saved ahead of the purchase that uses it, in the same push. Its 4 pieces come
    // in without a batch.
    await decided([nuts(), doc('purchase', 'p1', [tea(5, 3, { batch: 'B1' }), { ...nut(4), price: 1 }])]);
    // Each line alone would fit within the 4 held. Together they ask for 5, so lines of one
    // product are added up before the check.
    assert.deepEqual(await push([move('t1', [nut(3), nut(2)])]), ['Nuts: only 4 in the source warehouse.']);
    // Kept by batch only after its pieces came in: none of them is in a batch.
    await decided([nuts({ track: 'batch' })]);
    // The warehouse still holds 4 pieces, but none belongs to a batch, so not even one can be
    // moved.
    assert.deepEqual(await push([move('t2', [nut(1)])]), [
      'Nuts: the batches in the source warehouse hold only 0.',
    ]);
    // Moves exactly what the batch holds, which is allowed, and leaves the source without an entry
    // for it.
    await decided([move('t3', [tea(5, 0)])]);
    assert.deepEqual((await held()).batches, { [EAST]: { B1: 5 } });
  });
});
