// The printed customer statement: every line, oldest first, on A4, and the balance now.
import { statement } from '../../../data/statement.ts';
import type { CustomerRecord } from '../../../data/types.ts';
import { send } from '../../bridge.ts';
import { toast } from '../../draw.ts';
import { day, fmt, plainMoney } from '../../formats.ts';
import { esc, Lang, t } from '../../lang.ts';
import { messageFor } from '../../messages.ts';
import { balance, docName, docsInMapOrder } from '../../pieces.ts';
import { printStyle } from '../../printables/print-style.ts';
import { S } from '../../state.ts';

const STATEMENT_STYLE =
  'body{font-size:13pt}h1{font-size:20pt;margin-bottom:6px}.for{margin-bottom:12px}' +
  'table.items td.end,table.items th.end{text-align:end}.closing{font-size:16pt;font-weight:700;margin-top:14px}';

/** The whole printable page of a customer's statement. */
export function statementPage(c: CustomerRecord): string {
  const lang = Lang.current === 'ar' ? 'ar' : 'en';
  const rows = statement(c.id, docsInMapOrder())
    .map(
      (e) =>
        `<tr><td>${esc(day(e.d.createdAt))}</td><td>${esc(docName(e.d.kind))} <span class="num">${esc(e.d.number)}</span></td>` +
        `<td class="end num">${fmt(e.change)}</td><td class="end num">${fmt(e.run)}</td></tr>`,
    )
    .join('');
  const body =
    `<h1 class="biz">${esc(S.profile?.business?.name)}</h1>` +
    `<p class="for">${t('Customer statement', 'كشف حساب عميل')}: <b>${esc(c.name)}</b> · ${esc(day(new Date()))}</p>` +
    `<table class="items"><thead><tr><th>${t('Date', 'التاريخ')}</th><th>${t('Document', 'المستند')}</th>` +
    `<th class="end">${t('Change', 'الحركة')}</th><th class="end">${t('Balance', 'الرصيد')}</th></tr></thead>` +
    `<tbody>${rows}</tbody></table>` +
    `<p class="closing">${t('Balance now', 'الرصيد الحالي')}: <span class="num">${esc(plainMoney(balance(c.id)))}</span></p>`;
  return (
    `<!doctype html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">` +
    `<title>${esc(c.name)}</title><style>${printStyle('a4', lang)}${STATEMENT_STYLE}</style></head>` +
    `<body class="paper-a4">${body}</body></html>`
  );
}

/** Sends the statement to the print dialog; a failure shows as a notice. */
export async function printStatement(c: CustomerRecord): Promise<void> {
  const result = await send('print:doc', {
    html: statementPage(c),
    paper: 'a4',
    mode: 'print',
    name: `statement-${c.name}`,
  });
  if (!result.ok) toast(messageFor(result));
}
