// The price of one unit of a product for a customer and a quantity: the one rule the sales screens, the
// ordering page and the service's checks share.

import { isPlain } from './plain.ts';
import type { ProductRecord } from './types.ts';

type Product = Partial<ProductRecord> | null | undefined;
/** The customer's fields the rule reads. */
export interface PricedCustomer {
  prices?: unknown;
  priceListId?: unknown;
  [field: string]: unknown;
}
/** The customer's price list, looked up by id (switched off or not). */
export type PriceListOf = (id: string) => { items?: unknown; [field: string]: unknown } | null | undefined;

function finite(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function priceIn(map: unknown, key: string): number | undefined {
  if (!isPlain(map) || !Object.hasOwn(map, key)) return undefined;
  const price = map[key];
  if (price === undefined || price === null || price === '') return undefined;
  return finite(price);
}

/**
 * First match wins: no such unit gives 0; the customer's own price (0 counts); the customer's price
 * list, switched off or not; the quantity price with the highest `minQty` not above the quantity (the
 * first listed among equals); the unit's price. The quantity counts in the unit itself.
 */
export function unitPrice(
  product: Product,
  unitId: string,
  qty: unknown,
  customer?: PricedCustomer | null,
  priceList?: PriceListOf,
): number {
  const units = Array.isArray(product?.units) ? product.units : [];
  const unit = units.find((u) => isPlain(u) && u.id === unitId);
  if (!product || !unit) return 0;
  const key = `${product.id}:${unitId}`;
  if (customer) {
    const own = priceIn(customer.prices, key);
    if (own !== undefined) return own;
    const listId = customer.priceListId;
    const list = typeof listId === 'string' && listId && priceList ? priceList(listId) : undefined;
    const listed = list ? priceIn(list.items, key) : undefined;
    if (listed !== undefined) return listed;
  }
  const quantity = finite(qty);
  let best: { minQty: number; price: number } | undefined;
  for (const step of Array.isArray(product.breaks) ? product.breaks : []) {
    if (!isPlain(step) || step.unitId !== unitId) continue;
    const minQty = finite(step.minQty);
    if (minQty <= quantity && (!best || minQty > best.minQty)) best = { minQty, price: finite(step.price) };
  }
  return best ? best.price : finite(unit.price);
}
