// The price of one unit of a product for a customer of the loaded view and a quantity.
import { unitPrice } from '../../data/pricing.ts';
import type { ProductRecord } from '../../data/types.ts';
import { rec } from './view-read.ts';

/** The shared price rule, with the customer and their price list taken from the view. */
export function priceFor(
  product: Partial<ProductRecord> | null | undefined,
  unitId: string,
  qty: unknown,
  customerId?: string | null,
): number {
  const customer = customerId ? rec('customer', customerId) : undefined;
  return unitPrice(product, unitId, qty, customer, (id) => rec('price_list', id));
}
