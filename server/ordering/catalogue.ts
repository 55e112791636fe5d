// What the customer sees on the ordering page: the active products with, for each unit, the price that
// applies to this customer at each quantity where it can change, worked out by the shared price rule.

import { compareNames } from '../../data/names.ts';
import { unitPrice } from '../../data/pricing.ts';
import type { ProductRecord, ProductUnit } from '../../data/types.ts';
import type { BusinessTables, StoredRecord } from '../business/business-tables.ts';

export interface PriceStep {
  /** From this quantity of the unit on (until the next step). */
  from: number;
  price: number;
}

export interface CatalogueUnit {
  id: string;
  name: string;
  /** Empty when the unit has no Arabic name: the page shows `name` then. */
  nameAr: string;
  factor: number;
  steps: PriceStep[];
}

export interface CatalogueProduct {
  id: string;
  name: string;
  nameAr: string;
  category: string;
  units: CatalogueUnit[];
}

export interface Priced {
  products: Map<string, ProductRecord>;
  priceOf: (product: ProductRecord, unitId: string, qty: number) => number;
}

function asProduct(stored: StoredRecord): ProductRecord {
  return { ...stored.doc, id: stored.id, active: stored.active, rev: stored.rev } as ProductRecord;
}

/** The business's active products and the price rule for the customer, their own prices and list included. */
export async function pricedFor(t: BusinessTables, customer: StoredRecord): Promise<Priced> {
  const products = new Map<string, ProductRecord>();
  for (const stored of await t.records('product'))
    if (stored.active) products.set(stored.id, asProduct(stored));
  const listId = customer.doc.priceListId;
  const list = typeof listId === 'string' && listId ? await t.record('price_list', listId) : null;
  return {
    products,
    priceOf: (product, unitId, qty) =>
      unitPrice(product, unitId, qty, customer.doc, (id) => (list && id === list.id ? list.doc : undefined)),
  };
}

function unitsOf(product: ProductRecord): ProductUnit[] {
  return Array.isArray(product.units) ? product.units : [];
}

/** Every active product by name, each unit with its price steps (the rule is constant between them). */
export function catalogueOf(priced: Priced): CatalogueProduct[] {
  const list = [...priced.products.values()].sort((a, b) => compareNames(a.name, b.name));
  return list.map((product) => ({
    id: product.id,
    name: String(product.name ?? ''),
    nameAr: String(product.nameAr ?? ''),
    category: String(product.category ?? ''),
    units: unitsOf(product).map((unit) => {
      const starts = new Set<number>([1]);
      for (const step of Array.isArray(product.breaks) ? product.breaks : []) {
        if (step?.unitId === unit.id && Number(step.minQty) > 1) starts.add(Number(step.minQty));
      }
      const steps: PriceStep[] = [];
      for (const from of [...starts].sort((a, b) => a - b)) {
        const price = priced.priceOf(product, unit.id, from);
        if (steps.at(-1)?.price !== price) steps.push({ from, price });
      }
      return {
        id: unit.id,
        name: unit.name,
        nameAr: typeof unit.nameAr === 'string' ? unit.nameAr : '',
        factor: Number(unit.factor) || 1,
        steps,
      };
    }),
  }));
}
