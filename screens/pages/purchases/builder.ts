// The line builder that purchases, transfers and stock counts share: its state (`S.lb`), the picker of
// products and the table of lines drawn inside their windows, and the `lb-*` actions. Each kind's window
// registers how it is drawn (`BuilderWindows`); the window is a live dialog, drawn from `S.lb` every time.
import { defaultPurchasePrice, rateOf } from '../../../data/purchase-money.ts';
import type { ProductRecord } from '../../../data/types.ts';
import { currency, fmt, money } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { type PickMark, pickArrows } from '../../pieces/pick-arrows.ts';
import {
  barcodeIndex,
  baseUnit,
  can,
  foldStyles,
  GridTargets,
  isModel,
  mainWarehouse,
  modal,
  modelPick,
  pname,
  rec,
  searchProducts,
  stockMarkup,
  stockOf,
  unitName,
  unitOf,
  uuid,
} from '../../pieces.ts';
import { Actions, S } from '../../state.ts';

/** `supplier_return`: goods sent back to a supplier that came in on no purchase kept here. */
export type BuilderKind = 'purchase' | 'transfer' | 'adjust' | 'supplier_return';

export interface BuilderLine {
  key: string;
  productId: string;
  unitId: string;
  qty: number;
  price: number;
  /** The price was typed by hand: a rate typed later does not work it out again. */
  priced?: boolean;
  batch?: string;
  expiry?: string;
  serials?: string[];
  /** A count's quantity found on the shelf, in the line's unit, when one was typed: `qty` is the difference. */
  counted?: number;
}

export interface ImportCost {
  name: string;
  amount: number;
  method: string;
}

export interface Builder {
  kind: BuilderKind;
  lines: BuilderLine[];
  search: string;
  partyId: string;
  warehouseId: string;
  toWarehouseId: string;
  paid: string;
  method: string;
  notes: string;
  currency: string;
  rate: string;
  extras: ImportCost[];
}

declare module '../../state.ts' {
  interface ScreenState {
    /** The line builder of the open purchase, transfer or count window. */
    lb: Builder | null;
  }
}

S.lb = null;

/** How each kind's window is drawn: its title, its body from the builder, wide or not. */
export const BuilderWindows: Partial<Record<BuilderKind, { title: () => string; body: () => string }>> = {};

/** The capability that lets a person fill a builder of the kind. */
export function builderRight(kind: BuilderKind): 'purchases' | 'inventory' {
  return pricedKind(kind) ? 'purchases' : 'inventory';
}

/** The kinds whose lines carry a cost per unit: purchases and goods sent back to a supplier. */
function pricedKind(kind: BuilderKind): boolean {
  return kind === 'purchase' || kind === 'supplier_return';
}

export function newBuilder(kind: BuilderKind, extra: Partial<Builder> = {}): Builder {
  return {
    kind,
    lines: [],
    search: '',
    partyId: '',
    warehouseId: mainWarehouse(),
    toWarehouseId: '',
    paid: '',
    method: 'cash',
    notes: '',
    currency: currency(),
    rate: '',
    extras: [],
    ...extra,
  };
}

/** The rate of a foreign purchase, or null while the purchase is in the business currency or has none. */
function rateNow(lb: Builder): number | null {
  return lb.currency && lb.currency !== currency() ? rateOf(lb.rate) : null;
}

/**
 * The price the builder fills in by itself: the cost of the unit, in the purchase currency (goods sent
 * back go at the cost they stand at now). Left empty (0) for people who may not see costs, whom the
 * products page hides them from as well.
 */
export function defaultPrice(lb: Builder, product: ProductRecord, unitId: string): number {
  if (!pricedKind(lb.kind) || !can('supplier_costs')) return 0;
  return defaultPurchasePrice(product.cost, unitOf(product, unitId)?.factor, rateNow(lb));
}

/** The builder window's content, drawn anew at each drawing from the builder being worked on. */
function builderBody(): string {
  const win = S.lb && BuilderWindows[S.lb.kind];
  return win ? win.body() : '';
}

/**
 * Opens the builder's window as a live dialog, or draws it again when it is open (another live dialog,
 * such as the supplier window it may be opened from, gives way to it).
 */
export function reopenBuilder(): void {
  const lb = S.lb;
  const win = lb && BuilderWindows[lb.kind];
  if (!lb || !win) return;
  if (S.modal?.live === builderBody) return;
  modal(win.title(), '', true, { live: builderBody });
}

export function lbLine(key: string): BuilderLine | Record<string, never> {
  return S.lb?.lines.find((l) => l.key === key) ?? {};
}

export function lbAdd(product: ProductRecord, unitId: string, qty = 1): void {
  const lb = S.lb;
  if (!lb) return;
  const unit = unitOf(product, unitId) ?? baseUnit(product);
  if (!unit) return;
  lb.lines.push({
    key: uuid(),
    productId: product.id,
    unitId: unit.id,
    qty,
    price: defaultPrice(lb, product, unit.id),
  });
  const before = recentProducts.indexOf(product.id);
  if (before >= 0) recentProducts.splice(before, 1);
  recentProducts.unshift(product.id);
  recentProducts.length = Math.min(recentProducts.length, RECENT_KEPT);
  lb.search = '';
  pick.index = 0;
  S.focus = 'lb-search';
}

function lineOf(key: string): BuilderLine | undefined {
  return S.lb?.lines.find((l) => l.key === key);
}

function numberOf(el: HTMLElement | null): number {
  const value = el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el.value : '';
  const n = Number(value);
  return value.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

/** What a field holds as typed; empty for anything that is not a field. */
export function typedIn(el: HTMLElement | null): string {
  return el instanceof HTMLInputElement ||
    el instanceof HTMLSelectElement ||
    el instanceof HTMLTextAreaElement
    ? el.value
    : '';
}

/** A rate that has just become valid prices again every line the builder priced by itself. */
function repriceLines(lb: Builder): void {
  for (const line of lb.lines) {
    const product = rec('product', line.productId);
    if (!line.priced && product) line.price = defaultPrice(lb, product, line.unitId);
  }
}

Actions['lb-search'] = (_arg, el) => {
  if (!S.lb) return;
  S.lb.search = typedIn(el);
  pick.index = 0;
  S.focus = 'lb-search';
};
// A barcode scanned adds its unit; else the found entry the arrows are on (the first, when they were not
// used) is added in its first unit, or a model's grid opens.
Actions['lb-enter'] = (_arg, el) => {
  const lb = S.lb;
  if (!lb) return;
  const typed = (typedIn(el) || lb.search).trim();
  const hit = barcodeIndex().map.get(typed);
  if (hit) return lbAdd(hit.product, hit.unit.id);
  lb.search = typed;
  const found = foundEntries(lb);
  const entry = found[Math.min(pick.index, found.length - 1)];
  if (!entry) return;
  if (isModel(entry)) return Actions.grid?.(`lb:${entry.id}`, null);
  lbAdd(entry, baseUnit(entry)?.id ?? '');
};
Actions['lb-add'] = (arg) => {
  const [productId, unitId = ''] = arg.split(':');
  const product = rec('product', productId);
  if (product) lbAdd(product, unitId);
};
Actions['lb-unit'] = (key, el) => {
  const line = lineOf(key);
  const product = line && rec('product', line.productId);
  if (!line || !product || !S.lb) return;
  line.unitId = typedIn(el);
  line.price = defaultPrice(S.lb, product, line.unitId);
  line.priced = false;
};
Actions['lb-qty'] = (key, el) => {
  const line = lineOf(key);
  if (!line) return;
  line.qty = numberOf(el);
  // A difference typed is the count's own: the quantity counted no longer stands behind it.
  delete line.counted;
};
Actions['lb-counted'] = (key, el) => {
  const line = lineOf(key);
  const lb = S.lb;
  if (!line || !lb) return;
  if (typedIn(el).trim() === '') delete line.counted;
  else line.counted = Math.max(0, numberOf(el));
  if (line.counted !== undefined) line.qty = countedDifference(lb, line);
};
Actions['lb-price'] = (key, el) => {
  const line = lineOf(key);
  if (!line) return;
  line.price = Math.max(0, numberOf(el));
  line.priced = true;
};
Actions['lb-del'] = (key) => {
  if (S.lb) S.lb.lines = S.lb.lines.filter((l) => l.key !== key);
};
Actions['lb-x'] = (arg, el) => {
  const [index, name] = arg.split(':');
  const entry = S.lb?.extras[Number(index)];
  if (!entry) return;
  if (name === 'amount') entry.amount = Math.max(0, numberOf(el));
  else if (name === 'name') entry.name = typedIn(el).slice(0, 60);
  else if (name === 'method') entry.method = typedIn(el) || 'cash';
};
Actions['lb-xadd'] = () => {
  S.lb?.extras.push({ name: '', amount: 0, method: 'cash' });
};
Actions['lb-xdel'] = (index) => {
  S.lb?.extras.splice(Number(index), 1);
};
const FIELDS = [
  'partyId',
  'warehouseId',
  'toWarehouseId',
  'paid',
  'method',
  'notes',
  'currency',
  'rate',
] as const;
Actions['lb-set'] = (name, el) => {
  const field = FIELDS.find((f) => f === name);
  if (S.lb && field) setBuilderField(S.lb, field, typedIn(el));
};

/** One of the builder's own fields set; a supplier's currency comes with the supplier. */
export function setBuilderField(lb: Builder, field: (typeof FIELDS)[number], value: string): void {
  const hadRate = rateNow(lb) !== null;
  lb[field] = value;
  if (field === 'partyId' && lb.kind === 'purchase') {
    const wanted = String(rec('supplier', lb.partyId)?.currency ?? '');
    if (wanted && wanted !== lb.currency) {
      lb.currency = wanted;
      lb.rate = '';
    }
  }
  // Lines added before the rate was typed carry the business currency's cost; priced again once it is valid.
  if (lb.kind === 'purchase' && !hadRate && rateNow(lb) !== null) repriceLines(lb);
}

GridTargets.lb = {
  may: () => !!S.lb && can(builderRight(S.lb.kind)),
  warehouseId: () => S.lb?.warehouseId ?? mainWarehouse(),
  value: (product, pieces) =>
    S.lb?.kind === 'purchase' && can('supplier_costs') ? (Number(product.cost) || 0) * pieces : 0,
  add: (product, unitId, pieces) => {
    const unit = unitOf(product, unitId);
    lbAdd(product, unitId, pieces / (Number(unit?.factor) || 1));
  },
  doneLabel: ['Add to the list', 'أضف إلى القائمة'],
  back: () => reopenBuilder(),
};

/** The tracking inputs under a line's product name; filled by the tracking module. */
/** What the warehouse holds of the line's product, in the line's unit: what a count expects to find. */
export function expectedOf(lb: Builder, line: BuilderLine): number {
  const product = rec('product', line.productId);
  const factor = (product && unitOf(product, line.unitId)?.factor) || 1;
  return Math.round((stockOf(line.productId, lb.warehouseId) / factor) * 1000) / 1000;
}

/** A count's difference: the quantity counted less the quantity expected. */
export function countedDifference(lb: Builder, line: BuilderLine): number {
  return Math.round(((line.counted ?? 0) - expectedOf(lb, line)) * 1000) / 1000;
}

/** For a count: the quantity found on the shelf, the expected one shown until one is typed. */
function countedCell(lb: Builder, line: BuilderLine): string {
  if (lb.kind !== 'adjust') return '';
  const value = line.counted === undefined ? '' : esc(String(line.counted));
  return `<td><input class="input num" type="number" min="0" step="any" dir="ltr" value="${value}" placeholder="${esc(String(expectedOf(lb, line)))}" data-change="lb-counted:${esc(line.key)}" aria-label="${esc(t('Counted', 'المعدود'))}"></td>`;
}

export const BuilderHooks: { trackInputs?: (line: BuilderLine, lb: Builder) => string } = {};

/** Products added to a builder in this session of the window, the last first: found first again. */
const recentProducts: string[] = [];
const RECENT_KEPT = 8;
/** The found entry the arrows are on: Enter adds it, the first before they are used. */
const pick: PickMark = { index: 0 };

/** What the typed text finds, the recent products first, as many as the list shows. */
function foundEntries(lb: Builder) {
  if (!lb.search.trim()) return [];
  const found = foldStyles(searchProducts(lb.search, 60));
  const rank = (id: string) => {
    const at = recentProducts.indexOf(id);
    return at < 0 ? RECENT_KEPT : at;
  };
  // A stable sort: the others keep the search's order.
  return found.sort((a, b) => rank(a.id) - rank(b.id)).slice(0, 8);
}

function picks(lb: Builder): string {
  const found = foundEntries(lb);
  if (!found.length) return '';
  const at = Math.min(pick.index, found.length - 1);
  const rows = found.map((entry, i) => {
    const on = i === at ? ' on' : '';
    if (isModel(entry)) return `<div class="lb-pick${on}">${modelPick(entry, 'lb', lb.warehouseId)}</div>`;
    const chips = entry.units
      .map(
        (u) =>
          `<button type="button" class="chip" data-act="lb-add:${esc(entry.id)}:${esc(u.id)}">${esc(unitName(u))}</button>`,
      )
      .join('');
    return `<div class="lb-pick${on}"><strong>${esc(pname(entry))}</strong> <span class="row wrap">${chips}</span></div>`;
  });
  return `<div class="lb-picks">${rows.join('')}</div>`;
}

pickArrows('lb-search', () => (S.lb ? foundEntries(S.lb).length : 0), pick);

function priceCells(lb: Builder, line: BuilderLine): string {
  if (!pricedKind(lb.kind)) return '';
  const total = Math.round(line.qty * line.price * 1000) / 1000;
  const shown =
    !lb.currency || lb.currency === currency()
      ? money(total)
      : `<span class="num">${esc(fmt(total, lb.currency))}</span> <span class="latin">${esc(lb.currency)}</span>`;
  return (
    `<td><input class="input num" type="number" min="0" step="any" dir="ltr" value="${esc(String(line.price))}" data-change="lb-price:${esc(line.key)}" aria-label="${esc(t('Cost per unit', 'تكلفة الوحدة'))}"></td>` +
    `<td class="end">${shown}</td>`
  );
}

function lineRow(lb: Builder, line: BuilderLine): string {
  const product = rec('product', line.productId);
  if (!product) return '';
  const here =
    lb.kind === 'purchase'
      ? ''
      : `<small class="muted">${t('Here now', 'المتوفر هنا')}: ${stockMarkup(product, stockOf(product.id, lb.warehouseId))}</small>`;
  const units = product.units
    .map(
      (u) =>
        `<option value="${esc(u.id)}"${u.id === line.unitId ? ' selected' : ''}>${esc(unitName(u))}</option>`,
    )
    .join('');
  return (
    `<tr><td><strong>${esc(pname(product))}</strong>${here ? `<br>${here}` : ''}${BuilderHooks.trackInputs?.(line, lb) ?? ''}</td>` +
    `<td><select class="input" data-change="lb-unit:${esc(line.key)}">${units}</select></td>` +
    countedCell(lb, line) +
    `<td><input class="input num" type="number" step="any" dir="ltr" value="${esc(String(line.qty))}" data-change="lb-qty:${esc(line.key)}" aria-label="${esc(t('Qty', 'الكمية'))}"></td>` +
    priceCells(lb, line) +
    `<td><button type="button" class="btn ghost small" data-act="lb-del:${esc(line.key)}" aria-label="${esc(t('Remove', 'حذف'))}">×</button></td></tr>`
  );
}

/** The search box, its picks and the table of lines of the held builder, for inside its window. */
export function builderPicker(): string {
  const lb = S.lb;
  if (!lb) return '';
  const placeholder = t('Scan or search a product', 'امسح أو ابحث عن صنف');
  const foreignCode = lb.currency && lb.currency !== currency() ? ` (${esc(lb.currency)})` : '';
  const head = [
    t('Item', 'الصنف'),
    t('Unit', 'الوحدة'),
    ...(lb.kind === 'adjust'
      ? [t('Counted', 'المعدود'), t('Add (+) or remove (−)', 'إضافة (+) أو خصم (−)')]
      : [t('Qty', 'الكمية')]),
    ...(pricedKind(lb.kind)
      ? [
          `${t('Cost per unit', 'تكلفة الوحدة')}${foreignCode}`,
          `<span class="end">${t('Total', 'الإجمالي')}</span>`,
        ]
      : []),
    '',
  ];
  const rows = lb.lines.map((line) => lineRow(lb, line)).join('');
  const lines = lb.lines.length
    ? `<div class="table-wrap"><table class="grid lb-lines"><thead><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody>${rows}</tbody></table></div>`
    : `<p class="muted lb-empty">${t('Add items above.', 'أضف أصنافًا من الأعلى.')}</p>`;
  return (
    `<div class="lb-search"><input id="lb-search" class="input" type="search" autocomplete="off" value="${esc(lb.search)}" ` +
    `placeholder="${esc(placeholder)}" aria-label="${esc(placeholder)}" data-input="lb-search" data-enter="lb-enter">${picks(lb)}</div>` +
    lines
  );
}

/** A builder line as a document line: in its unit, at the price given, with its tracking when it has any. */
export function lbLineDoc(line: BuilderLine, price = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {
    productId: line.productId,
    unitId: line.unitId,
    qty: line.qty,
    price,
  };
  if (line.batch) out.batch = line.batch;
  if (line.expiry) out.expiry = line.expiry;
  if (line.serials?.length) out.serials = [...line.serials];
  return out;
}
