// The printable page of a document: a whole HTML document, in the screens' language and direction,
// with its style and typeface inside it, for A4, an 80 mm receipt, or a delivery note on A4.

import type { RemainingLine } from '../../data/deliveries.ts';
import { warrantyEnd } from '../../data/tracking.ts';
import type { DocLine, DocumentRecord, Payment } from '../../data/types.ts';
import { currency, day, dayTimeYear, fmt, localDay, num, priceFmt, qtyText, r3 } from '../formats.ts';
import { esc, Lang, t } from '../lang.ts';
import { docName } from '../pieces/documents.ts';
import { payText } from '../pieces/payments.ts';
import { hidesAmountsOf } from '../pieces/supplier-money.ts';
import { lineUnit } from '../pieces/units.ts';
import { balance, lineName, rec } from '../pieces/view-read.ts';
import { D, S } from '../state.ts';
import { deliveryNoteParts } from './delivery-note.ts';
import { balanceAround, showsBalanceAround } from './invoice-balance.ts';
import { lineTrackMarkup } from './line-track.ts';
import { printStyle } from './print-style.ts';

/**
 * A note differs from A4 in its content only: it is laid out with the A4 style and body class,
 * while a receipt has its own.
 */
export type Paper = 'a4' | 'receipt' | 'note';

/**
 * Takes a value of any type and never throws. Whatever is not exactly 'receipt' or 'note',
 * undefined included, becomes 'a4', so a paper added to the type must be added here too.
 */
export function paperOf(value: unknown): Paper {
  return value === 'receipt' || value === 'note' ? value : 'a4';
}

/**
 * For these kinds the party is looked up among the suppliers instead of the customers, and the
 * balance row is worded as what we owe.
 */
const SUPPLIER_KINDS = new Set(['purchase', 'supplier_payment', 'supplier_return']);
/**
 * These kinds lose the price columns and the whole sums table, so no total, payment or balance row
 * is printed either.
 */
const WITHOUT_PRICES = new Set(['transfer', 'adjust']);
/**
 * Holds back only the row with the present balance; the rows for the balance before and after
 * depend on balanceAround alone.
 */
const WITHOUT_BALANCE = new Set(['quote', 'order', 'expense']);
const ON_ACCOUNT = new Set(['sale', 'purchase']);
/**
 * Signature boxes are printed for these kinds on A4. A delivery note has them for every kind, a
 * receipt for none.
 */
const SIGNED = new Set(['sale', 'order', 'purchase', 'supplier_return']);

/**
 * Only undefined and null become empty, so a zero is kept as "0". Callers use the result both for
 * printing and to test whether there is anything to print.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** An amount as printed: the currency's decimals, a space and the currency code, as one left-to-right run. */
export function printMoney(value: unknown, sign = ''): string {
  // The sign sits inside the left-to-right run, so it stays in front of the figure on a
  // right-to-left page. It is not escaped, so pass only fixed text.
  return `<span class="num">${sign}${fmt(value)} ${esc(currency())}</span>`;
}

/** A price as printed: as an amount, with up to 3 decimals where the price has them. */
function printPrice(value: unknown): string {
  return `<span class="num">${priceFmt(value)} ${esc(currency())}</span>`;
}

function lineTotal(line: Partial<DocLine>): number {
  // A stored total wins, even when it is 0. One that is missing, NaN, infinite or not a number is
  // worked out instead: 3 at 2.5 less a discount of 0.5 gives 7.
  if (typeof line.total === 'number' && Number.isFinite(line.total)) return line.total;
  return r3(num(line.qty) * num(line.price) - num(line.discount));
}

function goodsLines(doc: DocumentRecord): Partial<DocLine>[] {
  const lines = doc.doc?.lines;
  // Entries that are null or not objects are dropped here, so the tables and the subtotal can read
  // fields of each line without checking again.
  return Array.isArray(lines) ? (lines as Partial<DocLine>[]).filter((l) => l && typeof l === 'object') : [];
}

/** The business, the document's name, number and time, and whether it was cancelled. */
export function header(doc: DocumentRecord, note: boolean): string {
  const title = note ? t('Delivery note', 'إذن تسليم') : docName(doc.kind);
  const cancelled = doc.status === 'void' ? `<div class="void">${t('CANCELLED', 'ملغاة')}</div>` : '';
  return (
    `<header class="head"><div><div class="biz">${esc(S.profile?.business?.name)}</div>` +
    `<div class="powered">${t('Powered by Vantelo Quarro', 'بواسطة فانتيلو كوارو')}</div></div>` +
    `<div class="title-block"><div class="title">${esc(title)}</div>` +
    `<div class="num docno">${esc(doc.number)}</div><div class="when">${esc(dayTimeYear(doc.createdAt))}</div>${cancelled}</div>` +
    `</header>`
  );
}

function partyBlock(doc: DocumentRecord, supplier: boolean, note: boolean): string {
  const party = doc.partyId ? rec(supplier ? 'supplier' : 'customer', doc.partyId) : undefined;
  // The whole section is left out both when the document names no party and when the party's
  // record is not found.
  if (!party) return '';
  const label = supplier ? t('Supplier', 'المورد') : t('Customer', 'العميل');
  const phone = text(party.phone) ? ` · <span class="num">${esc(party.phone)}</span>` : '';
  const delivery = doc.doc?.delivery;
  // The address given for this delivery goes before the one in the party's record, which is used
  // when the first is missing or empty.
  const address = text(delivery?.address) || text(party.address);
  const driver =
    note && text(delivery?.driver)
      ? `<br>${t('Driver', 'السائق')}: ${esc(delivery?.driver)}${text(delivery?.vehicle) ? ` · ${esc(delivery?.vehicle)}` : ''}`
      : '';
  return (
    `<section class="party"><b>${label}:</b> ${esc(party.name)}${phone}` +
    `${address ? `<br>${esc(address)}` : ''}${driver}</section>`
  );
}

/** "Warranty until 4 Jan 2028" for a sold line with serial numbers of a product under warranty. */
function warrantyNote(doc: DocumentRecord, line: Partial<DocLine>): string {
  // A missing product, or months that are not a number, ends up as 0 and so fails the test for a
  // warranty below.
  const months = Number(rec('product', line.productId)?.warrantyMonths) || 0;
  const sold = Array.isArray(line.serials) && line.serials.length > 0;
  if (doc.kind !== 'sale' || !sold || !(months > 0)) return '';
  // The time of day is noon with no zone, far enough from midnight that a shift of a few hours
  // cannot turn it into a neighbouring day.
  const until = day(`${warrantyEnd(localDay(doc.createdAt), months)}T12:00:00`);
  return `${t('Warranty until', 'الضمان حتى')} <bdi dir="ltr">${esc(until)}</bdi>`;
}

function itemsTable(
  doc: DocumentRecord,
  lines: Partial<DocLine>[],
  prices: boolean,
  receipt: boolean,
): string {
  if (!lines.length) return '';
  // The head and the rows must test the same flags, or the columns slip: five columns on A4 with
  // prices, four on a receipt with prices, three on a delivery note.
  const head = [
    receipt ? '' : '<th>#</th>',
    `<th>${t('Item', 'الصنف')}</th>`,
    `<th class="end">${t('Qty', 'الكمية')}</th>`,
    prices ? `<th class="end">${t('Price', 'السعر')}</th><th class="end">${t('Total', 'الإجمالي')}</th>` : '',
  ].join('');
  const rows = lines
    .map((line, i) => {
      // Empty parts are removed before joining, so the dot appears only between two real ones. The
      // result goes into the cell unescaped because both parts are already markup.
      const track = [lineTrackMarkup(line), warrantyNote(doc, line)].filter(Boolean).join(' · ');
      const unit = lineUnit(line);
      return (
        `<tr>${receipt ? '' : `<td class="num">${i + 1}</td>`}` +
        `<td><b>${esc(lineName(line))}</b>${track ? `<small class="track">${track}</small>` : ''}</td>` +
        `<td class="end"><span class="num">${qtyText(line.qty)}</span> ${esc(unit)}</td>` +
        (prices
          ? `<td class="end">${printPrice(line.price)}</td><td class="end">${printMoney(lineTotal(line))}</td>`
          : '') +
        `</tr>`
      );
    })
    .join('');
  return `<table class="items"><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>`;
}

/** What of the order is still to come after this delivery, each line in its own unit. */
function toComeTable(toCome: readonly RemainingLine[]): string {
  // An empty list means the order is complete, which is said in words instead of printing a table
  // without rows.
  if (!toCome.length)
    return `<p class="part-title">${t('Nothing more to come: the order is all delivered.', 'لا شيء متبقٍّ: سُلِّم الطلب كله.')}</p>`;
  const rows = toCome
    .map(
      (rest) =>
        `<tr><td><b>${esc(lineName(rest.line))}</b></td>` +
        `<td class="end"><span class="num">${qtyText(rest.left)}</span> ${esc(lineUnit(rest.line))}</td></tr>`,
    )
    .join('');
  return (
    `<h3 class="part-title">${t('Still to come', 'المتبقي من الطلب')}</h3>` +
    `<table class="items to-come"><thead><tr><th>${t('Item', 'الصنف')}</th><th class="end">${t('Qty', 'الكمية')}</th></tr></thead><tbody>${rows}</tbody></table>`
  );
}

/**
 * Label and amount are inserted as markup, so a caller must escape any data in them first, as the
 * payment rows do.
 */
export function sumRow(label: string, amount: string, cls = ''): string {
  return `<tr${cls ? ` class="${cls}"` : ''}><td>${label}</td><td class="end">${amount}</td></tr>`;
}

function sumsTable(doc: DocumentRecord, lines: Partial<DocLine>[], supplier: boolean): string {
  const rows: string[] = [];
  if (lines.length) {
    let subtotal = 0;
    // The sum is rounded after each line, so fractions left by binary arithmetic do not pile up:
    // 12.5 and then 7.25 give 19.75.
    for (const line of lines) subtotal = r3(subtotal + lineTotal(line));
    rows.push(sumRow(t('Subtotal', 'المجموع'), printMoney(subtotal)));
  }
  const discount = r3(doc.doc?.discount);
  if (discount !== 0) rows.push(sumRow(t('Discount', 'الخصم'), printMoney(discount, '− ')));
  // The total is the one stored in the document. It is not worked out from the subtotal and
  // discount printed above it.
  rows.push(sumRow(t('Total', 'الإجمالي'), printMoney(doc.total), 'total'));
  const payments = Array.isArray(doc.doc?.payments) ? (doc.doc.payments as Partial<Payment>[]) : [];
  // Goods sent back are paid for by the supplier: its money is a refund.
  const sentBack = doc.kind === 'supplier_return';
  const paidWord = sentBack ? t('Refunded', 'المردود') : t('Paid', 'المدفوع');
  for (const payment of payments) {
    if (!payment || typeof payment !== 'object') continue;
    rows.push(sumRow(`${paidWord} · ${esc(payText(payment))}`, printMoney(payment.amount)));
  }
  // With a total of 100 and 40 paid, 60 is owed. A document paid in full or overpaid gives zero or
  // less, and the rows below are then skipped.
  const owed = r3(num(doc.total) - num(doc.paid));
  if (ON_ACCOUNT.has(doc.kind) && owed > 0)
    rows.push(sumRow(t('On account', 'على الحساب'), printMoney(owed)));
  if (sentBack && owed > 0)
    rows.push(sumRow(t('Off what we owe them', 'يُخصم مما علينا للمورد'), printMoney(owed)));
  // A supplier's document never gets the before and after rows. A null from balanceAround leads to
  // the single row with the present balance.
  const around = !supplier && showsBalanceAround() ? balanceAround(doc) : null;
  if (around) {
    rows.push(sumRow(t('Balance before', 'الرصيد السابق'), printMoney(around.before), 'balance'));
    rows.push(sumRow(t('Balance after', 'الرصيد اللاحق'), printMoney(around.after), 'balance'));
  } else if (doc.partyId && !WITHOUT_BALANCE.has(doc.kind)) {
    const label = supplier ? t('We owe them now', 'المستحق للمورد الآن') : t('Balance now', 'الرصيد الحالي');
    // This is the balance at the moment of printing, not at the document's date, so printing the
    // same document later can show another figure.
    rows.push(sumRow(label, printMoney(balance(doc.partyId)), 'balance'));
  }
  return `<table class="sums"><tbody>${rows.join('')}</tbody></table>`;
}

/** The purchase goods sent back to the supplier came from, by its number. */
function sourceLine(doc: DocumentRecord): string {
  // Gives no line when the purchase is not among the documents in the loaded view.
  const from = doc.kind === 'supplier_return' && doc.refId ? D.view?.documents?.[doc.refId] : undefined;
  if (!from) return '';
  return `<section class="party">${t('Sent back from purchase', 'مُرجع من فاتورة الشراء')}: <span class="num">${esc(from.number)}</span></section>`;
}

function signatures(): string {
  return (
    `<section class="signatures"><div>${t('Received by', 'المستلم')}</div>` +
    `<div>${t('Signature', 'التوقيع')}</div></section>`
  );
}

/** The whole printable HTML document of a document on the given paper. */
export function printableDoc(doc: DocumentRecord, paper: Paper = 'a4'): string {
  const note = paper === 'note';
  const receipt = paper === 'receipt';
  // A supplier's document printed by a person who may not see its amounts lists the goods alone.
  const prices = !note && !WITHOUT_PRICES.has(doc.kind) && !hidesAmountsOf(doc);
  const supplier = SUPPLIER_KINDS.has(doc.kind);
  const lines = goodsLines(doc);
  const notes = text(doc.doc?.notes).trim();
  const lang = Lang.current === 'ar' ? 'ar' : 'en';
  // A note takes its goods from deliveryNoteParts, split into what this delivery brings and what
  // is still to come, and not from the document's own lines.
  const parts = note ? deliveryNoteParts(doc) : null;
  const goods = parts
    ? `<h3 class="part-title">${t('This delivery', 'هذا التسليم')}</h3>${itemsTable(doc, parts.lines, false, false)}${toComeTable(parts.toCome)}`
    : itemsTable(doc, lines, prices, receipt);
  // The order here is the order on the page. Each part returns an empty string when it has nothing
  // to show, so they can be joined without checks.
  const body =
    header(doc, note) +
    partyBlock(doc, supplier, note) +
    sourceLine(doc) +
    goods +
    (prices ? sumsTable(doc, lines, supplier) : '') +
    (notes ? `<p class="notes">${esc(notes)}</p>` : '') +
    (!receipt && (note || SIGNED.has(doc.kind)) ? signatures() : '');
  // The language and direction come from the same setting that picks the words. Any language other
  // than Arabic is printed as English, left to right.
  return (
    `<!doctype html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">` +
    `<title>${esc(doc.number)}</title><style>${printStyle(receipt ? 'receipt' : 'a4', lang)}</style></head>` +
    `<body class="paper-${receipt ? 'receipt' : 'a4'}">${body}</body></html>`
  );
}
