// Dialogs and the confirmation, with the actions that close and answer them and that pick tabs.
import { MODAL_MARK } from '../draw.ts';
import { esc, t } from '../lang.ts';
import { Actions, type Modal, S } from '../state.ts';

export type ModalExtras = Pick<Modal, 'live' | 'focusAfter' | 'again'>;

/** Opens a dialog (title and body are markup) and closes the user menu. */
export function modal(title: string, body: string, wide = false, extras: ModalExtras = {}): void {
  S.modal = { title, body, wide, ...extras };
  S.menu = false;
}

/**
 * Draws the open dialog anew from its state after a row action (a form whose rows are named by position):
 * it stays scrolled where it was, and the field or button in use keeps the focus.
 */
export function redrawModal(title: string, body: string, wide = false): void {
  modal(title, body, wide, { again: S.modal !== null, focusAfter: S.modal?.focusAfter });
}

export function closeModal(): void {
  if (S.modal?.focusAfter) S.focus = S.modal.focusAfter;
  S.modal = null;
  S.confirm = null;
}

/** Asks "Are you sure?" with the text (markup) as its lead; the yes button does `then`. */
export function confirmBox(text: string, yes: string, then: () => unknown, danger = false): void {
  modal(
    t('Are you sure?', 'هل أنت متأكد؟'),
    `<p class="lead">${text}</p><div class="dialog-foot">` +
      `<button type="button" class="btn" data-act="close" autofocus>${t('Back', 'رجوع')}</button>` +
      `<button type="button" class="btn ${danger ? 'danger-fill' : 'primary'}" data-act="confirm-yes">${esc(yes)}</button>` +
      `</div>`,
  );
  // Set after opening: opening a dialog leaves what a confirmation does alone, closing one forgets it.
  S.confirm = then;
}

/** The open dialog over its darkened overlay (the overlay closes it), or nothing. */
export function modalView(): string {
  const open = S.modal;
  if (!open) return '';
  const close = t('Close', 'إغلاق');
  return (
    `<div class="overlay" data-act="overlay" ${MODAL_MARK}>` +
    `<div class="dialog${open.wide ? ' wide' : ''}" role="dialog" aria-modal="true">` +
    `<div class="dialog-head"><h2>${open.title}</h2>` +
    `<button type="button" class="btn ghost close" data-act="close" aria-label="${close}" title="${close}">✕</button></div>` +
    `<div class="dialog-body" data-scroll="dialog">${open.live ? open.live() : open.body}</div>` +
    `</div></div>`
  );
}

Actions.close = () => closeModal();

Actions['confirm-yes'] = async () => {
  const then = S.confirm;
  S.confirm = null;
  closeModal();
  await then?.();
};

Actions.tab = (arg) => {
  const colon = arg.indexOf(':');
  if (colon < 0) return;
  S.tabs[arg.slice(0, colon)] = arg.slice(colon + 1);
};
