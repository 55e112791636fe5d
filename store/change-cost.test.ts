/*
 * Runs a QuarroData store on a temporary folder, with a table of answers in place of the service
 * and a clock the tests move. The first group checks what reaches the disk: which files are
 * written, how document numbers go on over restarts, and how a cut outbox is read. The second
 * checks that a page patched with viewSince pieces stays equal to the whole view. A restart is a
 * second store made on the same folder, so it knows what the files kept and nothing from memory.
 * Tests swap entries of the answer table between steps to change what the next send or pull gets.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, type TestContext, test } from 'node:test';
import fc from 'fast-check';
import { CloudError } from '../cloud/cloud-error.ts';
import type { BusinessView } from '../data/types.ts';
import { applyPiece } from '../data/view-pieces.ts';
import { PERIOD_MS, QuarroData } from './quarro-data.ts';
import { countersFile, dataFile, outboxFile } from './store-files.ts';
import { TestClock } from './test-support/test-clock.ts';

const A = 'store-a';
/**
 * The first four characters, in capitals, show up in document numbers: this id gives S-7F3A-00001.
 * The numbers expected below break if it changes.
 */
const DEVICE = '7f3a91c2-0b4d-4e8f-9a1b-2c3d4e5f6a7b';
type Args = Record<string, unknown>;
/**
 * An answer may return a value, return a promise or throw. The async rpc in setup turns each of
 * these into a settled promise, so a plain throw reaches the store as a rejected call.
 */
type Answer = (args: Args) => unknown;

const offline = () => new CloudError('No connection', { code: 'network' });
/**
 * Accepts whatever is pushed by echoing each operation's id. The store matches verdicts to its
 * outbox entries by that id, so an entry without a result has no verdict.
 */
const accept: Answer = (args) => ({
  results: (args.p_ops as { id: string }[]).map((op) => ({ id: op.id, ok: true })),
});

/**
 * Makes no store itself: each call of make gives a new one on the same folder, clock, answers and
 * notice counter. Answers passed in replace the defaults of the same name.
 */
function setup(t: TestContext, answers: Record<string, Answer> = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'quarro-cost-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  const clock = new TestClock();
  const service: Record<string, Answer> = {
    quarro_push: accept,
    // A pull with a revision and nothing else stands for a business where nothing has changed.
    quarro_pull: () => ({ rev: 1 }),
    ...answers,
  };
  let notices = 0;
  const make = () =>
    new QuarroData({
      folder,
      // The answer is looked up at each call, not when the store is made, so a test can replace
      // service.quarro_pull while a store is open.
      rpc: async (name, args) => service[name](args),
      deviceId: DEVICE,
      clock,
      onChange: () => notices++,
    });
  // The count is handed out through a function because a plain number would be frozen at its value
  // when setup returned.
  return { folder, clock, service, make, notices: () => notices };
}

/**
 * Waits in real time, not on the test clock, since moving the clock starts work that still needs
 * promises and file writes to finish. The 1 ms timer gives the event loop back between checks;
 * after 30 seconds the test fails with the name of what it waited for.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!check()) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** Opens and waits for the opening run to end. */
async function opened(store: QuarroData): Promise<void> {
  await store.open(A);
  await store.sync();
}

describe('the queue costs what it touches', () => {
  test('files written by the earlier store open with their meaning, and keep counting from them', async (t) => {
    // The push is refused as offline, so the pending sale is still in the outbox when the view and
    // the numbers are checked.
    const s = setup(t, { quarro_push: () => Promise.reject(offline()) });
    // As the earlier store wrote them: the saved copy with its counters, the outbox as one list, no counters file.
    const copy = {
      rev: 4,
      role: 'owner',
      can: [],
      businessType: 'general',
      records: { customer: { c1: { id: 'c1', name: 'Ali', active: true, rev: 2 } } },
      documents: {},
      balances: { c1: 10 },
      stock: {},
      costs: {},
      counters: { sale: 7, quote: 2 },
      pay: { rev: 0, methods: [], cards: [], accounts: [] },
      syncedAt: '2026-12-01T00:00:00.000Z',
    };
    const outbox = [
      {
        op: {
          id: 'op-1',
          type: 'doc.create',
          data: { kind: 'sale', id: 'd9', number: 'S-7F3A-00009', partyId: 'c1', lines: [], total: 5 },
          at: '2026-12-01T00:00:00.000Z',
        },
        state: 'pending',
        error: '',
      },
      {
        op: { id: 'op-2', type: 'record.save', data: { kind: 'customer', id: 'c2', name: 'X' }, at: '' },
        state: 'failed',
        error: 'Not allowed',
      },
    ];
    writeFileSync(dataFile(s.folder, A), JSON.stringify(copy));
    writeFileSync(outboxFile(s.folder, A), JSON.stringify(outbox));
    const store = s.make();
    await opened(store);
    const view = await store.view();
    assert.equal(view?.documents.d9?.pending, true);
    assert.equal(view?.records.customer.c1.name, 'Ali');
    assert.deepEqual(
      view?.failed.map((f) => [f.opId, f.error]),
      [['op-2', 'Not allowed']],
    );
    // The saved counter says 7, but the waiting outbox already holds sale number 9, so the higher
    // of the two counts and the next is 10. No quote waits in the outbox, so quotes go on from the
    // counter: 2 gives 3.
    assert.equal((await store.queue('doc.create', { kind: 'sale', lines: [] })).number, 'S-7F3A-00010');
    assert.equal((await store.queue('doc.create', { kind: 'quote', lines: [] })).number, 'Q-7F3A-00003');
    assert.equal(JSON.parse(readFileSync(dataFile(s.folder, A), 'utf8')).rev, 4, 'the saved copy kept');
  });

  test('a number whose change left the outbox is never given again, though the saved copy was not written', async (t) => {
    // The push is accepted while the pull fails. The sale then leaves the outbox without a saved
    // copy being written, which leaves the counters file as the one place that remembers number 1.
    const s = setup(t, { quarro_pull: () => Promise.reject(offline()) });
    const store = s.make();
    await opened(store);
    assert.equal((await store.queue('doc.create', { kind: 'sale', lines: [] })).number, 'S-7F3A-00001');
    await store.sync();
    assert.equal(store.status().pending, 0, 'accepted and gone from the outbox');
    assert.equal(existsSync(dataFile(s.folder, A)), false, 'no pull came: the saved copy was never written');
    assert.equal(JSON.parse(readFileSync(countersFile(s.folder, A), 'utf8')).sale, 1);
    // A second store on the same folder. If it counted from the saved copy and the outbox alone,
    // it would find neither a counter nor a sale and give 00001 again.
    const again = s.make();
    await opened(again);
    assert.equal((await again.queue('doc.create', { kind: 'sale', lines: [] })).number, 'S-7F3A-00002');
  });

  test('a queued change is added at the end of the outbox; an addition cut short by a crash is dropped at opening', async (t) => {
    const s = setup(t, {
      quarro_push: () => Promise.reject(offline()),
      quarro_pull: () => Promise.reject(offline()),
    });
    const store = s.make();
    await opened(store);
    // The notes hold text that looks like the start of an outbox entry. Reading a cut file must
    // not take text inside a string for the boundary of an entry.
    const first = await store.queue('doc.create', { kind: 'sale', lines: [], notes: '{"op":{"id":"x"}' });
    const second = await store.queue('record.save', { kind: 'customer', name: 'Ali' });
    const file = outboxFile(s.folder, A);
    const written = readFileSync(file, 'utf8');
    assert.deepEqual(
      JSON.parse(written).map((entry: { op: { id: string } }) => entry.op.id),
      [first.opId, second.opId],
      'the file is the whole list after each addition',
    );
    await store.close();
    // The kill came while the second entry was being added: the file ends part way through it.
    writeFileSync(file, written.slice(0, written.lastIndexOf('"Ali"')));
    const again = s.make();
    await again.open(A);
    assert.equal(again.status().pending, 1, 'the whole entry is kept, the cut one dropped');
    const third = await again.queue('doc.create', { kind: 'sale', lines: [] });
    // The first sale took 1 and the customer record takes no number, so dropping the cut entry
    // leaves no gap: the next sale is 2.
    assert.equal(third.number, 'S-7F3A-00002', 'the kept sale keeps its number; the next follows it');
    assert.deepEqual(
      JSON.parse(readFileSync(file, 'utf8')).map((entry: { op: { id: string } }) => entry.op.id),
      [first.opId, third.opId],
      'written whole again after a cut end, then added to',
    );
    await again.close();
  });

  test('a send-and-receive that brings nothing writes nothing and tells nothing', async (t) => {
    const s = setup(t);
    const store = s.make();
    await opened(store);
    const files = [dataFile(s.folder, A), outboxFile(s.folder, A)];
    // statSync throws on a missing file, so the opening run must have written both files by now.
    // Equal modification times later on show that neither was written again.
    const times = files.map((file) => statSync(file).mtimeMs);
    const notices = s.notices();
    const before = (await store.viewSince('')).version;
    const syncedAt = store.status().syncedAt;
    // Moves the clock by one period to set off the store's own timed run; no sync is called here,
    // so the changed syncedAt can come from that run alone.
    s.clock.advance(PERIOD_MS);
    await until(() => store.status().syncedAt !== syncedAt, 'the pull of the timer');
    // Queued behind the run's last step: once it is done, so is the run.
    await store.dismiss('no-such-change');
    assert.equal(store.status().online, true);
    assert.deepEqual(
      files.map((file) => statSync(file).mtimeMs),
      times,
    );
    assert.equal(s.notices(), notices);
    const piece = await store.viewSince(before);
    // Testing for 'changes' also narrows the type for the next assertion: a piece with the whole
    // view would fail here even if its content were the same.
    assert.ok(
      'changes' in piece && Object.keys(piece.changes.documents).length === 0,
      'nothing to draw anew',
    );
    // The time of the last sync still reaches the page through the head of the piece, although no
    // file was written and no notice given for it.
    assert.equal(piece.changes.head.syncedAt, store.status().syncedAt);
    // Nor does one asked for; one that brings a document writes the saved copy and tells once.
    await store.sync();
    assert.equal(s.notices(), notices);
    s.service.quarro_pull = () => ({
      rev: 2,
      documents: [{ id: 'd1', kind: 'sale', number: 'S-1', status: 'done', doc: { lines: [] }, total: 3 }],
    });
    await store.sync();
    assert.equal(s.notices(), notices + 1);
    assert.equal(JSON.parse(readFileSync(dataFile(s.folder, A), 'utf8')).documents.d1.total, 3);
  });
});

/** The page's copy as the bridge would hand it over: a copy through JSON. */
const overBridge = <T>(value: T): T => JSON.parse(JSON.stringify(value));

describe('the view in pieces', () => {
  test('a page that holds no version, or one the host no longer knows, gets the whole view', async (t) => {
    const s = setup(t);
    const store = s.make();
    assert.deepEqual(await store.viewSince('x:1'), { version: '', whole: null });
    await opened(store);
    // A page may send anything as its version: nothing, an empty string, a well-formed version
    // with a foreign epoch, a number or an overlong string. Each must give the whole view and not
    // an error.
    for (const since of [undefined, '', 'other:0', 7, 'x'.repeat(40)]) {
      const piece = await store.viewSince(since);
      assert.ok('whole' in piece, String(since));
    }
    const first = await store.viewSince('');
    // 300 changes are more than the store keeps track of for pieces, so the version taken before
    // them can no longer be brought up to date by changes.
    for (let i = 0; i < 300; i++) await store.queue('record.save', { kind: 'customer', name: `C${i}` });
    assert.ok('whole' in (await store.viewSince(first.version)), 'too old a version');
    // A version is an epoch and a number joined by a colon. Keeping the epoch and adding 1000 to
    // the number gives one this store has not reached yet.
    const [epoch, number] = first.version.split(':');
    assert.ok('whole' in (await store.viewSince(`${epoch}:${Number(number) + 1000}`)), 'a version to come');
  });

  test('the page copy after any sequence of changes equals a fresh whole view', async (t) => {
    const products = ['p1', 'p2', 'p3'];
    const parties = ['c1', 'c2'];
    // The pools of ids are small on purpose of collision: records are saved again and again under
    // the same id, sales share products and parties with what the pulls bring, and c3 is a
    // customer without sales.
    const step = fc.oneof(
      fc.record({
        do: fc.constant('sale' as const),
        product: fc.constantFrom(...products),
        qty: fc.integer({ min: 1, max: 5 }),
        party: fc.constantFrom(...parties),
      }),
      fc.record({
        do: fc.constant('record' as const),
        id: fc.constantFrom('c1', 'c2', 'c3'),
        name: fc.string(),
      }),
      fc.record({ do: fc.constant('void' as const), pick: fc.nat() }),
      fc.record({
        do: fc.constant('sync' as const),
        verdict: fc.constantFrom('accept', 'refuse', 'none', 'offline'),
        bring: fc.boolean(),
        stock: fc.integer({ min: 0, max: 50 }),
      }),
      fc.record({ do: fc.constant('dismiss' as const) }),
      fc.record({ do: fc.constant('restart' as const) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), async (steps) => {
        const s = setup(t);
        let rev = 1;
        let pulled: Record<string, unknown>[] = [];
        let verdict = 'accept';
        s.service.quarro_push = (args) => {
          if (verdict === 'offline') throw offline();
          const ops = args.p_ops as { id: string; type: string; data: Record<string, unknown> }[];
          // Keeps the data of accepted new documents so that a later pull can bring them back as
          // the service's own. A refused or unanswered push leaves the list as it was.
          if (verdict === 'accept')
            pulled = ops.filter((op) => op.type === 'doc.create').map((op) => op.data);
          return {
            results:
              verdict === 'none'
                ? []
                : ops.map((op) => ({
                    id: op.id,
                    ok: verdict === 'accept',
                    error: verdict === 'refuse' ? 'No' : '',
                  })),
          };
        };
        let store = s.make();
        await opened(store);
        let piece = await store.viewSince('');
        // The first piece is a whole view, so it can be applied to no page at all. From here on,
        // page is changed by pieces alone.
        let page = applyPiece(null, overBridge(piece));
        const sales: string[] = [];
        for (const next of steps) {
          if (next.do === 'sale') {
            const sale = await store.queue('doc.create', {
              kind: 'sale',
              partyId: next.party,
              warehouseId: 'w1',
              lines: [{ productId: next.product, qty: next.qty, price: 2 }],
            });
            sales.push(sale.id!);
          } else if (next.do === 'record') {
            await store.queue('record.save', { kind: 'customer', id: next.id, name: next.name });
          } else if (next.do === 'void' && sales.length) {
            // The remainder turns any number into a valid index: pick 7 with 3 sales voids the
            // second one. The same sale can be voided twice. With no sales yet the step does
            // nothing, and the comparisons below still run.
            await store.queue('doc.void', { id: sales[next.pick % sales.length], reason: 'r' });
          } else if (next.do === 'sync') {
            verdict = next.verdict;
            // Taken before the sync starts, so a sale accepted by this sync's push comes back with
            // the pull of the next sync step. In between it is neither waiting in the outbox nor
            // brought by a pull.
            const brought = pulled;
            pulled = [];
            // This answer and the verdict stay in force until the next sync step, so the opening
            // run after a restart meets them too.
            s.service.quarro_pull = () => {
              if (verdict === 'offline') throw offline();
              if (next.bring) rev++;
              return {
                rev,
                documents: brought.map((data) => ({ ...data, status: 'done', doc: { lines: [] }, total: 1 })),
                records: next.bring ? [{ kind: 'product', id: 'p1', rev, doc: { name: `P${rev}` } }] : [],
                stock: { p1: { w1: next.bring ? next.stock : 0 } },
                balances: next.bring ? { c1: next.stock } : {},
              };
            };
            await store.sync();
          } else if (next.do === 'dismiss') {
            const failed = store.status().failed[0];
            if (failed) await store.dismiss(failed.opId);
          } else if (next.do === 'restart') {
            await store.close();
            store = s.make();
            await opened(store);
          }
          // Asks from the version of the last piece, even after a restart, when that version was
          // given by the store before it.
          piece = await store.viewSince(piece.version);
          page = applyPiece(page, overBridge(piece));
          assert.deepEqual(page, overBridge(await store.view()));
          // And the view a fresh start makes of the files equals it, flags aside.
          const fresh = new QuarroData({
            folder: s.folder,
            // A call that never settles keeps the service from changing anything, so this view
            // comes from the files alone. It is also why open is awaited here without a sync.
            rpc: () => new Promise(() => {}),
            deviceId: DEVICE,
            clock: s.clock,
          });
          await fresh.open(A);
          const again = await fresh.view();
          await fresh.close();
          // Compares the four maps and leaves out the rest of the view, such as the sync time. A
          // null view passes through as null.
          const maps = (view: BusinessView | null) =>
            view &&
            overBridge({
              records: view.records,
              documents: view.documents,
              stock: view.stock,
              balances: view.balances,
            });
          assert.deepEqual(maps(page), maps(again));
        }
        await store.close();
      }),
      { numRuns: 40 },
    );
  });
});
