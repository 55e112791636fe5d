// The statements of the accounting page for the chosen period, worked out once per view and period.
import { totalsBetween } from '../../../data/books/book.ts';
import {
  type BalanceSheet,
  balanceSheet,
  type ProfitAndLoss,
  plRows,
  type TrialBalance,
  tbRows,
} from '../../../data/books/ledger.ts';
import { Lang } from '../../lang.ts';
import { perViewKeyed } from '../../pieces/per-view.ts';
import { can } from '../../pieces/view-read.ts';
import { S } from '../../state.ts';
import { period } from '../money.ts';
import { viewBook, viewChart } from './books-view.ts';

interface Statements {
  pl?: ProfitAndLoss;
  sheet?: BalanceSheet;
  trial?: TrialBalance;
}

const kept = perViewKeyed<Statements>();

/** What the accounting page's figures and markup depend on besides the view. */
export function booksKey(): string {
  const { from, to } = period();
  return `${from}|${to}|${Lang.current}|${S.profile?.business?.timezone ?? ''}|${can('supplier_costs')}`;
}

/** What is kept of the statements for the view and `booksKey`. */
function statementsOf(): { from: string; to: string; found: Statements } {
  const { from, to } = period();
  return { from, to, found: kept(booksKey(), () => ({})) };
}

export function periodPl(): ProfitAndLoss {
  const { from, to, found } = statementsOf();
  found.pl ??= plRows(viewChart(), totalsBetween(viewBook(), from, to));
  return found.pl;
}

export function sheetAsOf(): BalanceSheet {
  const { to, found } = statementsOf();
  found.sheet ??= balanceSheet(viewChart(), totalsBetween(viewBook(), '', to));
  return found.sheet;
}

export function trialAsOf(): TrialBalance {
  const { to, found } = statementsOf();
  found.trial ??= tbRows(viewChart(), totalsBetween(viewBook(), '', to));
  return found.trial;
}
