// What the screen benchmarks draw: the real frame and pages where they are present, and stand-ins of the
// same weight where they are not yet (a frame with the home page's key figures, a 300-row document list).
import { render } from '../draw.ts';
import { dayTime, localDay, money, today } from '../formats.ts';
import { icon } from '../icons.ts';
import { esc, t } from '../lang.ts';
import {
  balance,
  docName,
  docs,
  kpi,
  modalView,
  partyName,
  recs,
  searchProducts,
  statusTag,
  stockOf,
  table,
} from '../pieces.ts';
import { D, Hooks, Pages, S } from '../state.ts';

declare global {
  interface Window {
    QuarroBench: {
      render: typeof render;
      searchProducts: typeof searchProducts;
      S: typeof S;
      D: typeof D;
      realFrame: boolean;
      realList: boolean;
    };
  }
}

const realFrame = !!Hooks.appView;

function standInHome(): string {
  const day = today();
  // Documents come newest first: today's are all at the front.
  const sales = [];
  for (const d of docs('sale')) {
    const on = localDay(d.createdAt);
    if (on < day) break;
    if (on === day && d.status !== 'void') sales.push(d);
  }
  const owed = recs('customer').reduce((sum, c) => sum + Math.max(0, balance(c.id)), 0);
  const open = docs('order').filter((d) => d.status === 'open').length;
  const low = recs('product').filter((p) => (p.reorder ?? 0) > 0 && stockOf(p.id) <= (p.reorder ?? 0)).length;
  const tiles = ['sell', 'orders', 'purchases', 'collect', 'customers', 'products']
    .map(
      (page) =>
        `<button type="button" class="tile" data-act="go:${page}">${icon(page, 22)}<strong>${page}</strong></button>`,
    )
    .join('');
  return (
    `<div class="page-head"><div><h1>${t('Good morning', 'صباح الخير')}</h1></div></div>` +
    `<div class="banner"><strong class="iso">${esc(S.profile?.business?.name)}</strong></div>` +
    `<div class="cols-4">` +
    kpi(
      t('Sales today', 'مبيعات اليوم'),
      money(sales.reduce((sum, d) => sum + d.total, 0)),
      `${sales.length}`,
    ) +
    kpi(t('Customers owe you', 'مستحق لك على العملاء'), money(owed)) +
    kpi(t('Open orders', 'طلبات مفتوحة'), String(open)) +
    kpi(t('Running low', 'قارب على النفاد'), String(low), '', low ? 'warn' : '') +
    `</div><div class="cols-3">${tiles}</div>`
  );
}

if (!realFrame) {
  Hooks.appView = () => {
    const page = Pages[S.page];
    const body = page && D.view ? page.render() : standInHome();
    const menu = [
      'home',
      'sell',
      'orders',
      'customers',
      'collect',
      'products',
      'purchases',
      'warehouse',
      'money',
    ]
      .map(
        (id) =>
          `<button type="button" class="rail-item" data-act="go:${id}">${icon(id)}<span class="rail-label">${id}</span></button>`,
      )
      .join('');
    return (
      `<div class="shell"><nav class="rail">${menu}</nav><div class="main"><header class="topbar">` +
      `<div class="search-box" data-searchbox><input id="search" value="${esc(S.search)}"></div></header>` +
      `<main class="page">${body}</main></div></div>${modalView()}`
    );
  };
}

// The document list of the orders page, or a stand-in of its weight until that module is present.
const realList = !!Pages.orders;
if (!realList)
  Pages.orders = {
    render: () => {
      const rows = docs()
        .slice(0, 300)
        .map(
          (d) =>
            `<tr data-act="doc-open:${esc(d.id)}"><td><bdi class="latin">${esc(d.number)}</bdi></td><td>${esc(docName(d.kind))}</td>` +
            `<td>${partyName(d)}</td><td>${esc(dayTime(d.createdAt))}</td><td class="end">${money(d.total)}</td><td>${statusTag(d)}</td></tr>`,
        );
      return table(
        ['#', t('Kind', 'النوع'), t('Party', 'الطرف'), t('Date', 'التاريخ'), t('Total', 'الإجمالي'), ''],
        rows,
        '',
      );
    },
  };

window.QuarroBench = { render, searchProducts, S, D, realFrame, realList };
