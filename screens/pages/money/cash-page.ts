// The page "Cash & bank": the money that came in and went out on one day, by method and movement.
import { byMethod, type MoneyMove, moneyMoves, movesInOrOut } from '../../../data/books/money.ts';
import { send } from '../../bridge.ts';
import { businessZone, dayTime, money, today } from '../../formats.ts';
import { icon } from '../../icons.ts';
import { esc, Lang, t } from '../../lang.ts';
import { dateField, fieldDay } from '../../pieces/date-field.ts';
import { hostAnswer, loadingNotice } from '../../pieces/document-pages.ts';
import { docName, partyName } from '../../pieces/documents.ts';
import { kpi, printButtons, table } from '../../pieces/markup.ts';
import { methodName, viaText } from '../../pieces/payments.ts';
import { perViewKeyed } from '../../pieces/per-view.ts';
import { hiddenAmount, hidesAmountsOf } from '../../pieces/supplier-money.ts';
import { docs, isBoss } from '../../pieces/view-read.ts';
import { Actions, D, Pages, S } from '../../state.ts';
import { mayCloseHere } from './close-form.ts';
import { closesPanel } from './close-list.ts';

declare module '../../state.ts' {
  interface ScreenState {
    /** The day the cash and bank page shows (YYYY-MM-DD); empty for today. */
    moneyDay: string;
  }
}
S.moneyDay = '';

const movesOf = perViewKeyed<ReturnType<typeof moneyMoves>>();

/**
 * The day's movements, worked out once per view, day and time zone: from the documents the view holds,
 * or asked of the host for a day before them (null while the answer is on its way).
 */
export function dayMoves(day: string): MoneyMove[] | null {
  const zone = businessZone();
  const first = D.view?.history?.firstDay ?? '';
  if (first && day < first) return hostAnswer('data:money-day', { day, timeZone: zone }).page;
  return movesOf(`${zone}|${day}`, () => moneyMoves(docs(), day, day, zone));
}

/** The same, waiting for the host when it has not answered yet (for a print). */
export async function dayMovesNow(day: string): Promise<MoneyMove[]> {
  const known = dayMoves(day);
  if (known) return known;
  const result = await send('data:money-day', { day, timeZone: businessZone() });
  if (!result.ok || !result.value)
    throw new Error(result.ok ? t('Nothing came back.', 'لم يصل شيء.') : result.message);
  return result.value;
}

function methodLabel(method: string, via: Parameters<typeof viaText>[0] | null): string {
  const detail = via ? viaText(via) : '';
  return esc(methodName(method) + (detail ? ` · ${detail}` : ''));
}

export function methodKey(row: { method: string; via: { id?: string } | null }): string {
  return `${row.method}|${row.via?.id ?? ''}`;
}

function signed(amount: number): string {
  return amount < 0 ? `<span class="negative">${money(amount)}</span>` : money(amount);
}

// A busy day's movements are many rows: their markup is kept with the view, per day and language.
const movesMarkup = perViewKeyed<string>();

/** The other side of money moved between two places of the business. */
function otherPlace(move: MoneyMove): string {
  // A close's own difference is no side of the cash it moved out.
  const other = (move.doc.doc?.payments ?? []).find(
    (p) => Math.sign(p.amount) === -Math.sign(move.amount) && (move.doc.kind !== 'cash_close' || p.moved),
  );
  return other ? methodLabel(other.method, other.via ?? null) : '';
}

/** Who or what a movement is with. */
function whoOf(move: MoneyMove): string {
  const d = move.doc;
  const number = `<bdi class="latin" dir="ltr">${esc(d.number)}</bdi>`;
  if (move.source === 'import') return `${t('Import cost', 'تكلفة استيراد')} · ${number}`;
  if (move.source === 'move')
    return `${move.amount < 0 ? t('To', 'إلى') : t('From', 'من')} ${otherPlace(move)}`;
  if (d.kind === 'cash_close') return t('Cash over and short', 'فروقات الخزينة');
  if (move.source === 'entry' || d.kind === 'expense')
    return esc(String(d.doc?.category || d.doc?.notes || ''));
  return partyName(d);
}

function movementsTable(moves: readonly MoneyMove[]): string {
  const moveRows = moves.map((move) => {
    const d = move.doc;
    const who = whoOf(move);
    return (
      `<tr data-act="doc-open:${esc(d.id)}"><td>${esc(dayTime(d.createdAt))}</td>` +
      `<td>${esc(docName(d.kind))} <bdi class="latin" dir="ltr">${esc(d.number)}</bdi></td>` +
      `<td>${who}</td><td>${methodLabel(move.method, move.via)}</td>` +
      `<td class="end">${hidesAmountsOf(d) ? hiddenAmount() : signed(move.amount)}</td></tr>`
    );
  });
  return table(
    [
      t('Time', 'الوقت'),
      t('Document', 'المستند'),
      t('Who', 'الجهة'),
      t('Method', 'الطريقة'),
      `<span class="end">${t('Amount', 'المبلغ')}</span>`,
    ],
    moveRows,
    t('Nothing on this day.', 'لا شيء في هذا اليوم.'),
  );
}

export function cashPage(): string {
  const day = S.moneyDay || today();
  const moves = dayMoves(day);
  const expense = isBoss()
    ? `<button type="button" class="btn" data-act="money-move-new">${icon('money', 18)}${t('Move money', 'نقل الأموال')}</button>` +
      `<button type="button" class="btn primary" data-act="expense-new">${icon('plus', 18)}${t('Add expense', 'إضافة مصروف')}</button>`
    : '';
  const closeButton = mayCloseHere()
    ? `<button type="button" class="btn" data-act="cash-close-new">${icon('money', 18)}${t('Close the drawer', 'إقفال الدرج')}</button>`
    : '';
  const head =
    `<div class="page-head"><div><h1>${t('Cash & bank', 'الخزينة والمصارف')}</h1>` +
    `<p>${t('Money in and out, by day and method.', 'الداخل والخارج لكل يوم وطريقة.')}</p></div>` +
    `<div class="row head-tools">${dateField({ value: day, id: 'money-day', change: 'money-day', label: t('Day', 'اليوم') })}${printButtons('money-print')}${closeButton}${expense}</div></div>`;
  if (!moves) return `${head}${loadingNotice()}`;
  let moneyIn = 0;
  let moneyOut = 0;
  // Money moved between the business's own places comes in nowhere and goes out nowhere.
  for (const move of moves) {
    if (!movesInOrOut(move)) continue;
    if (move.amount >= 0) moneyIn += move.amount;
    else moneyOut -= move.amount;
  }
  const net = moneyIn - moneyOut;
  // What went to suppliers is left out for a person who may not see it: the sums it is part of say so.
  const hiddenOut = new Set(moves.filter((move) => hidesAmountsOf(move.doc)).map(methodKey));
  const outOf = (amount: number, hidden: boolean) => (hidden ? hiddenAmount() : money(amount));
  const netOf = (amount: number, hidden: boolean) => (hidden ? hiddenAmount() : signed(amount));
  const figures =
    `<div class="cols-3">` +
    kpi(t('Money in', 'الداخل'), money(moneyIn)) +
    kpi(t('Money out', 'الخارج'), outOf(moneyOut, hiddenOut.size > 0)) +
    kpi(t('Net', 'الصافي'), outOf(net, hiddenOut.size > 0), '', net < 0 && !hiddenOut.size ? 'warn' : '') +
    `</div>`;
  const methodRows = byMethod(moves).map(
    (row) =>
      `<tr><td>${methodLabel(row.method, row.via)}</td><td class="end">${money(row.moneyIn)}</td>` +
      `<td class="end">${outOf(row.moneyOut, hiddenOut.has(methodKey(row)))}</td>` +
      `<td class="end">${netOf(row.net, hiddenOut.has(methodKey(row)))}</td></tr>`,
  );
  const byMethodTable = table(
    [
      t('Method', 'الطريقة'),
      `<span class="end">${t('In', 'الداخل')}</span>`,
      `<span class="end">${t('Out', 'الخارج')}</span>`,
      `<span class="end">${t('Net', 'الصافي')}</span>`,
    ],
    methodRows,
    t('No money moved on this day.', 'لا حركة أموال في هذا اليوم.'),
  );
  const movesTable = movesMarkup(`${day}|${Lang.current}|${S.profile?.business?.timezone ?? ''}`, () =>
    movementsTable(moves),
  );
  return (
    `${head}<div class="stack">${figures}` +
    `<div class="panel"><div class="panel-head"><h3>${t('By method', 'حسب الطريقة')}</h3></div>${byMethodTable}</div>` +
    `<div class="panel"><div class="panel-head"><h3>${t('Every movement', 'كل الحركات')}</h3></div>${movesTable}</div>` +
    `${closesPanel(day)}</div>`
  );
}

Pages.money = { render: cashPage };

Actions['money-day'] = (_arg, el) => {
  S.moneyDay = fieldDay(el);
};
