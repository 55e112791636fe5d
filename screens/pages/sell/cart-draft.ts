// The cart kept on the host while it is being built: sent after every drawing that changed it, taken
// back when the signed-in screen first opens (after the page died, or the application stopped), with a
// line saying so. What comes back was written by an earlier page: it is read field by field, and what
// does not read as a cart's is left out.
import { isPlain, type Plain } from '../../../data/plain.ts';
import { send } from '../../bridge.ts';
import { render } from '../../draw.ts';
import { t } from '../../lang.ts';
import { uuid } from '../../pieces/changes.ts';
import { DOM, S } from '../../state.ts';
import { type Cart, type CartLine, NOTES_MAX, newCart, PAY_MODES, type PayMode } from './cart.ts';
import { SellHooks } from './hooks.ts';

/** The cart as it is kept: all but the scan field's text; null when nothing has been put in it. */
export function draftOf(cart: Cart): Cart | null {
  const { search: _typing, ...kept } = cart;
  const { search: _none, ...empty } = newCart();
  return JSON.stringify(kept) === JSON.stringify(empty) ? null : { ...kept, search: '' };
}

const textOf = (value: unknown, max = 1000): string | null =>
  typeof value === 'string' && value.length <= max ? value : null;

const amountOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;

function lineOf(value: unknown): CartLine | null {
  if (!isPlain(value)) return null;
  const productId = textOf(value.productId, 200);
  const unitId = textOf(value.unitId, 200);
  const qty = amountOf(value.qty);
  const price = amountOf(value.price);
  if (!productId || unitId === null || qty === null || qty < 0.001 || price === null) return null;
  const line: CartLine = { key: uuid(), productId, unitId, qty, price, manual: value.manual === true };
  const batch = textOf(value.batch, 200);
  if (batch) line.batch = batch;
  if (Array.isArray(value.serials) && value.serials.every((serial) => textOf(serial, 200) !== null)) {
    line.serials = value.serials as string[];
  }
  return line;
}

/** A cart from what the host kept, or null when it holds no line to bring back. */
export function cartFromDraft(value: unknown): Cart | null {
  if (!isPlain(value) || !Array.isArray(value.lines)) return null;
  const lines = value.lines.map(lineOf).filter((line) => line !== null);
  if (!lines.length) return null;
  const cart = newCart();
  cart.lines = lines;
  for (const key of ['customerId', 'warehouseId', 'paid', 'method', 'refId'] as const) {
    cart[key] = textOf(value[key], 200) ?? cart[key];
  }
  cart.notes = textOf(value.notes, NOTES_MAX) ?? '';
  cart.discount = amountOf(value.discount) ?? 0;
  if (value.discountFollows === true) cart.discountFollows = true;
  if (PAY_MODES.includes(value.pay as PayMode)) cart.pay = value.pay as PayMode;
  return Object.assign(cart, SellHooks.draftExtras?.(value as Plain) ?? {});
}

/** Where keeping stands for this sign-in: the kept cart not yet asked for, being asked for, or taken. */
let phase: 'unasked' | 'asking' | 'keeping' = 'unasked';
/** The cart's text as the host last heard it ("null": nothing kept). */
let heard = 'null';
/** A keep on its way: the next waits for it, so that the host hears them in order. */
let sending: Promise<unknown> = Promise.resolve();
/** The cart that came back, while it is the terminal's: the terminal says where it came from. */
let cameBack: Cart | null = null;
/** While a saved cart is on its way to the host: it is not kept again meanwhile. */
let holding = false;

function sendKeep(draft: Cart | null): void {
  const text = JSON.stringify(draft);
  if (text === heard) return;
  heard = text;
  // Sent as it is now: the cart goes on changing while the keep waits its turn. A failure (too large,
  // signed out meanwhile) leaves the cart as it is on screen; the next change tries again.
  const kept = JSON.parse(text) as Record<string, unknown> | null;
  sending = sending
    .then(() => send('cart:keep', kept))
    .then((result) => {
      if (!result.ok && heard === text) heard = '';
    });
}

async function takeBack(): Promise<void> {
  phase = 'asking';
  const kept = await send('cart:kept');
  phase = 'keeping';
  const cart = kept.ok ? cartFromDraft(kept.value) : null;
  if (!cart || S.view !== 'app' || S.sell.lines.length) return;
  S.sell = cart;
  cameBack = cart;
  S.page = 'sell';
  S.focus = DOM.scan;
  render();
}

/** At every drawing of the signed-in screen: the first takes the kept cart back, the others keep it. */
export function keepCart(): void {
  if (phase === 'unasked') void takeBack();
  else if (phase === 'keeping' && !holding) sendKeep(draftOf(S.sell));
}

/** At sign-out: the host has dropped the cart; the next sign-in asks for its own. */
export function forgetKeeping(): void {
  phase = 'unasked';
  heard = 'null';
  cameBack = null;
}

/**
 * Drops the kept cart before it is saved as a document: a page that dies in between loses the cart, but
 * never brings back one already sold. A refused save keeps it again with the next drawing.
 */
export async function dropBeforeSaving<T>(save: () => Promise<T>): Promise<T> {
  holding = true;
  try {
    sendKeep(null);
    await sending;
    return await save();
  } finally {
    holding = false;
  }
}

/** The line over the terminal's lines while the cart shown is the one that came back. */
export function cameBackNotice(cart: Cart): string {
  if (cart !== cameBack) return '';
  return `<p class="alert blue sell-back">${t(
    'The cart you were building before the window closed was kept, and is back.',
    'السلة التي كنت تعدّها قبل إغلاق النافذة حُفظت، وأُعيدت كما كانت.',
  )}</p>`;
}
