// The customer form: a new customer or the changes to one, saved whole with its own prices and rep kept.
import type { CustomerRecord } from '../../../data/types.ts';
import { toast } from '../../draw.ts';
import { esc, t } from '../../lang.ts';
import { closeModal, field, modal, options, queue, rec, recs, uuid } from '../../pieces.ts';
import type { FormValues } from '../../state.ts';
import { S } from '../../state.ts';
import { CustomerHooks } from './hooks.ts';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Opens the form for a customer of the view, or for a new customer when the id is empty. */
export function openCustomerForm(id: string): void {
  const existing = id ? rec('customer', id) : undefined;
  if (id && !existing) return;
  S.editId = existing ? existing.id : uuid();
  const c: Partial<CustomerRecord> = existing ?? {};
  const lists = recs('price_list').map((l) => [l.id, l.name] as const);
  const input = (name: string, max: number, extra = '') =>
    `<input name="${name}" maxlength="${max}" value="${esc(text(c[name]))}"${extra}>`;
  const body =
    `<form data-form="customer" class="form-grid">` +
    field(t('Name', 'الاسم'), input('name', 200, ' required autofocus'), 'span-2') +
    field(t('Phone', 'الهاتف'), input('phone', 40, ' dir="ltr" inputmode="tel"')) +
    field(t('Address', 'العنوان'), input('address', 300)) +
    field(
      t('Credit limit (0 = none)', 'حد الائتمان (0 = بلا حد)'),
      `<input name="creditLimit" type="number" min="0" step="any" dir="ltr" value="${esc(text(c.creditLimit ?? 0))}">`,
    ) +
    field(
      t('Price list', 'قائمة الأسعار'),
      `<select name="priceListId">${options(lists, c.priceListId, t('Normal prices', 'الأسعار العادية'))}</select>`,
    ) +
    (CustomerHooks.repSelect?.(c.repId) ?? '') +
    field(
      t('Notes', 'ملاحظات'),
      `<textarea name="notes" maxlength="1000" rows="3">${esc(text(c.notes))}</textarea>`,
      'span-2',
    ) +
    `<div class="dialog-foot span-2"><button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
    `<button type="submit" class="btn primary">${t('Save', 'حفظ')}</button></div></form>`;
  modal(existing ? t('Edit customer', 'تعديل العميل') : t('New customer', 'عميل جديد'), body);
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
    priceListId: values.priceListId || null,
    prices: existing?.prices ?? {},
    notes: values.notes ?? '',
    repId: ('repId' in values ? values.repId : existing?.repId) || null,
    active: true,
  });
  closeModal();
  toast(t('Customer saved', 'تم حفظ العميل'));
}
