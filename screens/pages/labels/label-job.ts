// What a label window prints: a row for each product unit with its count, made from the products page's
// list, a model's variants (one each, or a size run's counts) or what a purchase brought in.
import { symbologyOf } from '../../../data/barcodes.ts';
import { unitPrice } from '../../../data/pricing.ts';
import { styleColors, styleRuns, styleSizes, variantAt } from '../../../data/styles.ts';
import type { DocLine, DocumentRecord, ProductRecord } from '../../../data/types.ts';
import { currency, num, priceFmt } from '../../formats.ts';
import { t } from '../../lang.ts';
import { baseUnit, unitName, unitOf } from '../../pieces/units.ts';
import { pname, rec } from '../../pieces/view-read.ts';
import type { PrintLabel } from '../../printables/label-sheet.ts';
import { modelVariants, styleOf } from '../models/style-read.ts';

export interface LabelRow {
  /** `{productId}:{unitId}`: names the row's inputs across drawings. */
  key: string;
  productId: string;
  unitId: string;
  count: number;
  on: boolean;
}

export type LabelSource =
  | { kind: 'products' }
  | { kind: 'model'; styleId: string; runId: string }
  | { kind: 'purchase'; docId: string; number: string; per: 'piece' | 'unit' };

export interface LabelJob {
  source: LabelSource;
  rows: LabelRow[];
}

function row(productId: string, unitId: string, count: number, on = true): LabelRow {
  return { key: `${productId}:${unitId}`, productId, unitId, count: Math.max(0, Math.round(count)), on };
}

/** The products listed, one label of each piece; ticked when the person searched for them. */
export function productsJob(products: readonly ProductRecord[], ticked: boolean): LabelJob {
  const rows = products.flatMap((product) => {
    const unit = baseUnit(product);
    return unit ? [row(product.id, unit.id, 1, ticked)] : [];
  });
  return { source: { kind: 'products' }, rows };
}

/** A model's active variants, colours then sizes: one label each, or the counts of one of its size runs. */
export function modelJob(styleId: string, runId = ''): LabelJob {
  const style = styleOf(styleId);
  const variants = modelVariants(styleId);
  const run = styleRuns(style).find((r) => r.id === runId);
  const rows: LabelRow[] = [];
  if (style) {
    for (const color of styleColors(style)) {
      for (const size of styleSizes(style)) {
        const variant = variantAt(variants, size, color);
        const unit = variant && baseUnit(variant);
        if (!variant || !unit) continue;
        const counts = run?.counts ?? {};
        rows.push(row(variant.id, unit.id, run ? num(Object.hasOwn(counts, size) ? counts[size] : 0) : 1));
      }
    }
  }
  return { source: { kind: 'model', styleId, runId: run ? run.id : '' }, rows };
}

/**
 * What a purchase brought in: a label for each piece received (on the piece's code), or for each unit
 * received as bought (a carton's label on the carton). Lines of the same unit add up.
 */
export function purchaseJob(doc: DocumentRecord, per: 'piece' | 'unit'): LabelJob {
  const rows = new Map<string, LabelRow>();
  const lines = Array.isArray(doc.doc?.lines) ? (doc.doc.lines as Partial<DocLine>[]) : [];
  for (const line of lines) {
    const product = rec('product', line?.productId);
    const bought = unitOf(product, line?.unitId);
    const unit = per === 'piece' ? baseUnit(product) : bought;
    if (!product || !bought || !unit) continue;
    const count =
      per === 'piece' ? num(line.qty) * (num(bought.factor) / (num(unit.factor) || 1)) : num(line.qty);
    const next = row(product.id, unit.id, count);
    const had = rows.get(next.key);
    rows.set(next.key, had ? { ...had, count: had.count + next.count } : next);
  }
  return {
    source: { kind: 'purchase', docId: doc.id, number: String(doc.number ?? ''), per },
    rows: [...rows.values()],
  };
}

/** The code a row's label carries: its unit's first barcode, else the product's code. */
export function rowCode(r: LabelRow): string {
  const product = rec('product', r.productId);
  const unit = unitOf(product, r.unitId);
  const barcode = Array.isArray(unit?.barcodes)
    ? unit.barcodes.find((code) => typeof code === 'string' && code)
    : '';
  return barcode || (typeof product?.code === 'string' ? product.code : '');
}

/** Unit, size and colour of a row, as one line. */
export function rowDetails(r: LabelRow): string {
  const product = rec('product', r.productId);
  const parts = [unitName(unitOf(product, r.unitId)), product?.size, product?.color];
  return parts.filter((part) => typeof part === 'string' && part).join(' · ');
}

/** The labels of the ticked rows that have a code a barcode carries, each as many times as counted. */
export function jobLabels(job: LabelJob, price: boolean, priceListId: string): PrintLabel[] {
  const labels: PrintLabel[] = [];
  for (const r of job.rows) {
    const product = rec('product', r.productId);
    const code = rowCode(r);
    const symbology = symbologyOf(code);
    if (!r.on || r.count <= 0 || !product || !symbology) continue;
    const amount = price
      ? unitPrice(product, r.unitId, 1, priceListId ? { priceListId } : null, (id) => rec('price_list', id))
      : 0;
    const label: PrintLabel = {
      code,
      symbology,
      name: pname(product),
      details: rowDetails(r),
      price: price ? `${priceFmt(amount)} ${currency()}` : '',
    };
    for (let n = 0; n < r.count; n++) labels.push(label);
  }
  return labels;
}

/** Why a row prints no label, or empty when it does. */
export function rowProblem(r: LabelRow): string {
  const code = rowCode(r);
  if (!code) return t('No barcode', 'لا يوجد باركود');
  return symbologyOf(code) ? '' : t('This code cannot be a barcode', 'هذا الرمز لا يصلح باركودًا');
}
