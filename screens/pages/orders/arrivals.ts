// Orders sent from the ordering page: a notice when one arrives while the application is open, and a
// mark on Orders in the side menu with how many came since the Orders page was last looked at.
import { setToast } from '../../draw.ts';
import { esc, plural, t } from '../../lang.ts';
import { partyText } from '../../pieces/documents.ts';
import { perView } from '../../pieces/per-view.ts';
import { docsInMapOrder } from '../../pieces/view-read.ts';
import { Hooks, S } from '../../state.ts';

declare module '../../state.ts' {
  interface FrameHooks {
    /** A mark after a side menu item's label (markup), empty for none. */
    railMark?: (pageId: string) => string;
  }
}

const ORDERS_PAGE = 'orders';

/** The open orders of the loaded view that came from the ordering page, by id. */
const portalOrders = perView(() => {
  const found = new Map<string, { number: string; party: string }>();
  for (const d of docsInMapOrder())
    if (d.kind === 'order' && d.status === 'open' && d.doc?.portal)
      found.set(d.id, { number: d.number, party: partyText(d) });
  return found;
});

/** The business whose orders are known, those known so far, and those not looked at yet. */
const arrivals = { business: '', known: new Set<string>(), unseen: new Set<string>() };

function arrivalText(fresh: readonly { number: string; party: string }[]): string {
  if (fresh.length === 1) {
    const [{ number, party }] = fresh;
    return t(`New order from ${party}: ${number}`, `طلب جديد من ${party}: ${number}`);
  }
  return plural(
    fresh.length,
    { one: '{n} new order from the ordering page', other: '{n} new orders from the ordering page' },
    {
      one: 'طلب جديد من صفحة الطلبات',
      two: 'طلبان جديدان من صفحة الطلبات',
      few: '{n} طلبات جديدة من صفحة الطلبات',
      many: '{n} طلبًا جديدًا من صفحة الطلبات',
      other: '{n} طلب جديد من صفحة الطلبات',
    },
  );
}

/**
 * Takes in the orders of the view drawn now: those there at sign-in are known already; one that appears
 * later is news, told once, and marked until the Orders page is shown.
 */
export function takeArrivals(): number {
  const orders = portalOrders();
  const business = S.profile?.business?.id ?? '';
  if (!orders) return 0;
  if (business !== arrivals.business) {
    Object.assign(arrivals, { business, known: new Set(orders.keys()), unseen: new Set<string>() });
  }
  const fresh = [...orders].filter(([id]) => !arrivals.known.has(id));
  for (const [id] of fresh) {
    arrivals.known.add(id);
    arrivals.unseen.add(id);
  }
  if (fresh.length) setToast(arrivalText(fresh.map(([, order]) => order)));
  for (const id of arrivals.unseen) if (!orders.has(id)) arrivals.unseen.delete(id);
  if (S.page === ORDERS_PAGE) arrivals.unseen.clear();
  return arrivals.unseen.size;
}

Hooks.railMark = (pageId) => {
  if (pageId !== ORDERS_PAGE) return '';
  const count = takeArrivals();
  if (!count) return '';
  const label = plural(
    count,
    { one: '{n} new order', other: '{n} new orders' },
    {
      one: 'طلب جديد',
      two: 'طلبان جديدان',
      few: '{n} طلبات جديدة',
      many: '{n} طلبًا جديدًا',
      other: '{n} طلب جديد',
    },
  );
  return `<span class="rail-mark" title="${esc(label)}" aria-label="${esc(label)}">${count}</span>`;
};
