// The steps of a cheque taken from the Cheques page: deposited into a bank account, cleared, bounced (with
// a charge on the customer and the bank's own fee), or a cheque paid out cancelled. Each step is checked
// by the service's own rule before it is queued, its refusal shown in the step's window.
import {
  type Cheque,
  type ChequeStep,
  checkStep,
  type StepRequest,
  stepOfSupplier,
} from '../../../data/cheques.ts';
import { setToast } from '../../draw.ts';
import { businessZone, day, money, today } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { queue } from '../../pieces/changes.ts';
import { chequeWords } from '../../pieces/cheque-words.ts';
import { dateField } from '../../pieces/date-field.ts';
import { closeModal, confirmBox, modal } from '../../pieces/dialogs.ts';
import { field, options } from '../../pieces/markup.ts';
import { transferAccounts } from '../../pieces/payments.ts';
import { isBoss, recs } from '../../pieces/view-read.ts';
import { Actions, Forms, type FormValues, S } from '../../state.ts';
import { cheques, drawerOf, mayTakeSteps } from './cheque-list.ts';

/**
 * The cheque step whose window is open, the refusal it met, and its ticks and picks: kept here, since a
 * drawing (the host's answer coming in, say) puts a tick or a select back to what its markup says.
 */
interface ChequeStepForm {
  /**
   * The document's id and the index of its payment joined by a colon, such as `p-soon:0`.
   */
  key: string;
  kind: ChequeStep;
  /**
   * Empty until a step is refused. The window stays open and the next drawing shows the text above
   * the buttons.
   */
  problem: string;
  early: boolean;
  account: string;
  /**
   * The supplier an endorsed cheque goes to, or the customer who owes a bounced one that names no
   * party.
   */
  partyId: string;
}

declare module '../../state.ts' {
  interface ScreenState {
    chequeStep: ChequeStepForm | null;
  }
}
S.chequeStep = null;

const TITLES: Readonly<Record<ChequeStep, readonly [string, string]>> = {
  cheque_deposit: ['Deposit the cheque', 'إيداع الصك'],
  cheque_clear: ['The cheque cleared', 'تحصيل الصك'],
  cheque_bounce: ['The cheque bounced', 'ارتداد الصك'],
  cheque_cancel: ['Cancel the cheque', 'إلغاء الصك'],
  cheque_endorse: ['Endorse to a supplier', 'تظهير لمورد'],
};

/** The register as the page lists it: the view's cheques and those the host answered for. */
function register(): Map<string, Cheque> {
  // `checkStep` takes the whole register as a map, not the single cheque.
  return new Map(cheques().map((c) => [c.key, c]));
}

function chequeOf(key: string): Cheque | undefined {
  // Looked up by key at each use and not held, so a window left open works with the cheque as it
  // stands now. Undefined when the register no longer has it.
  return cheques().find((c) => c.key === key);
}

/** What the step's window says of its cheque (markup). */
function aboutCheque(cheque: Cheque): string {
  const d = cheque.details;
  const due = d?.due ? ` · ${t('due', 'يستحق')} ${esc(day(`${d.due}T12:00:00Z`))}` : '';
  return `<p class="lead span-2"><bdi class="latin" dir="ltr">${esc(d?.number ?? '')}</bdi> · <bdi>${esc(drawerOf(cheque))}</bdi> · ${money(cheque.amount)}${due}</p>`;
}

/**
 * Builds the form for one kind of step. Ticks and selects are drawn from `S.chequeStep`; the day,
 * charge and fee are read from the form's values when it is submitted.
 */
function stepBody(cheque: Cheque, kind: ChequeStep): string {
  const state = S.chequeStep;
  let html =
    aboutCheque(cheque) +
    field(t('On', 'بتاريخ'), dateField({ value: today(), name: 'day', required: true }));
  if (kind === 'cheque_deposit') {
    // Missing parts are dropped before joining, so an account without a provider shows no stray
    // separator.
    const accounts = transferAccounts().map((a): [string, string] => [
      a.id,
      [a.name, a.provider, a.number].filter(Boolean).join(' · '),
    ]);
    html += field(
      t('Into', 'في حساب'),
      `<select name="account" data-change="chq-step-set:account">${options([['', t('Bank', 'المصرف')], ...accounts], state?.account ?? '')}</select>`,
    );
  }
  // Days written as year-month-day compare correctly as text: `2025-04-20` is greater than
  // `2025-03-10`. A cheque due today, or one with no due date, gets no tick.
  if (kind === 'cheque_clear' && cheque.details?.due && cheque.details.due > today())
    html += `<label class="check span-2"><input type="checkbox" name="early" data-change="chq-step-set:early"${state?.early ? ' checked' : ''}> ${t('Clear it before its due date', 'صرفه قبل تاريخ استحقاقه')}</label>`;
  if (kind === 'cheque_endorse') {
    // The first option has an empty value, so with `required` the browser holds the form back
    // until a supplier is picked.
    const suppliers = recs('supplier').map((s): [string, string] => [s.id, String(s.name ?? '')]);
    html += field(
      t('To supplier', 'إلى المورد'),
      `<select name="partyId" required data-change="chq-step-set:partyId">${options([['', t('Choose the supplier', 'اختر المورد')], ...suppliers], state?.partyId ?? '')}</select>`,
    );
  }
  if (kind === 'cheque_bounce') {
    // Asked only when the cheque's document names no party, as the debt then has nobody to go to.
    // Otherwise the field is left out and no party is sent.
    if (!cheque.doc.partyId) {
      const customers = recs('customer').map((c): [string, string] => [c.id, c.name]);
      html += field(
        t('Who owes it now', 'من يدين به الآن'),
        `<select name="partyId" required data-change="chq-step-set:partyId">${options([['', t('Choose the customer', 'اختر العميل')], ...customers], state?.partyId ?? '')}</select>`,
      );
    }
    html += field(
      t('Charge on the customer (optional)', 'رسوم على العميل (اختياري)'),
      `<input name="charge" type="number" min="0" step="any" dir="ltr">`,
    );
    // Shown to a boss only; `takeStep` asks the same again before it queues the fee.
    if (isBoss())
      html += field(
        t("The bank's own fee (optional)", 'عمولة المصرف (اختياري)'),
        `<input name="fee" type="number" min="0" step="any" dir="ltr">`,
      );
  }
  const problem = state?.problem
    ? `<p class="alert bad span-2" role="alert" data-step-problem>${esc(chequeWords(state.problem))}</p>`
    : '';
  return (
    `<form data-form="chq-step" class="form-grid">${html}${problem}` +
    `<div class="dialog-foot span-2"><button type="button" class="btn" data-act="close">${t('Back', 'رجوع')}</button>` +
    `<button type="submit" class="btn primary">${t(...TITLES[kind])}</button></div></form>`
  );
}

/**
 * The state must be set before `modal`, because the live content reads the ticks and picks from
 * it. Each opening starts without a problem or tick, and with the first transfer account chosen if
 * there is one.
 */
function openStep(kind: ChequeStep, key: string): void {
  const cheque = chequeOf(key);
  if (!cheque || !mayTakeSteps(cheque, kind)) return;
  S.chequeStep = {
    key,
    kind,
    problem: '',
    early: false,
    account: transferAccounts()[0]?.id ?? '',
    partyId: '',
  };
  modal(t(...TITLES[kind]), '', false, {
    live: () => {
      // Found again at each drawing; if the cheque has left the register meanwhile, the window's
      // content becomes empty.
      const now = chequeOf(key);
      return now ? stepBody(now, kind) : '';
    },
  });
}

/** A step on another day than today is kept at noon UTC of that day: the same day in every zone of the world's business hours. */
function momentOf(chosen: string): string | undefined {
  // For today it returns undefined and no time is sent with the step. With today at 10 March,
  // `2025-03-08` becomes `2025-03-08T12:00:00.000Z`.
  return chosen && chosen !== today() ? `${chosen}T12:00:00.000Z` : undefined;
}

function splitKey(key: string): { refId: string; line: number } {
  const colon = key.lastIndexOf(':');
  return { refId: key.slice(0, colon), line: Number(key.slice(colon + 1)) };
}

const NOT_AHEAD = 'A cheque step cannot be dated after today.';
const NOT_AHEAD_AR = 'لا تؤرَّخ خطوة الصك بعد اليوم.';

/**
 * Everything that can refuse comes before the first queue call: rights, day, the shared rule, then
 * the fee. Each refusal with a message is stored in the state and ends the call, so nothing is
 * queued and the window stays open.
 */
async function takeStep(kind: ChequeStep, key: string, values: FormValues): Promise<void> {
  const cheque = chequeOf(key);
  const state = S.chequeStep;
  // Rights are asked again, since they or the cheque may have changed while the window was open.
  if (!cheque || !state || !mayTakeSteps(cheque, kind)) return;
  const chosen = values.day || today();
  if (chosen > today()) {
    state.problem = t(NOT_AHEAD, NOT_AHEAD_AR);
    return;
  }
  const createdAt = momentOf(chosen);
  // The check always needs a moment, so for today it gets the present time, while the queued data
  // below leaves the time out.
  const request: StepRequest = {
    kind,
    ...splitKey(key),
    at: createdAt ?? new Date().toISOString(),
    early: state.early,
    charge: values.charge ?? '',
    partyId: state.partyId || null,
  };
  const checked = checkStep(register(), request, businessZone());
  if (!checked.ok) {
    state.problem = checked.problem;
    return;
  }
  // A blank fee counts as 0. Text that is no number becomes NaN and is refused here, before the
  // bounce is queued.
  const fee = Number(values.fee || 0);
  if (kind === 'cheque_bounce' && !(Number.isFinite(fee) && fee >= 0)) {
    state.problem = t("The bank's fee is a number from 0 up.", 'عمولة المصرف رقم من 0 فأكثر.');
    return;
  }
  // Optional parts are added only when they apply, so a plain clearing carries just its kind,
  // document and line.
  const data: Record<string, unknown> = { kind, refId: request.refId, line: request.line };
  if (createdAt) data.createdAt = createdAt;
  if (request.early) data.early = true;
  // Takes the charge as the check returned it, not as typed: the text 5 is sent as the number 5.
  if (kind === 'cheque_bounce') data.charge = checked.charge;
  if (stepOfSupplier(cheque, kind)) data.partyKind = 'supplier';
  if ((kind === 'cheque_bounce' || kind === 'cheque_endorse') && request.partyId)
    data.partyId = request.partyId;
  if (kind === 'cheque_deposit' && state.account) data.account = { id: state.account };
  // The bounce goes first and its answer is kept, because its number is the one told in the
  // closing toast; the fee follows as a separate expense.
  const saved = await queue('doc.create', data);
  // The bank's fee for the bounce is the business's own expense, taken from the bank on the same day.
  if (kind === 'cheque_bounce' && fee > 0 && isBoss()) {
    // A cheque kept without details has no number of its own, so the document's number names it in
    // the expense.
    const number = cheque.details?.number ?? cheque.doc.number;
    await queue('doc.create', {
      kind: 'expense',
      amount: fee,
      method: 'bank',
      category: `${t('Bank fee: bounced cheque', 'عمولة مصرف: صك مرتجع')} ${number}`,
      ...(createdAt ? { createdAt } : {}),
    });
  }
  S.chequeStep = null;
  closeModal();
  setToast(`${t(...TITLES[kind])} ${saved?.number ?? ''}`);
}

Actions['chq-deposit'] = (key) => openStep('cheque_deposit', key);
Actions['chq-clear'] = (key) => openStep('cheque_clear', key);
Actions['chq-bounce'] = (key) => openStep('cheque_bounce', key);
Actions['chq-endorse'] = (key) => openStep('cheque_endorse', key);

// Asks for a yes or no instead of showing the form, so there is no day to choose and the step is
// taken as of now.
Actions['chq-cancel'] = (key) => {
  const cheque = chequeOf(key);
  if (!cheque || !mayTakeSteps(cheque)) return;
  S.chequeStep = { key, kind: 'cheque_cancel', problem: '', early: false, account: '', partyId: '' };
  confirmBox(
    `${t('The supplier is owed this cheque again:', 'يعود مبلغ الصك دينًا للمورد:')} ${money(cheque.amount)}`,
    t('Cancel the cheque', 'إلغاء الصك'),
    async () => {
      // Built and checked when the question is answered, not when it is asked, so the register and
      // the time are the current ones. A refusal is thrown, which stops before anything is queued
      // or closed.
      const request = { kind: 'cheque_cancel' as const, ...splitKey(key), at: new Date().toISOString() };
      const checked = checkStep(register(), request, businessZone());
      if (!checked.ok) throw new Error(chequeWords(checked.problem));
      await queue('doc.create', { kind: 'cheque_cancel', refId: request.refId, line: request.line });
      closeModal();
    },
    true,
  );
};

Actions['chq-step-set'] = (field, el) => {
  const state = S.chequeStep;
  const input = el as HTMLInputElement | null;
  if (!state || !input) return;
  // A checkbox tells its tick by `checked`; its `value` does not change. The selects are read by
  // value, and a field by another name is ignored.
  if (field === 'early') state.early = input.checked;
  else if (field === 'account' || field === 'partyId') state[field] = input.value;
};

Forms['chq-step'] = async (values) => {
  // The kind and key come from the state, not from the form, so the form's values hold only what
  // was typed.
  const state = S.chequeStep;
  if (state) await takeStep(state.kind, state.key, values);
};
