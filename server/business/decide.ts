// Deciding pushed operations. A push is decided in groups, one transaction per group under the
// business's lock: an operation already decided gets its recorded answer and changes nothing; a new one is
// checked and applied with the next revision, its changes written with the group's, and its answer is
// recorded in the same transaction, so it is never half applied nor applied but unanswered. Every few
// milliseconds of deciding the service takes a turn for its other requests.

import { performance } from 'node:perf_hooks';
import type { Database, Queryable } from '../db/database.ts';
import { failsAgain, faultText } from '../db/fault-text.ts';
import { type Answer, BusinessTables } from './business-tables.ts';
import { type Fields, fields, isFields, Refusal, refuse } from './checks.ts';
import { cancelDocument, moveDelivery } from './doc-change.ts';
import { createDocument } from './doc-create.ts';
import { wantedBy } from './read-ahead.ts';
import { saveRecord } from './record-save.ts';
import type { Member } from './rights.ts';
import { textFlaw, valueFlaw } from './value-limits.ts';

/** Operations decided in one transaction; a device's push of 50 is one group. */
const GROUP = 50;

export type Operation = Fields & { id: string };

/** A pushed operation's id, or null when it has none that could be answered. */
export function operationId(op: unknown): string | null {
  if (!isFields(op)) return null;
  const opId = op.id;
  return typeof opId === 'string' && opId.length > 0 && opId.length <= 100 ? opId : null;
}

async function apply(t: BusinessTables, member: Member, op: Fields, rev: number, now: string) {
  const data = fields(op.data, 'The change data');
  switch (op.type) {
    case 'record.save':
      return saveRecord(t, member, data, rev);
    case 'doc.create':
      return createDocument(t, member, data, rev, now);
    case 'doc.void':
      return cancelDocument(t, member, data, rev, now);
    case 'doc.delivery':
      return moveDelivery(t, member, data, rev);
    default:
      refuse('Unknown change.');
  }
}

/**
 * The longest the service decides without taking a turn for its other requests, all businesses together:
 * not after every operation, since while a business's lock is held every turn given to other requests
 * keeps all its devices waiting; but one budget for the whole process, since each business decided at
 * once taking its own would hold a request that came meanwhile (a health check) for all of theirs.
 */
const TURN_MS = 5;

// When the process last took a turn for its other requests, and the turn being waited for: every decide
// that yields waits for the same one, and the budget starts again once it is taken.
let turnAt = performance.now();
let turn: Promise<void> | null = null;

function takeTurn(): Promise<void> {
  turn ??= new Promise((resolve) =>
    setImmediate(() => {
      turn = null;
      turnAt = performance.now();
      resolve();
    }),
  );
  return turn;
}

/** Whether the deciding of this process has used its time since its last turn (each decide still makes progress: one operation at least per turn). */
function turnDue(): boolean {
  return performance.now() - turnAt >= TURN_MS;
}

function describe(op: Fields): string {
  const kind = isFields(op.data) && typeof op.data.kind === 'string' ? op.data.kind.slice(0, 20) : '';
  return `${String(op.type).slice(0, 20)}${kind ? ` of a ${kind}` : ''}`;
}

/** An operation of a group decided without savepoints failed for a reason other than a refusal. */
class DecideOneByOne extends Error {}

/**
 * Decides one new operation at revision `rev` + 1; answers the answer to record and the revision reached.
 * `careful`: under a savepoint of its own and written before it is answered, so that a failure that is not
 * a refusal is thrown with the operation undone and the transaction usable. Otherwise its changes wait for
 * the end of the group (a refusal drops them) and any other failure ends the group's transaction.
 */
async function attempt(
  t: BusinessTables,
  member: Member,
  op: Operation,
  rev: number,
  now: string,
  careful: boolean,
): Promise<{ answer: Answer; rev: number }> {
  await t.beginOperation(careful);
  try {
    await apply(t, member, op, rev + 1, now);
    if (careful) await t.flush();
    await t.endOperation();
    return { answer: { id: op.id, ok: true }, rev: rev + 1 };
  } catch (error) {
    if (!careful && !(error instanceof Refusal)) throw new DecideOneByOne();
    await t.undoOperation();
    if (error instanceof Refusal) return { answer: { id: op.id, ok: false, error: error.message }, rev };
    throw error;
  }
}

/** As `attempt`, with an unexpected failure answered as a refusal when sending again cannot mend it, else null. */
async function decideNew(
  t: BusinessTables,
  member: Member,
  op: Operation,
  rev: number,
  now: string,
  careful: boolean,
): Promise<{ answer: Answer; rev: number } | null> {
  const flaw = valueFlaw(op);
  if (flaw) return { answer: { id: op.id, ok: false, error: flaw }, rev };
  try {
    return await attempt(t, member, op, rev, now, careful);
  } catch (error) {
    if (error instanceof DecideOneByOne) throw error;
    console.error(
      `operation ${op.id} (${describe(op)}) of business ${t.storeId} could not be decided: ${faultText(error)}`,
    );
    if (!failsAgain(error)) return null;
    return { answer: { id: op.id, ok: false, error: 'The service cannot take this change.' }, rev };
  }
}

/**
 * Decides a group of operations inside `tx`, which must be dedicated to it; answers in their order. The
 * group's changes are written together at its end, each table in one statement; `careful` decides and
 * writes each operation on its own under a savepoint instead.
 */
async function decideGroup(
  tx: Queryable,
  storeId: string,
  items: readonly Item[],
  careful: boolean,
): Promise<(Answer | null)[]> {
  const ops = items.map((item) => item.op);
  const t = new BusinessTables(tx, storeId, { deferWrites: true });
  let { rev } = await t.lock();
  const start = rev;
  // An id the database cannot keep is answered, never recorded: nothing it asks for is ever applied.
  const unkept = new Map<string, string>();
  for (const op of ops) {
    const flaw = textFlaw(op.id, 'The operation id');
    if (flaw) unkept.set(op.id, flaw);
  }
  const known = await t.answersOf(ops.map((op) => op.id).filter((id) => !unkept.has(id)));
  if (!careful) await t.readAhead(wantedBy(ops.filter((op) => !unkept.has(op.id) && !known.has(op.id))));
  const answers: (Answer | null)[] = [];
  // Recorded together at the end of the group, in the same transaction as what they answer.
  const fresh: { answer: Answer; rev: number }[] = [];
  for (const { op, member, now } of items) {
    const flaw = unkept.get(op.id);
    if (flaw) {
      answers.push({ id: op.id, ok: false, error: flaw });
      continue;
    }
    const prior = known.get(op.id);
    if (prior) {
      answers.push(prior);
      continue;
    }
    const decided = await decideNew(t, member, op, rev, now(), careful);
    if (!decided) {
      answers.push(null);
      continue;
    }
    rev = decided.rev;
    fresh.push(decided);
    known.set(op.id, decided.answer);
    answers.push(decided.answer);
    if (turnDue()) await takeTurn();
  }
  await t.flush();
  await t.saveAnswers(fresh);
  if (rev !== start) await t.setRev(rev);
  return answers;
}

/** An operation to decide, with who sent it and the clock of their request. */
interface Item {
  op: Operation;
  member: Member;
  now: () => string;
}

/** A group of one push waiting in this process for its business to be free. */
interface Waiting {
  items: Item[];
  done: (answers: (Answer | null)[] | null) => void;
}

/**
 * The operations decided in one transaction at most when several pushes of one business wait together:
 * each transaction costs about as much again as deciding tens of operations, so waiting pushes share one.
 */
const TOGETHER = 250;

// Per database, the pushes of each business waiting in this process, and the businesses being decided.
// Only a queue of requests in flight: what is decided lives in the database, under the business's lock.
const queues = new WeakMap<Database, Map<string, Waiting[]>>();

/** Decides a group in one transaction; when that fails, again one operation at a time. Null: not decided. */
async function decideAlone(db: Database, storeId: string, items: readonly Item[]) {
  const decide = (careful: boolean) => db.transaction((tx) => decideGroup(tx, storeId, items, careful));
  try {
    // When writing the group together fails, or one of its operations fails for a reason other than a
    // refusal, the whole group is decided again one operation at a time, so that the failure is that
    // operation's alone.
    return await decide(false).catch(() => decide(true));
  } catch (error) {
    console.error(`a push to business ${storeId} could not be decided: ${faultText(error)}`);
    return null;
  }
}

/** Decides the waiting groups of the business, several together while they are small enough. */
async function drain(
  db: Database,
  storeId: string,
  queue: Waiting[],
  stores: Map<string, Waiting[]>,
): Promise<void> {
  try {
    while (queue.length) {
      const taken: Waiting[] = [];
      let size = 0;
      while (queue.length && (!taken.length || size + queue[0].items.length <= TOGETHER)) {
        const next = queue.shift() as Waiting;
        taken.push(next);
        size += next.items.length;
      }
      if (taken.length === 1) {
        taken[0].done(await decideAlone(db, storeId, taken[0].items));
        continue;
      }
      // Together in one transaction; when that cannot be, each on its own as it would have been.
      const together = await db
        .transaction((tx) =>
          decideGroup(
            tx,
            storeId,
            taken.flatMap((w) => w.items),
            false,
          ),
        )
        .catch(() => null);
      let at = 0;
      for (const waiting of taken) {
        if (together) waiting.done(together.slice(at, at + waiting.items.length));
        else waiting.done(await decideAlone(db, storeId, waiting.items));
        at += waiting.items.length;
      }
    }
  } finally {
    // In the same turn as the queue was last found empty, so no push is left in it undecided.
    stores.delete(storeId);
  }
}

/** Decides a group once the pushes of the business that came before it in this process are decided. */
function decideInTurn(db: Database, storeId: string, items: Item[]): Promise<(Answer | null)[] | null> {
  let byStore = queues.get(db);
  if (!byStore) {
    byStore = new Map();
    queues.set(db, byStore);
  }
  const waiting = byStore.get(storeId);
  return new Promise((done) => {
    if (waiting) {
      waiting.push({ items, done });
      return;
    }
    const queue: Waiting[] = [{ items, done }];
    const stores = byStore as Map<string, Waiting[]>;
    stores.set(storeId, queue);
    void drain(db, storeId, queue, stores);
  });
}

/**
 * Decides pushed operations in order, in groups of one transaction each (groups of pushes of the same
 * business waiting together share one). A group whose transaction fails as a whole leaves its operations
 * unanswered (the devices send them again) and the rest go on.
 */
export async function decideOperations(
  db: Database,
  storeId: string,
  member: Member,
  ops: readonly Operation[],
  now: () => string,
): Promise<Answer[]> {
  const answers: Answer[] = [];
  for (let i = 0; i < ops.length; i += GROUP) {
    const items = ops.slice(i, i + GROUP).map((op) => ({ op, member, now }));
    for (const answer of (await decideInTurn(db, storeId, items)) ?? []) if (answer) answers.push(answer);
    await takeTurn();
  }
  return answers;
}

/**
 * Decides one operation inside the caller's transaction `tx` (which must be dedicated to it: a refusal
 * rolls back to a savepoint taken here). `now` is the service's time as ISO 8601. A failure that is not
 * a refusal is thrown.
 */
export async function decideIn(
  tx: Queryable,
  storeId: string,
  member: Member,
  op: Operation,
  now: string,
): Promise<Answer> {
  const t = new BusinessTables(tx, storeId);
  const { rev } = await t.lock();
  const prior = (await t.answersOf([op.id])).get(op.id);
  if (prior) return prior;
  const decided = await attempt(t, member, op, rev, now, true);
  if (decided.rev !== rev) await t.setRev(decided.rev);
  await t.saveAnswer(decided.answer, decided.rev);
  return decided.answer;
}
