// The expense form of the cash and bank page, for the owner or a manager.
import { setToast } from '../../draw.ts';
import { t } from '../../lang.ts';
import { queue } from '../../pieces/changes.ts';
import { byCheque, chequeFields, formCheque, PAID_OUT, startCheques } from '../../pieces/cheque-fields.ts';
import { closeModal, modal } from '../../pieces/dialogs.ts';
import { field } from '../../pieces/markup.ts';
import { methodOptions, pickedPay } from '../../pieces/payments.ts';
import { isBoss } from '../../pieces/view-read.ts';
import { Actions, Forms, S } from '../../state.ts';

/** The amount a money form asks first: at least 0.001, taking the focus. */
export function amountField(): string {
  return field(
    t('Amount', 'المبلغ'),
    `<input type="number" name="amount" min="0.001" step="any" required autofocus class="input">`,
  );
}

/**
 * Built anew from S.cheques.expense on each call: the select starts at the method held there, or
 * at cash when there is none, and the cheque fields appear when byCheque says the expense is paid
 * that way.
 */
function expenseForm(): string {
  return (
    `<form data-form="expense" class="stack">` +
    amountField() +
    field(
      t('Paid by', 'دُفع بـ'),
      `<select name="method" class="input" data-change="chq-method:expense">${methodOptions(S.cheques.expense?.method || 'cash')}</select>`,
    ) +
    (byCheque('expense') ? chequeFields('expense', PAID_OUT) : '') +
    field(
      t('For', 'البند'),
      `<input name="category" required maxlength="80" class="input" placeholder="${t('Rent, fuel, wages…', 'إيجار، وقود، رواتب…')}">`,
    ) +
    field(t('Note', 'ملاحظة'), `<input name="notes" maxlength="300" class="input">`) +
    `<div class="dialog-foot"><button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
    `<button type="submit" class="btn primary">${t('Save expense', 'حفظ المصروف')}</button></div></form>`
  );
}

Actions['expense-new'] = () => {
  if (!isBoss()) return;
  // Comes before the dialog, because expenseForm reads the cheque state of 'expense' while
  // drawing.
  startCheques('expense', 'cash');
  modal(t('Add expense', 'إضافة مصروف'), '', false, { live: expenseForm });
};

Forms.expense = async (values) => {
  if (!isBoss()) return;
  const { method, via } = pickedPay(values.method);
  // Form values arrive as text, so the amount is turned into a number here; a missing note becomes
  // an empty string.
  const data: Record<string, unknown> = {
    kind: 'expense',
    amount: Number(values.amount),
    method,
    category: (values.category ?? '').trim(),
    notes: values.notes ?? '',
  };
  // The key is left out when the method has no detail: "card|m2" sends via with the machine's id
  // and name, plain cash sends none.
  if (via) data.via = via;
  if (method === 'cheque') {
    const cheque = formCheque('expense', PAID_OUT);
    // Without a cheque nothing is queued, and the dialog stays open with what was typed.
    if (!cheque) return;
    data.cheque = cheque;
  }
  // Awaited before closing: if queue throws, the dialog stays open and no success toast appears.
  const saved = await queue('doc.create', data);
  closeModal();
  setToast(t('Expense saved ', 'تم حفظ المصروف ') + (saved?.number ?? ''));
};
