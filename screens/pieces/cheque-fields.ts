// The fields of a payment by cheque: number, bank, due date and drawer (received), or number, the bank
// account drawn on and due date (paid out). What is typed is kept in `S.cheques` per form, so the fields
// keep it across redraws wherever they are drawn (a dialog's form, the terminal, the purchase window), and
// a form is checked by the same rule as the service before anything is queued.
import {
  type ChequeContext,
  type ChequeDetails,
  type ChequeLine,
  checkCheque,
  checkCheques,
} from '../../data/cheque-details.ts';
import { today } from '../formats.ts';
import { esc, t } from '../lang.ts';
import { Actions, S } from '../state.ts';
import { chequeWords } from './cheque-words.ts';
import { dateField, fieldDay } from './date-field.ts';
import { field } from './markup.ts';
import { transferAccounts } from './payments.ts';

interface ChequeEntry {
  number: string;
  bank: string;
  due: string;
  drawer: string;
  amount: string;
}

interface ChequeForm {
  /** The payment method picked on the form, when the form keeps it only as a named field. */
  method: string;
  rows: ChequeEntry[];
  /** The last refusal, in English as the rule gives it, and the cheque it names (-1: the list). */
  problem: string;
  at: number;
}

declare module '../state.ts' {
  interface ScreenState {
    /** What is typed into the cheque fields of each form, by the form's name. */
    cheques: Record<string, ChequeForm>;
  }
}
S.cheques = {};

const blank = (): ChequeEntry => ({ number: '', bank: '', due: '', drawer: '', amount: '' });

/** Starts a form's cheque fields empty (a form just opened, or its payment saved). */
export function startCheques(form: string, method = ''): void {
  S.cheques[form] = { method, rows: [blank()], problem: '', at: -1 };
}

/** Whether the form's payment is by cheque, as its method select last said (`chq-method:{form}`). */
export function byCheque(form: string): boolean {
  return formOf(form).method.split('|')[0] === 'cheque';
}

function formOf(form: string): ChequeForm {
  if (!Object.hasOwn(S.cheques, form)) startCheques(form);
  return S.cheques[form];
}

export interface ChequeFieldOptions {
  /** Paid out: the bank account drawn on, no drawer. */
  out: boolean;
  /** Several cheques may pay it, each with its amount (a collection). */
  several?: boolean;
  /** The party's name, the drawer when none is typed; empty for a walk-in sale. */
  party: string;
}

/** A cheque the business gives out: drawn by the business itself. */
export const PAID_OUT: ChequeFieldOptions = { out: true, party: '' };

function input(form: string, i: number, key: keyof ChequeEntry, value: string, extra = ''): string {
  return `<input class="input" data-input="chq-set:${esc(form)}:${i}:${key}" value="${esc(value)}"${extra}>`;
}

function chequeRow(form: string, i: number, row: ChequeEntry, o: ChequeFieldOptions, count: number): string {
  const accounts = transferAccounts();
  const bankList = o.out && accounts.length ? ` list="chq-banks"` : '';
  let html = field(
    t('Cheque number', 'رقم الصك'),
    input(form, i, 'number', row.number, ` maxlength="40" dir="ltr" id="chq-${esc(form)}-${i}-number"`),
  );
  html += field(
    o.out ? t('Drawn on (bank account)', 'مسحوب على (حساب مصرفي)') : t('Bank', 'المصرف'),
    input(form, i, 'bank', row.bank, ` maxlength="120"${bankList}`),
  );
  html += field(
    t('Due date', 'تاريخ الاستحقاق'),
    dateField({ value: row.due, change: `chq-due:${form}:${i}`, id: `chq-${form}-${i}-due` }),
  );
  if (!o.out)
    html += field(
      t('Drawer', 'الساحب'),
      input(
        form,
        i,
        'drawer',
        row.drawer,
        ` maxlength="120" placeholder="${esc(o.party || t('Name on the cheque', 'الاسم على الصك'))}"`,
      ),
    );
  if (o.several && count > 1)
    html +=
      field(
        t('Amount of this cheque', 'مبلغ هذا الصك'),
        input(form, i, 'amount', row.amount, ` type="number" min="0.001" step="any" dir="ltr"`),
      ) +
      `<div class="field"><button type="button" class="btn small" data-act="chq-drop:${esc(form)}:${i}">${t('Remove this cheque', 'حذف هذا الصك')}</button></div>`;
  return `<fieldset class="cheque-row form-grid span-2"><legend>${t('Cheque', 'صك')} ${count > 1 ? i + 1 : ''}</legend>${html}</fieldset>`;
}

/** The cheque fields of a form, its refusal shown under them (markup). */
export function chequeFields(form: string, o: ChequeFieldOptions): string {
  const state = formOf(form);
  const rows = state.rows.map((row, i) => chequeRow(form, i, row, o, state.rows.length)).join('');
  const accounts = transferAccounts();
  const list =
    o.out && accounts.length
      ? `<datalist id="chq-banks">${accounts.map((a) => `<option value="${esc([a.provider, a.number].filter(Boolean).join(' · '))}"></option>`).join('')}</datalist>`
      : '';
  const more = o.several
    ? `<div class="span-2"><button type="button" class="btn small" data-act="chq-add:${esc(form)}">${t('Add another cheque', 'إضافة صك آخر')}</button></div>`
    : '';
  const problem = state.problem
    ? `<p class="alert bad span-2" role="alert" data-cheque-problem>${esc(
        (state.at >= 0 && state.rows.length > 1 ? `${t('Cheque', 'صك')} ${state.at + 1}: ` : '') +
          chequeWords(state.problem),
      )}</p>`
    : '';
  return `<div class="cheque-fields form-grid span-2">${rows}${list}${more}${problem}</div>`;
}

/** What a form's cheque rows say, as the rule reads them (the drawer of a cheque paid out: the business). */
function given(form: string, out: boolean): Record<string, string>[] {
  const business = S.profile?.business?.name ?? '';
  return formOf(form).rows.map((row) => ({ ...row, drawer: out ? business : row.drawer }));
}

function context(o: ChequeFieldOptions): ChequeContext {
  return { today: today(), partyName: o.party };
}

function refused(form: string, problem: string, at: number): null {
  const state = formOf(form);
  state.problem = problem;
  state.at = at;
  return null;
}

/** The one cheque of a payment line, checked; null (its refusal shown on the form) when it is refused. */
export function formCheque(form: string, o: ChequeFieldOptions): ChequeDetails | null {
  const checked = checkCheque(given(form, o.out)[0], context(o));
  if (!checked.ok) return refused(form, checked.problem, 0);
  formOf(form).problem = '';
  return checked.cheque;
}

/**
 * The cheques of a collection: one cheque takes the whole amount, several each their own, checked together.
 * Null (the refusal shown on the form) when refused.
 */
export function formCheques(form: string, amount: number, o: ChequeFieldOptions): ChequeLine[] | null {
  const rows = given(form, o.out);
  const list = rows.length === 1 ? [{ ...rows[0], amount: String(amount) }] : rows;
  const checked = checkCheques(list, amount, context(o));
  if (!checked.ok) return refused(form, checked.problem, checked.at);
  formOf(form).problem = '';
  return checked.cheques;
}

function targetOf(arg: string): [ChequeForm, number, string] | null {
  const [form, at, key] = arg.split(':');
  const state = S.cheques[form];
  const i = Number(at);
  return state && Number.isInteger(i) && state.rows[i] ? [state, i, key ?? ''] : null;
}

const KEYS: readonly string[] = ['number', 'bank', 'drawer', 'amount'];

Actions['chq-set'] = (arg, el) => {
  const found = targetOf(arg);
  if (!found || !KEYS.includes(found[2])) return;
  const [state, i, key] = found;
  state.rows[i][key as keyof ChequeEntry] = String((el as HTMLInputElement | null)?.value ?? '');
};

Actions['chq-method'] = (form, el) => {
  formOf(form).method = String((el as HTMLSelectElement | null)?.value ?? '');
};

Actions['chq-due'] = (arg, el) => {
  const found = targetOf(arg);
  if (found) found[0].rows[found[1]].due = fieldDay(el);
};

Actions['chq-add'] = (form) => {
  const state = S.cheques[form];
  if (state) state.rows.push(blank());
};

Actions['chq-drop'] = (arg) => {
  const found = targetOf(arg);
  if (found && found[0].rows.length > 1) found[0].rows.splice(found[1], 1);
};
