// The day's key figures of the home page, drawn from the loaded view.
import { isRunningLow } from '../../data/products.ts';
import { localDay, money, num, r3, today } from '../formats.ts';
import { t } from '../lang.ts';
import { invoiceCount } from '../pieces/documents.ts';
import { kpi } from '../pieces/markup.ts';
import { perView } from '../pieces/per-view.ts';
import { stockOf } from '../pieces/units.ts';
import { activeRecords, balance, docsInMapOrder } from '../pieces/view-read.ts';
import { D } from '../state.ts';

export interface TodayFigures {
  salesTotal: number;
  salesCount: number;
  /** What the customers owe, counting only balances above 0. */
  owed: number;
  openOrders: number;
  runningLow: number;
}

// Worked out once per view and day, in the order the view lies in memory: none of the figures needs
// an order, and a redraw of the home page reads them again.
const byDay = perView(() => new Map<string, TodayFigures>());

/** Whether a text begins with a date written as YYYY-MM-DD. */
function startsWithDate(text: string): boolean {
  for (let i = 0; i < 10; i++) {
    const c = text.charCodeAt(i);
    if (i === 4 || i === 7 ? c !== 45 : c < 48 || c > 57) return false;
  }
  return true;
}

/** The day `days` after a YYYY-MM-DD day (before it when negative); empty for a text that is no day. */
function dayAfter(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  const moved = new Date(Date.UTC(year, month - 1, date + days));
  return Number.isNaN(moved.getTime()) ? '' : moved.toISOString().slice(0, 10);
}

function figuresOf(day: string): TodayFigures {
  // A time written with its date and any offset from UTC falls on a local day at most two days from
  // the date it reads: only those near the day need their local day worked out.
  const from = dayAfter(day, -2);
  const until = dayAfter(day, 3);
  const mayFall = (at: unknown) =>
    typeof at !== 'string' || !startsWithDate(at) || !from || (at >= from && at < until);
  let salesTotal = 0;
  let salesCount = 0;
  let openOrders = 0;
  for (const doc of docsInMapOrder()) {
    if (
      doc.kind === 'sale' &&
      doc.status !== 'void' &&
      mayFall(doc.createdAt) &&
      localDay(doc.createdAt) === day
    ) {
      salesTotal = r3(salesTotal + num(doc.total));
      salesCount++;
    } else if (doc.kind === 'order' && doc.status === 'open') openOrders++;
  }
  let owed = 0;
  for (const customer of activeRecords('customer')) {
    const owes = balance(customer.id);
    if (owes > 0) owed = r3(owed + owes);
  }
  const runningLow = activeRecords('product').filter((product) =>
    isRunningLow(product.reorder, stockOf(product.id)),
  ).length;
  return { salesTotal, salesCount, owed, openOrders, runningLow };
}

/** The figures for a local day (YYYY-MM-DD), today unless another is given; all 0 without a view. */
export function todayFigures(day = today()): TodayFigures {
  const known = byDay();
  if (!known) return { salesTotal: 0, salesCount: 0, owed: 0, openOrders: 0, runningLow: 0 };
  let figures = known.get(day);
  if (!figures) {
    figures = figuresOf(day);
    known.set(day, figures);
  }
  return { ...figures };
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
    tile('reports', kpi(t('Sales today', 'مبيعات اليوم'), money(f.salesTotal), invoiceCount(f.salesCount))),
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
