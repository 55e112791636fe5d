// The purchase window ("Receive goods"): supplier, warehouse, currency and rate, the line builder, import
// costs, the money worked out from them, and saving the purchase. The builder is kept until the purchase is
// queued, so a refusal loses nothing that was typed.
import { CURRENCIES, foreign, purchaseMoney, rateOf, sentPrices } from '../../../data/purchase-money.ts';
import { toast } from '../../draw.ts';
import { currency, fmt, money } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { chequeFields, formCheque, PAID_OUT, startCheques } from '../../pieces/cheque-fields.ts';
import { Pickers, picker } from '../../pieces/picker.ts';
import { partyItems } from '../../pieces/record-pickers.ts';
import {
  can,
  closeModal,
  field,
  linesProblem,
  methodOptions,
  options,
  pickedPay,
  queue,
  warehouseName,
  warehouses,
} from '../../pieces.ts';
import { S } from '../../state.ts';
import {
  type Builder,
  BuilderWindows,
  builderPicker,
  lbLineDoc,
  newBuilder,
  reopenBuilder,
  setBuilderField,
} from './builder.ts';

/**
 * One id ties the registration below to the `picker` call in the window's body.
 */
const SUPPLIER_PICKER = 'lb-supplier';

// The choice is kept in the builder and read back from it, so a redraw shows the same supplier.
// Picking goes through `setBuilderField` rather than a plain assignment, because that also brings
// in the supplier's currency and empties a rate typed for another one.
Pickers[SUPPLIER_PICKER] = {
  items: () => partyItems('supplier'),
  chosen: () => S.lb?.partyId ?? '',
  pick(id) {
    if (S.lb) setBuilderField(S.lb, 'partyId', id);
    S.focus = 'lb-search';
  },
  placeholder: () => t('Name, phone or code', 'الاسم أو الهاتف أو الكود'),
};

/** The money of the builder as the window shows and saves it. */
export function moneyOf(lb: Builder) {
  // Both the totals on screen and the saved document take their figures from here, so what is
  // shown is what is saved.
  return purchaseMoney(lb, currency());
}

function currencyChoice(lb: Builder): string {
  // The business currency is put first, and the Set drops its second appearance when `CURRENCIES`
  // lists it too.
  const list = [...new Set([currency(), ...CURRENCIES])].map((c) => [c, c] as const);
  let html = field(
    t('Prices in', 'الأسعار بعملة'),
    `<select class="input" data-change="lb-set:currency">${options(list, lb.currency || currency())}</select>`,
  );
  // The rate is the worth of one unit of the purchase currency in the business currency. It stays
  // in the builder as typed text, and `rateOf` decides whether it is usable.
  if (lb.currency && lb.currency !== currency()) {
    html += field(
      `1 ${lb.currency} = ? ${currency()}`,
      `<input class="input num" type="number" min="0" step="any" dir="ltr" placeholder="0" value="${esc(lb.rate)}" data-change="lb-set:rate">`,
    );
  }
  return html;
}

/**
 * Rows are addressed by their position in `lb.extras`, so removing one shifts those after it and
 * the rows must be drawn again before another is edited. Amounts are in the business currency even
 * when the goods are priced in a foreign one.
 */
function extrasRows(lb: Builder): string {
  const rows = lb.extras.map(
    (x, i) =>
      `<div class="form-grid lb-extra">` +
      field(
        t('Import cost', 'تكلفة استيراد'),
        `<input class="input" maxlength="60" placeholder="${esc(t('Shipping, customs…', 'شحن، جمارك…'))}" value="${esc(x.name)}" data-change="lb-x:${i}:name">`,
      ) +
      field(
        `${t('Amount', 'المبلغ')} (${currency()})`,
        `<input class="input num" type="number" min="0" step="any" dir="ltr" value="${esc(String(x.amount))}" data-change="lb-x:${i}:amount">`,
      ) +
      field(
        t('Paid by', 'طريقة الدفع'),
        `<select class="input" data-change="lb-x:${i}:method">${methodOptions(x.method)}</select>`,
      ) +
      `<button type="button" class="btn ghost small" data-act="lb-xdel:${i}" aria-label="${esc(t('Remove', 'حذف'))}">×</button></div>`,
  );
  return `${rows.join('')}<button type="button" class="btn small" data-act="lb-xadd">${t('Add import cost (shipping, customs…)', 'إضافة تكلفة استيراد (شحن، جمارك…)')}</button>`;
}

/**
 * Import costs get their own line but are not part of the debt: with goods of 500 and extras of
 * 40, the supplier is owed 500.
 */
function totals(lb: Builder): string {
  const m = moneyOf(lb);
  let html = '';
  if (foreign(lb, currency())) {
    html += `<div class="lb-total"><span>${t('Goods', 'البضاعة')} · <span class="num">${esc(fmt(m.goodsF, lb.currency))}</span> <span class="latin">${esc(lb.currency)}</span></span><span>${money(m.goods)}</span></div>`;
  }
  if (m.extras !== 0) {
    html += `<div class="lb-total"><span>${t('Import costs (added to the cost)', 'تكاليف الاستيراد (تُضاف للتكلفة)')}</span><span>${money(m.extras)}</span></div>`;
  }
  html += `<div class="lb-total strong"><span>${t('Owed to the supplier', 'المستحق للمورد')}</span><span>${money(m.goods)}</span></div>`;
  return `<div class="lb-totals">${html}</div>`;
}

/**
 * An empty currency counts as the business currency and needs no rate. The window uses this to
 * disable saving and show the alert, and `savePurchase` asks again before queuing.
 */
function needsRate(lb: Builder): boolean {
  return !!lb.currency && lb.currency !== currency() && rateOf(lb.rate) === null;
}

function purchaseBody(): string {
  // The cast holds because `builderBody` calls a body only while `S.lb` is set.
  const lb = S.lb as Builder;
  const stores = warehouses().map((w) => [w.id, warehouseName(w)] as const);
  // This governs the button alone; quantities and other line problems are found on saving and told
  // in a toast.
  const ready = lb.lines.length > 0 && !!lb.partyId && !needsRate(lb);
  return (
    `<div class="form-grid">` +
    field(t('Supplier', 'المورد'), picker(SUPPLIER_PICKER, t('Supplier', 'المورد'))) +
    field(
      t('Into warehouse', 'إلى المخزن'),
      `<select class="input" data-change="lb-set:warehouseId">${options(stores, lb.warehouseId)}</select>`,
    ) +
    currencyChoice(lb) +
    `</div>` +
    (partyItems('supplier').length
      ? ''
      : `<p class="muted">${t('Add a supplier first under Purchases > Suppliers.', 'أضف موردًا أولًا من المشتريات > الموردون.')}</p>`) +
    builderPicker() +
    extrasRows(lb) +
    totals(lb) +
    (needsRate(lb)
      ? `<div class="alert bad">${t('Enter the exchange rate.', 'أدخل سعر الصرف.')}</div>`
      : '') +
    `<div class="form-grid">` +
    field(
      t('Paid now', 'المدفوع الآن'),
      `<input class="input num" type="number" min="0" step="any" dir="ltr" placeholder="0" value="${esc(lb.paid)}" data-input="lb-set:paid">`,
    ) +
    field(
      t('Paid by', 'طريقة الدفع'),
      `<select class="input" data-change="lb-set:method">${methodOptions(lb.method)}</select>`,
    ) +
    (lb.method === 'cheque' && Number(lb.paid) > 0 ? chequeFields('purchase', PAID_OUT) : '') +
    field(
      t('Supplier invoice no. / note', 'رقم فاتورة المورد / ملاحظة'),
      `<input class="input" maxlength="300" value="${esc(lb.notes)}" data-input="lb-set:notes">`,
      'span-2',
    ) +
    `</div>` +
    `<div class="dialog-foot"><button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
    `<button type="button" class="btn primary" data-act="purchase-save"${ready ? '' : ' disabled'}>${t('Save purchase', 'حفظ فاتورة الشراء')}</button></div>`
  );
}

// `reopenBuilder` looks the window up by the builder's kind and does nothing for a kind not
// registered here.
BuilderWindows.purchase = { title: () => t('Receive goods', 'استلام بضاعة'), body: purchaseBody };

/**
 * The builder must be in `S.lb` before `reopenBuilder`, which reads its kind from there. Whatever
 * builder was held before is replaced.
 */
export function openPurchase(): void {
  if (!can('purchases')) return;
  S.lb = newBuilder('purchase');
  startCheques('purchase');
  S.focus = 'lb-search';
  reopenBuilder();
}

/** The purchase document the builder stands for. */
export function purchaseDoc(lb: Builder): Record<string, unknown> {
  const m = moneyOf(lb);
  const isForeign = foreign(lb, currency());
  const typed = Number(lb.paid);
  // The payment is held between zero and the goods' total in the business currency: for goods of
  // 500, a typed 620 becomes 500 and -5 becomes 0. Text that is no number counts as nothing paid,
  // and then no payment is written.
  const paid = Number.isFinite(typed) ? Math.min(Math.max(typed, 0), m.goods) : 0;
  // Converted prices are matched to lines by position, so `lb.lines` must keep its order between
  // here and the map below.
  const prices = isForeign ? sentPrices(lb.lines, m.rate) : [];
  const data: Record<string, unknown> = {
    kind: 'purchase',
    partyId: lb.partyId,
    warehouseId: lb.warehouseId,
    lines: lb.lines.map((l, i) => lbLineDoc(l, isForeign ? prices[i] : l.price)),
    payments: paid > 0 ? [{ ...pickedPay(lb.method), amount: paid }] : [],
    notes: lb.notes,
  };
  if (isForeign) Object.assign(data, { currency: lb.currency, rate: m.rate, foreignTotal: m.goodsF });
  // Rows left at zero are dropped. Only the method is taken from `pickedPay` here, while the
  // supplier's payment spreads its whole result.
  const extras = lb.extras
    .filter((x) => x.amount > 0)
    .map((x) => ({ name: x.name, amount: x.amount, method: pickedPay(x.method).method }));
  if (extras.length) data.extras = extras;
  return data;
}

/**
 * Set while a save waits on the queue, so a second press can't queue the same purchase twice.
 */
let saving = false;

export async function savePurchase(): Promise<void> {
  const lb = S.lb;
  if (lb?.kind !== 'purchase' || !can('purchases') || saving) return;
  if (needsRate(lb)) return toast(t('Enter the exchange rate.', 'أدخل سعر الصرف.'));
  // Written as a negation so that NaN is refused along with zero and negatives. A cleared quantity
  // box arrives here as 0.
  if (lb.lines.some((l) => !(l.qty > 0)))
    return toast(t('Quantities must be more than zero.', 'يجب أن تكون الكميات أكبر من صفر.'));
  const problem = linesProblem(lb.lines);
  if (problem) return toast(problem);
  const data = purchaseDoc(lb);
  // This is the same object that sits in `data.payments`, so the cheque set on it below travels
  // with the document. It is undefined when nothing was paid.
  const [payment] = data.payments as Record<string, unknown>[];
  if (payment?.method === 'cheque') {
    const cheque = formCheque('purchase', PAID_OUT);
    // Without cheque details the save stops before anything is queued, and the window stays open.
    if (!cheque) return;
    payment.cheque = cheque;
  }
  // Kept until queued: a refusal leaves everything typed in the window.
  saving = true;
  let result: Awaited<ReturnType<typeof queue>>;
  try {
    result = await queue('doc.create', data);
  } finally {
    // Runs on failure too, or one failed save would block all later ones. The error still passes
    // on to the caller, so the closing steps below are skipped.
    saving = false;
  }
  // Another builder may have been opened during the wait; only the one just saved is let go.
  if (S.lb === lb) S.lb = null;
  startCheques('purchase');
  closeModal();
  toast(`${t('Purchase saved ', 'تم حفظ فاتورة الشراء ')}${result.number ?? ''}`);
}
