// What became of an import's rows: it waits, with its progress shown, for the service's answers to the
// changes it queued (in its window, or in the background), then lists every row as saved, refused with
// the service's reason, or not imported with its problem, and saves the rows not taken as CSV so that
// nothing of the file is lost. Offline it says the rows wait to be sent; the list comes when answered.
import {
  type RowAnswer,
  rowAnswers,
  type SentRow,
  type SentTarget,
  type Settled,
} from '../../../data/import-answers.ts';
import type { ImportKind, Problem } from '../../../data/spreadsheet-import.ts';
import { render } from '../../draw.ts';
import { esc, t } from '../../lang.ts';
import { csv, modal, rec } from '../../pieces.ts';
import { D, type Modal, S } from '../../state.ts';
import { saveCsv } from '../products/products-csv.ts';
import { kindTitle } from './import-state.ts';

/** A row of the file that was not sent: its problem, or why the run did not send it. */
export interface LeftRow {
  line: number;
  name: string;
  why: Problem;
}

export interface SentImport {
  /** The business the rows went to: its answers are read from that business's view only. */
  storeId: string;
  kind: ImportKind;
  file: string;
  titles: string[];
  /** Line → the file's rows it was read from. */
  cells: Map<number, string[][]>;
  sent: SentRow[];
  left: LeftRow[];
  /** What the run sent: records made and updated, and whether opening stock went with them. */
  counts: { made: number; updated: number; stockSent: boolean };
  settled: Map<string, Settled>;
  /** The list was shown once everything was answered. */
  shown: boolean;
}

declare module '../../state.ts' {
  interface ScreenState {
    impSent: SentImport | null;
  }
}
S.impSent = null;

function isPending(target: SentTarget): boolean {
  if ('record' in target) return rec(target.record, target.id)?.pending === true;
  const documents = D.view?.documents;
  return Boolean(
    documents && Object.hasOwn(documents, target.document) && documents[target.document].pending,
  );
}

function answersOf(sent: SentImport): RowAnswer[] {
  const view = D.view;
  return rowAnswers(
    sent.sent,
    { failed: view?.failed ?? [], pending: Number(view?.pending ?? 0), isPending },
    sent.settled,
  );
}

const PART_WORDS: Record<string, [string, string]> = {
  opening: ['Saved, but its opening balance was refused: ', 'حُفظ، لكن رصيده الافتتاحي رُفض: '],
  stock: ['Saved, but its opening stock was refused: ', 'حُفظ، لكن مخزونه الافتتاحي رُفض: '],
};

interface Listed {
  line: number;
  name: string;
  state: 'saved' | 'refused' | 'left' | 'waiting';
  why: string;
}

function listed(sent: SentImport, answers: readonly RowAnswer[]): Listed[] {
  const rows: Listed[] = answers.map((answer) => {
    const words = answer.part ? PART_WORDS[answer.part] : undefined;
    return {
      line: answer.row.line,
      name: answer.row.name,
      state: answer.state,
      why: answer.state === 'refused' ? (words ? t(...words) : '') + (answer.error ?? '') : '',
    };
  });
  rows.push(...sent.left.map((row): Listed => ({ ...row, state: 'left', why: t(...row.why) })));
  // What was not taken first, each group in file order.
  const order = { refused: 0, left: 1, waiting: 2, saved: 3 };
  return rows.sort((a, b) => order[a.state] - order[b.state] || a.line - b.line);
}

const SHOWN_ROWS = 1000;

function stateTag(row: Listed): string {
  if (row.state === 'saved') return `<span class="tag ok">${t('saved', 'حُفظ')}</span>`;
  if (row.state === 'waiting') return `<span class="tag">${t('waiting', 'بالانتظار')}</span>`;
  if (row.state === 'refused') return `<span class="tag bad">${t('refused', 'مرفوض')}</span>`;
  return `<span class="tag warn">${t('not imported', 'لم يُستورد')}</span>`;
}

function waitingLine(answers: readonly RowAnswer[]): string {
  const waiting = answers.filter((answer) => answer.state === 'waiting').length;
  const total = answers.length;
  if (D.view?.online === false)
    return `<p class="alert warn" role="status">${t(
      `Offline: ${waiting} rows wait to be sent. Their list shows here when the service has answered; you may close this window meanwhile.`,
      `غير متصل: ${waiting} صفًا بانتظار الإرسال. تظهر قائمتها هنا حين يرد الخادم، ويمكنك إغلاق هذه النافذة في الأثناء.`,
    )}</p>`;
  return (
    `<div class="import-progress"><progress max="${total}" value="${total - waiting}"></progress>` +
    `<span role="status">${t(
      `Waiting for the service's answers: ${total - waiting} of ${total} answered`,
      `بانتظار ردود الخادم: ${total - waiting} من ${total}`,
    )}</span></div>`
  );
}

/** What the run sent: sent, not saved, since what the service makes of it is the list's to tell. */
function summaryOf(sent: SentImport): string {
  const { made, updated, stockSent } = sent.counts;
  let summary = t(`Sent: ${made} new, ${updated} updated`, `أُرسل: ${made} جديد، ${updated} محدّث`);
  if (stockSent) summary += t(' · opening stock sent', ' · أُرسل المخزون الافتتاحي');
  return summary;
}

/** The result window's body: waiting with its progress, then the list of every row. */
function resultBody(sent: SentImport, answers: readonly RowAnswer[]): string {
  const rows = listed(sent, answers);
  const count = (state: Listed['state']) => rows.filter((row) => row.state === state).length;
  const waiting = count('waiting');
  const notTaken = count('refused') + count('left');
  let lead =
    `<b><bdi>${esc(sent.file)}</bdi></b> · <span class="ok">${count('saved')} ${t('saved', 'حُفظ')}</span>` +
    ` · <span class="bad">${count('refused')} ${t('refused by the service', 'رفضها الخادم')}</span>` +
    ` · ${count('left')} ${t('not imported', 'لم تُستورد')}`;
  if (waiting) lead += ` · ${waiting} ${t('waiting', 'بالانتظار')}`;
  const drawn = rows
    .slice(0, SHOWN_ROWS)
    .map(
      (row) =>
        `<tr${row.state === 'refused' || row.state === 'left' ? ' class="bad"' : ''} data-state="${row.state}">` +
        `<td>${row.line}</td><td>${esc(row.name)}</td><td>${stateTag(row)}</td><td dir="auto">${esc(row.why)}</td></tr>`,
    )
    .join('');
  const more =
    rows.length > SHOWN_ROWS
      ? `<p class="hint">${t(`And ${rows.length - SHOWN_ROWS} more rows.`, `و${rows.length - SHOWN_ROWS} صفًا آخر.`)}</p>`
      : '';
  const save = notTaken
    ? `<button type="button" class="btn" data-act="import-save-refused">${t('Save the refused rows as CSV', 'حفظ الصفوف المرفوضة كملف CSV')}</button>`
    : '';
  const leave = waiting
    ? `<button type="button" class="btn" data-act="close">${t('Continue in the background', 'المتابعة في الخلفية')}</button>`
    : `<button type="button" class="btn primary" data-act="close" autofocus>${t('Close', 'إغلاق')}</button>`;
  return (
    `<div class="import-result"><p class="lead">${summaryOf(sent)}</p><p class="import-counts">${lead}</p>` +
    (waiting ? waitingLine(answers) : '') +
    `<div class="table-wrap import-table"><table class="grid"><thead><tr><th>#</th><th>${t('Name', 'الاسم')}</th>` +
    `<th>${t('Result', 'النتيجة')}</th><th>${t('Why', 'السبب')}</th></tr></thead><tbody>${drawn}</tbody></table></div>${more}` +
    `<div class="dialog-foot">${save}<span class="spacer"></span>${leave}</div></div>`
  );
}

/** The last import, while the business it went to is the open one (after a switch its answers are not here). */
export function lastImport(): SentImport | null {
  const sent = S.impSent;
  if (sent && D.view?.storeId !== sent.storeId) S.impSent = null;
  return S.impSent;
}

let resultWindow: Modal | null = null;

/** Opens the result window of the last import; it follows the answers as they come. */
export function showResult(): void {
  const sent = lastImport();
  if (!sent) return;
  modal(`${t('Import ', 'استيراد ')}${kindTitle(sent.kind)}`, '', true, {
    live: () => {
      if (lastImport() !== sent) return '';
      const answers = answersOf(sent);
      if (!answers.some((answer) => answer.state === 'waiting')) sent.shown = true;
      return resultBody(sent, answers);
    },
  });
  resultWindow = S.modal;
}

/** The result window is open. */
function resultOpen(): boolean {
  return S.modal !== null && S.modal === resultWindow;
}

const WATCH_MS = 1000;

/**
 * Follows an import left to run in the background: once every row is answered, its list comes up, as
 * soon as no other window is open (one the person is working in is never replaced).
 */
function watch(sent: SentImport): void {
  setTimeout(() => {
    if (lastImport() !== sent || sent.shown) return;
    if (resultOpen()) return watch(sent);
    const done = !answersOf(sent).some((answer) => answer.state === 'waiting');
    if (done && !S.modal && S.view === 'app') {
      showResult();
      render();
      return;
    }
    watch(sent);
  }, WATCH_MS);
}

/** Keeps what a run sent and shows its result window, which waits for the answers. */
export function followSent(sent: Omit<SentImport, 'storeId'>, open: boolean): void {
  const kept = { ...sent, storeId: String(D.view?.storeId ?? '') };
  S.impSent = kept;
  if (open) showResult();
  watch(kept);
}

/** The file's title row and every row not taken as the file had them, each with its reason in a last column. */
function refusedCsv(sent: SentImport): string {
  const rows: unknown[][] = [[...sent.titles, t('Why not imported', 'سبب عدم الاستيراد')]];
  for (const row of listed(sent, answersOf(sent))) {
    if (row.state !== 'refused' && row.state !== 'left') continue;
    for (const cells of sent.cells.get(row.line) ?? []) {
      const padded = [...cells];
      while (padded.length < sent.titles.length) padded.push('');
      rows.push([...padded, row.why]);
    }
  }
  return csv(rows);
}

export async function saveRefused(): Promise<void> {
  const sent = lastImport();
  if (!sent) return;
  const base = sent.file.replace(/\.[^.]*$/, '') || 'import';
  await saveCsv(refusedCsv(sent), `${base}-${t('refused', 'مرفوض')}`);
}
