// The Collections page's "By age" tab: what each customer owes split by how long it has been due, the
// totals per rep and in all, and the same as a CSV file. Worked out once per view and day.
import {
  AGE_BUCKETS,
  type AgeBucket,
  type Ageing,
  addAgeings,
  ageItems,
  ageing,
} from '../../../data/ageing.ts';
import { own } from '../../../data/plain.ts';
import { statement } from '../../../data/statement.ts';
import type { CustomerRecord, DocumentRecord } from '../../../data/types.ts';
import { businessZone, day, money, today } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { csv, docsInMapOrder, perViewKeyed, rec, recs, table } from '../../pieces.ts';
import { D } from '../../state.ts';

export interface CustomerAgeing {
  customer: CustomerRecord;
  aged: Ageing;
}

interface Ageings {
  /** Most owed first. */
  rows: CustomerAgeing[];
  byCustomer: Map<string, Ageing>;
}

const kept = perViewKeyed<Ageings>();

/** Every customer who owes or is owed, worked out once per view, day and time zone. */
function ageings(): Ageings {
  const on = today();
  const zone = businessZone();
  return kept(`${on}|${zone}`, () => {
    // The host's open debts of every party cover every document; without them, the view holds them all.
    const owed = D.view?.summaries?.owed;
    const byParty = new Map<string, DocumentRecord[]>();
    for (const d of owed ? [] : docsInMapOrder()) {
      if (!d.partyId) continue;
      const list = byParty.get(d.partyId);
      if (list) list.push(d);
      else byParty.set(d.partyId, [d]);
    }
    const rows: CustomerAgeing[] = [];
    for (const customer of recs('customer')) {
      const paymentDays = Number(customer.paymentDays) || 0;
      const items = owed ? own(owed, customer.id) : undefined;
      const entries = owed ? [] : statement(customer.id, byParty.get(customer.id) ?? [], zone);
      if (!items && !entries.length) continue;
      const aged = items
        ? ageItems(items, on, paymentDays)
        : ageing(entries, on, { paymentDays, timeZone: zone });
      if (aged.credit || AGE_BUCKETS.some((bucket) => aged.owed[bucket])) rows.push({ customer, aged });
    }
    rows.sort((a, b) => owedOf(b.aged) - owedOf(a.aged));
    return { rows, byCustomer: new Map(rows.map((row) => [row.customer.id, row.aged])) };
  });
}

/** Every customer who owes or is owed, most owed first, with the ageing of what they owe. */
export function customerAgeings(): CustomerAgeing[] {
  return ageings().rows;
}

/** Thousandths owed in all, less the credit. */
export function owedOf(aged: Ageing): number {
  return AGE_BUCKETS.reduce((sum, bucket) => sum + aged.owed[bucket], 0) - aged.credit;
}

/** The oldest unpaid due day of a customer, for the customers list; empty when nothing is open. */
export function oldestUnpaid(customerId: string): string {
  return ageings().byCustomer.get(customerId)?.oldestUnpaid ?? '';
}

export function bucketTitle(bucket: AgeBucket): string {
  const titles: Record<AgeBucket, string> = {
    notDue: t('Not yet due', 'لم يستحق بعد'),
    days1to30: t('1–30 days', 'من 1 إلى 30 يومًا'),
    days31to60: t('31–60 days', 'من 31 إلى 60 يومًا'),
    days61to90: t('61–90 days', 'من 61 إلى 90 يومًا'),
    over90: t('Over 90 days', 'أكثر من 90 يومًا'),
  };
  return titles[bucket];
}

const amount = (thousandths: number): number => thousandths / 1000;

function cells(aged: Ageing): string {
  return (
    AGE_BUCKETS.map(
      (bucket) => `<td class="end">${aged.owed[bucket] ? money(amount(aged.owed[bucket])) : '—'}</td>`,
    ).join('') + `<td class="end"><strong>${money(amount(owedOf(aged)))}</strong></td>`
  );
}

function head(first: string): string[] {
  return [
    first,
    ...AGE_BUCKETS.map((bucket) => `<span class="end">${bucketTitle(bucket)}</span>`),
    `<span class="end">${t('Total', 'الإجمالي')}</span>`,
  ];
}

export function repName(repId: unknown): string {
  const rep = rec('rep', repId);
  return rep ? String(rep.name ?? '') : t('No rep', 'بلا مندوب');
}

/** Customers grouped by rep (no rep last), each group's ageing added up. */
export function byRep(rows: readonly CustomerAgeing[]): [string, Ageing][] {
  const groups = new Map<string, Ageing[]>();
  for (const { customer, aged } of rows) {
    const key = customer.repId && rec('rep', customer.repId) ? customer.repId : '';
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
  const total = addAgeings(rows.map((row) => row.aged));
  const customerRows = rows.map(
    ({ customer, aged }) =>
      `<tr data-act="cust-open:${esc(customer.id)}"><td><strong>${esc(customer.name)}</strong>` +
      `${aged.oldestUnpaid ? `<br><small class="muted">${t('Oldest unpaid', 'أقدم غير مدفوع')}: ${esc(day(aged.oldestUnpaid))}</small>` : ''}</td>` +
      `${cells(aged)}</tr>`,
  );
  if (rows.length)
    customerRows.push(
      `<tr class="total-row"><td><strong>${t('Total', 'الإجمالي')}</strong></td>${cells(total)}</tr>`,
    );
  const reps = byRep(rows);
  const repRows = reps.map(([repId, aged]) => `<tr><td>${esc(repName(repId))}</td>${cells(aged)}</tr>`);
  return (
    table(head(t('Customer', 'العميل')), customerRows, t('Nobody owes you money.', 'لا أحد عليه دين.')) +
    (reps.length > 1 || (reps.length === 1 && reps[0][0] !== '')
      ? `<h3 class="section-title">${t('By rep', 'حسب المندوب')}</h3>${table(head(t('Rep', 'المندوب')), repRows, '')}`
      : '')
  );
}

/** The ageing as CSV text in the current language, one customer a row and the total last. */
export function ageingCsv(): string {
  const rows = customerAgeings();
  const figures = (aged: Ageing) => [
    ...AGE_BUCKETS.map((bucket) => amount(aged.owed[bucket])),
    amount(owedOf(aged)),
  ];
  return csv([
    [
      t('Customer', 'العميل'),
      t('Rep', 'المندوب'),
      t('Oldest unpaid', 'أقدم غير مدفوع'),
      ...AGE_BUCKETS.map(bucketTitle),
      t('Total', 'الإجمالي'),
    ],
    ...rows.map(({ customer, aged }) => [
      customer.name,
      customer.repId ? repName(customer.repId) : '',
      aged.oldestUnpaid,
      ...figures(aged),
    ]),
    [t('Total', 'الإجمالي'), '', '', ...figures(addAgeings(rows.map((row) => row.aged)))],
  ]);
}
