// The transfer and stock count windows, drawn from the line builder, and saving them. As with purchases,
// the builder is kept until the change is queued, so a refusal loses nothing typed.
import { toast } from '../../draw.ts';
import { esc, t } from '../../lang.ts';
import {
  can,
  closeModal,
  field,
  linesProblem,
  options,
  pname,
  queue,
  rec,
  stockOf,
  stockText,
  warehouseName,
  warehouses,
} from '../../pieces.ts';
import { S } from '../../state.ts';
import {
  type Builder,
  BuilderWindows,
  builderPicker,
  countedDifference,
  expectedOf,
  lbLineDoc,
  newBuilder,
  reopenBuilder,
} from '../purchases.ts';
import { linePieces } from '../tracking/stock-tracking.ts';

/**
 * Both windows work on one shared builder, S.lb: openMove puts a fresh one there, the window
 * bodies draw from it, and the save functions read it back. A save first checks the kind, the
 * permission and the saving flag, then the quantities, the destination of a transfer and what the
 * warehouse holds. It ends in saveMove, which checks the lines, queues one doc.create change and
 * closes the window. The first problem found becomes a notice and ends the save with the window
 * still open.
 */
function stores(except = ''): (readonly [string, string])[] {
  return warehouses()
    .filter((w) => w.id !== except)
    .map((w) => [w.id, warehouseName(w)] as const);
}

/**
 * The disabled state is only as fresh as the last draw, so the save functions check the
 * destination again themselves. Both strings go into the markup as they are: pass fixed text only.
 */
function foot(save: string, label: string, ready: boolean): string {
  return (
    `<div class="dialog-foot"><button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
    `<button type="button" class="btn primary" data-act="${save}"${ready ? '' : ' disabled'}>${label}</button></div>`
  );
}

/** A destination equal to the source counts as none. */
function destination(lb: Builder): string {
  // With w2 as destination, choosing w2 as the source too gives an empty string here, so the list
  // falls back to its Choose… entry and Save is disabled.
  return lb.toWarehouseId && lb.toWarehouseId !== lb.warehouseId ? lb.toWarehouseId : '';
}

export function transferModal(): string {
  const lb = S.lb as Builder;
  const to = destination(lb);
  return (
    `<div class="form-grid">` +
    field(
      t('From', 'من'),
      `<select class="input" data-change="lb-set:warehouseId">${options(stores(), lb.warehouseId)}</select>`,
    ) +
    field(
      t('To', 'إلى'),
      `<select class="input" data-change="lb-set:toWarehouseId">${options(stores(lb.warehouseId), to, t('Choose…', 'اختر…'))}</select>`,
    ) +
    `</div>` +
    builderPicker() +
    field(
      t('Note', 'ملاحظة'),
      `<input class="input" maxlength="300" value="${esc(lb.notes)}" data-input="lb-set:notes">`,
    ) +
    foot('transfer-save', t('Save transfer', 'حفظ التحويل'), lb.lines.length > 0 && !!to)
  );
}

/**
 * S.lb must already be set, as the cast checks nothing. One line is enough to enable Save; a
 * quantity of zero is left to saveCount.
 */
export function countModal(): string {
  const lb = S.lb as Builder;
  return (
    field(
      t('Warehouse', 'المخزن'),
      `<select class="input" data-change="lb-set:warehouseId">${options(stores(), lb.warehouseId)}</select>`,
    ) +
    `<p class="muted">${t('For each item, enter how many you counted on the shelf, or how many to add (+) or remove (−), for example −3 for three broken pieces.', 'لكل صنف، أدخل الكمية المعدودة على الرف، أو الكمية المضافة (+) أو المخصومة (−)، مثلًا −3 لثلاث قطع تالفة.')}</p>` +
    builderPicker() +
    field(
      t('Reason', 'السبب'),
      `<input class="input" maxlength="300" placeholder="${esc(t('Count, broken, expired…', 'جرد، تالف، منتهي…'))}" value="${esc(lb.notes)}" data-input="lb-set:notes">`,
    ) +
    foot('count-save', t('Save count', 'حفظ الجرد'), lb.lines.length > 0)
  );
}

// Titles are functions so that the language is read when the window is drawn, not when the module
// loads.
BuilderWindows.transfer = {
  title: () => t('Transfer between warehouses', 'تحويل بين المخازن'),
  body: transferModal,
};
BuilderWindows.adjust = { title: () => t('Count stock', 'جرد المخزون'), body: countModal };

export function openMove(kind: 'transfer' | 'adjust'): void {
  if (!can('inventory')) return;
  // The builder must be in place before reopenBuilder runs, because the window bodies read S.lb.
  S.lb = newBuilder(kind);
  S.focus = 'lb-search';
  reopenBuilder();
}

/**
 * The first product the lines take more of than the warehouse holds, as the notice; else empty. A transfer's
 * lines take their pieces out; a count's take out only what they remove (a negative quantity).
 */
function overStock(lb: Builder): string {
  // Pieces are summed per product, since one product may stand on several lines: 2 cartons of 12
  // and 7 single pieces make 31, too many for 30 held, though neither line is alone.
  const pieces = new Map<string, number>();
  for (const line of lb.lines) {
    // linePieces carries no sign, so it is set here: a count of −31 takes out 31, while +5 gives
    // −5 and offsets a removal on another line.
    const out = lb.kind === 'adjust' ? -Math.sign(line.qty) : 1;
    pieces.set(line.productId, (pieces.get(line.productId) ?? 0) + out * linePieces(line));
  }
  for (const [productId, wanted] of pieces) {
    const held = stockOf(productId, lb.warehouseId);
    const product = rec('product', productId);
    // The small margin absorbs rounding in fractions: 0.1 + 0.2 comes out just above 0.3 and must
    // still pass when 0.3 is held.
    if (!product || !(wanted > 0) || wanted <= held + 1e-9) continue;
    // Held stock can be below zero; the notice then shows zero.
    const here = stockText(product, Math.max(held, 0));
    return lb.kind === 'adjust'
      ? t(
          `${pname(product)}: only ${here} in the warehouse; a count cannot take out more than it holds.`,
          `${pname(product)}: في المخزن ${here} فقط؛ لا يمكن أن يخصم الجرد أكثر مما فيه.`,
        )
      : t(
          `${pname(product)}: only ${here} in the source warehouse.`,
          `${pname(product)}: المتوفر في المخزن المحوَّل منه ${here} فقط.`,
        );
  }
  return '';
}

/**
 * Shared by both windows, so a second click while a change is being queued does not send the
 * document twice.
 */
let saving = false;

async function saveMove(lb: Builder, data: Record<string, unknown>, done: string): Promise<void> {
  const problem = linesProblem(lb.lines);
  if (problem) return toast(problem);
  // Set only after the check above, whose early return would otherwise leave saving blocked.
  saving = true;
  let number = '';
  try {
    const lines = lb.lines.map((l) =>
      l.counted === undefined
        ? lbLineDoc(l)
        : { ...lbLineDoc(l), counted: l.counted, expected: expectedOf(lb, l) },
    );
    number = (await queue('doc.create', { ...data, lines, notes: lb.notes })).number ?? '';
  } finally {
    // Cleared on failure too, so the user can try again. An error from queue skips the lines
    // below, which keeps the window and its builder.
    saving = false;
  }
  // Another builder may have been opened during the wait; only the one just saved is dropped.
  if (S.lb === lb) S.lb = null;
  closeModal();
  toast(`${done}${number}`);
}

export async function saveTransfer(): Promise<void> {
  const lb = S.lb;
  if (lb?.kind !== 'transfer' || !can('inventory') || saving) return;
  // Written as a negation so that NaN is refused along with zero and negative quantities.
  if (lb.lines.some((l) => !(l.qty > 0)))
    return toast(t('Quantities must be more than zero.', 'يجب أن تكون الكميات أكبر من صفر.'));
  const to = destination(lb);
  if (!to) return toast(t('Choose the warehouse to transfer to.', 'اختر المخزن المحوَّل إليه.'));
  const over = overStock(lb);
  if (over) return toast(over);
  await saveMove(
    lb,
    { kind: 'transfer', warehouseId: lb.warehouseId, toWarehouseId: to },
    t('Transfer saved ', 'تم حفظ التحويل '),
  );
}

export async function saveCount(): Promise<void> {
  const lb = S.lb;
  if (lb?.kind !== 'adjust' || !can('inventory') || saving) return;
  // What is held may have changed since the quantity was counted (a sale, another warehouse chosen).
  for (const line of lb.lines) if (line.counted !== undefined) line.qty = countedDifference(lb, line);
  // Runs after the differences are refreshed: a line counted at exactly what is held comes to 0
  // and is refused here.
  if (lb.lines.some((l) => !l.qty))
    return toast(t('Enter a number other than zero for every item.', 'أدخل رقمًا غير الصفر لكل صنف.'));
  const over = overStock(lb);
  if (over) return toast(over);
  await saveMove(lb, { kind: 'adjust', warehouseId: lb.warehouseId }, t('Count saved ', 'تم حفظ الجرد '));
}
