// The dialog of changes the service refused: it lists them with the reason and lets each be dismissed.
import { esc, t } from '../lang.ts';
import { modal } from '../pieces/dialogs.ts';
import { docName } from '../pieces/documents.ts';
import { table } from '../pieces/markup.ts';
import { D } from '../state.ts';

/** The dialog's body (markup) for the view's refused changes. */
export function problemsBody(): string {
  const failed = Array.isArray(D.view?.failed) ? D.view.failed : [];
  const rows = failed.map((entry) => {
    // A document kind is named in the current language; a record kind shows as its own text.
    const what = `${esc(docName(entry.kind))} <bdi class="latin">${esc(entry.number)}</bdi>`;
    return (
      `<tr><td>${what}</td><td>${esc(entry.error)}</td>` +
      `<td class="end"><button type="button" class="btn small" data-act="dismiss:${esc(entry.opId)}">${t('Dismiss', 'إخفاء')}</button></td></tr>`
    );
  });
  return (
    `<p class="lead">${t(
      'These were made on this PC but the server refused them. Fix and do them again, then dismiss.',
      'أُجريت هذه على هذا الجهاز لكن الخادم رفضها. صحّحها وأعد إجراءها ثم أخفِها.',
    )}</p>` + table([t('What', 'ماذا'), t('Why', 'السبب'), ''], rows, '')
  );
}

/** Opens (or opens anew, with the present list) the dialog of refused changes. */
export function problemsModal(): void {
  modal(t('Changes not saved', 'تغييرات لم تُحفظ'), problemsBody(), true);
}
