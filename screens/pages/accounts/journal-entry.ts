// The journal entry window: an entry written by hand, always drawn from `S.je`, saved only when the
// shared check lets it through (amounts taken as they will be stored, equal sums).
import { checkJournal, JOURNAL_PROBLEMS } from '../../../data/books/journal-entry.ts';
import { setToast } from '../../draw.ts';
import { fmt, money, today } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { queue } from '../../pieces/changes.ts';
import { dateField, fieldDay } from '../../pieces/date-field.ts';
import { closeModal, modal } from '../../pieces/dialogs.ts';
import { field, options } from '../../pieces/markup.ts';
import { isBoss } from '../../pieces/view-read.ts';
import { Actions, S } from '../../state.ts';
import { chartCodes, viewChart } from './books-view.ts';

/**
 * Keeps one handwritten entry as a draft in `S.je` and turns it into a queued journal document.
 * Opening the window fills the draft, the change actions write typed text back into it, and the
 * window's markup is built again from it at each drawing. Amounts stay strings until
 * `checkJournal` reads them, once per drawing for the totals and once more at saving. What is
 * saved is the list of lines the check returns, and the draft is cleared only after the queue has
 * taken it.
 */
export interface EntryLine {
  account: string;
  /** As typed. */
  debit: string;
  credit: string;
  memo: string;
}

export interface EntryDraft {
  date: string;
  notes: string;
  lines: EntryLine[];
}

declare module '../../state.ts' {
  interface ScreenState {
    /** The journal entry being written; none while no entry is open. */
    je: EntryDraft | null;
  }
}
// Set when the module loads, so code that reads the draft before any entry was opened finds null
// and not undefined.
S.je = null;

/**
 * Builds a new object at each call, so two lines never share their amounts. Both sides start
 * blank, not zero.
 */
const line = (account: string): EntryLine => ({ account, debit: '', credit: '', memo: '' });

/**
 * Starts with two lines, the fewest that `je-del` leaves. The opening kind differs only in its
 * second account, 3100 in place of 3000, and in a ready description, which is put in the language
 * of that moment and then kept as plain text.
 */
export function newEntry(opening: boolean): EntryDraft {
  return opening
    ? { date: today(), notes: t('Opening balances', 'أرصدة افتتاحية'), lines: [line('1000'), line('3100')] }
    : { date: today(), notes: '', lines: [line('1000'), line('3000')] };
}

/**
 * The line's index and side travel in `data-change`: the credit of the third line is
 * `je-line:2:credit`, which the `je-line` action splits again. The text goes back in as typed, so
 * a half-written amount survives a drawing.
 */
function amountInput(i: number, side: 'debit' | 'credit', value: string): string {
  const label = side === 'debit' ? t('Debit', 'مدين') : t('Credit', 'دائن');
  return `<input type="number" class="input num" min="0" step="any" value="${esc(value)}" data-change="je-line:${i}:${side}" aria-label="${label}">`;
}

/**
 * Called by the dialog for its live content. It gives an empty string when there is no draft,
 * which covers a drawing that falls between the clearing of `S.je` and the closing of the window.
 */
function entryWindow(): string {
  const je = S.je;
  if (!je) return '';
  const accounts = viewChart().map((a) => [a.code, `${a.code} · ${a.name}`] as const);
  const check = checkJournal(je.lines, chartCodes());
  const rows = je.lines
    .map((l, i) => {
      // Offered from the third line up; `je-del` holds to the same limit by itself.
      const remove =
        je.lines.length > 2
          ? `<button type="button" class="btn ghost small" data-act="je-del:${i}" aria-label="${t('Remove', 'حذف')}">✕</button>`
          : '';
      return (
        `<tr><td><select class="input" data-change="je-line:${i}:account" aria-label="${t('Account', 'الحساب')}">${options(accounts, l.account)}</select></td>` +
        `<td>${amountInput(i, 'debit', l.debit)}</td><td>${amountInput(i, 'credit', l.credit)}</td>` +
        `<td><input class="input" maxlength="200" value="${esc(l.memo)}" data-change="je-line:${i}:memo" aria-label="${t('Note', 'ملاحظة')}"></td><td>${remove}</td></tr>`
      );
    })
    .join('');
  // Taken from the check's sums and not from the typed strings, so the screen and the saving judge
  // the same figures. Debit 150 against credit 120 gives 30; the sign is dropped, so the text does
  // not say which side is short.
  const gap = Math.abs(check.debit - check.credit);
  const state =
    gap === 0
      ? `<span class="books-ok">${t('Balanced', 'متوازن')}</span>`
      : `<span class="negative">${t('Difference ', 'الفرق ')}<bdi class="num" dir="ltr">${fmt(gap)}</bdi></span>`;
  // Put on screen only when the gap is 0. While the sums differ, the total row already tells the
  // difference and a second message would compete with it.
  const problem = check.problem
    ? t(JOURNAL_PROBLEMS[check.problem].en, JOURNAL_PROBLEMS[check.problem].ar)
    : '';
  const total =
    `<tr class="books-grand"><td>${t('Total', 'الإجمالي')}</td><td class="end">${money(check.debit)}</td>` +
    `<td class="end">${money(check.credit)}</td><td colspan="2">${state}</td></tr>`;
  // Five headings for the five cells of a line, the last one empty above the remove button. The
  // total row fills the same width with three cells and one that spans two.
  const head = [t('Account', 'الحساب'), t('Debit', 'مدين'), t('Credit', 'دائن'), t('Note', 'ملاحظة'), ''];
  return (
    `<div class="cols-2">` +
    field(t('Date', 'التاريخ'), dateField({ value: je.date, id: 'je-date', change: 'je-set:date' })) +
    field(
      t('Description', 'الوصف'),
      `<input class="input" maxlength="300" value="${esc(je.notes)}" data-change="je-set:notes" id="je-notes">`,
    ) +
    `</div><div class="table-wrap"><table class="grid books je-lines"><thead><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr></thead>` +
    `<tbody>${rows}${total}</tbody></table></div>` +
    `<div class="row"><button type="button" class="btn" data-act="je-add">${t('Add line', 'إضافة سطر')}</button>` +
    (problem && gap === 0 ? `<span class="hint">${esc(problem)}</span>` : '') +
    `</div>` +
    `<div class="dialog-foot"><button type="button" class="btn" data-act="je-new:opening">${t('Opening balances', 'أرصدة افتتاحية')}</button>` +
    `<span class="spacer"></span><button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
    // Not disabled: an amount committed by pressing this very button must still reach it, and is checked then.
    `<button type="button" class="btn primary" data-act="je-save" aria-disabled="${check.problem ? 'true' : 'false'}">${t('Save entry', 'حفظ القيد')}</button></div>`
  );
}

// Always starts from a new draft. The opening balances button inside the window comes here too, so
// pressing it drops the lines typed so far.
Actions['je-new'] = (arg) => {
  if (!isBoss()) return;
  S.je = newEntry(arg === 'opening');
  modal(t('Journal entry', 'قيد يومية'), '', true, { live: entryWindow });
};

Actions['je-set'] = (which, el) => {
  if (!S.je) return;
  const value = (el as HTMLInputElement | null)?.value ?? '';
  // The day is read by `fieldDay` from the field itself, since the raw text of a date field need
  // not be the day to keep.
  if (which === 'date') S.je.date = fieldDay(el);
  else if (which === 'notes') S.je.notes = value;
};

// For `1:credit` the index is 1 and the name is credit. An index past the end, or no draft at all,
// finds no line and changes nothing.
Actions['je-line'] = (arg, el) => {
  const [at, name] = arg.split(':');
  const entry = S.je?.lines[Number(at)];
  if (!entry) return;
  const value = (el as HTMLInputElement | null)?.value ?? '';
  if (name === 'account' || name === 'memo') entry[name] = value;
  else if (name === 'debit' || name === 'credit') {
    entry[name] = value;
    // A line carries one side only: typing 50 as credit empties its debit. A blank or 0 leaves the
    // other side alone, so clearing a field does not lose the amount next to it.
    if (Number(value) > 0) entry[name === 'debit' ? 'credit' : 'debit'] = '';
  }
};

Actions['je-add'] = () => {
  S.je?.lines.push(line('6000'));
};

Actions['je-del'] = (at) => {
  const je = S.je;
  // The lines after the removed one move down by one, so the indexes in the markup hold only once
  // the window is drawn again.
  if (je && je.lines.length > 2) je.lines.splice(Number(at), 1);
};

Actions['je-save'] = async () => {
  const je = S.je;
  if (!je || !isBoss()) return;
  // Checked again here because the save button stays pressable while a problem stands. A refusal
  // shows a toast and leaves the draft and the window as they are.
  const check = checkJournal(je.lines, chartCodes());
  if (check.problem) {
    setToast(t(JOURNAL_PROBLEMS[check.problem].en, JOURNAL_PROBLEMS[check.problem].ar));
    return;
  }
  const saved = await queue('doc.create', {
    kind: 'journal',
    date: je.date,
    notes: je.notes,
    lines: check.lines,
  });
  // Reached only when the queue call succeeds; if it throws, the draft is still there to try
  // again.
  S.je = null;
  closeModal();
  setToast(t('Entry saved ', 'تم حفظ القيد ') + (saved?.number ?? ''));
};
