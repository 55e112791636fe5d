// Any sequence of documents of every kind, as this PC's unsent changes lay them into the view, gives books
// that hold together: for any day the trial balance's debits equal its credits and the balance sheet
// balances, and the per-day book gives the same totals as going through the documents.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { buildView } from '../business-view.ts';
import { emptyCache } from '../saved-copy.ts';
import type { OutboxEntry, SavedCopy } from '../types.ts';
import {
  addDays,
  type BooksContext,
  balanceSheet,
  bookOf,
  chartOf,
  checkJournal,
  ledgerTotals,
  plRows,
  tbRows,
  totalsBetween,
} from './index.ts';

/**
 * Builds random histories of documents, passes them through the view as unsent changes, and checks
 * that the books made from the result agree with themselves. The generators describe each kind of
 * document; a step adds when it was made, whether it is cancelled and what its goods cost. For
 * each history the view feeds one book, whose day totals give the trial balance, the balance sheet
 * and the profit, while `ledgerTotals` works from the same documents as a second reckoning.
 */
const FIRST = '2025-01-01';
/**
 * Two hours ahead of UTC, so a document made at 22:30 or 23:30 UTC belongs to the next day, and
 * the generated hours cross that edge.
 */
const ZONE = 'Africa/Tripoli';

/**
 * Made anew for each run, because the test writes costs into it. The second product has no cost
 * and no box unit, so lines can ask for what the records lack.
 */
function savedCopy(): SavedCopy {
  const copy = emptyCache();
  const record = (id: string, fields: Record<string, unknown>) => ({ id, active: true, rev: 1, ...fields });
  copy.records.product = {
    p1: record('p1', {
      name: 'Tea',
      cost: 1.25,
      units: [
        { id: 'pc', name: 'Piece', factor: 1, price: 2, barcodes: [] },
        { id: 'box', name: 'Box', factor: 12, price: 22, barcodes: [] },
      ],
    }),
    p2: record('p2', {
      name: 'Rice',
      units: [{ id: 'pc', name: 'Piece', factor: 1, price: 0.333, barcodes: [] }],
    }),
  };
  copy.records.customer = { c1: record('c1', { name: 'Ali' }) };
  copy.records.supplier = { s1: record('s1', { name: 'Acme' }) };
  copy.records.warehouse = {
    w1: record('w1', { name: 'Main warehouse' }),
    w2: record('w2', { name: 'Second' }),
  };
  copy.records.account = {
    a1: record('a1', { code: '1600', name: 'Car', type: 'asset' }),
    a2: record('a2', { code: '2100', name: 'Loan', type: 'liability' }),
    a3: record('a3', { code: '6100', name: 'Rent', type: 'expense' }),
  };
  return copy;
}

/**
 * Serves twice: journal lines draw their accounts from it, and `checkJournal` gets it as the set
 * of known codes. 1600, 2100 and 6100 are the accounts that `savedCopy` adds.
 */
const CODES = [
  '1000',
  '1010',
  '1020',
  '1100',
  '1200',
  '1600',
  '2000',
  '2100',
  '3000',
  '3100',
  '4000',
  '4100',
  '5000',
  '5100',
  '5200',
  '6000',
  '6100',
];
const METHOD = fc.constantFrom('cash', 'bank', 'card', 'cheque', 'transfer', 'pm_0123456789');
/**
 * Whole numbers divided by 10,000 give amounts from 0 to 200 with up to four decimals, such as
 * 12345 becoming 1.2345, so sums meet fractions finer than a cent.
 */
const amount = fc.integer({ min: 0, max: 2_000_000 }).map((n) => n / 10_000);
const dayOffset = fc.integer({ min: 0, max: 40 });
/**
 * Quantities run from -15 to 15 in halves, and a drawn 0 becomes 1 through `|| 1`, so no line has
 * a zero quantity. Product 'gone' is in no record.
 */
const line = fc.record({
  productId: fc.constantFrom('p1', 'p2', 'gone'),
  unitId: fc.constantFrom('pc', 'box'),
  qty: fc.integer({ min: -30, max: 30 }).map((n) => n / 2 || 1),
  price: amount,
  discount: fc.option(amount, { nil: undefined }),
});
const payments = fc.array(fc.record({ method: METHOD, amount }), { maxLength: 3 });

/**
 * One shape for each group of kinds that share fields. References may lead nowhere useful: party
 * 'gone' has no record, and 'd0' is the id of the first step, whatever kind that is, or no
 * document at all if that step was skipped.
 */
const document = fc.oneof(
  fc.record({
    kind: fc.constantFrom('sale', 'return', 'quote', 'order', 'transfer', 'adjust'),
    lines: fc.array(line, { minLength: 1, maxLength: 4 }),
    payments,
    discount: fc.option(amount, { nil: undefined }),
    partyId: fc.constantFrom(null, 'c1'),
    toWarehouseId: fc.constant('w2'),
    category: fc.constantFrom('', 'opening'),
  }),
  fc.record({
    kind: fc.constant('purchase'),
    lines: fc.array(line, { minLength: 1, maxLength: 4 }),
    payments,
    partyId: fc.constant('s1'),
    currency: fc.constantFrom('LYD', 'USD'),
    rate: fc.constant(4.85),
    foreignTotal: amount,
    extras: fc.array(fc.record({ name: fc.constant('Freight'), amount, method: METHOD }), { maxLength: 3 }),
  }),
  fc.record({
    kind: fc.constant('supplier_return'),
    lines: fc.array(line, { minLength: 1, maxLength: 4 }),
    payments,
    partyId: fc.constant('s1'),
    refId: fc.constantFrom(null, 'd0'),
  }),
  fc.record({
    kind: fc.constantFrom('payment', 'supplier_payment', 'expense'),
    amount,
    method: METHOD,
    partyId: fc.constantFrom('c1', 's1'),
    category: fc.constant('Rent'),
  }),
  fc.record({
    kind: fc.constant('opening'),
    amount: fc.integer({ min: -100_000, max: 100_000 }).map((n) => n / 100),
    partyId: fc.constantFrom('c1', 's1', 'gone'),
    partyKind: fc.constantFrom(undefined, 'supplier'),
    date: dayOffset.map((n) => addDays(FIRST, n)),
  }),
  fc.record({
    kind: fc.constant('cash_close'),
    amount,
    drawerId: fc.constant('pc-1'),
    difference: fc.integer({ min: -100_000, max: 100_000 }).map((n) => n / 1000),
    takenOut: amount,
    to: fc.constantFrom(undefined, { method: 'bank' }, { method: 'transfer' }, { method: 'cash' }),
  }),
  fc.record({
    kind: fc.constant('journal'),
    lines: fc.array(
      fc.record({ account: fc.constantFrom(...CODES), debit: amount, credit: amount, memo: fc.constant('') }),
      { minLength: 1, maxLength: 5 },
    ),
    date: fc.option(
      dayOffset.map((n) => addDays(FIRST, n)),
      { nil: '' },
    ),
  }),
);

const step = fc.record({
  data: document,
  day: dayOffset,
  hour: fc.integer({ min: 0, max: 23 }),
  cancel: fc.boolean(),
  cost: fc.option(
    fc.integer({ min: 0, max: 100_000 }).map((n) => n / 100),
    { nil: undefined },
  ),
});

test('the trial balance and the balance sheet hold together for any documents and any period', () => {
  fc.assert(
    fc.property(
      fc.array(step, { maxLength: 40 }),
      dayOffset,
      dayOffset,
      fc.boolean(),
      (steps, a, b, supplierCosts) => {
        const copy = savedCopy();
        const entries: OutboxEntry[] = [];
        // The index makes the ids, so `d0` is the first step's document and `v0` its cancellation.
        // The date and padded hour form a sortable UTC time: day 3, hour 7 gives
        // 2025-01-04T07:30:00.000Z.
        steps.forEach((s, i) => {
          const id = `d${i}`;
          const at = `${addDays(FIRST, s.day)}T${String(s.hour).padStart(2, '0')}:30:00.000Z`;
          const data: Record<string, unknown> = { ...s.data, id, number: `N-${i}`, createdAt: at };
          if (s.data.kind === 'journal') {
            // The entry window saves only what the shared check lets through, as it will be stored.
            const checked = checkJournal(s.data.lines, new Set(CODES));
            // Leaves this step only: an entry that fails the check adds no document, and no
            // cancellation either. Random debits and credits seldom match, so many journal steps
            // end here.
            if (checked.problem) return;
            data.lines = checked.lines;
          }
          entries.push({
            op: { id: `op${i}`, at, type: 'doc.create', data: data as never },
            state: 'pending',
            error: '',
          });
          // Pushed after its creation, so the document is already in the list when the
          // cancellation names it.
          if (s.cancel)
            entries.push({
              op: { id: `v${i}`, at, type: 'doc.void', data: { id, reason: '' } },
              state: 'pending',
              error: '',
            });
          // A sent sale or return comes back with the cost of its goods, a return to the supplier with the
          // value it took out of the stock.
          if (s.cost !== undefined && ['sale', 'return', 'supplier_return'].includes(s.data.kind)) {
            // Goods coming back carry a negative cost: a drawn 12.5 is stored as 12.5 for a sale
            // and as -12.5 for a return. The write must come before `buildView`, which reads this
            // copy.
            copy.costs[id] = s.data.kind === 'return' ? -s.cost : s.cost;
          }
        });
        const view = buildView(copy, entries, 'store', {
          online: true,
          pending: 0,
          failed: [],
          syncedAt: '',
          error: '',
        });
        assert.ok(view);
        const ctx: BooksContext = { records: view.records, costs: view.costs, supplierCosts, timeZone: ZONE };
        const documents = Object.values(view.documents);
        const chart = chartOf(view.records, 'en');
        const book = bookOf(documents, ctx);
        // The two offsets are drawn independently, so they are put in order here; equal ones give
        // a period of a single day.
        const from = addDays(FIRST, Math.min(a, b));
        const to = addDays(FIRST, Math.max(a, b));

        // An empty first day means since the start, which a balance sheet needs: it states what
        // has built up by `to`, not what moved within the period.
        const asOf = totalsBetween(book, '', to);
        const tb = tbRows(chart, asOf);
        // The sums are floating-point numbers, so equality is tested within a small margin.
        assert.ok(Math.abs(tb.debit - tb.credit) < 1e-6, `trial balance ${tb.debit} against ${tb.credit}`);
        const sheet = balanceSheet(chart, asOf);
        assert.ok(
          sheet.balanced,
          `balance sheet ${sheet.totalAssets} against ${sheet.totalLiabilities} + ${sheet.totalEquity}`,
        );

        const period = totalsBetween(book, from, to);
        const direct = ledgerTotals(documents, from, to, ctx);
        // Comparing the account codes first catches an account that only one side has; the loop
        // below walks the direct totals alone and would miss an extra one in the book.
        assert.deepEqual([...period.keys()].sort(), [...direct.keys()].sort());
        for (const [code, sums] of direct) {
          const found = period.get(code);
          assert.ok(
            found && Math.abs(found.debit - sums.debit) < 1e-6 && Math.abs(found.credit - sums.credit) < 1e-6,
            code,
          );
        }
        // The profit of a period is what the profit so far gained over it.
        const before = plRows(chart, totalsBetween(book, '', addDays(from, -1))).net;
        // Earnings on the sheet run from the start through `to`, so taking off the net up to the
        // day before `from` leaves the period. If 80 was earned by `to` and 50 before `from`, the
        // period must show 30.
        assert.ok(Math.abs(plRows(chart, period).net - (sheet.earnings - before)) < 0.0015);
      },
    ),
    { numRuns: 300 },
  );
});
