// Checks for values from outside (request bodies, procedure arguments): each answers the value with its
// type or throws a 400 naming the field.
import { badRequest } from './errors.ts';

export type Fields = Record<string, unknown>;

export function record(value: unknown, what = 'body'): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`The ${what} must be a JSON object`);
  }
  return value as Fields;
}

export interface TextRule {
  min?: number;
  max?: number;
  pattern?: RegExp;
}

function checkText(key: string, value: unknown, rule: TextRule): string {
  if (typeof value !== 'string') throw badRequest(`${key} must be text`);
  const { min = 0, max = 1000, pattern } = rule;
  if (value.length < min || value.length > max) {
    throw badRequest(`${key} must be ${min} to ${max} characters`);
  }
  if (pattern && !pattern.test(value)) throw badRequest(`${key} is not valid`);
  return value;
}

export function text(fields: Fields, key: string, rule: TextRule = {}): string {
  return checkText(key, fields[key], rule);
}

/** Text, or null when the field is missing or null. */
export function optionalText(fields: Fields, key: string, rule: TextRule = {}): string | null {
  const value = fields[key];
  return value === undefined || value === null ? null : checkText(key, value, rule);
}

export function bool(fields: Fields, key: string): boolean {
  const value = fields[key];
  if (typeof value !== 'boolean') throw badRequest(`${key} must be true or false`);
  return value;
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && uuidPattern.test(value);
}

/** A UUID, in lower case. Check every id before it reaches a query: PostgreSQL rejects a bad uuid. */
export function uuid(fields: Fields, key: string): string {
  const value = fields[key];
  if (!isUuid(value)) throw badRequest(`${key} must be an id`);
  return value.toLowerCase();
}
