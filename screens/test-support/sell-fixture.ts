// Small products for the terminal's tests: units with their factors, prices and barcodes.
import type { ProductUnit } from '../../data/types.ts';

export function unit(
  id: string,
  name: string,
  factor: number,
  price: number,
  barcodes: string[] = [],
): ProductUnit {
  return { id, name, factor, price, barcodes };
}
