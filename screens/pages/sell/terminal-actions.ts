// What the terminal's controls do, finishing a cart and the dialog that follows a save.
// The scan and line actions never wait: each changes the cart at once and the screen is drawn right
// after, so a scanner's next keystrokes already land in the emptied scan field.
import type { QueueResult } from '../../../data/command-types.ts';
import { render, setToast } from '../../draw.ts';
import { money } from '../../formats.ts';
import { icon } from '../../icons.ts';
import { esc, t } from '../../lang.ts';
import { queue } from '../../pieces/changes.ts';
import { formCheque, startCheques } from '../../pieces/cheque-fields.ts';
import { closeModal, confirmBox, modal } from '../../pieces/dialogs.ts';
import { docName } from '../../pieces/documents.ts';
import { isModel, linesProblem } from '../../pieces/goods-hooks.ts';
import { pickArrows } from '../../pieces/pick-arrows.ts';
import { barcodeIndex, searchProducts } from '../../pieces/product-search.ts';
import { baseUnit } from '../../pieces/units.ts';
import { balance, can, rec } from '../../pieces/view-read.ts';
import { Actions, D, DOM, S } from '../../state.ts';
import {
  addToCart,
  type CartKind,
  type CartLine,
  cartAfterSave,
  cartCredit,
  cartDoc,
  cartTotals,
  NOTES_MAX,
  newCart,
  PAY_MODES,
  type PayMode,
  readAmount,
  readQty,
  snapshotOf,
} from './cart.ts';
import { dropBeforeSaving } from './cart-draft.ts';
import { completedDoc, Finishing, latin, scanMark, shownPicks } from './terminal-view.ts';

function fieldText(el: HTMLElement | null): string {
  return el && 'value' in el ? String((el as HTMLInputElement).value ?? '') : '';
}

function lineOf(key: string): CartLine | undefined {
  return S.sell.lines.find((line) => line.key === key);
}

/** Enter in the scan field: a barcode adds one of its unit, a text that finds exactly one product adds one piece of it. */
export function scanEnter(text: string): void {
  const typed = text.trim();
  if (!typed) return;
  const hit = barcodeIndex().map.get(typed);
  if (hit) {
    addToCart(hit.product, hit.unit.id, 1);
  } else {
    const found = searchProducts(typed, 2);
    if (found.length !== 1) return;
    addToCart(found[0], baseUnit(found[0])?.id ?? '', 1);
  }
  S.focus = DOM.scan;
}

/** Whether the saved document still waits to be sent, drawn again as the view changes. */
function sendingTag(id: string): string {
  const documents = D.view?.documents;
  const doc = documents && Object.hasOwn(documents, id) ? documents[id] : undefined;
  if (doc && !doc.pending) return ` · <span class="tag ok">${t('Sent', 'أُرسل')}</span>`;
  if (!doc && !(D.view?.pending ?? 0)) return '';
  return ` · <span class="tag warn">${t('Will be sent when online', 'سيُرسل عند الاتصال')}</span>`;
}

function savedDialog(kind: CartKind, saved: QueueResult, total: number): void {
  const savedId = saved?.id ?? '';
  const id = esc(savedId);
  const done = kind === 'sale' ? t('New sale', 'بيع جديد') : t('Done', 'تم');
  const body = () =>
    `<p class="lead">${t('Saved', 'تم الحفظ')} · ${money(total)}${sendingTag(savedId)}</p>` +
    `<div class="saved-actions">` +
    `<button type="button" class="btn" data-act="print:${id}:a4">${icon('orders', 18)}${t('Print A4', 'طباعة A4')}</button>` +
    `<button type="button" class="btn" data-act="print:${id}:receipt">${icon('sell', 18)}${t('Print receipt', 'طباعة إيصال')}</button>` +
    `<button type="button" class="btn" data-act="print:${id}:a4:pdf">${icon('download', 18)}${t('Save PDF', 'حفظ PDF')}</button>` +
    `<button type="button" class="btn primary" id="sell-new" data-act="close-scan" autofocus>${icon('sell', 18)}${done}</button>` +
    `</div>`;
  // However the dialog closes (its buttons, the overlay, Escape), the caret goes back to the scan field.
  modal(`${esc(docName(kind))} ${latin(saved?.number ?? '')}`, body(), false, {
    live: body,
    focusAfter: DOM.scan,
  });
}

/**
 * Saves the cart as a sale, quote or order. The cart is replaced only once the host has taken the
 * document, so a refusal loses nothing; while the host works, a second finish is ignored.
 */
export async function finishCart(kind: CartKind): Promise<void> {
  const cart = S.sell;
  if (!cart.lines.length || Finishing.busy || !can('sell')) return;
  const totals = cartTotals(cart);
  if (kind === 'sale') {
    if (totals.due > 0 && !cart.customerId) {
      setToast(t('Choose the customer for a credit sale.', 'اختر العميل للبيع الآجل.'));
      return;
    }
    const problem = linesProblem(cart.lines);
    if (problem) {
      setToast(problem);
      return;
    }
  }
  const data = cartDoc(kind, cart);
  const [payment] = (data.payments ?? []) as Record<string, unknown>[];
  if (payment?.method === 'cheque') {
    const cheque = formCheque('sell', { out: false, party: rec('customer', cart.customerId)?.name ?? '' });
    if (!cheque) return;
    payment.cheque = cheque;
  }
  const sent = snapshotOf(cart);
  Finishing.busy = true;
  // Drawn at once, so that the finishing buttons show the wait while the host takes the document.
  render();
  let saved: QueueResult;
  try {
    saved = await dropBeforeSaving(() => queue('doc.create', data));
  } finally {
    Finishing.busy = false;
  }
  // A cart cleared, loaded or signed out meanwhile is left as it now is.
  if (S.sell === cart) S.sell = cartAfterSave(cart, sent);
  startCheques('sell');
  if (S.view === 'app') savedDialog(kind, saved, totals.total);
}

Actions['sell-search'] = (_arg, el) => {
  S.sell.search = fieldText(el);
  scanMark.index = -1;
};

pickArrows(DOM.scan, () => shownPicks(S.sell).length, scanMark);

/** The found entry the arrows are on, added (a model's grid opened); false when they were not used. */
function addMarked(): boolean {
  const entry = scanMark.index >= 0 ? shownPicks(S.sell)[scanMark.index] : undefined;
  scanMark.index = -1;
  if (!entry) return false;
  if (isModel(entry)) void Actions.grid?.(`sell:${entry.id}`, null);
  else addToCart(entry, baseUnit(entry)?.id ?? '', 1);
  S.sell.search = '';
  S.focus = DOM.scan;
  return true;
}

Actions['sell-enter'] = (_arg, el) => {
  if (el) S.sell.search = fieldText(el);
  const before = S.sell.search;
  // A scanner sends no arrows: Enter after them adds the entry they are on, else the scan is read.
  if (!addMarked()) scanEnter(before);
  // The field is emptied at once, not only by the drawing that follows: keystrokes of the next scan
  // that reach it before that drawing must not be added to this barcode.
  if (el && S.sell.search !== before) (el as HTMLInputElement).value = S.sell.search;
};

Actions['sell-add'] = (arg) => {
  const colon = arg.indexOf(':');
  if (colon < 0) return;
  addToCart(rec('product', arg.slice(0, colon)), arg.slice(colon + 1), 1);
  S.focus = DOM.scan;
};

Actions['sell-unit'] = (key, el) => {
  const line = lineOf(key);
  if (!line) return;
  line.unitId = fieldText(el);
  line.manual = false;
  line.price = 0;
};

Actions['sell-qty'] = (key, el) => {
  const line = lineOf(key);
  if (line) line.qty = readQty(fieldText(el));
};

Actions['sell-price'] = (key, el) => {
  const line = lineOf(key);
  if (!line || !can('discounts')) return;
  line.price = readAmount(fieldText(el));
  line.manual = true;
};

Actions['sell-remove'] = (key) => {
  S.sell.lines = S.sell.lines.filter((line) => line.key !== key);
};

Actions['sell-warehouse'] = (_arg, el) => {
  S.sell.warehouseId = fieldText(el);
};

Actions['sell-discount'] = (_arg, el) => {
  if (!can('discounts')) return;
  S.sell.discount = readAmount(fieldText(el));
  S.sell.discountFollows = false;
};

Actions['sell-pay'] = (mode) => {
  if ((PAY_MODES as readonly string[]).includes(mode)) S.sell.pay = mode as PayMode;
};

Actions['sell-paid'] = (_arg, el) => {
  S.sell.paid = fieldText(el);
};

Actions['sell-method'] = (_arg, el) => {
  S.sell.method = fieldText(el) || 'cash';
};

Actions['sell-notes'] = (_arg, el) => {
  S.sell.notes = fieldText(el).slice(0, NOTES_MAX);
};

Actions['sell-finish'] = () => {
  const cart = S.sell;
  // The credit question, or the dialog of the save just made, is open: F9 does nothing more.
  if (!cart.lines.length || Finishing.busy || S.modal) return;
  const credit = cartCredit(cart, cartTotals(cart), balance);
  if (credit.over && credit.customer) {
    const name = esc(credit.customer.name);
    confirmBox(
      t(
        `${name} will owe more than the credit limit. Sell anyway?`,
        `سيصبح على ${name} أكثر من حد الائتمان. البيع على أي حال؟`,
      ),
      t('Sell anyway', 'بيع على أي حال'),
      () => finishCart('sale'),
    );
    return;
  }
  return finishCart('sale');
};

Actions['sell-save'] = (kind) => {
  if (kind === 'quote') return finishCart('quote');
  // A cart that completes an order is not saved as another order.
  if (kind === 'order' && completedDoc(S.sell)?.kind !== 'order') return finishCart('order');
};

Actions['sell-clear'] = () => {
  S.sell = newCart();
  S.focus = DOM.scan;
};

Actions['close-scan'] = () => {
  closeModal();
  S.focus = DOM.scan;
};
