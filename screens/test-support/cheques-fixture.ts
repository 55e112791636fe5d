// Cheques in every state on the tests' Monday (10 March 2025 in Tripoli), for the Cheques page's browser
// tests and its screenshots: received by collections and a sale, given to a supplier and for an expense.
import type { BusinessView, DocumentRecord } from '../../data/types.ts';
import { loadView, type ViewSetup } from './test-view.ts';

/**
 * Ten in the morning UTC is noon in Tripoli, two hours ahead. The due dates below are read against
 * this day: p-soon falls due five days after it, p-late fell due five days before.
 */
export const NOON = '2025-03-10T10:00:00.000Z';
/**
 * Eight in the morning UTC is ten in Tripoli, so a document keeps the same calendar day in both
 * zones.
 */
const at = (day: string) => `${day}T08:00:00.000Z`;
const cheque = (number: string, bank: string, due: string, drawer: string) => ({ number, bank, due, drawer });

/**
 * Builds a document settled by one cheque for its whole total, though `paid` stays 0. Without
 * `details` the payment has no `cheque` key at all, rather than an undefined one; p-old is that
 * case.
 */
function money(
  id: string,
  kind: string,
  partyId: string,
  total: number,
  day: string,
  details?: ReturnType<typeof cheque>,
  category = '',
): Partial<DocumentRecord> {
  return {
    id,
    kind: kind as DocumentRecord['kind'],
    number: id.toUpperCase(),
    partyId,
    total,
    paid: 0,
    createdAt: at(day),
    doc: {
      lines: [],
      category,
      payments: [{ method: 'cheque', amount: total, ...(details ? { cheque: details } : {}) }],
    },
  };
}

/**
 * Builds a later event of a cheque, tied by `refId` to the document that brought it in. `line` is
 * fixed at 0, as money() writes a single payment per document. `side` is 'out' only for cx-1,
 * which cancels the expense's cheque.
 */
function step(
  id: string,
  kind: string,
  refId: string,
  partyId: string,
  total: number,
  day: string,
  side = 'in',
) {
  return {
    id,
    kind: kind as DocumentRecord['kind'],
    number: id.toUpperCase(),
    partyId,
    refId,
    total,
    paid: 0,
    createdAt: at(day),
    doc: { lines: [], line: 0, side },
  };
}

/**
 * A step repeats the party and total of the document it refers to, so change both together: cb-1
 * carries the c2 and 260 of p-bnc.
 */
export const CHEQUE_DOCUMENTS: Partial<DocumentRecord>[] = [
  money(
    'p-soon',
    'payment',
    'c1',
    1200,
    '2025-03-08',
    cheque('004512', 'Wahda Bank', '2025-03-15', 'Noor Market'),
  ),
  money(
    'p-late',
    'payment',
    'c2',
    300,
    '2025-02-20',
    cheque('77810', 'Sahara Bank', '2025-03-05', 'Amal Stores'),
  ),
  money(
    'p-later',
    'payment',
    'c1',
    950,
    '2025-03-01',
    cheque('004513', 'Wahda Bank', '2025-04-20', 'Noor Market'),
  ),
  money('p-old', 'payment', 'c2', 80, '2024-12-01'),
  money(
    'p-dep',
    'payment',
    'c2',
    500,
    '2025-02-25',
    cheque('31002', 'Jumhouria Bank', '2025-03-09', 'Salem Omar'),
  ),
  step('cd-1', 'cheque_deposit', 'p-dep', 'c2', 500, '2025-03-09'),
  money(
    'p-clr',
    'payment',
    'c1',
    420,
    '2025-02-10',
    cheque('004490', 'Wahda Bank', '2025-03-01', 'Noor Market'),
  ),
  step('cc-1', 'cheque_clear', 'p-clr', 'c1', 420, '2025-03-02'),
  money(
    'p-bnc',
    'payment',
    'c2',
    260,
    '2025-02-12',
    cheque('90017', 'Sahara Bank', '2025-03-03', 'Amal Stores'),
  ),
  step('cb-1', 'cheque_bounce', 'p-bnc', 'c2', 260, '2025-03-04'),
  money(
    'sp-1',
    'supplier_payment',
    'sup1',
    2000,
    '2025-03-07',
    cheque('000211', 'Wahda Bank · 0021', '2025-03-14', 'Sami Trading'),
  ),
  money(
    'sp-2',
    'supplier_payment',
    'sup1',
    700,
    '2025-03-07',
    cheque('000212', 'Wahda Bank · 0021', '2025-04-04', 'Sami Trading'),
  ),
  money(
    'ex-1',
    'expense',
    '',
    150,
    '2025-03-01',
    cheque('000209', 'Wahda Bank · 0021', '2025-03-05', 'Sami Trading'),
    'Shop rent',
  ),
  step('cx-1', 'cheque_cancel', 'ex-1', '', 150, '2025-03-06', 'out'),
];

/**
 * The balances are given, not worked out from the documents; c2 owes 260, the amount of the
 * bounced p-bnc. `more` is spread last and replaces whole keys, so a test passing its own
 * `records` must name the customers and supplier again.
 */
export function chequesView(more: ViewSetup = {}): BusinessView {
  return loadView({
    can: ['sell', 'customers', 'purchases', 'supplier_costs'],
    records: {
      customer: [
        { id: 'c1', name: 'Noor Market' },
        { id: 'c2', name: 'Amal Stores' },
      ],
      supplier: [{ id: 'sup1', name: 'Misrata Traders' }],
      warehouse: [{ id: 'w1', name: 'Main warehouse' }],
    },
    documents: CHEQUE_DOCUMENTS,
    balances: { c1: 0, c2: 260, sup1: 0 },
    pay: { accounts: [{ id: 'acc1', name: 'Main', provider: 'Wahda Bank', number: '0021', active: true }] },
    ...more,
  });
}
