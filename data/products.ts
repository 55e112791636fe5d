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

export type UnitsFault =
  { fault: 'factor'; unit: string } | { fault: 'price'; unit: string } | { fault: 'piece' } | null;

/**
 * What is wrong with a product's units, if anything: every factor above 0 (the piece has 1), exactly one
 * unit of one piece (stock is counted in it), and no price below 0.
 */
export function unitsFault(units: readonly Partial<ProductUnit>[]): UnitsFault {
  for (const unit of units) {
    const factor = Number(unit.factor);
    if (!Number.isFinite(factor) || factor <= 0) return { fault: 'factor', unit: unit.name ?? '' };
    const price = Number(unit.price ?? 0);
    if (!Number.isFinite(price) || price < 0) return { fault: 'price', unit: unit.name ?? '' };
  }
  if (units.filter((unit) => Number(unit.factor) === 1).length !== 1) return { fault: 'piece' };
  return null;
}

/** The fault of the units as the service tells a device, or empty. */
export function unitsProblem(units: readonly Partial<ProductUnit>[]): string {
  const found = unitsFault(units);
  if (!found) return '';
  if (found.fault === 'factor') return `The unit ${found.unit} must hold more than 0 pieces.`;
  if (found.fault === 'price') return `The price of ${found.unit} must not be below 0.`;
  return 'A product needs exactly one unit of one piece.';
}

/** A barcode given up because another active product holds it now. */
export interface DroppedBarcode {
  barcode: string;
  /** The product that gave it up. */
  productId: string;
  holderId: string;
}

/**
 * The barcodes that product `ownId` may carry on coming back on sale: those no other active product
 * holds now (`holderOf` reads the barcode index). The others are told in `dropped`.
 */
export function keepFree(
  barcodes: readonly string[],
  ownId: string,
  holderOf: (barcode: string) => { id: string } | undefined,
  dropped: DroppedBarcode[],
): string[] {
  return barcodes.filter((barcode) => {
    const holder = holderOf(barcode);
    if (!holder || holder.id === ownId) return true;
    dropped.push({ barcode, productId: ownId, holderId: holder.id });
    return false;
  });
}
