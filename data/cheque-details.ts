// What a cheque on a payment line says about itself: its number, bank, due date and drawer. One check,
// shared by the forms and the service, so both refuse the same input with the same sentence.

import { addDays, isDay } from './books/days.ts';
import { round } from './numbers.ts';
import { isPlain, text } from './plain.ts';

export interface ChequeDetails {
  number: string;
  /** The drawer's bank for a cheque received; the business's own bank drawn on for one paid out. */
  bank: string;
  /** YYYY-MM-DD; may be later than the day the cheque was taken (a post-dated cheque). */
  due: string;
  /** Who signed it; for a cheque paid out, the business itself. */
  drawer: string;
}

export const CHEQUE_NUMBER_MAX = 40;
const NAME_MAX = 120;
const EARLIEST_DUE = '1900-01-01';
const YEARS_AHEAD = 10;
export const CHEQUES_MAX = 50;

export const CHEQUE_PROBLEMS = {
  notDetails: 'The cheque details could not be read.',
  noNumber: 'Type the cheque number.',
  longNumber: `A cheque number has at most ${CHEQUE_NUMBER_MAX} characters.`,
  noBank: 'Type the bank of the cheque.',
  longBank: `A bank name has at most ${NAME_MAX} characters.`,
  badDue: "The cheque's due date is not a date (YYYY-MM-DD).",
  earlyDue: "A cheque's due date cannot be before 1900.",
  lateDue: `A cheque's due date cannot be more than ${YEARS_AHEAD} years from today.`,
  noDrawer: 'A cheque on a walk-in sale needs the name of its drawer.',
  longDrawer: `A drawer's name has at most ${NAME_MAX} characters.`,
  noCheques: 'Add the cheques of the payment.',
  manyCheques: `A payment takes at most ${CHEQUES_MAX} cheques.`,
  badAmount: "A cheque's amount is a number above 0.",
  notSum: 'The cheques do not add up to the amount of the payment.',
} as const;

export type ChequeProblem = (typeof CHEQUE_PROBLEMS)[keyof typeof CHEQUE_PROBLEMS];

export interface ChequeContext {
  /** Today in the business's time zone (YYYY-MM-DD). */
  today: string;
  /** The customer's or supplier's name, the drawer when none is typed; empty for a walk-in sale. */
  partyName: string;
}

export type ChequeCheck = { ok: true; cheque: ChequeDetails } | { ok: false; problem: ChequeProblem };

/** The last due date a cheque may carry taken `today`: the same day ten years on (28 February for the 29th). */
export function latestDue(today: string): string {
  const later = `${Number(today.slice(0, 4)) + YEARS_AHEAD}${today.slice(4)}`;
  const monthOf = later.slice(0, 8);
  return isDay(later) ? later : addDays(`${monthOf}01`, 27);
}

function refuse(problem: ChequeProblem): ChequeCheck {
  return { ok: false, problem };
}

/** A cheque's details from outside input, trimmed, or the first thing wrong with them. */
export function checkCheque(value: unknown, ctx: ChequeContext): ChequeCheck {
  if (!isPlain(value)) return refuse(CHEQUE_PROBLEMS.notDetails);
  const number = text(value.number).trim();
  const bank = text(value.bank).trim();
  const due = text(value.due).trim();
  const drawer = text(value.drawer).trim() || ctx.partyName.trim();
  if (!number) return refuse(CHEQUE_PROBLEMS.noNumber);
  if ([...number].length > CHEQUE_NUMBER_MAX) return refuse(CHEQUE_PROBLEMS.longNumber);
  if (!bank) return refuse(CHEQUE_PROBLEMS.noBank);
  if ([...bank].length > NAME_MAX) return refuse(CHEQUE_PROBLEMS.longBank);
  if (!isDay(due)) return refuse(CHEQUE_PROBLEMS.badDue);
  if (due < EARLIEST_DUE) return refuse(CHEQUE_PROBLEMS.earlyDue);
  if (due > latestDue(ctx.today)) return refuse(CHEQUE_PROBLEMS.lateDue);
  if (!drawer) return refuse(CHEQUE_PROBLEMS.noDrawer);
  if ([...drawer].length > NAME_MAX) return refuse(CHEQUE_PROBLEMS.longDrawer);
  return { ok: true, cheque: { number, bank, due, drawer } };
}

/** One cheque of a collection paid by several. */
export interface ChequeLine extends ChequeDetails {
  amount: number;
}

export type ChequesCheck =
  | { ok: true; cheques: ChequeLine[] }
  | { ok: false; problem: ChequeProblem /** The cheque at fault, from 0; -1 for the list. */; at: number };

/** The cheques of one collection, each checked, together its amount; or the first thing wrong. */
export function checkCheques(value: unknown, amount: number, ctx: ChequeContext): ChequesCheck {
  if (!Array.isArray(value) || value.length === 0)
    return { ok: false, problem: CHEQUE_PROBLEMS.noCheques, at: -1 };
  if (value.length > CHEQUES_MAX) return { ok: false, problem: CHEQUE_PROBLEMS.manyCheques, at: -1 };
  const cheques: ChequeLine[] = [];
  let sum = 0;
  for (const [at, given] of value.entries()) {
    const checked = checkCheque(given, ctx);
    if (!checked.ok) return { ok: false, problem: checked.problem, at };
    const each = isPlain(given) && given.amount !== '' ? Number(given.amount) : Number.NaN;
    if (!Number.isFinite(each) || round(each) <= 0)
      return { ok: false, problem: CHEQUE_PROBLEMS.badAmount, at };
    cheques.push({ ...checked.cheque, amount: round(each) });
    sum += round(each);
  }
  if (round(sum) !== round(amount)) return { ok: false, problem: CHEQUE_PROBLEMS.notSum, at: -1 };
  return { ok: true, cheques };
}

/** The details stored on a payment line, when it carries readable ones; null for a cheque taken without them. */
export function storedCheque(line: unknown): ChequeDetails | null {
  if (!isPlain(line) || !isPlain(line.cheque)) return null;
  const { number, bank, due, drawer } = line.cheque;
  if (typeof number !== 'string' || !number) return null;
  return { number, bank: text(bank), due: text(due), drawer: text(drawer) };
}
