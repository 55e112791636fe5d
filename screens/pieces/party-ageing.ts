// What each customer owes the business, or the business owes each supplier, split by how long it has been
// due: worked out once per view, day and kind of party, drawn as a table with a total row, and the figures
// of a CSV row.
import { AGE_BUCKETS, type AgeBucket, type Ageing, addAgeings, ageItems, ageing } from '../../data/ageing.ts';
import { own } from '../../data/plain.ts';
import { statement } from '../../data/statement.ts';
import type { DocumentRecord } from '../../data/types.ts';
import { businessZone, day, money, today } from '../formats.ts';
import { esc, t } from '../lang.ts';
import { D } from '../state.ts';
import { table } from './markup.ts';
import { perViewKeyed } from './per-view.ts';
import { docsInMapOrder, type RecordOf, recs } from './view-read.ts';

export type AgedKind = 'customer' | 'supplier';

export interface PartyAgeing<K extends AgedKind> {
  party: RecordOf<K>;
  aged: Ageing;
}

interface Ageings {
  /** Most owed first. */
  rows: PartyAgeing<AgedKind>[];
  byParty: Map<string, Ageing>;
}

const kept = perViewKeyed<Ageings>();

/** Payment days a party is given; suppliers have none, so what they are owed ages from the purchase's day. */
function paymentDays(kind: AgedKind, party: RecordOf<AgedKind>): number {
  return kind === 'customer' ? Number((party as RecordOf<'customer'>).paymentDays) || 0 : 0;
}

function ageings(kind: AgedKind): Ageings {
  const on = today();
  const zone = businessZone();
  return kept(`${kind}|${on}|${zone}`, () => {
    // The host's open debts of every party cover every document; without them, the view holds them all.
    const owed = D.view?.summaries?.owed;
    const byParty = new Map<string, DocumentRecord[]>();
    for (const d of owed ? [] : docsInMapOrder()) {
      if (!d.partyId) continue;
      const list = byParty.get(d.partyId);
      if (list) list.push(d);
      else byParty.set(d.partyId, [d]);
    }
    const rows: PartyAgeing<AgedKind>[] = [];
    for (const party of recs(kind)) {
      const days = paymentDays(kind, party);
      const items = owed ? own(owed, party.id) : undefined;
      const entries = owed ? [] : statement(party.id, byParty.get(party.id) ?? [], zone);
      if (!items && !entries.length) continue;
      const aged = items
        ? ageItems(items, on, days)
        : ageing(entries, on, { paymentDays: days, timeZone: zone });
      if (aged.credit || AGE_BUCKETS.some((bucket) => aged.owed[bucket])) rows.push({ party, aged });
    }
    rows.sort((a, b) => owedOf(b.aged) - owedOf(a.aged));
    return { rows, byParty: new Map(rows.map((row) => [row.party.id, row.aged])) };
  });
}

/** Every party of the kind who owes or is owed, most owed first, with the ageing of what is owed. */
export function partyAgeings<K extends AgedKind>(kind: K): PartyAgeing<K>[] {
  return ageings(kind).rows as PartyAgeing<K>[];
}

/** The oldest unpaid due day of a party; empty when nothing is open. */
export function oldestUnpaidOf(kind: AgedKind, partyId: string): string {
  return ageings(kind).byParty.get(partyId)?.oldestUnpaid ?? '';
}

/** Thousandths owed in all, less the credit. */
export function owedOf(aged: Ageing): number {
  return AGE_BUCKETS.reduce((sum, bucket) => sum + aged.owed[bucket], 0) - aged.credit;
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

/** The cells of one ageing: each age, then the total. */
export function ageCells(aged: Ageing): string {
  return (
    AGE_BUCKETS.map(
      (bucket) => `<td class="end">${aged.owed[bucket] ? money(amount(aged.owed[bucket])) : '—'}</td>`,
    ).join('') + `<td class="end"><strong>${money(amount(owedOf(aged)))}</strong></td>`
  );
}

/** The head of an ageing table whose first column is `first`. */
export function ageHead(first: string): string[] {
  return [
    first,
    ...AGE_BUCKETS.map((bucket) => `<span class="end">${bucketTitle(bucket)}</span>`),
    `<span class="end">${t('Total', 'الإجمالي')}</span>`,
  ];
}

/** The figures of a CSV row: each age, then the total, in the business currency. */
export function ageFigures(aged: Ageing): number[] {
  return [...AGE_BUCKETS.map((bucket) => amount(aged.owed[bucket])), amount(owedOf(aged))];
}

/** The table of the parties' ageings, each row opening the party with `act`, and the total last. */
export function ageingTable<K extends AgedKind>(
  rows: readonly PartyAgeing<K>[],
  first: string,
  act: string,
  empty: string,
): string {
  const lines = rows.map(
    ({ party, aged }) =>
      `<tr data-act="${act}:${esc(party.id)}"><td><strong>${esc(party.name)}</strong>` +
      `${aged.oldestUnpaid ? `<br><small class="muted">${t('Oldest unpaid', 'أقدم غير مدفوع')}: ${esc(day(aged.oldestUnpaid))}</small>` : ''}</td>` +
      `${ageCells(aged)}</tr>`,
  );
  if (rows.length)
    lines.push(
      `<tr class="total-row"><td><strong>${t('Total', 'الإجمالي')}</strong></td>${ageCells(addAgeings(rows.map((row) => row.aged)))}</tr>`,
    );
  return table(ageHead(first), lines, empty);
}
