// Returns from a sale: the form of what comes back (its rows fixed when it opens, its sums worked out
// again from the current view after every drawing) and the `doc.create` of kind "return" it saves.

import { PAGE_MOST } from '../../../data/document-query.ts';
import {
  type ReturnPicks,
  type ReturnWorked,
  returnNow,
  returnsOf,
  saleLeft,
} from '../../../data/returns.ts';
import type { DocumentRecord } from '../../../data/types.ts';
import { send } from '../../bridge.ts';
import { setToast } from '../../draw.ts';
import { money, qtyText, r3 } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { queue } from '../../pieces/changes.ts';
import { closeModal, modal } from '../../pieces/dialogs.ts';
import { field } from '../../pieces/markup.ts';
import { methodOptions, pickedPay } from '../../pieces/payments.ts';
import { lineUnit, pieceUnitId, qtyUnit } from '../../pieces/units.ts';
import { balance, can, docsInMapOrder, lineName, rec } from '../../pieces/view-read.ts';
import { Actions, D, DOM, Forms, Hooks, S } from '../../state.ts';
import { viewDoc } from './doc-actions.ts';
import { sumRow } from './doc-window.ts';

declare module '../../state.ts' {
  interface ScreenState {
    /**
     * The return being entered: the sale it comes from (kept, as the page may not hold it) and its
     * earlier returns the host found beyond those the page holds.
     */
    ret: { saleId: string; sale: DocumentRecord; held: DocumentRecord[] } | null;
  }
}
S.ret = null;

const SUMS_MARK = 'data-ret-sums';

/** The sale of the return being entered: as the view holds it now, or as it came from the host. */
function retSale(): DocumentRecord | undefined {
  return S.ret ? (viewDoc(S.ret.saleId) ?? S.ret.sale) : undefined;
}

function leftOf(sale: DocumentRecord) {
  const held = (S.ret?.saleId === sale.id ? S.ret.held : []).filter((d) => !viewHolds(d.id));
  return saleLeft(sale, returnsOf(sale, [...docsInMapOrder(), ...held]));
}

function viewHolds(id: string): boolean {
  const documents = D.view?.documents;
  return !!documents && Object.hasOwn(documents, id);
}

/**
 * The sale's returns among all documents, asked of the host: a return comes after its sale, and of its
 * customer. A failure is thrown in the person's words (the action shows them).
 */
async function returnsHeld(sale: DocumentRecord): Promise<DocumentRecord[]> {
  const result = await send('data:documents', {
    kinds: ['return'],
    ...(sale.partyId ? { partyId: sale.partyId } : {}),
    from: sale.createdAt,
    limit: PAGE_MOST,
  });
  if (!result.ok) throw new Error(result.message);
  return result.value?.documents ?? [];
}

/** What the drawn form holds: quantities `q{i}`, ticked serial numbers `sn{i}`, the money typed. */
export function picksOf(form: HTMLFormElement): ReturnPicks {
  const picks: ReturnPicks = { qty: {}, serials: {}, refund: '' };
  for (const el of Array.from(form.elements)) {
    if (!(el instanceof HTMLInputElement)) continue;
    const quantity = /^q(\d+)$/.exec(el.name);
    const serial = /^sn(\d+)$/.exec(el.name);
    if (quantity) picks.qty[Number(quantity[1])] = el.value;
    else if (serial && el.checked) {
      const i = Number(serial[1]);
      picks.serials[i] = [...(picks.serials[i] ?? []), el.value];
    } else if (el.name === 'refund') picks.refund = el.value;
  }
  return picks;
}

function worked(sale: DocumentRecord, picks: ReturnPicks): ReturnWorked {
  return returnNow(sale, leftOf(sale), picks, balance(sale.partyId), (productId) =>
    pieceUnitId(rec('product', productId)),
  );
}

/** The sums box of a worked return (markup). */
export function sumsBox(sale: DocumentRecord, now: ReturnWorked): string {
  let html = sumRow(t('Worth', 'القيمة'), money(now.total));
  if (sale.partyId)
    html += sumRow(t('Comes off the debt', 'يُخصم من الدين'), money(r3(now.total - now.refund)));
  html += sumRow(t('Money to give back', 'المبلغ الذي تعيده'), money(now.refund), 'sum-total');
  return html;
}

function returnSums(form: HTMLFormElement): void {
  const sale = retSale();
  const box = form.querySelector(`[${SUMS_MARK}]`);
  if (sale && box) box.innerHTML = sumsBox(sale, worked(sale, picksOf(form)));
}
Hooks.returnSums = returnSums;

function rowOf(row: ReturnType<typeof leftOf>['lines'][number]): string {
  const canCome = qtyUnit(row.left, lineUnit(row.line));
  const now = row.serials.length
    ? row.serials
        .map(
          (serial) =>
            `<label class="check"><input type="checkbox" name="sn${row.i}" value="${esc(serial)}"> <bdi class="latin" dir="ltr">${esc(serial)}</bdi></label>`,
        )
        .join('')
    : `<input type="number" class="input num ret-qty" name="q${row.i}" min="0" max="${row.left}" step="any" value="0" aria-label="${esc(lineName(row.line))}">`;
  return `<tr><td><strong>${esc(lineName(row.line))}</strong></td><td>${canCome}</td><td>${now}</td></tr>`;
}

/** The form's markup for a sale, with the rows of what is left of it now. */
export function returnFormBody(sale: DocumentRecord): string {
  const rows = leftOf(sale).lines.filter((row) => row.left > 0 || row.serials.length > 0);
  const table =
    `<div class="table-wrap"><table class="grid"><thead><tr><th>${t('Item', 'الصنف')}</th>` +
    `<th>${t('Can come back', 'يمكن إرجاعه')}</th><th>${t('Returned now', 'المرتجع الآن')}</th></tr></thead>` +
    `<tbody>${rows.map(rowOf).join('')}</tbody></table></div>`;
  const refund = sale.partyId
    ? field(
        t('Money given back now', 'المبلغ المُعاد الآن'),
        `<input type="number" class="input num" name="refund" min="0" step="any" placeholder="${t('Automatic', 'تلقائي')}">`,
      )
    : '';
  const method = field(
    t('Given back by', 'طريقة الإعادة'),
    `<select name="method">${methodOptions('cash')}</select>`,
  );
  const hint = sale.partyId
    ? t(
        'Goods taken as a debt only clear the debt. Money goes back only if the customer had already paid.',
        'البضاعة المأخوذة دَينًا تُخصم من الدين فقط. يُعاد المال فقط إن كان العميل قد دفع.',
      )
    : t('A walk-in customer gets the money back now.', 'الزبون النقدي يستعيد المال الآن.');
  return (
    `<form data-form="${DOM.returnForm}" data-input="ret-sums" class="stack ret-form">` +
    table +
    `<div><button type="button" class="btn" data-act="ret-all">${t('Everything comes back', 'كل شيء يرجع')}</button></div>` +
    `<div class="form-grid">${refund}${method}</div>` +
    `<div class="totals doc-totals" ${SUMS_MARK}></div>` +
    `<p class="hint">${hint}</p>` +
    `<div class="dialog-foot"><button type="button" class="btn" data-act="close">${t('Back', 'رجوع')}</button>` +
    `<button type="submit" class="btn primary">${t('Save return', 'حفظ المرتجع')}</button></div></form>`
  );
}

Actions['doc-return'] = async (id) => {
  const found = viewDoc(id);
  const sale = found?.kind === 'sale' ? found : undefined;
  if (!sale || !can('returns')) return;
  if (sale.status === 'void') {
    setToast(cancelledText());
    return;
  }
  S.ret = { saleId: sale.id, sale, held: await returnsHeld(sale) };
  const left = leftOf(sale);
  if (!left.lines.some((row) => row.left > 0 || row.serials.length > 0)) {
    S.ret = null;
    setToast(t('Everything on this invoice was already returned.', 'كل ما في هذه الفاتورة أُرجع من قبل.'));
    return;
  }
  const title = `${t('Return from', 'إرجاع من')} <bdi class="latin" dir="ltr">${esc(sale.number)}</bdi>`;
  modal(title, returnFormBody(sale), true);
};

// The sums follow by themselves: every drawing works them out again.
Actions['ret-sums'] = () => {};

Actions['ret-all'] = (_arg, el) => {
  const form = el?.closest('form');
  if (!form) return;
  for (const input of Array.from(form.querySelectorAll<HTMLInputElement>('input'))) {
    if (input.type === 'checkbox') input.checked = true;
    else if (/^q\d+$/.test(input.name)) input.value = input.max;
  }
};

function cancelledText(): string {
  return t('This sale is cancelled: nothing of it can come back.', 'هذه الفاتورة ملغاة: لا يُرجع منها شيء.');
}

/** Why the form cannot be saved against the sale as the view holds it now, or empty. */
function refusal(sale: DocumentRecord, picks: ReturnPicks): string {
  if (sale.status === 'void') return cancelledText();
  const left = leftOf(sale);
  for (const row of left.lines) {
    const typed = Number(picks.qty[row.i] ?? 0);
    if (typed > row.left)
      return `${lineName(row.line)}: ${t('more than is left to return', 'أكثر مما بقي للإرجاع')} (${qtyText(row.left)})`;
    const gone = (picks.serials[row.i] ?? []).find((serial) => left.returnedSerials.has(serial));
    if (gone) return `${gone}: ${t('already returned', 'أُرجع من قبل')}`;
  }
  return '';
}

Forms[DOM.returnForm] = async (values, form) => {
  const sale = retSale();
  if (!sale) return;
  const picks = picksOf(form);
  const problem = refusal(sale, picks);
  if (problem) {
    setToast(problem);
    return;
  }
  const now = worked(sale, picks);
  if (!now.lines.length) {
    setToast(t('Enter what comes back.', 'أدخل ما يُرجع.'));
    return;
  }
  const payments = now.refund > 0 ? [{ ...pickedPay(values.method), amount: now.refund }] : [];
  const saved = await queue('doc.create', {
    kind: 'return',
    partyId: sale.partyId ?? null,
    warehouseId: sale.warehouseId ?? null,
    refId: sale.id,
    lines: now.lines,
    discount: now.discount,
    payments,
    notes: t('Return from ', 'مرتجع من ') + sale.number,
    repId: sale.doc?.repId ?? '',
  });
  closeModal();
  S.ret = null;
  setToast(t('Return saved ', 'تم حفظ المرتجع ') + (saved.number ?? ''));
};
