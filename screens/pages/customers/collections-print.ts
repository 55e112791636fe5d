// The collections page on paper: who owes what today, biggest first, with their last payment and the sum;
// or, from its By age tab, what each customer owes by age, the totals per rep and in all.

import { AGE_BUCKETS, type Ageing, addAgeings } from '../../../data/ageing.ts';
import type { IdMap } from '../../../data/types.ts';
import { currency, day, fmt, today } from '../../formats.ts';
import { t } from '../../lang.ts';
import { bucketTitle, owedOf } from '../../pieces/party-ageing.ts';
import { balance } from '../../pieces.ts';
import { type PrintableReport, printReport, type ReportRow } from '../../printables/report-page.ts';
import { Actions, S } from '../../state.ts';
import { byRep, customerAgeings, repName } from './ageing-tab.ts';
import { lastPaidText, lastPaymentsNow } from './collect.ts';
import { debtors } from './customer-list.ts';

/**
 * Takes the payment days as a finished map, not null, so lastPaidText cannot put its waiting mark
 * on paper.
 */
export function collectionsReport(last: IdMap<string>): PrintableReport {
  let owed = 0;
  const rows: ReportRow[] = debtors().map((c) => {
    const b = balance(c.id);
    // debtors() passes on only balances above 0, so a customer in credit does not lower this sum.
    owed += b;
    return { cells: [c.name, String(c.phone ?? ''), fmt(b), lastPaidText(last, c.id)] };
  });
  // The total row is added only when there are debtors. An empty list has to stay empty for the
  // table's own message to apply.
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

/** The ageing of what customers owe, as of today: landscape, a column for each age. */
export function ageingReport(): PrintableReport {
  const rows = customerAgeings();
  // Ageing amounts are whole thousandths, so 40000 is printed as 40.000. An age with nothing in it
  // gives a blank cell, while the total is always written. The order of the cells must match
  // columns() below.
  const figures = (aged: Ageing) => [
    ...AGE_BUCKETS.map((bucket) => (aged.owed[bucket] ? fmt(aged.owed[bucket] / 1000) : '')),
    fmt(owedOf(aged) / 1000),
  ];
  const columns = (first: string) => [
    { label: first },
    ...AGE_BUCKETS.map((bucket) => ({ label: bucketTitle(bucket), figures: true })),
    { label: `${t('Total', 'الإجمالي')} (${currency()})`, figures: true },
  ];
  const customers: ReportRow[] = rows.map(({ party, aged }) => ({
    cells: [party.name, ...figures(aged)],
  }));
  // The grand total adds the ageings in thousandths first and divides once, inside figures().
  if (rows.length)
    customers.push({
      cells: [t('Total', 'الإجمالي'), ...figures(addAgeings(rows.map((row) => row.aged)))],
      kind: 'grand',
    });
  // The rep table is printed only when there are at least two groups, since a single group would
  // repeat the grand total. The tab on screen also shows it for one group that has a rep.
  const reps = byRep(rows).map(([repId, aged]) => ({ cells: [repName(repId), ...figures(aged)] }));
  return {
    title: t('Collections by age', 'التحصيل حسب العمر'),
    period: `${t('As of', 'حتى')} ${day(`${today()}T12:00:00`)}`,
    tables: [
      {
        columns: columns(t('Customer', 'العميل')),
        rows: customers,
        empty: t('Nobody owes you money.', 'لا أحد عليه دين.'),
      },
      ...(reps.length > 1
        ? [{ caption: t('By rep', 'حسب المندوب'), columns: columns(t('Rep', 'المندوب')), rows: reps }]
        : []),
    ],
    landscape: true,
  };
}

/** "{output}": the tab of the collections page shown. */
Actions['collect-print'] = async (output) => {
  // Read once, before anything is awaited, so the report and its file name agree even if the tab
  // is changed while the last payments are loading.
  const aged = S.tabs.collect === 'age';
  return printReport(
    aged ? ageingReport() : collectionsReport(await lastPaymentsNow()),
    output === 'pdf' ? 'pdf' : 'print',
    `${aged ? 'collections-by-age' : 'collections'}-${today()}`,
  );
};
