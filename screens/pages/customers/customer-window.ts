// The customer window: what the customer owes, the buttons for their money, the ordering link block, the
// newest statement lines and their own prices.
import type { CustomerRecord } from '../../../data/types.ts';
import { money, priceMoney } from '../../formats.ts';
import { icon } from '../../icons.ts';
import { esc, t } from '../../lang.ts';
import { Pickers, picker } from '../../pieces/picker.ts';
import { productUnitItems } from '../../pieces/record-pickers.ts';
import { statementTable } from '../../pieces/statement-table.ts';
import {
  balance,
  can,
  closeModal,
  isBoss,
  kpi,
  modal,
  pname,
  rec,
  table,
  unitName,
  unitOf,
} from '../../pieces.ts';
import { Actions, S } from '../../state.ts';
import { limitText } from './customers-page.ts';
import { CustomerHooks } from './hooks.ts';
import { statementPrintBar } from './statement-print.ts';

declare module '../../state.ts' {
  interface ScreenState {
    /** The product and unit chosen for a new own price, `{productId}:{unitId}`. */
    custPriceKey: string;
  }
}
S.custPriceKey = '';

const PRICE_ITEM_PICKER = 'cust-price-item';

Pickers[PRICE_ITEM_PICKER] = {
  items: productUnitItems,
  chosen: () => S.custPriceKey,
  pick(id) {
    S.custPriceKey = id;
  },
  placeholder: () => t('Choose an item', 'اختر صنفًا'),
};

/** The window shows the newest this many statement lines; the printed statement shows them all. */
export const WINDOW_LINES = 60;

function buttons(c: CustomerRecord): string {
  const id = esc(c.id);
  let html = '';
  if (can('customers')) {
    html +=
      `<button type="button" class="btn primary" data-act="collect:${id}">${icon('collect', 18)}${t('Collect payment', 'تحصيل دفعة')}</button>` +
      `<button type="button" class="btn" data-act="cust-edit:${id}">${icon('edit', 18)}${t('Edit', 'تعديل')}</button>`;
  }
  if (isBoss() && Actions['opening-new']) {
    html += `<button type="button" class="btn" data-act="opening-new:${id}">${t('Opening balance', 'رصيد افتتاحي')}</button>`;
  }
  return html ? `<div class="row wrap">${html}</div>` : '';
}

function statementSection(c: CustomerRecord): string {
  return (
    `<section class="statement"><h3 class="section-title">${t('Statement', 'كشف الحساب')}</h3>` +
    statementPrintBar('customer', c.id) +
    statementTable(c.id, WINDOW_LINES, t('Balance', 'الرصيد'), S.stmtFrom, S.stmtTo) +
    `</section>`
  );
}

function ownPrices(c: CustomerRecord): string {
  const prices = c.prices && typeof c.prices === 'object' ? (c.prices as Record<string, unknown>) : {};
  const mayChange = can('customers');
  const rows = Object.keys(prices).map((key) => {
    const [productId = '', unitId = ''] = key.split(':');
    const product = rec('product', productId);
    const unit = unitOf(product, unitId);
    const remove = mayChange
      ? `<button type="button" class="btn ghost small" data-act="cust-price-del:${esc(c.id)}|${esc(key)}" aria-label="${t('Remove', 'حذف')}">✕</button>`
      : '';
    return (
      `<tr><td>${product ? esc(pname(product)) : '—'}</td><td>${esc(unit ? unitName(unit) : unitId)}</td>` +
      `<td class="end">${priceMoney(prices[key])}</td><td class="end">${remove}</td></tr>`
    );
  });
  let html =
    `<section class="own-prices"><h3 class="section-title">${t('Their own prices', 'أسعاره الخاصة')}</h3>` +
    table(
      [t('Item', 'الصنف'), t('Unit', 'الوحدة'), `<span class="end">${t('Price', 'السعر')}</span>`, ''],
      rows,
      t('Normal or price-list prices apply.', 'تُطبّق الأسعار العادية أو أسعار القائمة.'),
    );
  if (mayChange) {
    const price = t('Price', 'السعر');
    html +=
      `<form data-form="cust-price" class="row wrap inline-form">` +
      `<div class="own-price-item">${picker(PRICE_ITEM_PICKER, t('Item', 'الصنف'), 'key')}</div>` +
      `<input name="price" class="input" type="number" min="0" step="any" required dir="ltr" placeholder="${price}" aria-label="${price}">` +
      `<button type="submit" class="btn">${icon('plus', 18)}${t('Add price', 'إضافة سعر')}</button></form>`;
  }
  return `${html}</section>`;
}

/** Where the customer is: their address and rep, each only when set. */
function whereabouts(c: CustomerRecord): string {
  const rep = rec('rep', c.repId);
  const facts = [
    typeof c.address === 'string' && c.address
      ? `<span>${t('Address', 'العنوان')}: <bdi>${esc(c.address)}</bdi></span>`
      : '',
    rep ? `<span>${t('Sales rep', 'المندوب')}: <bdi>${esc(rep.name)}</bdi></span>` : '',
  ].filter(Boolean);
  return facts.length ? `<p class="cust-facts row wrap">${facts.join('')}</p>` : '';
}

function windowBody(): string {
  const c = rec('customer', S.custOpen);
  if (!c) return '';
  const phone = c.phone ? `<bdi class="latin" dir="ltr">${esc(c.phone)}</bdi>` : '—';
  return (
    `<div class="cols-3">` +
    kpi(t('Owes now', 'عليه الآن'), money(balance(c.id))) +
    kpi(t('Credit limit', 'حد الائتمان'), limitText(c.creditLimit)) +
    kpi(t('Phone', 'الهاتف'), phone) +
    `</div>` +
    whereabouts(c) +
    buttons(c) +
    (CustomerHooks.portalBlock?.(c) ?? '') +
    (CustomerHooks.chequesBlock?.(c) ?? '') +
    statementSection(c) +
    ownPrices(c)
  );
}

/** Opens the window of a customer the view holds; any other id does nothing. It follows the data. */
export function openCustomer(id: string): void {
  const c = rec('customer', id);
  if (!c) return;
  S.custOpen = c.id;
  S.custPriceKey = '';
  modal(esc(c.name), '', true, { live: windowBody });
}

/** The customer whose window is the dialog open now; empty when another dialog or none is open. */
export function windowOpenFor(): string {
  return S.modal?.live === windowBody ? S.custOpen : '';
}

/** Back to the customer window a form was opened from (`from`), else the dialog closes. */
export function backToWindow(from: string): void {
  if (from && rec('customer', from)) openCustomer(from);
  else closeModal();
}

Actions['cust-back'] = (from) => backToWindow(from);
