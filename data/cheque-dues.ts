// When cheques fall due, as the Cheques page, the home page and the owner's planning read it: the tabs of
// the page, the cheques late on their due day, and what is due to come in or to be paid within some days.

import { addDays } from './books/days.ts';
import type { Cheque, ChequeState } from './cheques.ts';
import { round } from './numbers.ts';

export const CHEQUE_TABS = [
  'held',
  'week',
  'deposited',
  'cleared',
  'bounced',
  'endorsed',
  'issued',
  'paid',
  'cancelled',
] as const;
export type ChequeTab = (typeof CHEQUE_TABS)[number];

/** The paid-out tabs: shown only to those who may see what is paid to suppliers. */
export const PAID_OUT_TABS: ReadonlySet<ChequeTab> = new Set(['issued', 'paid', 'cancelled']);

/** Still waiting for its money: a cheque held or deposited, or one paid out and not yet cleared. */
const OPEN: ReadonlySet<ChequeState> = new Set(['held', 'deposited', 'issued']);

/** The day a cheque is due ("" for one without details: it is due at once). */
function dueOf(cheque: Cheque): string {
  return cheque.details?.due ?? '';
}

/** Past its due day and still waiting for its money. */
export function isLate(cheque: Cheque, today: string): boolean {
  return OPEN.has(cheque.state) && dueOf(cheque) < today;
}

/**
 * Due within `days` days from today (today counting as the first) and still waiting: late ones too,
 * since their money is still to come (or to be found).
 */
export function dueWithin(cheque: Cheque, today: string, days: number): boolean {
  return OPEN.has(cheque.state) && dueOf(cheque) <= addDays(today, days - 1);
}

/** Whether a cheque is listed under a tab of the page. */
export function inTab(cheque: Cheque, tab: ChequeTab, today: string): boolean {
  if (tab === 'week')
    return cheque.side === 'in' && cheque.state !== 'deposited' && dueWithin(cheque, today, 7);
  if (tab === 'paid') return cheque.side === 'out' && cheque.state === 'cleared';
  if (tab === 'cleared') return cheque.side === 'in' && cheque.state === 'cleared';
  return cheque.state === tab;
}

export interface DueSum {
  count: number;
  amount: number;
}

/** How many cheques of a side fall due within the days, and their amount. */
export function dueSum(cheques: Iterable<Cheque>, side: 'in' | 'out', today: string, days: number): DueSum {
  let count = 0;
  let amount = 0;
  for (const cheque of cheques) {
    if (cheque.side !== side || !dueWithin(cheque, today, days)) continue;
    count += 1;
    amount += cheque.amount;
  }
  return { count, amount: round(amount) };
}
