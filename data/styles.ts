// Clothing models (records of kind `style`) and their variants: each size and colour of a model is an
// ordinary product carrying the model's id, its size and its colour. These rules are shared by the
// screens, which make and stop the variants, and by anything that reads them; they touch no view.

import { gtinCheck } from './barcodes.ts';
import { round } from './numbers.ts';
import { type DroppedBarcode, keepFree } from './products.ts';
import type { DataRecord, ProductRecord, ProductUnit, QuantityPrice } from './types.ts';

/** A size run: a pack of mixed sizes sold together, with its pieces per size. */
export interface SizeRun {
  id: string;
  name: string;
  /** Size → whole pieces above 0; only sizes of the model. */
  counts: Record<string, number>;
}

export interface StyleRecord extends DataRecord {
  name: string;
  nameAr?: string;
  code?: string;
  category?: string;
  brand?: string;
  season?: string;
  sizes: string[];
  colors?: string[];
  runs?: SizeRun[];
}

/** A product of a model, at one of its sizes and colours. */
export interface Variant extends ProductRecord {
  styleId: string;
  size: string;
  /** Empty for a model of one colour. */
  color?: string;
}

/** The most sizes × colours a model may have (a model without colours counts as one colour). */
export const MAX_VARIANTS = 400;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function distinct(pieces: string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of pieces) {
    const piece = raw.trim();
    if (!piece || seen.has(piece)) continue;
    seen.add(piece);
    out.push(piece);
  }
  return out;
}

const LIST_BREAKS = /[,،\r\n]+/;

/** Sizes as typed: split on commas (Latin or Arabic) and line ends when there is a comma, else on white space. */
export function splitSizes(typed: unknown): string[] {
  const text = textOf(typed);
  return distinct(text.split(/[,،]/.test(text) ? LIST_BREAKS : /\s+/));
}

/** Colours as typed: always split on commas and line ends, so a colour may hold spaces. */
export function splitColors(typed: unknown): string[] {
  return distinct(textOf(typed).split(LIST_BREAKS));
}

/** The sizes written back into the sizes box so that it reads back as the same sizes. */
export function sizesText(sizes: readonly string[]): string {
  return sizes.join(sizes.some((size) => /\s/.test(size)) ? ', ' : ' ');
}

function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export function styleSizes(style: Partial<StyleRecord> | null | undefined): string[] {
  return listOf(style?.sizes);
}

/** The model's colours, or one empty colour for a model of one colour. */
export function styleColors(style: Partial<StyleRecord> | null | undefined): string[] {
  const colors = listOf(style?.colors);
  return colors.length ? colors : [''];
}

export function styleRuns(style: Partial<StyleRecord> | null | undefined): SizeRun[] {
  return Array.isArray(style?.runs)
    ? style.runs.filter((run) => typeof run === 'object' && run !== null)
    : [];
}

/** Sizes × colours, counting a model without colours as one colour. */
export function variantCount(sizes: readonly unknown[], colors: readonly unknown[]): number {
  return sizes.length * Math.max(1, colors.length);
}

/** First size, an en dash, last size; the one size when there is one. */
export function sizeRange(style: Partial<StyleRecord> | null | undefined): string {
  const sizes = styleSizes(style);
  if (sizes.length <= 1) return sizes[0] ?? '';
  return `${sizes[0]}–${sizes[sizes.length - 1]}`;
}

/** "S 2 · M 4 · L 4 · XL 2": the run's counts walked in the model's own order of sizes. */
export function runText(
  style: Partial<StyleRecord> | null | undefined,
  run: Partial<SizeRun> | undefined,
): string {
  const counts = run?.counts ?? {};
  return styleSizes(style)
    .filter((size) => Object.hasOwn(counts, size) && Number(counts[size]) > 0)
    .map((size) => `${size} ${counts[size]}`)
    .join(' · ');
}

/** The model's variants among the products: the active ones, or all of them when `all` is asked. */
export function variantsOf(products: readonly ProductRecord[], styleId: string, all = false): Variant[] {
  return products.filter(
    (p): p is Variant =>
      p.styleId === styleId && typeof p.styleId === 'string' && (all || p.active !== false),
  );
}

/** The variant at a size and colour (a missing colour counts as empty). */
export function variantAt(variants: readonly Variant[], size: string, color: string): Variant | undefined {
  return variants.find((v) => v.size === size && textOf(v.color) === color);
}

/** The EAN-13 check digit of 12 digits: weights 1, 3, 1, 3 … from the left. */
export function ean13Check(digits12: string): number {
  return gtinCheck(digits12.slice(0, 12));
}

/**
 * A 13-digit code that starts with 2 (GS1 keeps those for in-store use), with its check digit, that is
 * neither `taken` nor among `given` (the codes already given in the same save); it joins `given`.
 * `random` gives a number from 0 (included) to 1 (excluded).
 */
export function freshBarcode(
  taken: (code: string) => boolean,
  given: Set<string>,
  random: () => number = Math.random,
): string {
  for (;;) {
    const body = `2${String(Math.floor(random() * 1e11)).padStart(11, '0')}`;
    const code = body + ean13Check(body);
    if (given.has(code) || taken(code)) continue;
    given.add(code);
    return code;
  }
}

/** The figures of the model form that every variant takes. */
export interface ModelPrices {
  price: number;
  cost: number;
  reorder: number;
  packName: string;
  packFactor: number;
  packPrice: number;
  /** Give a fresh barcode to a piece that has none. */
  autobc: boolean;
}

export interface ModelSaveInput {
  style: StyleRecord;
  prices: ModelPrices;
  /** Every variant of the model, active or not. */
  variants: readonly Variant[];
  /** The product that holds a barcode among the active products, if any (the barcode index). */
  holderOf: (barcode: string) => { id: string } | undefined;
  /** The name of a new piece unit, in the current language. */
  pieceName: string;
  newId: () => string;
  random?: () => number;
}

export interface ModelSave {
  /** The product records to save, made or updated, in colour then size order. */
  saves: Record<string, unknown>[];
  /** The active variants whose size or colour left the model, to be stopped (barcodes kept). */
  stops: Record<string, unknown>[];
  /** Barcodes that variants coming back on sale gave up to the products holding them now. */
  dropped: DroppedBarcode[];
}

function unitsOf(product: ProductRecord | undefined): ProductUnit[] {
  return Array.isArray(product?.units) ? product.units : [];
}

function joined(parts: string[], by: string): string {
  return parts.filter(Boolean).join(by);
}

/** Only whole counts above 0 of sizes the model has; a run left with none is dropped. */
export function cleanRuns(runs: readonly SizeRun[], sizes: readonly string[]): SizeRun[] {
  const out: SizeRun[] = [];
  for (const run of runs) {
    const counts: Record<string, number> = {};
    for (const size of sizes) {
      const n = Math.round(Number(run.counts?.[size]));
      if (Object.hasOwn(run.counts ?? {}, size) && n > 0) counts[size] = n;
    }
    if (Object.keys(counts).length) out.push({ id: run.id, name: run.name, counts });
  }
  return out;
}

/** A record as the view holds it, without the view's own marks, to be saved again. */
export function savedFields(record: DataRecord, changes: Record<string, unknown>): Record<string, unknown> {
  const { rev: _rev, pending: _pending, ...fields } = record;
  return { ...fields, ...changes };
}

/**
 * The product saves of a model save: a variant for each colour (outer) and size (inner), made or updated
 * from the existing one at that place (active or not), and the active variants no longer on the model
 * stopped. A stopped variant keeps its barcodes so that putting its size back brings back the same
 * product; as the barcode index holds active products only, another product may have taken one meanwhile:
 * such barcodes are dropped from the returning variant and told in `dropped`.
 */
export function planModelSave(input: ModelSaveInput): ModelSave {
  const { style, prices, variants, holderOf, pieceName, newId } = input;
  const sizes = styleSizes(style);
  const colors = styleColors(style);
  const given = new Set<string>();
  const taken = (code: string) => holderOf(code) !== undefined;
  const name = style.name.trim();
  const nameAr = textOf(style.nameAr).trim();
  const code = textOf(style.code).trim();
  const packName = prices.packName.trim();
  const packFactor = Math.round(prices.packFactor);
  const hasPack = packName !== '' && packFactor > 1;
  const saves: Record<string, unknown>[] = [];
  const dropped: DroppedBarcode[] = [];
  const kept = new Set<string>();

  for (const color of colors) {
    for (const size of sizes) {
      const old = variantAt(variants, size, color);
      const id = old?.id ?? newId();
      kept.add(id);
      const oldUnits = unitsOf(old);
      const oldPiece = oldUnits.find((u) => Number(u.factor) === 1) ?? oldUnits[0];
      const oldPack = oldUnits.find((u) => Number(u.factor) > 1);
      // A variant coming back on sale may have lost a barcode to another product meanwhile.
      const keep = (barcodes: unknown): string[] =>
        old?.active === false ? keepFree(listOf(barcodes), id, holderOf, dropped) : listOf(barcodes);
      let pieceCodes = keep(oldPiece?.barcodes);
      if (!pieceCodes.length && prices.autobc) pieceCodes = [freshBarcode(taken, given, input.random)];
      const units: ProductUnit[] = [
        {
          id: oldPiece?.id ?? 'pc',
          name: oldPiece?.name ?? pieceName,
          factor: 1,
          price: prices.price,
          barcodes: pieceCodes,
        },
      ];
      if (hasPack) {
        units.push({
          id: oldPack?.id ?? 'pack',
          name: packName,
          factor: packFactor,
          price: prices.packPrice > 0 ? prices.packPrice : round(prices.price * packFactor),
          barcodes: keep(oldPack?.barcodes),
        });
      }
      const breaks: QuantityPrice[] = Array.isArray(old?.breaks) ? old.breaks : [];
      saves.push({
        id,
        name: joined([name, size, color], ' '),
        nameAr: nameAr ? joined([nameAr, size, color], ' ') : '',
        code: code ? joined([code, size, color], '-') : '',
        category: textOf(style.category),
        cost: prices.cost,
        reorder: prices.reorder,
        units,
        breaks,
        styleId: style.id,
        size,
        color,
        active: true,
      });
    }
  }
  const stops = variants
    .filter((v) => v.active !== false && !kept.has(v.id))
    .map((v) => savedFields(v, { active: false }));
  return { saves, stops, dropped };
}

/** Size grid cells: `{colour position}:{size position}` → whole pieces, in the order cells first got a value. */
export type GridCells = Record<string, number>;

export function cellKey(colorAt: number, sizeAt: number): string {
  return `${colorAt}:${sizeAt}`;
}

/** Sets a cell to a typed number, rounded to a whole number and never below 0. */
export function setCell(cells: GridCells, key: string, typed: unknown): void {
  const n = Math.round(Number(typed));
  cells[key] = Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Adds `times` of a run to the grid, for every colour (`*`) or the colour at one position, at each size
 * of the run where the model has an active variant.
 */
export function addRun(
  cells: GridCells,
  style: StyleRecord,
  run: SizeRun | undefined,
  times: number,
  colorChoice: string,
  hasVariant: (size: string, color: string) => boolean,
): void {
  if (!run) return;
  const colors = styleColors(style);
  const sizes = styleSizes(style);
  const colorPlaces = colorChoice === '*' ? colors.map((_, i) => i) : [Number(colorChoice)];
  for (const ci of colorPlaces) {
    if (!Number.isInteger(ci) || ci < 0 || ci >= colors.length) continue;
    sizes.forEach((size, si) => {
      const count = Number(run.counts?.[size]);
      if (!(count > 0) || !hasVariant(size, colors[ci])) return;
      const key = cellKey(ci, si);
      cells[key] = (cells[key] ?? 0) + count * times;
    });
  }
}

/** The total pieces in the grid's cells. */
export function gridPieces(cells: GridCells): number {
  return Object.values(cells).reduce((sum, n) => sum + Math.max(n, 0), 0);
}
