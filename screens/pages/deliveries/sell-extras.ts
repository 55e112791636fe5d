// What deliveries add to the sales terminal: the sales rep select and the delivery box in its side
// panel, the rep and delivery details in the document it sends, and loading only what an order still
// has to deliver (with its share of the discount, its rep and its delivery details).
import { discountShare, loadLine, remainingLines } from '../../../data/deliveries.ts';
import { isPlain, type Plain } from '../../../data/plain.ts';
import type { DocumentRecord } from '../../../data/types.ts';
import { icon } from '../../icons.ts';
import { esc, t } from '../../lang.ts';
import { uuid } from '../../pieces/changes.ts';
import { field, options } from '../../pieces/markup.ts';
import { pieceUnitId, unitOf } from '../../pieces/units.ts';
import { rec, recs } from '../../pieces/view-read.ts';
import { Actions, S } from '../../state.ts';
import { viewDoc } from '../orders.ts';
import type { Cart, PricedLine } from '../sell.ts';
import { SellHooks } from '../sell.ts';

export interface CartDelivery {
  on: true;
  address?: string;
  driver: string;
  vehicle: string;
  status: string;
}

declare module '../sell/cart.ts' {
  interface Cart {
    /** Absent: the customer's rep; a rep's id; or empty for "No rep". */
    repId?: string;
    delivery?: CartDelivery | null;
  }
}

export const ADDRESS_MAX = 300;
export const DRIVER_MAX = 80;
export const VEHICLE_MAX = 40;

function customerAddress(cart: Cart): string {
  return String(rec('customer', cart.customerId)?.address ?? '');
}

/** The rep the cart goes with: the one chosen ("No rep" is empty), else the customer's, else none. */
export function cartRep(cart: Cart): string {
  if (cart.repId !== undefined) return cart.repId;
  return String(rec('customer', cart.customerId)?.repId ?? '');
}

/** The rep select (when active reps exist), the delivery tick box and, while it is ticked, its fields. */
export function sellExtras(): string {
  const cart = S.sell;
  let html = '';
  const reps = recs('rep');
  if (reps.length) {
    const list = reps.map((rep) => [rep.id, rep.name] as const);
    html += field(
      t('Sales rep', 'المندوب'),
      `<select id="sell-rep" data-change="sell-rep">${options(list, cartRep(cart), t('No rep', 'بدون مندوب'))}</select>`,
    );
  }
  const delivery = cart.delivery;
  html +=
    `<label class="check"><input type="checkbox" id="sell-deliver" data-change="sell-deliver"${delivery ? ' checked' : ''}>` +
    `${icon('truck', 18)}${t('Deliver to the customer', 'توصيل للعميل')}</label>`;
  if (delivery) {
    const input = (name: string, label: string, max: number, value: string) =>
      field(
        label,
        `<input class="input" id="sell-dv-${name}" data-change="sell-dv:${name}" maxlength="${max}" value="${esc(value)}">`,
      );
    html +=
      input('address', t('Address', 'العنوان'), ADDRESS_MAX, delivery.address ?? customerAddress(cart)) +
      input('driver', t('Driver', 'السائق'), DRIVER_MAX, delivery.driver) +
      input('vehicle', t('Vehicle', 'المركبة'), VEHICLE_MAX, delivery.vehicle);
  }
  return `<div class="sell-extras stack">${html}</div>`;
}

/** The rep, always named ("No rep" sent empty), and the delivery details while delivery is on. */
export function cartExtras(cart: Cart): Record<string, unknown> {
  const extras: Record<string, unknown> = { repId: cartRep(cart) };
  const delivery = cart.delivery;
  if (delivery)
    extras.delivery = {
      address: delivery.address ?? customerAddress(cart),
      driver: delivery.driver ?? '',
      vehicle: delivery.vehicle ?? '',
      status: delivery.status || 'waiting',
    };
  return extras;
}

function newDelivery(cart: Cart): CartDelivery {
  return { on: true, address: customerAddress(cart), driver: '', vehicle: '', status: 'waiting' };
}

/** The rep and delivery details of a cart kept on the host, each only as this module writes them. */
export function draftExtras(draft: Plain): Partial<Cart> {
  const extras: Partial<Cart> = {};
  const short = (value: unknown, max: number) => (typeof value === 'string' ? value.slice(0, max) : '');
  if (typeof draft.repId === 'string' && draft.repId.length <= 200) extras.repId = draft.repId;
  const delivery = draft.delivery;
  if (isPlain(delivery) && delivery.on === true) {
    extras.delivery = {
      on: true,
      ...(typeof delivery.address === 'string' ? { address: short(delivery.address, ADDRESS_MAX) } : {}),
      driver: short(delivery.driver, DRIVER_MAX),
      vehicle: short(delivery.vehicle, VEHICLE_MAX),
      status: short(delivery.status, 40) || 'waiting',
    };
  }
  return extras;
}

Actions['sell-rep'] = (_arg, el) => {
  S.sell.repId = (el as HTMLSelectElement | null)?.value ?? '';
};

Actions['sell-deliver'] = (_arg, el) => {
  S.sell.delivery = (el as HTMLInputElement | null)?.checked ? newDelivery(S.sell) : null;
};

Actions['sell-dv'] = (name, el) => {
  if (name !== 'address' && name !== 'driver' && name !== 'vehicle') return;
  const max = name === 'address' ? ADDRESS_MAX : name === 'driver' ? DRIVER_MAX : VEHICLE_MAX;
  const delivery = S.sell.delivery ?? newDelivery(S.sell);
  delivery[name] = ((el as HTMLInputElement | null)?.value ?? '').slice(0, max);
  S.sell.delivery = delivery;
};

/** The discounts the order's earlier deliveries (not cancelled) gave. */
function discountsGiven(order: DocumentRecord): number {
  let given = 0;
  for (const id of order.doc?.deliveries ?? []) {
    const sale = viewDoc(id);
    if (sale && sale.status !== 'void') given += Number(sale.doc?.discount) || 0;
  }
  return given;
}

/** After the terminal's own loading: an order brings only what is left, and the rep and delivery come along. */
export function loadExtras(doc: DocumentRecord): void {
  const cart = S.sell;
  if (doc.kind === 'order') {
    const lines = remainingLines(doc).flatMap(
      (rest) => loadLine(rest, pieceUnitId(rec('product', rest.line.productId))) ?? [],
    );
    cart.lines = lines.map((line) => ({ key: uuid(), ...line, manual: true }));
    // What the sale ends up delivering decides its share, not what it was loaded with.
    cart.discountFollows = true;
  }
  cart.repId = doc.doc?.repId ?? '';
  const delivery = doc.doc?.delivery;
  cart.delivery = delivery
    ? {
        on: true,
        address: delivery.address ?? '',
        driver: delivery.driver ?? '',
        vehicle: delivery.vehicle ?? '',
        status: 'waiting',
      }
    : null;
}

/** The order's discount share of what the cart delivers, while the cart completes an order. */
export function orderShare(cart: Cart, priced: readonly PricedLine[]): number | undefined {
  const order = cart.refId ? viewDoc(cart.refId) : undefined;
  if (order?.kind !== 'order') return undefined;
  const lines = priced.map(({ line, product, price }) => ({
    productId: line.productId,
    qty: Number(line.qty) || 0,
    price,
    factor: product ? (unitOf(product, line.unitId)?.factor ?? 1) : 1,
  }));
  return discountShare(order, lines, discountsGiven(order));
}

const baseLoad = SellHooks.loadIntoCart;
SellHooks.loadIntoCart = (doc) => {
  baseLoad(doc);
  loadExtras(doc);
};
SellHooks.sellExtras = sellExtras;
SellHooks.cartExtras = cartExtras;
SellHooks.draftExtras = draftExtras;
SellHooks.cartDiscount = orderShare;
