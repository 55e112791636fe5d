// The cart of the sales terminal and its rules: prices looked up at every drawing, totals, credit,
// adding and merging lines, the document a finished cart becomes, and loading a quote or an order.
// Nothing here draws or talks to the host; the rules read the loaded business view only.
import { goesOverLimit, heldCheques } from '../../../data/credit-limit.ts';
import type { CustomerRecord, DocKind, DocumentRecord, ProductRecord } from '../../../data/types.ts';
import { num, r3 } from '../../formats.ts';
import { uuid } from '../../pieces/changes.ts';
import { cheques } from '../../pieces/cheque-register.ts';
import { pickedPay } from '../../pieces/payments.ts';
import { priceFor } from '../../pieces/pricing.ts';
import { baseUnit, unitOf } from '../../pieces/units.ts';
import { mainWarehouse, rec } from '../../pieces/view-read.ts';
import { S } from '../../state.ts';
import { SellHooks } from './hooks.ts';

declare module '../../state.ts' {
  interface ScreenState {
    /** The cart of the sales terminal; it survives moving between pages. */
    sell: Cart;
  }
}

export type PayMode = 'full' | 'part' | 'credit';
export const PAY_MODES: readonly PayMode[] = ['full', 'part', 'credit'];

/** The kinds a cart is saved as. */
export type CartKind = Extract<DocKind, 'sale' | 'quote' | 'order'>;

export interface CartLine {
  /** The line's handle for its actions. */
  key: string;
  productId: string;
  unitId: string;
  /** In the line's unit, at least 0.001. */
  qty: number;
  /** The price set by hand, 0 until then. */
  price: number;
  /** The price is fixed (by hand, or brought by a loaded quote or order); else looked up at every drawing. */
  manual: boolean;
  batch?: string;
  serials?: string[];
}

/** Later modules add their own fields (the rep, the delivery) by augmenting this interface. */
export interface Cart {
  lines: CartLine[];
  /** Empty: a walk-in sale. */
  customerId: string;
  /** Empty: the main warehouse. */
  warehouseId: string;
  discount: number;
  /** The discount is an order's share, worked out from the lines by `SellHooks.cartDiscount` until one is typed. */
  discountFollows?: boolean;
  pay: PayMode;
  /** The amount paid now for a part payment, as typed. */
  paid: string;
  /** The payment pick. */
  method: string;
  notes: string;
  /** The quote or order being completed. */
  refId: string;
  /** The text of the scan field. */
  search: string;
}

export const NOTES_MAX = 300;

export function newCart(): Cart {
  return {
    lines: [],
    customerId: '',
    warehouseId: '',
    discount: 0,
    pay: 'full',
    paid: '',
    method: 'cash',
    notes: '',
    refId: '',
    search: '',
  };
}

function numberOf(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  if (typeof text !== 'string' || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A typed quantity: empty, zero or unreadable gives 1, a negative one the least quantity, 0.001. */
export function readQty(text: unknown): number {
  const n = numberOf(text);
  if (n === null || n === 0) return 1;
  return Math.max(0.001, r3(n));
}

/** A typed price, discount or amount: unreadable gives 0, and it never goes below 0. */
export function readAmount(text: unknown): number {
  return Math.max(0, r3(numberOf(text) ?? 0));
}

export function productOf(line: Pick<CartLine, 'productId'>): ProductRecord | undefined {
  return rec('product', line.productId);
}

/**
 * The price of one unit of the line: its own when fixed, else the price rule for the cart's customer.
 * A line whose product has left the view is priced 0.
 */
export function cartLinePrice(line: CartLine, customerId: string): number {
  const product = productOf(line);
  if (!product) return 0;
  return line.manual ? num(line.price) : priceFor(product, line.unitId, line.qty, customerId || null);
}

export interface PricedLine {
  line: CartLine;
  product: ProductRecord | undefined;
  price: number;
  total: number;
}

export interface CartTotals {
  lines: PricedLine[];
  subtotal: number;
  discount: number;
  /** The subtotal less the discount, never below 0. */
  total: number;
  /** Paid now: the total, nothing on credit, or the typed part kept between 0 and the total. */
  paid: number;
  /** Owed on account. */
  due: number;
}

export function cartTotals(cart: Cart = S.sell): CartTotals {
  let subtotal = 0;
  const lines = cart.lines.map((line) => {
    const price = cartLinePrice(line, cart.customerId);
    const total = r3(num(line.qty) * price);
    subtotal += total;
    return { line, product: productOf(line), price, total };
  });
  subtotal = r3(subtotal);
  const share = cart.discountFollows ? SellHooks.cartDiscount?.(cart, lines) : undefined;
  const discount = share ?? num(cart.discount);
  const total = Math.max(0, r3(subtotal - discount));
  let paid = total;
  if (cart.pay === 'credit') paid = 0;
  else if (cart.pay === 'part') paid = Math.min(total, readAmount(cart.paid));
  return { lines, subtotal, discount, total, paid, due: r3(total - paid) };
}

export interface CreditState {
  customer: CustomerRecord | undefined;
  /** What the customer owes now. */
  balance: number;
  /** 0: no limit. */
  limit: number;
  /** The balance plus what this cart leaves on account. */
  owedAfter: number;
  /** The sale adds to what is owed, and the amount owed after it is above a limit above 0. */
  over: boolean;
}

export function cartCredit(cart: Cart, totals: CartTotals, balanceOf: (id: string) => number): CreditState {
  const customer = cart.customerId ? rec('customer', cart.customerId) : undefined;
  const balance = customer ? balanceOf(customer.id) : 0;
  const limit = customer ? num(customer.creditLimit) : 0;
  // Paid by cheque, the money is not in yet: the credit check counts it as owed, as the service does, and
  // the customer's cheques not yet cleared with it.
  const byCheque = cart.method === 'cheque' ? totals.paid : 0;
  const held = customer ? heldCheques(cheques(), customer.id) : 0;
  return {
    customer,
    balance,
    limit,
    owedAfter: r3(balance + held + totals.due + byCheque),
    over: !!customer && goesOverLimit(limit, balance, totals.due, held, byCheque),
  };
}

/**
 * Adds a quantity of a product in a unit (the base unit when the product has no unit of that id): a line
 * of the same product and unit grows unless its price is fixed; otherwise a new line is appended.
 * The scan field is emptied.
 */
export function addToCart(
  product: ProductRecord | null | undefined,
  unitId: string,
  qty: unknown = 1,
  cart: Cart = S.sell,
): void {
  if (!product) return;
  const unit = unitOf(product, unitId) ?? baseUnit(product);
  if (!unit) return;
  const amount = Math.max(0.001, r3(num(qty)));
  const same = cart.lines.find(
    (line) => line.productId === product.id && line.unitId === unit.id && !line.manual,
  );
  if (same) same.qty = r3(same.qty + amount);
  else
    cart.lines.push({
      key: uuid(),
      productId: product.id,
      unitId: unit.id,
      qty: amount,
      price: 0,
      manual: false,
    });
  cart.search = '';
}

/** The data of the `doc.create` change a cart becomes (the host adds id, number and time). */
export function cartDoc(kind: CartKind, cart: Cart = S.sell): Record<string, unknown> {
  const totals = cartTotals(cart);
  const lines = totals.lines.map(({ line, price }) => {
    const out: Record<string, unknown> = {
      productId: line.productId,
      unitId: line.unitId,
      qty: num(line.qty),
      price,
    };
    if (line.batch) out.batch = line.batch;
    if (line.serials?.length) out.serials = [...line.serials];
    return out;
  });
  const payments =
    kind === 'sale' && totals.paid > 0 ? [{ ...pickedPay(cart.method), amount: totals.paid }] : [];
  return {
    kind,
    partyId: cart.customerId || null,
    warehouseId: cart.warehouseId || mainWarehouse() || null,
    refId: cart.refId || null,
    lines,
    discount: totals.discount,
    payments,
    notes: cart.notes,
    total: totals.total,
    ...SellHooks.cartExtras?.(cart),
  };
}

/** A cart completing a quote or an order: its customer, warehouse and discount, and its lines at their agreed prices. */
export function loadIntoCart(doc: DocumentRecord): Cart {
  const cart = newCart();
  cart.customerId = doc.partyId ?? '';
  cart.warehouseId = doc.warehouseId ?? '';
  cart.discount = readAmount(doc.doc?.discount);
  cart.refId = doc.id;
  const lines = Array.isArray(doc.doc?.lines) ? doc.doc.lines : [];
  for (const line of lines) {
    if (!line || typeof line !== 'object' || !('productId' in line)) continue;
    cart.lines.push({
      key: uuid(),
      productId: String(line.productId),
      unitId: String(line.unitId ?? ''),
      qty: Math.max(0.001, r3(line.qty)),
      price: readAmount(line.price),
      manual: true,
    });
  }
  return cart;
}

/** What each line held when a cart was sent to be saved: key → quantity. */
export type CartSnapshot = Map<string, number>;

export function snapshotOf(cart: Cart): CartSnapshot {
  return new Map(cart.lines.map((line) => [line.key, line.qty]));
}

/**
 * The cart that follows a saved one. What was scanned while the host was saving it did not go into the
 * saved document, so it stays: lines added since, the quantity a line gained since, and the scan text.
 */
export function cartAfterSave(cart: Cart, sent: CartSnapshot): Cart {
  const next = newCart();
  next.search = cart.search;
  for (const line of cart.lines) {
    const before = sent.get(line.key);
    if (before === undefined) next.lines.push(line);
    else if (line.qty > before) next.lines.push({ ...line, key: uuid(), qty: r3(line.qty - before) });
  }
  return next;
}
