// The cheques a business holds and has given out, worked out from the documents: each cheque is a payment
// line by cheque, and each step of its life (deposit, clear, bounce, cancel) is a document of its own that
// names the cheque's document (`refId`) and line (`doc.line`), so a step never changes a past period.

import { dayIn } from './books/days.ts';
import { type ChequeDetails, storedCheque } from './cheque-details.ts';
import { round } from './numbers.ts';
import { figure, isPlain, text } from './plain.ts';
import { isSupplierDocument } from './supplier-costs.ts';
import type { DocBody, DocumentRecord, IdMap } from './types.ts';

export const CHEQUE_STEPS = [
  'cheque_deposit',
  'cheque_clear',
  'cheque_bounce',
  'cheque_cancel',
  'cheque_endorse',
] as const;
export type ChequeStep = (typeof CHEQUE_STEPS)[number];

export function isChequeStep(kind: unknown): kind is ChequeStep {
  return typeof kind === 'string' && (CHEQUE_STEPS as readonly string[]).includes(kind);
}

/**
 * Money in: sales, collections and a supplier's refund for goods sent back. Money out: returns, purchases,
 * supplier payments and expenses.
 */
const SIDE: Readonly<Record<string, 'in' | 'out'>> = {
  sale: 'in',
  payment: 'in',
  supplier_return: 'in',
  return: 'out',
  purchase: 'out',
  supplier_payment: 'out',
  expense: 'out',
};

/**
 * These kinds are paid in one: the books read their first payment line for the document's whole total.
 * A collection by several cheques has one line per cheque, each with its own amount, all by cheque.
 */
const PAID_IN_ONE: ReadonlySet<string> = new Set(['payment', 'supplier_payment', 'expense']);

function inOne(doc: DocumentRecord, payments: readonly unknown[]): boolean {
  return PAID_IN_ONE.has(doc.kind) && payments.length < 2;
}

export type ChequeState = 'held' | 'deposited' | 'cleared' | 'bounced' | 'issued' | 'cancelled' | 'endorsed';

export interface Cheque {
  /** `docId:line`. */
  key: string;
  doc: DocumentRecord;
  line: number;
  side: 'in' | 'out';
  amount: number;
  /** Null for a cheque received before its details were asked ("held, no details"). */
  details: ChequeDetails | null;
  state: ChequeState;
  /** The step that brought the cheque to its state; null while held or issued. */
  step: DocumentRecord | null;
}

export function chequeKey(docId: string, line: number): string {
  return `${docId}:${line}`;
}

/** The amount the books write for a payment line (3 decimals; what they leave out, a cheque has not). */
function lineAmount(doc: DocumentRecord, payment: Record<string, unknown>, one: boolean): number {
  const amount = one ? figure(doc.total) : figure(payment.amount);
  return amount > 0.0005 ? round(amount) : 0;
}

/**
 * A document's cheques. A cheque paid out counts only with its details: before them the books already
 * took it out of the bank on its day, so there is nothing left to clear.
 */
function chequesOf(doc: DocumentRecord, found: Map<string, Cheque>): void {
  const side = Object.hasOwn(SIDE, doc.kind) ? SIDE[doc.kind] : undefined;
  if (!side || doc.status === 'void') return;
  const payments = Array.isArray(doc.doc?.payments) ? doc.doc.payments : [];
  const one = inOne(doc, payments);
  const lines = one ? payments.slice(0, 1) : payments;
  lines.forEach((payment, line) => {
    if (!isPlain(payment) || payment.method !== 'cheque') return;
    const details = storedCheque(payment);
    const amount = lineAmount(doc, payment, one);
    if ((side === 'out' && !details) || amount === 0) return;
    const key = chequeKey(doc.id, line);
    const state = side === 'in' ? 'held' : 'issued';
    found.set(key, { key, doc, line, side, amount, details, state, step: null });
  });
}

const AFTER: Readonly<Record<ChequeStep, ChequeState>> = {
  cheque_deposit: 'deposited',
  cheque_clear: 'cleared',
  cheque_bounce: 'bounced',
  cheque_cancel: 'cancelled',
  // Given on to a supplier: it leaves "Cheques to collect" against what the business owes them.
  cheque_endorse: 'endorsed',
};

function oldestFirst(a: DocumentRecord, b: DocumentRecord): number {
  return a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;
}

/** The register: every cheque with its current state, by key. Steps that do not follow are passed over. */
export function chequeRegister(documents: Iterable<DocumentRecord>): Map<string, Cheque> {
  const found = new Map<string, Cheque>();
  const steps: DocumentRecord[] = [];
  for (const doc of documents) {
    if (!isPlain(doc)) continue;
    if (isChequeStep(doc.kind)) {
      if (doc.status !== 'void') steps.push(doc);
    } else chequesOf(doc, found);
  }
  steps.sort(oldestFirst);
  for (const step of steps) {
    const cheque = found.get(chequeKey(text(step.refId), figure(step.doc?.line)));
    if (!cheque || stepRefusal(cheque, step.kind as ChequeStep, null) !== null) continue;
    cheque.state = AFTER[step.kind as ChequeStep];
    cheque.step = step;
  }
  return found;
}

export const STEP_PROBLEMS = {
  noCheque: 'There is no such cheque.',
  notHeld: 'Only a cheque held can be deposited.',
  outStep: 'A cheque paid out is not deposited and cannot bounce: it clears or is cancelled.',
  inCancel: 'Only a cheque paid out can be cancelled.',
  clearBounced: 'A bounced cheque cannot be cleared.',
  clearedAgain: 'This cheque has already been cleared.',
  clearCancelled: 'A cancelled cheque cannot be cleared.',
  bouncedAgain: 'This cheque has already bounced.',
  bounceCleared: 'A cleared cheque cannot bounce.',
  cancelCleared: 'A cleared cheque cannot be cancelled.',
  cancelledAgain: 'This cheque has already been cancelled.',
  returnCancel: 'A cheque given back on a return clears; it cannot be cancelled.',
  early: 'This cheque is not due yet: confirm to clear it before its due date.',
  badCharge: 'A bounce charge is a number from 0 up.',
  endorseHeld: 'Only a cheque held can be endorsed to a supplier.',
  endorsed: 'This cheque was endorsed to a supplier: it is theirs now.',
  noSupplier: 'Choose the supplier the cheque is endorsed to.',
  walkInBounce: 'A cheque from a walk-in sale bounces onto a customer: choose who owes it.',
} as const;

export type StepProblem = (typeof STEP_PROBLEMS)[keyof typeof STEP_PROBLEMS];

/** Which states each step leaves from, and why not from the others. */
const FROM: Readonly<Record<ChequeStep, Partial<Record<ChequeState, StepProblem | null>>>> = {
  cheque_deposit: { held: null, endorsed: STEP_PROBLEMS.endorsed },
  cheque_clear: {
    held: null,
    deposited: null,
    issued: null,
    bounced: STEP_PROBLEMS.clearBounced,
    cleared: STEP_PROBLEMS.clearedAgain,
    cancelled: STEP_PROBLEMS.clearCancelled,
    endorsed: STEP_PROBLEMS.endorsed,
  },
  cheque_bounce: {
    held: null,
    deposited: null,
    bounced: STEP_PROBLEMS.bouncedAgain,
    cleared: STEP_PROBLEMS.bounceCleared,
    endorsed: STEP_PROBLEMS.endorsed,
  },
  cheque_cancel: {
    issued: null,
    cleared: STEP_PROBLEMS.cancelCleared,
    cancelled: STEP_PROBLEMS.cancelledAgain,
  },
  cheque_endorse: { held: null, endorsed: STEP_PROBLEMS.endorsed },
};

/** Why a step cannot leave the cheque's state; the state alone when `on` (the step's day) is null. */
function stepRefusal(
  cheque: Cheque,
  step: ChequeStep,
  on: { day: string; early: boolean } | null,
): StepProblem | null {
  const from = FROM[step];
  if (!Object.hasOwn(from, cheque.state)) {
    if (step === 'cheque_endorse') return STEP_PROBLEMS.endorseHeld;
    if (cheque.side === 'out')
      return step === 'cheque_cancel' ? STEP_PROBLEMS.cancelledAgain : STEP_PROBLEMS.outStep;
    return step === 'cheque_cancel' ? STEP_PROBLEMS.inCancel : STEP_PROBLEMS.notHeld;
  }
  if (step === 'cheque_cancel' && cheque.doc.kind === 'return') return STEP_PROBLEMS.returnCancel;
  const problem = from[cheque.state] ?? null;
  if (problem || !on || step !== 'cheque_clear') return problem;
  const due = cheque.details?.due ?? '';
  return due && on.day < due && !on.early ? STEP_PROBLEMS.early : null;
}

export interface StepRequest {
  kind: ChequeStep;
  /** The cheque's document and line. */
  refId: string;
  line: number;
  /** The step's moment; its day in the business's zone is the day it is booked on. */
  at: string;
  /** Clearing before the due date was confirmed. */
  early?: boolean;
  /** A bounce charge laid on the customer. */
  charge?: unknown;
  /** Who owes a bounced cheque of a walk-in sale (a document without a party); the supplier of an endorsement. */
  partyId?: string | null;
}

export type StepCheck = { ok: true; cheque: Cheque; charge: number } | { ok: false; problem: StepProblem };

/** Whether a step may be taken now on the register; shared by the Cheques page and the service. */
export function checkStep(register: Map<string, Cheque>, request: StepRequest, zone: string): StepCheck {
  const cheque = register.get(chequeKey(request.refId, request.line));
  if (!cheque) return { ok: false, problem: STEP_PROBLEMS.noCheque };
  const day = dayIn(request.at, zone);
  const problem = stepRefusal(cheque, request.kind, { day, early: request.early === true });
  if (problem) return { ok: false, problem };
  const charge = request.charge === undefined || request.charge === '' ? 0 : Number(request.charge);
  if (request.kind === 'cheque_bounce' && (!Number.isFinite(charge) || charge < 0))
    return { ok: false, problem: STEP_PROBLEMS.badCharge };
  if (request.kind === 'cheque_endorse' && !request.partyId)
    return { ok: false, problem: STEP_PROBLEMS.noSupplier };
  // The debt a bounce opens again must be someone's: a walk-in sale's cheque names the customer who owes it.
  if (request.kind === 'cheque_bounce' && !cheque.doc.partyId && !request.partyId)
    return { ok: false, problem: STEP_PROBLEMS.walkInBounce };
  return { ok: true, cheque, charge: request.kind === 'cheque_bounce' ? round(charge) : 0 };
}

/** The steps a person may take from a cheque's state (before the due-date question): the page's buttons. */
export function nextSteps(cheque: Cheque): ChequeStep[] {
  return CHEQUE_STEPS.filter((step) => stepRefusal(cheque, step, null) === null);
}

/**
 * Whether a step's document is made out to a supplier: an endorsement pays one, and a supplier's refund
 * cheque that bounces is owed by the supplier again, not by a customer. The page marks its unsent step so
 * too, or the balance would move the wrong way until the service answers.
 */
export function stepOfSupplier(cheque: Cheque, kind: ChequeStep): boolean {
  if (kind === 'cheque_endorse') return true;
  return cheque.side === 'in' && isSupplierDocument(cheque.doc.kind, cheque.doc.doc?.partyKind);
}

/**
 * The document a step that passed `checkStep` is kept as: the cheque's amount (a bounce's with its charge,
 * which the customer, or the supplier that refunded with it, owes again), its party, and which side the
 * cheque was on for the books.
 */
export function stepDocument(
  request: StepRequest,
  passed: { cheque: Cheque; charge: number },
  id: string,
  number: string,
): DocumentRecord {
  const { cheque, charge } = passed;
  const doc: DocBody = { lines: [], line: cheque.line, side: cheque.side };
  if (stepOfSupplier(cheque, request.kind)) doc.partyKind = 'supplier';
  if (request.kind === 'cheque_bounce') doc.charge = charge;
  if (request.kind === 'cheque_clear' && request.early === true) doc.early = true;
  return {
    id,
    kind: request.kind,
    number,
    partyId:
      request.kind === 'cheque_endorse'
        ? (request.partyId ?? null)
        : cheque.doc.partyId || (request.kind === 'cheque_bounce' ? request.partyId : null) || null,
    refId: cheque.doc.id,
    status: 'done',
    doc,
    total: round(cheque.amount + charge),
    paid: 0,
    flags: [],
    createdAt: request.at,
  };
}

/** Still waiting for its money: what the host keeps answering though the page's view may not reach it. */
const WAITING: ReadonlySet<ChequeState> = new Set(['held', 'deposited', 'issued']);

/**
 * The documents of the cheques still waiting for their money, and every step taken on those documents,
 * from maps of documents laid over one another (the first map's document wins for an id).
 */
export function openChequeDocuments(...maps: IdMap<DocumentRecord>[]): DocumentRecord[] {
  const all: DocumentRecord[] = [];
  const seen = new Set<string>();
  for (const map of maps)
    for (const id in map) {
      if (seen.has(id)) continue;
      seen.add(id);
      const doc = map[id];
      if (isPlain(doc) && (isChequeStep(doc.kind) || Object.hasOwn(SIDE, doc.kind))) all.push(doc);
    }
  const waiting = new Set<string>();
  for (const cheque of chequeRegister(all).values())
    if (WAITING.has(cheque.state)) waiting.add(cheque.doc.id);
  return all.filter((doc) => waiting.has(isChequeStep(doc.kind) ? text(doc.refId) : doc.id));
}

export const CANCEL_PROBLEMS = {
  stepsTaken: 'Cancel the steps taken on its cheques first.',
  laterStep: 'Cancel the later steps of this cheque first.',
} as const;

/**
 * Why a document cannot be cancelled for its cheques, or null: a document whose cheques had steps would
 * leave those steps moving money that never came, and a step followed by another would undo the wrong one.
 * `steps` holds at least the steps taken on the document's cheques (or, for a step, on its cheque's document).
 */
export function chequeCancelRefusal(doc: DocumentRecord, steps: Iterable<DocumentRecord>): string | null {
  const step = isChequeStep(doc.kind);
  const source = step ? doc.refId : doc.id;
  for (const other of steps) {
    if (!isChequeStep(other.kind) || other.status === 'void' || other.refId !== source) continue;
    if (!step) return CANCEL_PROBLEMS.stepsTaken;
    if (
      other.id !== doc.id &&
      figure(other.doc?.line) === figure(doc.doc?.line) &&
      oldestFirst(doc, other) < 0
    )
      return CANCEL_PROBLEMS.laterStep;
  }
  return null;
}

/** The capability that, besides the owner's and a manager's role, lets a person take a cheque's steps. */
const STEP_CAPABILITY = { in: 'customers', out: 'purchases' } as const;

export const STEP_RIGHTS = {
  in: "Only the owner, a manager or a person who looks after customers may record a received cheque's steps.",
  out: 'Only the owner, a manager or a person who records purchases may record the steps of a cheque paid out.',
  endorse:
    'Only the owner, a manager or a person who both looks after customers and records purchases may endorse a cheque to a supplier.',
} as const;

/**
 * Whether a person may take a step of a cheque on that side; shared by the Cheques page and the service.
 * Endorsing a received cheque pays a supplier with it: it needs both capabilities.
 */
export function mayStep(
  side: 'in' | 'out',
  boss: boolean,
  capabilities: readonly string[],
  step?: ChequeStep,
): boolean {
  if (boss) return true;
  if (step === 'cheque_endorse')
    return capabilities.includes('customers') && capabilities.includes('purchases');
  return capabilities.includes(STEP_CAPABILITY[side]);
}
