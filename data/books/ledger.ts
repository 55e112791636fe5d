// Account totals over a period and the three statements built on them: profit and loss, the balance sheet
// and the trial balance. Sums are kept unrounded; only what a statement shows as a result is rounded.

import { round } from '../numbers.ts';
import type { DocumentRecord } from '../types.ts';
import type { AccountType, ChartEntry } from './chart.ts';
import { type BookLine, type BooksContext, docDay, journalOf } from './journal.ts';

export interface AccountTotals {
  debit: number;
  credit: number;
}

/** Account code → the sums of its debits and credits. */
export type Totals = Map<string, AccountTotals>;

export function addLines(totals: Totals, lines: readonly BookLine[]): void {
  for (const line of lines) {
    const found = totals.get(line.account);
    if (found) {
      found.debit += line.debit;
      found.credit += line.credit;
    } else totals.set(line.account, { debit: line.debit, credit: line.credit });
  }
}

/** The totals of the documents whose day lies from `from` (empty: since the start) to `to`, both included. */
export function ledgerTotals(
  documents: Iterable<DocumentRecord>,
  from: string,
  to: string,
  ctx: BooksContext,
): Totals {
  const totals: Totals = new Map();
  for (const doc of documents) {
    const day = docDay(doc, ctx.timeZone);
    if ((from && day < from) || day > to) continue;
    addLines(totals, journalOf(doc, ctx));
  }
  return totals;
}

const DEBIT_SIDE: ReadonlySet<AccountType> = new Set(['asset', 'expense']);

/** An account's balance on its natural side; missing totals count as 0. */
export function natural(type: AccountType, totals: AccountTotals | undefined): number {
  const debit = totals?.debit ?? 0;
  const credit = totals?.credit ?? 0;
  return DEBIT_SIDE.has(type) ? debit - credit : credit - debit;
}

export interface StatementRow {
  code: string;
  name: string;
  amount: number;
}

function listed(chart: readonly ChartEntry[], totals: Totals, type: AccountType): StatementRow[] {
  const rows: StatementRow[] = [];
  for (const entry of chart) {
    if (entry.type !== type) continue;
    const amount = natural(type, totals.get(entry.code));
    if (amount > 0.0005 || amount < -0.0005) rows.push({ code: entry.code, name: entry.name, amount });
  }
  return rows;
}

function sum(rows: readonly StatementRow[]): number {
  let total = 0;
  for (const row of rows) total += row.amount;
  return total;
}

export interface ProfitAndLoss {
  income: StatementRow[];
  expenses: StatementRow[];
  totalIncome: number;
  totalExpenses: number;
  /** Rounded to 3 decimals; negative for a loss. */
  net: number;
}

export function plRows(chart: readonly ChartEntry[], totals: Totals): ProfitAndLoss {
  const income = listed(chart, totals, 'income');
  const expenses = listed(chart, totals, 'expense');
  const totalIncome = sum(income);
  const totalExpenses = sum(expenses);
  return { income, expenses, totalIncome, totalExpenses, net: round(totalIncome - totalExpenses) };
}

export interface BalanceSheet {
  assets: StatementRow[];
  liabilities: StatementRow[];
  equity: StatementRow[];
  /** The profit so far: the net result since the start. */
  earnings: number;
  totalAssets: number;
  totalLiabilities: number;
  /** The equity accounts plus the earnings. */
  totalEquity: number;
  balanced: boolean;
}

/** The balance sheet from the totals since the start up to its day. */
export function balanceSheet(chart: readonly ChartEntry[], totals: Totals): BalanceSheet {
  const assets = listed(chart, totals, 'asset');
  const liabilities = listed(chart, totals, 'liability');
  const equity = listed(chart, totals, 'equity');
  const earnings = plRows(chart, totals).net;
  const totalAssets = sum(assets);
  const totalLiabilities = sum(liabilities);
  const totalEquity = sum(equity) + earnings;
  const gap = totalAssets - totalLiabilities - totalEquity;
  return {
    assets,
    liabilities,
    equity,
    earnings,
    totalAssets,
    totalLiabilities,
    totalEquity,
    balanced: gap > -0.01 && gap < 0.01,
  };
}

export interface TrialRow {
  code: string;
  name: string;
  debit: number;
  credit: number;
  /** Debits less credits, rounded to 3 decimals. */
  balance: number;
}

export interface TrialBalance {
  rows: TrialRow[];
  debit: number;
  credit: number;
}

/** The trial balance from the totals since the start up to its day. */
export function tbRows(chart: readonly ChartEntry[], totals: Totals): TrialBalance {
  const rows: TrialRow[] = [];
  let debit = 0;
  let credit = 0;
  for (const entry of chart) {
    const found = totals.get(entry.code);
    if (!found || (found.debit === 0 && found.credit === 0)) continue;
    const balance = round(found.debit - found.credit);
    rows.push({ code: entry.code, name: entry.name, debit: found.debit, credit: found.credit, balance });
    if (balance > 0) debit += balance;
    else credit -= balance;
  }
  return { rows, debit, credit };
}
