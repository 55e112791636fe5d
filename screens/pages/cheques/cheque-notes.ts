// Where cheques show outside their page: the home page's "N cheques due this week · amount", the held
// cheques in a customer's window, and a document's cheques in its window.

import { inTab } from '../../../data/cheque-dues.ts';
import { CHEQUE_STEPS, chequeCancelRefusal } from '../../../data/cheques.ts';
import { sumMoney } from '../../../data/numbers.ts';
import type { DocumentRecord } from '../../../data/types.ts';
import { day, money, today } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { chequeWords } from '../../pieces/cheque-words.ts';
import { table } from '../../pieces/markup.ts';
import { chequeText } from '../../pieces/payments.ts';
import { docs } from '../../pieces/view-read.ts';
import { Actions, Hooks, S } from '../../state.ts';
import { CustomerHooks } from '../customers/hooks.ts';
import { DocHooks } from '../orders/hooks.ts';
import { cheques, noDetails, TAB_NAMES } from './cheque-list.ts';
import { chequeCount } from './cheques-page.ts';

/**
 * Hands ready markup to other windows through hooks that are filled when the module loads. Each
 * block filters the register from `cheques()` anew when it is drawn and returns an empty string
 * when nothing matches, so its place stays empty. The document block is added behind whatever the
 * hook held before, which makes load order count there. Due dates are bare days; they are set at
 * noon UTC before formatting, so a zone less than twelve hours away still shows the same date.
 */
const dueDay = (due: string) => esc(day(`${due}T12:00:00Z`));

Hooks.homeNotes = () => {
  // Uses the same test as the page's own week tab, so the count here agrees with the list that the
  // button opens.
  const week = cheques().filter((c) => inTab(c, 'week', today()));
  if (!week.length) return '';
  const amount = sumMoney(week.map((c) => c.amount));
  return (
    `<button type="button" class="alert blue home-cheques" data-act="chq-week" data-home-cheques>` +
    `${t(...TAB_NAMES.week)}: ${chequeCount(week.length, amount)}</button>`
  );
};

// Picks the tab as well as the page; without it the page would open on whichever tab was chosen
// last.
Actions['chq-week'] = () => {
  S.tabs.cheques = 'week';
  S.page = 'cheques';
};

/** The customer's cheques not yet cleared (held or deposited), soonest due first (markup; empty when none). */
export function customerCheques(customerId: string): string {
  // Takes only received cheques, and only two states, which is why the state cell below needs to
  // choose between just two names. A cheque without a due date compares as an empty string and so
  // comes first.
  const list = cheques()
    .filter(
      (c) =>
        c.side === 'in' && c.doc.partyId === customerId && (c.state === 'held' || c.state === 'deposited'),
    )
    .sort((a, b) => (a.details?.due ?? '').localeCompare(b.details?.due ?? ''));
  if (!list.length) return '';
  const rows = list.map(
    (c) =>
      `<tr data-act="doc-open:${esc(c.doc.id)}"><td><bdi class="latin" dir="ltr">${esc(c.details?.number ?? '')}</bdi></td>` +
      `<td><bdi>${esc(c.details?.bank ?? '')}</bdi></td><td>${c.details?.due ? dueDay(c.details.due) : noDetails()}</td>` +
      `<td>${t(...TAB_NAMES[c.state === 'held' ? 'held' : 'deposited'])}</td><td class="end">${money(c.amount)}</td></tr>`,
  );
  return (
    `<h3 class="section-title" data-customer-cheques>${t('Cheques not yet cleared', 'صكوك لم تُحصّل بعد')}: ${chequeCount(list.length, sumMoney(list.map((c) => c.amount)))}</h3>` +
    table(
      [
        t('Number', 'الرقم'),
        t('Bank', 'المصرف'),
        t('Due date', 'تاريخ الاستحقاق'),
        t('State', 'الحالة'),
        `<span class="end">${t('Amount', 'المبلغ')}</span>`,
      ],
      rows,
      '',
    )
  );
}

/** The document's cheques with where each stands now (markup; empty when it was paid by none). */
export function docCheques(doc: DocumentRecord): string {
  // One document can carry several cheques; each keeps in `line` the index of its payment, by
  // which its details are found below. The last link of a row opens the document of the step that
  // the cheque carries, if there is one.
  const mine = cheques().filter((c) => c.doc.id === doc.id);
  if (!mine.length) return '';
  const rows = mine.map(
    (c) =>
      `<li data-doc-cheque><bdi>${esc(chequeText(doc.doc?.payments?.[c.line]) || noDetails())}</bdi> · ${money(c.amount)} · ` +
      `<span class="tag">${stateName(c.state)}</span>${c.step ? ` <button type="button" class="link-btn" data-act="doc-open:${esc(c.step.id)}"><bdi class="latin" dir="ltr">${esc(c.step.number)}</bdi></button>` : ''}</li>`,
  );
  return `<div class="panel doc-cheques"><h4>${t('Cheques', 'الصكوك')}</h4><ul class="plain-list">${rows.join('')}</ul></div>`;
}

/**
 * Keyed by a cheque's state, not by tab, so the week and paid tabs have no entry. A state not
 * listed here is shown as held.
 */
function stateName(state: string): string {
  const names: Record<string, readonly [string, string]> = {
    held: TAB_NAMES.held,
    deposited: TAB_NAMES.deposited,
    cleared: TAB_NAMES.cleared,
    bounced: TAB_NAMES.bounced,
    issued: TAB_NAMES.issued,
    cancelled: TAB_NAMES.cancelled,
    endorsed: TAB_NAMES.endorsed,
  };
  return esc(t(...(names[state] ?? TAB_NAMES.held)));
}

CustomerHooks.chequesBlock = (customer) => customerCheques(customer.id);

/**
 * Read before the hook is replaced on the next line. Calling `DocHooks.docExtrasBlock` from inside
 * the new function would call itself without end, and not calling the earlier one would lose its
 * block.
 */
const extras = DocHooks.docExtrasBlock;
DocHooks.docExtrasBlock = (doc) => (extras?.(doc) ?? '') + docCheques(doc);

// Gives the reason a document cannot be cancelled, judged against the step documents in the view,
// or an empty string when there is none.
DocHooks.cancelWhy = (doc) => {
  const why = chequeCancelRefusal(doc, docs(...CHEQUE_STEPS));
  return why ? chequeWords(why) : '';
};
