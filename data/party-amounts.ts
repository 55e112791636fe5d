// The amounts typed for a customer's or supplier's money: a payment collected and an opening balance.

import { round } from './numbers.ts';

/** The smallest payment that can be collected. */
export const MIN_COLLECT = 0.001;

function typed(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !value.trim()) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A payment's amount, rounded to 3 decimals; null when it is not a number or below 0.001. */
export function collectAmount(value: unknown): number | null {
  const n = typed(value);
  if (n === null) return null;
  const amount = round(n);
  return amount >= MIN_COLLECT ? amount : null;
}

/**
 * An opening balance's amount, rounded to 3 decimals: above 0 when the customer owed the business (or the
 * business owed the supplier), below 0 the other way; null when it is empty, not a number, or rounds to 0.
 */
export function openingAmount(value: unknown): number | null {
  const n = typed(value);
  if (n === null) return null;
  const amount = round(n);
  return amount === 0 ? null : amount;
}

/** A customer is over their limit when the limit is above 0 (0 means none) and they owe more than it. */
export function isOverLimit(limit: unknown, owed: unknown): boolean {
  const max = Number(limit) || 0;
  return max > 0 && (Number(owed) || 0) > max;
}
