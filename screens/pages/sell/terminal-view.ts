// The markup of the sales terminal: the scan field with its picks, the lines, and the side panel.
// Prices and stock are looked up at every drawing from the cart and the loaded view; nothing is stored.
import type { DocumentRecord, ProductRecord } from '../../../data/types.ts';
import { money, plainMoney, priceFmt, priceMoney } from '../../formats.ts';
import { icon } from '../../icons.ts';
import { esc, t } from '../../lang.ts';
import { chequeFields } from '../../pieces/cheque-fields.ts';
import { docName } from '../../pieces/documents.ts';
import { foldStyles, isModel, modelPick, type PickEntry } from '../../pieces/goods-hooks.ts';
import { field, options, table } from '../../pieces/markup.ts';
import { noRightPage } from '../../pieces/no-right.ts';
import { methodOptions, transferCard } from '../../pieces/payments.ts';
import { markedPick, type PickMark } from '../../pieces/pick-arrows.ts';
import { priceFor } from '../../pieces/pricing.ts';
import { searchProducts } from '../../pieces/product-search.ts';
import { stockOf, stockText, unitName } from '../../pieces/units.ts';
import {
  balance,
  can,
  mainWarehouse,
  pname,
  rec,
  warehouseName,
  warehouses,
} from '../../pieces/view-read.ts';
import { D, DOM, S } from '../../state.ts';
import {
  type Cart,
  type CartTotals,
  type CreditState,
  cartCredit,
  cartTotals,
  NOTES_MAX,
  type PayMode,
  type PricedLine,
} from './cart.ts';
import { cameBackNotice } from './cart-draft.ts';
import { customerSelect } from './customer-select.ts';
import { SellHooks } from './hooks.ts';

/** Found products looked at per keystroke, and picks drawn of them. */
export const PICK_SEARCH = 60;
export const PICK_SHOWN = 12;

/** The found entry the arrows are on under the scan field: Enter adds it; -1 until the arrows are used. */
export const scanMark: PickMark = { index: -1 };

/** Set while a finished cart waits for the host: the finishing buttons show it and ignore presses. */
export const Finishing = { busy: false };

/** Codes, numbers and amounts, set as an isolated left-to-right Latin run. */
export function latin(text: unknown): string {
  // The text is escaped here, so callers pass it raw; text escaped beforehand would show its
  // entities on the screen.
  return `<bdi class="latin" dir="ltr">${esc(text)}</bdi>`;
}

/**
 * An empty warehouse in the cart stands for the main one. The picks and the warehouse select both
 * resolve it here, so the stock shown belongs to the warehouse that the select displays.
 */
function cartWarehouse(cart: Cart): string {
  return cart.warehouseId || mainWarehouse();
}

/**
 * One found product with its stock and a chip for each unit. Pressing a chip names both the
 * product and the unit, as in "sell-add:soap:box", so the unit is settled before the line exists.
 */
function productPick(product: ProductRecord, cart: Cart, warehouseId: string): string {
  const stock = stockText(product, stockOf(product.id, warehouseId));
  const code = product.code ? `${latin(product.code)} · ` : '';
  // A record whose units are not a list draws without chips instead of breaking the whole
  // terminal.
  const chips = (Array.isArray(product.units) ? product.units : [])
    .map((unit) => {
      // The price is asked for a quantity of 1 and for the cart's customer, with null when none is
      // chosen. A box listed at 10 shows 9.500 once a customer with a price of 9.5 is picked.
      const price = priceFor(product, unit.id, 1, cart.customerId || null);
      return (
        `<button type="button" class="chip" data-act="sell-add:${esc(product.id)}:${esc(unit.id)}">` +
        `${esc(unitName(unit))} ${latin(priceFmt(price))}</button>`
      );
    })
    .join('');
  return (
    `<div class="pick"><div class="pick-text"><strong>${esc(pname(product))}</strong>` +
    `<small class="muted">${code}${t('In stock', 'المتوفر')}: ${esc(stock)}</small></div>` +
    `<div class="pick-units">${chips}</div></div>`
  );
}

/** The found entries the picks show for the cart's search text. */
export function shownPicks(cart: Cart): PickEntry[] {
  if (!cart.search.trim()) return [];
  // The search limit applies before folding and the drawing limit after it. Entries that fold
  // together count once among the 12, so 60 found products can still give fewer than 12 picks.
  return foldStyles(searchProducts(cart.search, PICK_SEARCH)).slice(0, PICK_SHOWN);
}

function picks(cart: Cart): string {
  // A blank search draws no element at all, while a search without results draws the box with a
  // message. Spaces alone count as blank, here and in shownPicks().
  if (!cart.search.trim()) return '';
  const warehouseId = cartWarehouse(cart);
  // The mark is a position in the list from shownPicks(), so whatever moves it must count in that
  // same list and order. At -1 it equals no position and no pick is marked.
  const shown = shownPicks(cart).map((entry, i) =>
    markedPick(
      isModel(entry) ? modelPick(entry, 'sell', warehouseId) : productPick(entry, cart, warehouseId),
      i === scanMark.index,
    ),
  );
  const body = shown.length
    ? shown.join('')
    : `<p class="pick-none muted">${t('No product found.', 'لم يُعثر على منتج.')}</p>`;
  return `<div class="picks" id="sell-picks" data-scroll="sell-picks">${body}</div>`;
}

function scanBox(cart: Cart): string {
  const hint = t(
    'Scan a barcode or type a product name or code (F2)',
    'امسح الباركود أو اكتب اسم المنتج أو رمزه (F2)',
  );
  // The hint goes into two attributes as it stands, so its texts must stay free of double quotes.
  // The search text comes from the cart and is escaped, which lets a redraw keep what was typed.
  return (
    `<div class="scan-box">${icon('search', 20)}` +
    `<input id="${DOM.scan}" type="text" class="scan-input" value="${esc(cart.search)}" placeholder="${hint}" ` +
    `aria-label="${hint}" autocomplete="off" spellcheck="false" data-input="sell-search" data-enter="sell-enter">` +
    `${picks(cart)}</div>`
  );
}

function completing(cart: Cart): string {
  // Without a matching document in the view the notice is left out, even if the cart still carries
  // a reference.
  const doc = completedDoc(cart);
  if (!doc) return '';
  return `<p class="alert blue sell-ref">${t('Completing', 'إتمام')} ${esc(docName(doc.kind))} ${latin(doc.number)}</p>`;
}

/**
 * Draws a line from values that cartTotals() has already worked out, so the row and the totals
 * can't disagree. If the product is missing, the unit list is empty and the code is left out, but
 * the quantity field and the remove button are still drawn.
 */
function lineRow(priced: PricedLine, discounts: boolean): string {
  const { line, product, price, total } = priced;
  // The line's key is added to each action name, which is how a change or a press finds its line;
  // a product may stand on more than one line.
  const key = esc(line.key);
  const units = Array.isArray(product?.units) ? product.units : [];
  const unitChoice = options(
    units.map((unit) => [unit.id, unitName(unit)]),
    line.unitId,
  );
  // The input takes the bare number, since a number field rejects formatted text; without the
  // discounts right the price is shown formatted and can't be typed.
  const priceCell = discounts
    ? `<input type="number" min="0" step="any" class="input num" value="${esc(price)}" aria-label="${t('Price', 'السعر')}" data-change="sell-price:${key}">`
    : priceMoney(price);
  const code = product?.code ? `<small class="muted">${latin(product.code)}</small>` : '';
  return (
    `<tr data-line="${key}"><td><strong>${esc(pname(product))}</strong>${code}</td>` +
    `<td><select class="input" aria-label="${t('Unit', 'الوحدة')}" data-change="sell-unit:${key}">${unitChoice}</select></td>` +
    `<td><input type="number" min="0.001" step="any" class="input num qty" value="${esc(line.qty)}" aria-label="${t('Qty', 'الكمية')}" data-change="sell-qty:${key}"></td>` +
    `<td>${priceCell}</td><td class="end">${money(total)}</td>` +
    `<td class="end"><button type="button" class="btn ghost small" data-act="sell-remove:${key}" aria-label="${t('Remove', 'إزالة')}" title="${t('Remove', 'إزالة')}">✕</button></td></tr>`
  );
}

function linesTable(totals: CartTotals): string {
  // The right is read once for the table, so all rows agree on whether prices can be typed.
  const discounts = can('discounts');
  return table(
    [
      t('Item', 'الصنف'),
      t('Unit', 'الوحدة'),
      t('Qty', 'الكمية'),
      t('Price', 'السعر'),
      `<span class="end">${t('Total', 'الإجمالي')}</span>`,
      '',
    ],
    totals.lines.map((priced) => lineRow(priced, discounts)),
    t('Scan or search to add items.', 'امسح أو ابحث لإضافة أصناف.'),
  );
}

function customerBlock(credit: CreditState): string {
  const select = customerSelect();
  let owes = '';
  if (credit.customer) {
    // A limit of 0 is left out of the line, so the customer's debt then stands alone. Without a
    // customer the whole line is missing.
    const limit = credit.limit !== 0 ? ` · ${t('Limit', 'الحد')} ${money(credit.limit)}` : '';
    owes = `<p class="sell-owes small">${t('Owes now', 'عليه الآن')} ${money(credit.balance)}${limit}</p>`;
  }
  return `${field(t('Customer', 'العميل'), select)}${owes}`;
}

function warehouseBlock(cart: Cart): string {
  const list = warehouses();
  // With a single warehouse there is nothing to choose, and cartWarehouse() still supplies the
  // main one for the stock in the picks.
  if (list.length < 2) return '';
  const select = `<select data-change="sell-warehouse" id="sell-warehouse">${options(
    list.map((w) => [w.id, warehouseName(w)]),
    cartWarehouse(cart),
  )}</select>`;
  return field(t('From warehouse', 'من المخزن'), select);
}

/**
 * Label and value are inserted as markup, because the discount row passes an input; callers escape
 * any text that comes from data.
 */
function sumRow(label: string, value: string, cls = ''): string {
  return `<div class="sum-row${cls ? ` ${cls}` : ''}"><span>${label}</span><span>${value}</span></div>`;
}

function totalsBlock(totals: CartTotals): string {
  let html = sumRow(t('Subtotal', 'المجموع'), money(totals.subtotal));
  if (can('discounts')) {
    // A discount of 0 is drawn as an empty field, so the placeholder shows the 0. Without the
    // right the row is missing, but the total below still comes from the same totals.
    const value = totals.discount ? esc(totals.discount) : '';
    html += sumRow(
      t('Discount', 'الخصم'),
      `<input type="number" min="0" step="any" class="num sum-input" value="${value}" placeholder="0" aria-label="${t('Discount', 'الخصم')}" data-change="sell-discount">`,
    );
  }
  html += sumRow(t('Total', 'الإجمالي'), money(totals.total), 'sum-total');
  return `<div class="totals sell-totals">${html}</div>`;
}

/**
 * The order of the keys is the order of the buttons. The type demands a label pair for each pay
 * mode, English before Arabic, as the pair is spread straight into t().
 */
const PAY_LABELS: Record<PayMode, [string, string]> = {
  full: ['Paid in full', 'مدفوع بالكامل'],
  part: ['Part', 'جزئي'],
  credit: ['On credit', 'آجل'],
};

function payBlock(cart: Cart, totals: CartTotals): string {
  const segs = (Object.keys(PAY_LABELS) as PayMode[])
    .map((mode) => {
      const on = cart.pay === mode;
      return `<button type="button" class="seg${on ? ' on' : ''}" aria-pressed="${on}" data-act="sell-pay:${mode}">${t(...PAY_LABELS[mode])}</button>`;
    })
    .join('');
  let html = `<div class="tabs sell-pay" role="group">${segs}</div>`;
  // The amount is asked for in the part mode alone. The method below it is drawn for full and part
  // payment, since a sale on credit takes no money now.
  if (cart.pay === 'part') {
    html += field(
      t('Paid now', 'المدفوع الآن'),
      `<input type="number" min="0" step="any" class="num" id="sell-paid" value="${esc(cart.paid)}" data-change="sell-paid">`,
    );
  }
  if (cart.pay !== 'credit') {
    html += field(
      t('Paid by', 'طريقة الدفع'),
      `<select data-change="sell-method" id="sell-method">${methodOptions(cart.method)}</select>`,
    );
    html += transferCard(cart.method);
    // The cheque fields wait for an amount above zero: a part payment of 0 by cheque has no cheque
    // to describe. The customer's name is handed over as the party, or an empty text without a
    // customer.
    if (cart.method === 'cheque' && totals.paid > 0)
      html += chequeFields('sell', { out: false, party: rec('customer', cart.customerId)?.name ?? '' });
  }
  // This row depends on the amount due and not on the chosen mode, so whatever stays unpaid is
  // shown.
  if (totals.due > 0) html += sumRow(t('On account', 'على الحساب'), money(totals.due), 'sum-due');
  return html;
}

function creditAlert(credit: CreditState): string {
  // cartCredit() decides what counts as over. Reaching the limit exactly raises no alert: a debt
  // of 900 and a sale of 100 against 1,000 stay quiet, and 100.001 shows 1,000.001 / 1,000.000.
  if (!credit.over) return '';
  return `<p class="alert bad sell-over" role="alert">${t('Over the credit limit', 'تجاوز حد الائتمان')}: ${money(credit.owedAfter)} / ${money(credit.limit)}</p>`;
}

/** The quote or order the cart completes, when the view holds it. */
export function completedDoc(cart: Cart): DocumentRecord | undefined {
  const documents = D.view?.documents;
  // The own-property check keeps a reference such as "constructor" from finding something
  // inherited by the plain object. An empty reference and a view not yet loaded give undefined as
  // well.
  if (!cart.refId || !documents || !Object.hasOwn(documents, cart.refId)) return undefined;
  return documents[cart.refId];
}

function finishBlock(cart: Cart, totals: CartTotals): string {
  const empty = !cart.lines.length;
  // One flag covers finishing and both save buttons, so while a cart is on its way none of them
  // can be pressed again. Clear is not covered and stays enabled.
  const off = empty || Finishing.busy ? ' disabled' : '';
  let html =
    `<button type="button" class="btn blue large block sell-finish" id="sell-finish" data-act="sell-finish"${off}>` +
    (Finishing.busy ? '<span class="spinner" aria-hidden="true"></span>' : '') +
    `${t('Finish sale', 'إتمام البيع')} · <bdi class="latin" dir="ltr">${esc(plainMoney(totals.total))}</bdi> <kbd>F9</kbd></button>`;
  // With no document to complete, the kind is undefined and the buttons are drawn; a quote keeps
  // them too. They disappear for an order alone.
  if (completedDoc(cart)?.kind !== 'order') {
    html +=
      `<div class="sell-save">` +
      `<button type="button" class="btn" data-act="sell-save:quote"${off}>${t('Save as quote', 'حفظ كعرض سعر')}</button>` +
      `<button type="button" class="btn" data-act="sell-save:order"${off}>${t('Save as order', 'حفظ كطلب')}</button></div>`;
  }
  html += `<button type="button" class="btn ghost block" data-act="sell-clear">${t('Clear', 'مسح')}</button>`;
  return `<div class="sell-finish-bar">${html}</div>`;
}

/**
 * The order is relied on by the tests: the extras come before the note. The hook's text goes in
 * unescaped, so it must return finished markup; without a hook the panel simply closes the gap.
 */
function sidePanel(cart: Cart, totals: CartTotals, credit: CreditState): string {
  const notes = field(
    t('Note', 'ملاحظة'),
    `<input type="text" maxlength="${NOTES_MAX}" id="sell-notes" value="${esc(cart.notes)}" data-change="sell-notes">`,
  );
  return (
    `<aside class="panel sell-side">` +
    customerBlock(credit) +
    warehouseBlock(cart) +
    totalsBlock(totals) +
    payBlock(cart, totals) +
    creditAlert(credit) +
    (SellHooks.sellExtras?.() ?? '') +
    notes +
    finishBlock(cart, totals) +
    `</aside>`
  );
}

/** The whole terminal for the cart in `S.sell`; for a person who may not sell, one sentence why not. */
export function terminalView(): string {
  // The right is checked before the cart is read, so such a person gets no scan field, prices or
  // customer names in the markup.
  if (!can('sell')) {
    return noRightPage(
      t('Sales terminal', 'شاشة البيع'),
      t(
        'You may not sell. Ask the business owner for the right to sell.',
        'لا يحق لك البيع. اطلب من صاحب النشاط صلاحية البيع.',
      ),
    );
  }
  const cart = S.sell;
  // The totals are worked out once per drawing and handed to the lines, the side panel and the
  // credit check, so one set of sums appears everywhere. The credit needs them first, as it adds
  // what this sale leaves unpaid to the customer's balance.
  const totals = cartTotals(cart);
  const credit = cartCredit(cart, totals, balance);
  return (
    `<div class="sell">` +
    `<section class="panel sell-main">${scanBox(cart)}${cameBackNotice(cart)}${completing(cart)}${linesTable(totals)}</section>` +
    sidePanel(cart, totals, credit) +
    `</div>`
  );
}
