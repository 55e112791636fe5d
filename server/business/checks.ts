// Checks of values that arrive in pushed operations. Each check answers the value in its checked form or
// refuses the operation with a plain reason; a refusal is an answer to the device, not a failure of the service.

import { isKey } from '../../data/plain.ts';
import { MAX_MAGNITUDE } from './value-limits.ts';

export class Refusal extends Error {
  override name = 'Refusal';
}

export function refuse(reason: string): never {
  throw new Refusal(reason);
}

export type Fields = Record<string, unknown>;

export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function fields(value: unknown, what: string): Fields {
  if (!isFields(value)) refuse(`${what} must be a record.`);
  return value;
}

export function list(value: unknown, what: string, max: number): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) refuse(`${what} must be a list.`);
  if (value.length > max) refuse(`${what} has more than ${max} entries.`);
  return value;
}

/** Optional text: missing and null give the empty text. */
export function text(value: unknown, what: string, max: number): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') refuse(`${what} must be text.`);
  if (value.length > max) refuse(`${what} is longer than ${max} characters.`);
  return value;
}

export function requiredText(value: unknown, what: string, max: number): string {
  const checked = text(value, what, max);
  if (!checked.trim()) refuse(`${what} is missing.`);
  return checked;
}

/** An id of a record or a document: text of 1 to 100 characters. */
export function id(value: unknown, what: string): string {
  if (!isKey(value) || value.length > 100) refuse(`${what} is not a valid id.`);
  return value;
}

/** An optional reference: missing, null and empty give null. */
export function optionalId(value: unknown, what: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  return id(value, what);
}

export interface NumberRule {
  min?: number;
  max?: number;
  /** The smallest value is excluded. */
  above?: number;
  whole?: boolean;
}

/**
 * A number as sent, never rounded here: the shared rules round what they work out from it, exactly as the
 * device did. Missing gives 0 before the bounds are checked.
 */
export function num(value: unknown, what: string, rule: NumberRule = {}): number {
  const raw = value === undefined || value === null || value === '' ? 0 : value;
  if (typeof raw !== 'number' || !Number.isFinite(raw)) refuse(`${what} must be a number.`);
  if (Math.abs(raw) > MAX_MAGNITUDE) refuse(`${what} is too large.`);
  if (rule.whole && !Number.isInteger(raw)) refuse(`${what} must be a whole number.`);
  const n = raw;
  if (rule.min !== undefined && n < rule.min) refuse(`${what} must be at least ${rule.min}.`);
  if (rule.above !== undefined && n <= rule.above) refuse(`${what} must be above ${rule.above}.`);
  if (rule.max !== undefined && n > rule.max) refuse(`${what} must be at most ${rule.max}.`);
  return n;
}

export function bool(value: unknown, what: string, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') refuse(`${what} must be yes or no.`);
  return value;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days and times before this year or after `LAST_YEAR` are no business's. */
const FIRST_YEAR = 1900;
const LAST_YEAR = 2200;

/** A calendar day written YYYY-MM-DD, within the years a business dates things in; missing and empty give the empty text. */
export function day(value: unknown, what: string): string {
  const checked = text(value, what, 10);
  if (!checked) return '';
  const m = DAY.exec(checked);
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!m || !date || date.getUTCDate() !== Number(m[3]) || date.getUTCMonth() !== Number(m[2]) - 1) {
    refuse(`${what} is not a day (YYYY-MM-DD).`);
  }
  const year = Number(m[1]);
  if (year < FIRST_YEAR || year > LAST_YEAR)
    refuse(`${what} is not within the years ${FIRST_YEAR} to ${LAST_YEAR}.`);
  return checked;
}

/** How far ahead of the service's clock a device's clock may run. */
const AHEAD_MS = 31 * 24 * 3600 * 1000;

/**
 * An ISO 8601 time from the year 2000 up to a month after `now` (the service's time, ISO 8601): a device
 * stamps what it makes with its own clock, which may run somewhat ahead. Missing gives `now`.
 */
export function time(value: unknown, what: string, now: string): string {
  if (value === undefined || value === null || value === '') return now;
  const at = typeof value === 'string' && value.length <= 40 ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(at)) refuse(`${what} is not a time.`);
  if (at < Date.UTC(2000, 0, 1) || at > Date.parse(now) + AHEAD_MS)
    refuse(`${what} is not within the years of this business (from 2000 to a month from now).`);
  return value as string;
}

export function oneOf<T extends string>(value: unknown, what: string, allowed: readonly T[]): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    refuse(`${what} must be one of ${allowed.join(', ')}.`);
  }
  return value as T;
}

/** Distinct texts, each 1 to `max` characters. */
export function texts(value: unknown, what: string, most: number, max: number): string[] {
  const out = list(value, what, most).map((entry) => requiredText(entry, what, max));
  if (new Set(out).size !== out.length) refuse(`${what} holds a repeat.`);
  return out;
}
