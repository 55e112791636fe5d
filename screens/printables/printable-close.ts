// The printed close of a cash drawer, on an 80 mm receipt or A4: what the drawer's PCs sold by method,
// the returns, expenses, collections, cheques received and what was paid to suppliers since the last
// close; the cash expected, counted and the difference; the card machines; who closed and when.
import type { CloseBody, CloseFigures } from '../../data/cash-close.ts';
import type { DocumentRecord } from '../../data/types.ts';
import { dayTimeYear, fmt, num } from '../formats.ts';
import { esc, Lang, t } from '../lang.ts';
import { methodName, payText } from '../pieces/payments.ts';
import { printStyle } from './print-style.ts';
import { header, printMoney, sumRow } from './printable-doc.ts';

/**
 * Added after the shared style sheet. The selector with both classes outranks the A4 rule that
 * keeps a sums table to 46% of the width, so the tables of a close fill the page.
 */
const CLOSE_STYLE =
  'table.sums.close{width:100%;margin-top:8px}h3{margin:10px 0 2px;font-size:1em}' +
  '.close-note{margin-top:8px;font-weight:700}';

/**
 * The rows must already be markup, while the title is plain text and is escaped here. Without rows
 * the heading goes too, so a close with no card machines prints no empty section.
 */
function section(title: string, rows: string[]): string {
  return rows.length
    ? `<h3>${esc(title)}</h3><table class="sums close"><tbody>${rows.join('')}</tbody></table>`
    : '';
}

/**
 * The count goes into the markup as it is, so it must be a number.
 */
const counted = (count: number, amount: number) =>
  `<span class="num">${count}</span> · ${printMoney(amount)}`;

/**
 * Lists the sales total, then its split by method, then the other movements. The method "account"
 * gets its own label here and is not looked up among the payment methods. Sales of 190 split as 60
 * cash, 50 card and 80 on account.
 */
function activity(f: CloseFigures): string {
  const sales = [
    sumRow(t('Sales', 'المبيعات'), counted(f.sales.count, f.sales.amount), 'total'),
    ...f.sales.byMethod.map((m) =>
      sumRow(
        m.method === 'account' ? t('On account', 'على الحساب') : esc(methodName(m.method)),
        printMoney(m.amount),
      ),
    ),
  ];
  const rest = [
    sumRow(t('Returns', 'المرتجعات'), counted(f.returns.count, f.returns.amount)),
    sumRow(t('Collections', 'التحصيلات'), counted(f.collections.count, f.collections.amount)),
    sumRow(
      t('Cheques received', 'الصكوك المستلمة'),
      counted(f.chequesReceived.count, f.chequesReceived.amount),
    ),
    sumRow(t('Expenses', 'المصروفات'), printMoney(f.expenses)),
    sumRow(t('Paid to suppliers', 'المدفوع للموردين'), printMoney(f.paidToSuppliers)),
  ];
  return section(t('Since the last close', 'منذ آخر إقفال'), [...sales, ...rest]);
}

/**
 * The sign picks the word and the amount keeps its own sign: −2.5 prints as "Short -2.500".
 */
function differenceText(difference: number): string {
  if (difference > 0) return t('Over', 'زيادة');
  if (difference < 0) return t('Short', 'عجز');
  return t('Difference', 'الفرق');
}

/**
 * Prints the figures as the close holds them and adds nothing up, so a stored difference that
 * disagrees with expected and counted would print as it stands.
 */
function cashRows(b: CloseBody): string[] {
  // Read once, so that the label and the amount come from the same number.
  const difference = num(b.difference);
  const rows = [
    sumRow(t('Float from the last close', 'الرصيد المُبقى من آخر إقفال'), printMoney(b.floatBefore)),
    sumRow(t('Cash in', 'النقد الداخل'), printMoney(b.figures?.cashIn)),
    sumRow(t('Cash out', 'النقد الخارج'), printMoney(b.figures?.cashOut)),
    sumRow(t('Cash expected', 'النقد المتوقع'), printMoney(b.expected)),
    sumRow(t('Cash counted', 'النقد المعدود'), printMoney(b.counted), 'total'),
    sumRow(differenceText(difference), printMoney(difference), 'balance'),
    sumRow(t('Float kept', 'المبلغ المُبقى'), printMoney(b.floatKept)),
  ];
  // The row appears just when money left the drawer. A close that names no destination is shown as
  // taken to the bank.
  if (num(b.takenOut) > 0)
    rows.push(
      sumRow(
        `${t('Taken out to', 'سُحب إلى')} ${esc(payText(b.to ?? { method: 'bank' }))}`,
        printMoney(b.takenOut),
      ),
    );
  return rows;
}

/**
 * The worth of each kind of note or coin is worked out here: 15 pieces of 0.5 print as 7.500.
 */
function pieceRows(b: CloseBody): string[] {
  return (b.counts ?? []).map((c) =>
    sumRow(`<span class="num">${esc(fmt(c.value))} × ${c.count}</span>`, printMoney(c.value * c.count)),
  );
}

/**
 * The amount column holds what the machine reported less what the documents expected, with both
 * figures in small type under the name: 39 against 40 gives −1.
 */
function cardRows(b: CloseBody): string[] {
  return (b.cards ?? []).map((c) =>
    sumRow(
      `${esc(c.name)}<br><small>${t('Documents', 'المستندات')} ${printMoney(c.expected)} · ${t('Machine', 'الجهاز')} ${printMoney(c.reported)}</small>`,
      printMoney(num(c.reported) - num(c.expected)),
    ),
  );
}

/** The whole printable HTML document of a drawer's close on 80 mm (`receipt`) or A4 paper. */
export function printableClose(doc: DocumentRecord, receipt: boolean): string {
  // A record without a body is read as an empty one, which is why the fields below have fallbacks
  // or are tested first.
  const b = (doc.doc ?? {}) as unknown as CloseBody & DocumentRecord['doc'];
  const lang = Lang.current === 'ar' ? 'ar' : 'en';
  // Kept as plain text and escaped where it is printed, unlike the start time below, which is
  // ready markup. Escaping that one again would show entities on paper.
  const by = b.by?.name || t('Unknown', 'غير معروف');
  const since = b.since
    ? esc(dayTimeYear(b.since))
    : t('The first close of this drawer', 'أول إقفال لهذا الدرج');
  // Names sit in bdi elements, so a Latin name in an Arabic page, or the reverse, does not reorder
  // the text around it.
  const who =
    `<section class="party"><b>${t('Closed by', 'أقفله')}:</b> <bdi>${esc(by)}</bdi>` +
    (b.device?.name ? ` · <bdi>${esc(b.device.name)}</bdi>` : '') +
    `<br>${t('From', 'من')} ${since}<br>${t('To', 'إلى')} ${esc(dayTimeYear(doc.createdAt))}` +
    (b.blind ? `<br>${t('Counted blind', 'عُدّ دون رؤية المتوقع')}` : '') +
    `</section>`;
  const unheard = b.unheard?.length
    ? `<p class="close-note">${t('Not heard from since the last close:', 'لم تتصل منذ آخر إقفال:')} ${b.unheard.map((n) => `<bdi>${esc(n)}</bdi>`).join('، ')}</p>`
    : '';
  const waiting = doc.pending
    ? `<p class="close-note">${t('Not sent yet: the figures are this PC’s own until the service takes the close.', 'لم يُرسل بعد: الأرقام من هذا الجهاز حتى تستلم الخدمة الإقفال.')}</p>`
    : '';
  // Parts with nothing to say are empty strings and drop out. The cash section has rows in all
  // cases, while the day's activity needs the figures to be present.
  const body =
    header(doc, false) +
    who +
    (b.figures ? activity(b.figures) : '') +
    section(t('Cash', 'النقد'), cashRows(b)) +
    section(t('Notes and coins', 'الأوراق والقطع'), pieceRows(b)) +
    section(t('Card machines', 'أجهزة البطاقات'), cardRows(b)) +
    unheard +
    waiting;
  const paper = receipt ? 'receipt' : 'a4';
  return (
    `<!doctype html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">` +
    `<title>${esc(doc.number)}</title><style>${printStyle(paper, lang)}${CLOSE_STYLE}</style></head>` +
    `<body class="paper-${paper}">${body}</body></html>`
  );
}
