// The customer select of the terminal. Every option of a select costs its drawing dearly (some 50 µs
// each here, so 3,000 customers take 150 ms), and the whole screen is drawn again at every keystroke
// in the scan field. So a long list is drawn with only the walk-in entry and the chosen customer, and
// the person gets the whole list the moment the pointer goes down on the select or it takes the focus.
import { Lang, t } from '../../lang.ts';
import { options } from '../../pieces/markup.ts';
import { rec, recs } from '../../pieces/view-read.ts';
import { D } from '../../state.ts';

/** Up to this many active customers the select is drawn whole. */
export const CUSTOMERS_DRAWN = 40;
export const CUSTOMER_SELECT_ID = 'sell-customer';
const LAZY = 'data-lazy';

function label(customer: { name?: unknown; phone?: unknown }): string {
  const name = customer.name === undefined || customer.name === null ? '' : String(customer.name);
  return customer.phone ? `${name} · ${customer.phone}` : name;
}

// The whole list is worked out once per loaded view, language and chosen customer.
let whole = { view: null as unknown, lang: '', chosen: '', html: '' };

function wholeList(chosen: string): string {
  if (whole.view === D.view && whole.lang === Lang.current && whole.chosen === chosen) return whole.html;
  const list = recs('customer').map((c): [string, string] => [c.id, label(c)]);
  const html = options(list, chosen, t('Walk-in (cash)', 'زبون نقدي'));
  whole = { view: D.view, lang: Lang.current, chosen, html };
  return html;
}

/** The select of the customers, "Walk-in (cash)" first, with the chosen one selected. */
export function customerSelect(chosen: string): string {
  const long = recs('customer').length > CUSTOMERS_DRAWN;
  let list = '';
  if (!long) list = wholeList(chosen);
  else {
    const customer = chosen ? rec('customer', chosen) : undefined;
    list = options(
      customer ? [[customer.id, label(customer)]] : [],
      chosen,
      t('Walk-in (cash)', 'زبون نقدي'),
    );
  }
  return `<select id="${CUSTOMER_SELECT_ID}" data-change="sell-customer"${long ? ` ${LAZY}` : ''}>${list}</select>`;
}

function fill(event: Event): void {
  const el = event.target;
  if (!(el instanceof HTMLSelectElement) || el.id !== CUSTOMER_SELECT_ID || !el.hasAttribute(LAZY)) return;
  el.removeAttribute(LAZY);
  el.innerHTML = wholeList(el.value);
}

if (typeof document !== 'undefined') {
  // Before the select opens its list: the pointer-down comes ahead of the mouse-down that opens it.
  document.addEventListener('pointerdown', fill, true);
  document.addEventListener('focusin', fill, true);
}
