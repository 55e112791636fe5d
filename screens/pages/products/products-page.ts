// The Products page (`products`): its tabs, search box and lists. What it lists is worked out from the
// loaded view at every drawing; rows open the product form only for people who may change products.
import { isRunningLow } from '../../../data/products.ts';
import type { ProductRecord } from '../../../data/types.ts';
import { keptBlock } from '../../draw.ts';
import { currency, priceFmt, priceMoney, qtyText } from '../../formats.ts';
import { icon } from '../../icons.ts';
import { esc, Lang, t } from '../../lang.ts';
import { table, tabs } from '../../pieces/markup.ts';
import { perView } from '../../pieces/per-view.ts';
import { searchProducts } from '../../pieces/product-search.ts';
import { stockMarkup, stockOf, unitName } from '../../pieces/units.ts';
import { activeRecords, can, pname, recs } from '../../pieces/view-read.ts';
import { D, S } from '../../state.ts';
import { isClothing } from '../models/business-type.ts';
import { ProductHooks } from './product-hooks.ts';

declare module '../../state.ts' {
  interface ScreenState {
    /** The products page's search text, shared by the product tabs and the Models tab. */
    prodSearch: string;
  }
}
S.prodSearch = '';

export type ProductsTab = 'models' | 'list' | 'low' | 'removed' | 'lists';

/** At most this many products are shown on a tab. */
export const PRODUCTS_SHOWN = 500;

/** The chosen tab; the Models tab is there for a clothing business only. */
export function productsTab(): ProductsTab {
  const chosen = S.tabs.products;
  const clothing = isClothing() && ProductHooks.modelsList !== undefined;
  if (chosen === 'models') return clothing ? 'models' : 'list';
  if (chosen === 'list' || chosen === 'low' || chosen === 'removed' || chosen === 'lists') return chosen;
  return clothing ? 'models' : 'list';
}

function latin(value: unknown): string {
  return `<bdi class="latin" dir="ltr">${esc(value)}</bdi>`;
}

/** The product's entry of the view's stock: replaced, never changed, when its stock changes. */
function stockEntry(product: ProductRecord): unknown {
  const stocks = D.view?.stock;
  return stocks && Object.hasOwn(stocks, product.id) ? stocks[product.id] : undefined;
}

// Whether a product runs low depends on its record and its stock entry alone: kept with the record
// across views, so a new view reads again only the stock it changed.
const lowKept = new WeakMap<ProductRecord, { stock: unknown; low: boolean }>();

function runningLow(product: ProductRecord): boolean {
  const stock = stockEntry(product);
  let kept = lowKept.get(product);
  if (!kept || kept.stock !== stock) {
    kept = { stock, low: isRunningLow(product.reorder, stockOf(product.id)) };
    lowKept.set(product, kept);
  }
  return kept.low;
}

// Without a search, each list is the same at every drawing of one view: worked out once, when its tab
// is drawn (the running-low one reads the stock of every product).
const unsearched = {
  list: perView(() => recs('product').slice(0, PRODUCTS_SHOWN)),
  low: perView(() => recs('product').filter(runningLow).slice(0, PRODUCTS_SHOWN)),
};

/** The products a tab lists: by the search text (a barcode finds its one product), else all by name. */
export function listedProducts(tab: 'list' | 'low', search: string): ProductRecord[] {
  const typed = search.trim();
  if (!typed) return unsearched[tab]() ?? [];
  const found = searchProducts(typed, PRODUCTS_SHOWN);
  return tab === 'low' ? found.filter(runningLow) : found;
}

/**
 * Products removed from sale, by name, kept by the search text. Variants of a model are left out: they
 * come back when their size or colour is put back on the model.
 */
export function removedProducts(search: string): ProductRecord[] {
  const wanted = search.trim().toLowerCase();
  return recs('product', true)
    .filter((p) => p.active === false && !p.styleId)
    .filter(
      (p) =>
        !wanted ||
        [p.name, p.nameAr, p.code, p.category]
          .map((part) => (typeof part === 'string' ? part : ''))
          .join(' ')
          .toLowerCase()
          .includes(wanted),
    )
    .slice(0, PRODUCTS_SHOWN);
}

function nameCell(product: ProductRecord): string {
  const under = [product.code, product.category]
    .filter((part) => typeof part === 'string' && part)
    .join(' · ');
  return (
    `<td><strong>${esc(pname(product))}</strong>` +
    (under ? `<small class="muted latin block">${esc(under)}</small>` : '') +
    (ProductHooks.productNote?.(product) ?? '') +
    `</td>`
  );
}

function unitChips(product: ProductRecord): string {
  return (Array.isArray(product.units) ? product.units : [])
    .map((unit) => {
      const factor = Number(unit.factor) !== 1 ? ` ×${latin(qtyText(unit.factor))}` : '';
      return `<span class="chip unit-chip">${esc(unitName(unit))}${factor} · ${latin(priceFmt(unit.price))}</span>`;
    })
    .join('');
}

// A row's cells depend on its product record and stock entry (both replaced, never changed, when the
// view changes), the language, the currency and the right to see costs: they are kept with the record
// across views, so a new view redraws only the rows it changed. A note under the name may read more of
// the view: with one, they are kept for one view.
interface DrawnCells {
  key: string;
  stock: unknown;
  view: unknown;
  cells: string;
}
const cellsDrawn = new WeakMap<ProductRecord, DrawnCells>();

/** A row as a kept block of the drawing: a row whose markup did not change is left as it is on screen. */
function productRow(product: ProductRecord, editable: boolean, costs: boolean): string {
  const key = `${Lang.current}|${costs}|${currency()}`;
  const stock = stockEntry(product);
  const view = ProductHooks.productNote ? D.view : null;
  let drawn = cellsDrawn.get(product);
  if (drawn?.key !== key || drawn.stock !== stock || drawn.view !== view) {
    drawn = { key, stock, view, cells: rowCells(product, costs) };
    cellsDrawn.set(product, drawn);
  }
  const open = editable ? ` data-act="prod-edit:${esc(product.id)}"` : '';
  return keptBlock('tr', `product:${product.id}`, drawn.cells, open);
}

function rowCells(product: ProductRecord, costs: boolean): string {
  const stock = stockOf(product.id);
  const low = isRunningLow(product.reorder, stock);
  return (
    `${nameCell(product)}<td><div class="chips">${unitChips(product)}</div></td>` +
    `<td${low ? ' class="bad"' : ''}>${stockMarkup(product, stock)}</td>` +
    (costs ? `<td>${priceMoney(product.cost ?? 0)}</td>` : '')
  );
}

function productsTable(list: ProductRecord[]): string {
  const costs = can('supplier_costs');
  const editable = can('products');
  const head = [t('Product', 'المنتج'), t('Units and prices', 'الوحدات والأسعار'), t('In stock', 'المتوفر')];
  if (costs) head.push(t('Cost / piece', 'تكلفة القطعة'));
  return table(
    head,
    list.map((product) => productRow(product, editable, costs)),
    t('No products yet. Add your first product.', 'لا توجد منتجات بعد. أضف أول منتج.'),
  );
}

function removedTable(list: ProductRecord[]): string {
  const editable = can('products');
  const rows = list.map((product) => {
    const back = editable
      ? `<button type="button" class="btn small" data-act="prod-restore:${esc(product.id)}">${t('Put back on sale', 'إعادة إلى البيع')}</button>`
      : '';
    return `<tr>${nameCell(product)}<td class="end">${back}</td></tr>`;
  });
  return table(
    [t('Product', 'المنتج'), ''],
    rows,
    t('No product is removed from sale.', 'لا توجد منتجات موقوفة عن البيع.'),
  );
}

function priceListsTable(): string {
  const customers = activeRecords('customer');
  const editable = can('products');
  const rows = recs('price_list').map((list) => {
    const items = list.items && typeof list.items === 'object' ? Object.keys(list.items).length : 0;
    const users = customers.filter((c) => c.priceListId === list.id).length;
    const open = editable ? ` data-act="list-edit:${esc(list.id)}"` : '';
    return `<tr${open}><td><strong>${esc(list.name)}</strong></td><td>${latin(items)}</td><td>${latin(users)}</td></tr>`;
  });
  return table(
    [t('Price list', 'قائمة الأسعار'), t('Prices set', 'الأسعار المحددة'), t('Customers', 'العملاء')],
    rows,
    t(
      'No price lists. A price list gives a group of customers their own prices.',
      'لا توجد قوائم أسعار. قائمة الأسعار تمنح مجموعة عملاء أسعارًا خاصة.',
    ),
  );
}

function primaryButton(tab: ProductsTab): string {
  if (!can('products')) return '';
  const [action, label] =
    tab === 'lists'
      ? ['list-edit:', t('New price list', 'قائمة أسعار جديدة')]
      : tab === 'models'
        ? ['model-edit:', t('Add model', 'إضافة موديل')]
        : ['prod-edit:', t('Add product', 'إضافة منتج')];
  return `<button type="button" class="btn primary" data-act="${action}">${icon('plus', 18)}${label}</button>`;
}

function tabList(): [string, string][] {
  const clothing = isClothing() && ProductHooks.modelsList !== undefined;
  const list: [string, string][] = [];
  if (clothing) list.push(['models', t('Models', 'الموديلات')]);
  list.push(
    ['list', clothing ? t('Sizes and colours', 'المقاسات والألوان') : t('Products', 'المنتجات')],
    ['low', t('Running low', 'قارب على النفاد')],
    ['removed', t('Removed from sale', 'الموقوفة عن البيع')],
    ['lists', t('Price lists', 'قوائم الأسعار')],
  );
  return list;
}

function toolbar(tab: ProductsTab): string {
  if (tab === 'lists') return '';
  const hint = t('Name, code or barcode', 'الاسم أو الرمز أو الباركود');
  const importButton = can('products') ? (ProductHooks.importButton?.('product') ?? '') : '';
  const labelsButton = tab === 'list' || tab === 'low' ? (ProductHooks.labelsButton?.() ?? '') : '';
  const csvButton =
    tab === 'list'
      ? `<button type="button" class="btn" data-act="prod-csv">${icon('download', 18)}Excel</button>`
      : '';
  return (
    `<div class="row products-bar">${icon('search', 18)}` +
    `<input type="search" class="input" id="prod-search" data-input="prod-search" value="${esc(S.prodSearch)}" placeholder="${hint}" aria-label="${hint}" autocomplete="off" spellcheck="false">` +
    `<span class="spacer"></span>${importButton}${labelsButton}${csvButton}</div>`
  );
}

function tabBody(tab: ProductsTab): string {
  if (tab === 'lists') return priceListsTable();
  if (tab === 'models') return ProductHooks.modelsList?.() ?? '';
  if (tab === 'removed') return removedTable(removedProducts(S.prodSearch));
  return productsTable(listedProducts(tab, S.prodSearch));
}

export function productsPage(): string {
  const tab = productsTab();
  const head =
    `<div class="page-head"><div><h1>${t('Products', 'المنتجات')}</h1>` +
    `<p>${t('Units, barcodes and prices.', 'الوحدات والباركود والأسعار.')}</p></div>${primaryButton(tab)}</div>`;
  return (
    `${head}<div class="panel stack products-page">${tabs('products', tabList(), tab)}` +
    `${toolbar(tab)}${tabBody(tab)}</div>`
  );
}
