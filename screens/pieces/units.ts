// A product's units, its stock in base pieces, and that stock told in its own units.
import { isPlain } from '../../data/plain.ts';
import type { DocLine, ProductRecord, ProductUnit } from '../../data/types.ts';
import { num, qtyText, r3 } from '../formats.ts';
import { esc, Lang } from '../lang.ts';
import { D } from '../state.ts';
import { perView } from './per-view.ts';
import { rec } from './view-read.ts';

type Product = Partial<ProductRecord> | null | undefined;

function unitsOf(product: Product): ProductUnit[] {
  return Array.isArray(product?.units) ? product.units.filter(isPlain) : [];
}

/** The units the screens offer by name, English and Arabic: a unit saved with its English name only reads in Arabic. */
export const UNIT_WORDS = {
  Piece: 'قطعة',
  Box: 'علبة',
  Carton: 'كرتونة',
  Dozen: 'دستة',
  Bag: 'كيس',
  Sack: 'شوال',
  Kg: 'كغ',
  Bale: 'بالة',
  Meter: 'متر',
  Ton: 'طن',
  Roll: 'لفة',
} as const satisfies Record<string, string>;

/**
 * A unit's name in the current language: its Arabic name on an Arabic screen when it has one, else the
 * name it was sold under (`sold`, a document line's), else its name; on an Arabic screen, a name the
 * screens offer in English ("Piece") reads in Arabic.
 */
export function unitName(unit: Partial<ProductUnit> | null | undefined, sold = ''): string {
  if (Lang.current === 'ar' && typeof unit?.nameAr === 'string' && unit.nameAr) return unit.nameAr;
  const name = sold || (typeof unit?.name === 'string' ? unit.name : '');
  return Lang.current === 'ar' && Object.hasOwn(UNIT_WORDS, name)
    ? UNIT_WORDS[name as keyof typeof UNIT_WORDS]
    : name;
}

/** The name of the unit a document line is counted in, in the current language (as `unitName`). */
export function lineUnit(line: Partial<DocLine>): string {
  return unitName(
    unitOf(rec('product', line.productId), line.unitId),
    typeof line.unit === 'string' ? line.unit : '',
  );
}

/**
 * A quantity and its unit as markup, isolated from the text around it: the figure left to right with a
 * true minus ("−5", never "5−" beside Arabic), and the pair in the reading order of the unit's name
 * ("8 Piece" stays so on an Arabic screen).
 */
export function qtyUnit(qty: unknown, unit: string): string {
  const n = r3(qty);
  const figure = `${n < 0 ? '\u2212' : ''}${qtyText(Math.abs(n))}`;
  return `<bdi class="qty-unit"><bdi class="num" dir="ltr">${figure}</bdi>${unit ? ` ${esc(unit)}` : ''}</bdi>`;
}

export function unitOf(product: Product, unitId: unknown): ProductUnit | undefined {
  return unitsOf(product).find((unit) => unit.id === unitId);
}

/** The id of the product's unit of one piece; none when it has no such unit. */
export function pieceUnitId(product: Product): string | undefined {
  return unitsOf(product).find((unit) => num(unit.factor) === 1)?.id;
}

/** The unit of one piece, else the product's first unit. */
export function baseUnit(product: Product): ProductUnit | undefined {
  const units = unitsOf(product);
  return units.find((unit) => num(unit.factor) === 1) ?? units[0];
}

// Totals over all warehouses, worked out once per loaded view: lists add them up for every product.
const totals = perView(() => new Map<string, number>());

function totalOf(productId: string, byWarehouse: Record<string, unknown>): number {
  const known = totals() ?? new Map<string, number>();
  let sum = known.get(productId);
  if (sum === undefined) {
    sum = 0;
    for (const pieces of Object.values(byWarehouse)) sum = r3(sum + num(pieces));
    known.set(productId, sum);
  }
  return sum;
}

/** Pieces of a product in one warehouse, or over all warehouses when none is named. */
export function stockOf(productId: unknown, warehouseId?: string): number {
  const stock = D.view?.stock;
  if (!stock || typeof productId !== 'string' || !Object.hasOwn(stock, productId)) return 0;
  const byWarehouse = stock[productId];
  if (!isPlain(byWarehouse)) return 0;
  if (warehouseId) return Object.hasOwn(byWarehouse, warehouseId) ? num(byWarehouse[warehouseId]) : 0;
  return totalOf(productId, byWarehouse);
}

/** Pieces in the product's units, largest first, and whether they are below zero. */
function stockParts(product: Product, pieces: unknown): { negative: boolean; parts: [number, string][] } {
  const units = unitsOf(product)
    .map((unit, order) => ({ unit, order, factor: num(unit.factor) }))
    .sort((a, b) => b.factor - a.factor || a.order - b.order);
  const total = r3(pieces);
  let left = Math.abs(total);
  const parts: [number, string][] = [];
  for (const { unit, factor } of units) {
    const taken = factor === 1 || factor === 0 ? r3(left) : Math.floor(r3(left / factor));
    if (taken > 0) parts.push([taken, unitName(unit)]);
    left = r3(left - taken * (factor || 1));
  }
  if (!parts.length) parts.push([0, unitName(baseUnit(product))]);
  return { negative: total < 0, parts };
}

/** Pieces told in the product's units, largest first: 130 in Carton 48 · Box 12 · Piece 1 → 2 Carton · 2 Box · 10 Piece. */
export function stockText(product: Product, pieces: unknown): string {
  if (!product) return '';
  const { negative, parts } = stockParts(product, pieces);
  const text = parts.map(([qty, unit]) => `${qtyText(qty)} ${unit}`.trim()).join(' · ');
  return (negative ? '\u2212' : '') + text;
}

/** `stockText` as markup, each quantity with its unit an isolated run, the figures left to right. */
export function stockMarkup(product: Product, pieces: unknown): string {
  if (!product) return '';
  const { negative, parts } = stockParts(product, pieces);
  return parts.map(([qty, unit], i) => qtyUnit(negative && i === 0 ? -qty : qty, unit)).join(' · ');
}
