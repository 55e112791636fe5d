// The one table row with which every list shows a document; it opens the document window.
import type { DocumentRecord } from '../../../data/types.ts';
import { dayTime } from '../../formats.ts';
import { esc, Lang, t } from '../../lang.ts';
import { docName, partyName, statusTag } from '../../pieces/documents.ts';
import { perView } from '../../pieces/per-view.ts';
import { docMoney } from '../../pieces/supplier-money.ts';
import { DocHooks } from './hooks.ts';

/** An open order that sales have delivered part of. */
export function partDelivered(doc: DocumentRecord): boolean {
  const deliveries = doc.doc?.deliveries;
  return doc.kind === 'order' && doc.status === 'open' && Array.isArray(deliveries) && deliveries.length > 0;
}

/** The marks a document arrived with: over the credit limit, beyond the stock, from the portal (markup). */
export function docMarks(doc: DocumentRecord): string {
  const flags = Array.isArray(doc.flags) ? doc.flags : [];
  let tags = '';
  if (flags.includes('over_credit_limit'))
    tags += ` <span class="tag warn">${t('Over limit', 'فوق الحد')}</span>`;
  if (flags.includes('beyond_stock'))
    tags += ` <span class="tag warn">${t('Beyond stock', 'يتجاوز المخزون')}</span>`;
  if (doc.doc?.portal) tags += ` <span class="tag blue">${t('From the portal', 'من بوابة الطلبات')}</span>`;
  return tags;
}

/** The status tag, then each tag that applies: the marks, part delivered, delivery. */
export function docTags(doc: DocumentRecord): string {
  let tags = statusTag(doc) + docMarks(doc);
  if (partDelivered(doc)) tags += ` <span class="tag warn">${t('Part delivered', 'سُلّم جزء')}</span>`;
  const delivery = DocHooks.deliveryTag?.(doc);
  if (delivery) tags += ` ${delivery}`;
  return tags;
}

/** The number in bold with the kind's name under it (markup). */
export function docNumberCell(doc: DocumentRecord): string {
  return (
    `<td><strong><bdi class="latin" dir="ltr">${esc(doc.number)}</bdi></strong>` +
    `<br><small class="muted">${esc(docName(doc.kind))}</small></td>`
  );
}

// A loaded view never changes, so a document's row is drawn once per view and language: long lists
// redraw from the rows already made.
const drawnRows = perView(() => new WeakMap<DocumentRecord, Partial<Record<string, string>>>());

/** Number and kind, party, time, total, tags; a click opens the document window. */
export function docRow(doc: DocumentRecord): string {
  const kept = drawnRows();
  const byLang = kept?.get(doc) ?? {};
  const found = byLang[Lang.current];
  if (found !== undefined) return found;
  const row =
    `<tr data-act="doc-open:${esc(doc.id)}">${docNumberCell(doc)}<td>${partyName(doc)}</td>` +
    `<td>${esc(dayTime(doc.createdAt))}</td><td class="end">${docMoney(doc, doc.total)}</td>` +
    `<td class="doc-tags">${docTags(doc)}</td></tr>`;
  byLang[Lang.current] = row;
  kept?.set(doc, byLang);
  return row;
}
