// Turning a change from the screens into an outbox entry: checked, copied, and given what it lacks.
import type { QueueResult } from '../data/command-types.ts';
import { isDocKind, isRecordKind } from '../data/kinds.ts';
import { nextNumber } from '../data/numbering.ts';
import { isPlain } from '../data/plain.ts';
import type { ChangeAuthor, ChangeOperation, ChangeType, OutboxEntry, SavedCopy } from '../data/types.ts';
import { isShowableDocument } from '../data/unsent-document.ts';
import { StoreError } from './store-error.ts';

const CHANGE_TYPES: readonly ChangeType[] = ['record.save', 'doc.create', 'doc.void', 'doc.delivery'];

function isChangeType(value: unknown): value is ChangeType {
  return typeof value === 'string' && (CHANGE_TYPES as readonly string[]).includes(value);
}

function given(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A copy through JSON, so what stays in memory is exactly what the outbox file holds. */
function jsonCopy(data: Record<string, unknown>): Record<string, unknown> {
  try {
    return JSON.parse(JSON.stringify(data));
  } catch {
    // Data that JSON cannot hold (a cycle, a big integer) could never be written to the outbox.
    throw new StoreError('Unknown change', 'error');
  }
}

export interface ChangeContext {
  /** The saved copy whose counters a new document number advances, in place. */
  cache: SavedCopy;
  deviceId: string | null;
  deviceName?: string;
  newId: () => string;
  /** The current time, ISO 8601. */
  now: string;
  /** The person signed in, who makes the change; none for a store opened for no one in particular. */
  author: ChangeAuthor | null;
}

/** The pending entry for a change, and the command's answer. Fails, changing nothing, on a bad change. */
export function makeEntry(
  type: unknown,
  data: unknown,
  context: ChangeContext,
): { entry: OutboxEntry; answer: QueueResult } {
  if (!isChangeType(type) || !isPlain(data)) throw new StoreError('Unknown change', 'error');
  const copy = jsonCopy(data);
  if (type === 'record.save') {
    if (!isRecordKind(copy.kind)) throw new StoreError('Unknown record', 'error');
    if (!given(copy.id)) copy.id = context.newId();
  } else if (type === 'doc.create') {
    const kind = copy.kind;
    if (!isDocKind(kind)) throw new StoreError('Unknown document', 'error');
    if (!given(copy.id)) copy.id = context.newId();
    if (!isShowableDocument(copy)) throw new StoreError('Unknown document', 'error');
    if (!given(copy.number)) copy.number = nextNumber(context.cache, kind, context.deviceId);
    if (!given(copy.createdAt)) copy.createdAt = context.now;
    // Who made it and on which PC; the service keeps them only for the person and PC that send it.
    if (context.author) copy.by = { id: context.author.id, name: context.author.name };
    if (context.deviceId) copy.device = { id: context.deviceId, name: context.deviceName ?? '' };
  }
  const op = { id: context.newId(), type, data: copy, at: context.now } as ChangeOperation;
  const answer: QueueResult = { opId: op.id };
  if (typeof copy.id === 'string') answer.id = copy.id;
  if (typeof copy.number === 'string') answer.number = copy.number;
  const entry: OutboxEntry = { op, state: 'pending', error: '' };
  if (context.author) entry.author = context.author;
  return { entry, answer };
}
