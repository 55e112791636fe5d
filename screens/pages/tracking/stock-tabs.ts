// The Warehouses page's two tabs of tracked goods: what expires soon, and where a serial number is (or who
// bought it) with the warranty left.

import { PAGE_MOST } from '../../../data/document-query.ts';
import { expiringList, warrantyEnd } from '../../../data/tracking.ts';
import type { DocKind, DocLine, DocumentRecord } from '../../../data/types.ts';
import { day, dayTime, localDay, today } from '../../formats.ts';
import { esc, plural, t } from '../../lang.ts';
import { documentsPage, pageNotice } from '../../pieces/document-pages.ts';
import { docName, partyName, placesOf, pname, rec, stockMarkup, table, warehouseName } from '../../pieces.ts';
import { D, S } from '../../state.ts';

declare module '../../state.ts' {
  interface ScreenState {
    /** The serial number looked up on the Serial numbers tab, trimmed. */
    snSearch: string;
  }
}

// Needs a start value before the first draw, since serialPage puts it into the search box.
S.snSearch = '';

/**
 * Gives an empty list while no view is loaded. The page's tab label and expiryPage both call it,
 * so they count the same entries.
 */
export function expiring() {
  return D.view ? expiringList(D.view, today()) : [];
}

export function expiryPage(): string {
  const rows = expiring().map((e) => {
    // Only a negative count reads as expired: -1 is expired, while 0 still shows as a count of
    // days in the warning colour.
    const when =
      e.days < 0
        ? `<span class="bad-text">${esc(e.expiry)} · ${t('expired', 'منتهي')}</span>`
        : `<span class="warn-text">${esc(e.expiry)} · ${plural(
            e.days,
            { one: '{n} day', other: '{n} days' },
            { one: 'يوم واحد', two: 'يومان', few: '{n} أيام', many: '{n} يومًا', other: '{n} يوم' },
          )}</span>`;
    const w = rec('warehouse', e.w);
    return (
      `<tr><td><strong>${esc(pname(e.product))}</strong></td><td><bdi class="latin">${esc(e.batch || '—')}</bdi></td>` +
      `<td>${when}</td><td>${w ? esc(warehouseName(w)) : ''}</td><td class="end">${stockMarkup(e.product, e.qty)}</td></tr>`
    );
  });
  return table(
    [
      t('Product', 'المنتج'),
      t('Batch', 'التشغيلة'),
      t('Expiry', 'الانتهاء'),
      t('Warehouse', 'المخزن'),
      t('In stock', 'المتوفر'),
    ],
    rows,
    t('Nothing expires soon.', 'لا شيء ينتهي قريبًا.'),
  );
}

/**
 * Sent to the host with the query, so a document of another kind stays out of a serial number's
 * history.
 */
const WITH_SERIALS: readonly DocKind[] = ['purchase', 'sale', 'return', 'transfer', 'adjust'];
/** Kinds that move goods within the business: their warehouses stand in the party's place. */
const MOVES = new Set(['transfer', 'adjust']);

/**
 * Finds the first line naming exactly this serial, letter case included. The array check lets
 * lines without serials pass by, and the line itself is returned because serialPage reads the
 * product from it.
 */
function holds(d: DocumentRecord, serial: string): DocLine | undefined {
  return (d.doc.lines as DocLine[]).find((l) => Array.isArray(l.serials) && l.serials.includes(serial));
}

function warrantyText(sale: DocumentRecord | undefined, months: number): string {
  // Written as !(months > 0) so that NaN is turned away along with 0 and negative numbers.
  if (!sale || !(months > 0)) return '';
  const end = warrantyEnd(localDay(sale.createdAt), months);
  // The comparison is strict, so on the end day itself the warranty already reads as ended.
  return end > today()
    ? t(`Under warranty until ${day(end)}`, `ضمن الضمان حتى ${day(end)}`)
    : t(`Warranty ended ${day(end)}`, `انتهى الضمان ${day(end)}`);
}

/**
 * Moves from the typed number to its documents, then to where the piece is now, and stops early
 * with a message when a step has nothing to show. Every way out keeps the search box, so another
 * number can be typed.
 */
export function serialPage(): string {
  const serial = S.snSearch;
  const box = `<div class="search-line"><input id="sn-search" class="input latin" dir="ltr" type="search" autocomplete="off" value="${esc(serial)}" placeholder="${esc(t('Serial number', 'الرقم التسلسلي'))}" data-input="sn-search"></div>`;
  if (!serial) {
    return `${box}<p class="muted">${t('Type or scan a serial number to see where it is or who bought it, and the warranty left.', 'اكتب أو امسح رقمًا تسلسليًا لترى مكانه أو من اشتراه، والضمان المتبقي.')}</p>`;
  }
  // Asked of the host: the number's whole history, not only the documents the page holds.
  const asked = documentsPage({ serial, kinds: [...WITH_SERIALS], limit: PAGE_MOST });
  // Without a page of documents there is nothing to judge yet, so the notice stands in for the
  // result and the number is not reported as unknown.
  if (!asked.page) return box + pageNotice(asked);
  // Voided documents are dropped so that a cancelled sale names no buyer. The oldest comes first,
  // an order the choice of the latest sale below relies on.
  const found = asked.page.documents
    .filter((d) => d.status !== 'void' && holds(d, serial))
    .sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
  if (!found.length)
    return `${box}<div class="empty"><p>${t('This serial number is not in Quarro.', 'هذا الرقم التسلسلي غير موجود في كوارو.')}</p></div>`;
  // The view keeps serials by product id, so this walks the products and notes the product and
  // warehouse of each match. Only the first match is used further down.
  const where = Object.entries(D.view?.serials ?? {}).flatMap(([productId, list]) =>
    list.filter((s) => s.serial === serial).map((s) => ({ productId, w: s.w })),
  );
  // The last sale counts: for a piece sold, returned and sold again, this is the second buyer's
  // document.
  const sale = found.filter((d) => d.kind === 'sale').at(-1);
  // The stock names the product first; a number no longer in stock takes it from the line of its
  // last sale.
  const product = rec('product', where[0]?.productId ?? (sale && holds(sale, serial)?.productId));
  // Stock wins over a sale, so a piece that was sold and came back shows its warehouse and not its
  // former buyer. With neither, a dash stands for the place and the alert turns to the bad tone.
  const place = where[0]
    ? `${t('In stock at ', 'متوفر في ')}${esc(warehouseName(rec('warehouse', where[0].w)))}`
    : sale
      ? `${t('Sold to ', 'بيع إلى ')}${partyName(sale)} · <bdi>${esc(day(sale.createdAt))}</bdi>`
      : '—';
  const warranty = warrantyText(sale, Number(product?.warrantyMonths) || 0);
  const tone = where[0] ? 'info' : sale ? '' : 'bad';
  const alert =
    `<div class="alert ${tone}">${esc(pname(product))} · <bdi class="latin">${esc(serial)}</bdi> · ${place}` +
    `${warranty ? ` · ${esc(warranty)}` : ''}</div>`;
  const rows = found.map(
    (d) =>
      `<tr data-act="doc-open:${esc(d.id)}"><td>${esc(dayTime(d.createdAt))}</td>` +
      `<td>${esc(docName(d.kind))} <bdi class="latin">${esc(d.number)}</bdi></td><td>${MOVES.has(d.kind) ? placesOf(d) : partyName(d)}</td></tr>`,
  );
  return box + alert + table([t('Date', 'التاريخ'), t('Document', 'المستند'), t('Party', 'الطرف')], rows, '');
}
