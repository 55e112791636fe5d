// The page "Reports": the figures of the chosen period, the best customers and products, the sales per
// day, the sales reps' panel (of the reps module, loaded before this one), and the period's sales as a CSV file.

import { salesBetween } from '../../../data/books/day-summaries.ts';
import { periodFigures, type ReportFigures, reportData } from '../../../data/books/report.ts';
import { sumMoney } from '../../../data/numbers.ts';
import { send } from '../../bridge.ts';
import { setToast } from '../../draw.ts';
import { day, localDay, money, r3 } from '../../formats.ts';
import { esc, Lang, t } from '../../lang.ts';
import { csv } from '../../pieces/csv.ts';
import { loadingNotice } from '../../pieces/document-pages.ts';
import { invoiceCount } from '../../pieces/documents.ts';
import { kpi, printButtons, table } from '../../pieces/markup.ts';
import { perView, perViewKeyed } from '../../pieces/per-view.ts';
import { supplierMoney } from '../../pieces/supplier-money.ts';
import { stockMarkup } from '../../pieces/units.ts';
import { activeRecords, balance, can, docs, pname, rec } from '../../pieces/view-read.ts';
import { savedText } from '../../printables/print-document.ts';
import { Actions, D, Pages, S } from '../../state.ts';
import { figuresComing } from '../accounts/books-view.ts';
import { repReportPanel } from '../reps.ts';
import { period, periodBar } from './period.ts';
import { salesChart } from './sales-chart.ts';

const figuresOf = perViewKeyed<ReportFigures>();

/**
 * The report figures of the chosen period, worked out once per view, period, right and time zone: the
 * totals and the sales of each day from the host's day figures when the view has them (they cover every
 * document), the lists from the documents the view holds.
 */
export function reportFigures(): ReportFigures {
  const { from, to } = period();
  const zone = S.profile?.business?.timezone ?? '';
  const profit = can('profit');
  return figuresOf(`${from}|${to}|${profit}|${zone}`, () => {
    const figures = reportData(docs(), from, to, { costs: D.view?.costs ?? {}, profit, zone });
    const days = D.view?.summaries?.sales;
    if (!days) return figures;
    const { totals, perDay } = salesBetween(days, from, to);
    return { ...figures, ...periodFigures(totals, profit), perDay };
  });
}

/** What the active parties of a kind owe or are owed, counting only positive balances. */
const owed = perView(() => {
  const sum = (kind: string) => sumMoney(activeRecords(kind).map((party) => Math.max(0, balance(party.id))));
  return { customers: sum('customer'), suppliers: sum('supplier') };
});

function walkIn(): string {
  return t('Walk-in', 'زبون نقدي');
}

function figures(r: ReportFigures): string {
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

function bestCustomers(r: ReportFigures): string {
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

function bestProducts(r: ReportFigures): string {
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

const panels = perViewKeyed<string>();

// The reps' panel goes through every document too: its markup is kept per view, period and language.
function repsPanel(from: string, to: string): string {
  return panels(`${from}|${to}|${Lang.current}|${S.profile?.business?.timezone ?? ''}`, () => {
    const panel = repReportPanel(from, to);
    return panel ? `<div class="panel reps-panel">${panel}</div>` : '';
  });
}

export function reportsPage(): string {
  if (figuresComing())
    return `<div class="page-head"><div><h1>${t('Reports', 'التقارير')}</h1></div></div>${loadingNotice()}`;
  const r = reportFigures();
  const head =
    `<div class="page-head"><div><h1>${t('Reports', 'التقارير')}</h1>` +
    `<p><bdi>${esc(day(`${r.from}T12:00:00`))}</bdi> – <bdi>${esc(day(`${r.to}T12:00:00`))}</bdi></p></div>` +
    `<div class="row head-tools">${printButtons('rep-print')}<button type="button" class="btn" data-act="rep-csv">Excel</button></div></div>`;
  return (
    `${head}<div class="stack">${periodBar()}${figures(r)}` +
    salesChart(r.from, r.to, r.perDay) +
    `<div class="cols-2">` +
    `<div class="panel"><div class="panel-head"><h3>${t('Best customers', 'أفضل العملاء')}</h3></div>${bestCustomers(r)}</div>` +
    `<div class="panel"><div class="panel-head"><h3>${t('Best products', 'أفضل المنتجات')}</h3></div>${bestProducts(r)}</div>` +
    `</div>${repsPanel(r.from, r.to)}</div>`
  );
}

Pages.reports = { render: reportsPage };

/** The period's sales as CSV text in the current language. */
export function salesCsv(r: ReportFigures): string {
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
  for (const sale of r.sales) {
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

/** Asks the host to save a CSV file; a saved file is told in a toast, a cancelled or failed save says nothing. */
export async function saveCsv(text: string, name: string): Promise<void> {
  const result = await send('file:csv', { text, name });
  if (result.ok && result.value?.saved) setToast(savedText(result.value.file, result.value.folder));
}

Actions['rep-csv'] = async () => {
  const r = reportFigures();
  await saveCsv(salesCsv(r), `sales-${r.from}-${r.to}`);
};
