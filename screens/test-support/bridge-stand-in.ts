// A scripted `Quarro` for browser tests, served as the page's bridge script. It is built on the shells'
// own bridge maker, so arguments are packed as the real bridge packs them; the test answers each command,
// may hold a command's answers back, and sends host events. A benchmark may route some commands to a
// real host behind it (a function exposed to the page as `quarroHost`), the argument and the answer
// crossing as JSON text, as they cross the Linux shell's bridge. Documents asked for a page at a time
// and statements and the books of a period are answered, unless the test answers them itself, by the
// host's own rules from the documents of the view it gave and those it says only the host holds
// (`quarroHeld`), so a test shows a screen reaching documents the page does not hold.

import { journalPage, movementsPage, readBooksQuery } from '../../data/books/book-pages.ts';
import { moneyDay, readMoneyDayQuery } from '../../data/books/money.ts';
import { readReportQuery, reportAnswer } from '../../data/books/report.ts';
import {
  type BridgeTransport,
  type CommandResult,
  createBridge,
  type HostEvent,
} from '../../data/command-types.ts';
import { documentPage, readDocumentQuery } from '../../data/document-query.ts';
import { lastPaymentsOf } from '../../data/last-payments.ts';
import { isPlain } from '../../data/plain.ts';
import { readStatementQuery, statementPage } from '../../data/statement.ts';
import type { DocumentRecord, IdMap } from '../../data/types.ts';

export interface StandIn {
  calls: { name: string; arg: unknown }[];
  answers: Record<string, CommandResult>;
  hold(name: string): void;
  release(name: string): void;
  emit(event: HostEvent, payload?: unknown): void;
  /** Commands answered by `window.quarroHost` in place of `answers`. */
  routed: Set<string>;
}

declare global {
  interface Window {
    QuarroTest: StandIn;
    /** Answers given before the page loads (by the test's init script). */
    quarroAnswers?: Record<string, CommandResult>;
    /** Commands whose answers are held back from the start. */
    quarroHold?: string[];
    /** The real host's answer to a routed command: the argument's JSON text in, the result's out. */
    quarroHost?: (name: string, arg: string) => Promise<string>;
    /** Documents the host holds beyond the view's (older ones the page is not given). */
    quarroHeld?: IdMap<DocumentRecord>;
  }
}

const DEFAULTS: Record<string, CommandResult> = {
  'quarro:info': {
    ok: true,
    value: {
      version: '1.0.8',
      name: 'Vantelo Quarro',
      packaged: false,
      update: { stage: 'idle', version: '', percent: 0, error: '' },
    },
  },
  'auth:resume': { ok: true, value: { signedIn: false, online: true } },
};

const listeners: Record<string, ((payload: never) => void)[]> = { 'data:changed': [], 'update:state': [] };
const holding = new Set<string>(window.quarroHold ?? []);
const waiting = new Map<string, (() => void)[]>();

const standIn: StandIn = {
  calls: [],
  answers: { ...DEFAULTS, ...window.quarroAnswers },
  hold(name) {
    holding.add(name);
  },
  release(name) {
    holding.delete(name);
    for (const go of waiting.get(name)?.splice(0) ?? []) go();
  },
  emit(event, payload) {
    for (const listener of listeners[event]) listener(payload as never);
  },
  routed: new Set(),
};

/** The view the test gave, as far as the host's answers read it. */
function givenView(): {
  documents: IdMap<DocumentRecord>;
  records: never;
  costs: IdMap<number>;
  can: string[];
} {
  const given = standIn.answers['data:view'];
  const view = given?.ok && isPlain(given.value) ? given.value : {};
  return {
    documents: isPlain(view.documents) ? (view.documents as IdMap<DocumentRecord>) : {},
    records: (isPlain(view.records) ? view.records : {}) as never,
    costs: isPlain(view.costs) ? (view.costs as IdMap<number>) : {},
    can: Array.isArray(view.can) ? (view.can as string[]) : [],
  };
}

const heldBooks = (view: ReturnType<typeof givenView>) => ({
  records: view.records,
  costs: view.costs,
  supplierCosts: view.can.includes('supplier_costs'),
});

const failed = (message: string): CommandResult => ({ ok: false, code: 'error', message, status: 0 });

/** The questions of older documents, answered as the host answers them over all it holds. */
const HELD_ANSWERS: Record<string, (arg: unknown) => CommandResult> = {
  'data:money-day': (arg) => {
    const read = readMoneyDayQuery(arg);
    if ('error' in read) return failed(read.error);
    return { ok: true, value: moneyDay(read.query, givenView().documents, window.quarroHeld ?? {}) };
  },
  'data:last-payments': () => ({
    ok: true,
    value: lastPaymentsOf(givenView().documents, window.quarroHeld ?? {}),
  }),
  'data:report': (arg) => {
    const read = readReportQuery(arg);
    if ('error' in read) return failed(read.error);
    const view = givenView();
    const reps = Object.values((view.records as Record<string, IdMap<never>>).rep ?? {});
    const held = { costs: view.costs, profit: view.can.includes('profit'), reps };
    return { ok: true, value: reportAnswer(read.query, held, view.documents, window.quarroHeld ?? {}) };
  },
  'data:documents': (arg) => {
    const read = readDocumentQuery(arg);
    if ('error' in read) return failed(read.error);
    return { ok: true, value: documentPage(read.query, givenView().documents, window.quarroHeld ?? {}) };
  },
  'data:statement': (arg) => {
    const read = readStatementQuery(arg);
    if ('error' in read) return failed(read.error);
    return { ok: true, value: statementPage(read.query, givenView().documents, window.quarroHeld ?? {}) };
  },
  'data:journal': (arg) => {
    const read = readBooksQuery(arg, false);
    if ('error' in read) return failed(read.error);
    const view = givenView();
    const held = heldBooks(view);
    return { ok: true, value: journalPage(read.query, held, view.documents, window.quarroHeld ?? {}) };
  },
  'data:movements': (arg) => {
    const read = readBooksQuery(arg, true);
    if ('error' in read) return failed(read.error);
    const view = givenView();
    const held = heldBooks(view);
    return { ok: true, value: movementsPage(read.query, held, view.documents, window.quarroHeld ?? {}) };
  },
};

const transport: BridgeTransport = {
  send(name, arg) {
    standIn.calls.push({ name, arg });
    const host = window.quarroHost;
    if (standIn.routed.has(name) && host) {
      return host(name, arg === undefined ? '' : JSON.stringify(arg)).then(
        (text) => JSON.parse(text) as CommandResult,
      );
    }
    const answer = () => standIn.answers[name] ?? HELD_ANSWERS[name]?.(arg) ?? { ok: true, value: null };
    if (!holding.has(name)) return Promise.resolve(answer());
    return new Promise((resolve) => {
      const list = waiting.get(name) ?? [];
      list.push(() => resolve(answer()));
      waiting.set(name, list);
    });
  },
  listen(event, listener) {
    listeners[event].push(listener as (payload: never) => void);
  },
};

window.Quarro = createBridge(transport);
window.QuarroTest = standIn;
