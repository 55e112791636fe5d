// The journal window: how the document window shows a journal entry, with its own lines.
import { docDay } from '../../../data/books/journal.ts';
import type { DocumentRecord, JournalLine } from '../../../data/types.ts';
import { money } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { modal } from '../../pieces/dialogs.ts';
import { docName } from '../../pieces/documents.ts';
import { table } from '../../pieces/markup.ts';
import { isBoss } from '../../pieces/view-read.ts';
import { S } from '../../state.ts';
import { DocHooks } from '../orders.ts';
import { dayText } from './accounts-page.ts';
import { viewChart } from './books-view.ts';

/**
 * Draws one journal document in a dialog: its day, description and cancelled tag on top, its lines
 * in a table, and the buttons at the foot. The lines hold account codes, so names are looked up in
 * the chart as it is at the moment of opening. It is reached through `DocHooks.journalModal`,
 * filled at the end when the module loads.
 */
export function journalModal(doc: DocumentRecord): void {
  const names = new Map(viewChart().map((entry) => [entry.code, entry.name]));
  let facts = esc(dayText(docDay(doc, S.profile?.business?.timezone ?? '')));
  const notes = String(doc.doc?.notes ?? '').trim();
  if (notes) facts += ` · ${esc(notes)}`;
  if (doc.status === 'void') facts += ` · <span class="tag bad">${t('Cancelled', 'ملغاة')}</span>`;
  // A document without a list of lines gives an empty table instead of failing. The cast checks
  // nothing at run time.
  const lines = (Array.isArray(doc.doc?.lines) ? doc.doc.lines : []) as JournalLine[];
  // A side that is 0 or absent leaves its cell blank, so each line shows its amount under one
  // heading. An account missing from the chart still shows its code, with no name after it.
  const rows = lines.map(
    (l) =>
      `<tr><td><bdi class="num" dir="ltr">${esc(l.account)}</bdi> ${esc(names.get(l.account) ?? '')}</td>` +
      `<td class="end">${l.debit ? money(l.debit) : ''}</td><td class="end">${l.credit ? money(l.credit) : ''}</td>` +
      `<td>${esc(l.memo ?? '')}</td></tr>`,
  );
  const grid = table(
    [
      t('Account', 'الحساب'),
      `<span class="end">${t('Debit', 'مدين')}</span>`,
      `<span class="end">${t('Credit', 'دائن')}</span>`,
      t('Note', 'ملاحظة'),
    ],
    rows,
    '',
  );
  // Needs all three: a finished document, a boss, and nothing pending on it. A cancelled entry
  // therefore has no second cancel button.
  const cancel =
    doc.status === 'done' && isBoss() && !doc.pending
      ? `<button type="button" class="btn danger" data-act="doc-void:${esc(doc.id)}">${t('Cancel', 'إلغاء')}</button>`
      : '';
  modal(
    `${esc(docName(doc.kind))} <bdi class="latin" dir="ltr">${esc(doc.number)}</bdi>`,
    `<p class="muted">${facts}</p>${grid}<div class="dialog-foot">${cancel}<button type="button" class="btn" data-act="close">${t('Close', 'إغلاق')}</button></div>`,
    true,
  );
}

// Filling the hook is a side effect of loading the module, so it has to be imported before a
// journal entry is opened.
DocHooks.journalModal = journalModal;
