// The cheques of the business as the Cheques page, the home page and the customer window read them (the
// register is the one of pieces/cheque-register.ts): the tabs a person may see, and the rows of a tab as found.
import { CHEQUE_TABS, type ChequeTab, inTab, PAID_OUT_TABS } from '../../../data/cheque-dues.ts';
import { type Cheque, type ChequeStep, mayStep } from '../../../data/cheques.ts';
import { today } from '../../formats.ts';
import { t } from '../../lang.ts';
import { cheques } from '../../pieces/cheque-register.ts';
import { partyText } from '../../pieces/documents.ts';
import { seesSupplierMoney } from '../../pieces/supplier-money.ts';
import { can, isBoss } from '../../pieces/view-read.ts';

export { cheques };

/** Whether the person sees the cheques the business gives out: they are what it pays suppliers. */
export function seesPaidOut(): boolean {
  return seesSupplierMoney() || can('purchases') || isBoss();
}

/** Whether the person may take the steps of a cheque (the service's own rule). */
export function mayTakeSteps(cheque: Pick<Cheque, 'side'>, step?: ChequeStep): boolean {
  const capabilities = (['customers', 'purchases'] as const).filter((c) => can(c));
  return mayStep(cheque.side, isBoss(), capabilities, step);
}

export function visibleTabs(): ChequeTab[] {
  return CHEQUE_TABS.filter((tab) => !PAID_OUT_TABS.has(tab) || seesPaidOut());
}

export const TAB_NAMES: Readonly<Record<ChequeTab, readonly [string, string]>> = {
  held: ['Held', 'محفوظة'],
  week: ['Due this week', 'تستحق هذا الأسبوع'],
  deposited: ['Deposited', 'مودعة'],
  cleared: ['Cleared', 'محصّلة'],
  bounced: ['Bounced', 'مرتجعة'],
  endorsed: ['Endorsed', 'مظهّرة'],
  issued: ['Issued', 'صادرة'],
  paid: ['Paid out, cleared', 'صادرة مصروفة'],
  cancelled: ['Cancelled', 'ملغاة'],
};

/** The drawer as the page shows it: the cheque's own, else its party's name (a cheque kept without details). */
export function drawerOf(cheque: Cheque): string {
  // A cheque paid out shows whom it was paid to: the supplier, or what an expense was for.
  if (cheque.side === 'out')
    return cheque.doc.kind === 'expense' ? String(cheque.doc.doc?.category ?? '') : partyText(cheque.doc);
  return cheque.details?.drawer || partyText(cheque.doc);
}

function searchText(cheque: Cheque): string {
  const d = cheque.details;
  return [
    d?.number,
    d?.bank,
    drawerOf(cheque),
    cheque.doc.number,
    partyText(cheque.doc),
    String(cheque.amount),
  ]
    .join(' ')
    .toLowerCase();
}

/** The cheques listed under a tab that hold every word searched for, soonest due first. */
export function tabRows(tab: ChequeTab, search: string): Cheque[] {
  const day = today();
  const words = search.toLowerCase().split(/\s+/).filter(Boolean);
  return cheques()
    .filter((c) => inTab(c, tab, day) && words.every((w) => searchText(c).includes(w)))
    .sort((a, b) => (a.details?.due ?? '').localeCompare(b.details?.due ?? '') || a.key.localeCompare(b.key));
}

/** "No details" for a cheque taken before its details were asked. */
export function noDetails(): string {
  return t('held, no details', 'محفوظ، دون بيانات');
}
