// The close of a cash drawer: what the drawer should hold (the float kept at its last close and the cash
// its PCs took in and paid out since that close's moment, by the Cash & bank page's own movements), what
// was counted, the difference, the card machines' totals beside what the machines report, and the cash
// taken out. The same rules serve the close form, the printed close and the service, which works the
// figures out again from the documents it holds.

import { documentMoves, type MoneyMove } from './books/money.ts';
import { round } from './numbers.ts';
import { figure, isKey, isPlain, type Plain, text } from './plain.ts';
import { isSupplierDocument } from './supplier-costs.ts';
import type { DocumentRecord, Payment, RecordMaps, Via } from './types.ts';

export const CLOSE_KIND = 'cash_close';

/** Notes and coins a count is made in, largest first. */
export const DENOMINATIONS: readonly number[] = [100, 50, 20, 10, 5, 1, 0.5, 0.25, 0.1, 0.05];

/** A PC as documents name it: the id the PC keeps and the name it goes by. */
export interface Device {
  id: string;
  name: string;
}

export interface Drawer {
  /** A drawer record's id, or the PC's own id for the drawer of a PC that shares none. */
  id: string;
  name: string;
  devices: Device[];
}

/** A PC or a person named on a document or a drawer (id and name), or null when what is there is not one. */
export function namedOf(value: unknown): Device | null {
  if (!isPlain(value) || !isKey(value.id)) return null;
  return { id: value.id, name: text(value.name).slice(0, 60) };
}

/** The device a document was made on; null on documents made before they named it. */
export function madeOn(doc: Pick<DocumentRecord, 'doc'>): Device | null {
  return namedOf(isPlain(doc.doc) ? doc.doc.device : undefined);
}

function drawerFromRecord(record: Plain): Drawer {
  const devices = Array.isArray(record.devices)
    ? record.devices.map(namedOf).filter((d): d is Device => d !== null)
    : [];
  return { id: text(record.id), name: text(record.name), devices };
}

/** The drawers set up in the business (active ones), in the order they were added. */
export function drawers(records: RecordMaps): Drawer[] {
  const map = isPlain(records.drawer) ? records.drawer : {};
  return Object.values(map)
    .filter((r) => isPlain(r) && r.active !== false)
    .map((r) => drawerFromRecord(r as Plain));
}

/** The drawer a PC works with: the first drawer that names it, else one of its own. */
export function drawerOf(records: RecordMaps, device: Device): Drawer {
  const shared = drawers(records).find((d) => d.devices.some((pc) => pc.id === device.id));
  return shared ?? { id: device.id, name: device.name, devices: [device] };
}

/** The fields of a close's body beside the payments. */
export const CLOSE_FIELDS = [
  'drawerId',
  'since',
  'floatBefore',
  'expected',
  'counted',
  'difference',
  'counts',
  'blind',
  'floatKept',
  'takenOut',
  'to',
  'cards',
  'figures',
  'unheard',
] as const;

/** A close's body as stored. */
export interface CloseBody {
  drawerId: string;
  /** The moment of the close this one counts from; empty for a drawer's first close. */
  since: string;
  floatBefore: number;
  expected: number;
  counted: number;
  difference: number;
  /** Notes and coins counted, when counted by piece. */
  counts?: { value: number; count: number }[];
  blind?: boolean;
  floatKept: number;
  takenOut: number;
  /** Where the cash taken out went: the bank or a transfer account. */
  to?: { method: string; via?: Via };
  cards: CardTotal[];
  figures: CloseFigures;
  /** PCs sharing the drawer that the service had not heard from since the last close, by name. */
  unheard?: string[];
}

export interface CardTotal {
  id: string;
  name: string;
  /** What the documents say went through the machine. */
  expected: number;
  /** What the machine's own total says, as typed. */
  reported: number;
}

export interface MethodAmount {
  method: string;
  amount: number;
}

/** What the drawer's PCs did since the last close, as the printed close lists it. */
export interface CloseFigures {
  sales: { count: number; amount: number; byMethod: MethodAmount[] };
  returns: { count: number; amount: number };
  expenses: number;
  collections: { count: number; amount: number };
  chequesReceived: { count: number; amount: number };
  /** Purchases, supplier payments and import costs paid, as one total. */
  paidToSuppliers: number;
  cashIn: number;
  cashOut: number;
}

/** The figures of a close before it is counted. */
export interface DrawerState {
  since: string;
  floatBefore: number;
  expected: number;
  figures: CloseFigures;
  cards: CardTotal[];
}

function closeBodyOf(doc: DocumentRecord): Plain {
  return isPlain(doc.doc) ? doc.doc : {};
}

/** The latest close of the drawer that is not cancelled, or null before its first. */
export function lastClose(documents: Iterable<DocumentRecord>, drawerId: string): DocumentRecord | null {
  let last: DocumentRecord | null = null;
  for (const doc of documents) {
    if (doc.kind !== CLOSE_KIND || doc.status === 'void') continue;
    if (closeBodyOf(doc).drawerId !== drawerId) continue;
    if (!last || doc.createdAt > last.createdAt) last = doc;
  }
  return last;
}

/** Whether a document belongs to the drawer's count: made on one of its PCs after `since`, up to `until`. */
export function countsIn(
  doc: DocumentRecord,
  devices: ReadonlySet<string>,
  since: string,
  until: string,
): boolean {
  const on = madeOn(doc);
  return (
    !!on &&
    devices.has(on.id) &&
    doc.kind !== CLOSE_KIND &&
    doc.status !== 'void' &&
    doc.createdAt > since &&
    doc.createdAt <= until
  );
}

function addTo(list: MethodAmount[], method: string, amount: number): void {
  const row = list.find((r) => r.method === method);
  if (row) row.amount = round(row.amount + amount);
  else list.push({ method, amount: round(amount) });
}

function emptyFigures(): CloseFigures {
  return {
    sales: { count: 0, amount: 0, byMethod: [] },
    returns: { count: 0, amount: 0 },
    expenses: 0,
    collections: { count: 0, amount: 0 },
    chequesReceived: { count: 0, amount: 0 },
    paidToSuppliers: 0,
    cashIn: 0,
    cashOut: 0,
  };
}

function addDocument(figures: CloseFigures, doc: DocumentRecord, moves: readonly MoneyMove[]): void {
  const total = figure(doc.total);
  if (doc.kind === 'sale') {
    figures.sales.count += 1;
    figures.sales.amount = round(figures.sales.amount + total);
    for (const move of moves) addTo(figures.sales.byMethod, move.method, move.amount);
    const paid = moves.reduce((sum, m) => sum + m.amount, 0);
    if (total - paid > 0.0005) addTo(figures.sales.byMethod, 'account', total - paid);
  } else if (doc.kind === 'return') {
    figures.returns.count += 1;
    figures.returns.amount = round(figures.returns.amount + total);
  } else if (doc.kind === 'payment') {
    figures.collections.count += 1;
    figures.collections.amount = round(figures.collections.amount + total);
  } else if (doc.kind === 'expense') {
    figures.expenses = round(figures.expenses + total);
  }
  for (const move of moves) {
    if (move.method === 'cheque' && move.amount > 0) {
      figures.chequesReceived.count += 1;
      figures.chequesReceived.amount = round(figures.chequesReceived.amount + move.amount);
    }
    if (isSupplierDocument(doc.kind, doc.doc?.partyKind) && move.amount < 0)
      figures.paidToSuppliers = round(figures.paidToSuppliers - move.amount);
    if (move.method !== 'cash') continue;
    if (move.amount >= 0) figures.cashIn = round(figures.cashIn + move.amount);
    else figures.cashOut = round(figures.cashOut - move.amount);
  }
}

/**
 * The drawer's state at `until`: from its last close among `documents` (the float it kept), the cash and
 * the rest its PCs moved since, and each card machine's total. `documents` may hold any documents.
 */
export function drawerState(
  documents: Iterable<DocumentRecord>,
  drawer: Drawer,
  until: string,
  machines: readonly { id: string; name: string }[],
): DrawerState {
  const all = [...documents];
  const last = lastClose(
    all.filter((d) => d.createdAt < until),
    drawer.id,
  );
  const since = last ? last.createdAt : '';
  const floatBefore = last ? round(figure(closeBodyOf(last).floatKept)) : 0;
  const devices = new Set(drawer.devices.map((d) => d.id));
  const figures = emptyFigures();
  const cards = new Map<string, CardTotal>(
    machines.map((m) => [m.id, { id: m.id, name: m.name, expected: 0, reported: 0 }]),
  );
  for (const doc of all) {
    if (!countsIn(doc, devices, since, until)) continue;
    const moves: MoneyMove[] = [];
    documentMoves(doc, moves);
    addDocument(figures, doc, moves);
    for (const move of moves) {
      if (move.method !== 'card' || !move.via) continue;
      const card = cards.get(move.via.id) ?? {
        id: move.via.id,
        name: move.via.name,
        expected: 0,
        reported: 0,
      };
      card.expected = round(card.expected + move.amount);
      cards.set(card.id, card);
    }
  }
  const expected = round(floatBefore + figures.cashIn - figures.cashOut);
  return { since, floatBefore, expected, figures, cards: [...cards.values()] };
}

/** What a person counts and decides at the close, as the form or a device sends it. */
export interface CloseInput {
  counted: number;
  counts?: { value: number; count: number }[];
  blind: boolean;
  floatKept: number;
  to?: { method: string; via?: Via };
  /** Card machine id → the machine's own total. */
  reported: Record<string, number>;
}

export type CloseCheck = { ok: true; input: CloseInput } | { ok: false; problem: string };

export const CLOSE_PROBLEMS = {
  negative: 'A count cannot be below zero.',
  whole: 'Count whole notes and coins.',
  number: 'Enter the amount counted as a number.',
  float: 'The float kept cannot be more than the cash counted.',
  floatNegative: 'The float kept cannot be below zero.',
  card: "A card machine's total cannot be below zero.",
  place: 'Choose where the cash taken out goes.',
} as const;

function amountOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

const fail = (problem: string): CloseCheck => ({ ok: false, problem });

/**
 * Checks what a person counted: by notes and coins (the counted sum is theirs) or one figure, never below
 * zero; the float kept within what was counted; the card machines' totals; and, when cash is taken out,
 * the place it goes to, which is not the drawer's cash.
 */
export function checkClose(value: unknown): CloseCheck {
  const given = isPlain(value) ? value : {};
  let counted: number | null;
  let counts: CloseInput['counts'];
  if (Array.isArray(given.counts) && given.counts.length) {
    if (given.counts.length > DENOMINATIONS.length) return fail(CLOSE_PROBLEMS.number);
    counts = [];
    for (const entry of given.counts) {
      const piece = isPlain(entry) ? entry : {};
      const denomination = amountOf(piece.value);
      const count = amountOf(piece.count);
      if (denomination === null || !DENOMINATIONS.includes(denomination) || count === null)
        return fail(CLOSE_PROBLEMS.number);
      if (count < 0) return fail(CLOSE_PROBLEMS.negative);
      if (!Number.isInteger(count)) return fail(CLOSE_PROBLEMS.whole);
      // One line per note or coin, whichever way the count was sent.
      const line = counts.find((c) => c.value === denomination);
      if (line) line.count += count;
      else if (count > 0) counts.push({ value: denomination, count });
    }
    counted = round(counts.reduce((sum, c) => sum + c.value * c.count, 0));
  } else {
    counted = amountOf(given.counted);
    if (counted === null) return fail(CLOSE_PROBLEMS.number);
    if (counted < 0) return fail(CLOSE_PROBLEMS.negative);
    counted = round(counted);
  }
  const floatKept =
    given.floatKept === undefined || given.floatKept === '' ? counted : amountOf(given.floatKept);
  if (floatKept === null) return fail(CLOSE_PROBLEMS.number);
  if (floatKept < 0) return fail(CLOSE_PROBLEMS.floatNegative);
  if (floatKept > counted + 0.0005) return fail(CLOSE_PROBLEMS.float);
  const reported: Record<string, number> = {};
  for (const [id, raw] of Object.entries(isPlain(given.reported) ? given.reported : {})) {
    const amount = amountOf(raw);
    if (amount === null) return fail(CLOSE_PROBLEMS.number);
    if (amount < 0) return fail(CLOSE_PROBLEMS.card);
    reported[id] = round(amount);
  }
  const input: CloseInput = { counted, blind: given.blind === true, floatKept: round(floatKept), reported };
  if (counts?.length) input.counts = counts;
  if (counted - floatKept > 0.0005) {
    const to = isPlain(given.to) ? given.to : {};
    const method = text(to.method);
    if (method !== 'bank' && method !== 'transfer') return fail(CLOSE_PROBLEMS.place);
    input.to = isPlain(to.via) ? { method, via: to.via as unknown as Via } : { method };
  }
  return { ok: true, input };
}

/** The body of a close: the drawer's state with what was counted, and the payments the money rules read. */
export function closeBody(
  drawer: Drawer,
  state: DrawerState,
  input: CloseInput,
): CloseBody & { payments: Payment[] } {
  const difference = round(input.counted - state.expected);
  const takenOut = round(input.counted - input.floatKept);
  const cards = state.cards.map((card) => ({ ...card, reported: input.reported[card.id] ?? 0 }));
  const payments: Payment[] = [];
  if (difference !== 0) payments.push({ method: 'cash', amount: difference });
  if (takenOut > 0 && input.to) {
    payments.push({ method: 'cash', amount: -takenOut, moved: true });
    payments.push({ ...input.to, amount: takenOut, moved: true } as Payment);
  }
  const body: CloseBody & { payments: Payment[] } = {
    drawerId: drawer.id,
    since: state.since,
    floatBefore: state.floatBefore,
    expected: state.expected,
    counted: input.counted,
    difference,
    floatKept: input.floatKept,
    takenOut,
    cards,
    figures: state.figures,
    payments,
  };
  if (input.counts) body.counts = input.counts;
  if (input.blind) body.blind = true;
  if (input.to && takenOut > 0) body.to = input.to;
  return body;
}

/** Who may close a drawer: the owner, a manager, or a person who sells at it. */
export function mayClose(role: string, can: readonly string[]): boolean {
  return role === 'owner' || role === 'manager' || can.includes('sell');
}
