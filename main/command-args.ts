// How the command table reads its `unknown` arguments: only own fields of plain records, text as text,
// a yes/no only when it is exactly yes. Nothing here throws, whatever the page sent.
import { isPlain, own, type Plain } from '../data/plain.ts';

/** The argument as a record; anything that is not a plain record counts as an empty one. */
export function asRecord(value: unknown): Plain {
  return isPlain(value) ? value : {};
}

/** An own field of a record (never one reached through its prototype). */
export function field(record: Plain, key: string): unknown {
  return own(record, key);
}

/** Text as it is; a number, yes/no or big integer written out; anything else (missing included) empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

/** Yes only for `true` itself: "on", 1 or "true" are no. */
export function asYes(value: unknown): boolean {
  return value === true;
}
