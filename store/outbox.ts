// Rules over the outbox of the open business: the sync status, and what a push answer decides.
import { isPlain, text } from '../data/plain.ts';
import type { FailedChange, OutboxEntry, SyncStatus } from '../data/types.ts';

/** Pending entries go to the service in pushes of this many operations. */
export const BATCH_SIZE = 50;

export interface SyncFlags {
  online: boolean;
  syncedAt: string;
  error: string;
}

export function syncStatus(outbox: readonly OutboxEntry[], flags: SyncFlags): SyncStatus {
  let pending = 0;
  const failed: FailedChange[] = [];
  for (const entry of outbox) {
    if (entry.state === 'pending') pending++;
    else if (entry.state === 'failed') {
      const data = entry.op.data as Record<string, unknown>;
      failed.push({
        opId: entry.op.id,
        type: entry.op.type,
        kind: text(data.kind),
        number: text(data.number) || text(data.name),
        error: entry.error,
      });
    }
  }
  return { online: flags.online, pending, failed, syncedAt: flags.syncedAt, error: flags.error };
}

/** The operations of a batch as a push sends them. */
export function pushOps(batch: readonly OutboxEntry[]): { id: string; type: string; data: unknown }[] {
  return batch.map(({ op }) => ({ id: op.id, type: op.type, data: op.data }));
}

function refusal(error: unknown): string {
  if (typeof error === 'string' && error !== '') return error;
  if (typeof error === 'number' || typeof error === 'boolean') return String(error);
  return 'Refused';
}

/**
 * The outbox after a push answer for `batch`: each sent entry with a result of its id is done (and
 * removed) or failed; one without a result stays pending. Entries queued or dismissed meanwhile are
 * left as the outbox has them now.
 */
export function applyPushAnswer(
  outbox: readonly OutboxEntry[],
  batch: readonly OutboxEntry[],
  answer: unknown,
): OutboxEntry[] {
  const results = new Map<string, Record<string, unknown>>();
  const list = isPlain(answer) && Array.isArray(answer.results) ? answer.results : [];
  for (const result of list) {
    if (isPlain(result) && typeof result.id === 'string' && !results.has(result.id))
      results.set(result.id, result);
  }
  const sent = new Set(batch.map((entry) => entry.op.id));
  const next: OutboxEntry[] = [];
  for (const entry of outbox) {
    const result = entry.state === 'pending' && sent.has(entry.op.id) ? results.get(entry.op.id) : undefined;
    if (!result) next.push(entry);
    else if (result.ok !== true) next.push({ ...entry, state: 'failed', error: refusal(result.error) });
  }
  return next;
}
