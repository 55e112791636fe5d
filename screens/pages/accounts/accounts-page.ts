// The page "Accounting", for the owner and managers: profit and loss and the journal for the period, the
// balance sheet and trial balance as of its last day, and the chart of accounts.

import type { JournalPage } from '../../../data/books/book-pages.ts';
import { ACCOUNT_TYPES } from '../../../data/books/chart.ts';
import type { StatementRow } from '../../../data/books/ledger.ts';
import { day, money } from '../../formats.ts';
import { icon } from '../../icons.ts';
import { esc, Lang, t } from '../../lang.ts';
import { hostAnswer, loadingNotice, pageNotice } from '../../pieces/document-pages.ts';
import { docName, partyName } from '../../pieces/documents.ts';
import { printButtons, tabs } from '../../pieces/markup.ts';
import { can, isBoss } from '../../pieces/view-read.ts';
import { Pages, S } from '../../state.ts';
import { period, periodBar } from '../money.ts';
import { booksQuery } from './books-asked.ts';
import { figuresComing, stockAtCost, viewChart } from './books-view.ts';
import { periodPl, sheetAsOf, trialAsOf } from './statements.ts';

/**
 * These ids are shared beyond this type: S.tabs.accounts holds one, CONTENT is keyed by them, and
 * the header buttons send them after `acc-print:` and `acc-csv:`. Renaming one means changing the
 * keys the print action looks up as well.
 */
export type AccountsTab = 'pl' | 'bs' | 'tb' | 'journal' | 'chart';
const TABS: readonly AccountsTab[] = ['pl', 'bs', 'tb', 'journal', 'chart'];

/**
 * The cast checks nothing at run time, so the lookup in TABS does. A page opened before a tab was
 * chosen, or a stored value that is no longer a tab, falls back to profit and loss.
 */
export function accountsTab(): AccountsTab {
  const tab = S.tabs.accounts as AccountsTab;
  return TABS.includes(tab) ? tab : 'pl';
}

/** A day text shown in the day format of the current language. */
export function dayText(value: string): string {
  // JavaScript reads a bare date as midnight UTC, which is still the day before in zones behind
  // UTC. With a time and no zone it is read as local noon, so "2026-03-01" stays 1 March.
  return day(`${value}T12:00:00`);
}

/**
 * Isolated and forced left to right, so that an account number keeps its order inside Arabic text.
 */
const code = (value: string) => `<bdi class="num" dir="ltr">${esc(value)}</bdi>`;
/**
 * A journal line's unused side is left empty instead of showing a zero amount.
 */
const blankZero = (value: number) => (value ? money(value) : '');
const negative = (value: number) =>
  value < 0 ? `<span class="negative">${money(value)}</span>` : money(value);

/**
 * Headings and rows go in as markup, unescaped: whoever builds them escapes names and codes first.
 */
function booksTable(head: readonly string[], rows: string): string {
  return `<div class="table-wrap"><table class="grid books"><thead><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody>${rows}</tbody></table></div>`;
}

/**
 * The span has to equal the table's column count. Three suits the statements; the journal has four
 * columns and writes its own section row.
 */
const section = (label: string, span = 3) =>
  `<tr class="books-section"><td colspan="${span}">${label}</td></tr>`;
/**
 * The whole row is the button: its `acc-open:` action carries the account code, escaped because it
 * stands inside an attribute.
 */
const accountRow = (row: StatementRow) =>
  `<tr data-act="acc-open:${esc(row.code)}"><td>${code(row.code)}</td><td>${esc(row.name)}</td><td class="end">${negative(row.amount)}</td></tr>`;
const sumRow = (label: string, value: string, cls = 'books-sum') =>
  `<tr class="${cls}"><td></td><td>${label}</td><td class="end">${value}</td></tr>`;

/**
 * A function and not a constant, so that the headings are translated at each drawing and follow a
 * change of language.
 */
const amountHead = () => [
  t('No.', 'الرقم'),
  t('Account', 'الحساب'),
  `<span class="end">${t('Amount', 'المبلغ')}</span>`,
];

/**
 * The sign of the net picks the label: -120 reads "Net loss" and still shows its minus, while
 * exactly 0 counts as a profit. The figures come from periodPl, which the printed report uses too,
 * so screen and paper agree.
 */
function profitAndLoss(): string {
  const pl = periodPl();
  const rows =
    section(t('Income', 'الإيرادات')) +
    pl.income.map(accountRow).join('') +
    sumRow(t('Total income', 'إجمالي الإيرادات'), money(pl.totalIncome)) +
    section(t('Expenses', 'المصروفات')) +
    pl.expenses.map(accountRow).join('') +
    sumRow(t('Total expenses', 'إجمالي المصروفات'), money(pl.totalExpenses)) +
    sumRow(
      pl.net >= 0 ? t('Net profit', 'صافي الربح') : t('Net loss', 'صافي الخسارة'),
      negative(pl.net),
      'books-grand',
    );
  return `<div class="panel">${booksTable(amountHead(), rows)}</div>`;
}

/**
 * Assets stand in one panel and claims on them in the other. The last claims row adds the
 * liabilities and equity totals here, but whether the sheet balances is taken from `s.balanced`,
 * not from comparing the printed totals.
 */
function balanceSheetTab(): string {
  const s = sheetAsOf();
  const assets =
    section(t('Assets', 'الأصول')) +
    s.assets.map(accountRow).join('') +
    sumRow(t('Total assets', 'إجمالي الأصول'), money(s.totalAssets), 'books-grand');
  const claims =
    section(t('Liabilities', 'الخصوم')) +
    s.liabilities.map(accountRow).join('') +
    sumRow(t('Total liabilities', 'إجمالي الخصوم'), money(s.totalLiabilities)) +
    section(t('Equity', 'حقوق الملكية')) +
    s.equity.map(accountRow).join('') +
    sumRow(t('Profit so far', 'الأرباح حتى الآن'), negative(s.earnings), '') +
    sumRow(
      t('Liabilities and equity', 'الخصوم وحقوق الملكية'),
      money(s.totalLiabilities + s.totalEquity),
      'books-grand',
    );
  const verdict = s.balanced
    ? `<p class="hint books-balanced">${t('Balanced', 'متوازنة')} ✓</p>`
    : `<div class="alert warn">${t(
        'Not balanced: some costs are not known yet (documents waiting to be sent).',
        'غير متوازنة: بعض التكاليف غير معروفة بعد (مستندات بانتظار الإرسال).',
      )}</div>`;
  // Beside 1200 Stock, what the Warehouses page shows the stock is worth today.
  const stock = stockAtCost();
  // Null means the person may not see the value, so the line is left out. Zero is a real value and
  // is shown, which is why the test is against null and not for truth. The figure is today's, so
  // it can differ from the sheet when the period ended earlier.
  const atCost =
    stock === null
      ? ''
      : `<p class="hint books-stock">${t('Stock value at cost today (Warehouses)', 'قيمة المخزون بالتكلفة اليوم (المخازن)')}: ${money(stock)}</p>`;
  return (
    `<div class="cols-2"><div class="panel">${booksTable(amountHead(), assets)}${atCost}</div>` +
    `<div class="panel">${booksTable(amountHead(), claims)}</div></div>${verdict}`
  );
}

/**
 * One signed balance is spread over two columns: 250 shows under Debit, -250 shows as 250 under
 * Credit, and 0 leaves both empty. The totals row takes its sums from trialAsOf instead of adding
 * up the cells.
 */
function trialBalanceTab(): string {
  const tb = trialAsOf();
  const rows =
    tb.rows
      .map(
        (row) =>
          `<tr data-act="acc-open:${esc(row.code)}"><td>${code(row.code)}</td><td>${esc(row.name)}</td>` +
          `<td class="end">${row.balance > 0 ? money(row.balance) : ''}</td><td class="end">${row.balance < 0 ? money(-row.balance) : ''}</td></tr>`,
      )
      .join('') +
    `<tr class="books-grand"><td></td><td>${t('Total', 'الإجمالي')}</td><td class="end">${money(tb.debit)}</td><td class="end">${money(tb.credit)}</td></tr>`;
  const head = [
    t('No.', 'الرقم'),
    t('Account', 'الحساب'),
    `<span class="end">${t('Debit', 'مدين')}</span>`,
    `<span class="end">${t('Credit', 'دائن')}</span>`,
  ];
  return `<div class="panel">${booksTable(head, rows)}</div>`;
}

// The journal's 300 documents are many rows: their markup is kept with the answer they were drawn from.
const journalMarkup = new WeakMap<JournalPage, { lang: string; html: string }>();

/** The period's journal, asked of the host: it reaches documents beyond those the page holds. */
function journalTab(): string {
  // Until the host has answered, or when it could not, there is no page and the notice for that
  // state is shown instead.
  const asked = hostAnswer('data:journal', booksQuery());
  const page = asked.page;
  if (!page) return `<div class="panel">${pageNotice(asked)}</div>`;
  // The answer object itself is the key, so a new answer is drawn afresh and the markup of a
  // dropped one can be collected with it. The language is compared too, because one answer gives
  // different markup in English and Arabic.
  const kept = journalMarkup.get(page);
  if (kept?.lang === Lang.current) return kept.html;
  const html = journalTable(page);
  journalMarkup.set(page, { lang: Lang.current, html });
  return html;
}

function journalTable(page: JournalPage): string {
  const entries = page.entries;
  if (!entries.length)
    return `<div class="panel"><div class="empty">${icon('book', 26)}<p>${t('No entries in this period.', 'لا قيود في هذه الفترة.')}</p></div></div>`;
  // Looked up by code for each line. A code that is not in the chart still gets its row, with an
  // empty name beside the number.
  const names = new Map(viewChart().map((entry) => [entry.code, entry.name]));
  let rows = '';
  for (const { doc, day: on, lines } of entries) {
    let title = `${esc(dayText(on))} · ${esc(docName(doc.kind))} <bdi class="latin" dir="ltr">${esc(doc.number)}</bdi>`;
    if (doc.partyId) title += ` · ${partyName(doc)}`;
    // Notes are taken from hand-written journal entries alone; for other kinds of document they
    // are left out of the title. Missing notes become an empty text, and so do notes of nothing
    // but spaces.
    const notes = doc.kind === 'journal' ? String(doc.doc?.notes ?? '').trim() : '';
    if (notes) title += ` · ${esc(notes)}`;
    rows += `<tr class="books-section" data-act="doc-open:${esc(doc.id)}"><td colspan="4">${title}</td></tr>`;
    for (const line of lines) {
      const memo = line.memo ? `<br><small class="muted">${esc(line.memo)}</small>` : '';
      rows +=
        `<tr><td></td><td>${code(line.account)} ${esc(names.get(line.account) ?? '')}${memo}</td>` +
        `<td class="end">${blankZero(line.debit)}</td><td class="end">${blankZero(line.credit)}</td></tr>`;
    }
  }
  const head = [
    t('Date', 'التاريخ'),
    t('Account', 'الحساب'),
    `<span class="end">${t('Debit', 'مدين')}</span>`,
    `<span class="end">${t('Credit', 'دائن')}</span>`,
  ];
  // `count` covers the whole period while `entries` may be cut short. With 300 entries of 1,250
  // the hint says so; when the two are equal there is none.
  const more =
    page.count > entries.length
      ? `<p class="hint">${t(`The newest ${entries.length} of ${page.count} entries; the printed journal holds them all.`, `أحدث ${entries.length} من ${page.count} قيدًا؛ اليومية المطبوعة تضمها كلها.`)}</p>`
      : '';
  return `<div class="panel">${booksTable(head, rows)}${more}</div>`;
}

/** The name of an account type in the current language. */
export function typeName(type: string): string {
  // An unknown type is shown by its raw id, so the result may be text from the records and
  // chartTab escapes it.
  const found = ACCOUNT_TYPES.find((entry) => entry.id === type);
  return found ? t(found.en, found.ar) : type;
}

function chartTab(): string {
  const rows = viewChart()
    .map(
      (entry) =>
        `<tr data-act="acc-open:${esc(entry.code)}"><td>${code(entry.code)}</td><td><strong>${esc(entry.name)}</strong></td>` +
        `<td>${esc(typeName(entry.type))}</td><td>${entry.builtIn ? `<span class="tag">${t('Built in', 'أساسي')}</span>` : ''}</td></tr>`,
    )
    .join('');
  const head = [t('No.', 'الرقم'), t('Account', 'الحساب'), t('Type', 'النوع'), ''];
  return (
    `<div class="panel">${booksTable(head, rows)}` +
    `<div class="row books-foot"><button type="button" class="btn" data-act="acc-new">${icon('plus', 18)}${t('Add account', 'إضافة حساب')}</button></div></div>`
  );
}

/**
 * The Record type makes the compiler ask for a renderer whenever a tab id is added. They are held
 * as functions, so a drawing of the page works out just the open tab.
 */
const CONTENT: Record<AccountsTab, () => string> = {
  pl: profitAndLoss,
  bs: balanceSheetTab,
  tb: trialBalanceTab,
  journal: journalTab,
  chart: chartTab,
};

export function accountsPage(): string {
  // Returns before any figure is worked out or asked of the host. The print actions make the same
  // check for themselves.
  if (!isBoss())
    return `<div class="panel"><div class="empty">${icon('shield', 26)}<p>${t('Accounting is for the owner and managers.', 'المحاسبة للمالك والمدراء.')}</p></div></div>`;
  const tab = accountsTab();
  // The chart has no printed report, so its tab gets no print buttons; the Excel button stays on
  // all five.
  const head =
    `<div class="page-head"><div><h1>${t('Accounting', 'المحاسبة')}</h1>` +
    `<p>${t('Made from your documents by itself. Add your own entries for anything else.', 'تُعدّ من مستنداتك تلقائيًا. أضف قيودك لأي شيء آخر.')}</p></div>` +
    `<div class="row head-tools">${tab === 'chart' ? '' : printButtons(`acc-print:${tab}`)}` +
    `<button type="button" class="btn" data-act="acc-csv:${tab}">Excel</button>` +
    `<button type="button" class="btn primary" data-act="je-new">${icon('plus', 18)}${t('Journal entry', 'قيد يومية')}</button></div></div>`;
  const bar = tabs(
    'accounts',
    [
      ['pl', t('Profit and loss', 'الأرباح والخسائر')],
      ['bs', t('Balance sheet', 'الميزانية')],
      ['tb', t('Trial balance', 'ميزان المراجعة')],
      ['journal', t('Journal', 'اليومية')],
      ['chart', t('Accounts', 'دليل الحسابات')],
    ],
    tab,
  );
  // Profit and loss and the journal cover a span of days, so they get the period picker. The
  // balance sheet and trial balance depend on its last day alone and name that day; the chart has
  // no dates.
  let second = '';
  if (tab === 'pl' || tab === 'journal') second = periodBar();
  else if (tab === 'bs' || tab === 'tb')
    second = `<p class="hint">${t('As of ', 'حتى تاريخ ')}${esc(dayText(period().to))}</p>`;
  const alert = can('profit')
    ? ''
    : `<div class="alert warn">${t(
        'Cost of goods sold shows only for people who may see profit.',
        'تكلفة البضاعة المباعة تظهر فقط لمن يحق له رؤية الأرباح.',
      )}</div>`;
  // The journal is asked of the host; the other statements wait for its day figures.
  const content = tab !== 'chart' && tab !== 'journal' && figuresComing() ? loadingNotice() : CONTENT[tab]();
  return `${head}<div class="stack">${bar}${second}${alert}${content}</div>`;
}

// Registered when the module loads, so the module has to be imported for the page to exist.
Pages.accounts = { render: accountsPage };
