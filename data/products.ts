// Rules of a product's units, barcodes and stock level that the screens and the service both apply.

import type { ProductUnit } from './types.ts';

/** Barcodes as typed in one box: split on every run of commas and white space, empty pieces dropped. */
export function splitBarcodes(typed: unknown): string[] {
  return (typeof typed === 'string' ? typed : '').split(/[\s,،]+/).filter(Boolean);
}

/** Running low: a reorder level above 0, and stock over all warehouses at or below it. */
export function isRunningLow(reorder: unknown, stock: number): boolean {
  const level = Number(reorder);
  return Number.isFinite(level) && level > 0 && stock <= level;
}

/** The first barcode that occurs twice among the units (on two units, or twice on one), if any. */
export function repeatedBarcode(units: readonly Pick<ProductUnit, 'barcodes'>[]): string | undefined {
  const seen = new Set<string>();
  for (const unit of units) {
    for (const barcode of Array.isArray(unit.barcodes) ? unit.barcodes : []) {
      if (seen.has(barcode)) return barcode;
      seen.add(barcode);
    }
  }
  return undefined;
}

/**
 * Why a product's units cannot be kept, or empty: every factor above 0 (the piece has 1), exactly one
 * unit of one piece (stock is counted in it), and no price below 0.
 */
export function unitsProblem(units: readonly Partial<ProductUnit>[]): string {
  for (const unit of units) {
    const factor = Number(unit.factor);
    if (!Number.isFinite(factor) || factor <= 0)
      return `The unit ${unit.name ?? ''} must hold more than 0 pieces.`;
    const price = Number(unit.price ?? 0);
    if (!Number.isFinite(price) || price < 0) return `The price of ${unit.name ?? ''} must not be below 0.`;
  }
  const pieces = units.filter((unit) => Number(unit.factor) === 1).length;
  if (pieces !== 1) return 'A product needs exactly one unit of one piece.';
  return '';
}
