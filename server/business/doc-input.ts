// The data of a new document, checked field by field and rebuilt from the checked values only, so nothing
// unchecked is ever stored. References are checked against the business's own records and documents.

import { type ChequeContext, checkCheque, checkCheques } from '../../data/cheque-details.ts';
import { checkStep, chequeRegister, isChequeStep, STEP_PROBLEMS, stepDocument } from '../../data/cheques.ts';
import { METHODS } from '../../data/methods.ts';
import { payVia } from '../../data/payments.ts';
import { isPlain, type Plain } from '../../data/plain.ts';
import type {
  DocKind,
  DocumentRecord,
  PayLists,
  ProductRecord,
  ProductUnit,
  RecordMaps,
} from '../../data/types.ts';
import type { BusinessTables, StoredRecord } from './business-tables.ts';
import {
  day,
  type Fields,
  fields,
  id,
  list,
  num,
  oneOf,
  optionalId,
  refuse,
  requiredText,
  text,
  texts,
} from './checks.ts';
import { closeData } from './drawer-close.ts';

/**
 * The values a delivery status may have, shared by new documents and by later moves of a delivery.
 */
export const DELIVERY_STATUSES = ['waiting', 'out', 'delivered'] as const;

/**
 * The kinds made of product lines, which go through the last part of checkDocument. The other
 * kinds are answered before it.
 */
const GOODS: ReadonlySet<DocKind> = new Set([
  'sale',
  'return',
  'purchase',
  'supplier_return',
  'quote',
  'order',
  'transfer',
  'adjust',
]);
/**
 * Quotes and orders are missing here because they move nothing yet, so they can be made even when
 * the business has no active warehouse.
 */
const MOVES_STOCK: ReadonlySet<DocKind> = new Set([
  'sale',
  'return',
  'purchase',
  'supplier_return',
  'transfer',
  'adjust',
]);
const CUSTOMER_KINDS: ReadonlySet<DocKind> = new Set(['sale', 'return', 'quote', 'order']);
/**
 * These carry one amount and one method in place of lines and a list of payments.
 */
const MONEY_KINDS: ReadonlySet<DocKind> = new Set(['payment', 'supplier_payment', 'expense']);

/** What a new document reads besides its own data, loaded once it has been checked. */
export interface DocContext {
  /**
   * Holds all the warehouses, but only the products and the party this document names.
   */
  records: RecordMaps;
  /**
   * Filled only for goods documents made from another. A cheque step leaves it null although it
   * reads a document too.
   */
  source: DocumentRecord | null;
  party: StoredRecord | null;
}

/**
 * The id, active flag and revision come after the spread, so the stored columns win over fields of
 * the same name inside the document.
 */
function asRecord(stored: StoredRecord): Plain {
  return { ...stored.doc, id: stored.id, active: stored.active, rev: stored.rev };
}

/**
 * Accepts the built-in ways to pay first, then those the business added itself; anything else is
 * refused, not replaced by a default.
 */
function methodOf(value: unknown, what: string, pay: PayLists): string {
  const method = requiredText(value, what, 40);
  if (METHODS.some((m) => m.id === method)) return method;
  if (pay.methods.some((m) => m.id === method)) return method;
  refuse(`${what} "${method}" is not one of this business's ways to pay.`);
}

/** The `via` as the business's own lists hold it; the id names a card machine or transfer account. */
function viaOf(value: unknown, method: string, pay: PayLists): Plain | undefined {
  if (value === undefined || value === null) return undefined;
  const given = fields(value, 'The payment details');
  // Details sent with another method, such as cash, are dropped without a refusal.
  if (method !== 'card' && method !== 'transfer') return undefined;
  // Only the id is taken from the request. What gets stored is the entry of the business's own
  // list, so a name sent by a device has no effect.
  const found = payVia(pay, method, id(given.id, 'The card machine or account'));
  if (!found) refuse(method === 'card' ? 'Unknown card machine.' : 'Unknown transfer account.');
  return found as unknown as Plain;
}

/** The places money moves between: the cash, the bank, and the business's transfer accounts. */
const MONEY_PLACES: readonly string[] = ['cash', 'bank', 'transfer'];

/** A place money is moved from or to: `method`, and for a transfer account its `via`. */
function moneyPlace(given: Fields, pay: PayLists, what: string): Plain {
  // Used for both ends of a money move and handed to closeData for closing the cash, so these
  // places follow one rule.
  const method = oneOf(given.method, what, MONEY_PLACES);
  const via = viaOf(given.via, method, pay);
  // Cash and bank stand for a single place each, but a transfer could mean several accounts, so it
  // must name one.
  if (method === 'transfer' && !via) refuse(`${what}: choose the transfer account.`);
  return via ? { method, via } : { method };
}

/** A cheque's details by the forms' own check; none when the payment is not by cheque or sends none. */
function chequeOf(value: unknown, method: string, cheques: ChequeContext): Plain | undefined {
  // Cheque details are optional even for a cheque; once sent they must pass the check.
  if (method !== 'cheque' || value === undefined || value === null) return undefined;
  const checked = checkCheque(value, cheques);
  if (!checked.ok) refuse(checked.problem);
  return { ...checked.cheque };
}

/**
 * Each payment is rebuilt from its checked parts, and via and cheque are added only when present,
 * so the stored entry has no empty keys. At most 50 are taken.
 */
function paymentsOf(value: unknown, pay: PayLists, cheques: ChequeContext): Plain[] {
  return list(value, 'The payments', 50).map((entry) => {
    const p = fields(entry, 'A payment');
    const method = methodOf(p.method, 'The payment method', pay);
    const out: Plain = { method, amount: num(p.amount, 'A payment amount', { min: 0 }) };
    const via = viaOf(p.via, method, pay);
    if (via) out.via = via;
    const cheque = chequeOf(p.cheque, method, cheques);
    if (cheque) out.cheque = cheque;
    return out;
  });
}

/** A cheque's drawer is by default the document's party; a walk-in sale has none to stand in. */
function chequeContext(party: StoredRecord | null, today: string): ChequeContext {
  // Without a party, or with one that has no name in text, the drawer's default is empty.
  const name = party && isPlain(party.doc) && typeof party.doc.name === 'string' ? party.doc.name : '';
  return { today, partyName: name };
}

function extrasOf(value: unknown, pay: PayLists): Plain[] {
  return list(value, 'The import costs', 50).map((entry) => {
    const x = fields(entry, 'An import cost');
    return {
      name: text(x.name, 'An import cost name', 60),
      amount: num(x.amount, 'An import cost', { min: 0 }),
      method: methodOf(x.method ?? 'cash', 'An import cost method', pay),
    };
  });
}

/** The kinds that carry delivery details: a quote keeps them for the order or sale made from it. */
const DELIVERED_KINDS: ReadonlySet<DocKind> = new Set(['sale', 'order', 'quote']);

/**
 * Answers undefined when no delivery was sent, which differs from a delivery with empty fields:
 * only the second is stored, as waiting unless it says otherwise.
 */
function deliveryOf(value: unknown): Plain | undefined {
  if (value === undefined || value === null) return undefined;
  const d = fields(value, 'The delivery');
  return {
    address: text(d.address, 'The delivery address', 300),
    driver: text(d.driver, 'The driver', 80),
    vehicle: text(d.vehicle, 'The vehicle', 40),
    status: d.status === undefined ? 'waiting' : oneOf(d.status, 'The delivery status', DELIVERY_STATUSES),
  };
}

/**
 * Rebuilds one line from the request. The products map must already hold those the lines name,
 * since a product not in it is refused as unknown.
 */
function lineOf(value: unknown, kind: DocKind, products: Map<string, ProductRecord>): Plain {
  const l = fields(value, 'A line');
  const product = products.get(id(l.productId, 'A line product'));
  if (!product) refuse('A line names a product this business does not have.');
  const unitId = id(l.unitId, 'A line unit');
  const units: ProductUnit[] = Array.isArray(product.units) ? product.units : [];
  // A unit id such as 'box' repeats across products, so it has to be looked up in this product's
  // own units.
  if (!units.some((u) => u.id === unitId))
    refuse(`${product.name}: the unit "${unitId}" is not one of its units.`);
  const qty = num(l.qty, 'A line quantity');
  // An adjustment may take away as well as add, so it refuses only 0; every other kind refuses 0
  // and below.
  if (kind === 'adjust' ? qty === 0 : qty <= 0) refuse(`${product.name}: the quantity must be above 0.`);
  // The product id is taken from the record found, and the price is for the unit of the line.
  const line: Plain = { productId: product.id, unitId, qty, price: num(l.price, 'A line price', { min: 0 }) };
  if (l.discount !== undefined && l.discount !== null)
    line.discount = num(l.discount, 'A line discount', { min: 0 });
  // Batch, expiry and serials are put on the line only when given, so plain goods keep a short
  // line.
  const batch = text(l.batch, 'A batch', 40);
  const expiry = day(l.expiry, 'An expiry date');
  const serials = texts(l.serials, 'The serial numbers', 100_000, 100);
  if (batch) line.batch = batch;
  if (expiry) line.expiry = expiry;
  if (serials.length) line.serials = serials;
  // A count keeps what was found on the shelf and what was expected beside the difference, which counts.
  if (kind === 'adjust' && l.counted !== undefined && l.counted !== null) {
    // What was counted cannot be below 0, but what was expected can, since no lower limit is set
    // for it.
    line.counted = num(l.counted, 'A quantity counted', { min: 0 });
    line.expected = num(l.expected, 'A quantity expected');
  }
  return line;
}

/**
 * Each line is either a debit or a credit, and the entry as a whole must balance before it is
 * accepted.
 */
function journalLinesOf(value: unknown): Plain[] {
  const lines = list(value, 'The journal lines', 500).map((entry) => {
    const l = fields(entry, 'A journal line');
    const account = requiredText(l.account, 'An account code', 20);
    if (!/^\d+$/.test(account)) refuse(`The account code "${account}" is not a code of digits.`);
    const debit = num(l.debit, 'A debit', { min: 0 });
    const credit = num(l.credit, 'A credit', { min: 0 });
    if (debit > 0 && credit > 0) refuse('A journal line has both a debit and a credit.');
    return { account, debit, credit, memo: text(l.memo, 'A memo', 200) };
  });
  // Sums for the two checks below; a journal of zeros only has no debit and is refused.
  const debits = lines.reduce((sum, l) => sum + l.debit, 0);
  const credits = lines.reduce((sum, l) => sum + l.credit, 0);
  if (debits <= 0) refuse('The journal entry has no debit.');
  // The sums are fractions in binary, so they are compared with half a thousandth to spare: 0.1 +
  // 0.2 against 0.3 passes, while a difference of 0.001 is refused.
  if (Math.abs(debits - credits) >= 0.0005) refuse('The journal entry does not balance.');
  return lines;
}

/**
 * Tells two cases apart: no id gives null, and the caller decides whether that is allowed, while
 * an id that matches no record is refused here.
 */
async function recordOf(
  t: BusinessTables,
  kind: string,
  value: unknown,
  what: string,
): Promise<StoredRecord | null> {
  const ref = optionalId(value, what);
  if (!ref) return null;
  const found = await t.record(kind, ref);
  if (!found)
    refuse(`${what} is not one of this business's ${kind === 'price_list' ? 'price lists' : `${kind}s`}.`);
  return found;
}

/**
 * Finds who the document is with, by its kind. Sales, returns, quotes and orders may have nobody;
 * payments, purchases and goods sent back to a supplier may not.
 */
async function partyOf(t: BusinessTables, kind: DocKind, raw: Fields): Promise<StoredRecord | null> {
  if (CUSTOMER_KINDS.has(kind)) return recordOf(t, 'customer', raw.partyId, 'The customer');
  if (kind === 'payment') {
    const customer = await recordOf(t, 'customer', raw.partyId, 'The customer');
    return customer ?? refuse('The payment names no customer.');
  }
  if (kind === 'purchase' || kind === 'supplier_payment' || kind === 'supplier_return') {
    const supplier = await recordOf(t, 'supplier', raw.partyId, 'The supplier');
    return supplier ?? refuse('It names no supplier.');
  }
  // An endorsed cheque names the supplier it pays; a walk-in sale's bounced cheque the customer who owes it.
  if (kind === 'cheque_endorse')
    return (await recordOf(t, 'supplier', raw.partyId, 'The supplier')) ?? refuse(STEP_PROBLEMS.noSupplier);
  // An empty party counts as none here, and the bounce then goes on without a party.
  if (kind === 'cheque_bounce' && raw.partyId !== undefined && raw.partyId !== null && raw.partyId !== '')
    return recordOf(t, 'customer', raw.partyId, 'The customer');
  if (kind === 'opening') {
    const partyId = id(raw.partyId, 'The party');
    // Without a party kind the id is tried as a customer and then as a supplier; a party kind of
    // 'supplier' skips the customers.
    const wanted = raw.partyKind === 'supplier' ? ['supplier'] : ['customer', 'supplier'];
    for (const k of wanted) {
      const found = await t.record(k, partyId);
      if (found) return found;
    }
    refuse('The opening balance names no customer or supplier of this business.');
  }
  // The remaining kinds, such as an expense or a transfer, have no party, and one sent with them
  // is ignored.
  return null;
}

/**
 * What each kind may be made from. A kind not listed must not name a source at all.
 */
const SOURCE_KINDS: Partial<Record<DocKind, readonly DocKind[]>> = {
  sale: ['quote', 'order'],
  order: ['quote', 'order'],
  quote: ['quote', 'order'],
  return: ['sale'],
  supplier_return: ['purchase'],
};

async function sourceOf(t: BusinessTables, kind: DocKind, value: unknown): Promise<DocumentRecord | null> {
  const ref = optionalId(value, 'The document it was made from');
  if (!ref) return null;
  const allowed = SOURCE_KINDS[kind];
  if (!allowed) refuse('This kind of document is not made from another.');
  const source = await t.document(ref);
  // A source of the wrong kind gets the same answer as one that does not exist.
  if (!source || !allowed.includes(source.kind))
    refuse('The document it was made from is not in this business.');
  return source;
}

/**
 * Checks a new document's data and loads what it refers to. Answers the checked data (rebuilt from
 * checked values) and its context; `today` is the day an opening balance counts on when it names none.
 */
export async function checkDocument(
  t: BusinessTables,
  kind: DocKind,
  raw: Fields,
  base: Plain,
  today: string,
): Promise<{ data: Plain; context: DocContext }> {
  const pay = await t.pay();
  // The id, number, time and maker come in through base, already checked by the caller. From here
  // on only checked values are added to data, never raw itself.
  const data: Plain = { ...base, kind, notes: text(raw.notes, 'The notes', 2000) };
  const records: RecordMaps = { product: {}, customer: {}, supplier: {}, warehouse: {} };
  for (const w of await t.records('warehouse'))
    records.warehouse[w.id] = asRecord(w) as RecordMaps[string][string];

  // A journal has only accounts, so it is answered before any party or rep is looked up.
  if (kind === 'journal') {
    data.lines = journalLinesOf(raw.lines);
    data.date = day(raw.date, 'The day') || today;
    return { data, context: { records, source: null, party: null } };
  }

  // The party is loaded before the payments, since a cheque's default drawer is taken from it.
  const party = await partyOf(t, kind, raw);
  if (party) {
    data.partyId = party.id;
    // Filed under the record's own kind, because an opening balance may have found either a
    // customer or a supplier.
    records[party.kind][party.id] = asRecord(party) as RecordMaps[string][string];
  }
  const rep = await recordOf(t, 'rep', raw.repId, 'The sales rep');
  if (rep) data.repId = rep.id;
  // Sent empty: deliberately no rep, so the customer's rep must not stand in.
  else if (raw.repId === '' || raw.repId === null) data.repId = '';

  if (MONEY_KINDS.has(kind)) {
    // The amount must be above 0; the kind of the document says which way the money goes.
    data.amount = num(raw.amount, 'The amount', { above: 0 });
    data.method = methodOf(raw.method ?? 'cash', 'The payment method', pay);
    const via = viaOf(raw.via, data.method as string, pay);
    if (via) data.via = via;
    const cheque = chequeOf(raw.cheque, data.method as string, chequeContext(party, today));
    if (cheque) data.cheque = cheque;
    // A collection by several cheques keeps each with its amount; together they are the payment.
    if (kind === 'payment' && data.method === 'cheque' && raw.cheques !== undefined) {
      // The amount goes in with the cheques, so that they are checked against the payment they
      // make up.
      const checked = checkCheques(raw.cheques, data.amount as number, chequeContext(party, today));
      if (!checked.ok) refuse(checked.problem);
      data.cheques = checked.cheques.map((cheque) => ({ ...cheque }));
      // The list takes the place of a single cheque, so the payment does not hold its cheque
      // twice.
      delete data.cheque;
    }
    if (kind === 'expense') data.category = text(raw.category, 'The category', 80);
    return { data, context: { records, source: null, party } };
  }
  if (kind === 'money_move') {
    data.amount = num(raw.amount, 'The amount', { above: 0 });
    // The place the money leaves goes on the document itself as method and via, and the place it
    // goes to under to.
    Object.assign(data, moneyPlace(raw, pay, 'The place the money leaves'));
    const to = moneyPlace(fields(raw.to ?? {}, 'Where the money goes'), pay, 'The place the money goes to');
    // Both the method and the account are compared: cash to cash is refused because neither has an
    // account, while a move between two different transfer accounts passes.
    if (
      to.method === data.method &&
      (to.via as Plain | undefined)?.id === (data.via as Plain | undefined)?.id
    )
      refuse('The money must go to another place than the one it leaves.');
    data.to = to;
    return { data, context: { records, source: null, party: null } };
  }
  if (isChequeStep(kind)) {
    const source = await t.document(requiredText(raw.refId, "The cheque's document", 80));
    const line = raw.line === undefined ? 0 : num(raw.line, "The cheque's line", { min: 0 });
    // A document that was not found leaves refId empty and the register below empty too, and
    // checkStep decides on that.
    const request = {
      kind,
      refId: source?.id ?? '',
      line,
      at: base.createdAt as string,
      early: raw.early === true,
      charge: raw.charge,
      partyId: party?.id ?? null,
    };
    // The cheque's present state comes from its document together with the steps already taken on
    // it, so a new step is judged on the whole history.
    const register = chequeRegister(source ? [source, ...(await t.chequeStepsOf(source.id))] : []);
    const checked = checkStep(register, request, await t.timeZone());
    if (!checked.ok) refuse(checked.problem);
    const step = stepDocument(request, checked, data.id as string, data.number as string);
    // Applied over data last, so the document, party and amount are those of the cheque as
    // checkStep found it, not those sent.
    Object.assign(data, step.doc, { refId: step.refId, partyId: step.partyId, amount: step.total });
    // The bank account a cheque is paid into: one of the business's accounts, or its bank when none is named.
    if (kind === 'cheque_deposit' && raw.account !== undefined && raw.account !== null) {
      // The account is looked up as a transfer account whatever the method of the document, since
      // those are the accounts the business lists.
      const account = viaOf(raw.account, 'transfer', pay);
      if (account) data.account = account;
    }
    return { data, context: { records, source: null, party } };
  }
  if (kind === 'cash_close') {
    // The answer replaces data as a whole; what was gathered so far is passed in for closeData to
    // work with.
    const close = await closeData(t, raw, data, pay, moneyPlace);
    return { data: close, context: { records, source: null, party: null } };
  }
  if (kind === 'opening') {
    // An opening balance may be negative, so only 0 is refused.
    data.amount = num(raw.amount, 'The amount');
    if (data.amount === 0) refuse('Enter the amount.');
    data.date = day(raw.date, 'The day') || today;
    return { data, context: { records, source: null, party } };
  }
  // Everything below relies on product lines, so a kind that was not answered above and has none
  // must stop here.
  if (!GOODS.has(kind)) refuse('This kind of document cannot be made here.');

  const warehouse = await recordOf(t, 'warehouse', raw.warehouseId, 'The warehouse');
  // A warehouse may be left unnamed as long as the business has an active one; goods that move are
  // refused only when there is none.
  if (warehouse) data.warehouseId = warehouse.id;
  else if (MOVES_STOCK.has(kind) && !Object.values(records.warehouse).some((w) => w.active !== false)) {
    refuse('The business has no warehouse.');
  }
  if (kind === 'transfer') {
    const to = await recordOf(t, 'warehouse', raw.toWarehouseId, 'The destination warehouse');
    if (!to) refuse('The transfer names no destination warehouse.');
    if (to.id === warehouse?.id) refuse('A transfer needs two different warehouses.');
    data.toWarehouseId = to.id;
  }
  // A return or a document made from a quote keeps its source in the context, where createDocument
  // works from it.
  const source = await sourceOf(t, kind, raw.refId);
  if (source) data.refId = source.id;

  const given = list(raw.lines, 'The lines', 5000);
  if (!given.length) refuse('The document has no lines.');
  // Only gathers ids for the lookup. An entry without a text id is left out here and checked by
  // lineOf.
  const wanted = given.map((entry) => fields(entry, 'A line').productId).filter((p) => typeof p === 'string');
  const products = new Map<string, ProductRecord>();
  // The products are read in one call with repeats removed, so many lines of one product cost no
  // more than one.
  for (const found of await t.recordsIn('product', [...new Set(wanted)] as string[])) {
    products.set(found.id, asRecord(found) as ProductRecord);
  }
  for (const p of products.values()) records.product[p.id] = p;
  data.lines = given.map((entry) => lineOf(entry, kind, products));
  if (kind === 'transfer' || kind === 'adjust') {
    // Moving or counting goods is not a sale, so any price sent is set to 0, and discount and
    // payments are not read.
    for (const line of data.lines as Plain[]) line.price = 0;
  } else {
    data.discount = num(raw.discount, 'The discount', { min: 0 });
    data.payments = paymentsOf(raw.payments, pay, chequeContext(party, today));
  }
  data.category = text(raw.category, 'The category', 80);
  if (DELIVERED_KINDS.has(kind)) {
    const delivery = deliveryOf(raw.delivery);
    if (delivery) data.delivery = delivery;
  }
  if (kind === 'purchase') {
    const currency = text(raw.currency, 'The currency', 3);
    if (currency && !/^[A-Z]{3}$/.test(currency)) refuse(`"${currency}" is not a currency code.`);
    // Priced in the business's own currency, a purchase is no foreign one whatever a device sends.
    if (currency && currency !== (await t.currency())) {
      // Rate and foreign total are required together with a foreign currency and left out
      // otherwise, so having a currency marks a purchase as foreign.
      data.currency = currency;
      data.rate = num(raw.rate, 'The exchange rate', { above: 0 });
      data.foreignTotal = num(raw.foreignTotal, 'The foreign total', { min: 0 });
    }
    // Costs of 0 are dropped after checking, and the document has no extras when none remain.
    const extras = extrasOf(raw.extras, pay).filter((x) => (x.amount as number) > 0);
    if (extras.length) data.extras = extras;
  }
  // Goods sent back go in the purchase's currency and at its rate, whatever a device sends.
  if (kind === 'supplier_return' && source?.doc.currency) {
    // Both are copied from the purchase together, since the rate means nothing without its
    // currency.
    data.currency = source.doc.currency;
    data.rate = source.doc.rate;
  }
  return { data, context: { records, source, party } };
}
