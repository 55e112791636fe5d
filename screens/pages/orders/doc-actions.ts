// The document window's actions: opening a document, loading a quote or order into the terminal, and
// cancelling a document after a confirmation.
import type { DocumentRecord } from '../../../data/types.ts';
import { setToast } from '../../draw.ts';
import { esc, t } from '../../lang.ts';
import { queue } from '../../pieces/changes.ts';
import { closeModal, modal } from '../../pieces/dialogs.ts';
import { answeredDoc } from '../../pieces/document-pages.ts';
import { docName } from '../../pieces/documents.ts';
import { field } from '../../pieces/markup.ts';
import { can, isBoss } from '../../pieces/view-read.ts';
import { Actions, D, Forms, S } from '../../state.ts';

declare module '../../state.ts' {
  interface ScreenState {
    /** The document whose cancellation is being asked about. */
    voidId: string;
  }
}
S.voidId = '';

import { SellHooks } from '../sell/hooks.ts';
import { docModal } from './doc-window.ts';

/** The document with that id, if the view holds it or an answer of the host brought it. */
export function viewDoc(id: string): DocumentRecord | undefined {
  const documents = D.view?.documents;
  // `Object.hasOwn` keeps an id such as `constructor` from finding something inherited by the
  // object. An id the view lacks is looked up among the host's answers.
  return documents && Object.hasOwn(documents, id) ? documents[id] : answeredDoc(id);
}

Actions['doc-open'] = (id) => {
  const doc = viewDoc(id);
  if (doc) docModal(doc);
};

Actions['doc-load'] = (id) => {
  const doc = viewDoc(id);
  // Only an open quote or order can go to the terminal; a sale, or an order no longer open, stops
  // here with the window left as it is.
  const loadable = doc?.status === 'open' && (doc.kind === 'quote' || doc.kind === 'order');
  if (!doc || !loadable || !can('sell')) return;
  closeModal();
  SellHooks.loadIntoCart(doc);
};

Actions['doc-void'] = (id) => {
  const doc = viewDoc(id);
  if (!doc || !isBoss()) return;
  const kind = esc(docName(doc.kind));
  const number = `<bdi class="latin" dir="ltr">${esc(doc.number)}</bdi>`;
  // The form sends only the reason, so the document's id is kept here for the submit to find.
  S.voidId = doc.id;
  modal(
    t('Are you sure?', 'هل أنت متأكد؟'),
    `<form data-form="doc-void" class="stack"><p class="lead">${t(
      `Cancel ${kind} ${number}? Stock and balances go back as before. It stays in the list, marked cancelled.`,
      `إلغاء ${kind} ${number}؟ يعود المخزون والأرصدة كما كانت. يبقى في القائمة مع علامة ملغاة.`,
    )}</p>` +
      field(
        t('Reason', 'السبب'),
        `<textarea name="reason" class="input" rows="2" maxlength="500" required autofocus></textarea>`,
      ) +
      `<div class="dialog-foot"><button type="button" class="btn" data-act="close">${t('Back', 'رجوع')}</button>` +
      `<button type="submit" class="btn danger-fill">${t('Cancel it', 'إلغاء')}</button></div></form>`,
  );
};

// The document and the right are checked again, as either may have changed while the dialog was
// open. A reason of spaces alone satisfies `required` but is empty once trimmed, so nothing is
// queued and the dialog stays.
Forms['doc-void'] = async (values) => {
  const doc = viewDoc(S.voidId);
  const reason = (values.reason ?? '').trim();
  if (!doc || !isBoss() || !reason) return;
  const by = S.profile?.user?.username ?? '';
  // `by` is left out when no username is known, not sent empty. The dialog closes only after the
  // queueing succeeds; if it throws, the typed reason is still there.
  await queue('doc.void', { id: doc.id, reason, ...(by ? { by } : {}) });
  closeModal();
  setToast(t('Cancelled', 'تم الإلغاء'));
};
