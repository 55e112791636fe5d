// The page "Deliveries": what is to deliver, what is out, what was delivered, and the orders still
// waiting for the rest (backorders).
import { orderProgress } from '../../../data/deliveries.ts';
import type { DocumentRecord } from '../../../data/types.ts';
import { money, qtyText } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { partyName } from '../../pieces/documents.ts';
import { table, tabs } from '../../pieces/markup.ts';
import { docs, rec } from '../../pieces/view-read.ts';
import { S } from '../../state.ts';
import { docNumberCell } from '../orders.ts';
import { deliveryTag, shownStatus } from './delivery-tag.ts';

/**
 * The most rows drawn in one tab. The counts on the tabs come from the full lists, so a tab may
 * say 412 while the table holds the newest 300.
 */
export const DELIVERIES_SHOWN = 300;
type DeliveriesTab = 'todo' | 'out' | 'done' | 'back';

function currentTab(): DeliveriesTab {
  // The stored tab may be unset or hold some other text; both fall back to "To deliver", so
  // `lists[tab]` is always one of the four lists.
  const tab = S.tabs.deliveries;
  return tab === 'out' || tab === 'done' || tab === 'back' ? tab : 'todo';
}

/** Open orders that sales have delivered part of. */
function isBackorder(doc: DocumentRecord): boolean {
  // The list of delivering sales decides this, not the quantities: an open order with no sale in
  // `deliveries` has not been started and does not count as a backorder.
  return doc.kind === 'order' && doc.status === 'open' && !!doc.doc?.deliveries?.length;
}

/** Sales and open orders with delivery details, not cancelled (a converted order is off the page). */
function hasDelivery(doc: DocumentRecord): boolean {
  if (!doc.doc?.delivery || doc.status === 'void') return false;
  return doc.kind === 'sale' || (doc.kind === 'order' && doc.status === 'open');
}

/** The documents of every tab, newest first. */
export function deliveryLists(): Record<DeliveriesTab, DocumentRecord[]> {
  // The four lists are not exclusive. An open order that is out for delivery and already partly
  // delivered stands in both `out` and `back`.
  const lists: Record<DeliveriesTab, DocumentRecord[]> = { todo: [], out: [], done: [], back: [] };
  for (const doc of docs('sale', 'order')) {
    // This comes before the delivery check because a backorder needs no delivery details; after
    // the `continue` such orders would be missed.
    if (isBackorder(doc)) lists.back.push(doc);
    if (!hasDelivery(doc)) continue;
    const status = shownStatus(doc);
    // `shownStatus` turns an unknown status into waiting, so the last branch receives delivered
    // documents and nothing else.
    if (status === 'waiting') lists.todo.push(doc);
    else if (status === 'out') lists.out.push(doc);
    else lists.done.push(doc);
  }
  return lists;
}

function row(doc: DocumentRecord): string {
  const delivery = doc.doc?.delivery;
  // `||` and not `??`, so an empty delivery address also falls back to the one on the customer's
  // record. With neither, the small line is left out.
  const address = delivery?.address || String(rec('customer', doc.partyId)?.address ?? '');
  const customer = `${partyName(doc)}${address ? `<br><small class="muted">${esc(address)}</small>` : ''}`;
  const driver = `${esc(delivery?.driver || '—')}${delivery?.vehicle ? `<br><small class="muted">${esc(delivery.vehicle)}</small>` : ''}`;
  let amount: string;
  let tags = deliveryTag(doc);
  if (doc.kind === 'order') {
    // An order shows quantities in place of money. They are summed in each line's own unit: 2
    // cartons of 12 and 5 pieces count as 7, and after 20 pieces are delivered 0.333 of a carton
    // and 5 pieces are left, shown as 5.333 / 7.
    const progress = orderProgress(doc);
    amount = `${t('Left', 'المتبقي')}: <bdi class="num" dir="ltr">${qtyText(progress.left)} / ${qtyText(progress.all)}</bdi>`;
    if (progress.part) tags += ` <span class="tag warn">${t('Backorder', 'متبقٍ للتسليم')}</span>`;
  } else amount = money(doc.total);
  return (
    `<tr data-act="doc-open:${esc(doc.id)}">${docNumberCell(doc)}<td>${customer}</td><td>${driver}</td>` +
    `<td class="end">${amount}</td><td class="doc-tags">${tags}</td></tr>`
  );
}

export function deliveriesPage(): string {
  const tab = currentTab();
  // Built once per drawing, so the counts on the tabs and the rows below them come from the same
  // lists.
  const lists = deliveryLists();
  const count = (label: string, n: number) => `${label} · ${n}`;
  const bar = tabs(
    'deliveries',
    [
      ['todo', count(t('To deliver', 'للتوصيل'), lists.todo.length)],
      ['out', count(t('Out', 'في الطريق'), lists.out.length)],
      ['done', t('Delivered', 'تم التسليم')],
      ['back', count(t('Backorders', 'طلبات متبقية'), lists.back.length)],
    ],
    tab,
  );
  // Just the backorder tab has its own wording; the other three share one text.
  const empty =
    tab === 'back'
      ? t('No orders waiting for the rest.', 'لا طلبات تنتظر الباقي.')
      : t('Nothing here.', 'لا شيء هنا.');
  const grid = table(
    [
      t('Number', 'الرقم'),
      t('Customer', 'العميل'),
      t('Driver', 'السائق'),
      `<span class="end">${t('Amount', 'المبلغ')}</span>`,
      t('Status', 'الحالة'),
    ],
    lists[tab].slice(0, DELIVERIES_SHOWN).map(row),
    empty,
  );
  return (
    `<div class="page-head"><div><h1>${t('Deliveries', 'التوصيل')}</h1>` +
    `<p>${t('What goes out, who takes it, and orders still waiting for the rest.', 'ما يخرج، ومن يوصله، والطلبات التي تنتظر الباقي.')}</p></div></div>` +
    `<div class="panel"><div class="row orders-bar">${bar}</div>${grid}</div>`
  );
}
