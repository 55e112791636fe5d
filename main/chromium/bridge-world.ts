// The bridge's second half, run in a world of its own in every frame (see bridge-names.ts): it hands each
// request of the page to the host through the binding that only this world has, and answers a request too
// long to carry with the refusal at once, so that the host never receives more than a command may need.
import { MAX_ARGUMENT_LENGTH, TOO_LARGE } from '../../data/command-argument.ts';
import { BINDING_NAME, MAX_SEQ_DIGITS, REPLY_EVENT, REQUEST_EVENT } from './bridge-names.ts';

/** The sequence number, the longest command name and the two line breaks around them. */
const MAX_REQUEST_LENGTH = MAX_ARGUMENT_LENGTH + MAX_SEQ_DIGITS + 64;

addEventListener(REQUEST_EVENT, (event) => {
  const text: unknown = (event as CustomEvent<unknown>).detail;
  if (typeof text !== 'string') return;
  if (text.length <= MAX_REQUEST_LENGTH) {
    const send = (globalThis as unknown as Record<string, unknown>)[BINDING_NAME];
    if (typeof send === 'function') send(text);
    return;
  }
  const seq = text.slice(0, text.indexOf('\n'));
  if (/^\d+$/.test(seq) && seq.length <= MAX_SEQ_DIGITS) {
    dispatchEvent(new CustomEvent(REPLY_EVENT, { detail: JSON.stringify({ seq, result: TOO_LARGE }) }));
  }
});
