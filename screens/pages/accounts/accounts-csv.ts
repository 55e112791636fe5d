// The accounting page's CSV file: the trial balance on its tab, profit and loss for the period otherwise.
import { t } from '../../lang.ts';
import { csv } from '../../pieces/csv.ts';
import { isBoss } from '../../pieces/view-read.ts';
import { Actions } from '../../state.ts';
import { period, saveCsv } from '../money.ts';
import { periodPl, trialAsOf } from './statements.ts';

/**
 * A balance is one signed number, split here over two columns: 40 goes under debit, -300 goes
 * under credit as 300, and zero leaves both blank.
 */
export function trialCsv(): string {
  const rows: unknown[][] = [
    [t('No.', 'الرقم'), t('Account', 'الحساب'), t('Debit', 'مدين'), t('Credit', 'دائن')],
  ];
  for (const row of trialAsOf().rows) {
    rows.push([row.code, row.name, row.balance > 0 ? row.balance : '', row.balance < 0 ? -row.balance : '']);
  }
  return csv(rows);
}

/**
 * Follows the order of the statement, with each total after its rows. Totals have an empty number
 * cell, which keeps their amounts in the third column.
 */
export function profitCsv(): string {
  const pl = periodPl();
  const rows: unknown[][] = [[t('No.', 'الرقم'), t('Account', 'الحساب'), t('Amount', 'المبلغ')]];
  for (const row of pl.income) rows.push([row.code, row.name, row.amount]);
  rows.push(['', t('Total income', 'إجمالي الإيرادات'), pl.totalIncome]);
  for (const row of pl.expenses) rows.push([row.code, row.name, row.amount]);
  rows.push(['', t('Total expenses', 'إجمالي المصروفات'), pl.totalExpenses]);
  rows.push(['', t('Net profit', 'صافي الربح'), pl.net]);
  return csv(rows);
}

// Any tab other than `tb` gets profit and loss. The file name carries the last day of the chosen
// period, for both kinds.
Actions['acc-csv'] = async (tab) => {
  if (!isBoss()) return;
  const trial = tab === 'tb';
  const name = `Vantelo-Quarro-${trial ? 'trial-balance' : 'profit-and-loss'}-${period().to}`;
  await saveCsv(trial ? trialCsv() : profitCsv(), name);
};
