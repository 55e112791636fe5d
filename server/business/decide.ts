// Deciding one pushed operation. Under the business's lock, an operation already decided gets its
// recorded answer and changes nothing; a new one is checked and applied with the next revision, and its
// answer is recorded in the same transaction, so it is never half applied nor applied but unanswered.

import type { Queryable } from '../db/database.ts';
import { type Answer, BusinessTables } from './business-tables.ts';
import { fields, isFields, Refusal, refuse } from './checks.ts';
import { cancelDocument, moveDelivery } from './doc-change.ts';
import { createDocument } from './doc-create.ts';
import { saveRecord } from './record-save.ts';
import type { Member } from './rights.ts';

/** A pushed operation's id, or null when it has none that could be answered. */
export function operationId(op: unknown): string | null {
  if (!isFields(op)) return null;
  const opId = op.id;
  return typeof opId === 'string' && opId.length > 0 && opId.length <= 100 ? opId : null;
}

async function apply(
  t: BusinessTables,
  member: Member,
  op: Record<string, unknown>,
  rev: number,
  now: string,
) {
  const data = fields(op.data, 'The change data');
  switch (op.type) {
    case 'record.save':
      return saveRecord(t, member, data, rev);
    case 'doc.create':
      return createDocument(t, member, data, rev, now);
    case 'doc.void':
      return cancelDocument(t, member, data, rev);
    case 'doc.delivery':
      return moveDelivery(t, member, data, rev);
    default:
      refuse('Unknown change.');
  }
}

/**
 * Decides one operation inside the caller's transaction `tx` (which must be dedicated to it: a refusal
 * rolls back to a savepoint taken here). `now` is the service's time as ISO 8601.
 */
export async function decideIn(
  tx: Queryable,
  storeId: string,
  member: Member,
  op: Record<string, unknown> & { id: string },
  now: string,
): Promise<Answer> {
  const t = new BusinessTables(tx, storeId);
  const { rev } = await t.lock();
  const prior = await t.answerOf(op.id);
  if (prior) return prior;
  await tx.query('savepoint quarro_operation');
  let answer: Answer;
  let reached = rev;
  try {
    await apply(t, member, op, rev + 1, now);
    reached = rev + 1;
    await t.setRev(reached);
    answer = { id: op.id, ok: true };
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    await tx.query('rollback to savepoint quarro_operation');
    answer = { id: op.id, ok: false, error: error.message };
  }
  await t.saveAnswer(answer, reached);
  return answer;
}
