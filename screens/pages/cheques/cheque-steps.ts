// The steps of a cheque taken from the Cheques page: deposited into a bank account, cleared, bounced (with
// a charge on the customer and the bank's own fee), or a cheque paid out cancelled. Each step is checked
// by the service's own rule before it is queued, its refusal shown in the step's window.
import {
  type Cheque,
  type ChequeStep,
  checkStep,
  chequeRegister,
  type StepRequest,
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
import { Pickers, picker } from '../../pieces/picker.ts';
import { partyItems } from '../../pieces/record-pickers.ts';
import { docsInMapOrder, isBoss } from '../../pieces/view-read.ts';
import { Actions, Forms, type FormValues, S } from '../../state.ts';
import { cheques, drawerOf, mayTakeSteps } from './cheque-list.ts';

declare module '../../state.ts' {
  interface ScreenState {
    /** The cheque step whose window is open, and the refusal it met. */
    chequeStep: { key: string; kind: ChequeStep; problem: string } | null;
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

function chequeOf(key: string): Cheque | undefined {
  return cheques().find((c) => c.key === key);
}

/** What the step's window says of its cheque (markup). */
function aboutCheque(cheque: Cheque): string {
  const d = cheque.details;
  const due = d?.due ? ` · ${t('due', 'يستحق')} ${esc(day(`${d.due}T12:00:00Z`))}` : '';
  return `<p class="lead span-2"><bdi class="latin" dir="ltr">${esc(d?.number ?? '')}</bdi> · <bdi>${esc(drawerOf(cheque))}</bdi> · ${money(cheque.amount)}${due}</p>`;
}

function stepBody(cheque: Cheque, kind: ChequeStep): string {
  const state = S.chequeStep;
  let html =
    aboutCheque(cheque) +
    field(t('On', 'بتاريخ'), dateField({ value: today(), name: 'day', required: true }));
  if (kind === 'cheque_deposit') {
    const accounts = transferAccounts().map((a): [string, string] => [
      a.id,
      [a.name, a.provider, a.number].filter(Boolean).join(' · '),
    ]);
    html += field(
      t('Into', 'في حساب'),
      `<select name="account">${options([['', t('Bank', 'المصرف')], ...accounts], accounts[0]?.[0] ?? '')}</select>`,
    );
  }
  if (kind === 'cheque_clear' && cheque.details?.due && cheque.details.due > today())
    html += `<label class="check span-2"><input type="checkbox" name="early"> ${t('Clear it before its due date', 'صرفه قبل تاريخ استحقاقه')}</label>`;
  if (kind === 'cheque_endorse') {
    html += field(t('To supplier', 'إلى المورد'), partyPicker(STEP_SUPPLIER, t('To supplier', 'إلى المورد')));
  }
  if (kind === 'cheque_bounce') {
    if (!cheque.doc.partyId) {
      html += field(
        t('Who owes it now', 'من يدين به الآن'),
        partyPicker(STEP_CUSTOMER, t('Who owes it now', 'من يدين به الآن')),
      );
    }
    html += field(
      t('Charge on the customer (optional)', 'رسوم على العميل (اختياري)'),
      `<input name="charge" type="number" min="0" step="any" dir="ltr">`,
    );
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

/** The party a step's form has chosen (`form`, its dialog): the supplier endorsed to, the customer who owes a bounce. */
const stepParty: { form: unknown; id: string } = { form: null, id: '' };
const STEP_SUPPLIER = 'chq-supplier';
const STEP_CUSTOMER = 'chq-customer';

for (const [name, kind] of [
  [STEP_SUPPLIER, 'supplier'],
  [STEP_CUSTOMER, 'customer'],
] as const)
  Pickers[name] = {
    items: () => partyItems(kind),
    chosen: () => (stepParty.form === S.modal ? stepParty.id : ''),
    pick(id) {
      Object.assign(stepParty, { form: S.modal, id });
    },
    placeholder: () => t('Name, phone or code', 'الاسم أو الهاتف أو الكود'),
  };

/** A picker of the party whose id the step's form sends as `partyId`. */
function partyPicker(name: string, label: string): string {
  return picker(name, label, 'partyId');
}

function openStep(kind: ChequeStep, key: string): void {
  const cheque = chequeOf(key);
  if (!cheque || !mayTakeSteps(cheque, kind)) return;
  S.chequeStep = { key, kind, problem: '' };
  modal(t(...TITLES[kind]), '', false, {
    live: () => {
      const now = chequeOf(key);
      return now ? stepBody(now, kind) : '';
    },
  });
}

/** A step on another day than today is kept at noon UTC of that day: the same day in every zone of the world's business hours. */
function momentOf(chosen: string): string | undefined {
  return chosen && chosen !== today() ? `${chosen}T12:00:00.000Z` : undefined;
}

function splitKey(key: string): { refId: string; line: number } {
  const colon = key.lastIndexOf(':');
  return { refId: key.slice(0, colon), line: Number(key.slice(colon + 1)) };
}

const NOT_AHEAD = 'A cheque step cannot be dated after today.';
const NOT_AHEAD_AR = 'لا تؤرَّخ خطوة الصك بعد اليوم.';

async function takeStep(kind: ChequeStep, key: string, values: FormValues): Promise<void> {
  const cheque = chequeOf(key);
  const state = S.chequeStep;
  if (!cheque || !state || !mayTakeSteps(cheque, kind)) return;
  const chosen = values.day || today();
  if (chosen > today()) {
    state.problem = t(NOT_AHEAD, NOT_AHEAD_AR);
    return;
  }
  const createdAt = momentOf(chosen);
  const request: StepRequest = {
    kind,
    ...splitKey(key),
    at: createdAt ?? new Date().toISOString(),
    early: values.early === 'on',
    charge: values.charge ?? '',
    partyId: values.partyId || null,
  };
  const checked = checkStep(chequeRegister(docsInMapOrder()), request, businessZone());
  if (!checked.ok) {
    state.problem = checked.problem;
    return;
  }
  const fee = Number(values.fee || 0);
  if (kind === 'cheque_bounce' && !(Number.isFinite(fee) && fee >= 0)) {
    state.problem = t("The bank's fee is a number from 0 up.", 'عمولة المصرف رقم من 0 فأكثر.');
    return;
  }
  const data: Record<string, unknown> = { kind, refId: request.refId, line: request.line };
  if (createdAt) data.createdAt = createdAt;
  if (request.early) data.early = true;
  if (kind === 'cheque_bounce') data.charge = checked.charge;
  if ((kind === 'cheque_bounce' || kind === 'cheque_endorse') && request.partyId)
    data.partyId = request.partyId;
  if (kind === 'cheque_deposit' && values.account) data.account = { id: values.account };
  const saved = await queue('doc.create', data);
  // The bank's fee for the bounce is the business's own expense, taken from the bank on the same day.
  if (kind === 'cheque_bounce' && fee > 0 && isBoss()) {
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

Actions['chq-cancel'] = (key) => {
  const cheque = chequeOf(key);
  if (!cheque || !mayTakeSteps(cheque)) return;
  S.chequeStep = { key, kind: 'cheque_cancel', problem: '' };
  confirmBox(
    `${t('The supplier is owed this cheque again:', 'يعود مبلغ الصك دينًا للمورد:')} ${money(cheque.amount)}`,
    t('Cancel the cheque', 'إلغاء الصك'),
    async () => {
      const request = { kind: 'cheque_cancel' as const, ...splitKey(key), at: new Date().toISOString() };
      const checked = checkStep(chequeRegister(docsInMapOrder()), request, businessZone());
      if (!checked.ok) throw new Error(chequeWords(checked.problem));
      await queue('doc.create', { kind: 'cheque_cancel', refId: request.refId, line: request.line });
      closeModal();
    },
    true,
  );
};

Forms['chq-step'] = async (values) => {
  const state = S.chequeStep;
  if (state) await takeStep(state.kind, state.key, values);
};
