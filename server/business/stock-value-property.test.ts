// For any business, whatever documents of every kind it pushes (purchases at home and abroad with import
// costs, sales, returns, goods sent back to the supplier from a purchase or from none, counts, transfers,
// payments, cancels; some refused), the value of the stock the
// service keeps equals what the books of a pull hold on 1200 Stock, the trial balance balances, and every
// document's journal balances to the thousandth.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { journalOf } from '../../data/books/journal.ts';
import { sentPrices } from '../../data/purchase-money.ts';
import type { PullResult } from '../../data/types.ts';
import { freshBusinessEachTest } from '../../e2e/support/fresh-business.ts';
import {
  mainWarehouseOf,
  ownerDecided,
  ownerRefusals,
  pullAs,
  recordOp,
  type TestBusiness,
  type TestOp,
} from '../../e2e/support/test-business.ts';
import type { RunningService } from '../service.ts';
import { accountBalances, keptStockValue, recordMaps } from '../test-support/books-of-pull.ts';

/**
 * Generates random series of steps, turns each into an operation, pushes it, and at the end of a
 * series checks the books of a pull against the stock value the service keeps. Refused operations
 * are part of the test: they must leave the books whole, and later steps build only on documents
 * that were taken. The hook prepares one business for the single test, so the series run one after
 * another on the same growing books.
 */
let service: RunningService;
let biz: TestBusiness;
let main: string;
const EAST = 'wh-east';

// The costs and the box of 12 are chosen to make uneven values, so that rounding is put to work.
// Steps refer to these ids, so a record removed here would turn its steps into refusals.
freshBusinessEachTest(async (fresh) => {
  ({ service, biz } = fresh);
  main = await mainWarehouseOf(service, biz);
  const unit = (id: string, factor: number, price: number) => ({ id, name: id, factor, price, barcodes: [] });
  await ownerDecided(service, biz, [
    recordOp({ kind: 'warehouse', id: EAST, name: 'East' }),
    recordOp({
      kind: 'product',
      id: 'tea',
      name: 'Tea',
      cost: 1.25,
      units: [unit('pc', 1, 2), unit('box', 12, 22)],
    }),
    recordOp({ kind: 'product', id: 'rice', name: 'Rice', cost: 0.333, units: [unit('pc', 1, 0.5)] }),
    recordOp({ kind: 'customer', id: 'c1', name: 'Noor' }),
    recordOp({ kind: 'supplier', id: 's1', name: 'Maker' }),
  ]);
});

/**
 * Dividing whole numbers keeps prices to at most three decimals: 1 gives 0.001 and 30,000 gives
 * 30.
 */
const thousandths = (max: number) => fc.integer({ min: 1, max }).map((n) => n / 1000);
const goodsLine = fc.record({
  productId: fc.constantFrom('tea', 'rice'),
  unitId: fc.constant('pc'),
  qty: fc.integer({ min: 1, max: 40 }),
  price: thousandths(30_000),
});
/**
 * Kept apart from the piece lines because only tea has a box. One to three boxes are 12 to 36
 * pieces.
 */
const boxLine = fc.record({
  productId: fc.constant('tea'),
  unitId: fc.constant('box'),
  qty: fc.integer({ min: 1, max: 3 }),
  price: thousandths(300_000),
});
/**
 * The same product may come up in several lines of one document, in pieces and in boxes.
 */
const lines = fc.array(fc.oneof(goodsLine, boxLine), { minLength: 1, maxLength: 3 });

/**
 * A step says what to do without naming a document, because which documents exist is known only
 * while the series runs. A null rate stands for a purchase at home.
 */
type Step =
  | {
      kind: 'purchase';
      lines: { productId: string; unitId: string; qty: number; price: number }[];
      rate: number | null;
      extra: number;
      paid: number;
    }
  | {
      kind: 'sale' | 'adjust' | 'transfer';
      lines: { productId: string; unitId: string; qty: number; price: number }[];
      out: boolean;
      paid: number;
    }
  | { kind: 'return' | 'void'; pick: number; part: number };

/**
 * The rate runs from 0.0001 to 9.9999 and the extra cost from 0 to 50. The share paid leaves out
 * NaN, which would make the payment NaN too.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('purchase' as const),
    lines,
    rate: fc.option(
      fc.integer({ min: 1, max: 99_999 }).map((n) => n / 10_000),
      { nil: null },
    ),
    extra: fc.integer({ min: 0, max: 50_000 }).map((n) => n / 1000),
    paid: fc.double({ min: 0, max: 1, noNaN: true }),
  }),
  fc.record({
    kind: fc.constantFrom('sale' as const, 'adjust' as const, 'transfer' as const),
    lines,
    out: fc.boolean(),
    paid: fc.double({ min: 0, max: 1, noNaN: true }),
  }),
  fc.record({
    kind: fc.constantFrom('return' as const, 'void' as const),
    pick: fc.nat(),
    part: fc.integer({ min: 1, max: 40 }),
  }),
);

/** The operation a step stands for, given the documents made so far (some of them refused). */
function opOf(s: Step, n: number, made: { id: string; kind: string; lines: unknown[] }[]): TestOp | null {
  const id = `d${n}`;
  const base = { id, number: `N-${n}`, payments: [] as unknown[] };
  if (s.kind === 'purchase') {
    const rate = s.rate;
    // Each line is rounded to the thousandth before adding, in the currency of the purchase.
    const goods = s.lines.reduce((sum, l) => sum + Math.round(l.qty * l.price * 1000) / 1000, 0);
    const sent = rate ? sentPrices(s.lines, rate) : s.lines.map((l) => l.price);
    // The foreign sum is multiplied by the rate and rounded once, not line by line from the prices
    // sent, which have lost something to rounding.
    const total = rate ? Math.round(goods * rate * 1000) / 1000 : goods;
    const data: Record<string, unknown> = {
      ...base,
      kind: 'purchase',
      partyId: 's1',
      warehouseId: main,
      lines: s.lines.map((l, i) => ({ ...l, price: sent[i] })),
      payments: [{ method: 'cash', amount: Math.floor(total * s.paid * 1000) / 1000 }],
    };
    if (rate) Object.assign(data, { currency: 'USD', rate, foreignTotal: Math.round(goods * 1000) / 1000 });
    if (s.extra > 0) data.extras = [{ name: 'Freight', amount: s.extra, method: 'bank' }];
    return { type: 'doc.create', data };
  }
  if (s.kind === 'sale')
    return {
      type: 'doc.create',
      data: { ...base, kind: 'sale', partyId: 'c1', warehouseId: s.out ? EAST : main, lines: s.lines },
    };
  if (s.kind === 'adjust') {
    // A count gives differences, so its direction is the sign of the quantity. Its price is 0,
    // which matters when goods from it are sent back to the supplier.
    const counted = s.lines.map((l) => ({ ...l, qty: s.out ? -l.qty : l.qty, price: 0 }));
    return { type: 'doc.create', data: { ...base, kind: 'adjust', warehouseId: main, lines: counted } };
  }
  if (s.kind === 'transfer')
    return {
      type: 'doc.create',
      data: {
        ...base,
        kind: 'transfer',
        warehouseId: s.out ? EAST : main,
        toWarehouseId: s.out ? main : EAST,
        lines: s.lines,
      },
    };
  // The kinds handled above have returned, so only a return or a cancel is left. The cast says so
  // to the type checker.
  const r = s as Extract<Step, { pick: number }>;
  if (!made.length) return null;
  // The remainder turns a pick of any size into a valid index: with 3 documents made, 7 picks the
  // one at index 1. A cancelled document stays in the list and can be picked again.
  const picked = made[r.pick % made.length];
  if (r.kind === 'void') return { type: 'doc.void', data: { id: picked.id, reason: 'test' } };
  const [first] = picked.lines as { productId: string; unitId: string; price: number; qty: number }[];
  // Only the first line goes back, and no more of it than the document had. A count that took
  // goods out has a negative quantity, which is then the smaller one; its sign is dropped below.
  const part = { ...first, qty: Math.min(first.qty, r.part) };
  // Goods go back to the supplier from a purchase, or, from what a count or transfer moved, from none at
  // today's cost.
  if (picked.kind === 'purchase' || picked.kind === 'transfer' || picked.kind === 'adjust') {
    const data: Record<string, unknown> = {
      ...base,
      kind: 'supplier_return',
      partyId: 's1',
      warehouseId: main,
    };
    // Lines of a count carry price 0, so 1 stands in for it here.
    const sent = { ...part, qty: Math.abs(part.qty), price: part.price || 1 };
    data.lines = [sent];
    if (picked.kind === 'purchase') data.refId = picked.id;
    // When part is a multiple of 3, about half the value is paid back at once: 2 pieces at 3.333
    // give 3.333. Otherwise no payment is made.
    if (r.part % 3 === 0)
      data.payments = [{ method: 'bank', amount: Math.round(sent.qty * sent.price * 500) / 1000 }];
    return { type: 'doc.create', data };
  }
  // What is left here is a return or a supplier return, and neither is taken back a second time.
  if (picked.kind !== 'sale') return null;
  return {
    type: 'doc.create',
    data: {
      ...base,
      kind: 'return',
      partyId: 'c1',
      refId: picked.id,
      lines: [part],
    },
  };
}

function assertBooksHold(p: PullResult, kept: number): void {
  const balances = accountBalances(p);
  // Compared exactly, without a tolerance, unlike the sums below, where adding many fractions can
  // leave a tiny remainder. Half a thousandth is less than the smallest amount the books keep.
  assert.equal(balances.get('1200') ?? 0, kept, 'the stock value kept equals 1200 Stock');
  const all = [...balances.values()].reduce((sum, b) => sum + b, 0);
  assert.ok(Math.abs(all) < 0.0005, `the trial balance balances (${all})`);
  const ctx = { records: recordMaps(p), costs: p.costs ?? {}, supplierCosts: true, timeZone: 'UTC' };
  // Checked one by one as well, because errors in two documents could cancel out in the trial
  // balance.
  for (const d of p.documents ?? []) {
    const journal = journalOf(d, ctx);
    const debit = journal.reduce((sum, l) => sum + l.debit, 0);
    const credit = journal.reduce((sum, l) => sum + l.credit, 0);
    assert.ok(Math.abs(debit - credit) < 0.0005, `${d.number} balances (${debit} against ${credit})`);
  }
}

test('the stock value kept equals 1200 Stock, and the books balance, whatever documents come', async () => {
  // Counts on across all series, since they share one business and a number that started over
  // would repeat document ids.
  let n = 0;
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
      // Starts empty for each series, so returns and cancels reach only documents of their own
      // series, though the books still hold the earlier ones.
      const made: { id: string; kind: string; lines: unknown[] }[] = [];
      for (const s of steps) {
        n += 1;
        const op = opOf(s, n, made);
        if (!op) continue;
        // Pushed one at a time, so that the answer is known before the next step chooses a
        // document to act on.
        const [refusal] = await ownerRefusals(service, biz, [op]);
        // Cancels are not added, since they make no document that a later step could pick.
        if (!refusal && op.type === 'doc.create')
          made.push({
            id: String(op.data.id),
            kind: String(op.data.kind),
            lines: op.data.lines as unknown[],
          });
      }
      // The pull and the kept value are read with no push in between, so both describe the same
      // state.
      assertBooksHold(
        await pullAs(service, biz.owner, biz.storeId),
        await keptStockValue(service.context.db, biz.storeId),
      );
    }),
    { numRuns: 25 },
  );
});
