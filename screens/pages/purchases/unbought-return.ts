// Goods sent back to a supplier that came in on no purchase kept here (opening stock, goods bought before
// the business used the application), from the supplier's window: picked with the line builder from what
// the warehouse holds, at the cost they stand at now. The service checks the stock, batches and serials.
import { refundFor } from '../../../data/returns.ts';
import { toast } from '../../draw.ts';
import { money, r3 } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import {
  type ChequeFieldOptions,
  chequeFields,
  formCheque,
  startCheques,
} from '../../pieces/cheque-fields.ts';
import {
  balance,
  can,
  closeModal,
  field,
  linesProblem,
  methodOptions,
  options,
  pickedPay,
  pname,
  queue,
  rec,
  stockOf,
  stockText,
  warehouseName,
  warehouses,
} from '../../pieces.ts';
import { Actions, S } from '../../state.ts';
import { linePieces } from '../tracking/stock-tracking.ts';
import {
  type Builder,
  BuilderWindows,
  builderPicker,
  lbLineDoc,
  newBuilder,
  reopenBuilder,
} from './builder.ts';

/** The name the cheque fields keep what is typed under. */
const FORM = 'sup-return';

/** The supplier's refund cheque is one the business receives, drawn by the supplier unless typed. */
function chequeFrom(lb: Builder): ChequeFieldOptions {
  return { out: false, party: String(rec('supplier', lb.partyId)?.name ?? '') };
}

function worth(lb: Builder): number {
  return r3(lb.lines.reduce((sum, line) => sum + r3(line.qty * line.price), 0));
}

/** Why the builder cannot be saved as it stands, or empty: the first product beyond what the warehouse holds. */
function refusal(lb: Builder): string {
  const pieces = new Map<string, number>();
  for (const line of lb.lines)
    pieces.set(line.productId, r3((pieces.get(line.productId) ?? 0) + linePieces(line)));
  for (const [productId, wanted] of pieces) {
    const held = stockOf(productId, lb.warehouseId);
    const product = rec('product', productId);
    if (product && r3(held - wanted) < 0)
      return t(
        `${pname(product)}: only ${stockText(product, Math.max(held, 0))} in this warehouse.`,
        `${pname(product)}: في هذا المخزن ${stockText(product, Math.max(held, 0))} فقط.`,
      );
  }
  return '';
}

function body(): string {
  const lb = S.lb as Builder;
  const total = worth(lb);
  const refund = refundFor(total, lb.paid, balance(lb.partyId));
  const stores = warehouses().map((w) => [w.id, warehouseName(w)] as const);
  const problem = refusal(lb);
  const ready = lb.lines.length > 0 && !problem;
  return (
    `<p class="muted">${t(
      'For goods that came in before the purchases kept here. They go back at the cost they stand at now.',
      'للبضاعة التي وصلت قبل فواتير الشراء المسجلة هنا. تُرجع بتكلفتها الحالية.',
    )}</p>` +
    `<div class="form-grid">` +
    field(t('Supplier', 'المورد'), `<strong>${esc(rec('supplier', lb.partyId)?.name)}</strong>`) +
    field(
      t('From warehouse', 'من المخزن'),
      `<select class="input" data-change="lb-set:warehouseId">${options(stores, lb.warehouseId)}</select>`,
    ) +
    `</div>` +
    builderPicker() +
    `<div class="lb-totals"><div class="lb-total"><span>${t('Comes off what you owe', 'يُخصم مما عليك للمورد')}</span><span>${money(r3(total - refund))}</span></div>` +
    `<div class="lb-total strong"><span>${t('Supplier refunds', 'يردّه المورد')}</span><span>${money(refund)}</span></div></div>` +
    (problem ? `<div class="alert bad" role="alert">${esc(problem)}</div>` : '') +
    `<div class="form-grid">` +
    field(
      t('Refunded by the supplier now', 'ما يردّه المورد الآن'),
      `<input class="input num" type="number" min="0" step="any" dir="ltr" placeholder="${esc(t('Automatic', 'تلقائي'))}" value="${esc(lb.paid)}" data-input="lb-set:paid">`,
    ) +
    field(
      t('Refunded by', 'طريقة الرد'),
      `<select class="input" data-change="lb-set:method">${methodOptions(lb.method)}</select>`,
    ) +
    (refund > 0 && pickedPay(lb.method).method === 'cheque' ? chequeFields(FORM, chequeFrom(lb)) : '') +
    field(
      t('Note', 'ملاحظة'),
      `<input class="input" maxlength="300" value="${esc(lb.notes)}" data-input="lb-set:notes">`,
      'span-2',
    ) +
    `</div>` +
    `<div class="dialog-foot"><button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
    `<button type="button" class="btn primary" data-act="sup-return-save"${ready ? '' : ' disabled'}>${t('Save return to supplier', 'حفظ المرتجع إلى المورد')}</button></div>`
  );
}

BuilderWindows.supplier_return = {
  title: () => t('Return to supplier: goods bought before', 'إرجاع إلى المورد: بضاعة مشتراة من قبل'),
  body,
};

/** Whether the person may send back goods of no purchase: only at a cost they may see. */
export function maySendBackUnbought(): boolean {
  return can('purchases') && can('supplier_costs');
}

Actions['sup-return-new'] = (supplierId) => {
  if (!maySendBackUnbought() || !rec('supplier', supplierId)) return;
  S.lb = newBuilder('supplier_return', { partyId: supplierId });
  startCheques(FORM);
  S.focus = 'lb-search';
  reopenBuilder();
};

let saving = false;

Actions['sup-return-save'] = async () => {
  const lb = S.lb;
  if (lb?.kind !== 'supplier_return' || !maySendBackUnbought() || saving) return;
  if (lb.lines.some((l) => !(l.qty > 0)))
    return toast(t('Quantities must be more than zero.', 'يجب أن تكون الكميات أكبر من صفر.'));
  const problem = linesProblem(lb.lines) || refusal(lb);
  if (problem) return toast(problem);
  const refund = refundFor(worth(lb), lb.paid, balance(lb.partyId));
  const pay = pickedPay(lb.method);
  const cheque = refund > 0 && pay.method === 'cheque' ? formCheque(FORM, chequeFrom(lb)) : undefined;
  if (cheque === null) return;
  // Kept until queued: a refusal leaves everything typed in the window.
  saving = true;
  let number = '';
  try {
    const saved = await queue('doc.create', {
      kind: 'supplier_return',
      partyId: lb.partyId,
      warehouseId: lb.warehouseId,
      lines: lb.lines.map((l) => lbLineDoc(l, l.price)),
      payments: refund > 0 ? [{ ...pay, amount: refund, ...(cheque ? { cheque } : {}) }] : [],
      notes: lb.notes,
    });
    number = saved.number ?? '';
  } finally {
    saving = false;
  }
  if (S.lb === lb) S.lb = null;
  startCheques(FORM);
  closeModal();
  toast(t('Return to supplier saved ', 'تم حفظ المرتجع إلى المورد ') + number);
};
