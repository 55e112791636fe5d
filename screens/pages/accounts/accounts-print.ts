// The accounting page on paper: profit and loss, the balance sheet, the trial balance, the period's journal
// (in parts when it is long) and one account's movements, each printed or saved as a PDF.
import type { JournalItem } from '../../../data/books/book.ts';
import type { MovementsPage } from '../../../data/books/book-pages.ts';
import type { StatementRow } from '../../../data/books/ledger.ts';
import { currency, fmt } from '../../formats.ts';
import { t } from '../../lang.ts';
import { modal } from '../../pieces/dialogs.ts';
import { everyPage } from '../../pieces/document-pages.ts';
import { docName, partyText } from '../../pieces/documents.ts';
import { isBoss } from '../../pieces/view-read.ts';
import type { Output } from '../../printables/print-document.ts';
import {
  type PrintableReport,
  printReport,
  type ReportRow,
  type ReportTable,
} from '../../printables/report-page.ts';
import { Actions } from '../../state.ts';
import { period } from '../money.ts';
import { dayText } from './accounts-page.ts';
import { booksQuery } from './books-asked.ts';
import { viewChart } from './books-view.ts';
import { periodPl, sheetAsOf, trialAsOf } from './statements.ts';

/** Rows a printed journal part holds at most: each is a handful of tags, well within what a page may hold. */
export const JOURNAL_PART_ROWS = 8000;

/**
 * The currency stands in the heading, so the cells below carry bare figures.
 */
const figureHead = (label: string) => ({ label: `${label} (${currency()})`, figures: true });
const amountColumns = () => [
  { label: t('No.', 'الرقم') },
  { label: t('Account', 'الحساب') },
  figureHead(t('Amount', 'المبلغ')),
];
/**
 * A section row has a single cell, whatever the number of columns in its table.
 */
const section = (label: string): ReportRow => ({ cells: [label], kind: 'section' });
const account = (row: StatementRow): ReportRow => ({ cells: [row.code, row.name, fmt(row.amount)] });
const sum = (label: string, amount: number, kind: ReportRow['kind'] = 'sum'): ReportRow => ({
  cells: ['', label, fmt(amount)],
  kind,
});

function periodText(): string {
  const { from, to } = period();
  return `${dayText(from)} – ${dayText(to)}`;
}

/**
 * For statements of balances, which depend on the period's last day; reports of what happened
 * within the period use periodText.
 */
function asOfText(): string {
  return `${t('As of', 'حتى')} ${dayText(period().to)}`;
}

export function profitReport(): PrintableReport {
  const pl = periodPl();
  const rows = [
    section(t('Income', 'الإيرادات')),
    ...pl.income.map(account),
    sum(t('Total income', 'إجمالي الإيرادات'), pl.totalIncome),
    section(t('Expenses', 'المصروفات')),
    ...pl.expenses.map(account),
    sum(t('Total expenses', 'إجمالي المصروفات'), pl.totalExpenses),
    sum(pl.net >= 0 ? t('Net profit', 'صافي الربح') : t('Net loss', 'صافي الخسارة'), pl.net, 'grand'),
  ];
  return {
    title: t('Profit and loss', 'الأرباح والخسائر'),
    period: periodText(),
    tables: [{ columns: amountColumns(), rows }],
  };
}

/**
 * Assets and claims are two tables, each headed by its caption, so the assets need no section row.
 * Profit so far is given no kind and prints as an ordinary row among the equity accounts. The
 * closing line carries the verdict that the screen shows under the panels.
 */
export function sheetReport(): PrintableReport {
  const s = sheetAsOf();
  const assets = [...s.assets.map(account), sum(t('Total assets', 'إجمالي الأصول'), s.totalAssets, 'grand')];
  const claims = [
    section(t('Liabilities', 'الخصوم')),
    ...s.liabilities.map(account),
    sum(t('Total liabilities', 'إجمالي الخصوم'), s.totalLiabilities),
    section(t('Equity', 'حقوق الملكية')),
    ...s.equity.map(account),
    { cells: ['', t('Profit so far', 'الأرباح حتى الآن'), fmt(s.earnings)] },
    sum(t('Liabilities and equity', 'الخصوم وحقوق الملكية'), s.totalLiabilities + s.totalEquity, 'grand'),
  ];
  return {
    title: t('Balance sheet', 'الميزانية'),
    period: asOfText(),
    tables: [
      { caption: t('Assets', 'الأصول'), columns: amountColumns(), rows: assets },
      {
        caption: t('Liabilities and equity', 'الخصوم وحقوق الملكية'),
        columns: amountColumns(),
        rows: claims,
      },
    ],
    closing: s.balanced
      ? t('Balanced', 'متوازنة')
      : t('Not balanced: some costs are not known yet.', 'غير متوازنة: بعض التكاليف غير معروفة بعد.'),
  };
}

export function trialReport(): PrintableReport {
  const tb = trialAsOf();
  // Debit balances are positive and credit balances negative; the column tells the side, so the
  // minus is dropped: -75 prints as 75 under Credit. A zero balance keeps its row with both cells
  // blank.
  const rows: ReportRow[] = tb.rows.map((row) => ({
    cells: [
      row.code,
      row.name,
      row.balance > 0 ? fmt(row.balance) : '',
      row.balance < 0 ? fmt(-row.balance) : '',
    ],
  }));
  rows.push({ cells: ['', t('Total', 'الإجمالي'), fmt(tb.debit), fmt(tb.credit)], kind: 'grand' });
  const columns = [
    { label: t('No.', 'الرقم') },
    { label: t('Account', 'الحساب') },
    figureHead(t('Debit', 'مدين')),
    figureHead(t('Credit', 'دائن')),
  ];
  return { title: t('Trial balance', 'ميزان المراجعة'), period: asOfText(), tables: [{ columns, rows }] };
}

/**
 * The period's journal (its entries oldest first), split in parts of whole entries that each print within
 * the limits.
 */
export function journalReports(
  entries: readonly JournalItem[],
  partRows = JOURNAL_PART_ROWS,
): PrintableReport[] {
  const names = new Map(viewChart().map((entry) => [entry.code, entry.name]));
  const parts: { rows: ReportRow[]; first: string; last: string }[] = [];
  // `part` is the one being filled. The two sums sit outside it because they run on across the
  // parts, to be printed once at the very end.
  let part: (typeof parts)[number] | undefined;
  let debit = 0;
  let credit = 0;
  for (const { doc, day, lines } of entries) {
    // An entry takes one title row plus its lines, and moves to a new part when it would not fit
    // whole. With 8,000 rows allowed and 7,996 used, an entry of three lines brings the part to
    // exactly 8,000 and stays; one of four lines would make 8,001 and opens the next. An entry
    // longer than the limit is not divided but gets a part to itself.
    if (!part || (part.rows.length + lines.length + 1 > partRows && part.rows.length)) {
      part = { rows: [], first: day, last: day };
      parts.push(part);
    }
    // Moves on with every entry, so the dates in the note are right only when the entries come
    // oldest first.
    part.last = day;
    const notes = doc.kind === 'journal' ? String(doc.doc?.notes ?? '').trim() : '';
    const party = doc.partyId ? partyText(doc) : '';
    // The party and notes may be empty; filtering them out avoids stray separators in the title.
    part.rows.push(
      section(
        [dayText(day), `${docName(doc.kind)} ${doc.number ?? ''}`, party, notes].filter(Boolean).join(' · '),
      ),
    );
    for (const line of lines) {
      debit += line.debit;
      credit += line.credit;
      const memo = line.memo ? ` · ${line.memo}` : '';
      part.rows.push({
        cells: [
          line.account,
          `${names.get(line.account) ?? ''}${memo}`,
          line.debit ? fmt(line.debit) : '',
          line.credit ? fmt(line.credit) : '',
        ],
      });
    }
  }
  const columns = [
    { label: t('No.', 'الرقم') },
    { label: t('Account', 'الحساب') },
    figureHead(t('Debit', 'مدين')),
    figureHead(t('Credit', 'دائن')),
  ];
  const title = t('Journal', 'اليومية');
  // An empty period still gives one report, with the empty text in place of rows. The print action
  // can therefore take the first report without checking.
  if (!parts.length)
    return [
      {
        title,
        period: periodText(),
        tables: [{ columns, rows: [], empty: t('No entries in this period.', 'لا قيود في هذه الفترة.') }],
        landscape: true,
      },
    ];
  // Added after the loop, when the sums cover all entries, so the last part shows the total of the
  // whole journal and not of itself.
  parts.at(-1)?.rows.push({ cells: ['', t('Total', 'الإجمالي'), fmt(debit), fmt(credit)], kind: 'grand' });
  // The note is set only when there are several parts. Its first sentence, with the part's number
  // and dates, is also what the dialog lists, so the wording up to the first full stop matters
  // there.
  return parts.map((p, at) => ({
    title,
    period: periodText(),
    note:
      parts.length > 1
        ? t(
            `Part ${at + 1} of ${parts.length}: ${dayText(p.first)} – ${dayText(p.last)}. This journal is too long to print at once.`,
            `الجزء ${at + 1} من ${parts.length}: ${dayText(p.first)} – ${dayText(p.last)}. هذه اليومية أطول من أن تُطبع مرة واحدة.`,
          )
        : undefined,
    tables: [{ columns, rows: p.rows }],
    landscape: true,
  }));
}

/**
 * An account's movements in the period (the host's whole answer), oldest first, opening with the balance
 * before the period, with its running balance over all time.
 */
export function accountReport(code: string, page: MovementsPage): PrintableReport {
  // An account that is not in the chart leaves the name empty and the report is headed by its
  // code.
  const entry = viewChart().find((a) => a.code === code);
  // Copied before reversing, because reverse works in place and would turn round the host's answer
  // itself.
  const moves = [...page.movements].reverse();
  let debit = 0;
  let credit = 0;
  const rows: ReportRow[] = moves.map((m) => {
    debit += m.debit;
    credit += m.credit;
    return {
      cells: [
        dayText(m.entry.day),
        `${docName(m.entry.doc.kind)} ${m.entry.doc.number ?? ''}`,
        m.debit ? fmt(m.debit) : '',
        m.credit ? fmt(m.credit) : '',
        fmt(m.balance),
      ],
    };
  });
  // The opening balance and the total are added only around real movements. If they were added to
  // an empty list, the table would have rows and its text for an empty period would not apply. The
  // Debit and Credit totals cover the period, while the balances come from the host's answer as
  // they are.
  if (rows.length) {
    rows.unshift({
      cells: [
        dayText(period().from),
        t('Balance before the period', 'الرصيد قبل الفترة'),
        '',
        '',
        fmt(page.before),
      ],
      kind: 'sum',
    });
    rows.push({
      cells: ['', t('Total', 'الإجمالي'), fmt(debit), fmt(credit), fmt(page.closing)],
      kind: 'grand',
    });
  }
  const table: ReportTable = {
    columns: [
      { label: t('Date', 'التاريخ') },
      { label: t('Document', 'المستند') },
      figureHead(t('Debit', 'مدين')),
      figureHead(t('Credit', 'دائن')),
      figureHead(t('Balance', 'الرصيد')),
    ],
    rows,
    empty: t('No movements in this period.', 'لا حركات في هذه الفترة.'),
  };
  return {
    title: t('Account movements', 'حركات الحساب'),
    period: periodText(),
    about: `${code} ${entry?.name ?? ''}`,
    tables: [table],
    landscape: true,
  };
}

/**
 * The journal is missing here because it has to be asked of the host and may come in several
 * parts; the print action handles it before looking here.
 */
const REPORTS: Record<string, () => PrintableReport> = { pl: profitReport, bs: sheetReport, tb: trialReport };

/** Offers each part of a long journal on its own, with why. */
function journalParts(parts: PrintableReport[]): void {
  // The button carries the part's place counted from 0, while the note beside it counts from 1:
  // "Part 2 of 3" sends `acc-print-part:1:print`.
  const rows = parts
    .map(
      (part, at) =>
        `<tr><td>${part.note?.split('.')[0] ?? ''}</td><td class="end">` +
        `<button type="button" class="btn small" data-act="acc-print-part:${at}:print">${t('Print', 'طباعة')}</button> ` +
        `<button type="button" class="btn small" data-act="acc-print-part:${at}:pdf">PDF</button></td></tr>`,
    )
    .join('');
  modal(
    t('Journal', 'اليومية'),
    `<p class="lead">${t(
      `This journal is too long to print at once: print it in ${parts.length} parts.`,
      `هذه اليومية أطول من أن تُطبع مرة واحدة: اطبعها على ${parts.length} أجزاء.`,
    )}</p><div class="table-wrap"><table class="grid"><tbody>${rows}</tbody></table></div>`,
  );
}

/** The period's journal in parts, its entries asked of the host (oldest first on paper). */
async function periodJournalReports(): Promise<PrintableReport[]> {
  // Gathers all the pages of the answer, where the screen shows just the newest entries. The copy
  // is reversed so that the gathered answer keeps its own order.
  const whole = await everyPage('data:journal', booksQuery());
  return journalReports([...whole.entries].reverse());
}

/**
 * Anything but "pdf", a missing output included, means the printer.
 */
const outputOf = (value: string | undefined): Output => (value === 'pdf' ? 'pdf' : 'print');

/** "{tab}:{output}": the statement of the accounting page's tab. */
Actions['acc-print'] = async (arg) => {
  // The action checks the role itself and does not rely on the page having hidden its buttons.
  if (!isBoss()) return;
  const [tab = '', output] = arg.split(':');
  const { to } = period();
  if (tab === 'journal') {
    const parts = await periodJournalReports();
    // With several parts nothing is printed yet: the dialog opens and each part waits for its own
    // button.
    if (parts.length > 1) return journalParts(parts);
    return printReport(parts[0], outputOf(output), `journal-${to}`);
  }
  // A tab without a report, such as the chart, finds nothing here and the action ends quietly.
  const report = REPORTS[tab];
  if (report)
    await printReport(
      report(),
      outputOf(output),
      `${tab === 'pl' ? 'profit-and-loss' : tab === 'bs' ? 'balance-sheet' : 'trial-balance'}-${to}`,
    );
};

Actions['acc-print-part'] = async (arg) => {
  if (!isBoss()) return;
  const [at = '', output] = arg.split(':');
  // The journal is asked for and split again at each click, so the button needs to carry just a
  // number. A place past the end prints nothing. The file name counts from 1, so place 1 is saved
  // as part 2.
  const part = (await periodJournalReports())[Number(at)];
  if (part) await printReport(part, outputOf(output), `journal-${period().to}-part-${Number(at) + 1}`);
};

/** "{code}:{output}": an account's movements in the period. */
Actions['acc-print-account'] = async (arg) => {
  if (!isBoss()) return;
  // Splits at the last colon, so a code that holds a colon itself stays whole and the output is
  // what follows it.
  const colon = arg.lastIndexOf(':');
  const code = arg.slice(0, colon);
  // A page the host could not answer fails the action, which shows its words.
  const page = await everyPage('data:movements', booksQuery(code));
  await printReport(
    accountReport(code, page),
    outputOf(arg.slice(colon + 1)),
    `account-${code}-${period().to}`,
  );
};
