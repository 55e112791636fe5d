// A clothing business for the models' tests: a shirt in two colours and four sizes, one variant stopped.
import type { ViewSetup } from './test-view.ts';

/**
 * Two colours by four sizes make eight variants; one Series 1 run is 2 + 4 + 4 + 2 = 12 pieces.
 */
export const SHIRT = {
  id: 'm1',
  name: 'Shirt',
  nameAr: 'قميص',
  code: 'TS1',
  sizes: ['S', 'M', 'L', 'XL'],
  colors: ['Black', 'White'],
  runs: [{ id: 'r1', name: 'Series 1', counts: { S: 2, M: 4, L: 4, XL: 2 } }],
};

/**
 * The id, such as M-Black, is also the key used by the stock and by Ali's price, so its form must
 * not change alone.
 */
function variant(size: string, color: string, price: number, active = true) {
  const id = `${size}-${color}`;
  return {
    id,
    name: `Shirt ${size} ${color}`,
    code: `TS1-${size}-${color}`,
    styleId: 'm1',
    size,
    color,
    reorder: 2,
    active,
    units: [{ id: 'pc', name: 'Piece', factor: 1, price, barcodes: [`2${id}`] }],
  };
}

/**
 * Returns a setup, not a loaded view. Only XL-White is inactive, though it has 40 in stock.
 * L-White has an explicit 0, and M-Black's 2 equals its reorder level. Ali pays 8 for M-Black
 * instead of 10.
 */
export function clothingView(extra: Partial<ViewSetup> = {}): ViewSetup {
  const variants = SHIRT.colors.flatMap((color) =>
    SHIRT.sizes.map((size) => variant(size, color, 10, !(size === 'XL' && color === 'White'))),
  );
  return {
    businessType: 'clothing',
    can: ['sell', 'products', 'discounts', 'supplier_costs'],
    records: {
      style: [SHIRT],
      product: [
        ...variants,
        {
          id: 'sock',
          name: 'Socks',
          units: [{ id: 'pc', name: 'Piece', factor: 1, price: 3, barcodes: ['9001'] }],
        },
      ],
      warehouse: [
        { id: 'w1', name: 'Main warehouse' },
        { id: 'w2', name: 'Shop' },
      ],
      customer: [{ id: 'c1', name: 'Ali', prices: { 'M-Black:pc': 8 } }],
    },
    stock: {
      'S-Black': { w1: 5, w2: 1 },
      'M-Black': { w1: 2 },
      'L-White': { w1: 0 },
      'XL-White': { w1: 40 },
    },
    ...extra,
  };
}
