// The sales terminal (page `sell`): its cart lives in `S.sell` from the moment this module loads and
// survives moving between pages; a sign-out, a save or "Clear" replaces it with an empty one.
import { DOM, Hooks, Pages, S } from '../state.ts';
import { loadIntoCart, newCart } from './sell/cart.ts';
import { forgetKeeping, keepCart } from './sell/cart-draft.ts';
import { SellHooks } from './sell/hooks.ts';
import './sell/terminal-actions.ts';
import { terminalView } from './sell/terminal-view.ts';

S.sell = newCart();
// Called at sign-out, where the host drops the kept cart too.
Hooks.newCart = () => {
  S.sell = newCart();
  forgetKeeping();
};
// The cart is kept on the host from every drawing of the signed-in screen (the first takes it back).
const appView = Hooks.appView;
Hooks.appView = () => {
  keepCart();
  return appView?.() ?? '';
};
Pages.sell = { render: terminalView };

// Text left half typed in the scan field would be glued to the next scan on coming back: leaving the
// terminal for another page empties it (the cart itself stays).
const pageFor = Hooks.pageFor;
Hooks.pageFor = (id) => {
  const next = pageFor ? pageFor(id) : id || 'home';
  if (next !== 'sell') S.sell.search = '';
  return next;
};

SellHooks.loadIntoCart = (doc) => {
  S.sell = loadIntoCart(doc);
  S.page = 'sell';
  S.focus = DOM.scan;
};

export {
  addToCart,
  type Cart,
  type CartKind,
  type CartLine,
  type CartTotals,
  cartCredit,
  cartDoc,
  cartLinePrice,
  cartTotals,
  newCart,
  type PricedLine,
} from './sell/cart.ts';
export { SellHooks, type SellPoints } from './sell/hooks.ts';
export { finishCart, scanEnter } from './sell/terminal-actions.ts';
