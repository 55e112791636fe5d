// The documents related to the one in the window, each a button that opens it: the quote an order came
// from and the order made of a quote, an order's deliveries and the order a sale delivers, a sale's
// returns and the sale a return is of.
import { returnsOf } from '../../../data/returns.ts';
import type { DocumentRecord } from '../../../data/types.ts';
import { esc, t } from '../../lang.ts';
import { docName } from '../../pieces/documents.ts';
import { perView } from '../../pieces/per-view.ts';
import { docsInMapOrder, viewDoc } from '../../pieces/view-read.ts';
import { DocHooks } from './hooks.ts';

/** Kinds made from another document that names it (`refId`): an order of a quote, a sale of an order, a return of a sale. */
const MADE_FROM = new Set(['order', 'sale', 'return', 'supplier_return']);
const SOURCES = new Set(['quote', 'order', 'sale', 'purchase']);

/** The documents made from each document of the loaded view, by the source's id. */
const madeFrom = perView(() => {
  const found = new Map<string, DocumentRecord[]>();
  for (const d of docsInMapOrder()) {
    if (!d.refId || !MADE_FROM.has(d.kind)) continue;
    const list = found.get(d.refId);
    if (list) list.push(d);
    else found.set(d.refId, [d]);
  }
  return found;
});

/** The related documents of one, the one it came from first, then those made of it, oldest first. */
export function relatedDocs(doc: DocumentRecord): DocumentRecord[] {
  const related = new Map<string, DocumentRecord>();
  const source = viewDoc(doc.refId);
  if (source && MADE_FROM.has(doc.kind) && SOURCES.has(source.kind)) related.set(source.id, source);
  const made = [...(madeFrom()?.get(doc.id) ?? [])];
  for (const id of doc.kind === 'order' ? (doc.doc?.deliveries ?? []) : []) {
    const delivery = viewDoc(id);
    if (delivery) made.push(delivery);
  }
  // A return saved by an older version names its sale only in its notes.
  if (doc.kind === 'sale') made.push(...returnsOf(doc, docsInMapOrder()));
  made.sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
  for (const d of made) if (d.id !== doc.id) related.set(d.id, d);
  return [...related.values()];
}

function link(d: DocumentRecord): string {
  const cancelled = d.status === 'void' ? ` <span class="tag bad">${t('Cancelled', 'ملغاة')}</span>` : '';
  return (
    `<button type="button" class="chip doc-link" data-act="doc-open:${esc(d.id)}">` +
    `${esc(docName(d.kind))} <bdi class="latin" dir="ltr">${esc(d.number)}</bdi>${cancelled}</button>`
  );
}

/** The window's line of related documents; empty when there are none. */
export function relatedBlock(doc: DocumentRecord): string {
  const related = relatedDocs(doc);
  if (!related.length) return '';
  return (
    `<div class="doc-links row wrap"><span class="field-label">${t('Related documents', 'مستندات مرتبطة')}</span>` +
    `${related.map(link).join('')}</div>`
  );
}

DocHooks.relatedBlock = relatedBlock;
