// Which customers the customers page lists and its three figures, worked out from the loaded view.
import { sumMoney } from '../../../data/numbers.ts';
import { isOverLimit } from '../../../data/party-amounts.ts';
import type { CustomerRecord } from '../../../data/types.ts';
import { activeRecords, balance, recs } from '../../pieces.ts';

/** Over the limit: a limit above 0 and a balance above it. */
export function overLimit(customer: CustomerRecord): boolean {
  return isOverLimit(customer.creditLimit, balance(customer.id));
}

/** Active customers whose name, phone and address (lower case, joined by spaces) hold the text, by name. */
export function customersMatching(search: string): CustomerRecord[] {
  const wanted = search.toLowerCase();
  const list = recs('customer');
  if (!wanted) return list;
  return list.filter((c) =>
    [c.name, c.phone, c.address]
      .map((v) => (v === undefined || v === null ? '' : String(v)))
      .join(' ')
      .toLowerCase()
      .includes(wanted),
  );
}

export interface CustomerFigures {
  count: number;
  owed: number;
  over: number;
}

export function customerFigures(): CustomerFigures {
  const list = activeRecords('customer');
  const owed = sumMoney(list.map((c) => Math.max(0, balance(c.id))));
  const over = list.filter(overLimit).length;
  return { count: list.length, owed, over };
}

/** Active customers who owe something, the biggest balance first, equal balances by name. */
export function debtors(): CustomerRecord[] {
  return recs('customer')
    .map((c) => ({ c, b: balance(c.id) }))
    .filter((x) => x.b > 0)
    .sort((x, y) => y.b - x.b)
    .map((x) => x.c);
}
