// The books and the money figures, worked out from the documents of a view; shared by the screens and the service.

export {
  accountMovements,
  type Book,
  type BookEntry,
  bookOf,
  type JournalItem,
  journalEntries,
  type Movement,
  totalsBetween,
} from './book.ts';
export {
  ACC,
  ACCOUNT_CODE,
  ACCOUNT_TYPES,
  type AccountType,
  accountNameIn,
  BUILTIN_ACCOUNTS,
  type ChartEntry,
  chartOf,
  isAccountType,
  type LaterAccount,
  type LaterCodes,
  laterCodes,
} from './chart.ts';
export { addDays, dayIn, isDay, momentBounds, monthStart } from './days.ts';
export { type BookLine, type BooksContext, docDay, journalOf, methodAccount } from './journal.ts';
export { checkJournal, JOURNAL_PROBLEMS, type JournalCheck, type JournalProblem } from './journal-entry.ts';
export {
  type AccountTotals,
  type BalanceSheet,
  balanceSheet,
  ledgerTotals,
  natural,
  type ProfitAndLoss,
  plRows,
  type StatementRow,
  type Totals,
  type TrialBalance,
  type TrialRow,
  tbRows,
} from './ledger.ts';
export {
  byMethod,
  type MethodRow,
  MONEY_SIGN,
  type MoneyMove,
  type MoveSource,
  moneyMoves,
  movesInOrOut,
} from './money.ts';
export { type Period, type PeriodTab, periodOf } from './period.ts';
export { type CustomerFigure, type ProductFigure, type ReportFigures, reportData } from './report.ts';
