// Batches, expiry dates and serial numbers on screen: the product form's Tracking section and a new
// product's tracking, the tracking inputs of the line builder, the sales terminal's pickers, the check of
// goods lines before saving, and the Warehouses page's Expiring soon and Serial numbers tabs.
import { defaultTrackFor, TRACKINGS, trackOf } from '../../data/tracking.ts';
import { GoodsHooks } from '../pieces.ts';
import { Actions, D, S } from '../state.ts';
import { ProductHooks, readProductForm, showProductForm } from './products.ts';
import { BuilderHooks } from './purchases.ts';
import { SellHooks } from './sell/hooks.ts';
import { serialPickers, trackFields } from './tracking/product-tracking.ts';
import { trackProblem } from './tracking/stock-tracking.ts';
import { toggleSerial, trackInputs } from './tracking/track-inputs.ts';

GoodsHooks.trackProblem = trackProblem;
ProductHooks.defaultTrack = () => defaultTrackFor(D.view?.businessType);
ProductHooks.trackingFields = trackFields;
BuilderHooks.trackInputs = trackInputs;

const before = SellHooks.sellExtras;
SellHooks.sellExtras = () => `${before?.() ?? ''}${serialPickers()}`;

Actions['pf-track'] = (_arg, el) => {
  readProductForm();
  const value = el instanceof HTMLSelectElement ? el.value : '';
  S.pf.track = TRACKINGS.find((k) => k === value) ?? trackOf(S.pf);
  showProductForm();
};

function cartLine(key: string) {
  return S.sell.lines.find((l) => l.key === key);
}

Actions['sell-sn'] = (arg) => {
  const colon = arg.indexOf(':');
  const line = colon > 0 ? cartLine(arg.slice(0, colon)) : undefined;
  if (line) line.serials = toggleSerial(line.serials, arg.slice(colon + 1));
};
Actions['sell-batch'] = (key, el) => {
  const line = cartLine(key);
  if (line) line.batch = el instanceof HTMLSelectElement ? el.value : '';
};
Actions['sn-search'] = (_arg, el) => {
  S.snSearch = el instanceof HTMLInputElement ? el.value.trim() : '';
  S.focus = 'sn-search';
};

export { expiring, expiryPage, serialPage } from './tracking/stock-tabs.ts';
export { batchesIn, serialsIn } from './tracking/stock-tracking.ts';
