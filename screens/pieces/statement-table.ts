// A party's statement lines as a table, newest first: the customer's and the supplier's windows. The lines
// are asked of the host ("data:statement"), so they reach documents the page does not hold; a period
// chosen in the window's From and To opens with the balance before it.
import type { StatementPage } from '../../data/statement.ts';
import { day } from '../formats.ts';
import { esc, t } from '../lang.ts';
import { pageNotice, statementAnswer } from './document-pages.ts';
import { docName } from './documents.ts';
import { table } from './markup.ts';
import { docChequeText } from './payments.ts';
import { partyMoney } from './supplier-money.ts';

const dayOf = (value: string) => day(`${value}T12:00:00`);

/** The cheques a line was paid by, under its number (markup; empty when none). */
function chequeNote(d: Parameters<typeof docChequeText>[0]): string {
  const text = docChequeText(d);
  return text ? `<br><small class="muted"><bdi>${esc(text)}</bdi></small>` : '';
}

/** The newest `limit` lines of the party's statement from `from` to `to` (empty: no bound); `runHead` names the running balance's column. */
export function statementTable(partyId: string, limit: number, runHead: string, from = '', to = ''): string {
  const asked = statementAnswer(partyId, from, to, { limit });
  const page: StatementPage | null = asked.page;
  if (!page) return pageNotice(asked);
  const rows = [...page.lines]
    .reverse()
    .map(
      (e) =>
        `<tr data-act="doc-open:${esc(e.d.id)}"><td>${esc(dayOf(e.day))}</td>` +
        `<td>${esc(docName(e.d.kind))} <bdi class="latin">${esc(e.d.number)}</bdi>${chequeNote(e.d)}</td>` +
        `<td class="end">${partyMoney(partyId, e.change)}</td><td class="end">${partyMoney(partyId, e.run)}</td></tr>`,
    );
  // The balance the period opens with is its first line, under the older lines a page leaves out.
  if (from && page.start === 0)
    rows.push(
      `<tr class="statement-opening"><td>${esc(dayOf(from))}</td><td>${t('Balance before the period', 'الرصيد قبل الفترة')}</td>` +
        `<td></td><td class="end">${partyMoney(partyId, page.opening)}</td></tr>`,
    );
  const more =
    page.start > 0
      ? `<p class="hint">${t(`The newest ${page.lines.length} of ${page.count} lines; the printed statement shows them all.`, `أحدث ${page.lines.length} من ${page.count} سطرًا؛ كشف الحساب المطبوع يُظهرها كلها.`)}</p>`
      : '';
  return (
    table(
      [t('Date', 'التاريخ'), t('Document', 'المستند'), t('Change', 'الحركة'), runHead],
      rows,
      t('No activity yet.', 'لا توجد حركة بعد.'),
    ) + more
  );
}
