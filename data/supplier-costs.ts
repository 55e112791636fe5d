// What the right to see supplier costs covers, the same on the service, the host and the screens: the
// cost of one piece of a product, every amount of a document made out to a supplier (a purchase, a payment
// to a supplier, any document with `partyKind` "supplier"), and what each supplier is owed.
import type { DocLine, DocumentRecord, SavedCopy } from './types.ts';

const SUPPLIER_KINDS: ReadonlySet<string> = new Set(['purchase', 'supplier_payment', 'supplier_return']);

/**
 * Whether a person with these capabilities sees the cost of goods of sales and returns: it needs
 * `profit`, and `supplier_costs` as well, since one sale's cost of goods over its pieces is a purchase price.
 */
export function seesCostOfGoods(can: readonly string[]): boolean {
  return can.includes('profit') && can.includes('supplier_costs');
}

/** Whether the document's amounts are the supplier's side of the business. */
export function isSupplierDocument(kind: string, partyKind: unknown): boolean {
  return SUPPLIER_KINDS.has(kind) || partyKind === 'supplier';
}

/**
 * A supplier's document as a person who may not see supplier costs has it: every amount 0, so that
 * whatever adds documents up still works and counts nothing of the supplier's.
 */
export function withoutSupplierAmounts(document: DocumentRecord): DocumentRecord {
  const body = document.doc ?? { lines: [] };
  const doc: DocumentRecord['doc'] = {
    ...body,
    lines: ((body.lines ?? []) as DocLine[]).map((line) => ({ ...line, price: 0, total: 0, discount: 0 })),
    payments: (body.payments ?? []).map((payment) => ({ ...payment, amount: 0 })),
    discount: 0,
  };
  if (body.extras) doc.extras = body.extras.map((extra) => ({ ...extra, amount: 0 }));
  if (body.foreignTotal !== undefined) doc.foreignTotal = 0;
  if (body.amount !== undefined) doc.amount = 0;
  return { ...document, doc, total: 0, paid: 0 };
}

/**
 * The saved copy without anything the right to see supplier costs or profit would show: no product's
 * cost, no amount of a supplier's document, no supplier's balance, no cost of goods. A new copy; the one
 * given is left as it is.
 */
export function withoutSupplierCosts(copy: SavedCopy): SavedCopy {
  const products: SavedCopy['records'][string] = {};
  for (const [id, product] of Object.entries(copy.records.product ?? {})) {
    const { cost: _cost, ...rest } = product as Record<string, unknown>;
    products[id] = rest as (typeof products)[string];
  }
  const documents: SavedCopy['documents'] = {};
  for (const [id, d] of Object.entries(copy.documents)) {
    documents[id] = isSupplierDocument(d.kind, d.doc?.partyKind) ? withoutSupplierAmounts(d) : d;
  }
  const suppliers = copy.records.supplier ?? {};
  const balances: SavedCopy['balances'] = {};
  for (const [id, balance] of Object.entries(copy.balances))
    if (!Object.hasOwn(suppliers, id)) balances[id] = balance;
  return { ...copy, records: { ...copy.records, product: products }, documents, balances, costs: {} };
}
