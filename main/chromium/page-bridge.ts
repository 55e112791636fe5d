// The page's first script in the Linux shell (served as /bridge.js): the one object the page sees,
// `Quarro`, sending each call as a request event and taking its answer from the reply event with its
// number. The events are the only way across; what they carry is bounded before it is sent.
import {
  type BridgeTransport,
  type CommandResult,
  createBridge,
  type HostEventPayload,
} from '../../data/command-types.ts';
import {
  HOST_EVENT,
  type HostEventDetail,
  REPLY_EVENT,
  REQUEST_EVENT,
  type ReplyDetail,
} from './bridge-names.ts';

function freezeDeep<T extends object>(value: T): T {
  for (const member of Object.values(value)) {
    if (typeof member === 'object' && member !== null) freezeDeep(member);
  }
  return Object.freeze(value);
}

const scope = globalThis as unknown as Record<string, unknown>;
// Taken now: a later script of the page cannot change how the bridge sends.
const dispatch = dispatchEvent.bind(globalThis);
const Custom = CustomEvent;
const parse = JSON.parse;
const waiting = new Map<string, (result: CommandResult) => void>();
let last = 0;

addEventListener(REPLY_EVENT, (event) => {
  const text: unknown = (event as CustomEvent<unknown>).detail;
  if (typeof text !== 'string') return;
  let reply: Partial<ReplyDetail>;
  try {
    reply = parse(text);
  } catch {
    return;
  }
  const done = typeof reply?.seq === 'string' ? waiting.get(reply.seq) : undefined;
  if (!done || reply.seq === undefined) return;
  waiting.delete(reply.seq);
  done(reply.result as CommandResult);
});

if (!('Quarro' in scope)) {
  const transport: BridgeTransport = {
    send: (name, _arg, text) =>
      new Promise((resolve) => {
        const seq = String(++last);
        waiting.set(seq, resolve);
        dispatch(new Custom(REQUEST_EVENT, { detail: `${seq}\n${name}\n${text}` }));
      }),
    listen(event, listener) {
      addEventListener(HOST_EVENT, (e) => {
        const detail = (e as CustomEvent<HostEventDetail>).detail;
        if (detail && detail.event === event) listener(detail.payload as HostEventPayload<typeof event>);
      });
    },
  };
  Object.defineProperty(scope, 'Quarro', {
    value: freezeDeep(createBridge(transport)),
    enumerable: true,
    writable: false,
    configurable: false,
  });
}
