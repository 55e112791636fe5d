// "Move money" on the cash and bank page, for the owner or a manager: cash put into the bank, cash taken
// out of it, or money moved to or from a transfer account. A document of its own; both places show it.
import { setToast } from '../../draw.ts';
import { t } from '../../lang.ts';
import { queue } from '../../pieces/changes.ts';
import { closeModal, modal } from '../../pieces/dialogs.ts';
import { field } from '../../pieces/markup.ts';
import { pickedPay, placeOptions } from '../../pieces/payments.ts';
import { isBoss } from '../../pieces/view-read.ts';
import { Actions, Forms } from '../../state.ts';
import { amountField } from './expense-form.ts';

function moveForm(): string {
  return (
    `<form data-form="money-move" class="stack">` +
    amountField() +
    `<div class="form-grid">` +
    field(t('From', 'من'), `<select name="from" class="input">${placeOptions('cash')}</select>`) +
    field(t('To', 'إلى'), `<select name="to" class="input">${placeOptions('bank')}</select>`) +
    `</div>` +
    field(t('Note', 'ملاحظة'), `<input name="notes" maxlength="300" class="input">`) +
    `<div class="dialog-foot"><button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
    `<button type="submit" class="btn primary">${t('Move money', 'نقل الأموال')}</button></div></form>`
  );
}

Actions['money-move-new'] = () => {
  if (isBoss()) modal(t('Move money', 'نقل الأموال'), moveForm());
};

Forms['money-move'] = async (values) => {
  if (!isBoss()) return;
  if ((values.from ?? 'cash') === (values.to ?? 'bank')) {
    setToast(t('Choose two different places.', 'اختر مكانين مختلفين.'));
    return;
  }
  const from = pickedPay(values.from);
  const data: Record<string, unknown> = {
    kind: 'money_move',
    amount: Number(values.amount),
    ...from,
    to: pickedPay(values.to),
    notes: values.notes ?? '',
  };
  const saved = await queue('doc.create', data);
  closeModal();
  setToast(t('Money moved ', 'تم نقل الأموال ') + (saved?.number ?? ''));
};
