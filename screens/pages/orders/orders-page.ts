// The page "Orders & quotes": open quotes and orders, all quotes, all orders, and the invoices.
import type { DocKind, DocumentRecord } from '../../../data/types.ts';
import { icon } from '../../icons.ts';
import { esc, t } from '../../lang.ts';
import { partyText } from '../../pieces/documents.ts';
import { table, tabs } from '../../pieces/markup.ts';
import { can, docs } from '../../pieces/view-read.ts';
import { Actions, S } from '../../state.ts';
import { docRow } from './doc-row.ts';

declare module '../../state.ts' {
  interface ScreenState {
    /** The text typed in the orders page's search box. */
    docSearch: string;
  }
}
S.docSearch = '';

export const ORDERS_SHOWN = 300;
export type OrdersTab = 'open' | 'quotes' | 'orders' | 'sales';
const TAB_KINDS: Record<OrdersTab, DocKind[]> = {
  open: ['quote', 'order'],
  quotes: ['quote'],
  orders: ['order'],
  sales: ['sale', 'return'],
};

function currentTab(): OrdersTab {
  const tab = S.tabs.orders;
  return tab && Object.hasOwn(TAB_KINDS, tab) ? (tab as OrdersTab) : 'open';
}

/** The documents of a tab, newest first, kept by the search text (the party's name shown as text). */
export function ordersList(tab: OrdersTab, search: string): DocumentRecord[] {
  let list = docs(...TAB_KINDS[tab]);
  if (tab === 'open') list = list.filter((doc) => doc.status === 'open');
  if (search) {
    const wanted = search.toLowerCase();
    list = list.filter((doc) => `${doc.number} ${partyText(doc)}`.toLowerCase().includes(wanted));
  }
  return list.slice(0, ORDERS_SHOWN);
}

export function ordersPage(): string {
  const tab = currentTab();
  const newButton = can('sell')
    ? `<button type="button" class="btn primary" data-act="go:sell">${icon('plus', 18)}${t('New quote or order', 'عرض سعر أو طلب جديد')}</button>`
    : '';
  const head =
    `<div class="page-head"><div><h1>${t('Orders & quotes', 'الطلبات وعروض الأسعار')}</h1>` +
    `<p>${t('Quotes become orders, orders become invoices.', 'عروض الأسعار تصبح طلبات، والطلبات تصبح فواتير.')}</p></div>${newButton}</div>`;
  const bar =
    `<div class="row orders-bar">${tabs(
      'orders',
      [
        ['open', t('Open', 'المفتوحة')],
        ['quotes', t('Quotes', 'عروض الأسعار')],
        ['orders', t('Orders', 'الطلبات')],
        ['sales', t('Invoices', 'الفواتير')],
      ],
      tab,
    )}<span class="spacer"></span>` +
    `<input type="search" class="input" id="doc-search" data-input="doc-search" value="${esc(S.docSearch)}" placeholder="${t('Number or customer', 'الرقم أو العميل')}" aria-label="${t('Number or customer', 'الرقم أو العميل')}"></div>`;
  const rows = ordersList(tab, S.docSearch).map(docRow);
  const grid = table(
    [
      t('Number', 'الرقم'),
      t('Customer', 'العميل'),
      t('Date', 'التاريخ'),
      `<span class="end">${t('Total', 'الإجمالي')}</span>`,
      t('Status', 'الحالة'),
    ],
    rows,
    t('Nothing here yet.', 'لا شيء هنا بعد.'),
  );
  return `${head}<div class="panel">${bar}${grid}</div>`;
}

Actions['doc-search'] = (_arg, el) => {
  S.docSearch = (el as HTMLInputElement | null)?.value ?? '';
};
