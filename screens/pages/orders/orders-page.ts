// The page "Orders & quotes": open quotes and orders, all quotes, all orders, and the invoices; a number
// searched for is found among older documents too, asked of the host.
import type { DocumentPage } from '../../../data/document-query.ts';
import type { DocKind, DocumentRecord } from '../../../data/types.ts';
import { icon } from '../../icons.ts';
import { esc, t } from '../../lang.ts';
import { type Asked, documentsPage, pageNotice } from '../../pieces/document-pages.ts';
import { partyText } from '../../pieces/documents.ts';
import { table, tabs } from '../../pieces/markup.ts';
import { can, docs } from '../../pieces/view-read.ts';
import { Actions, D, S } from '../../state.ts';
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
  const older = olderFound(tab, S.docSearch);
  const rows = withOlder(ordersList(tab, S.docSearch), older.page?.documents ?? []).map(docRow);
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
  return `${head}<div class="panel">${bar}${grid}${pageNotice(older)}</div>`;
}

/**
 * Documents of the tab older than those the view holds whose number holds the text typed, asked of the
 * host; none asked while nothing is typed or the view holds every document.
 */
function olderFound(tab: OrdersTab, search: string): Asked<DocumentPage> {
  const typed = search.trim();
  if (!typed || !D.view?.history?.firstDay) return { page: null, loading: false, error: '' };
  return documentsPage({ kinds: TAB_KINDS[tab], number: typed, limit: ORDERS_SHOWN });
}

/** The list found in the view with the older documents the host found, newest first, each once. */
function withOlder(list: DocumentRecord[], older: readonly DocumentRecord[]): DocumentRecord[] {
  const known = new Set(list.map((doc) => doc.id));
  const more = older.filter(
    (doc) => !known.has(doc.id) && (currentTab() !== 'open' || doc.status === 'open'),
  );
  if (!more.length) return list;
  const all = [...list, ...more].sort((a, b) =>
    a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0,
  );
  return all.slice(0, ORDERS_SHOWN);
}

Actions['doc-search'] = (_arg, el) => {
  S.docSearch = (el as HTMLInputElement | null)?.value ?? '';
};
