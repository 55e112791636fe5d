// A customer's credit limit: a document that adds to what they owe goes over it when the balance after it
// is above the limit. A limit of 0 (or none) means no limit.
import { round } from './numbers.ts';

export function goesOverLimit(limit: unknown, before: number, change: number): boolean {
  const most = Number(limit);
  return most > 0 && change > 0 && round(before + change) > most;
}
