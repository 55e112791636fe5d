// The Warehouses page: stock of every product in each warehouse in its own units, what runs low, the
// transfers and counts, the tracked goods' tabs, and adding a warehouse.
import { isRunningLow } from '../../../data/products.ts';
import { trackOf } from '../../../data/tracking.ts';
import type { DocumentRecord, ProductRecord } from '../../../data/types.ts';
import { toast } from '../../draw.ts';
import { dayTime, money } from '../../formats.ts';
import { icon } from '../../icons.ts';
import { esc, t } from '../../lang.ts';
import {
  activeRecords,
  can,
  closeModal,
  docs,
  field,
  kpi,
  modal,
  placesOf,
  pname,
  queue,
  recs,
  searchProducts,
  stockMarkup,
  stockOf,
  table,
  tabs,
  uuid,
  warehouseName,
  warehouses,
} from '../../pieces.ts';
import type { FormValues } from '../../state.ts';
import { S } from '../../state.ts';
import { stockAtCost } from '../accounts/books-view.ts';
import { docNumberCell, docTags } from '../orders.ts';
import { expiring, expiryPage, serialPage } from '../tracking.ts';

/**
 * Merged into the shared ScreenState type, so S.stockSearch type-checks wherever S is used.
 */
declare module '../../state.ts' {
  interface ScreenState {
    /** Text typed in the Warehouses page's search box. */
    stockSearch: string;
  }
}

// Set while the module loads: stockTable calls trim on it at the first draw, which would throw on
// undefined.
S.stockSearch = '';

/**
 * Asks for the stock with no warehouse named, the same figure the All column shows, so a product
 * that is out in one warehouse is not flagged for that alone. The tile's count, the Low tag and
 * the Running low tab share this test, so the rule is changed here for the three of them.
 */
const low = (p: ProductRecord) => isRunningLow(p.reorder, stockOf(p.id));

/**
 * Gives an empty string without the inventory right. The warehouse form's opening and saving check
 * the right again, so hiding the button is not the only guard. Transfer shows from two warehouses
 * up, since one warehouse has nowhere to send goods.
 */
function buttons(): string {
  if (!can('inventory')) return '';
  return (
    `<div class="row"><button type="button" class="btn" data-act="wh-add">${icon('plus', 18)}${t('Add warehouse', 'إضافة مخزن')}</button>` +
    `<button type="button" class="btn" data-act="count-new">${t('Count stock', 'جرد')}</button>` +
    (warehouses().length > 1
      ? `<button type="button" class="btn primary" data-act="transfer-new">${icon('truck', 18)}${t('Transfer', 'تحويل')}</button>`
      : '') +
    `</div>`
  );
}

function figures(): string {
  const list = warehouses();
  const products = activeRecords('product');
  let html =
    kpi(
      t('Warehouses', 'المخازن'),
      `<span class="num">${list.length}</span>`,
      list.map(warehouseName).join(' · '),
    ) + kpi(t('Running low', 'قارب على النفاد'), `<span class="num">${products.filter(low).length}</span>`);
  const value = stockAtCost();
  // Tested against null and not for truth, so a stock worth 0 still gets its tile, while null
  // leaves the tile out.
  if (value !== null) html += kpi(t('Stock value at cost', 'قيمة المخزون بالتكلفة'), money(value));
  return `<div class="cols-3">${html}</div>`;
}

/**
 * Builds a row from one cell per warehouse, and the total when there are several warehouses. The
 * search or the whole list comes first, then the low filter, then the cut to 500 rows.
 */
function stockTable(onlyLow: boolean): string {
  const typed = S.stockSearch.trim();
  let list: readonly ProductRecord[] = typed ? searchProducts(typed, 500) : recs('product');
  // Filters before the rows are cut: with nothing typed, 800 products of which 30 run low still
  // show all 30, even those standing after the 500th.
  if (onlyLow) list = list.filter(low);
  const stores = warehouses();
  // The heading and the rows both test this flag, which keeps their cells in step: two warehouses
  // give 1 + 2 + 1 = 4 columns, a single one gives 2, as a total would only repeat it.
  const all = stores.length > 1;
  const rows = list.slice(0, 500).map((p) => {
    const cells = stores.map((w) => `<td class="end">${stockMarkup(p, stockOf(p.id, w.id))}</td>`).join('');
    return (
      `<tr><td><strong><bdi>${esc(pname(p))}</bdi></strong>${low(p) ? ` <span class="tag warn">${t('Low', 'منخفض')}</span>` : ''}` +
      `${p.code ? ` <small class="latin muted">${esc(p.code)}</small>` : ''}</td>${cells}` +
      `${all ? `<td class="end"><strong>${stockMarkup(p, stockOf(p.id))}</strong></td>` : ''}</tr>`
    );
  });
  const head = [
    t('Product', 'المنتج'),
    ...stores.map((w) => esc(warehouseName(w))),
    ...(all ? [t('All', 'الكل')] : []),
  ];
  const placeholder = t('Name, code or barcode', 'الاسم أو الكود أو الباركود');
  // The box gets the text as typed and not the trimmed copy used for the search, so a space typed
  // between two words is not lost when the page is drawn again.
  return (
    `<div class="search-line"><input id="stock-search" class="input" type="search" autocomplete="off" value="${esc(S.stockSearch)}" ` +
    `placeholder="${esc(placeholder)}" aria-label="${esc(placeholder)}" data-input="stock-search"></div>` +
    table(head, rows, t('No products yet.', 'لا توجد منتجات بعد.'))
  );
}

/** A transfer or count in the list: the warehouses it moves goods between, or the one it counts. */
function moveRow(d: DocumentRecord): string {
  return (
    `<tr data-act="doc-open:${esc(d.id)}">${docNumberCell(d)}<td>${placesOf(d)}</td>` +
    `<td>${esc(dayTime(d.createdAt))}</td><td class="doc-tags">${docTags(d)}</td></tr>`
  );
}

/**
 * Shows at most 200 documents, taken from the front of what docs gives, so that order decides
 * which ones are left out.
 */
function movesTab(): string {
  return table(
    [t('Number', 'الرقم'), t('Warehouses', 'المخازن'), t('Date', 'التاريخ'), t('Status', 'الحالة')],
    docs('transfer', 'adjust').slice(0, 200).map(moveRow),
    t('No transfers or counts yet.', 'لا توجد تحويلات أو جرد بعد.'),
  );
}

/**
 * Settles which tabs exist, then which one is open, and builds only that tab's body. The figures
 * and buttons stand above whichever tab is open.
 */
export function stockPage(): string {
  const products = activeRecords('product');
  // The tabs for tracked goods appear only when an active product is tracked that way, so a
  // business without such goods sees three tabs.
  const batched = products.some((p) => trackOf(p) === 'batch');
  const serial = products.some((p) => trackOf(p) === 'serial');
  const list: [string, string][] = [
    ['stock', t('Stock', 'المخزون')],
    ['low', t('Running low', 'قارب على النفاد')],
    ['moves', t('Transfers and counts', 'التحويلات والجرد')],
  ];
  // The number comes from the same list expiryPage draws, so the label agrees with the rows under
  // it.
  if (batched) list.push(['expiry', `${t('Expiring soon', 'قارب على الانتهاء')} · ${expiring().length}`]);
  if (serial) list.push(['serials', t('Serial numbers', 'الأرقام التسلسلية')]);
  const wanted = S.tabs.stock ?? 'stock';
  // The remembered tab may be gone from the list, as 'serials' is once no active product has
  // serial numbers; the page then falls back to 'stock'. S.tabs is left as it was, so the choice
  // holds again if the tab returns.
  const tab = list.some(([id]) => id === wanted) ? wanted : 'stock';
  const body =
    tab === 'moves'
      ? movesTab()
      : tab === 'expiry'
        ? expiryPage()
        : tab === 'serials'
          ? serialPage()
          : stockTable(tab === 'low');
  return (
    `<div class="page-head"><div><h1>${t('Warehouses', 'المخازن')}</h1>` +
    `<p>${t('Stock in each warehouse, transfers and counts.', 'المخزون في كل مخزن، والتحويلات والجرد.')}</p></div>${buttons()}</div>` +
    figures() +
    tabs('stock', list, tab) +
    body
  );
}

export function openWarehouseForm(): void {
  if (!can('inventory')) return;
  // The id is made when the form opens and not when it is saved, so a second try after a failed
  // save sends the same id instead of a new warehouse.
  S.editId = uuid();
  const body =
    `<form data-form="warehouse" class="form-grid">` +
    field(
      t('Name', 'الاسم'),
      `<input name="name" maxlength="200" required autofocus placeholder="${esc(t('Misrata branch', 'فرع مصراتة'))}">`,
      'span-2',
    ) +
    field(t('Address', 'العنوان'), `<input name="address" maxlength="300">`, 'span-2') +
    `<div class="dialog-foot span-2"><button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
    `<button type="submit" class="btn primary">${t('Save', 'حفظ')}</button></div></form>`;
  modal(t('New warehouse', 'مخزن جديد'), body);
}

/**
 * Sends the form as a new active warehouse under the id that openWarehouseForm left in S.editId,
 * so that function must have run first.
 */
export async function saveWarehouse(values: FormValues): Promise<void> {
  if (!can('inventory')) return;
  await queue('record.save', {
    kind: 'warehouse',
    id: S.editId,
    name: values.name ?? '',
    address: values.address ?? '',
    active: true,
  });
  // Reached only when the change was accepted: queue rejects on a refusal, which leaves the dialog
  // open with what was typed and shows no success notice.
  closeModal();
  toast(t('Warehouse added', 'تمت إضافة المخزن'));
}
