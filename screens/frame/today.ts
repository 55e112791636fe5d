// The day's key figures of the home page, worked out from the loaded view at every drawing.
import { localDay, money, num, r3, today } from '../formats.ts';
import { t } from '../lang.ts';
import { kpi } from '../pieces/markup.ts';
import { stockOf } from '../pieces/units.ts';
import { balance, docs, recs } from '../pieces/view-read.ts';
import { D } from '../state.ts';

export interface TodayFigures {
  salesTotal: number;
  salesCount: number;
  /** What the customers owe, counting only balances above 0. */
  owed: number;
  openOrders: number;
  runningLow: number;
}

/** The figures for a local day (YYYY-MM-DD), today unless another is given. */
export function todayFigures(day = today()): TodayFigures {
  const sales = docs('sale').filter((sale) => sale.status !== 'void' && localDay(sale.createdAt) === day);
  let salesTotal = 0;
  for (const sale of sales) salesTotal = r3(salesTotal + num(sale.total));
  let owed = 0;
  for (const customer of recs('customer')) {
    const owes = balance(customer.id);
    if (owes > 0) owed = r3(owed + owes);
  }
  const openOrders = docs('order').filter((order) => order.status === 'open').length;
  const runningLow = recs('product').filter((product) => {
    const level = num(product.reorder);
    return level > 0 && stockOf(product.id) <= level;
  }).length;
  return { salesTotal, salesCount: sales.length, owed, openOrders, runningLow };
}

// Each tile is a button to its page, drawn as the shared tile is (the styles know `button.kpi`).
function tile(page: string, markup: string): string {
  return markup
    .replace(/^<div\b/, `<button type="button" data-act="go:${page}"`)
    .replace(/<\/div>$/, '</button>');
}

/** "Today" and its four tiles; nothing before a business view is loaded. */
export function todayKpis(): string {
  if (!D.view) return '';
  const f = todayFigures();
  const tiles = [
    tile(
      'reports',
      kpi(
        t('Sales today', 'مبيعات اليوم'),
        money(f.salesTotal),
        t(`${f.salesCount} invoices`, `${f.salesCount} فاتورة`),
      ),
    ),
    tile('collect', kpi(t('Customers owe you', 'مستحق لك على العملاء'), money(f.owed))),
    tile('orders', kpi(t('Open orders', 'طلبات مفتوحة'), `<span class="num">${f.openOrders}</span>`)),
    tile(
      'stock',
      kpi(
        t('Running low', 'قارب على النفاد'),
        `<span class="num">${f.runningLow}</span>`,
        '',
        f.runningLow > 0 ? 'warn' : '',
      ),
    ),
  ];
  return `<h3 class="section-title">${t('Today', 'اليوم')}</h3><div class="cols-4">${tiles.join('')}</div>`;
}
