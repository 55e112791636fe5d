// A customer's or a supplier's statement on paper for a period: the balance before it, every line of it
// oldest first with the running balance, the balance at its end, and what they owe now.
import { businessZone, currency, day, fmt, plainMoney, today } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { everyPage } from '../../pieces/document-pages.ts';
import { seesSupplierMoney } from '../../pieces/supplier-money.ts';
import { balance, can, docName, rec } from '../../pieces.ts';
import type { Output } from '../../printables/print-document.ts';
import { type PrintableReport, printReport, type ReportRow } from '../../printables/report-page.ts';
import { Actions, S } from '../../state.ts';

declare module '../../state.ts' {
  interface ScreenState {
    /** The first day of a printed statement (YYYY-MM-DD); empty for the first document. */
    stmtFrom: string;
    /** Its last day; empty for today. */
    stmtTo: string;
  }
}
S.stmtFrom = '';
S.stmtTo = '';

const dayOf = (value: string) => day(`${value}T12:00:00`);

/** The statement of a party from `from` (empty: the first document) to `to`, both days included. */
export async function statementReport(
  party: { id: string; name?: unknown },
  supplier: boolean,
  from: string,
  to: string,
): Promise<PrintableReport> {
  const whole = await everyPage('data:statement', {
    partyId: party.id,
    ...(from ? { from } : {}),
    to,
    timeZone: businessZone(),
  });
  const rows: ReportRow[] = whole.lines.map((e) => ({
    cells: [dayOf(e.day), `${docName(e.d.kind)} ${e.d.number ?? ''}`, fmt(e.change), fmt(e.run)],
  }));
  if (from)
    rows.unshift({
      cells: [dayOf(from), t('Balance before the period', 'الرصيد قبل الفترة'), '', fmt(whole.opening)],
      kind: 'sum',
    });
  rows.push({
    cells: ['', `${t('Balance at', 'الرصيد في')} ${dayOf(to)}`, '', fmt(whole.closing)],
    kind: 'grand',
  });
  const runHead = supplier ? t('We owe them', 'المستحق للمورد') : t('Balance', 'الرصيد');
  return {
    title: supplier ? t('Supplier statement', 'كشف حساب مورد') : t('Customer statement', 'كشف حساب عميل'),
    period: from ? `${dayOf(from)} – ${dayOf(to)}` : `${t('Up to', 'حتى')} ${dayOf(to)}`,
    about: `${supplier ? t('Supplier', 'المورد') : t('Customer', 'العميل')}: ${String(party.name ?? '')}`,
    tables: [
      {
        columns: [
          { label: t('Date', 'التاريخ') },
          { label: t('Document', 'المستند') },
          { label: `${t('Change', 'الحركة')} (${currency()})`, figures: true },
          { label: `${runHead} (${currency()})`, figures: true },
        ],
        rows,
      },
    ],
    closing: `${supplier ? t('We owe them now', 'المستحق للمورد الآن') : t('Balance now', 'الرصيد الحالي')}: ${plainMoney(balance(party.id))}`,
  };
}

/**
 * The From and To days of a printed statement, and its Print and PDF buttons. The days are named inputs
 * of a named form, so what was picked stays shown while the window is open: the bar's own form, or the
 * window's form when it is drawn inside one (`inForm`).
 */
export function statementPrintBar(kind: 'customer' | 'supplier', id: string, inForm = false): string {
  const act = `stmt-print:${kind}:${esc(id)}`;
  const bar =
    `<div class="row wrap statement-print">` +
    `<label class="field period-day"><span class="field-label">${t('From', 'من')}</span><input type="date" class="input" name="stmtFrom" data-change="stmt-from" value="${esc(S.stmtFrom)}"></label>` +
    `<label class="field period-day"><span class="field-label">${t('To', 'إلى')}</span><input type="date" class="input" name="stmtTo" data-change="stmt-to" value="${esc(S.stmtTo || today())}"></label>` +
    `<button type="button" class="btn" data-act="${act}:print">${t('Print statement', 'طباعة كشف الحساب')}</button>` +
    `<button type="button" class="btn" data-act="${act}:pdf">PDF</button></div>`;
  return inForm ? bar : `<form data-form="stmt-days">${bar}</form>`;
}

/** Prints a party's statement for the days chosen (from its first document to today when none are). */
export function printStatement(
  party: { id: string; name?: unknown },
  supplier: boolean,
  output: Output,
): Promise<void> {
  const to = S.stmtTo || today();
  const name = `statement-${String(party.name ?? '')}`;
  // A statement the host could not answer fails the action, which shows its words.
  return statementReport(party, supplier, S.stmtFrom, to).then((report) => printReport(report, output, name));
}

const dayIn = (el: HTMLElement | null) => {
  const value = (el as HTMLInputElement | null)?.value ?? '';
  return /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : '';
};
Actions['stmt-from'] = (_arg, el) => {
  S.stmtFrom = dayIn(el);
};
Actions['stmt-to'] = (_arg, el) => {
  S.stmtTo = dayIn(el);
};

/** "{customer|supplier}:{id}:{output}". A supplier's statement is for those who see purchases and what suppliers are owed. */
Actions['stmt-print'] = (arg) => {
  const [kind, id = '', output] = arg.split(':');
  const supplier = kind === 'supplier';
  if (supplier && !(can('purchases') && seesSupplierMoney())) return;
  const party = rec(supplier ? 'supplier' : 'customer', id);
  return party ? printStatement(party, supplier, output === 'pdf' ? 'pdf' : 'print') : undefined;
};
