// The bridge's second half, run in a world of its own in every frame (see bridge-names.ts): it hands each
// request of the page to the host through the binding that only this world has, and answers a request too
// long to carry, or past the calls in flight, with the refusal at once, so that the host never receives
// more than a command may need;
// and in the top frame it keeps the page from navigating away.
import { MAX_ARGUMENT_LENGTH, TOO_LARGE } from '../../data/command-argument.ts';
import { BUSY, CallsInFlight } from '../calls-in-flight.ts';
import { STOPPED_PATH } from '../crash-recovery.ts';
import {
  ANSWERED_NAME,
  BINDING_NAME,
  COPY_NAME,
  MAX_SEQ_DIGITS,
  REPLY_EVENT,
  REQUEST_EVENT,
} from './bridge-names.ts';

/** The sequence number, the longest command name and the two line breaks around them. */
const MAX_REQUEST_LENGTH = MAX_ARGUMENT_LENGTH + MAX_SEQ_DIGITS + 64;

// The window's page never leaves: a navigation the page starts (a link, a form, `location`, even to an
// address of its own origin such as a blob: page or about:blank) is cancelled before it begins, so the
// screen keeps its state. Only the host's own load, which the page does not start, goes ahead.
/** The part of Chromium's Navigation API used here (not in TypeScript's DOM library yet). */
declare const navigation: EventTarget;

// The host's restart page has no script and one link, to start the application's page again.
if (window === window.top && location.pathname !== STOPPED_PATH) {
  navigation.addEventListener('navigate', (event) => {
    if (event.cancelable) event.preventDefault();
  });
}

// The clipboard is written by the host alone (an ordering link it made): the page's own copy and cut
// (`execCommand`, a copy handler's own data) are cancelled before any handler of the page sees them. A
// copy the person asks for with the keyboard or the context menu copies the selection as it is, still
// out of the page's handlers' reach.
let hostText: string | null = null;
let personAskedAt = Number.NEGATIVE_INFINITY;
/** How long after a key press or a context menu of the person's a copy counts as theirs. */
const PERSON_MS = 2000;

addEventListener(
  'keydown',
  (event) => {
    const key = event.key.toLowerCase();
    const chord = (event.ctrlKey || event.metaKey) && (key === 'c' || key === 'x' || key === 'insert');
    if (event.isTrusted && (chord || (event.shiftKey && key === 'delete'))) personAskedAt = Date.now();
  },
  true,
);
addEventListener(
  'contextmenu',
  (event) => {
    if (event.isTrusted) personAskedAt = Date.now();
  },
  true,
);
for (const type of ['copy', 'cut']) {
  addEventListener(
    type,
    (event) => {
      event.stopImmediatePropagation();
      const data = (event as ClipboardEvent).clipboardData;
      if (hostText !== null && type === 'copy' && data) {
        data.setData('text/plain', hostText);
        event.preventDefault();
        return;
      }
      if (Date.now() - personAskedAt > PERSON_MS) event.preventDefault();
    },
    true,
  );
}

if (window === window.top) {
  (globalThis as unknown as Record<string, unknown>)[COPY_NAME] = (text: string): boolean => {
    hostText = text;
    try {
      return document.execCommand('copy');
    } finally {
      hostText = null;
    }
  };
}

/** The calls of this frame the host has not answered yet, each with its place in the bound. */
const inFlight = new CallsInFlight();
const waiting = new Map<string, () => void>();

/** Called by the host, in this world only, as it answers a call. */
(globalThis as unknown as Record<string, unknown>)[ANSWERED_NAME] = (seq: string) => {
  waiting.get(seq)?.();
  waiting.delete(seq);
};

function refuse(seq: string, result: unknown): void {
  dispatchEvent(new CustomEvent(REPLY_EVENT, { detail: JSON.stringify({ seq, result }) }));
}

addEventListener(REQUEST_EVENT, (event) => {
  const text: unknown = (event as CustomEvent<unknown>).detail;
  if (typeof text !== 'string') return;
  const seq = text.slice(0, text.indexOf('\n'));
  const numbered = /^\d+$/.test(seq) && seq.length <= MAX_SEQ_DIGITS;
  if (text.length > MAX_REQUEST_LENGTH) {
    if (numbered) refuse(seq, TOO_LARGE);
    return;
  }
  const send = (globalThis as unknown as Record<string, unknown>)[BINDING_NAME];
  if (typeof send !== 'function') return;
  // Past the bound the call never crosses: the host does not even receive it. A number used twice is
  // sent as it is and left to the host, which holds the same bound.
  if (numbered && !waiting.has(seq)) {
    const leave = inFlight.enter(text.length);
    if (!leave) return refuse(seq, BUSY);
    waiting.set(seq, leave);
  }
  send(text);
});
