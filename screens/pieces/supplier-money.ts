// What the business owes and pays its suppliers is a supplier cost: a person without `supplier_costs`
// sees "Hidden" in its place, never 0.00, which would read as free. The service leaves those amounts out
// of such a person's pulls (every amount of a supplier's document 0, no supplier balance).
import { isSupplierDocument } from '../../data/supplier-costs.ts';
import type { DocumentRecord } from '../../data/types.ts';
import { money } from '../formats.ts';
import { t } from '../lang.ts';
import { can, rec } from './view-read.ts';

/** The word in place of an amount the person may not see (markup). */
export function hiddenAmount(): string {
  return `<span class="muted hidden-amount">${t('Hidden', 'مخفي')}</span>`;
}

/** Whether the person sees what is owed and paid to suppliers. */
export function seesSupplierMoney(): boolean {
  return can('supplier_costs');
}

/** Whether the document's amounts are hidden from the person. */
export function hidesAmountsOf(doc: DocumentRecord): boolean {
  return !seesSupplierMoney() && isSupplierDocument(doc.kind, doc.doc?.partyKind);
}

/** One of the document's amounts as money, or "Hidden" (markup). */
export function docMoney(doc: DocumentRecord, value: unknown): string {
  return hidesAmountsOf(doc) ? hiddenAmount() : money(value);
}

/** A party's amount as money, or "Hidden" for a supplier's when the person may not see it (markup). */
export function partyMoney(partyId: unknown, value: unknown): string {
  return !seesSupplierMoney() && rec('supplier', partyId) ? hiddenAmount() : money(value);
}

/** An amount owed or paid to suppliers as money, or "Hidden" (markup). */
export function supplierMoney(value: unknown): string {
  return seesSupplierMoney() ? money(value) : hiddenAmount();
}
