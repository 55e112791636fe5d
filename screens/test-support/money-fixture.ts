// A wholesale business with one busy Monday (10 March 2025 in Tripoli) for the browser tests and the
// screenshots of the cash and bank, reports and accounting pages.
import type { BusinessView, DocumentRecord } from '../../data/types.ts';
import { unit } from './sell-fixture.ts';
import { loadView, type ViewSetup } from './test-view.ts';

/** The moment the tests' clock shows: noon of that Monday in Tripoli. */
export const NOON = '2025-03-10T10:00:00.000Z';
/**
 * The day that at() uses when none is given; it must stay the day of NOON.
 */
export const DAY = '2025-03-10';

/**
 * Takes a Tripoli hour and writes it in UTC, two hours less, at a quarter past: at(9) gives
 * 07:15Z, which is 09:15 there. Hours from 2 to 23 work; a smaller one would give a negative hour
 * and no valid time.
 */
const at = (hour: number, day = DAY) => `${day}T${String(hour - 2).padStart(2, '0')}:15:00.000Z`;
/**
 * The unit price is derived from the total, so the two agree: two cartons for 90 give 45 each.
 * `qty` must not be 0. `factor` is the pieces in one unit, so two cartons of 48 are 96 pieces.
 */
const tea = (qty: number, unitId: string, factor: number, total: number, name: string) => ({
  productId: 'tea',
  unitId,
  qty,
  price: total / qty,
  total,
  unit: name,
  factor,
  name: 'Green tea',
  nameAr: 'شاي أخضر',
});
/**
 * Used both for a payment's `via` and for the card list of the view, so the ids m1 and m2 match on
 * both sides.
 */
const machine = (id: string, name: string) => ({ id, name });

/**
 * The amounts are tied together. In s1 the lines, 90 + 10, and the payments, 60 + 40, both make
 * 100. The freight of p1 is 40 in cash on top of its total of 500. Void e2 carries 70 that a count
 * of valid expenses must leave out. Entry j1 balances at 1000 and is dated 1 March though created
 * on the 10th, and `old` lies outside the busy day. The list is not in order of time.
 */
export const DOCUMENTS: Partial<DocumentRecord>[] = [
  {
    id: 's1',
    kind: 'sale',
    number: 'S-7F3A-00012',
    partyId: 'c1',
    total: 100,
    paid: 100,
    createdAt: at(9),
    doc: {
      lines: [tea(2, 'ctn', 48, 90, 'Carton'), tea(3, 'pc', 1, 10, 'Piece')],
      payments: [
        { method: 'cash', amount: 60 },
        { method: 'card', amount: 40, via: machine('m1', 'Front desk') },
      ],
    },
  },
  {
    id: 's2',
    kind: 'sale',
    number: 'S-7F3A-00013',
    total: 10,
    paid: 10,
    createdAt: at(10),
    doc: {
      lines: [
        {
          productId: 'rice',
          unitId: 'bag',
          qty: 1,
          price: 10,
          total: 10,
          unit: 'Bag',
          factor: 1,
          name: 'Rice',
        },
      ],
      payments: [{ method: 'card', amount: 10, via: machine('m2', 'Van') }],
    },
  },
  {
    id: 's3',
    kind: 'sale',
    number: 'S-7F3A-00014',
    partyId: 'c2',
    total: 80,
    paid: 0,
    createdAt: at(11),
    doc: { lines: [tea(1, 'ctn', 48, 80, 'Carton')], payments: [] },
  },
  {
    id: 'r1',
    kind: 'return',
    number: 'R-7F3A-00002',
    partyId: 'c1',
    refId: 's1',
    total: 20,
    paid: 5,
    createdAt: at(12),
    doc: { lines: [tea(2, 'pc', 1, 20, 'Piece')], payments: [{ method: 'cash', amount: 5 }] },
  },
  {
    id: 'p1',
    kind: 'purchase',
    number: 'P-7F3A-00004',
    partyId: 'sup1',
    total: 500,
    paid: 200,
    createdAt: at(8),
    doc: {
      lines: [tea(10, 'ctn', 48, 500, 'Carton')],
      payments: [{ method: 'bank', amount: 200 }],
      extras: [{ name: 'Freight', amount: 40, method: 'cash' }],
    },
  },
  {
    id: 'e1',
    kind: 'expense',
    number: 'E-7F3A-00003',
    total: 35,
    paid: 35,
    createdAt: at(13),
    doc: { lines: [], payments: [{ method: 'cash', amount: 35 }], category: 'Fuel', notes: '' },
  },
  {
    id: 'e2',
    kind: 'expense',
    number: 'E-7F3A-00004',
    status: 'void',
    total: 70,
    paid: 70,
    createdAt: at(14),
    doc: { lines: [], payments: [{ method: 'cash', amount: 70 }], category: 'Wrong', notes: '' },
  },
  {
    id: 'c1pay',
    kind: 'payment',
    number: 'C-7F3A-00007',
    partyId: 'c2',
    total: 25,
    paid: 25,
    createdAt: at(15),
    doc: { lines: [], payments: [{ method: 'cheque', amount: 25 }] },
  },
  {
    id: 'j1',
    kind: 'journal',
    number: 'J-7F3A-00001',
    total: 1000,
    createdAt: at(7),
    doc: {
      lines: [
        { account: '1000', debit: 1000, credit: 0, memo: 'Cash brought in' },
        { account: '3000', debit: 0, credit: 1000, memo: '' },
      ],
      notes: 'Owner capital',
      date: '2025-03-01',
    },
  },
  {
    id: 'old',
    kind: 'sale',
    number: 'S-7F3A-00009',
    partyId: 'c2',
    total: 45,
    paid: 45,
    createdAt: at(10, '2025-03-04'),
    doc: { lines: [tea(1, 'box', 12, 45, 'Box')], payments: [{ method: 'cash', amount: 45 }] },
  },
];

/**
 * Balances and costs are written by hand, so a change to the documents must be carried over here.
 * For c2, 80 unpaid on s3 less the 25 collected is 55; for sup1, 500 less 200 is 300. The cost of
 * s3 is 48 pieces at 0.5, or 24. Keys in `more` replace the ones here whole.
 */
export function moneyView(more: ViewSetup = {}): BusinessView {
  return loadView({
    can: ['sell', 'profit', 'supplier_costs'],
    records: {
      product: [
        {
          id: 'tea',
          name: 'Green tea',
          nameAr: 'شاي أخضر',
          cost: 0.5,
          units: [unit('pc', 'Piece', 1, 1), unit('box', 'Box', 12, 11), unit('ctn', 'Carton', 48, 42)],
        },
        { id: 'rice', name: 'Rice', nameAr: 'أرز', units: [unit('bag', 'Bag', 1, 10)] },
      ],
      customer: [
        { id: 'c1', name: 'Noor Market' },
        { id: 'c2', name: 'Amal Stores' },
      ],
      supplier: [{ id: 'sup1', name: 'Misrata Traders' }],
      account: [{ id: 'a1', code: '1600', name: 'Delivery car', type: 'asset' }],
      warehouse: [{ id: 'w1', name: 'Main warehouse' }],
    },
    documents: DOCUMENTS,
    balances: { c1: 15, c2: 55, sup1: 300 },
    pay: { cards: [machine('m1', 'Front desk'), machine('m2', 'Van')] },
    costs: { s1: 50, s2: 4, s3: 24, r1: -10, old: 6 },
    ...more,
  });
}
