// A scripted `Quarro` for browser tests, served as the page's bridge script. It is built on the shells'
// own bridge maker, so arguments are packed as the real bridge packs them; the test answers each command,
// may hold a command's answers back, and sends host events. A benchmark may route some commands to a
// real host behind it (a function exposed to the page as `quarroHost`), the argument and the answer
// crossing as JSON text, as they cross the Linux shell's bridge. Documents asked for a page at a time
// are answered, unless the test answers them itself, from the documents of the view it gave, by the
// host's own rules.
import {
  type BridgeTransport,
  type CommandResult,
  createBridge,
  type HostEvent,
} from '../../data/command-types.ts';
import { documentPage, readDocumentQuery } from '../../data/document-query.ts';
import { isPlain } from '../../data/plain.ts';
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

/** "data:documents" as the host answers it, over the documents of the view the test gave. */
function documentsOfView(arg: unknown): CommandResult {
  const given = standIn.answers['data:view'];
  const view = given?.ok ? given.value : undefined;
  const documents = isPlain(view) && isPlain(view.documents) ? (view.documents as IdMap<DocumentRecord>) : {};
  const read = readDocumentQuery(arg);
  if ('error' in read) return { ok: false, code: 'error', message: read.error, status: 0 };
  return { ok: true, value: documentPage(read.query, documents) };
}

const transport: BridgeTransport = {
  send(name, arg) {
    standIn.calls.push({ name, arg });
    const host = window.quarroHost;
    if (standIn.routed.has(name) && host) {
      return host(name, arg === undefined ? '' : JSON.stringify(arg)).then(
        (text) => JSON.parse(text) as CommandResult,
      );
    }
    const answer = () =>
      standIn.answers[name] ?? (name === 'data:documents' ? documentsOfView(arg) : { ok: true, value: null });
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
