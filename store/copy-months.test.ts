import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, type TestContext, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import { makeBusiness } from '../bench/generator.ts';
import { round } from '../data/numbers.ts';
import type { BusinessView, ProductRecord, SavedCopy } from '../data/types.ts';
import { applyPiece } from '../data/view-pieces.ts';
import { windowTest } from '../data/view-window.ts';
import { QuarroData } from './quarro-data.ts';
import { dataFile, outboxFile, readStoreFiles } from './store-files.ts';
import { TestClock } from './test-support/test-clock.ts';

const ZONE = 'Africa/Tripoli';
const SIGNER = { id: 'u-owner', name: 'Owner', role: 'owner', timeZone: ZONE };
const business = makeBusiness('M', 5);
business.copy.holder = SIGNER.id;
const { storeId } = business;
const overBridge = <T>(value: T): T => JSON.parse(JSON.stringify(value));

const rounded = (value: unknown): unknown =>
  JSON.parse(JSON.stringify(value, (_, figure) => (typeof figure === 'number' ? round(figure) : figure)));

/** Deep equality told in a line: the first field (or document) that differs, never the whole copy. */
function same(actual: unknown, expected: unknown, what: string): void {
  if (isDeepStrictEqual(actual, expected)) return;
  const a = (actual ?? {}) as Record<string, unknown>;
  const e = (expected ?? {}) as Record<string, unknown>;
  const keys = new Set([...Object.keys(a), ...Object.keys(e)]);
  const first = [...keys].find((key) => !isDeepStrictEqual(a[key], e[key]));
  assert.fail(
    `${what}: differs at ${first}: ${String(JSON.stringify(a[first ?? ''])).slice(0, 300)} against ${String(JSON.stringify(e[first ?? ''])).slice(0, 300)}`,
  );
}

/** A folder holding the business as a store laid out whole left it, with an empty outbox. */
function wholeLayout(t: TestContext): string {
  const folder = mkdtempSync(join(tmpdir(), 'quarro-months-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  writeFileSync(dataFile(folder, storeId), JSON.stringify(business.copy));
  writeFileSync(outboxFile(folder, storeId), '[]');
  return folder;
}

/** The clock of each store: the older months are read a moment after the first view. */
const clocks = new WeakMap<QuarroData, TestClock>();

/** A store on `folder` whose service brings what `pulled` gives (nothing unless told). */
function storeIn(t: TestContext, folder: string, pulled: () => object = () => ({})): QuarroData {
  const clock = new TestClock(Date.parse(business.copy.syncedAt));
  const store = new QuarroData({
    folder,
    rpc: async (name) =>
      name === 'quarro_pull' ? { rev: business.copy.rev, partial: true, ...pulled() } : { results: [] },
    deviceId: business.deviceId,
    clock,
  });
  clocks.set(store, clock);
  t.after(() => store.close());
  return store;
}

/** Whether the view of `store` has the day figures yet, the store's time moved on a second. */
async function figuresCame(store: QuarroData): Promise<boolean> {
  clocks.get(store)?.advance(1_000);
  return !!(await store.view())?.summaries;
}

const monthFiles = (folder: string) => readdirSync(folder).filter((name) => name.startsWith('quarro-month-'));

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The copy on disk as a store reads it whole, with what opening adds (the time of the last pull) set aside. */
async function onDisk(folder: string): Promise<SavedCopy> {
  const { cache } = await readStoreFiles(folder, storeId, business.deviceId);
  return { ...cache, syncedAt: business.copy.syncedAt };
}

describe('a large copy in months', () => {
  test('a copy laid out whole is laid out in months at its first opening, without loss', async (t) => {
    const folder = wholeLayout(t);
    const store = storeIn(t, folder);
    await store.open(storeId, true, SIGNER);
    await store.sync();
    const head = JSON.parse(readFileSync(dataFile(folder, storeId), 'utf8'));
    assert.deepEqual(head.documents, {}, "the copy's file holds no documents");
    assert.equal(head.months.length, monthFiles(folder).length, 'it names every month file there is');
    same(await onDisk(folder), business.copy, 'the copy read back');
  });

  test('opening reads the newest months first; the rest, the day figures and older documents come after', async (t) => {
    const folder = wholeLayout(t);
    const first = storeIn(t, folder);
    await first.open(storeId, true, SIGNER);
    await first.sync();
    const whole = overBridge(await first.view()) as BusinessView;
    await first.close();

    const store = storeIn(t, folder);
    await store.open(storeId, true, SIGNER);
    const opened = overBridge(await store.view()) as BusinessView;
    const firstDay = opened.history?.firstDay ?? '';
    assert.equal(firstDay, whole.history?.firstDay, 'the same window as when every month was read');
    same(opened.documents, whole.documents, 'the documents of the window');
    assert.ok(
      Object.values(business.copy.documents).some((doc) => !windowTest(firstDay, ZONE)(doc)),
      'older documents than the window',
    );

    // The older months' figures arrive as a piece of changes.
    await until(() => figuresCame(store), 'the day figures');
    const piece = overBridge(await store.viewSince(opened.version));
    assert.ok('changes' in piece, 'a piece, not the whole view again');
    const page = applyPiece(opened, piece) as BusinessView;
    // Added up in another order, the sums may differ in the last bits: compared as the books show them.
    same(rounded(page.summaries), rounded(whole.summaries), 'the day figures');
    // And the oldest document is found by asking.
    const oldest = Object.values(business.copy.documents).sort((a, b) =>
      a.createdAt < b.createdAt ? -1 : 1,
    )[0];
    const found = await store.documents({ number: oldest.number, limit: 500 });
    assert.ok(found.documents.some((doc) => doc.id === oldest.id));
  });

  test('changes made and pulled while the older months are read and added up count in the day figures', async (t) => {
    const folder = wholeLayout(t);
    const first = storeIn(t, folder);
    await first.open(storeId, true, SIGNER);
    await first.sync();
    await first.close();

    // Each pull brings one more old sale cancelled by another PC.
    const oldSales = Object.values(business.copy.documents).filter(
      (doc) => doc.kind === 'sale' && doc.status === 'done' && doc.createdAt < '2024-02',
    );
    let pulls = 0;
    const store = storeIn(t, folder, () => {
      const sale = oldSales[pulls++];
      return { rev: business.copy.rev + pulls, documents: [{ ...sale, status: 'void' }] };
    });
    await store.open(storeId, true, SIGNER);
    const opened = overBridge(await store.view()) as BusinessView;
    const product = Object.values(business.copy.records.product)[0] as ProductRecord;
    const unit = product.units[0];
    const oldSale = Object.values(business.copy.documents).find(
      (doc) => doc.kind === 'sale' && doc.status === 'done' && !Object.hasOwn(opened.documents, doc.id),
    );
    assert.ok(oldSale);
    // Queued one after another until the figures come, so some land while the host adds up.
    let sales = 0;
    while (!(await figuresCame(store))) {
      assert.ok(sales < 2_000, 'the day figures come');
      sales++;
      await store.queue('doc.create', {
        kind: 'sale',
        lines: [{ productId: product.id, unitId: unit.id, qty: sales, price: unit.price }],
        payments: [{ method: 'cash', amount: sales * unit.price }],
      });
      if (sales === 3) await store.queue('doc.void', { id: oldSale.id, reason: 'Typed twice' });
      await store.sync();
    }
    assert.ok(pulls > 1, 'pulls came meanwhile');
    await store.sync();
    const page = applyPiece(opened, overBridge(await store.viewSince(opened.version))) as BusinessView;
    // What the store kept, read anew once it has written all it had.
    await store.close();
    const fresh = storeIn(t, folder);
    await fresh.open(storeId, true, SIGNER);
    await fresh.documents({});
    same(rounded(page.summaries), rounded((await fresh.view())?.summaries), 'the day figures');
  });

  test('a month that cannot be read is told in words and the copy is never written without it', async (t) => {
    const folder = wholeLayout(t);
    const first = storeIn(t, folder);
    await first.open(storeId, true, SIGNER);
    await first.sync();
    await first.close();
    const head = JSON.parse(readFileSync(dataFile(folder, storeId), 'utf8'));
    const oldest = head.months
      .map((month: { file: string; month: string }) => month)
      .sort((a: { month: string }, b: { month: string }) => (a.month < b.month ? -1 : 1))[0];
    writeFileSync(join(folder, oldest.file), '{"cut sh');
    const before = readFileSync(dataFile(folder, storeId), 'utf8');

    const store = storeIn(t, folder);
    await store.open(storeId, true, SIGNER);
    await assert.rejects(store.documents({}), { code: 'copy_unreadable' });
    assert.match(store.status().error, /could not be read/);
    await store.setBusinessType('food').catch(() => undefined);
    assert.equal(readFileSync(dataFile(folder, storeId), 'utf8'), before, "the copy's file as it was");
    assert.equal(readFileSync(join(folder, oldest.file), 'utf8'), '{"cut sh');
  });
});
