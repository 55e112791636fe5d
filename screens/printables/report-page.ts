// A report, a statement or the books on paper: the business's name, the report's title and period and the
// time it was printed at the top; its tables, whose headings repeat on every page and whose totals end
// them; "Page 2 of 5" at the foot of each page. A4, landscape where the table is wide; right to left in Arabic.
import type { PaperKind } from '../../data/paper.ts';
import { dayTimeYear } from '../formats.ts';
import { esc, Lang, t } from '../lang.ts';
import { S } from '../state.ts';
import { type Output, sendPage } from './print-document.ts';
import { printBase, printFamily } from './print-style.ts';

export interface ReportColumn {
  label: string;
  /** Figures: aligned to the end and read left to right. */
  figures?: boolean;
}

/** A row's cells as plain text; a section's one cell spans the table; sums and the grand total stand out. */
export interface ReportRow {
  cells: readonly string[];
  kind?: 'section' | 'sum' | 'grand';
}

export interface ReportTable {
  caption?: string;
  columns: readonly ReportColumn[];
  rows: readonly ReportRow[];
  /** Shown in place of the table when it has no rows. */
  empty?: string;
}

export interface PrintableReport {
  title: string;
  /** The period or the day the report covers, as it reads. */
  period: string;
  /** The people or account it is about, under the title. */
  about?: string;
  /** Markup before the tables, made by the caller from escaped parts: figures, a chart. */
  lead?: string;
  tables: readonly ReportTable[];
  /** A line after the tables (a closing balance). */
  closing?: string;
  /** A note under the heading, such as which part of a long report this is. */
  note?: string;
  landscape?: boolean;
}

/** Text for a CSS string: quotes, backslashes and line ends escaped, and no "<" to end the style element. */
function cssText(text: string): string {
  return `"${text.replace(/[\\"<>\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

const REPORT_STYLE = `
body{font-size:11.5px;line-height:1.4}
.head{display:flex;justify-content:space-between;align-items:flex-start;gap:16px;padding-bottom:8px;border-bottom:2.5px solid #111318;margin-bottom:12px}
.biz{font-size:19px}
.powered{font-size:10px}
.title{font-size:18px;font-weight:700;color:#1f6fff}
.period{font-weight:700}
.printed{font-size:10px;color:#6b7180}
.about{margin-bottom:10px}
.note{background:#fff4d6;border-radius:6px;padding:6px 10px;margin-bottom:10px}
h2.caption{font-size:14px;margin:14px 0 6px}
table.report{width:100%;border-collapse:collapse;margin-bottom:8px}
table.report thead{display:table-header-group}
table.report th{background:#111318;color:#fff;padding:5px 7px;text-align:start}
table.report td{padding:4px 7px;border-bottom:1px solid #e3e5e9;vertical-align:top}
table.report tr{break-inside:avoid}
table.report .fig{text-align:end;white-space:nowrap}
table.report tr.section td{background:#f1f2f4;font-weight:700}
table.report tr.sum td{font-weight:700;border-top:1.5px solid #111318}
table.report tr.grand td{font-weight:700;font-size:13px;border-top:2px solid #111318;border-bottom:2px solid #111318}
.empty{color:#6b7180;padding:8px 0}
.closing{font-size:15px;font-weight:700;margin-top:12px}
.figures{display:grid;grid-template-columns:repeat(4,minmax(0,1fr));gap:8px;margin-bottom:12px}
.figure{border:1px solid #e3e5e9;border-radius:6px;padding:6px 8px}
.figure b{display:block;font-size:14px}
.chart{margin-bottom:12px}
.chart svg{width:100%;height:auto}
.chart-bar{fill:#1f6fff}
.chart-label{fill:#6b7180;font-size:11px}
.chart-axis{stroke:#c6cad2}
`;

function pageRule(report: PrintableReport, lang: 'ar' | 'en'): string {
  const business = String(S.profile?.business?.name ?? '');
  const top = cssText([business, report.title, report.period].filter(Boolean).join(' · '));
  const [pageWord, ofWord] = lang === 'ar' ? ['صفحة ', ' من '] : ['Page ', ' of '];
  const box = `font-family:${printFamily(lang)};font-size:9px;color:#6b7180;direction:${lang === 'ar' ? 'rtl' : 'ltr'}`;
  return (
    `@page{size:A4${report.landscape ? ' landscape' : ''};margin:15mm 12mm 14mm 12mm;` +
    `@top-center{content:${top};${box}}` +
    `@bottom-center{content:${cssText(pageWord)} counter(page) ${cssText(ofWord)} counter(pages);${box}}}`
  );
}

function cell(text: string, figures: boolean | undefined): string {
  return figures ? `<td class="fig"><span class="num">${esc(text)}</span></td>` : `<td>${esc(text)}</td>`;
}

function tableMarkup(table: ReportTable): string {
  const caption = table.caption ? `<h2 class="caption">${esc(table.caption)}</h2>` : '';
  if (!table.rows.length) return `${caption}<p class="empty">${esc(table.empty ?? '')}</p>`;
  const head = table.columns
    .map((c) => `<th${c.figures ? ' class="fig"' : ''}>${esc(c.label)}</th>`)
    .join('');
  const rows = table.rows
    .map((row) => {
      if (row.kind === 'section')
        return `<tr class="section"><td colspan="${table.columns.length}">${esc(row.cells[0] ?? '')}</td></tr>`;
      const cells = table.columns.map((c, i) => cell(row.cells[i] ?? '', c.figures)).join('');
      return `<tr${row.kind ? ` class="${row.kind}"` : ''}>${cells}</tr>`;
    })
    .join('');
  return `${caption}<table class="report"><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>`;
}

/** The whole printable page of a report, printed now. */
export function reportPage(report: PrintableReport, now = new Date()): string {
  const lang = Lang.current === 'ar' ? 'ar' : 'en';
  const header =
    `<header class="head"><div><div class="biz">${esc(S.profile?.business?.name)}</div>` +
    `<div class="powered">${t('Powered by Vantelo Quarro', 'بواسطة فانتيلو كوارو')}</div></div>` +
    `<div class="title-block"><div class="title">${esc(report.title)}</div>` +
    `<div class="period">${esc(report.period)}</div>` +
    `<div class="printed">${t('Printed', 'طُبع في')} ${esc(dayTimeYear(now))}</div></div></header>`;
  const body =
    header +
    (report.about ? `<p class="about">${esc(report.about)}</p>` : '') +
    (report.note ? `<p class="note">${esc(report.note)}</p>` : '') +
    (report.lead ?? '') +
    report.tables.map(tableMarkup).join('') +
    (report.closing ? `<p class="closing">${esc(report.closing)}</p>` : '');
  const style = `${printBase(lang)}${REPORT_STYLE.replace(/\n/g, '')}${pageRule(report, lang)}`;
  return (
    `<!doctype html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">` +
    `<title>${esc(report.title)}</title><style>${style}</style></head><body>${body}</body></html>`
  );
}

export function reportPaper(report: PrintableReport): PaperKind {
  return report.landscape ? 'a4-landscape' : 'a4';
}

/** Prints a report or saves it as a PDF file named `name`. */
export function printReport(report: PrintableReport, output: Output, name: string): Promise<void> {
  return sendPage(reportPage(report), reportPaper(report), output, name);
}
