// The delivery block of the document window: what an order has delivered so far, and the delivery bar
// with the buttons that move the status on (a `doc.delivery` change), for the people who may.
import { orderProgress } from '../../../data/deliveries.ts';
import type { DocumentRecord } from '../../../data/types.ts';
import { setToast } from '../../draw.ts';
import { icon } from '../../icons.ts';
import { esc, t } from '../../lang.ts';
import { queue } from '../../pieces/changes.ts';
import { table } from '../../pieces/markup.ts';
import { lineUnit, qtyUnit } from '../../pieces/units.ts';
import { can, lineName } from '../../pieces/view-read.ts';
import { Actions } from '../../state.ts';
import { docModal, viewDoc } from '../orders.ts';
import { DELIVERY_STATUS, deliveryTag, shownStatus } from './delivery-tag.ts';

function deliveredSoFar(doc: DocumentRecord): string {
  if (doc.kind !== 'order' || !doc.doc?.deliveries?.length) return '';
  const rows = orderProgress(doc).lines.map(
    (l) =>
      `<tr><td>${esc(lineName(l.line))}</td><td>${qtyUnit(l.line.qty, lineUnit(l.line))}</td><td>${qtyUnit(l.done, lineUnit(l.line))}</td>` +
      `<td${l.left > 0 ? ' class="warn-text"' : ''}>${qtyUnit(l.left, lineUnit(l.line))}</td></tr>`,
  );
  return (
    `<h3>${t('Delivered so far', 'ما تم تسليمه')}</h3>` +
    table(
      [t('Item', 'الصنف'), t('Ordered', 'المطلوب'), t('Delivered', 'المُسلَّم'), t('Left', 'المتبقي')],
      rows,
      '',
    )
  );
}

function deliveryBar(doc: DocumentRecord): string {
  const delivery = doc.doc?.delivery;
  if (!delivery) return '';
  let html = deliveryTag(doc);
  if (delivery.address) html += `<span>${esc(delivery.address)}</span>`;
  if (delivery.driver) html += `<span>${icon('user', 16)} ${esc(delivery.driver)}</span>`;
  if (delivery.vehicle) html += `<span class="latin" dir="ltr">${esc(delivery.vehicle)}</span>`;
  const status = shownStatus(doc);
  if (can('sell') && status === 'waiting') {
    html +=
      `<input class="input" name="dv-driver" maxlength="80" value="${esc(delivery.driver ?? '')}" placeholder="${t('Driver', 'السائق')}" aria-label="${t('Driver', 'السائق')}">` +
      `<input class="input" name="dv-vehicle" maxlength="40" value="${esc(delivery.vehicle ?? '')}" placeholder="${t('Vehicle', 'المركبة')}" aria-label="${t('Vehicle', 'المركبة')}">` +
      `<button type="button" class="btn blue" data-act="dv-status:${esc(doc.id)}:out">${t('Out for delivery', 'خرج للتوصيل')}</button>`;
  } else if (can('sell') && status === 'out') {
    html += `<button type="button" class="btn primary" data-act="dv-status:${esc(doc.id)}:delivered">${t('Delivered', 'تم التسليم')}</button>`;
  }
  return `<div class="delivery-bar">${html}</div>`;
}

/** Sales and orders that are not cancelled: what was delivered so far, and the delivery bar. */
export function deliveryBlock(doc: DocumentRecord): string {
  if ((doc.kind !== 'sale' && doc.kind !== 'order') || doc.status === 'void') return '';
  const html = deliveredSoFar(doc) + deliveryBar(doc);
  return html ? `<div class="delivery-block">${html}</div>` : '';
}

function fieldText(el: HTMLElement | null, name: string): string {
  const input = el?.closest('.dialog')?.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  return input?.value.trim() ?? '';
}

Actions['dv-status'] = async (arg, el) => {
  const colon = arg.lastIndexOf(':');
  const id = arg.slice(0, colon);
  const status = arg.slice(colon + 1);
  const doc = viewDoc(id);
  // The bar draws the steps only for sellers; a step pressed all the same (a button left from before the
  // right was taken) does nothing.
  if (!can('sell') || !doc || (status !== 'out' && status !== 'delivered')) return;
  const change: Record<string, unknown> = { id, status };
  if (status === 'out') {
    const driver = fieldText(el, 'dv-driver');
    const vehicle = fieldText(el, 'dv-vehicle');
    if (driver) change.driver = driver;
    if (vehicle) change.vehicle = vehicle;
  }
  await queue('doc.delivery', change);
  setToast(t(DELIVERY_STATUS[status].en, DELIVERY_STATUS[status].ar));
  const now = viewDoc(id);
  if (now) docModal(now);
};
