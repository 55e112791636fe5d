// The Collections page's "By age" tab: what each customer owes split by how long it has been due, the
// totals per rep and in all, and the same as a CSV file.
import { AGE_BUCKETS, type Ageing, addAgeings } from '../../../data/ageing.ts';
import { esc, t } from '../../lang.ts';
import {
  ageCells,
  ageFigures,
  ageHead,
  ageingTable,
  bucketTitle,
  oldestUnpaidOf,
  type PartyAgeing,
  partyAgeings,
} from '../../pieces/party-ageing.ts';
import { csv, rec, table } from '../../pieces.ts';

export type CustomerAgeing = PartyAgeing<'customer'>;

/** Every customer who owes or is owed, most owed first, with the ageing of what they owe. */
export function customerAgeings(): CustomerAgeing[] {
  return partyAgeings('customer');
}

/** The oldest unpaid due day of a customer, for the customers list; empty when nothing is open. */
export function oldestUnpaid(customerId: string): string {
  return oldestUnpaidOf('customer', customerId);
}

export function repName(repId: unknown): string {
  const rep = rec('rep', repId);
  return rep ? String(rep.name ?? '') : t('No rep', 'بلا مندوب');
}

/** Customers grouped by rep (no rep last), each group's ageing added up. */
export function byRep(rows: readonly CustomerAgeing[]): [string, Ageing][] {
  const groups = new Map<string, Ageing[]>();
  for (const { party, aged } of rows) {
    const key = party.repId && rec('rep', party.repId) ? party.repId : '';
    const group = groups.get(key);
    if (group) group.push(aged);
    else groups.set(key, [aged]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a === '' ? 1 : b === '' ? -1 : repName(a).localeCompare(repName(b))))
    .map(([repId, list]) => [repId, addAgeings(list)]);
}

export function ageingTab(): string {
  const rows = customerAgeings();
  const reps = byRep(rows);
  const repRows = reps.map(([repId, aged]) => `<tr><td>${esc(repName(repId))}</td>${ageCells(aged)}</tr>`);
  return (
    ageingTable(rows, t('Customer', 'العميل'), 'cust-open', t('Nobody owes you money.', 'لا أحد عليه دين.')) +
    (reps.length > 1 || (reps.length === 1 && reps[0][0] !== '')
      ? `<h3 class="section-title">${t('By rep', 'حسب المندوب')}</h3>${table(ageHead(t('Rep', 'المندوب')), repRows, '')}`
      : '')
  );
}

/** The ageing as CSV text in the current language, one customer a row and the total last. */
export function ageingCsv(): string {
  const rows = customerAgeings();
  return csv([
    [
      t('Customer', 'العميل'),
      t('Rep', 'المندوب'),
      t('Oldest unpaid', 'أقدم غير مدفوع'),
      ...AGE_BUCKETS.map(bucketTitle),
      t('Total', 'الإجمالي'),
    ],
    ...rows.map(({ party, aged }) => [
      party.name,
      party.repId ? repName(party.repId) : '',
      aged.oldestUnpaid,
      ...ageFigures(aged),
    ]),
    [t('Total', 'الإجمالي'), '', '', ...ageFigures(addAgeings(rows.map((row) => row.aged)))],
  ]);
}
