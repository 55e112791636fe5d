// A small stand-in frame, sign-in card and pages for the framework's browser tests: just enough markup
// to exercise drawing, input and the pieces; the real frame and pages are tested on their own.
import { call } from '../bridge.ts';
import { render, toast } from '../draw.ts';
import { money } from '../formats.ts';
import { icon } from '../icons.ts';
import { esc, t } from '../lang.ts';
import { messageFor } from '../messages.ts';
import {
  docName,
  field,
  kpi,
  methodOptions,
  modal,
  modalView,
  options,
  partyName,
  recs,
  stockText,
  table,
  tabs,
  transferCard,
} from '../pieces.ts';
import { Actions, D, DOM, Forms, Hooks, Pages, S } from '../state.ts';

/**
 * Types only: this lets `S.fx` compile, while the assignment below creates the value.
 */
declare module '../state.ts' {
  interface ScreenState {
    fx: { qty: number; scan: string; finished: number[]; printed: string[]; saved: number; sells: number };
  }
}

// Set while the module loads, before the entry calls startWhenLoaded(), because the pages read
// `S.fx` without checking that it exists.
S.fx = { qty: 1, scan: '', finished: [], printed: [], saved: 0, sells: 0 };
/**
 * Counts the runs of Hooks.appView and is shown in #draws, so a test can tell whether the frame
 * was drawn again.
 */
let draws = 0;

const HITS = ['apple', 'apricot', 'avocado'];

/**
 * Gives no markup when the search is closed or holds only spaces. `S.searchIndex` counts within
 * the filtered hits, not within HITS: for "ap" the hits are apple and apricot, and index 1 marks
 * apricot.
 */
function searchResults(): string {
  const text = S.search.trim().toLowerCase();
  if (!S.searchOpen || !text) return '';
  const hits = HITS.filter((hit) => hit.includes(text));
  const items = hits.map(
    (hit, i) =>
      `<button type="button" class="hit${i === S.searchIndex ? ' on' : ''}" ${DOM.searchHit} data-act="fx-hit:${hit}">${hit}</button>`,
  );
  return `<div class="search-results" id="results">${items.join('') || 'Nothing found.'}</div>`;
}

/**
 * With no view loaded, pending counts as 0 and the pill reads Online.
 */
function syncPill(): string {
  const pending = D.view?.pending ?? 0;
  return `<button type="button" class="pill ok" id="${DOM.syncPill}" data-act="sync">${pending ? `Sending ${pending}` : 'Online'}</button>`;
}

// The frame below calls the same function, so the pill has the same markup whether drawn alone or
// with the whole frame.
Hooks.syncPill = syncPill;

// The count goes up before the markup is built, so #draws includes the present drawing. A page
// name with no entry in Pages is shown as escaped text instead of throwing. The dialog's markup
// comes after the shell, not inside it.
Hooks.appView = () => {
  draws++;
  const page = Pages[S.page]?.render() ?? `<p id="unknown-page">${esc(S.page)}</p>`;
  return (
    `<div class="shell${S.collapsed ? ' folded' : ''}" id="shell"><div class="main"><header class="topbar">` +
    `<div class="search-box" ${DOM.searchBox}>${icon('search', 18)}<input id="${DOM.search}" value="${esc(S.search)}" autocomplete="off">${searchResults()}</div>` +
    `${syncPill()}<span id="draws">${draws}</span>` +
    `<div class="person" ${DOM.userMenu}><button type="button" id="person" data-act="menu">me</button>` +
    (S.menu ? `<div class="user-menu" id="user-menu"><p id="menu-space">menu</p></div>` : '') +
    `</div></header><main class="page" id="page">${page}</main></div></div>${modalView()}`
  );
};

// The username is filled in again from the state, but the password field is given no value, so
// fresh markup has it empty. #busy prints the flag as the word true or false.
Hooks.signinView = () =>
  `<div class="signin-side"><form class="card" data-form="login" id="login">` +
  `<h1>${t('Sign in', 'تسجيل الدخول')}</h1>` +
  (S.error ? `<p class="alert bad" role="alert" id="error">${esc(S.error)}</p>` : '') +
  `<input name="username" id="username" value="${esc(S.username)}">` +
  `<input name="password" id="password" type="${S.showPass ? 'text' : 'password'}">` +
  `<button type="button" data-act="eye" id="eye">eye</button><button type="button" data-act="lang" id="lang">lang</button>` +
  `<button type="submit" id="signin">${t('Sign in', 'دخول')}</button><span id="busy">${S.busy}</span></form></div>`;

// The state is set and drawn before the call, so #busy reads true while the answer is awaited. The
// username must be stored before that drawing, since signinView fills its field from `S.username`.
// It is trimmed; the password is sent as typed.
Hooks.signinForm = async (_form, values) => {
  S.busy = true;
  S.error = '';
  S.username = values.username?.trim() ?? '';
  render();
  try {
    await call('auth:login', { username: S.username, password: values.password ?? '' });
  } catch (failure) {
    // The failure ends here as text for the form and is not thrown on; the drawing in `finally`
    // shows it.
    S.error = messageFor(failure);
  } finally {
    // Runs after success and failure alike; busy is cleared first so that the last drawing shows
    // false.
    S.busy = false;
    render();
  }
};

/**
 * Reads none:0 before a view is loaded; a view of store w1 with two changes pending reads w1:2.
 */
const viewMark = () =>
  `<span id="view-mark">${esc(D.view?.storeId ?? 'none')}:${D.view?.pending ?? 0}</span>`;

// The two outputs print lists kept in `S.fx`, so a test sees what the actions recorded only after
// a later drawing.
Pages.home = {
  render: () =>
    `<h1>Home</h1>${viewMark()}` +
    `<form data-form="pf" id="pf"><input name="q" id="pq"><input name="note" id="pnote"><button type="submit" id="pf-save">Save</button></form>` +
    `<input id="pagefield" data-enter="fx-open">` +
    `<button type="button" id="open" data-act="fx-open">Open</button>` +
    `<button type="button" id="redraw" data-act="fx-redraw">Redraw</button>` +
    `<button type="button" id="theme" data-act="theme">Theme</button>` +
    `<button type="button" id="print" data-act="print:d1:a4:pdf">PDF</button>` +
    `<button type="button" id="unknown" data-act="nobody-knows:1">Nothing</button>` +
    `<button type="button" id="toast-a" data-act="fx-toast:First">A</button>` +
    `<button type="button" id="toast-b" data-act="fx-toast:Second">B</button>` +
    `<button type="button" id="fail" data-act="fx-fail">Fail</button>` +
    `<button type="button" id="go-xss" data-act="go:xss">Pieces</button>` +
    `<input type="number" data-change="fx-qty" value="${S.fx.qty}">` +
    `<button type="button" id="finish" data-act="fx-finish">Finish</button>` +
    `<output id="finished">${S.fx.finished.join(',')}</output><output id="printed">${esc(S.fx.printed.join(','))}</output>`,
};

// The scan field is drawn from `S.fx.scan`, which the fx-scan action fills; without it a redraw
// would write the old text back into the markup.
Pages.sell = {
  render: () =>
    `<h1>Sell</h1>${viewMark()}<input id="${DOM.scan}" data-input="fx-scan" value="${esc(S.fx.scan)}" autocomplete="off">` +
    `<button type="button" id="sell-open" data-act="fx-open">Open</button><output id="sells">${S.fx.sells}</output>`,
};

// Every piece that shows data, fed with data that looks like markup.
Pages.xss = {
  // The customer's name goes raw into options, field, kpi and tabs, but through esc() before
  // table, whose cells are passed as markup. The ids evil-customer and evil-account must be in the
  // test's view for their names to be drawn.
  render: () => {
    const evil = recs('customer')[0]?.name ?? '';
    const product = recs('product')[0];
    return (
      `<div id="xss">` +
      `<p id="party">${partyName({ kind: 'sale', partyId: 'evil-customer' })}</p>` +
      `<select id="opts">${options([['v', evil]], 'v', evil)}</select>` +
      `<select id="methods">${methodOptions('transfer|evil-account')}</select>` +
      transferCard('transfer|evil-account') +
      field(evil, '<input name="x">') +
      kpi(evil, money(5), evil) +
      tabs('g', [['a', evil]], 'a') +
      table([esc(evil)], [`<tr><td>${esc(evil)}</td></tr>`], '') +
      table([], [], esc(evil)) +
      `<p id="plain">${esc(docName(evil))} ${esc(stockText(product, 5))}</p>` +
      `<p id="money">${money(1)}</p>` +
      `<button type="button" id="say" data-act="fx-toast:${esc(evil)}">Say</button>` +
      `</div>`
    );
  },
};

// The dialog's Redraw button stands outside the form, so pressing it does not submit what was
// typed.
Actions['fx-open'] = () => {
  modal(
    'Customer',
    `<form data-form="cust" id="cust"><input name="name" id="cust-name" autofocus><input name="phone" id="cust-phone"><input type="checkbox" name="vip" id="cust-vip"></form>` +
      `<p id="dialog-space">space</p><button type="button" id="dialog-redraw" data-act="fx-redraw">Redraw</button>`,
  );
};
// Changes no state, so a drawing that follows it differs only in the draw count.
Actions['fx-redraw'] = () => {};
// Shares the `printed` list with the print action; the prefix tells them apart, as in hit:apple.
Actions['fx-hit'] = (arg) => {
  S.fx.printed.push(`hit:${arg}`);
};
Actions.print = (arg) => {
  S.fx.printed.push(arg);
};
Actions['fx-toast'] = (arg) => toast(arg);
// Throws a plain object shaped like a failed command result, not an Error.
Actions['fx-fail'] = () => {
  throw { ok: false, code: 'cooldown', message: 'ignored' };
};
// An empty field, text that is not a number and 0 all become 1; -2 and 2.5 are kept.
Actions['fx-qty'] = (_arg, el) => {
  S.fx.qty = Number((el as HTMLInputElement).value) || 1;
};
// Records the quantity held in the state, not the field's text, so fx-qty must have run first.
Actions['fx-finish'] = () => {
  S.fx.finished.push(S.fx.qty);
};
Actions['fx-scan'] = (_arg, el) => {
  S.fx.scan = (el as HTMLInputElement).value;
};
Actions['sell-finish'] = () => {
  S.fx.sells++;
};

// Counts a save only once the sync has been answered; if the call rejects, the count stays and the
// failure goes on to the caller.
Forms.pf = async () => {
  await call('data:sync');
  S.fx.saved++;
};
Forms.cust = () => {};
