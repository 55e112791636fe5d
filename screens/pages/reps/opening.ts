// The opening balance of a customer or a supplier: what stood between them and the business at the start.
import { openingAmount } from '../../../data/party-amounts.ts';
import { setToast, toast } from '../../draw.ts';
import { today } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { dateField } from '../../pieces/date-field.ts';
import { closeModal, field, isBoss, modal, queue, rec } from '../../pieces.ts';
import type { FormValues } from '../../state.ts';
import { S } from '../../state.ts';
import { openCustomer } from '../customers.ts';

/** The party of an id: a supplier when a supplier record has it, else the customer. */
function partyOf(id: string): { kind: 'customer' | 'supplier'; name: string } | null {
  // Suppliers are looked up first, so an id held by both kinds counts as a supplier. Null means
  // neither has it, and both callers then stop without a message.
  const supplier = rec('supplier', id);
  if (supplier) return { kind: 'supplier', name: String(supplier.name ?? '') };
  const customer = rec('customer', id);
  return customer ? { kind: 'customer', name: customer.name } : null;
}

export function openOpening(id: string): void {
  if (!isBoss()) return;
  const party = partyOf(id);
  if (!party) return;
  // The form has no field for the party, so its id waits here until saveOpening reads it.
  S.opening = { id };
  // The sign means the opposite direction for each kind: 500 is a debt to a supplier but a debt
  // from a customer, and -200 reverses either. This is why the amount input sets no min.
  const hint =
    party.kind === 'supplier'
      ? t(
          'What you owed this supplier before you started with Quarro. Below zero if they owed you.',
          'ما كنت مدينًا به لهذا المورد قبل البدء مع Quarro. أقل من صفر إن كان هو المدين لك.',
        )
      : t(
          'What this customer owed you before you started with Quarro. Below zero if they had credit with you.',
          'ما كان هذا العميل مدينًا لك به قبل البدء مع Quarro. أقل من صفر إن كان له رصيد لديك.',
        );
  modal(
    `${t('Opening balance', 'رصيد افتتاحي')} · ${esc(party.name)}`,
    `<form data-form="opening" class="form-grid"><p class="hint span-2">${hint}</p>` +
      field(
        t('Amount', 'المبلغ'),
        `<input name="amount" type="number" step="any" required autofocus dir="ltr">`,
      ) +
      field(t('On date', 'بتاريخ'), dateField({ value: today(), name: 'date' })) +
      `<div class="dialog-foot span-2"><button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
      `<button type="submit" class="btn primary">${t('Save', 'حفظ')}</button></div></form>`,
  );
}

/**
 * The party is looked up again from the stored id, so nothing is saved if no opening was started
 * or the record can no longer be found.
 */
export async function saveOpening(values: FormValues): Promise<void> {
  const partyId = S.opening?.id ?? '';
  const party = partyOf(partyId);
  if (!party) return;
  const amount = openingAmount(values.amount);
  // Only null is refused, so an amount of 0 coming back from openingAmount would not be mistaken
  // for a missing one.
  if (amount === null) {
    setToast(t('Enter the amount.', 'أدخل المبلغ.'));
    return;
  }
  // A blank date falls back to today. partyKind is sent for suppliers only; a customer's document
  // goes without the key.
  await queue('doc.create', {
    kind: 'opening',
    partyId,
    amount,
    date: values.date || today(),
    ...(party.kind === 'supplier' ? { partyKind: 'supplier' } : {}),
  });
  closeModal();
  // Comes after closeModal so that the customer's window is not the one being closed. A supplier's
  // window is not opened again.
  if (party.kind === 'customer') openCustomer(partyId);
  toast(t('Opening balance saved', 'تم حفظ الرصيد الافتتاحي'));
}
