/*
 * Drives the store through its public calls and checks what it sends, what it shows and what it
 * leaves on disk. A scripted service records the calls, a clock moved by hand fires the timers,
 * and the files are real ones in a temporary folder, removed after the test. Opening a business
 * starts a send-and-receive in the background, so tests wait for its notice before they count
 * calls or change the script. Moving the clock only starts a run; a following sync() joins that
 * run and waits for its end. A second store made on the same folder stands for a restart, since
 * the two share nothing but the files, the service, the clock and the notice count.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, type TestContext, test } from 'node:test';
import QRCode from 'qrcode';
import { CloudError } from '../cloud/cloud-error.ts';
import type { OutboxEntry, SavedCopy } from '../data/types.ts';
import { HEALTH_EVERY_MS, HEALTH_SLOW_AFTER_MS, HEALTH_SLOW_MS, healthDelay } from './health-check.ts';
import { PERIOD_MS, QuarroData, SETTLE_MS } from './quarro-data.ts';
import { dataFile, outboxFile } from './store-files.ts';
import { TestClock } from './test-support/test-clock.ts';
import { transferQr } from './transfer-qr.ts';

/**
 * The first four digits, in capitals, turn up in the numbers of new documents: 7f3a gives
 * S-7F3A-00001. Changing this id means changing the numbers expected below.
 */
const DEVICE = '7f3a9c2e-1111-4222-8333-444455556666';
/**
 * The lower-case form of a random UUID: the third group starts with 4 and the fourth with 8, 9, a
 * or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const A = 'store-a';
const B = 'store-b';

type Args = Record<string, unknown>;
/**
 * `call` counts the calls of the same procedure from 1, this one included, so a script can fail
 * the second push alone.
 */
type Answer = (args: Args, call: number) => unknown;
interface Op {
  id: string;
  type: string;
  data: Record<string, unknown>;
}

/**
 * One good result for each operation, under its own id; results are matched to outbox entries by
 * id, and an entry with `ok: true` leaves the outbox.
 */
const acceptAll: Answer = (args) => ({
  results: (args.p_ops as Op[]).map((op) => ({ id: op.id, ok: true })),
});

/** The cloud service's remote procedures as the store sees them: every call recorded, answers scripted. */
class FakeService {
  readonly calls: { name: string; args: Args }[] = [];
  /**
   * What opening a business needs. Any other procedure rejects until a test scripts it, so an
   * unexpected call shows up as a failure.
   */
  readonly #answers = new Map<string, Answer>([
    ['quarro_push', acceptAll],
    ['quarro_pull', () => ({ rev: 1 })],
  ]);

  /**
   * Takes effect from the next call on: a call already waiting keeps the answer it started with.
   * The count passed as `call` does not start again, because it is taken from the recorded calls.
   */
  on(name: string, answer: Answer): void {
    this.#answers.set(name, answer);
  }

  /**
   * An arrow function held in a field, so that it can be handed to a store as plain `service.rpc`
   * and still find its own service.
   */
  readonly rpc = async (name: string, args: Args): Promise<unknown> => {
    // Recorded before the answer is looked up, so calls that fail are counted too. The clone keeps
    // the arguments as they were at the time of the call, whatever happens to the objects later.
    this.calls.push({ name, args: structuredClone(args) });
    const answer = this.#answers.get(name);
    if (!answer) throw new Error(`no answer for ${name}`);
    return answer(args, this.calls.filter((call) => call.name === name).length);
  };

  /** Holds every call of `name` until the returned function is called; then answers with `answer`. */
  hold(name: string, answer: Answer): () => void {
    // The empty function only gives the variable a value. A promise runs its function at once, so
    // `release` is the real resolver by the time it is returned.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Once released, the promise stays resolved, so later calls of the same name pass without
    // waiting.
    this.on(name, async (args, call) => {
      await held;
      return answer(args, call);
    });
    return release;
  }

  /** Holds every push until the returned function is called; then all are accepted. */
  holdPushes(): () => void {
    return this.hold('quarro_push', acceptAll);
  }

  /**
   * Keeps the order across all procedures, which is how tests show that pushes come before the
   * pull or that no pull followed.
   */
  names(): string[] {
    return this.calls.map((call) => call.name);
  }

  /**
   * One list of operation ids for each push sent, including pushes that then failed.
   */
  pushes(): string[][] {
    return this.calls
      .filter((c) => c.name === 'quarro_push')
      .map((c) => (c.args.p_ops as Op[]).map((op) => op.id));
  }
}

/**
 * Polls in real time, not on the test clock, because file writes and promises finish on their own
 * and no step of the clock completes them. After five seconds it fails with the name of what was
 * awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!check()) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/**
 * The two kinds of failure the store tells apart: this one turns it offline and leaves the last
 * error as it was, while a service error sets the error and leaves the online flag alone.
 */
const offline = () =>
  new CloudError('No connection to Vantelo. Check the internet and try again', { code: 'network' });
const serviceDown = () => new CloudError('Cloud request could not be completed', { status: 500 });

/**
 * Nothing is opened yet, so a test can still write files or script answers that the first opening
 * is to meet.
 */
function setup(t: TestContext) {
  const folder = mkdtempSync(join(tmpdir(), 'quarro-store-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  const clock = new TestClock();
  const service = new FakeService();
  // Shared by the stores that `make` builds, so a notice from any of them counts.
  let notices = 0;
  // Each call gives a new store on the same folder, service and clock, with nothing in memory from
  // the one before.
  const make = () =>
    new QuarroData({ folder, rpc: service.rpc, deviceId: DEVICE, clock, onChange: () => notices++ });
  const store = make();
  return {
    folder,
    clock,
    service,
    store,
    make,
    notices: () => notices,
    /** Opens a business and waits for the send-and-receive that opening starts. */
    async opened(storeId = A, online?: boolean, into = store) {
      // Read before opening: a notice that came while open() was still being awaited would
      // otherwise be missed, and the wait would time out.
      const before = notices;
      await into.open(storeId, online);
      await until(() => notices > before, 'the opening run');
    },
    // Reads the file itself, not the store's memory, so it shows what a restart would find. It
    // throws when the file does not exist.
    outboxOnDisk(storeId = A): OutboxEntry[] {
      return JSON.parse(readFileSync(outboxFile(folder, storeId), 'utf8'));
    },
    copyOnDisk(storeId = A): SavedCopy {
      return JSON.parse(readFileSync(dataFile(folder, storeId), 'utf8'));
    },
    // Must run before the business is opened, since it writes the file behind the store's back.
    // The ids are padded to three digits, op-000 to op-119 for 120 entries, and are returned in
    // the order they are queued.
    seedOutbox(count: number, storeId = A): string[] {
      const ids = Array.from({ length: count }, (_, i) => `op-${String(i).padStart(3, '0')}`);
      const entries = ids.map((id, i) => ({
        op: { id, type: 'record.save', data: { kind: 'customer', id: `c-${i}`, name: `C ${i}` }, at: '' },
        state: 'pending',
        error: '',
      }));
      writeFileSync(outboxFile(folder, storeId), JSON.stringify(entries));
      return ids;
    },
  };
}

const customer = (name: string) => ({ kind: 'customer', name, active: true });

describe('timers and batches', () => {
  // The changes are queued at 0, 100 and 200 ms, and each one starts the wait again, so the push
  // is due at 200 + 300 = 500 ms.
  test('three changes within 300 ms go in one push, 300 ms after the third', async (t) => {
    const s = setup(t);
    await s.opened();
    const ops: string[] = [];
    for (const name of ['one', 'two', 'three']) {
      ops.push((await s.store.queue('record.save', customer(name))).opId);
      s.clock.advance(100);
    }
    // The loop ended at 300 ms; this step of 199 ms reaches 499, one short of the push.
    s.clock.advance(SETTLE_MS - 100 - 1);
    assert.deepEqual(s.service.pushes(), []);
    s.clock.advance(1);
    // The timer has already started the run, so this joins it. A run of its own would show as a
    // further pull in the names below.
    const status = await s.store.sync();
    assert.deepEqual(s.service.pushes(), [ops]);
    // The first pull belongs to the opening, which had nothing to push; the other two calls are
    // the one run after the changes.
    assert.deepEqual(s.service.names(), ['quarro_pull', 'quarro_push', 'quarro_pull']);
    assert.equal(status.pending, 0);
  });

  test('120 pending changes go as pushes of 50, 50 and 20 in order, then one pull', async (t) => {
    const s = setup(t);
    // 120 is two full batches of BATCH_SIZE and a rest of 20, so both the full and the short push
    // are seen.
    const ids = s.seedOutbox(120);
    await s.opened();
    assert.deepEqual(s.service.names(), ['quarro_push', 'quarro_push', 'quarro_push', 'quarro_pull']);
    assert.deepEqual(s.service.pushes(), [ids.slice(0, 50), ids.slice(50, 100), ids.slice(100)]);
    const push = s.service.calls[0].args;
    assert.equal(push.p_store, A);
    assert.equal(push.p_device, DEVICE);
    assert.deepEqual((push.p_ops as Op[])[0], {
      id: 'op-000',
      type: 'record.save',
      data: { kind: 'customer', id: 'c-0', name: 'C 0' },
    });
    assert.deepEqual(s.outboxOnDisk(), []);
    assert.equal(s.store.status().pending, 0);
  });

  test('a send-and-receive runs every 30 seconds while the business is open, and not after closing', async (t) => {
    const s = setup(t);
    await s.opened();
    s.clock.advance(PERIOD_MS - 1);
    // The one call is the opening's pull.
    assert.equal(s.service.calls.length, 1);
    s.clock.advance(1);
    // Joins the run that the period's timer has just started, which is why the count rises by one
    // and not by two.
    await s.store.sync();
    assert.equal(s.service.calls.length, 2);
    await s.store.close();
    // Closing leaves no timer behind, neither the periodic one nor one planned for a change.
    assert.equal(s.clock.pending, 0);
    s.clock.advance(PERIOD_MS * 3);
    assert.equal(s.service.calls.length, 2);
  });

  test('callers during a run join it: one run, one outcome', async (t) => {
    const s = setup(t);
    await s.opened();
    // Both calls are made before anything is awaited, so the second finds the first still running.
    const [first, second] = [s.store.sync(), s.store.sync()];
    // Strict equality: the very same promise, not just an equal outcome.
    assert.equal(first, second);
    await first;
    assert.deepEqual(s.service.names(), ['quarro_pull', 'quarro_pull']);
    // The pull asks from the revision that the opening's pull answered.
    assert.equal(s.service.calls[1].args.p_since, 1);
  });

  test('a change queued during a run waits for the next trigger', async (t) => {
    const s = setup(t);
    await s.opened();
    // With the push held, the run stays in the middle of its work while the second change is
    // queued.
    const release = s.service.holdPushes();
    const first = await s.store.queue('record.save', customer('first'));
    s.clock.advance(SETTLE_MS);
    // The timer at SETTLE_MS began this run with only the first change in its batch.
    const running = s.store.sync();
    const late = await s.store.queue('record.save', customer('late'));
    s.clock.advance(SETTLE_MS); // its own timer joins the running run
    release();
    const status = await running;
    assert.deepEqual(s.service.pushes(), [[first.opId]]);
    assert.equal(status.pending, 1);
    // The clock has moved 2 × 300 ms since the opening, so this step of 29,400 ms lands exactly on
    // the 30-second period, the next trigger.
    s.clock.advance(PERIOD_MS - 2 * SETTLE_MS);
    await s.store.sync();
    assert.deepEqual(s.service.pushes(), [[first.opId], [late.opId]]);
    assert.equal(s.store.status().pending, 0);
  });
});

describe('what a push answer decides', () => {
  test('an operation without a result stays pending and goes again in the next run', async (t) => {
    const s = setup(t);
    await s.opened();
    const kept = await s.store.queue('record.save', customer('kept'));
    const lost = await s.store.queue('record.save', customer('lost'));
    // The first push answers for one of its two operations and is silent on the other; later
    // pushes accept whatever they are sent.
    s.service.on('quarro_push', (_args, call) =>
      call === 1 ? { results: [{ id: kept.opId, ok: true }] } : acceptAll(_args, call),
    );
    assert.equal((await s.store.sync()).pending, 1);
    assert.deepEqual(
      s.outboxOnDisk().map((e) => e.op.id),
      [lost.opId],
    );
    await s.store.sync();
    // The second push holds the unanswered operation alone, under the same id as before.
    assert.deepEqual(s.service.pushes(), [[kept.opId, lost.opId], [lost.opId]]);
    assert.equal(s.store.status().pending, 0);
  });

  test('refusals are listed with their reason or "Refused", never sent again, and dismissed one by one', async (t) => {
    const s = setup(t);
    await s.opened();
    // Three outcomes in one answer: refused without a reason, refused with one, and accepted.
    const bare = await s.store.queue('doc.create', { kind: 'sale', lines: [] });
    const reasoned = await s.store.queue('record.save', customer('Noor'));
    const fine = await s.store.queue('record.save', customer('Sami'));
    s.service.on('quarro_push', () => ({
      results: [
        { id: bare.opId, ok: false },
        { id: reasoned.opId, ok: false, error: 'Over the credit limit' },
        { id: fine.opId, ok: true },
      ],
    }));
    const status = await s.store.sync();
    assert.equal(status.pending, 0);
    // A record has no number, so the list shows its name in that place; the sale shows the number
    // it was given when it was queued. The failures keep the order of the outbox.
    assert.deepEqual(status.failed, [
      { opId: bare.opId, type: 'doc.create', kind: 'sale', number: 'S-7F3A-00001', error: 'Refused' },
      {
        opId: reasoned.opId,
        type: 'record.save',
        kind: 'customer',
        number: 'Noor',
        error: 'Over the credit limit',
      },
    ]);
    // A refused change no longer shows in the view, although its entry stays in the outbox until
    // it is dismissed.
    const view = await s.store.view();
    assert.equal(view?.documents[bare.id!], undefined);
    assert.equal(view?.records.customer[reasoned.id!], undefined);

    await s.store.sync();
    assert.equal(s.service.pushes().length, 1, 'a failed entry is not sent again');

    // Queued after the last run, so it is still pending when it is dismissed.
    const waiting = await s.store.queue('record.save', customer('waiting'));
    // The answer is true for a pending entry as well; the count on the next line is what shows
    // that it stayed.
    assert.equal(await s.store.dismiss(waiting.opId), true);
    assert.equal(s.store.status().pending, 1, 'a pending entry is never dismissed');
    const before = s.notices();
    assert.equal(await s.store.dismiss(bare.opId), true);
    // Dismissing a failed entry tells the page exactly once.
    assert.equal(s.notices(), before + 1);
    assert.deepEqual(
      s.store.status().failed.map((f) => f.opId),
      [reasoned.opId],
    );
    assert.deepEqual(
      s.outboxOnDisk().map((e) => [e.op.id, e.state]),
      [
        [reasoned.opId, 'failed'],
        [waiting.opId, 'pending'],
      ],
    );
  });
});

describe('failures during a send-and-receive', () => {
  test('a connection lost during the second batch keeps the first batch, the rest pending, offline, the error as it was', async (t) => {
    const s = setup(t);
    // Gives the store an error to hold, so that the connection failure later can be seen to leave
    // it alone.
    s.service.on('quarro_pull', () => {
      throw serviceDown();
    });
    await s.opened();
    assert.equal(s.store.status().error, 'Cloud request could not be completed');
    // Closed before the outbox file is written, so that the next opening reads the seeded entries
    // from disk.
    await s.store.close();

    const ids = s.seedOutbox(120);
    s.service.on('quarro_push', (args, call) => {
      // Fails the second push only: the first 50 are done and saved, and 120 - 50 = 70 stay
      // pending. The third batch is not tried.
      if (call === 2) throw offline();
      return acceptAll(args, call);
    });
    await s.opened();
    assert.deepEqual(s.service.pushes().length, 2);
    assert.equal(s.service.names().at(-1), 'quarro_push', 'no pull after the failure');
    const status = s.store.status();
    assert.equal(status.online, false);
    assert.equal(status.error, 'Cloud request could not be completed');
    assert.equal(status.pending, 70);
    assert.deepEqual(
      s.outboxOnDisk().map((e) => e.op.id),
      ids.slice(50),
    );
  });

  test('a service error on the pull sets the error and leaves online; the next good pull clears it', async (t) => {
    const s = setup(t);
    // Counts the pulls that reach the service: the opening's is 1, the failing one 2 and the good
    // one 3. The run whose push finds no connection ends before its pull and adds nothing.
    let pulls = 0;
    s.service.on('quarro_pull', () => {
      pulls++;
      if (pulls === 2) throw serviceDown();
      return { rev: pulls };
    });
    // Opened as offline, so the online status checked next can only come from the pull that
    // worked.
    await s.opened(A, false);
    assert.equal(s.store.status().online, true, 'the opening pull worked');
    s.service.on('quarro_push', () => {
      throw offline();
    });
    await s.store.queue('record.save', customer('x'));
    assert.equal((await s.store.sync()).online, false);
    s.service.on('quarro_push', acceptAll);
    const failed = await s.store.sync();
    assert.equal(failed.online, false, 'a service error does not say the connection is back');
    assert.equal(failed.error, 'Cloud request could not be completed');
    const good = await s.store.sync();
    assert.equal(good.online, true);
    assert.equal(good.error, '');
    assert.equal(good.syncedAt, new Date(s.clock.now()).toISOString());
    // The good pull was the third, and its revision is what the file holds.
    assert.equal(s.copyOnDisk().rev, 3);
  });

  test('a business switched while a push is in flight ends the run without saving either business', async (t) => {
    const s = setup(t);
    await s.opened();
    const release = s.service.holdPushes();
    const one = await s.store.queue('record.save', customer('one'));
    const two = await s.store.queue('record.save', customer('two'));
    // Starts the run, so its push is in flight when the business is switched.
    s.clock.advance(SETTLE_MS);
    const running = s.store.sync();
    await s.store.open(B);
    // Counted after the switch, so that only a notice from the end of the old run could change it.
    const notices = s.notices();
    release();
    await running;
    assert.equal(s.service.names().at(-1), 'quarro_push', 'no pull after the switch');
    assert.equal(s.notices(), notices);
    // The service accepted both, but the run no longer belongs to the open business, so its answer
    // is not applied and the file keeps them as pending.
    assert.deepEqual(
      s.outboxOnDisk(A).map((e) => e.op.id),
      [one.opId, two.opId],
    );
    assert.equal(existsSync(dataFile(s.folder, B)), false);
    assert.equal(existsSync(outboxFile(s.folder, B)), false);
    // The two changes go out a second time under the same operation ids.
    await s.opened(A);
    assert.equal(s.store.status().pending, 0, 'sent again after reopening');
  });

  test('a business switched while the pull is in flight merges nothing into either business', async (t) => {
    const s = setup(t);
    await s.opened();
    // Values unlike those the business already has, so that a merge into either copy would be
    // noticed.
    const release = s.service.hold('quarro_pull', () => ({ rev: 9, role: 'owner' }));
    const running = s.store.sync();
    // Opened as offline: had the old run's good pull counted for this business, the status would
    // turn online.
    await s.store.open(B, false);
    const notices = s.notices();
    release();
    await running;
    assert.equal(s.notices(), notices);
    assert.equal(s.store.status().online, false, "the other business's pull says nothing of this one");
    // Still the revision from the opening's pull, not 9.
    assert.equal(s.copyOnDisk(A).rev, 1);
    assert.equal(s.copyOnDisk(A).role, '');
    assert.equal(existsSync(dataFile(s.folder, B)), false);
  });
});

describe('queueing changes', () => {
  test('a new document gets the next number of its kind; the counter holds across a restart', async (t) => {
    const s = setup(t);
    await s.opened();
    const first = await s.store.queue('doc.create', { kind: 'sale', lines: [] });
    const second = await s.store.queue('doc.create', { kind: 'sale', lines: [] });
    // A document that brings its own number and id keeps both and leaves the counter alone: the
    // next sale after the restart is 00003.
    const own = await s.store.queue('doc.create', {
      kind: 'sale',
      number: 'S-OWN-1',
      id: 'd-own',
      lines: [],
    });
    // Quotes count apart from sales, so this is number 1 of its kind.
    const quote = await s.store.queue('doc.create', { kind: 'quote', lines: [] });
    assert.deepEqual(
      [first.number, second.number, own.number, quote.number],
      ['S-7F3A-00001', 'S-7F3A-00002', 'S-OWN-1', 'Q-7F3A-00001'],
    );
    assert.equal(own.id, 'd-own');
    assert.match(first.id!, UUID);
    const [entry] = s.outboxOnDisk();
    // The clock has not been moved since the opening, so the time of the change is still the
    // clock's present one.
    assert.equal(entry.op.at, new Date(s.clock.now()).toISOString());
    assert.equal((entry.op.data as { createdAt: string }).createdAt, entry.op.at);
    assert.equal((await s.store.view())?.documents[first.id!]?.pending, true);
    // The saved copy's file is not written for a queued change: a new opening finds the numbers again.
    s.service.on('quarro_push', () => {
      // Keeps the documents pending, so their numbers have to be found in the outbox and not in
      // the saved copy.
      throw offline();
    });
    // The first store is still open; this one knows only what the files hold.
    const again = s.make();
    await s.opened(A, true, again);
    const next = await again.queue('doc.create', { kind: 'sale', lines: [] });
    const nextQuote = await again.queue('doc.create', { kind: 'quote', lines: [] });
    assert.deepEqual([next.number, nextQuote.number], ['S-7F3A-00003', 'Q-7F3A-00002']);
  });

  test('a record keeps the id it was sent with and gets a new one when it has none', async (t) => {
    const s = setup(t);
    await s.opened();
    const kept = await s.store.queue('record.save', { ...customer('kept'), id: 'c-1' });
    const made = await s.store.queue('record.save', customer('made'));
    assert.equal(kept.id, 'c-1');
    assert.match(made.id!, UUID);
    assert.match(made.opId, UUID);
    assert.equal(made.number, undefined);
    // Voiding a document gives it no number, so the answer has no such key at all, not one set to
    // undefined.
    const voided = await s.store.queue('doc.void', { id: 'd-9', reason: 'typo' });
    assert.deepEqual(Object.keys(voided).sort(), ['id', 'opId']);
    const view = await s.store.view();
    assert.equal(view?.records.customer[made.id!]?.name, 'made');
  });

  test('the store keeps its own copy of the data it was given', async (t) => {
    const s = setup(t);
    await s.opened();
    const data = customer('before');
    const { id } = await s.store.queue('record.save', data);
    // Changed after queueing: the view must still show the name as it was when the change was
    // handed over.
    data.name = 'after';
    assert.equal((await s.store.view())?.records.customer[id!]?.name, 'before');
  });

  const looped: Record<string, unknown> = customer('looped');
  // An object that holds itself cannot be written as JSON, so it has to be refused before the
  // outbox is touched.
  looped.self = looped;
  // In order: what is wrong, the change type, its data and the message expected.
  const bad: [string, unknown, unknown, string][] = [
    ['an unknown change type', 'doc.delete', { id: 'x' }, 'Unknown change'],
    ['data that is not a record', 'record.save', ['customer'], 'Unknown change'],
    ['data that no file can hold', 'record.save', looped, 'Unknown change'],
    ['a kind that is not a record kind', 'record.save', { kind: 'sale', name: 'x' }, 'Unknown record'],
    ['a kind without a number prefix', 'doc.create', { kind: 'invoice', lines: [] }, 'Unknown document'],
    ['a record kind as a document', 'doc.create', { kind: 'customer' }, 'Unknown document'],
    ['a document with an empty line', 'doc.create', { kind: 'sale', lines: [null] }, 'Unknown document'],
    ['a document with a line of text', 'doc.create', { kind: 'sale', lines: ['tea'] }, 'Unknown document'],
    ['a document whose lines are no list', 'doc.create', { kind: 'sale', lines: 'tea' }, 'Unknown document'],
    [
      'a document under an id no map can hold',
      'doc.create',
      { kind: 'sale', id: '__proto__' },
      'Unknown document',
    ],
  ];
  for (const [what, type, data, message] of bad) {
    test(`${what} fails with "${message}" and changes nothing`, async (t) => {
      const s = setup(t);
      await s.opened();
      const notices = s.notices();
      // Refused input rejects the call. The checks after it show that neither the memory, nor the
      // file, nor the page saw anything of it.
      await assert.rejects(s.store.queue(type, data), { message, code: 'error' });
      assert.equal(s.store.status().pending, 0);
      assert.deepEqual(s.outboxOnDisk(), []);
      assert.equal(s.notices(), notices);
    });
  }

  test('a write that fails is the command failure and leaves the store as it was', async (t) => {
    const s = setup(t);
    await s.opened();
    // A folder where the outbox file belongs makes its rename fail.
    rmSync(outboxFile(s.folder, A));
    // The child folder makes the outbox's own path a folder, which a file cannot be renamed onto.
    mkdirSync(join(outboxFile(s.folder, A), 'blocker'), { recursive: true });
    const notices = s.notices();
    await assert.rejects(s.store.queue('doc.create', { kind: 'sale', lines: [] }), { code: 'save_failed' });
    assert.equal(s.store.status().pending, 0);
    assert.equal(s.notices(), notices);
    // A planned send would be a second timer here.
    assert.equal(s.clock.pending, 1, 'only the periodic timer: no send is planned for the lost change');
    rmSync(outboxFile(s.folder, A), { recursive: true });
    const next = await s.store.queue('doc.create', { kind: 'sale', lines: [] });
    // The failed attempt used up no number: the counter went back along with the change.
    assert.equal(next.number, 'S-7F3A-00001');
    assert.equal(s.outboxOnDisk().length, 1);
  });
});

describe('opening and closing', () => {
  test('opening the business that is open changes nothing, or only marks it offline', async (t) => {
    const s = setup(t);
    await s.opened();
    await s.store.open(A);
    await s.store.open(A, true);
    // The count stays at the opening's single pull: naming the business that is already open
    // starts no run.
    assert.equal(s.service.calls.length, 1);
    assert.equal(s.store.status().online, true);
    await s.store.open(A, false);
    assert.equal(s.store.status().online, false);
    assert.equal(s.service.calls.length, 1);
    // Still the one periodic timer, not a second one for each repeated opening.
    assert.equal(s.clock.pending, 1);
  });

  test('after close, queueing fails with "Sign in first" and there is no view; the flags stay', async (t) => {
    const s = setup(t);
    s.service.on('quarro_pull', () => {
      throw serviceDown();
    });
    // Opened as offline with a service error on the pull, so both flags hold something that
    // closing could wrongly clear.
    await s.opened(A, false);
    await s.store.close();
    await assert.rejects(s.store.queue('record.save', customer('x')), {
      message: 'Sign in first',
      code: 'signed_out',
    });
    assert.equal(await s.store.view(), null);
    // With no business open this calls nothing and answers the status as it stands.
    const status = await s.store.sync();
    assert.deepEqual(status, {
      online: false,
      pending: 0,
      failed: [],
      syncedAt: '',
      error: 'Cloud request could not be completed',
      waiting: [],
    });
    assert.equal(s.service.calls.length, 1);
    await assert.rejects(s.store.setBusinessType('food'), { code: 'signed_out' });
  });

  test('the files are compact JSON, 0600, written whole; each business keeps its own', async (t) => {
    const s = setup(t);
    // The file of a business that is not open while the first part runs; its text and time of
    // change must both stay as they are.
    const otherData = dataFile(s.folder, 'store-c');
    writeFileSync(otherData, '{"rev":7}', { mode: 0o600 });
    const otherStat = statSync(otherData);
    await s.opened();
    await s.store.queue('record.save', { ...customer('Huda'), id: 'c-huda' });
    for (const file of [dataFile(s.folder, A), outboxFile(s.folder, A)]) {
      const text = readFileSync(file, 'utf8');
      // Parsing and writing again gives the same text only if the JSON is complete and has no
      // spaces or line breaks between its parts.
      assert.equal(text, JSON.stringify(JSON.parse(text)));
      // The mask drops the bits for the kind of file and leaves the permissions.
      assert.equal(statSync(file).mode & 0o777, 0o600);
      // No half-written file is left beside the finished one.
      assert.equal(existsSync(`${file}.tmp`), false);
    }
    assert.equal(readFileSync(otherData, 'utf8'), '{"rev":7}');
    assert.equal(statSync(otherData).mtimeMs, otherStat.mtimeMs);

    // The pending change belongs to the first business and must not be counted for this one.
    await s.store.open('store-c');
    assert.equal(s.store.status().pending, 0);
    s.service.on('quarro_push', () => {
      // The change can then reach the second store only through the files.
      throw offline();
    });
    const again = s.make();
    await s.opened(A, true, again);
    assert.equal((await again.view())?.records.customer['c-huda']?.name, 'Huda');
  });

  test('broken or missing files count as an empty business', async (t) => {
    const s = setup(t);
    s.service.on('quarro_pull', () => {
      // With no pull to fill the copy, what the view shows comes from the files alone.
      throw offline();
    });
    // Two ways to be broken: text cut off in the middle, which does not parse, and valid JSON that
    // is not a list.
    writeFileSync(dataFile(s.folder, A), '{"rev": 4, "records": {"customer": {"c1": {"id"');
    writeFileSync(outboxFile(s.folder, A), 'null');
    await s.opened();
    const view = await s.store.view();
    assert.equal(view?.storeId, A);
    assert.deepEqual(view?.records.customer, {});
    assert.equal(view?.pending, 0);
    assert.equal(s.copyOnDisk().rev, 0);
  });

  test('a business id that is not a plain id opens nothing', async (t) => {
    const s = setup(t);
    // The id takes part in the path of the business's files, so ids that could leave the folder,
    // name nothing or grow too long are refused before a file or the service is touched.
    for (const id of ['../escape', 'a/b', '', 'x'.repeat(200)]) {
      await assert.rejects(s.store.open(id), { message: 'Unknown business' });
    }
    assert.equal(await s.store.view(), null);
    assert.equal(s.service.calls.length, 0);
  });
});

describe('business type and ordering link', () => {
  test('the business type is set on the service, then in the saved copy', async (t) => {
    const s = setup(t);
    await s.opened();
    // First a service that answers with the type, then below one that leaves it out, where the
    // type asked for is taken instead.
    s.service.on('quarro_set_business_type', (args) => ({ businessType: args.p_type }));
    assert.equal(await s.store.setBusinessType('clothing'), 'clothing');
    assert.deepEqual(s.service.calls.at(-1)?.args, { p_store: A, p_type: 'clothing' });
    s.service.on('quarro_set_business_type', () => ({}));
    assert.equal(await s.store.setBusinessType('food'), 'food');
    assert.equal(s.copyOnDisk().businessType, 'food');
    assert.equal((await s.store.view())?.businessType, 'food');

    // An unknown type is refused before the service is asked, so the count must not move.
    const calls = s.service.calls.length;
    await assert.rejects(s.store.setBusinessType('shoes'), { message: 'Unknown business type' });
    assert.equal(s.service.calls.length, calls);
    s.service.on('quarro_set_business_type', () => {
      throw offline();
    });
    // The service is asked first: when that fails, the saved copy keeps the type it had.
    await assert.rejects(s.store.setBusinessType('building'), { code: 'network' });
    assert.equal(s.copyOnDisk().businessType, 'food');
  });

  test('an ordering link keeps only its state and answers the service unchanged', async (t) => {
    const s = setup(t);
    await s.opened();
    s.service.on('quarro_portal_link', () => ({ active: true, code: 'K7Q2' }));
    // The caller gets the whole answer, code included, while the saved copy on the next lines
    // holds only whether the link is active.
    assert.deepEqual(await s.store.portalLink('c-1', true), { active: true, code: 'K7Q2' });
    assert.deepEqual(s.service.calls.at(-1)?.args, { p_store: A, p_customer: 'c-1', p_enable: true });
    assert.deepEqual(s.copyOnDisk().portal, { 'c-1': { active: true } });
    s.service.on('quarro_portal_link', () => {
      throw serviceDown();
    });
    await assert.rejects(s.store.portalLink('c-1', false), { status: 500 });
    assert.deepEqual((await s.store.view())?.portal, { 'c-1': { active: true } });
    // As a key of a plain object this id would reach the object's prototype instead of adding an
    // entry.
    await assert.rejects(s.store.portalLink('__proto__', true), { message: 'Unknown customer' });
  });
});

describe('QR images of transfer accounts', () => {
  test('blank numbers have none; one number, however spaced, has one shared image', async (t) => {
    const s = setup(t);
    // The first two differ only in the spaces around the number and in being active, and neither
    // may change the image. The last is longer than any QR code can hold.
    const accounts = [
      { id: 'a1', name: 'Main', provider: 'Sadad', number: ' 0912345678 ' },
      { id: 'a2', name: 'Second', provider: 'Sadad', number: '0912345678', active: false },
      { id: 'a3', name: 'Blank', provider: 'Bank', number: '   ' },
      { id: 'a4', name: 'Huge', provider: 'Bank', number: '9'.repeat(8000) },
    ];
    // The file holds the payment lists alone; the store fills in the parts that are absent.
    writeFileSync(
      dataFile(s.folder, A),
      JSON.stringify({ pay: { rev: 1, methods: [], cards: [], accounts } }),
    );
    // A pull that worked could bring lists of its own; offline, the accounts stay those of the
    // file.
    s.service.on('quarro_pull', () => {
      throw offline();
    });
    await s.opened();
    const [main, second, blank, huge] = (await s.store.view())?.pay.accounts ?? [];
    assert.equal(main.qr, second.qr);
    assert.equal(blank.qr, '');
    assert.equal(huge.qr, '', 'a number too long for a QR code has no image');
    const prefix = 'data:image/svg+xml;base64,';
    assert.ok(main.qr?.startsWith(prefix));
    const svg = Buffer.from(main.qr!.slice(prefix.length), 'base64').toString('utf8');
    const size = QRCode.create('0912345678', { errorCorrectionLevel: 'M' }).modules.size;
    // Four modules of blank margin on each side add 8, and each module is 4 units wide. A
    // ten-digit number gives 21 modules, so (21 + 8) × 4 = 116.
    const width = (size + 8) * 4;
    assert.match(svg, new RegExp(`width="${width}" height="${width}" viewBox="0 0 ${size + 8} ${size + 8}"`));
    assert.match(svg, /fill="#ffffff"/);
    // Images are added to the view only and are not written to disk.
    assert.equal(s.copyOnDisk().pay.accounts[0].qr, undefined, 'the saved copy is not changed');
    assert.equal(transferQr(' 0912345678 '), transferQr('0912345678'), 'made once per number');
    assert.equal(transferQr('9'.repeat(8000)), transferQr('9'.repeat(8000)), 'a failure is not tried again');
  });

  test('payment lists from the service with entries that are not records still give a view', async (t) => {
    const s = setup(t);
    s.service.on('quarro_pull', () => ({
      rev: 1,
      pay: { rev: 2, accounts: [null, 'junk', { id: 'a1', name: 'Main', provider: 'P', number: '77' }] },
    }));
    await s.opened();
    const accounts = (await s.store.view())?.pay.accounts as unknown[];
    // Entries that are not records pass through in their places, and the real account after them
    // still gets its image.
    assert.deepEqual(accounts.slice(0, 2), [null, 'junk']);
    assert.ok((accounts[2] as { qr: string }).qr.startsWith('data:image/svg+xml;base64,'));
  });
});

describe('documents asked for a page at a time', () => {
  test('a page takes the saved documents and the pending ones alike, offline too; a wrong query or no business is refused', async (t) => {
    const s = setup(t);
    // The dates given are in the past of the test clock, so a document queued during the test is
    // the newest.
    const saved = (id: string, createdAt: string) => ({
      id,
      kind: 'sale',
      number: `S-${id}`,
      partyId: 'c1',
      createdAt,
    });
    s.service.on('quarro_pull', () => ({
      rev: 3,
      documents: [saved('old-1', '2024-01-05T10:00:00Z'), saved('old-2', '2024-02-05T10:00:00Z')],
    }));
    await s.opened();
    s.service.on('quarro_push', () => {
      // Keeps the queued sale pending, so the page has to join it with the saved ones.
      throw offline();
    });
    const pending = await s.store.queue('doc.create', { kind: 'sale', partyId: 'c1', lines: [] });
    // Newest first: the pending sale and the one of February fill the limit of two, and January's
    // is left for the next page.
    const page = await s.store.documents({ partyId: 'c1', limit: 2 });
    assert.deepEqual(
      page.documents.map((d) => [d.id, d.pending === true]),
      [
        [pending.id, true],
        ['old-2', false],
      ],
    );
    // `next` is where the first page stopped. The empty string only satisfies the type, since one
    // document is known to be left.
    assert.deepEqual(
      (await s.store.documents({ partyId: 'c1', after: page.next ?? '' })).documents.map((d) => d.id),
      ['old-1'],
    );
    await assert.rejects(s.store.documents({ kinds: ['gift'] }), {
      name: 'StoreError',
      message: /kind of document/,
    });
    await s.store.close();
    await assert.rejects(s.store.documents({}), { code: 'signed_out' });
  });
});

describe('statements, books and reports over every document held', () => {
  test('each answer reads the saved documents and the pending ones, offline, for the rights of the copy', async (t) => {
    const s = setup(t);
    const saved = (id: string, kind: string, total: number, paid: number, createdAt: string) => ({
      id,
      kind,
      number: `N-${id}`,
      partyId: 'c1',
      total,
      paid,
      createdAt,
      doc: { lines: [], payments: paid ? [{ method: 'cash', amount: paid }] : [] },
    });
    s.service.on('quarro_pull', () => ({
      rev: 3,
      can: ['customers'],
      documents: [
        saved('s-old', 'sale', 100, 0, '2024-01-05T10:00:00Z'),
        saved('p-old', 'payment', 30, 30, '2024-02-05T10:00:00Z'),
      ],
      costs: { 's-old': 60 },
    }));
    await s.opened();
    s.service.on('quarro_push', () => {
      throw offline();
    });
    // Stays pending because the push fails, yet it has to count in the statement and in the last
    // payments.
    await s.store.queue('doc.create', { kind: 'payment', partyId: 'c1', amount: 20, method: 'cash' });
    // The sale of 100 lies before February and makes the opening balance; the payments of 30 and
    // 20 bring it to 100 - 30 - 20 = 50. With no end date, the pending payment is included.
    const statement = await s.store.statement({ partyId: 'c1', from: '2024-02-01', timeZone: 'UTC' });
    assert.deepEqual(
      [statement.opening, statement.lines.map((e) => e.change), statement.closing],
      [100, [-30, -20], 50],
    );
    const cash = await s.store.movements({
      account: '1000',
      from: '2024-02-01',
      to: '2024-02-29',
      timeZone: 'UTC',
    });
    // January's sale was not paid, so nothing stands before February, and the 30 received then is
    // the only movement. The pending payment falls after the range.
    assert.deepEqual([cash.before, cash.movements.map((m) => m.balance)], [0, [30]]);
    assert.deepEqual(
      (await s.store.journal({ from: '2024-01-01', to: '2024-01-31', timeZone: 'UTC' })).entries.map(
        (e) => e.doc.id,
      ),
      ['s-old'],
    );
    const report = await s.store.report({ from: '2024-01-01', to: '2024-01-31', timeZone: 'UTC' });
    // The copy's person may not see profit: none is worked out for them.
    assert.deepEqual([report.salesTotal, report.credit, report.profit], [100, 100, null]);
    // Dates in this form sort as text in order of time, so comparing the strings is enough.
    assert.equal((await s.store.lastPayments()).c1 > '2024-02-05', true, 'the pending payment is the last');
    await assert.rejects(s.store.statement({ partyId: 'c1', from: 'yesterday' }), { name: 'StoreError' });
    await assert.rejects(s.store.journal({ from: '2024-01-01' }), { name: 'StoreError' });
    await s.store.close();
    await assert.rejects(s.store.report({ from: '2024-01-01', to: '2024-01-31' }), { code: 'signed_out' });
  });
});

describe('the health check', () => {
  test('a service gone shows offline at the next check; checks slow down after two minutes; one back is online and sent to', async (t) => {
    const s = setup(t);
    let up = true;
    let notices = 0;
    const checks: number[] = [];
    // The stores from `setup` have no probe, so this test builds its own on the same folder,
    // service and clock.
    const store = new QuarroData({
      folder: s.folder,
      rpc: s.service.rpc,
      deviceId: DEVICE,
      clock: s.clock,
      onChange: () => notices++,
      probe: async () => {
        // Noted before the failure is thrown, so checks that find the service away are counted as
        // well.
        checks.push(s.clock.now());
        if (!up) throw offline();
      },
    });
    // The checks go on for as long as the business is open, so the store is closed even when an
    // assertion fails.
    t.after(() => store.close());
    s.service.on('quarro_pull', () => {
      // The service is away for the pull as well as for the probe, so no run can turn the store
      // online in the meantime.
      if (!up) throw offline();
      return { rev: 1 };
    });
    await store.open(A);
    await until(() => notices > 0, 'the opening run');
    /** Moves the clock on by `ms` and waits for the check that falls due then. */
    const checkAfter = async (ms: number) => {
      // Counted before the clock moves, since the check may start while it is being moved.
      const before = checks.length;
      s.clock.advance(ms);
      await until(() => checks.length > before, `a check ${ms} ms on`);
    };

    await checkAfter(HEALTH_EVERY_MS);
    assert.equal(store.status().online, true);
    up = false;
    const told = notices;
    await checkAfter(HEALTH_EVERY_MS);
    // The check is counted when it starts, and its failure is handled a little later, so the
    // status needs a wait of its own.
    await until(() => store.status().online === false, 'offline shown');
    assert.equal(notices, told + 1, 'the page is told at once');
    const away = s.clock.now();
    // 120,000 / 2,000 = 60 more quick checks. The loop ends exactly at the limit, where the time
    // away is no longer below it and the slow wait applies.
    while (s.clock.now() - away < HEALTH_SLOW_AFTER_MS) await checkAfter(HEALTH_EVERY_MS);
    const before = checks.length;
    s.clock.advance(HEALTH_SLOW_MS - 1);
    // A short real wait, so that a check started too early would have time to be counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(checks.length, before, 'no check before the slower wait is over');
    await checkAfter(1);

    up = true;
    const pulls = s.service.calls.filter((c) => c.name === 'quarro_pull').length;
    // The slow wait still holds while the service is thought away, so its return is noticed only
    // at the next check, up to 30 seconds later.
    await checkAfter(HEALTH_SLOW_MS);
    await until(() => store.status().online, 'online shown');
    // No period has to pass: the check that finds the service back starts the run itself.
    await until(
      () => s.service.calls.filter((c) => c.name === 'quarro_pull').length > pulls,
      'a send-and-receive as soon as the service is back',
    );
    assert.equal(healthDelay(s.clock.now(), null), HEALTH_EVERY_MS, 'checks are quick again');
  });
});
