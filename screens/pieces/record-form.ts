// What a record's form starts from: the record being changed (or a new one with a fresh id, kept for the
// save in `S.editId`) and text inputs filled from it.
import { esc } from '../lang.ts';
import { S } from '../state.ts';
import { uuid } from './changes.ts';
import { type RecordOf, rec } from './view-read.ts';

/** A stored value as a field shows it: nothing for a missing one. */
export const fieldText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

export interface RecordForm<K extends string> {
  /** The record of the view being changed; none for a new one. */
  existing: RecordOf<K> | undefined;
  /** The values the form starts from: the record's, or none. */
  record: Partial<RecordOf<K>>;
  /** A text input named after a field of the record, with its stored value. */
  input: (name: string, max: number, extra?: string) => string;
}

/** The form's start for the record `id` of `kind`, or for a new one when `id` is empty; null for an id the view does not hold. */
export function recordForm<K extends string>(kind: K, id: string): RecordForm<K> | null {
  const existing = id ? rec(kind, id) : undefined;
  if (id && !existing) return null;
  S.editId = existing ? existing.id : uuid();
  const record: Partial<RecordOf<K>> = existing ?? {};
  const values = record as Record<string, unknown>;
  return {
    existing,
    record,
    input: (name, max, extra = '') =>
      `<input name="${name}" maxlength="${max}" value="${esc(fieldText(values[name]))}"${extra}>`,
  };
}
