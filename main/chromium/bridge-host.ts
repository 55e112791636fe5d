// The host's end of the Linux shell's bridge (see bridge-names.ts): the DevTools binding that only the
// bridge's own world has, each call read with the same bounds as on the page's side, the caller's frame
// asked of that world itself, and the answer handed back to the world that asked. Nothing a page sends
// can make this throw: a call that cannot be read is refused or, with no number to answer, dropped.
import type { CDPSession } from 'playwright-core';
import { readArgument } from '../../data/command-argument.ts';
import type { CommandResult } from '../../data/command-types.ts';
import { BUSY, CallsInFlight } from '../calls-in-flight.ts';
import type { CommandSender, HostWindow } from '../platform.ts';
import {
  ANSWERED_NAME,
  BINDING_NAME,
  BRIDGE_WORLD,
  COPY_NAME,
  MAX_SEQ_DIGITS,
  REPLY_EVENT,
  type ReplyDetail,
} from './bridge-names.ts';
import { bridgeWorldScript } from './bridge-script.ts';

export type BridgeCall = (name: string, arg: unknown, sender: CommandSender) => Promise<CommandResult>;

interface Request {
  seq: string;
  name: string;
  text: string;
}

/** "{seq}\n{command}\n{argument}", or null when the text has no number to answer. */
export function parseRequest(payload: string): Request | null {
  const afterSeq = payload.indexOf('\n');
  if (afterSeq < 1 || afterSeq > MAX_SEQ_DIGITS) return null;
  const seq = payload.slice(0, afterSeq);
  if (!/^\d+$/.test(seq)) return null;
  const afterName = payload.indexOf('\n', afterSeq + 1);
  if (afterName < 0) return { seq, name: payload.slice(afterSeq + 1), text: '' };
  return { seq, name: payload.slice(afterSeq + 1, afterName), text: payload.slice(afterName + 1) };
}

const NOBODY: CommandSender = { window: null, mainFrame: false, url: '' };

/** What the calling world itself says of its frame: no script of the page can reach that world. */
async function senderOf(cdp: CDPSession, contextId: number, window: HostWindow): Promise<CommandSender> {
  const { result } = await cdp.send('Runtime.evaluate', {
    contextId,
    expression: '[window === window.top, String(location.href)]',
    returnByValue: true,
  });
  const value: unknown = result.value;
  if (!Array.isArray(value) || typeof value[0] !== 'boolean' || typeof value[1] !== 'string') return NOBODY;
  return { window, mainFrame: value[0], url: value[1] };
}

/** Runs in the world that asked: the answer as the reply event of its frame. */
const DELIVER = `function (text, seq) {
  const answered = globalThis[${JSON.stringify(ANSWERED_NAME)}];
  if (typeof answered === 'function') answered(seq);
  dispatchEvent(new CustomEvent(${JSON.stringify(REPLY_EVENT)}, { detail: text }));
}`;

/**
 * Serves the window's page on its DevTools session: every frame gets the bridge's own world with the
 * binding, and each call is answered with `call`'s command result.
 */
export interface ServedBridge {
  /** Puts text on the clipboard from the top frame's bridge world, where no handler of the page sees it. */
  copy(text: string): Promise<void>;
}

export async function serveBridge(
  cdp: CDPSession,
  window: HostWindow,
  call: BridgeCall,
): Promise<ServedBridge> {
  const inFlight = new CallsInFlight();
  const worlds = new Set<number>();
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    if (context.name === BRIDGE_WORLD) worlds.add(context.id);
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
    worlds.delete(executionContextId);
  });
  cdp.on('Runtime.executionContextsCleared', () => worlds.clear());
  cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== BINDING_NAME) return;
    const request = parseRequest(payload);
    if (!request) return;
    // Counted before the argument is read: a call past the bound costs the host nothing more.
    const leave = inFlight.enter(request.text.length);
    let answer: Promise<CommandResult>;
    if (!leave) answer = Promise.resolve(BUSY);
    else {
      const read = readArgument(request.text);
      answer = (
        'arg' in read
          ? senderOf(cdp, executionContextId, window).then(
              (sender) => call(request.name, read.arg, sender),
              () => call(request.name, read.arg, NOBODY),
            )
          : Promise.resolve(read)
      ).finally(leave);
    }
    answer
      .then((result) => {
        const reply: ReplyDetail = { seq: request.seq, result };
        return cdp.send('Runtime.callFunctionOn', {
          executionContextId,
          functionDeclaration: DELIVER,
          arguments: [{ value: JSON.stringify(reply) }, { value: request.seq }],
        });
      })
      // The frame that asked may be gone; there is no one left to answer.
      .catch(() => undefined);
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: BINDING_NAME, executionContextName: BRIDGE_WORLD });
  await cdp.send('Page.enable');
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source: await bridgeWorldScript(),
    worldName: BRIDGE_WORLD,
  });
  return {
    async copy(text) {
      // Only the top frame's world has the copy function; a copy needs the person's activation, which
      // the host gives it.
      const tries = [...worlds].map((contextId) =>
        cdp
          .send('Runtime.evaluate', {
            contextId,
            expression: `typeof ${COPY_NAME} === 'function' && ${COPY_NAME}(${JSON.stringify(text)})`,
            userGesture: true,
            returnByValue: true,
          })
          .then(
            ({ result }) => result.value === true,
            () => false,
          ),
      );
      if (!(await Promise.all(tries)).includes(true)) throw new Error('The link could not be copied');
    },
  };
}
