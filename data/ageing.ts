// Who owes since when: what a party owes split by how long it has been due. Money that lowers the debt
// (payments, returns, credit) settles the invoices it names first and then the oldest ones; money left
// over waits as credit for the next invoices. What is left of each invoice is aged from its due day: the
// day it belongs to in the books plus the party's payment days.

import { addDays } from './books/days.ts';
import { docDay } from './books/journal.ts';
import type { StatementEntry } from './statement.ts';
import { daysTo } from './tracking.ts';
import type { DocumentRecord } from './types.ts';

/** The ages a debt falls in, youngest first. */
export const AGE_BUCKETS = ['notDue', 'days1to30', 'days31to60', 'days61to90', 'over90'] as const;
export type AgeBucket = (typeof AGE_BUCKETS)[number];

export interface Ageing {
  /** Thousandths owed in each age (whole numbers, so that many parties add up exactly). */
  owed: Record<AgeBucket, number>;
  /** Thousandths of money paid ahead that no invoice has taken yet. */
  credit: number;
  /** The due day of the oldest invoice not yet settled; empty when none is open. */
  oldestUnpaid: string;
}

interface Open {
  id: string;
  due: string;
  left: number;
}

const thousandths = (amount: number): number => Math.round(amount * 1000);

/** The most payment days a customer may be given: ten years. */
export const MAX_PAYMENT_DAYS = 3650;

/** A customer's payment days as typed or stored, or null when they are not a whole number of days in range. */
export function paymentDaysOf(value: unknown): number | null {
  const days = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof days !== 'number' || !Number.isInteger(days) || days < 0 || days > MAX_PAYMENT_DAYS) return null;
  return days;
}

/** The bucket of a debt due on `due`, seen on `today`. */
export function ageBucket(due: string, today: string): AgeBucket {
  const late = -daysTo(due, today);
  if (late <= 0) return 'notDue';
  if (late <= 30) return 'days1to30';
  if (late <= 60) return 'days31to60';
  if (late <= 90) return 'days61to90';
  return 'over90';
}

/** The invoices a payment names as the ones it settles (an optional list of document ids). */
function named(d: DocumentRecord): string[] {
  const settles = (d.doc as { settles?: unknown } | undefined)?.settles;
  return Array.isArray(settles) ? settles.filter((id): id is string => typeof id === 'string') : [];
}

function take(open: Open, amount: number): number {
  const taken = Math.min(open.left, amount);
  open.left -= taken;
  return amount - taken;
}

/** What of a party's debt is still open: each invoice's unpaid part by its day in the books, and credit. */
export interface OpenItems {
  /** In the order the invoices came; thousandths. */
  open: { day: string; left: number }[];
  /** Thousandths of money paid ahead that no invoice has taken yet. */
  credit: number;
}

/**
 * What is still open of one party's debt from its statement (oldest first, as `statement` gives it):
 * money that lowers it settles the invoices it names, then the oldest.
 */
export function openItems(entries: readonly StatementEntry[], timeZone: string): OpenItems {
  const open: Open[] = [];
  let credit = 0;
  for (const { d, change } of entries) {
    const amount = thousandths(change);
    if (amount > 0) {
      // Credit waiting is used up by the next invoice before it is owed.
      const left = amount - Math.min(credit, amount);
      credit -= amount - left;
      if (left > 0) open.push({ id: d.id, due: docDay(d, timeZone), left });
      continue;
    }
    let rest = -amount;
    for (const id of named(d)) {
      const invoice = open.find((o) => o.id === id);
      if (invoice && rest > 0) rest = take(invoice, rest);
    }
    for (const invoice of open) {
      if (rest <= 0) break;
      rest = take(invoice, rest);
    }
    credit += rest;
    for (let i = open.length - 1; i >= 0; i--) if (open[i].left <= 0) open.splice(i, 1);
  }
  return { open: open.map((o) => ({ day: o.due, left: o.left })), credit };
}

/** The ageing of what is open of a party's debt, each invoice due its payment days after its day. */
export function ageItems(items: OpenItems, today: string, paymentDays?: number): Ageing {
  const days = paymentDaysOf(paymentDays ?? 0) ?? 0;
  const owed = Object.fromEntries(AGE_BUCKETS.map((bucket) => [bucket, 0])) as Record<AgeBucket, number>;
  let oldest = '';
  for (const invoice of items.open) {
    const due = addDays(invoice.day, days);
    owed[ageBucket(due, today)] += invoice.left;
    if (!oldest || due < oldest) oldest = due;
  }
  return { owed, credit: items.credit, oldestUnpaid: oldest };
}

/**
 * The ageing of one party from its statement (oldest first, as `statement` gives it): its total is the
 * statement's last balance, split by age, less the credit left.
 */
export function ageing(
  entries: readonly StatementEntry[],
  today: string,
  options: { paymentDays?: number; timeZone: string },
): Ageing {
  return ageItems(openItems(entries, options.timeZone), today, options.paymentDays);
}

/** Adds ageings (of the customers of a rep, or of all) bucket by bucket, exactly. */
export function addAgeings(list: Iterable<Ageing>): Ageing {
  const sum: Ageing = {
    owed: Object.fromEntries(AGE_BUCKETS.map((bucket) => [bucket, 0])) as Record<AgeBucket, number>,
    credit: 0,
    oldestUnpaid: '',
  };
  for (const one of list) {
    for (const bucket of AGE_BUCKETS) sum.owed[bucket] += one.owed[bucket];
    sum.credit += one.credit;
    if (one.oldestUnpaid && (!sum.oldestUnpaid || one.oldestUnpaid < sum.oldestUnpaid))
      sum.oldestUnpaid = one.oldestUnpaid;
  }
  return sum;
}
