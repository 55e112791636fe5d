// The one document window: any document opened from anywhere, with its facts, lines, money, the blocks
// of later modules, and the buttons each person may use.
import { goodsLines, returnsOf } from '../../../data/returns.ts';
import type { DocumentRecord } from '../../../data/types.ts';
import { dayTime, r3 } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { modal } from '../../pieces/dialogs.ts';
import { docName, partyName, placesOf, statusTag } from '../../pieces/documents.ts';
import { table } from '../../pieces/markup.ts';
import { docMoney } from '../../pieces/supplier-money.ts';
import { lineUnit, qtyUnit } from '../../pieces/units.ts';
import { can, docsInMapOrder, isBoss, lineName, rec } from '../../pieces/view-read.ts';
import { lineTrackText } from '../../printables/line-track.ts';
import { docMarks, partDelivered } from './doc-row.ts';
import { DocHooks } from './hooks.ts';

const SUPPLIER_KINDS: ReadonlySet<string> = new Set(['purchase', 'supplier_payment', 'supplier_return']);
const WITHOUT_PRICES: ReadonlySet<string> = new Set(['transfer', 'adjust']);

function fact(label: string, value: string): string {
  return `<div class="doc-fact"><span class="field-label">${label}</span><span>${value}</span></div>`;
}

function facts(doc: DocumentRecord): string {
  let html = fact(t('Date', 'التاريخ'), esc(dayTime(doc.createdAt)));
  if (doc.partyId) {
    const label = SUPPLIER_KINDS.has(doc.kind) ? t('Supplier', 'المورد') : t('Customer', 'العميل');
    html += fact(label, partyName(doc));
  }
  if (rec('warehouse', doc.warehouseId)) html += fact(t('Warehouse', 'المخزن'), placesOf(doc));
  html += fact(t('Status', 'الحالة'), statusTag(doc) + docMarks(doc));
  return `<div class="doc-facts">${html}</div>`;
}

function linesTable(doc: DocumentRecord): string {
  const lines = goodsLines(doc);
  if (!lines.length) return '';
  const prices = !WITHOUT_PRICES.has(doc.kind);
  const head = [t('Item', 'الصنف'), t('Qty', 'الكمية')];
  if (prices)
    head.push(
      `<span class="end">${t('Price', 'السعر')}</span>`,
      `<span class="end">${t('Total', 'الإجمالي')}</span>`,
    );
  const rows = lines.map((line) => {
    const track = lineTrackText(line);
    const item = `<strong>${esc(lineName(line))}</strong>${track ? `<br><small class="muted">${esc(track)}</small>` : ''}`;
    const qty = qtyUnit(line.qty, lineUnit(line));
    const priced = prices
      ? `<td class="end">${docMoney(doc, line.price)}</td><td class="end">${docMoney(doc, line.total)}</td>`
      : '';
    return `<tr><td>${item}</td><td>${qty}</td>${priced}</tr>`;
  });
  return table(head, rows, '');
}

/** One line of a totals box: its label and its amount (both markup). */
export function sumRow(label: string, value: string, cls = ''): string {
  return `<div class="sum-row${cls ? ` ${cls}` : ''}"><span>${label}</span><span>${value}</span></div>`;
}

function totalsBox(doc: DocumentRecord): string {
  if (WITHOUT_PRICES.has(doc.kind)) return '';
  let html = sumRow(t('Total', 'الإجمالي'), docMoney(doc, doc.total), 'sum-total');
  // What the supplier pays back for goods sent back is a refund, not a payment.
  const paid = doc.kind === 'supplier_return' ? t('Refunded', 'المردود') : t('Paid', 'المدفوع');
  html += sumRow(paid, docMoney(doc, doc.paid));
  const due = r3(Number(doc.total) - Number(doc.paid));
  if ((doc.kind === 'sale' || doc.kind === 'purchase') && due > 0)
    html += sumRow(t('On account', 'على الحساب'), docMoney(doc, due), 'sum-due');
  return `<div class="totals doc-totals">${html}</div>`;
}

/**
 * A sale or purchase some return of which still counts cannot be cancelled: its returned goods would count
 * twice. Answers why, or empty.
 */
function returnsFirst(doc: DocumentRecord): string {
  if (doc.kind !== 'sale' && doc.kind !== 'purchase') return '';
  if (!returnsOf(doc, docsInMapOrder()).length) return '';
  return doc.kind === 'sale'
    ? t('Cancel the returns of this sale first.', 'ألغِ مرتجعات هذه الفاتورة أولًا.')
    : t(
        'Cancel the goods sent back to the supplier from this purchase first.',
        'ألغِ ما أُرجع إلى المورد من فاتورة الشراء هذه أولًا.',
      );
}

function button(label: string, act: string, cls = ''): string {
  return `<button type="button" class="btn${cls ? ` ${cls}` : ''}" data-act="${esc(act)}">${label}</button>`;
}

/** The window's buttons, each only when it applies and the person may use it. */
export function docButtons(doc: DocumentRecord): string {
  const id = doc.id;
  let html =
    button(t('Print A4', 'طباعة A4'), `print:${id}:a4`) +
    button(t('Receipt', 'إيصال'), `print:${id}:receipt`) +
    button('PDF', `print:${id}:a4:pdf`);
  if (doc.kind === 'sale' || doc.kind === 'order')
    html += button(t('Delivery note', 'إذن تسليم'), `print:${id}:note`);
  if (doc.status === 'open' && can('sell')) {
    if (doc.kind === 'quote')
      html += button(t('Turn into order', 'تحويل إلى طلب'), `doc-load:${id}`, 'primary');
    if (doc.kind === 'order') {
      const label = partDelivered(doc)
        ? t('Deliver the rest', 'تسليم الباقي')
        : t('Deliver all or part', 'تسليم كل الطلب أو جزء منه');
      html += button(label, `doc-load:${id}`, 'primary');
    }
  }
  if (doc.kind === 'sale' && doc.status === 'done' && can('returns'))
    html += button(t('Return items', 'إرجاع أصناف'), `doc-return:${id}`);
  if (doc.kind === 'purchase' && doc.status === 'done' && can('purchases'))
    html += button(t('Return to supplier', 'إرجاع إلى المورد'), `doc-return:${id}`);
  return `<div class="dialog-foot doc-buttons">${html}${cancelPart(doc)}</div>`;
}

/**
 * Cancelling, set apart at the far end from printing and the everyday buttons: a sale or purchase with
 * returns that still count shows it disabled, saying why, since cancelling it would count the goods twice;
 * so does a document a later module keeps (`DocHooks.cancelWhy`).
 */
function cancelPart(doc: DocumentRecord): string {
  if (!(doc.status === 'done' || doc.status === 'open') || !isBoss() || doc.pending) return '';
  const label = t('Cancel', 'إلغاء');
  const why = returnsFirst(doc) || esc(DocHooks.cancelWhy?.(doc) ?? '');
  if (why) {
    return (
      `<span class="doc-cancel"><span class="hint" id="doc-cancel-why">${why}</span>` +
      `<button type="button" class="btn danger" disabled aria-describedby="doc-cancel-why">${label}</button></span>`
    );
  }
  return `<span class="doc-cancel">${button(label, `doc-void:${doc.id}`, 'danger')}</span>`;
}

/** Why, by whom and when a document was cancelled, as much of it as was kept. */
function cancelledNote(cancelled: NonNullable<DocumentRecord['doc']['void']>): string {
  const reason = cancelled.reason?.trim();
  const who = cancelled.by ? `<bdi>${esc(cancelled.by)}</bdi>` : '';
  const when = cancelled.at ? `<bdi>${esc(dayTime(cancelled.at))}</bdi>` : '';
  const by =
    who && when
      ? t(` by ${who} on ${when}`, ` بواسطة ${who} في ${when}`)
      : who
        ? t(` by ${who}`, ` بواسطة ${who}`)
        : when
          ? t(` on ${when}`, ` في ${when}`)
          : '';
  const why = reason ? `: ${esc(reason)}` : '';
  return `<div class="alert bad">${t('Cancelled', 'ملغاة')}${by}${why}</div>`;
}

/** The window's body (markup): facts, lines, totals, the later modules' blocks, notes, cancellation, buttons. */
export function docWindowBody(doc: DocumentRecord): string {
  const notes = String(doc.doc?.notes ?? '').trim();
  const cancelled = doc.doc?.void;
  return (
    facts(doc) +
    (DocHooks.relatedBlock?.(doc) ?? '') +
    linesTable(doc) +
    totalsBox(doc) +
    (DocHooks.deliveryBlock?.(doc) ?? '') +
    (DocHooks.docExtrasBlock?.(doc) ?? '') +
    (notes ? `<p class="doc-notes">${esc(notes)}</p>` : '') +
    (cancelled ? cancelledNote(cancelled) : '') +
    docButtons(doc)
  );
}

/** Opens the document window (the journal window for a journal entry, when that module is present). */
export function docModal(doc: DocumentRecord): void {
  if (doc.kind === 'journal' && DocHooks.journalModal) {
    DocHooks.journalModal(doc);
    return;
  }
  const title = `${esc(docName(doc.kind))} <bdi class="latin" dir="ltr">${esc(doc.number)}</bdi>`;
  modal(title, docWindowBody(doc), true);
}
