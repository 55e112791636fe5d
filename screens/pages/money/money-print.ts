// The reports page and a day's cash and bank on paper: the figures, the sales chart as it shows, the best
// customers and products; the day's money by method and every movement, with their totals.
import { byMethod, type MoneyMove } from '../../../data/books/money.ts';
import type { ReportAnswer } from '../../../data/books/report.ts';
import { currency, day, dayTimeYear, fmt, plainMoney, today } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { docName, partyText } from '../../pieces/documents.ts';
import { methodName, viaText } from '../../pieces/payments.ts';
import { hidesAmountsOf } from '../../pieces/supplier-money.ts';
import { stockText } from '../../pieces/units.ts';
import { can, pname, rec } from '../../pieces/view-read.ts';
import type { Output } from '../../printables/print-document.ts';
import { type PrintableReport, printReport, type ReportRow } from '../../printables/report-page.ts';
import { Actions, S } from '../../state.ts';
import { dayMovesNow, methodKey } from './cash-page.ts';
import { reportNow } from './reports-page.ts';
import { salesChart } from './sales-chart.ts';

/**
 * A date without a time is read as midnight UTC and could show as the day before in zones west of
 * it. Noon with no zone is local time and stays inside the day.
 */
const dayOf = (value: string) => day(`${value}T12:00:00`);
const figure = (label: string, amount: number) =>
  `<div class="figure">${esc(label)}<b class="num">${esc(plainMoney(amount))}</b></div>`;
/**
 * The currency stands in the column heading, so the cells below can hold bare amounts.
 */
const money = (label: string) => ({ label: `${label} (${currency()})`, figures: true });

/**
 * Turns a finished report into figures, chart and two tables, without working out any sums itself.
 * The profit is printed for a person with that right and only when it is known; null leaves the
 * figure out instead of printing 0.
 */
export function reportsReport(r: ReportAnswer): PrintableReport {
  const figures = [
    figure(t('Sales', 'المبيعات'), r.salesTotal),
    figure(t('Returns', 'المرتجعات'), r.retTotal),
    figure(t('Net sales', 'صافي المبيعات'), r.net),
    figure(t('Sold on credit', 'المبيع آجلًا'), r.credit),
    figure(t('Collected', 'المحصّل'), r.collected),
    figure(t('Expenses', 'المصروفات'), r.expenses),
    can('profit') && r.profit !== null ? figure(t('Profit', 'الربح'), r.profit) : '',
  ].join('');
  // No party id means a walk-in sale; an id whose record cannot be found prints a dash, so its
  // total still stays in the table.
  const customers: ReportRow[] = r.byCust.map((c) => ({
    cells: [
      c.partyId === null ? t('Walk-in', 'زبون نقدي') : String(rec('customer', c.partyId)?.name ?? '—'),
      fmt(c.total),
    ],
  }));
  const products: ReportRow[] = r.byProd.map((p) => {
    const product = rec('product', p.productId);
    return { cells: [product ? pname(product) : '—', stockText(product, p.pieces), fmt(p.amount)] };
  });
  const none = t('No sales in this period.', 'لا مبيعات في هذه الفترة.');
  return {
    title: t('Reports', 'التقارير'),
    period: `${dayOf(r.from)} – ${dayOf(r.to)}`,
    lead: `<div class="figures">${figures}</div><div class="chart">${salesChart(r.from, r.to, new Map(r.perDay))}</div>`,
    tables: [
      {
        caption: t('Best customers', 'أفضل العملاء'),
        columns: [{ label: t('Customer', 'العميل') }, money(t('Sales', 'المبيعات'))],
        rows: customers,
        empty: none,
      },
      {
        caption: t('Best products', 'أفضل المنتجات'),
        columns: [
          { label: t('Product', 'المنتج') },
          { label: t('Sold', 'المباع') },
          money(t('Sales', 'المبيعات')),
        ],
        rows: products,
        empty: none,
      },
    ],
  };
}

/**
 * The moves must be those of S.moneyDay, or of today when none is chosen, because the heading
 * takes its date from there and not from the moves.
 */
export function cashReport(moves: readonly MoneyMove[]): PrintableReport {
  const on = S.moneyDay || today();
  // The detail follows the method when there is one, as in "Card · Van"; without it the name
  // stands alone.
  const method = (name: string, via: Parameters<typeof viaText>[0] | null) => {
    const detail = via ? viaText(via) : '';
    return methodName(name) + (detail ? ` · ${detail}` : '');
  };
  // What went to suppliers stays hidden from a person who may not see it, as on the page.
  const hiddenOut = new Set(moves.filter((move) => hidesAmountsOf(move.doc)).map(methodKey));
  const hidden = t('Hidden', 'مخفي');
  const shown = (amount: number, hides: boolean) => (hides ? hidden : fmt(amount));
  const methods = byMethod(moves);
  // Added up from the method rows, so the total row agrees with the lines above it. With 135 in
  // and 280 out, the net printed is -145.
  const sums = methods.reduce((s, row) => ({ in: s.in + row.moneyIn, out: s.out + row.moneyOut }), {
    in: 0,
    out: 0,
  });
  // One hidden movement hides Out and Net for its whole method. In stays readable, and Net has to
  // go along with Out, since In minus Net would give Out away.
  const methodRows: ReportRow[] = methods.map((row) => {
    const hides = hiddenOut.has(methodKey(row));
    return {
      cells: [
        method(row.method, row.via),
        fmt(row.moneyIn),
        shown(row.moneyOut, hides),
        shown(row.net, hides),
      ],
    };
  });
  // A single hidden method is enough to hide the day's Out and Net, as the missing amount could
  // otherwise be found by subtracting the other rows.
  const anyHidden = hiddenOut.size > 0;
  // Added only below real rows, so a day without money leaves the list empty for the "Nothing on
  // this day." text.
  if (methodRows.length)
    methodRows.push({
      cells: [
        t('Total', 'الإجمالي'),
        fmt(sums.in),
        shown(sums.out, anyHidden),
        shown(sums.in - sums.out, anyHidden),
      ],
      kind: 'grand',
    });
  const moveRows: ReportRow[] = moves.map((move) => {
    const d = move.doc;
    // An expense has no party to name, so its category stands here, or its note when the category
    // is empty, or nothing.
    const who = d.kind === 'expense' ? String(d.doc?.category || d.doc?.notes || '') : partyText(d);
    return {
      cells: [
        dayTimeYear(d.createdAt),
        `${docName(d.kind)} ${d.number ?? ''}`,
        who,
        method(move.method, move.via),
        shown(move.amount, hidesAmountsOf(d)),
      ],
    };
  });
  // The three blanks put the word under Method and the sum under Amount, keeping five cells like
  // the rows above.
  if (moveRows.length)
    moveRows.push({
      cells: ['', '', '', t('Net', 'الصافي'), shown(sums.in - sums.out, anyHidden)],
      kind: 'grand',
    });
  const nothing = t('Nothing on this day.', 'لا شيء في هذا اليوم.');
  return {
    title: t('Cash & bank', 'الخزينة والمصارف'),
    period: dayOf(on),
    tables: [
      {
        caption: t('By method', 'حسب الطريقة'),
        columns: [
          { label: t('Method', 'الطريقة') },
          money(t('In', 'الداخل')),
          money(t('Out', 'الخارج')),
          money(t('Net', 'الصافي')),
        ],
        rows: methodRows,
        empty: nothing,
      },
      {
        caption: t('Every movement', 'كل الحركات'),
        columns: [
          { label: t('Time', 'الوقت') },
          { label: t('Document', 'المستند') },
          { label: t('Who', 'الجهة') },
          { label: t('Method', 'الطريقة') },
          money(t('Amount', 'المبلغ')),
        ],
        rows: moveRows,
        empty: nothing,
      },
    ],
    landscape: true,
  };
}

/**
 * Whatever is not exactly "pdf" goes to the printer.
 */
const outputOf = (value: string): Output => (value === 'pdf' ? 'pdf' : 'print');

// Waits for the report and names the output by the dates in the answer, for example
// reports-2025-03-01-2025-03-10.
Actions['rep-print'] = async (output) => {
  const r = await reportNow();
  return printReport(reportsReport(r), outputOf(output), `reports-${r.from}-${r.to}`);
};
Actions['money-print'] = async (output) => {
  // Fixed before the wait, so the movements asked for and the file name speak of the same day.
  const on = S.moneyDay || today();
  return printReport(cashReport(await dayMovesNow(on)), outputOf(output), `cash-and-bank-${on}`);
};
