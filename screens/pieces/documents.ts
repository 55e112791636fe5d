// Names of document kinds, the status tag of a document and the name of its party.
import type { DocumentRecord } from '../../data/types.ts';
import { esc, plural, t } from '../lang.ts';
import { rec, warehouseName } from './view-read.ts';

export const DOC_NAMES: Record<string, { en: string; ar: string }> = {
  sale: { en: 'Sale', ar: 'فاتورة بيع' },
  return: { en: 'Return', ar: 'مرتجع' },
  purchase: { en: 'Purchase', ar: 'فاتورة شراء' },
  quote: { en: 'Quote', ar: 'عرض سعر' },
  order: { en: 'Order', ar: 'طلب' },
  payment: { en: 'Payment received', ar: 'دفعة مستلمة' },
  supplier_payment: { en: 'Payment to supplier', ar: 'دفعة لمورد' },
  expense: { en: 'Expense', ar: 'مصروف' },
  transfer: { en: 'Transfer', ar: 'تحويل' },
  adjust: { en: 'Stock count', ar: 'جرد' },
  journal: { en: 'Journal entry', ar: 'قيد يومية' },
  opening: { en: 'Opening balance', ar: 'رصيد افتتاحي' },
  money_move: { en: 'Money moved', ar: 'نقل أموال' },
  supplier_return: { en: 'Return to supplier', ar: 'مرتجع إلى المورد' },
  cheque_deposit: { en: 'Cheque deposited', ar: 'إيداع صك' },
  cheque_clear: { en: 'Cheque cleared', ar: 'تحصيل صك' },
  cheque_bounce: { en: 'Cheque bounced', ar: 'صك مرتجع' },
  cheque_cancel: { en: 'Cheque cancelled', ar: 'إلغاء صك' },
  cheque_endorse: { en: 'Cheque endorsed', ar: 'تظهير صك' },
  cash_close: { en: 'Drawer close', ar: 'إقفال الدرج' },
};

/** The kind's name in the current language; a kind outside the table is named by its own text (plain text). */
export function docName(kind: unknown): string {
  const key = String(kind ?? '');
  return Object.hasOwn(DOC_NAMES, key) ? t(DOC_NAMES[key].en, DOC_NAMES[key].ar) : key;
}

/** A coloured tag of the document's state (markup). */
export function statusTag(doc: Pick<DocumentRecord, 'status' | 'pending'>): string {
  if (doc.status === 'void') return `<span class="tag bad">${t('Cancelled', 'ملغاة')}</span>`;
  if (doc.status === 'open') return `<span class="tag blue">${t('Open', 'مفتوح')}</span>`;
  if (doc.status === 'converted') return `<span class="tag">${t('Converted', 'تم التحويل')}</span>`;
  if (doc.pending) return `<span class="tag warn">${t('Waiting to send', 'بانتظار الإرسال')}</span>`;
  return `<span class="tag ok">${t('Done', 'تم')}</span>`;
}

const SUPPLIER_KINDS = new Set(['purchase', 'supplier_payment', 'supplier_return']);

/** Kinds that move goods or money within the business: no one buys or sells in them. */
const WITHOUT_PARTY = new Set(['transfer', 'adjust', 'journal', 'expense']);

/**
 * The name of the document's party as plain text: a supplier for purchases and their payments, else a
 * customer; a sale without one is to a walk-in customer, a transfer or a count has none ("—").
 */
export function partyText(doc: Pick<DocumentRecord, 'kind' | 'partyId'>): string {
  if (!doc.partyId) return WITHOUT_PARTY.has(doc.kind) ? '—' : t('Walk-in', 'زبون نقدي');
  const party = rec(SUPPLIER_KINDS.has(doc.kind) ? 'supplier' : 'customer', doc.partyId);
  return party ? String(party.name ?? '') : '—';
}

/** The warehouses a transfer moves goods between ("Main → Branch"), or the one a count counts, as markup. */
export function placesOf(doc: Pick<DocumentRecord, 'kind' | 'warehouseId' | 'toWarehouseId'>): string {
  const from = `<bdi>${esc(warehouseName(rec('warehouse', doc.warehouseId)))}</bdi>`;
  if (doc.kind !== 'transfer') return from;
  return `${from} → <bdi>${esc(warehouseName(rec('warehouse', doc.toWarehouseId)))}</bdi>`;
}

/** The escaped name of the document's party. */
export function partyName(doc: Pick<DocumentRecord, 'kind' | 'partyId'>): string {
  return `<bdi>${esc(partyText(doc))}</bdi>`;
}

/** A count of sales invoices in words: "1 invoice", "4 invoices"; "فاتورة واحدة"، "4 فواتير". */
export function invoiceCount(n: number): string {
  return plural(
    n,
    { one: '{n} invoice', other: '{n} invoices' },
    {
      zero: 'لا فواتير',
      one: 'فاتورة واحدة',
      two: 'فاتورتان',
      few: '{n} فواتير',
      many: '{n} فاتورة',
      other: '{n} فاتورة',
    },
  );
}
