// The price list form: the list's prices, a product's unit added to it through the picker; a price left
// empty is the normal price.
import { setToast } from '../../draw.ts';
import { priceMoney } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { queue, uuid } from '../../pieces/changes.ts';
import { closeModal, modal } from '../../pieces/dialogs.ts';
import { field, table } from '../../pieces/markup.ts';
import { Pickers, picker } from '../../pieces/picker.ts';
import { productUnitItems } from '../../pieces/record-pickers.ts';
import { unitName, unitOf } from '../../pieces/units.ts';
import { can, pname, rec } from '../../pieces/view-read.ts';
import { type FormValues, S } from '../../state.ts';

declare module '../../state.ts' {
  interface ScreenState {
    /** The id of the price list being edited or made. */
    editId: string;
    /** The units the price list form shows, `{productId}:{unitId}`: the list's own, then those added. */
    plKeys: string[];
  }
}
S.editId = '';
S.plKeys = [];

export const PRICE_LIST_FORM = 'pricelist';

/** Price inputs are named after their key, `{productId}:{unitId}`, behind this mark. */
const PRICE_MARK = 'p:';

const UNIT_PICKER = 'pl-unit';

Pickers[UNIT_PICKER] = {
  items: productUnitItems,
  chosen: () => '',
  pick(key) {
    if (key && !S.plKeys.includes(key)) S.plKeys = [...S.plKeys, key];
    S.focus = `${PRICE_MARK}${key}`;
  },
  placeholder: () => t('Add a product: name, code or barcode', 'أضف صنفًا: الاسم أو الكود أو الباركود'),
};

function pricesOf(list: Record<string, unknown> | undefined): Record<string, unknown> {
  const items = list?.items;
  return items && typeof items === 'object' && !Array.isArray(items)
    ? (items as Record<string, unknown>)
    : {};
}

function priceRow(key: string, prices: Record<string, unknown>): string {
  const [productId = '', unitId = ''] = key.split(':');
  const product = rec('product', productId);
  const unit = unitOf(product, unitId);
  if (!product || !unit) return '';
  const price = Object.hasOwn(prices, key) ? prices[key] : '';
  return (
    `<tr><td>${esc(pname(product))}</td><td>${esc(unitName(unit))}</td><td class="end">${priceMoney(unit.price)}</td>` +
    `<td><input class="input num" type="number" min="0" step="any" dir="ltr" id="${esc(PRICE_MARK + key)}" name="${esc(PRICE_MARK + key)}" value="${esc(price)}" placeholder="${t('Normal', 'العادي')}" aria-label="${t('Price in this list', 'السعر في هذه القائمة')}"></td></tr>`
  );
}

function formBody(list: Record<string, unknown> | undefined): string {
  const prices = pricesOf(list);
  const rows = S.plKeys.map((key) => priceRow(key, prices)).filter(Boolean);
  return (
    `<form data-form="${PRICE_LIST_FORM}" class="stack">` +
    field(
      t('Name', 'الاسم'),
      `<input class="input" name="name" required maxlength="200" autofocus value="${esc(list?.name ?? '')}" placeholder="${t('Shops, distributors…', 'محلات، موزعون…')}">`,
    ) +
    field(t('Add a product', 'إضافة صنف'), picker(UNIT_PICKER, t('Add a product', 'إضافة صنف'))) +
    `<p class="hint">${t('Leave a price empty to use the normal price.', 'اترك السعر فارغًا لاستخدام السعر العادي.')}</p>` +
    table(
      [
        t('Product', 'المنتج'),
        t('Unit', 'الوحدة'),
        `<span class="end">${t('Normal price', 'السعر العادي')}</span>`,
        t('Price in this list', 'السعر في هذه القائمة'),
      ],
      rows,
      t(
        'No prices in this list yet: add a product above.',
        'لا أسعار في هذه القائمة بعد: أضف صنفًا من الأعلى.',
      ),
    ) +
    `<div class="dialog-foot"><button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
    `<button type="submit" class="btn primary">${t('Save', 'حفظ')}</button></div></form>`
  );
}

/**
 * Opens the price list form for a list, or for a new one; nothing without the right to change products.
 * It shows the list's own prices and the products added to it, never the whole catalogue.
 */
export function openPriceList(id: string): void {
  if (!can('products')) return;
  const list = id ? rec('price_list', id) : undefined;
  S.editId = list ? list.id : uuid();
  S.plKeys = Object.keys(pricesOf(list));
  modal(
    list ? t('Edit price list', 'تعديل قائمة الأسعار') : t('New price list', 'قائمة أسعار جديدة'),
    '',
    true,
    { live: () => formBody(rec('price_list', S.editId)) },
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
