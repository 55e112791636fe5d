// Goods coming back: the one form of what comes back from a document (its rows fixed when it opens, its
// sums and any refusal of the rules worked out again from the current view after every drawing) and the
// `doc.create` it saves. A sale's return is here; later modules add the kinds of document goods go back
// from (`ReturnKinds`), with their own words, limits and money.

import type { ChequeDetails } from '../../../data/cheque-details.ts';
import { PAGE_MOST } from '../../../data/document-query.ts';
import {
  type ReturnPicks,
  type ReturnWorked,
  returnKindOf,
  returnNow,
  returnsOf,
  type SaleLeft,
  saleLeft,
} from '../../../data/returns.ts';
import type { DocumentRecord } from '../../../data/types.ts';
import { send } from '../../bridge.ts';
import { setToast } from '../../draw.ts';
import { money, qtyText, r3 } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { queue } from '../../pieces/changes.ts';
import {
  type ChequeFieldOptions,
  chequeFields,
  formCheque,
  startCheques,
} from '../../pieces/cheque-fields.ts';
import { chequeWords } from '../../pieces/cheque-words.ts';
import { closeModal, modal } from '../../pieces/dialogs.ts';
import { field } from '../../pieces/markup.ts';
import { methodOptions, pickedPay } from '../../pieces/payments.ts';
import { lineUnit, pieceUnitId, qtyUnit } from '../../pieces/units.ts';
import { balance, can, docsInMapOrder, lineName, rec } from '../../pieces/view-read.ts';
import { lineTrackText } from '../../printables/line-track.ts';
import { Actions, D, DOM, Forms, Hooks, S } from '../../state.ts';
import { viewDoc } from './doc-actions.ts';
import { sumRow } from './doc-window.ts';

declare module '../../state.ts' {
  interface ScreenState {
    /**
     * The return being entered: the document the goods come back from (kept, as the page may not hold
     * it) and its earlier returns the host found beyond those the page holds.
     */
    ret: { saleId: string; source: DocumentRecord; held: DocumentRecord[] } | null;
  }
}
S.ret = null;

/** How goods come back from one kind of document: its right, limits, words, money and the document saved. */
export interface ReturnKind {
  /** The person may enter such a return. */
  may: () => boolean;
  /** What of the document can come back now. */
  left: (source: DocumentRecord, earlier: readonly DocumentRecord[]) => SaleLeft;
  /** The form shows and sends money (the worth, the money given back). */
  priced: () => boolean;
  /** Why the picks break a rule the form can see beyond what is left (a batch that holds fewer), or empty. */
  beyond?: (source: DocumentRecord, now: ReturnWorked) => string;
  /** The sums box of a priced return (markup). */
  sums: (source: DocumentRecord, now: ReturnWorked) => string;
  /** Fields the saved document carries beyond the shared ones. */
  extra: (source: DocumentRecord) => Record<string, unknown>;
  /** The cheque's fields when the money may come back by cheque (one the business receives). */
  cheque?: (source: DocumentRecord) => ChequeFieldOptions;
  words: {
    title: string;
    canCome: string;
    now: string;
    all: string;
    refund: string;
    method: string;
    cancelled: string;
    nothingLeft: string;
    more: string;
    back: string;
    hint: (source: DocumentRecord) => string;
    save: string;
    saved: string;
    notes: string;
  };
}

function saleSums(sale: DocumentRecord, now: ReturnWorked): string {
  let html = sumRow(t('Worth', 'القيمة'), money(now.total));
  if (sale.partyId)
    html += sumRow(t('Comes off the debt', 'يُخصم من الدين'), money(r3(now.total - now.refund)));
  html += sumRow(t('Money to give back', 'المبلغ الذي تعيده'), money(now.refund), 'sum-total');
  return html;
}

export const ReturnKinds: Partial<Record<DocumentRecord['kind'], ReturnKind>> = {
  sale: {
    may: () => can('returns'),
    left: (sale, earlier) => saleLeft(sale, earlier),
    priced: () => true,
    sums: saleSums,
    extra: (sale) => ({ repId: sale.doc?.repId ?? '' }),
    get words() {
      return {
        title: t('Return from', 'إرجاع من'),
        canCome: t('Can come back', 'يمكن إرجاعه'),
        now: t('Returned now', 'المرتجع الآن'),
        all: t('Everything comes back', 'كل شيء يرجع'),
        refund: t('Money given back now', 'المبلغ المُعاد الآن'),
        method: t('Given back by', 'طريقة الإعادة'),
        cancelled: t(
          'This sale is cancelled: nothing of it can come back.',
          'هذه الفاتورة ملغاة: لا يُرجع منها شيء.',
        ),
        nothingLeft: t(
          'Everything on this invoice was already returned.',
          'كل ما في هذه الفاتورة أُرجع من قبل.',
        ),
        more: t('more than is left to return', 'أكثر مما بقي للإرجاع'),
        back: t('already returned', 'أُرجع من قبل'),
        hint: (sale: DocumentRecord) =>
          sale.partyId
            ? t(
                'Goods taken as a debt only clear the debt. Money goes back only if the customer had already paid.',
                'البضاعة المأخوذة دَينًا تُخصم من الدين فقط. يُعاد المال فقط إن كان العميل قد دفع.',
              )
            : t('A walk-in customer gets the money back now.', 'الزبون النقدي يستعيد المال الآن.'),
        save: t('Save return', 'حفظ المرتجع'),
        saved: t('Return saved ', 'تم حفظ المرتجع '),
        notes: t('Return from ', 'مرتجع من '),
      };
    },
  },
};

const SUMS_MARK = 'data-ret-sums';
const PROBLEM_MARK = 'data-ret-problem';

function kindOf(source: DocumentRecord): ReturnKind | undefined {
  return Object.hasOwn(ReturnKinds, source.kind) ? ReturnKinds[source.kind] : undefined;
}

function leftOf(source: DocumentRecord, kind: ReturnKind): SaleLeft {
  const held = (S.ret?.saleId === source.id ? S.ret.held : []).filter((d) => !viewHolds(d.id));
  return kind.left(source, returnsOf(source, [...docsInMapOrder(), ...held]));
}

function viewHolds(id: string): boolean {
  const documents = D.view?.documents;
  return !!documents && Object.hasOwn(documents, id);
}

/** The document of the return being entered: as the view holds it now, or as it came from the host. */
function retSource(): DocumentRecord | undefined {
  return S.ret ? (viewDoc(S.ret.saleId) ?? S.ret.source) : undefined;
}

/**
 * The document's returns among all documents, asked of the host: a return comes after what it returns,
 * and of its party. A failure is thrown in the person's words (the action shows them).
 */
async function returnsHeld(source: DocumentRecord): Promise<DocumentRecord[]> {
  const result = await send('data:documents', {
    kinds: [returnKindOf(source)],
    ...(source.partyId ? { partyId: source.partyId } : {}),
    from: source.createdAt,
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

function worked(source: DocumentRecord, kind: ReturnKind, picks: ReturnPicks): ReturnWorked {
  return returnNow(source, leftOf(source, kind), picks, balance(source.partyId), (productId) =>
    pieceUnitId(rec('product', productId)),
  );
}

/** Why the form cannot be saved against the document as the view holds it now, or empty. */
function refusal(source: DocumentRecord, kind: ReturnKind, picks: ReturnPicks): string {
  if (source.status === 'void') return kind.words.cancelled;
  const left = leftOf(source, kind);
  for (const row of left.lines) {
    const typed = Number(picks.qty[row.i] ?? 0);
    if (typed > row.left) return `${lineName(row.line)}: ${kind.words.more} (${qtyText(row.left)})`;
    const gone = (picks.serials[row.i] ?? []).find((serial) => left.returnedSerials.has(serial));
    if (gone) return `${gone}: ${kind.words.back}`;
  }
  return kind.beyond?.(source, worked(source, kind, picks)) ?? '';
}

function returnSums(form: HTMLFormElement): void {
  const source = retSource();
  const kind = source && kindOf(source);
  if (!source || !kind) return;
  const picks = picksOf(form);
  const box = form.querySelector(`[${SUMS_MARK}]`);
  if (box && kind.priced()) box.innerHTML = kind.sums(source, worked(source, kind, picks));
  const problem = form.querySelector(`[${PROBLEM_MARK}]`);
  if (problem) problem.textContent = refusal(source, kind, picks);
}
Hooks.returnSums = returnSums;

function rowOf(row: SaleLeft['lines'][number]): string {
  const canCome = qtyUnit(row.left, lineUnit(row.line));
  const now = row.serials.length
    ? row.serials
        .map(
          (serial) =>
            `<label class="check"><input type="checkbox" name="sn${row.i}" value="${esc(serial)}"> <bdi class="latin" dir="ltr">${esc(serial)}</bdi></label>`,
        )
        .join('')
    : `<input type="number" class="input num ret-qty" name="q${row.i}" min="0" max="${row.left}" step="any" value="0" aria-label="${esc(lineName(row.line))}">`;
  const track = row.line.batch ? lineTrackText(row.line) : '';
  const item = `<strong>${esc(lineName(row.line))}</strong>${track ? `<br><small class="muted">${esc(track)}</small>` : ''}`;
  return `<tr><td>${item}</td><td>${canCome}</td><td>${now}</td></tr>`;
}

/** The form's markup for a document, with the rows of what can come back of it now. */
export function returnFormBody(source: DocumentRecord): string {
  const kind = kindOf(source);
  if (!kind) return '';
  const rows = leftOf(source, kind).lines.filter((row) => row.left > 0 || row.serials.length > 0);
  const table =
    `<div class="table-wrap"><table class="grid"><thead><tr><th>${t('Item', 'الصنف')}</th>` +
    `<th>${kind.words.canCome}</th><th>${kind.words.now}</th></tr></thead>` +
    `<tbody>${rows.map(rowOf).join('')}</tbody></table></div>`;
  const priced = kind.priced();
  const refund =
    priced && source.partyId
      ? field(
          kind.words.refund,
          `<input type="number" class="input num" name="refund" min="0" step="any" placeholder="${t('Automatic', 'تلقائي')}">`,
        )
      : '';
  const method = priced
    ? field(kind.words.method, `<select name="method">${methodOptions('cash')}</select>`)
    : '';
  // Drawn once with the form and shown while the method is a cheque (the form's body stays as drawn).
  const cheque =
    priced && kind.cheque
      ? `<div class="ret-cheque">${chequeFields(DOM.returnForm, kind.cheque(source))}</div>`
      : '';
  return (
    `<form data-form="${DOM.returnForm}" data-input="ret-sums" class="stack ret-form">` +
    table +
    `<div><button type="button" class="btn" data-act="ret-all">${kind.words.all}</button></div>` +
    (priced ? `<div class="form-grid">${refund}${method}${cheque}</div>` : '') +
    `<div class="totals doc-totals" ${SUMS_MARK}></div>` +
    `<div class="alert bad" role="alert" ${PROBLEM_MARK}></div>` +
    `<p class="hint">${kind.words.hint(source)}</p>` +
    `<div class="dialog-foot"><button type="button" class="btn" data-act="close">${t('Back', 'رجوع')}</button>` +
    `<button type="submit" class="btn primary">${kind.words.save}</button></div></form>`
  );
}

Actions['doc-return'] = async (id) => {
  const source = viewDoc(id);
  const kind = source && kindOf(source);
  if (!source || !kind?.may()) return;
  if (source.status === 'void') {
    setToast(kind.words.cancelled);
    return;
  }
  S.ret = { saleId: source.id, source, held: await returnsHeld(source) };
  if (!leftOf(source, kind).lines.some((row) => row.left > 0 || row.serials.length > 0)) {
    S.ret = null;
    setToast(kind.words.nothingLeft);
    return;
  }
  startCheques(DOM.returnForm);
  const title = `${kind.words.title} <bdi class="latin" dir="ltr">${esc(source.number)}</bdi>`;
  modal(title, returnFormBody(source), true);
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

Forms[DOM.returnForm] = async (values, form) => {
  const source = retSource();
  const kind = source && kindOf(source);
  if (!source || !kind?.may()) return;
  const picks = picksOf(form);
  const problem = refusal(source, kind, picks);
  if (problem) {
    setToast(problem);
    return;
  }
  const now = worked(source, kind, picks);
  if (!now.lines.length) {
    setToast(t('Enter what comes back.', 'أدخل ما يُرجع.'));
    return;
  }
  const priced = kind.priced();
  const pay = pickedPay(values.method);
  let cheque: ChequeDetails | undefined;
  if (priced && now.refund > 0 && pay.method === 'cheque' && kind.cheque) {
    const checked = formCheque(DOM.returnForm, kind.cheque(source));
    if (!checked) {
      setToast(chequeWords(S.cheques[DOM.returnForm]?.problem ?? ''));
      return;
    }
    cheque = checked;
  }
  const payments =
    priced && now.refund > 0 ? [{ ...pay, amount: now.refund, ...(cheque ? { cheque } : {}) }] : [];
  const saved = await queue('doc.create', {
    kind: returnKindOf(source),
    partyId: source.partyId ?? null,
    warehouseId: source.warehouseId ?? null,
    refId: source.id,
    lines: now.lines,
    discount: priced ? now.discount : 0,
    payments,
    notes: kind.words.notes + source.number,
    ...kind.extra(source),
  });
  closeModal();
  S.ret = null;
  setToast(kind.words.saved + (saved.number ?? ''));
};
