// The collections page on paper: who owes what today, biggest first, with their last payment and the sum.
import { currency, day, fmt, today } from '../../formats.ts';
import { t } from '../../lang.ts';
import { balance } from '../../pieces.ts';
import { type PrintableReport, printReport, type ReportRow } from '../../printables/report-page.ts';
import { Actions } from '../../state.ts';
import { lastPayments } from './collect.ts';
import { debtors } from './customer-list.ts';

export function collectionsReport(): PrintableReport {
  const last = lastPayments();
  let owed = 0;
  const rows: ReportRow[] = debtors().map((c) => {
    const b = balance(c.id);
    owed += b;
    const paidAt = last.get(c.id);
    return { cells: [c.name, String(c.phone ?? ''), fmt(b), paidAt ? day(paidAt) : t('Never', 'لا يوجد')] };
  });
  if (rows.length) rows.push({ cells: [t('Total', 'الإجمالي'), '', fmt(owed), ''], kind: 'grand' });
  return {
    title: t('Collections', 'التحصيل'),
    period: `${t('As of', 'حتى')} ${day(`${today()}T12:00:00`)}`,
    tables: [
      {
        columns: [
          { label: t('Customer', 'العميل') },
          { label: t('Phone', 'الهاتف') },
          { label: `${t('Owes', 'عليه')} (${currency()})`, figures: true },
          { label: t('Last payment', 'آخر دفعة') },
        ],
        rows,
        empty: t('Nobody owes you money.', 'لا أحد عليه دين.'),
      },
    ],
  };
}

Actions['collect-print'] = (output) =>
  printReport(collectionsReport(), output === 'pdf' ? 'pdf' : 'print', `collections-${today()}`);
