// The Cheques page (under Cash & bank): the cheques received and given out by state, soonest due first,
// with the steps each person may take, the sums, a search, and what falls due to be paid soon.
import { type ChequeTab, dueSum, inTab, isLate } from '../../../data/cheque-dues.ts';
import { type Cheque, nextSteps } from '../../../data/cheques.ts';
import { sumMoney } from '../../../data/numbers.ts';
import { day, money, today } from '../../formats.ts';
import { esc, plural, t } from '../../lang.ts';
import { docName } from '../../pieces/documents.ts';
import { kpi, printButtons, table, tabs } from '../../pieces/markup.ts';
import { Actions, Pages, S } from '../../state.ts';
import {
  cheques,
  drawerOf,
  mayTakeSteps,
  noDetails,
  seesPaidOut,
  TAB_NAMES,
  tabRows,
  visibleTabs,
} from './cheque-list.ts';

declare module '../../state.ts' {
  interface ScreenState {
    /** What is typed into the Cheques page's search. */
    chequeSearch: string;
  }
}
// Set when the module loads, so the first render already has a string to pass to tabRows and esc.
S.chequeSearch = '';

/** The tab shown: the one picked, when the person may see it. */
export function chequeTab(): ChequeTab {
  // S.tabs.cheques may be unset, or may name a tab this person cannot see, so the pick counts only
  // if visibleTabs() lists it; otherwise 'held' is used. The CSV, the printed report and their
  // file names also ask here, so they follow the tab on screen.
  const shown = visibleTabs();
  const picked = S.tabs.cheques as ChequeTab | undefined;
  return picked && shown.includes(picked) ? picked : 'held';
}

/** "3 cheques · 1,250.000 LYD" (markup). */
export function chequeCount(count: number, amount: number): string {
  // The Arabic forms for zero, one and two carry no {n}, because the word itself gives the number:
  // a count of 2 reads "صكان", while 5 puts the figure before the plural. Only the words are
  // escaped here, since money() goes into the markup as it is.
  const words = plural(
    count,
    { one: '{n} cheque', other: '{n} cheques' },
    { zero: 'لا صكوك', one: 'صك واحد', two: 'صكان', few: '{n} صكوك', many: '{n} صكًا', other: '{n} صك' },
  );
  return `${esc(words)} · ${money(amount)}`;
}

/**
 * Keyed by the step names nextSteps gives; the three values are the English label, the Arabic
 * label and the action prefix. A step that reaches a button without an entry here would make the
 * destructuring in stepButtons throw, so add both together.
 */
const STEP_BUTTONS: Readonly<Record<string, readonly [string, string, string]>> = {
  cheque_deposit: ['Deposit', 'إيداع', 'chq-deposit'],
  cheque_clear: ['Cleared', 'تحصيل', 'chq-clear'],
  cheque_bounce: ['Bounced', 'ارتداد', 'chq-bounce'],
  cheque_cancel: ['Cancel cheque', 'إلغاء الصك', 'chq-cancel'],
  cheque_endorse: ['Endorse to a supplier', 'تظهير لمورد', 'chq-endorse'],
};

function stepButtons(cheque: Cheque): string {
  // A void document ends its cheque's steps whatever the person's rights are. The empty string
  // leaves the last cell of the row blank.
  if (!mayTakeSteps(cheque) || cheque.doc.status === 'void') return '';
  let html = '';
  for (const step of nextSteps(cheque)) {
    // Asked again with the step, as a person who may act on the cheque may still be refused one
    // particular step.
    if (!mayTakeSteps(cheque, step)) continue;
    const [en, ar, act] = STEP_BUTTONS[step];
    // The action carries the cheque's key after the colon, so a click tells its handler which
    // cheque to act on.
    html += `<button type="button" class="btn small" data-act="${act}:${esc(cheque.key)}">${t(en, ar)}</button>`;
  }
  return `<span class="row-actions">${html}</span>`;
}

function dueCell(cheque: Cheque, day0: string): string {
  const due = cheque.details?.due;
  if (!due) return `<span class="muted">${noDetails()}</span>`;
  // Noon UTC falls on the same calendar date in zones less than twelve hours from UTC, so the due
  // date does not slip to a neighbouring day when it is formatted.
  const shown = esc(day(`${due}T12:00:00Z`));
  return isLate(cheque, day0) ? `${shown} <span class="tag bad">${t('Late', 'متأخر')}</span>` : shown;
}

/**
 * Builds seven cells in the order of the seven headings in chequesPage; a column added here needs
 * its heading there. The bdi elements keep Latin numbers and names from reordering the text around
 * them on an Arabic page. The details may be absent, in which case number and bank fall back to
 * empty text.
 */
function chequeRow(cheque: Cheque, day0: string): string {
  const d = cheque.details;
  const doc = cheque.doc;
  return (
    `<tr data-cheque="${esc(cheque.key)}"><td><bdi class="latin" dir="ltr">${esc(d?.number ?? '')}</bdi></td>` +
    `<td><bdi>${esc(drawerOf(cheque))}</bdi></td><td><bdi>${esc(d?.bank ?? '')}</bdi></td>` +
    `<td>${dueCell(cheque, day0)}</td><td class="end">${money(cheque.amount)}</td>` +
    `<td><button type="button" class="link-btn" data-act="doc-open:${esc(doc.id)}">${esc(docName(doc.kind))} <bdi class="latin" dir="ltr">${esc(doc.number)}</bdi></button></td>` +
    `<td class="end">${stepButtons(cheque)}</td></tr>`
  );
}

/** The line the owner plans the money by: what the business must pay in the next 7 and 30 days. */
function toPayLine(day0: string): string {
  // With nothing returned, the row of figures simply holds two boxes instead of three.
  if (!seesPaidOut()) return '';
  const week = dueSum(cheques(), 'out', day0, 7);
  const month = dueSum(cheques(), 'out', day0, 30);
  return kpi(
    t('Cheques to pay in the next 7 / 30 days', 'صكوك للدفع خلال 7 / 30 يومًا'),
    `${money(week.amount)} / ${money(month.amount)}`,
    t(`${week.count} / ${month.count} cheques`, `${week.count} / ${month.count} صكوك`),
  );
}

/**
 * Adds with sumMoney, as the printed grand total does, so the screen and the paper agree for the
 * same rows.
 */
function sumOf(list: readonly Cheque[]): number {
  return sumMoney(list.map((c) => c.amount));
}

export function chequesPage(): string {
  const tab = chequeTab();
  // Read once and handed down, so the figures and the late marks of one render are judged against
  // the same day.
  const day0 = today();
  const rows = tabRows(tab, S.chequeSearch);
  const all = cheques();
  // The figures come from the whole list, not from rows, so neither the picked tab nor the search
  // changes them. One filter with "or" counts a cheque once even if it passes both tests.
  const held = all.filter((c) => inTab(c, 'held', day0) || inTab(c, 'deposited', day0));
  const week = all.filter((c) => inTab(c, 'week', day0));
  const head =
    `<div class="page-head"><div><h1>${t('Cheques', 'الصكوك')}</h1>` +
    `<p>${t('Cheques received and given out, soonest due first.', 'الصكوك الواردة والصادرة، الأقرب استحقاقًا أولًا.')}</p></div>` +
    `<div class="row head-tools"><input type="search" class="input" id="cheque-search" data-input="chq-search" value="${esc(S.chequeSearch)}" placeholder="${esc(t('Number, drawer, bank…', 'الرقم، الساحب، المصرف…'))}" aria-label="${esc(t('Search cheques', 'بحث في الصكوك'))}">` +
    `<button type="button" class="btn" data-act="chq-csv">${t('Export CSV', 'تصدير CSV')}</button>${printButtons('chq-print')}</div></div>`;
  const figures =
    `<div class="cols-3">` +
    kpi(t('Held and deposited', 'محفوظة ومودعة'), chequeCount(held.length, sumOf(held))) +
    kpi(t('Due this week', 'تستحق هذا الأسبوع'), chequeCount(week.length, sumOf(week))) +
    toPayLine(day0) +
    `</div>`;
  const names = visibleTabs().map((id) => [id, t(...TAB_NAMES[id])] as const);
  const body = table(
    [
      t('Number', 'الرقم'),
      t('Drawer', 'الساحب'),
      t('Bank', 'المصرف'),
      t('Due date', 'تاريخ الاستحقاق'),
      `<span class="end">${t('Amount', 'المبلغ')}</span>`,
      t('Came with', 'ورد مع'),
      '',
    ],
    rows.map((c) => chequeRow(c, day0)),
    S.chequeSearch ? t('No cheque matches.', 'لا صك يطابق البحث.') : t('No cheques here.', 'لا صكوك هنا.'),
  );
  // Sums the rows listed, after tab and search, unlike the figures at the top. With no rows the
  // table's own message stands alone.
  const total = rows.length
    ? `<p class="cheque-total" data-cheque-total><strong>${t('Total', 'الإجمالي')}:</strong> ${chequeCount(rows.length, sumOf(rows))}</p>`
    : '';
  return `${head}<div class="stack">${figures}<div class="row">${tabs('cheques', names, tab)}</div>${body}${total}</div>`;
}

Pages.cheques = { render: chequesPage };

Actions['chq-search'] = (_arg, el) => {
  // Keeps at most 100 characters: of 130 typed, the first 100 are searched. A missing element
  // clears the search.
  S.chequeSearch = String((el as HTMLInputElement | null)?.value ?? '').slice(0, 100);
};
