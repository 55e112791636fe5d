// A party's newest statement lines as a table, newest first: the customer's and the supplier's windows.
import { statement } from '../../data/statement.ts';
import { day } from '../formats.ts';
import { esc, t } from '../lang.ts';
import { docName } from './documents.ts';
import { table } from './markup.ts';
import { docChequeText } from './payments.ts';
import { partyMoney } from './supplier-money.ts';
import { docsInMapOrder } from './view-read.ts';

/** The cheques a line was paid by, under its number (markup; empty when none). */
function chequeNote(d: Parameters<typeof docChequeText>[0]): string {
  const text = docChequeText(d);
  return text ? `<br><small class="muted"><bdi>${esc(text)}</bdi></small>` : '';
}

/** The newest `limit` lines of the party's statement; `runHead` names the running balance's column. */
export function statementTable(partyId: string, limit: number, runHead: string): string {
  const rows = statement(partyId, docsInMapOrder())
    .slice(-limit)
    .reverse()
    .map(
      (e) =>
        `<tr data-act="doc-open:${esc(e.d.id)}"><td>${esc(day(e.d.createdAt))}</td>` +
        `<td>${esc(docName(e.d.kind))} <bdi class="latin">${esc(e.d.number)}</bdi>${chequeNote(e.d)}</td>` +
        `<td class="end">${partyMoney(partyId, e.change)}</td><td class="end">${partyMoney(partyId, e.run)}</td></tr>`,
    );
  return table(
    [t('Date', 'التاريخ'), t('Document', 'المستند'), t('Change', 'الحركة'), runHead],
    rows,
    t('No activity yet.', 'لا توجد حركة بعد.'),
  );
}
