// The page "Reports": the figures of the chosen period, the best customers and products, the sales per
// day, the sales reps' panel (of the reps module, loaded before this one), and the period's sales as a CSV file.

import { momentBounds } from '../../../data/books/days.ts';
import type { ReportAnswer, ReportQuery } from '../../../data/books/report.ts';
import { PAGE_MOST } from '../../../data/document-query.ts';
import { sumMoney } from '../../../data/numbers.ts';
import type { DocumentRecord } from '../../../data/types.ts';
import { send } from '../../bridge.ts';
import { setToast } from '../../draw.ts';
import { businessZone, day, localDay, money, r3 } from '../../formats.ts';
import { esc, Lang, t } from '../../lang.ts';
import { csv } from '../../pieces/csv.ts';
import { type Asked, hostAnswer, pageNotice } from '../../pieces/document-pages.ts';
import { invoiceCount } from '../../pieces/documents.ts';
import { kpi, printButtons, table } from '../../pieces/markup.ts';
import { perView } from '../../pieces/per-view.ts';
import { supplierMoney } from '../../pieces/supplier-money.ts';
import { stockMarkup } from '../../pieces/units.ts';
import { activeRecords, balance, can, pname, rec } from '../../pieces/view-read.ts';
import { savedText } from '../../printables/print-document.ts';
import { Actions, Pages } from '../../state.ts';
import { repReportPanel } from '../reps.ts';
import { period, periodBar } from './period.ts';
import { salesChart } from './sales-chart.ts';

/** The chosen period, as the host is asked for its report. */
function reportQuery(): ReportQuery {
  const { from, to } = period();
  return { from, to, timeZone: businessZone() };
}

/** The report of the chosen period as far as it came from the host (over every document it holds). */
export function reportAsked(): Asked<ReportAnswer> {
  return hostAnswer('data:report', reportQuery());
}

/** The report of the chosen period, waiting for the host when it has not come yet (for a print or a file). */
export async function reportNow(): Promise<ReportAnswer> {
  const asked = reportAsked();
  if (asked.page) return asked.page;
  const result = await send('data:report', reportQuery());
  if (!result.ok || !result.value)
    throw new Error(result.ok ? t('Nothing came back.', 'لم يصل شيء.') : result.message);
  return result.value;
}

/** What the active parties of a kind owe or are owed, counting only positive balances. */
const owed = perView(() => {
  const sum = (kind: string) => sumMoney(activeRecords(kind).map((party) => Math.max(0, balance(party.id))));
  return { customers: sum('customer'), suppliers: sum('supplier') };
});

function walkIn(): string {
  return t('Walk-in', 'زبون نقدي');
}

function figures(r: ReportAnswer): string {
  const profit = can('profit');
  const expenses = kpi(t('Expenses', 'المصروفات'), money(r.expenses));
  const owes = owed() ?? { customers: 0, suppliers: 0 };
  let html =
    kpi(t('Sales', 'المبيعات'), money(r.salesTotal), invoiceCount(r.count)) +
    kpi(t('Returns', 'المرتجعات'), money(r.retTotal)) +
    kpi(t('Net sales', 'صافي المبيعات'), money(r.net)) +
    kpi(t('Sold on credit', 'المبيع آجلًا'), money(r.credit)) +
    kpi(t('Collected', 'المحصّل'), money(r.collected));
  html += profit
    ? kpi(
        t('Profit', 'الربح'),
        money(r.profit),
        r.costKnown
          ? t('Sales minus cost of goods', 'المبيعات ناقص تكلفة البضاعة')
          : t('Some sales are still being sent', 'بعض الفواتير لم تُرسل بعد'),
        (r.profit ?? 0) < 0 ? 'warn' : '',
      )
    : expenses;
  html +=
    kpi(t('Customers owe you', 'مستحق لك على العملاء'), money(owes.customers)) +
    kpi(t('You owe suppliers', 'المستحق للموردين'), supplierMoney(owes.suppliers));
  if (profit) html += expenses;
  return `<div class="cols-4 report-figures">${html}</div>`;
}

function bestCustomers(r: ReportAnswer): string {
  const rows = r.byCust.map((c) => {
    const name = c.partyId === null ? walkIn() : (rec('customer', c.partyId)?.name ?? '—');
    return `<tr><td>${esc(name)}</td><td class="end">${money(c.total)}</td></tr>`;
  });
  return table(
    [t('Customer', 'العميل'), `<span class="end">${t('Sales', 'المبيعات')}</span>`],
    rows,
    t('No sales in this period.', 'لا مبيعات في هذه الفترة.'),
  );
}

function bestProducts(r: ReportAnswer): string {
  const rows = r.byProd.map((p) => {
    const product = rec('product', p.productId);
    const name = product ? pname(product) : '—';
    return (
      `<tr><td>${esc(name)}</td><td>${stockMarkup(product, p.pieces)}</td>` +
      `<td class="end">${money(p.amount)}</td></tr>`
    );
  });
  return table(
    [t('Product', 'المنتج'), t('Sold', 'المباع'), `<span class="end">${t('Sales', 'المبيعات')}</span>`],
    rows,
    t('No sales in this period.', 'لا مبيعات في هذه الفترة.'),
  );
}

function repsPanel(r: ReportAnswer): string {
  const panel = repReportPanel(r.reps);
  return panel ? `<div class="panel reps-panel">${panel}</div>` : '';
}

// The figures' markup is kept with the answer they were drawn from, in the language drawn.
const drawn = new WeakMap<ReportAnswer, { lang: string; html: string }>();

function reportBody(r: ReportAnswer): string {
  const kept = drawn.get(r);
  if (kept?.lang === Lang.current) return kept.html;
  const html =
    figures(r) +
    salesChart(r.from, r.to, new Map(r.perDay)) +
    `<div class="cols-2">` +
    `<div class="panel"><div class="panel-head"><h3>${t('Best customers', 'أفضل العملاء')}</h3></div>${bestCustomers(r)}</div>` +
    `<div class="panel"><div class="panel-head"><h3>${t('Best products', 'أفضل المنتجات')}</h3></div>${bestProducts(r)}</div>` +
    `</div>${repsPanel(r)}`;
  drawn.set(r, { lang: Lang.current, html });
  return html;
}

export function reportsPage(): string {
  const { from, to } = period();
  const asked = reportAsked();
  const head =
    `<div class="page-head"><div><h1>${t('Reports', 'التقارير')}</h1>` +
    `<p><bdi>${esc(day(`${from}T12:00:00`))}</bdi> – <bdi>${esc(day(`${to}T12:00:00`))}</bdi></p></div>` +
    `<div class="row head-tools">${printButtons('rep-print')}<button type="button" class="btn" data-act="rep-csv">Excel</button></div></div>`;
  const body = asked.page ? reportBody(asked.page) : pageNotice(asked);
  return `${head}<div class="stack">${periodBar()}${body}</div>`;
}

Pages.reports = { render: reportsPage };

/** The period's sales as CSV text in the current language, oldest last as the lists show them. */
export function salesCsv(sales: readonly DocumentRecord[]): string {
  const rows: unknown[][] = [
    [
      t('Number', 'الرقم'),
      t('Date', 'التاريخ'),
      t('Customer', 'العميل'),
      t('Total', 'الإجمالي'),
      t('Paid', 'المدفوع'),
      t('On account', 'على الحساب'),
    ],
  ];
  for (const sale of sales) {
    const customer = sale.partyId ? (rec('customer', sale.partyId)?.name ?? '') : walkIn();
    rows.push([
      sale.number,
      localDay(sale.createdAt),
      customer,
      sale.total,
      sale.paid,
      r3(Number(sale.total) - Number(sale.paid)),
    ]);
  }
  return csv(rows);
}

/** Every sale of the period not cancelled, newest first, asked of the host a page at a time. */
async function periodSales(from: string, to: string): Promise<DocumentRecord[]> {
  const [low, high] = momentBounds(from, to);
  const sales: DocumentRecord[] = [];
  for (let after: string | undefined; ; ) {
    const result = await send('data:documents', {
      kinds: ['sale'],
      from: low,
      to: high,
      limit: PAGE_MOST,
      ...(after ? { after } : {}),
    });
    if (!result.ok || !result.value)
      throw new Error(result.ok ? t('Nothing came back.', 'لم يصل شيء.') : result.message);
    for (const sale of result.value.documents) {
      const on = localDay(sale.createdAt);
      if (sale.status !== 'void' && on >= from && on <= to) sales.push(sale);
    }
    if (!result.value.next) return sales;
    after = result.value.next;
  }
}

/** Asks the host to save a CSV file; a saved file is told in a toast, a cancelled or failed save says nothing. */
export async function saveCsv(text: string, name: string): Promise<void> {
  const result = await send('file:csv', { text, name });
  if (result.ok && result.value?.saved) setToast(savedText(result.value.file, result.value.folder));
}

Actions['rep-csv'] = async () => {
  const { from, to } = period();
  await saveCsv(salesCsv(await periodSales(from, to)), `sales-${from}-${to}`);
};
