// The price of one unit of a product for a customer and a quantity.
import { isPlain } from '../../data/plain.ts';
import type { ProductRecord } from '../../data/types.ts';
import { num } from '../formats.ts';
import { unitOf } from './units.ts';
import { rec } from './view-read.ts';

function priceIn(map: unknown, key: string): number | undefined {
  if (!isPlain(map) || !Object.hasOwn(map, key)) return undefined;
  const price = map[key];
  if (price === undefined || price === null || price === '') return undefined;
  return num(price);
}

/**
 * First match wins: no such unit gives 0; the customer's own price (0 counts); the customer's price
 * list, switched off or not; the quantity price with the highest `minQty` not above the quantity (the
 * first listed among equals); the unit's price. The quantity counts in the unit itself.
 */
export function priceFor(
  product: Partial<ProductRecord> | null | undefined,
  unitId: string,
  qty: unknown,
  customerId?: string | null,
): number {
  const unit = unitOf(product, unitId);
  if (!product || !unit) return 0;
  const key = `${product.id}:${unitId}`;
  const customer = customerId ? rec('customer', customerId) : undefined;
  if (customer) {
    const own = priceIn(customer.prices, key);
    if (own !== undefined) return own;
    const list = customer.priceListId ? rec('price_list', customer.priceListId) : undefined;
    const listed = list ? priceIn(list.items, key) : undefined;
    if (listed !== undefined) return listed;
  }
  const quantity = num(qty);
  let best: { minQty: number; price: number } | undefined;
  for (const step of Array.isArray(product.breaks) ? product.breaks : []) {
    if (!isPlain(step) || step.unitId !== unitId) continue;
    const minQty = num(step.minQty);
    if (minQty <= quantity && (!best || minQty > best.minQty)) best = { minQty, price: num(step.price) };
  }
  return best ? best.price : num(unit.price);
}
