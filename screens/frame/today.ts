// The day's key figures of the home page, drawn from the loaded view.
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

/** The sales of a local day that are not cancelled: their number and the sum of their totals. */
function salesOn(day: string): { total: number; count: number } {
  // Documents come newest first by the text of their time, so once a time is written three days before
  // the day, no later one can fall on it, whatever offset from UTC the times were written with.
  const stop = dayBefore(dayBefore(day));
  let total = 0;
  let count = 0;
  for (const sale of docs('sale')) {
    if (String(sale.createdAt ?? '').slice(0, 10) < stop) break;
    if (sale.status !== 'void' && localDay(sale.createdAt) === day) {
      total = r3(total + num(sale.total));
      count++;
    }
  }
  return { total, count };
}

function dayBefore(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  const before = new Date(Date.UTC(year, month - 1, date - 1));
  // A day that is no date stops nothing.
  return Number.isNaN(before.getTime()) ? '' : before.toISOString().slice(0, 10);
}

type StandingFigures = Omit<TodayFigures, 'salesTotal' | 'salesCount'>;

// What the customers owe, the open orders and the products running low change only with the view.
const standing = new WeakMap<object, StandingFigures>();

function standingFigures(view: object): StandingFigures {
  let figures = standing.get(view);
  if (!figures) {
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
    figures = { owed, openOrders, runningLow };
    standing.set(view, figures);
  }
  return figures;
}

/** The figures for a local day (YYYY-MM-DD), today unless another is given; all 0 without a view. */
export function todayFigures(day = today()): TodayFigures {
  if (!D.view) return { salesTotal: 0, salesCount: 0, owed: 0, openOrders: 0, runningLow: 0 };
  const sales = salesOn(day);
  return { salesTotal: sales.total, salesCount: sales.count, ...standingFigures(D.view) };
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
