// Suppliers: the Suppliers tab (what the business owes, every supplier, the payments made to them), the
// supplier form with its statement, and paying a supplier.
import { CURRENCIES } from '../../../data/purchase-money.ts';
import { toast } from '../../draw.ts';
import { currency } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { byCheque, chequeFields, formCheque, PAID_OUT, startCheques } from '../../pieces/cheque-fields.ts';
import { fieldText, recordForm } from '../../pieces/record-form.ts';
import { statementTable } from '../../pieces/statement-table.ts';
import { seesSupplierMoney, supplierMoney } from '../../pieces/supplier-money.ts';
import {
  balance,
  can,
  closeModal,
  docs,
  field,
  isBoss,
  kpi,
  methodOptions,
  modal,
  options,
  pickedPay,
  queue,
  rec,
  recs,
  table,
} from '../../pieces.ts';
import type { FormValues } from '../../state.ts';
import { S } from '../../state.ts';
import { statementPrintBar } from '../customers/statement-print.ts';
import { docRow } from '../orders.ts';
import { maySendBackUnbought } from './unbought-return.ts';

/**
 * Merging a field into ScreenState only tells the compiler that S.payTo exists, so the value
 * itself has to be set separately when this module loads.
 */
declare module '../../state.ts' {
  interface ScreenState {
    /** The supplier being paid. */
    payTo: string;
  }
}

// Empty until openSupplierPay puts an id here; saveSupplierPay reads it back because the payment
// form carries no supplier id of its own.
S.payTo = '';

/**
 * Returns the tab as one HTML string, with balances worked out again at each call. Amounts pass
 * through supplierMoney, while the row buttons name the actions that open the forms below.
 */
export function suppliersTab(): string {
  const list = recs('supplier');
  // Each balance is floored at zero before adding, so a supplier who owes the business does not
  // shrink the debt to the others: balances of 100 and -30 give 100, not 70.
  const owed = list.reduce((sum, s) => sum + Math.max(0, balance(s.id)), 0);
  // This only decides whether the Pay buttons are drawn. openSupplierPay and saveSupplierPay ask
  // for the same permission again, so all three must stay in step.
  const mayPay = can('purchases');
  const rows = list.map(
    (s) =>
      `<tr><td data-act="sup-edit:${esc(s.id)}"><strong>${esc(s.name)}</strong></td>` +
      `<td><bdi class="latin" dir="ltr">${esc(fieldText(s.phone))}</bdi></td>` +
      `<td class="end">${supplierMoney(balance(s.id))}</td>` +
      `<td class="end">${mayPay ? `<button type="button" class="btn small" data-act="sup-pay:${esc(s.id)}">${t('Pay', 'دفع')}</button>` : ''}</td></tr>`,
  );
  // At most fifty payments are turned into rows, the first fifty in the order docs gives them; the
  // cut comes before docRow, so the rest cost no markup.
  const payments = docs('supplier_payment').slice(0, 50).map(docRow);
  return (
    `<div class="cols-2">${kpi(t('You owe suppliers', 'المستحق للموردين'), supplierMoney(owed))}${kpi(t('Suppliers', 'الموردون'), `<span class="num">${list.length}</span>`)}</div>` +
    table(
      [
        t('Supplier', 'المورد'),
        t('Phone', 'الهاتف'),
        `<span class="end">${t('You owe', 'المستحق')}</span>`,
        '',
      ],
      rows,
      t('No suppliers yet.', 'لا يوجد موردون بعد.'),
    ) +
    `<h3 class="section-title">${t('Payments to suppliers', 'المدفوعات للموردين')}</h3>` +
    table(
      [
        t('Number', 'الرقم'),
        t('Supplier', 'المورد'),
        t('Date', 'التاريخ'),
        t('Amount', 'المبلغ'),
        t('Status', 'الحالة'),
      ],
      payments,
      t('No payments yet.', 'لا توجد مدفوعات بعد.'),
    )
  );
}

/**
 * The period comes from the shared S.stmtFrom and S.stmtTo, so the table follows whatever they
 * hold at the time of drawing. The print bar is added only for people who may see supplier money.
 */
function statementSection(id: string): string {
  return (
    `<h3 class="section-title span-2">${t('Statement', 'كشف الحساب')}</h3>` +
    `<div class="span-2">${statementTable(id, 40, t('You owe', 'المستحق'), S.stmtFrom, S.stmtTo)}${seesSupplierMoney() ? statementPrintBar('supplier', id, true) : ''}</div>`
  );
}

/**
 * Serves new and existing suppliers alike: without an existing record the title changes, and the
 * opening balance button, the send-back button and the statement are all left out.
 */
export function openSupplierForm(id: string): void {
  if (!can('purchases')) return;
  const form = recordForm('supplier', id);
  if (!form) return;
  const { existing, record: s, input } = form;
  // The business's own currency is taken out of the list and handed to options separately below,
  // matching saveSupplier, which stores that choice as an empty string.
  const others = CURRENCIES.filter((c) => c !== currency()).map((c) => [c, c] as const);
  const opening =
    existing && isBoss()
      ? `<button type="button" class="btn" data-act="opening-new:${esc(existing.id)}">${t('Opening balance', 'رصيد افتتاحي')}</button>`
      : '';
  // Drawn under the same check that the sup-return-new action makes, which needs both the
  // purchases and the supplier_costs permissions.
  const sendBack =
    existing && maySendBackUnbought()
      ? `<button type="button" class="btn" data-act="sup-return-new:${esc(existing.id)}">${t('Send back goods bought before', 'إرجاع بضاعة مشتراة من قبل')}</button>`
      : '';
  // Built once at opening, outside the live function, so a redraw repeats the same field markup
  // and only the statement is made anew. The form tag opened here is closed in foot, so body,
  // statement and foot must be joined in that order.
  const body =
    `<form data-form="supplier" class="form-grid">` +
    field(t('Name', 'الاسم'), input('name', 200, ' required autofocus'), 'span-2') +
    field(t('Phone', 'الهاتف'), input('phone', 40, ' dir="ltr" class="latin"')) +
    field(t('Address', 'العنوان'), input('address', 300)) +
    field(
      t('Notes', 'ملاحظات'),
      `<textarea name="notes" maxlength="1000" rows="3">${esc(fieldText(s.notes))}</textarea>`,
      'span-2',
    ) +
    field(
      t('We buy from them in', 'نشتري منهم بعملة'),
      `<select name="currency">${options(others, s.currency, currency())}</select>`,
    );
  const foot =
    `<div class="dialog-foot span-2">${opening}${sendBack}<button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
    `<button type="submit" class="btn primary">${t('Save', 'حفظ')}</button></div></form>`;
  const title = existing ? t('Edit supplier', 'تعديل المورد') : t('New supplier', 'مورد جديد');
  // The statement comes from the host when it comes: the window is drawn anew at each drawing.
  modal(title, '', !!existing, { live: () => body + (existing ? statementSection(existing.id) : '') + foot });
}

/**
 * The window closes and the toast shows only after the queue call resolves; if it rejects, neither
 * line runs and the form is left open.
 */
export async function saveSupplier(values: FormValues): Promise<void> {
  if (!can('purchases')) return;
  const chosen = values.currency ?? '';
  // A currency is kept only if it is in CURRENCIES and differs from the business's own; anything
  // else, a missing value included, is saved as an empty string. Saving also sets active to true
  // each time.
  await queue('record.save', {
    kind: 'supplier',
    id: S.editId,
    name: values.name ?? '',
    phone: values.phone ?? '',
    address: values.address ?? '',
    notes: values.notes ?? '',
    currency: CURRENCIES.includes(chosen) && chosen !== currency() ? chosen : '',
    active: true,
  });
  closeModal();
  toast(t('Supplier saved', 'تم حفظ المورد'));
}

/**
 * Runs at each drawing of the payment window, so the balance and the cheque fields follow the
 * current state instead of what held at opening.
 */
function supplierPayBody(s: { id: string }): string {
  // The debt is offered as the amount only when it is above zero and the person may see supplier
  // money: 250 fills in 250, while 0 or -40 leaves the field blank. Without that second test the
  // input would show a figure meant to be hidden.
  const owed = balance(s.id);
  return (
    `<form data-form="sup-pay" class="form-grid">` +
    `<p class="span-2">${t('You owe them', 'المستحق لهم')}: ${supplierMoney(owed)}</p>` +
    field(
      t('Amount', 'المبلغ'),
      `<input name="amount" class="big num" type="number" min="0.001" step="any" dir="ltr" required autofocus value="${owed > 0 && seesSupplierMoney() ? esc(String(owed)) : ''}">`,
    ) +
    field(
      t('Paid by', 'طريقة الدفع'),
      `<select name="method" data-change="chq-method:sup-pay">${methodOptions(S.cheques['sup-pay']?.method || 'cash')}</select>`,
    ) +
    (byCheque('sup-pay') ? chequeFields('sup-pay', PAID_OUT) : '') +
    field(t('Note', 'ملاحظة'), `<input name="notes" maxlength="300">`, 'span-2') +
    `<div class="dialog-foot span-2"><button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
    `<button type="submit" class="btn primary">${t('Save payment', 'حفظ الدفعة')}</button></div></form>`
  );
}

/**
 * The supplier id and the cheque state are set before the window opens, because the body reads
 * S.cheques while drawing and the save relies on S.payTo.
 */
export function openSupplierPay(id: string): void {
  const s = rec('supplier', id);
  if (!s || !can('purchases')) return;
  S.payTo = s.id;
  startCheques('sup-pay', 'cash');
  modal(`${t('Pay', 'دفع إلى')} ${esc(s.name)}`, '', false, { live: () => supplierPayBody(s) });
}

export async function saveSupplierPay(values: FormValues): Promise<void> {
  const amount = Number(values.amount);
  if (!can('purchases') || !rec('supplier', S.payTo)) return;
  // Written as a negated comparison so that NaN, from a missing or unreadable amount, is refused
  // too; testing amount < 0.001 would let it through. The limit equals the input's min, so 0.0005
  // is refused and 0.001 accepted.
  if (!(amount >= 0.001)) return toast(t('Enter the amount.', 'أدخل المبلغ.'));
  const pay = pickedPay(values.method);
  // Three outcomes: undefined when the payment is not by cheque, the cheque's details when they
  // are usable, and null when formCheque gives none, which ends the save with the window still
  // open.
  const cheque = pay.method === 'cheque' ? formCheque('sup-pay', PAID_OUT) : undefined;
  if (cheque === null) return;
  // The spread adds the cheque key only when there is a cheque, so other methods send a payment
  // without that key.
  const result = await queue('doc.create', {
    kind: 'supplier_payment',
    partyId: S.payTo,
    amount,
    ...pay,
    ...(cheque ? { cheque } : {}),
    notes: values.notes ?? '',
  });
  closeModal();
  toast(`${t('Payment saved ', 'تم حفظ الدفعة ')}${result.number ?? ''}`);
}
