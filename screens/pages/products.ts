// Products and price lists: the Products page with its tabs, the product form, removal from sale and
// putting back on sale, the products CSV file and the price list form.

import type { DroppedBarcode } from '../../data/products.ts';
import { keepFree } from '../../data/products.ts';
import { savedFields } from '../../data/styles.ts';
import { setToast } from '../draw.ts';
import { esc, t } from '../lang.ts';
import { queue } from '../pieces/changes.ts';
import { confirmBox } from '../pieces/dialogs.ts';
import { barcodeIndex } from '../pieces/product-search.ts';
import { can, pname, rec } from '../pieces/view-read.ts';
import { Actions, Forms, Pages, S } from '../state.ts';
import { openPriceList, PRICE_LIST_FORM, savePriceList } from './products/price-lists.ts';
import {
  addBreak,
  addUnit,
  changeRows,
  newForm,
  openProductForm,
  PRODUCT_FORM,
  saveProductForm,
} from './products/product-form.ts';
import { productsCsv, saveCsv } from './products/products-csv.ts';
import { productsPage } from './products/products-page.ts';

// A blank form from the start, so `S.pf` is never undefined; `openProductForm` puts a new object
// in its place each time it opens.
S.pf = newForm();
Pages.products = { render: productsPage };

// Only keeps the typed text in the state; with no element the search becomes empty.
Actions['prod-search'] = (_arg, el) => {
  S.prodSearch = (el as HTMLInputElement | null)?.value ?? '';
};
// An id that is empty or matches no product opens a blank form with a new id.
Actions['prod-edit'] = (id) => openProductForm(id);
Actions['pf-unit-add'] = () => changeRows(addUnit);
// `at` is the row's position when drawn. Inputs are named by position, so `changeRows` must read
// them before the splice: with rows 0, 1, 2 and row 1 removed, `u-name-2` is first read into its
// unit, which is then drawn again as `u-name-1`.
Actions['pf-unit-del'] = (at) =>
  changeRows((pf) => {
    const i = Number(at);
    // The first row, the piece, stays.
    if (Number.isInteger(i) && i > 0) pf.units.splice(i, 1);
  });
Actions['pf-break-add'] = () => changeRows(addBreak);
Actions['pf-break-del'] = (at) =>
  changeRows((pf) => {
    const i = Number(at);
    // Unlike units, row 0 may go too: no quantity price is fixed.
    if (Number.isInteger(i) && i >= 0) pf.breaks.splice(i, 1);
  });
// Needs no submitted values, since the save reads the drawn inputs into `S.pf` itself.
Forms[PRODUCT_FORM] = () => saveProductForm();

// Works from the stored record, not from `S.pf`, so edits typed in an open form are not saved with
// the removal.
Actions['prod-remove'] = (id) => {
  const product = rec('product', id);
  if (!product || !can('products')) return;
  const name = esc(pname(product));
  confirmBox(
    t(
      `Remove ${name} from sale? Its history stays. You can put it back on sale later from the tab "Removed from sale".`,
      `إيقاف بيع ${name}؟ يبقى سجله. يمكنك إعادته إلى البيع لاحقًا من تبويب «الموقوفة عن البيع».`,
    ),
    t('Remove from sale', 'إيقاف البيع'),
    async () => {
      // Its barcodes are given up, so that another product can take them.
      const units = (Array.isArray(product.units) ? product.units : []).map((unit) => ({
        ...unit,
        barcodes: [],
      }));
      await queue('record.save', { kind: 'product', ...savedFields(product, { units, active: false }) });
      setToast(t('Removed from sale', 'تم إيقاف البيع'));
    },
    true,
  );
};

Actions['prod-restore'] = async (id) => {
  const product = rec('product', id);
  // Only an explicit `false` counts as removed; a record without the flag is left alone, as is an
  // unknown id.
  if (product?.active !== false || !can('products')) return;
  // Removal gave its barcodes up; any it still carries that another product holds now stay with that product.
  const index = barcodeIndex().map;
  const holderOf = (code: string) => {
    const hit = index.get(code);
    return hit ? { id: hit.product.id } : undefined;
  };
  // One list for all units, so the note below covers the whole product.
  const dropped: DroppedBarcode[] = [];
  const units = (Array.isArray(product.units) ? product.units : []).map((unit) => ({
    ...unit,
    barcodes: keepFree(Array.isArray(unit.barcodes) ? unit.barcodes : [], product.id, holderOf, dropped),
  }));
  await queue('record.save', { kind: 'product', ...savedFields(product, { units, active: true }) });
  // With 111 and 222 dropped, the English toast ends "left off: 111, 222"; with none, nothing is
  // added.
  const note = dropped.length
    ? t(
        ` · barcodes held by other products were left off: ${dropped.map((d) => d.barcode).join(', ')}`,
        ` · تُركت باركودات يحملها منتج آخر: ${dropped.map((d) => d.barcode).join('، ')}`,
      )
    : '';
  setToast(t('Back on sale', 'عاد إلى البيع') + note);
};

Actions['prod-csv'] = () => saveCsv(productsCsv(), 'products');
Actions['list-edit'] = (id) => openPriceList(id);
// Here the submitted values matter: they carry the name and prices, while the id comes from
// `S.editId`.
Forms[PRICE_LIST_FORM] = (values) => savePriceList(values);

export { isRunningLow } from '../../data/products.ts';
export { type ProductForm, readProductForm, showProductForm } from './products/product-form.ts';
export { ProductHooks, type ProductPoints, type Tracking } from './products/product-hooks.ts';
export { UNIT_NAMES_LIST, UNIT_SUGGESTIONS, unitNamesList, unitSuggestions } from './products/unit-names.ts';
