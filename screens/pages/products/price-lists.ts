// The price list form: a price for each unit of each active product, empty for the normal price.
import { setToast } from '../../draw.ts';
import { money } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { queue, uuid } from '../../pieces/changes.ts';
import { closeModal, modal } from '../../pieces/dialogs.ts';
import { field, table } from '../../pieces/markup.ts';
import { unitName } from '../../pieces/units.ts';
import { can, pname, rec, recs } from '../../pieces/view-read.ts';
import { type FormValues, S } from '../../state.ts';

declare module '../../state.ts' {
  interface ScreenState {
    /** The id of the price list being edited or made. */
    editId: string;
  }
}
S.editId = '';

export const PRICE_LIST_FORM = 'pricelist';

/** Price inputs are named after their key, `{productId}:{unitId}`, behind this mark. */
const PRICE_MARK = 'p:';

function pricesOf(list: Record<string, unknown> | undefined): Record<string, unknown> {
  const items = list?.items;
  return items && typeof items === 'object' && !Array.isArray(items)
    ? (items as Record<string, unknown>)
    : {};
}

/** Opens the price list form for a list, or for a new one; nothing without the right to change products. */
export function openPriceList(id: string): void {
  if (!can('products')) return;
  const list = id ? rec('price_list', id) : undefined;
  S.editId = list ? list.id : uuid();
  const items = pricesOf(list);
  const rows = recs('product').flatMap((product) =>
    (Array.isArray(product.units) ? product.units : []).map((unit) => {
      const key = `${product.id}:${unit.id}`;
      const price = Object.hasOwn(items, key) ? items[key] : '';
      return (
        `<tr><td>${esc(pname(product))}</td><td>${esc(unitName(unit))}</td><td>${money(unit.price)}</td>` +
        `<td><input class="input" type="number" min="0" step="any" name="${esc(PRICE_MARK + key)}" value="${esc(price)}" placeholder="${t('Normal', 'العادي')}" aria-label="${t('Price in this list', 'السعر في هذه القائمة')}"></td></tr>`
      );
    }),
  );
  const body =
    `<form data-form="${PRICE_LIST_FORM}" class="stack">` +
    field(
      t('Name', 'الاسم'),
      `<input class="input" name="name" required maxlength="200" autofocus value="${esc(list?.name ?? '')}" placeholder="${t('Shops, distributors…', 'محلات، موزعون…')}">`,
    ) +
    `<p class="hint">${t('Leave a price empty to use the normal price.', 'اترك السعر فارغًا لاستخدام السعر العادي.')}</p>` +
    table(
      [
        t('Product', 'المنتج'),
        t('Unit', 'الوحدة'),
        t('Normal price', 'السعر العادي'),
        t('Price in this list', 'السعر في هذه القائمة'),
      ],
      rows,
      t('Add products first.', 'أضف منتجات أولًا.'),
    ) +
    `<div class="dialog-foot"><button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
    `<button type="submit" class="btn primary">${t('Save', 'حفظ')}</button></div></form>`;
  modal(
    list ? t('Edit price list', 'تعديل قائمة الأسعار') : t('New price list', 'قائمة أسعار جديدة'),
    body,
    true,
  );
}

/** The list's prices from the form: only the prices typed, so a price cleared drops its key. */
export function itemsOf(values: FormValues): Record<string, number> {
  const items: Record<string, number> = {};
  for (const [name, value] of Object.entries(values)) {
    if (!name.startsWith(PRICE_MARK) || value.trim() === '') continue;
    const price = Number(value);
    if (Number.isFinite(price)) items[name.slice(PRICE_MARK.length)] = price;
  }
  return items;
}

export async function savePriceList(values: FormValues): Promise<void> {
  await queue('record.save', {
    kind: 'price_list',
    id: S.editId,
    name: values.name ?? '',
    items: itemsOf(values),
    active: true,
  });
  closeModal();
  setToast(t('Price list saved', 'تم حفظ قائمة الأسعار'));
}
