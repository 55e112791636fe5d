/*
 * Holds the store's day figures against the same figures worked out the long way, over every
 * document. A store is opened on a generated business with a service that never answers, so the
 * saved copy and the outbox file are all there is to count. The figures are compared once at
 * opening, then again after a new sale and a cancelled old one have reached the page as a piece of
 * changes. The whole round runs once for each set of rights.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, type TestContext, test } from 'node:test';
import { makeBusiness } from '../bench/generator.ts';
import { ageItems, ageing } from '../data/ageing.ts';
import { bookOf } from '../data/books/book.ts';
import { salesBetween, type ViewSummaries } from '../data/books/day-summaries.ts';
import { addDays, dayIn } from '../data/books/days.ts';
import type { Totals } from '../data/books/ledger.ts';
import { periodFigures, reportData } from '../data/books/report.ts';
import { buildView } from '../data/business-view.ts';
import { round } from '../data/numbers.ts';
import { repCommissions, repFigures } from '../data/reps.ts';
import { statement } from '../data/statement.ts';
import type { BusinessView, DocumentRecord, OutboxEntry, ProductRecord, SavedCopy } from '../data/types.ts';
import { applyPiece } from '../data/view-pieces.ts';
import { windowTest } from '../data/view-window.ts';
import { QuarroData } from './quarro-data.ts';
import { dataFile, outboxFile } from './store-files.ts';
import { TestClock } from './test-support/test-clock.ts';

const ZONE = 'Africa/Tripoli';
const SIGNER = { id: 'u-owner', name: 'Owner', role: 'owner', timeZone: ZONE };
const business = makeBusiness('M', 3);
business.copy.holder = SIGNER.id;

/**
 * The trip through JSON leaves a value that shares no objects with the store, so a view taken
 * earlier stays as it was when the store changes.
 */
const overBridge = <T>(value: T): T => JSON.parse(JSON.stringify(value));

/** Account → debit and credit rounded as the books show them, accounts with lines only. */
function shown(totals: Totals | undefined): Record<string, [number, number]> {
  const out: Record<string, [number, number]> = {};
  // Sums added up in another order can differ in their last bits, hence the rounding. Missing
  // totals give an empty object, so a day absent on one side still fails when the other has lines.
  for (const [code, sums] of totals ?? []) out[code] = [round(sums.debit), round(sums.credit)];
  return out;
}

/**
 * Rounds the numbers at the top level and passes everything else through, nested values included.
 */
function roundedFigures(figures: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(figures).map(([key, value]) => [key, typeof value === 'number' ? round(value) : value]),
  );
}

async function openStore(t: TestContext, can: string[]) {
  const folder = mkdtempSync(join(tmpdir(), 'quarro-days-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  // Each test gets its own rights on a new outer object; the generated business that the tests
  // share keeps its own.
  const copy: SavedCopy = { ...business.copy, can };
  writeFileSync(dataFile(folder, business.storeId), JSON.stringify(copy));
  writeFileSync(outboxFile(folder, business.storeId), JSON.stringify(business.outbox));
  // The clock starts from the time the copy was last synced, so the run does not depend on today's
  // date.
  const store = new QuarroData({
    folder,
    // The service never answers: the figures are the saved copy's and the outbox's.
    rpc: () => new Promise(() => {}),
    deviceId: business.deviceId,
    clock: new TestClock(Date.parse(copy.syncedAt)),
  });
  t.after(() => store.close());
  await store.open(business.storeId, true, SIGNER);
  // Reads the file anew at each call, so changes queued since the last call are counted in the
  // comparison.
  const outbox = () =>
    JSON.parse(readFileSync(outboxFile(folder, business.storeId), 'utf8')) as OutboxEntry[];
  return { store, copy, outbox };
}

/** Every document of the business as a pass over all of them sees it: the saved copy and the outbox. */
function everyDocument(
  copy: SavedCopy,
  outbox: OutboxEntry[],
): { view: BusinessView; all: DocumentRecord[] } {
  const view = buildView(copy, outbox, business.storeId, {
    online: true,
    pending: 0,
    failed: [],
    syncedAt: '',
    error: '',
  }) as BusinessView;
  return { view, all: Object.values(view.documents) };
}

/** The day figures against the books and the reports worked out over every document. */
function assertSameFigures(summaries: ViewSummaries, copy: SavedCopy, outbox: OutboxEntry[], can: string[]) {
  const { view, all } = everyDocument(copy, outbox);
  const profit = can.includes('profit');
  const book = bookOf(all, {
    records: view.records,
    costs: view.costs,
    supplierCosts: can.includes('supplier_costs'),
    timeZone: ZONE,
  });
  // The keys are sorted and the book's days are not, so this also proves the book lists its days
  // in order. The first, last and middle days below rely on that.
  assert.deepEqual(Object.keys(summaries.books).sort(), book.days, 'the days that have lines');
  for (const day of book.days) {
    // The figures hold a day's accounts as a plain object, while the helper walks pairs, as the
    // book's own map gives them.
    const held = new Map(Object.entries(summaries.books[day]));
    assert.deepEqual(shown(held), shown(book.byDay.get(day)), `the books of ${day}`);
  }
  const first = book.days[0];
  const last = book.days[book.days.length - 1];
  const middle = book.days[Math.floor(book.days.length / 2)];
  // Four spans: everything, a single day, a calendar month and the first half. A middle day of
  // 2024-02-10 gives 2024-02-01 to 2024-02-31; the 31st need not exist, as both sides get the same
  // bounds.
  const periods = [
    [first, last],
    [middle, middle],
    [`${middle.slice(0, 7)}-01`, `${middle.slice(0, 7)}-31`],
    [first, middle],
  ];
  // What each party owes by age, on a day after the last document.
  const today = addDays(last, 20);
  for (const party of [...Object.values(view.records.customer), ...Object.values(view.records.supplier)]) {
    const entries = statement(party.id, all, ZONE);
    // Payment days that are missing or not a number count as 0, on both sides alike.
    const paymentDays = Number(party.paymentDays) || 0;
    const items = summaries.owed[party.id];
    // Checked both ways: a party with a statement must have an entry, and one without must have
    // none, so skipping the ageing below cannot hide a missing party.
    assert.equal(!!items, entries.length > 0, `open debts of ${party.id} exactly when it has a statement`);
    if (items)
      assert.deepEqual(
        ageItems(items, today, paymentDays),
        ageing(entries, today, { paymentDays, timeZone: ZONE }),
        `the ageing of ${party.id}`,
      );
  }
  const reps = Object.values(view.records.rep ?? {});
  for (const [from, to] of periods) {
    const full = reportData(all, from, to, { costs: view.costs, profit, zone: ZONE });
    const days = salesBetween(summaries.sales, from, to);
    // Sets aside the lists and the bounds, so that what remains is the plain totals the day sums
    // can be compared with. The sales per day are compared on their own below.
    const { sales: _s, byCust: _c, byProd: _p, perDay, from: _f, to: _t, ...totals } = full;
    assert.deepEqual(
      roundedFigures(periodFigures(days.totals, profit)),
      roundedFigures(totals),
      `the report of ${from} to ${to}`,
    );
    // Only the report's side is sorted, by the text of its pairs and so by day. The store's side
    // must therefore already come in date order.
    assert.deepEqual(
      [...days.perDay].map(([day, total]) => [day, round(total)]),
      [...perDay].sort().map(([day, total]) => [day, round(total)]),
      `the sales per day of ${from} to ${to}`,
    );
    // One side works from sums kept per rep, the other goes through the documents again and places
    // each in its day by the business's time zone.
    assert.deepEqual(
      repCommissions(reps, (id) => days.reps.get(id)).map(roundedFigures),
      repFigures(reps, all, from, to, (at) => dayIn(at, ZONE)).map(roundedFigures),
      `the reps of ${from} to ${to}`,
    );
  }
}

describe("the host's day figures are those of the books, reports and ageing over every document", () => {
  // Both rights, profit alone, then none: the supplier costs and the profit are each left out at
  // least once.
  for (const can of [['profit', 'supplier_costs'], ['profit'], []]) {
    test(`with the rights ${can.join(', ') || 'none'}, at opening and after changes old and new`, async (t) => {
      const { store, copy, outbox } = await openStore(t, can);
      const whole = overBridge(await store.view()) as BusinessView;
      assert.ok(whole.summaries, 'the view has day figures');
      assertSameFigures(whole.summaries, copy, outbox(), can);
      if (!can.includes('profit'))
        assert.ok(
          Object.values(whole.summaries.sales).every((day) => day.cost === 0),
          'no cost for one who may not see profit',
        );

      // The window: every document from its first day on, the open and unsent ones, nothing else.
      const firstDay = whole.history?.firstDay ?? '';
      // A view without a history falls back to an empty day and fails here, before the window is
      // tested with it.
      assert.ok(firstDay, 'a business of this size is held as a window');
      const { all } = everyDocument(copy, outbox());
      const held = windowTest(firstDay, ZONE);
      assert.deepEqual(
        Object.keys(whole.documents).sort(),
        all
          .filter(held)
          .map((doc) => doc.id)
          .sort(),
      );
      // The window must leave some documents out, or the steps below would have no old sale to
      // cancel.
      assert.ok(
        Object.keys(whole.documents).length >= 5_000 && Object.keys(whole.documents).length < all.length,
      );

      // A sale today and an old document cancelled: the page's figures follow in pieces.
      const product = Object.values(copy.records.product)[0] as ProductRecord;
      const unit = product.units[0];
      // Three units paid in full in cash: at a price of 4 the payment is 12, so nothing stays owed
      // on the sale.
      await store.queue('doc.create', {
        kind: 'sale',
        lines: [{ productId: product.id, unitId: unit.id, qty: 3, price: unit.price }],
        payments: [{ method: 'cash', amount: 3 * unit.price }],
      });
      // Picked from outside the window, so the page does not hold this sale when it is cancelled
      // and its figures must change all the same.
      const old = all.find((doc) => doc.kind === 'sale' && doc.status === 'done' && !held(doc));
      assert.ok(old, 'an old sale outside the window');
      await store.queue('doc.void', { id: old.id, reason: 'Typed twice' });
      // The piece is asked from the version of the first view and laid over that same view;
      // another base would not match the changes.
      const page = applyPiece(whole, overBridge(await store.viewSince(whole.version))) as BusinessView;
      assert.ok(page.summaries);
      // The saved copy is still the one written at the start, since nothing was pulled. The two
      // changes come in through the outbox, read again here.
      assertSameFigures(page.summaries, copy, outbox(), can);
      // Unsent, the cancelled old sale is the page's until the service has it.
      assert.equal(page.documents[old.id]?.status, 'void');
    });
  }
});
