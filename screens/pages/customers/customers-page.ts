// The customers page: figures, the search box and every matching customer with balance and limit.
import type { CustomerRecord } from '../../../data/types.ts';
import { day, money } from '../../formats.ts';
import { icon } from '../../icons.ts';
import { esc, t } from '../../lang.ts';
import { balance, can, kpi, rec, table } from '../../pieces.ts';
import { Actions, S } from '../../state.ts';
import { oldestUnpaid } from './ageing-tab.ts';
import { customerFigures, customersMatching, overLimit } from './customer-list.ts';
import { CustomerHooks } from './hooks.ts';

/**
 * Builds the customers page as a single HTML string. The search text held in S picks the
 * customers, each match becomes a table row, and the figures and head buttons are set above them.
 * Rows, buttons and the search box carry data-act or data-input names instead of listeners of
 * their own.
 */
export const CUST_SEARCH_ID = 'cust-search';

/** "—" for a limit of 0 (none), else the limit as money (markup). */
export function limitText(limit: unknown): string {
  // A missing or non-numeric limit becomes NaN, or 0 for null, and neither is above 0, so both
  // show the dash, as does a negative limit.
  return Number(limit) > 0 ? money(limit) : '—';
}

export function pendingTag(): string {
  return `<span class="tag warn">${t('Waiting to send', 'بانتظار الإرسال')}</span>`;
}

function row(c: CustomerRecord): string {
  const owes = money(balance(c.id));
  const oldest = oldestUnpaid(c.id);
  // The lookup is skipped without an id, and a list that is not found also ends as the dash in the
  // last cell.
  const list = c.priceListId ? rec('price_list', c.priceListId) : undefined;
  return (
    `<tr data-act="cust-open:${esc(c.id)}"><td><strong>${esc(c.name)}</strong>${c.pending ? ` ${pendingTag()}` : ''}</td>` +
    `<td><bdi class="latin" dir="ltr">${esc(c.phone)}</bdi></td>` +
    `<td class="end">${overLimit(c) ? `<span class="warn-text">${owes}</span>` : owes}</td>` +
    `<td class="end">${limitText(c.creditLimit)}</td>` +
    `<td>${oldest ? esc(day(oldest)) : '—'}</td>` +
    `<td>${list ? esc(list.name) : '—'}</td></tr>`
  );
}

function headButtons(): string {
  let html = '';
  // The button depends on the action being registered at the moment of drawing, so it never
  // appears without a handler.
  if (Actions['reps-open']) {
    html += `<button type="button" class="btn" data-act="reps-open">${icon('customers', 18)}${t('Sales reps', 'المندوبون')}</button>`;
  }
  if (can('customers')) {
    // The hook is optional, and without the empty fallback an unfilled one would add the word
    // "undefined" to the markup.
    html += CustomerHooks.importButtons?.() ?? '';
    // Nothing follows the colon because a new customer has no id yet.
    html += `<button type="button" class="btn primary" data-act="cust-edit:">${icon('plus', 18)}${t('Add customer', 'إضافة عميل')}</button>`;
  }
  return html ? `<div class="row">${html}</div>` : '';
}

export function customersPage(): string {
  const figures = customerFigures();
  const placeholder = t('Name, phone or address', 'الاسم أو الهاتف أو العنوان');
  const rows = customersMatching(S.custSearch).map(row);
  // The search box takes its value back from S, so a redraw keeps what was typed.
  return (
    `<div class="page-head"><div><h1>${t('Customers', 'العملاء')}</h1>` +
    `<p>${t('Balances, credit limits and their own prices.', 'الأرصدة وحدود الائتمان وأسعارهم الخاصة.')}</p></div>${headButtons()}</div>` +
    `<div class="cols-3">` +
    kpi(t('Customers', 'العملاء'), `<span class="num">${figures.count}</span>`) +
    kpi(t('Customers owe you', 'مستحق لك على العملاء'), money(figures.owed)) +
    kpi(
      t('Over their limit', 'فوق الحد'),
      `<span class="num">${figures.over}</span>`,
      '',
      figures.over ? 'warn' : '',
    ) +
    `</div>` +
    `<div class="search-line"><input id="${CUST_SEARCH_ID}" type="search" class="input" value="${esc(S.custSearch)}" ` +
    `placeholder="${esc(placeholder)}" aria-label="${esc(placeholder)}" autocomplete="off" data-input="cust-search"></div>` +
    table(
      [
        t('Customer', 'العميل'),
        t('Phone', 'الهاتف'),
        `<span class="end">${t('Owes', 'عليه')}</span>`,
        `<span class="end">${t('Credit limit', 'حد الائتمان')}</span>`,
        t('Oldest unpaid', 'أقدم غير مدفوع'),
        t('Price list', 'قائمة الأسعار'),
      ],
      rows,
      t('No customers yet.', 'لا يوجد عملاء بعد.'),
    )
  );
}
