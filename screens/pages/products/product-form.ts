// The product form: its fields, unit rows and quantity price rows, kept in `S.pf` while it is open.
// Every row action reads what was typed back into `S.pf` first and draws the form again from it, so
// nothing typed is lost; the save does the same read before its checks.
import { repeatedBarcode, splitBarcodes, unitsFault } from '../../../data/products.ts';
import type { ProductRecord, ProductUnit, QuantityPrice } from '../../../data/types.ts';
import { setToast } from '../../draw.ts';
import { esc, t } from '../../lang.ts';
import { queue, uuid } from '../../pieces/changes.ts';
import { closeModal, modal, redrawModal } from '../../pieces/dialogs.ts';
import { drawnForm } from '../../pieces/drawn-form.ts';
import { field, options, table } from '../../pieces/markup.ts';
import { barcodeIndex } from '../../pieces/product-search.ts';
import { can, pname, rec } from '../../pieces/view-read.ts';
import { S } from '../../state.ts';
import { ProductHooks, type Tracking } from './product-hooks.ts';
import { UNIT_NAMES_LIST, unitNamesList } from './unit-names.ts';

/** A variant's place on its model, sent back unchanged when the variant is saved from this form. */
export interface VariantPlace {
  styleId: string;
  size: string;
  color: string;
}

export interface ProductForm {
  id: string;
  name: string;
  nameAr: string;
  code: string;
  category: string;
  cost: number;
  reorder: number;
  track: Tracking;
  expiryWarnDays: number;
  warrantyMonths: number;
  style: VariantPlace | null;
  /** Working copies, never the view's own objects. */
  units: ProductUnit[];
  breaks: QuantityPrice[];
}

declare module '../../state.ts' {
  interface ScreenState {
    /** The open product form. */
    pf: ProductForm;
  }
}

export const PRODUCT_FORM = 'product';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function figure(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function tracking(value: unknown): Tracking {
  return value === 'batch' || value === 'serial' ? value : 'none';
}

function copyUnit(unit: Partial<ProductUnit>): ProductUnit {
  return {
    id: text(unit.id),
    name: text(unit.name),
    factor: figure(unit.factor),
    price: figure(unit.price),
    barcodes: Array.isArray(unit.barcodes) ? unit.barcodes.map(String) : [],
  };
}

/** The form for an existing product: a deep copy, units smallest first so that the piece leads. */
export function formOf(product: ProductRecord): ProductForm {
  const units = (Array.isArray(product.units) ? product.units : [])
    .map(copyUnit)
    .map((unit, order) => ({ unit, order }))
    .sort((a, b) => a.unit.factor - b.unit.factor || a.order - b.order)
    .map(({ unit }) => unit);
  const styleId = text(product.styleId);
  return {
    id: product.id,
    name: text(product.name),
    nameAr: text(product.nameAr),
    code: text(product.code),
    category: text(product.category),
    cost: figure(product.cost),
    reorder: figure(product.reorder),
    track: tracking(product.track),
    expiryWarnDays: figure(product.expiryWarnDays),
    warrantyMonths: figure(product.warrantyMonths),
    style: styleId ? { styleId, size: text(product.size), color: text(product.color) } : null,
    units,
    breaks: (Array.isArray(product.breaks) ? product.breaks : []).map((b) => ({
      unitId: text(b.unitId),
      minQty: figure(b.minQty),
      price: figure(b.price),
    })),
  };
}

/** A new product: one piece, named in the language of the moment, and nothing else. */
export function newForm(): ProductForm {
  return {
    id: uuid(),
    name: '',
    nameAr: '',
    code: '',
    category: '',
    cost: 0,
    reorder: 0,
    track: ProductHooks.defaultTrack?.() ?? 'none',
    expiryWarnDays: 0,
    warrantyMonths: 0,
    style: null,
    units: [{ id: 'pc', name: t('Piece', 'قطعة'), factor: 1, price: 0, barcodes: [] }],
    breaks: [],
  };
}

/** A unit id made by the form: "u" and the time in milliseconds in base 36. */
function newUnitId(): string {
  return `u${Date.now().toString(36)}`;
}

function input(name: string, value: unknown, attrs = ''): string {
  return `<input class="input" name="${name}" value="${esc(value)}" ${attrs}>`;
}

function numberInput(name: string, value: unknown, attrs = ''): string {
  return input(name, value, `type="number" step="any" ${attrs}`);
}

function unitRow(unit: ProductUnit, i: number): string {
  const first = i === 0;
  const remove = first
    ? ''
    : `<button type="button" class="btn ghost small" data-act="pf-unit-del:${i}" aria-label="${t('Remove', 'إزالة')}" title="${t('Remove', 'إزالة')}">✕</button>`;
  return (
    `<tr><td>${input(`u-name-${i}`, unit.name, `required maxlength="40" list="${UNIT_NAMES_LIST}" placeholder="${t('Piece', 'قطعة')}" aria-label="${t('Unit', 'الوحدة')}"`)}</td>` +
    `<td>${numberInput(`u-factor-${i}`, unit.factor, `min="1" aria-label="${t('Pieces in it', 'عدد القطع')}"${first ? ' readonly' : ''}`)}</td>` +
    `<td>${numberInput(`u-price-${i}`, unit.price, `min="0" aria-label="${t('Price', 'السعر')}"`)}</td>` +
    `<td>${input(`u-codes-${i}`, unit.barcodes.join(', '), `dir="ltr" class="input latin" placeholder="${t('Scan here', 'امسح هنا')}" aria-label="${t('Barcodes', 'الباركود')}" autocomplete="off" spellcheck="false"`)}</td>` +
    `<td class="end">${remove}</td></tr>`
  );
}

function breakRow(entry: QuantityPrice, i: number, units: ProductUnit[]): string {
  const choice = options(
    units.map((unit) => [unit.id, unit.name || '—']),
    entry.unitId,
  );
  return (
    `<tr><td><select class="input" name="b-unit-${i}" aria-label="${t('Unit', 'الوحدة')}">${choice}</select></td>` +
    `<td>${numberInput(`b-qty-${i}`, entry.minQty, `min="1" aria-label="${t('From quantity', 'من كمية')}"`)}</td>` +
    `<td>${numberInput(`b-price-${i}`, entry.price, `min="0" aria-label="${t('Price', 'السعر')}"`)}</td>` +
    `<td class="end"><button type="button" class="btn ghost small" data-act="pf-break-del:${i}" aria-label="${t('Remove', 'إزالة')}" title="${t('Remove', 'إزالة')}">✕</button></td></tr>`
  );
}

function formBody(pf: ProductForm): string {
  const costField = can('supplier_costs')
    ? field(t('Cost of one piece', 'تكلفة القطعة'), numberInput('cost', pf.cost, 'min="0"'))
    : '';
  const grid =
    `<div class="form-grid">` +
    field(t('Name', 'الاسم'), input('name', pf.name, 'required maxlength="200" autofocus')) +
    field(t('Arabic name', 'الاسم بالعربية'), input('nameAr', pf.nameAr, 'maxlength="200" dir="rtl"')) +
    field(t('Code', 'الرمز'), input('code', pf.code, 'maxlength="64" dir="ltr" class="input latin"')) +
    field(t('Category', 'الفئة'), input('category', pf.category, 'maxlength="80"')) +
    costField +
    field(
      t('Warn when stock is at or below (pieces)', 'نبّه عندما يصل المخزون إلى (قطع)'),
      numberInput('reorder', pf.reorder, 'min="0"'),
    ) +
    `</div>`;
  const units =
    `<h3 class="section-title">${t('Units', 'الوحدات')}</h3>` +
    `<p class="hint">${t(
      'The first unit is the single piece. Add a box, carton or pallet with how many pieces it holds.',
      'الوحدة الأولى هي القطعة المفردة. أضف علبة أو كرتونة أو طبلية مع عدد القطع فيها.',
    )}</p>` +
    table(
      [
        t('Unit', 'الوحدة'),
        t('Pieces in it', 'عدد القطع'),
        t('Price', 'السعر'),
        t('Barcodes', 'الباركود'),
        '',
      ],
      pf.units.map(unitRow),
      '',
    ) +
    `<button type="button" class="btn" data-act="pf-unit-add">${t('Add unit', 'إضافة وحدة')}</button>`;
  const breaks =
    `<h3 class="section-title">${t('Quantity prices', 'أسعار الكميات')}</h3>` +
    `<p class="hint">${t(
      'A lower price from a quantity, for example 10 cartons or more.',
      'سعر أقل ابتداءً من كمية، مثلًا 10 كراتين أو أكثر.',
    )}</p>` +
    (pf.breaks.length
      ? table(
          [t('Unit', 'الوحدة'), t('From quantity', 'من كمية'), t('Price', 'السعر'), ''],
          pf.breaks.map((entry, i) => breakRow(entry, i, pf.units)),
          '',
        )
      : '') +
    `<button type="button" class="btn" data-act="pf-break-add">${t('Add quantity price', 'إضافة سعر كمية')}</button>`;
  const remove = rec('product', pf.id)
    ? `<button type="button" class="btn danger" data-act="prod-remove:${esc(pf.id)}">${t('Remove from sale', 'إيقاف البيع')}</button><span class="spacer"></span>`
    : '';
  const foot =
    `<div class="dialog-foot">${remove}` +
    `<button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
    `<button type="submit" class="btn primary">${t('Save', 'حفظ')}</button></div>`;
  return (
    `<form data-form="${PRODUCT_FORM}" class="stack product-form">${grid}${units}${breaks}` +
    `${ProductHooks.trackingFields?.() ?? ''}${foot}${unitNamesList()}</form>`
  );
}

/** Draws the product form from `S.pf`: opened afresh, or anew in place of the open one after a row change. */
export function showProductForm(fresh = false): void {
  const title = rec('product', S.pf.id) ? t('Edit product', 'تعديل المنتج') : t('New product', 'منتج جديد');
  if (fresh) modal(title, formBody(S.pf), true);
  else redrawModal(title, formBody(S.pf), true);
}

/** Copies every value typed in the product form on screen into `S.pf`; nothing when it is not on screen. */
export function readProductForm(): void {
  const drawn = drawnForm(PRODUCT_FORM);
  if (!drawn) return;
  const { value } = drawn;
  const pf = S.pf;
  pf.name = value('name') ?? pf.name;
  pf.nameAr = value('nameAr') ?? pf.nameAr;
  pf.code = value('code') ?? pf.code;
  pf.category = value('category') ?? pf.category;
  pf.reorder = figure(value('reorder') ?? pf.reorder);
  // Inputs not on the form (the cost without the right to see it, tracking without its module) keep
  // their value, so an existing product's cost goes back unchanged.
  const cost = value('cost');
  if (cost !== undefined) pf.cost = figure(cost);
  const track = value('track');
  if (track !== undefined) pf.track = tracking(track);
  const warn = value('expiryWarnDays');
  if (warn !== undefined) pf.expiryWarnDays = figure(warn);
  const warranty = value('warrantyMonths');
  if (warranty !== undefined) pf.warrantyMonths = figure(warranty);
  pf.units.forEach((unit, i) => {
    unit.name = value(`u-name-${i}`) ?? unit.name;
    const factor = figure(value(`u-factor-${i}`) ?? unit.factor);
    unit.factor = factor === 0 ? 1 : factor;
    unit.price = figure(value(`u-price-${i}`) ?? unit.price);
    const codes = value(`u-codes-${i}`);
    if (codes !== undefined) unit.barcodes = splitBarcodes(codes);
  });
  pf.breaks.forEach((entry, i) => {
    entry.unitId = value(`b-unit-${i}`) ?? entry.unitId;
    entry.minQty = figure(value(`b-qty-${i}`) ?? entry.minQty);
    entry.price = figure(value(`b-price-${i}`) ?? entry.price);
  });
}

/** Opens the product form for a product, or for a new one; nothing without the right to change products. */
export function openProductForm(id: string): void {
  if (!can('products')) return;
  const product = id ? rec('product', id) : undefined;
  S.pf = product ? formOf(product) : newForm();
  showProductForm(true);
}

/** Applies a row change to the open form: what was typed is read first, the form drawn again after. */
export function changeRows(change: (pf: ProductForm) => void): void {
  readProductForm();
  change(S.pf);
  showProductForm();
}

export function addUnit(pf: ProductForm): void {
  pf.units.push({ id: newUnitId(), name: '', factor: 12, price: 0, barcodes: [] });
}

export function addBreak(pf: ProductForm): void {
  pf.breaks.push({ unitId: pf.units[pf.units.length - 1]?.id ?? '', minQty: 10, price: 0 });
}

/** Why the form cannot be saved as it stands (the notice to show), or empty. */
export function formProblem(pf: ProductForm): string {
  if (repeatedBarcode(pf.units) !== undefined)
    return t('The same barcode is on two units.', 'نفس الباركود على وحدتين.');
  const index = barcodeIndex().map;
  for (const unit of pf.units) {
    for (const barcode of unit.barcodes) {
      const hit = index.get(barcode);
      if (hit && hit.product.id !== pf.id) {
        const holder = pname(hit.product);
        return t(
          `Barcode ${barcode} already belongs to ${holder}.`,
          `الباركود ${barcode} مستخدم للمنتج ${holder}.`,
        );
      }
    }
  }
  const fault = unitsFault(pf.units);
  if (fault?.fault === 'piece') {
    return t('Only the first unit holds one piece.', 'الوحدة الأولى فقط تحتوي قطعة واحدة.');
  }
  return '';
}

/** The product record the form saves, fields in their fixed order. */
export function productData(pf: ProductForm): Record<string, unknown> {
  return {
    kind: 'product',
    id: pf.id,
    name: pf.name,
    nameAr: pf.nameAr,
    code: pf.code,
    category: pf.category,
    cost: figure(pf.cost),
    reorder: figure(pf.reorder),
    track: pf.track || 'none',
    expiryWarnDays: figure(pf.expiryWarnDays),
    warrantyMonths: figure(pf.warrantyMonths),
    ...(pf.style ?? {}),
    units: pf.units,
    breaks: pf.breaks,
    active: true,
  };
}

/** Saves the open form; a check that fails leaves the form open with what was typed. */
export async function saveProductForm(): Promise<void> {
  readProductForm();
  const problem = formProblem(S.pf);
  if (problem) {
    setToast(problem);
    return;
  }
  await queue('record.save', productData(S.pf));
  closeModal();
  setToast(t('Product saved', 'تم حفظ المنتج'));
}
