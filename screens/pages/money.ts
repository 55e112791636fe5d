// Cash and bank, expenses and reports (pages `money` and `reports`), with the reporting period that the
// accounting page shares.
import './money/cash-page.ts';
import './money/expense-form.ts';
import './money/money-move-form.ts';
import './money/close-form.ts';
import './money/drawer-settings.ts';
import './money/reports-page.ts';
import './money/money-print.ts';

export { dayMoves } from './money/cash-page.ts';
export { period, periodBar } from './money/period.ts';
export { saveCsv } from './money/reports-page.ts';
