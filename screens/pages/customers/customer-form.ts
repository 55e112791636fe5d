import { MAX_PAYMENT_DAYS, paymentDaysOf } from '../../../data/ageing.ts';
import { toast } from '../../draw.ts';
import { esc, t } from '../../lang.ts';
import { fieldText, recordForm } from '../../pieces/record-form.ts';
import { field, modal, options, queue, rec, recs } from '../../pieces.ts';
import type { FormValues } from '../../state.ts';
import { S } from '../../state.ts';
import { backToWindow, windowOpenFor } from './customer-window.ts';
import { CustomerHooks } from './hooks.ts';

/** The customer window the open form came from, shown again once the form is saved; empty for none. */
let cameFrom = '';

/** Opens the form for a customer of the view, or for a new customer when the id is empty. */
export function openCustomerForm(id: string): void {
  const form = recordForm('customer', id);
  if (!form) return;
  const { existing, record: c, input } = form;
  cameFrom = windowOpenFor();
  const lists = recs('price_list').map((l) => [l.id, l.name] as const);
  const body = () =>
    `<form data-form="customer" class="form-grid">` +
    field(t('Name', 'الاسم'), input('name', 200, ' required autofocus'), 'span-2') +
    field(t('Phone', 'الهاتف'), input('phone', 40, ' dir="ltr" inputmode="tel"')) +
    field(t('Address', 'العنوان'), input('address', 300)) +
    field(
      t('Credit limit (0 = none)', 'حد الائتمان (0 = بلا حد)'),
      `<input name="creditLimit" type="number" min="0" step="any" dir="ltr" value="${esc(fieldText(c.creditLimit ?? 0))}">`,
    ) +
    field(
      t('Payment days (0 = due on the day)', 'أيام السداد (0 = مستحق في يومه)'),
      `<input name="paymentDays" type="number" min="0" max="${MAX_PAYMENT_DAYS}" step="1" dir="ltr" value="${esc(fieldText(c.paymentDays ?? 0))}">`,
    ) +
    field(
      t('Price list', 'قائمة الأسعار'),
      `<select name="priceListId">${options(lists, c.priceListId, t('Normal prices', 'الأسعار العادية'))}</select>`,
    ) +
    (CustomerHooks.repSelect?.(c.repId) ?? '') +
    field(
      t('Notes', 'ملاحظات'),
      `<textarea name="notes" maxlength="1000" rows="3">${esc(fieldText(c.notes))}</textarea>`,
      'span-2',
    ) +
    `<div class="dialog-foot span-2"><button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
    `<button type="submit" class="btn primary">${t('Save', 'حفظ')}</button></div></form>`;
  // Drawn at every drawing: a rep picker's list opens inside it.
  modal(existing ? t('Edit customer', 'تعديل العميل') : t('New customer', 'عميل جديد'), '', false, {
    live: body,
  });
}

/** Saves the form's customer: its own prices unchanged, its rep kept when the form had no rep field. */
export async function saveCustomer(values: FormValues): Promise<void> {
  const existing = rec('customer', S.editId);
  const limit = Number(values.creditLimit || 0);
  await queue('record.save', {
    kind: 'customer',
    id: S.editId,
    name: values.name ?? '',
    phone: values.phone ?? '',
    address: values.address ?? '',
    creditLimit: Number.isFinite(limit) ? limit : 0,
    paymentDays: paymentDaysOf(values.paymentDays || 0) ?? 0,
    priceListId: values.priceListId || null,
    prices: existing?.prices ?? {},
    notes: values.notes ?? '',
    repId: ('repId' in values ? values.repId : existing?.repId) || null,
    active: true,
  });
  backToWindow(cameFrom);
  toast(t('Customer saved', 'تم حفظ العميل'));
}
