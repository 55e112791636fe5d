// The names the Linux shell's page scripts and host side agree on.
//
// A call of the page crosses in three hops: the page's bridge (`page-bridge.ts`, in the page's own world)
// dispatches a request event; the bridge's second half (`bridge-world.ts`, in a world of its own that
// shares the page's document but none of its globals) hands it to the host through a DevTools binding that
// exists only in that world; the host answers into the same world, which dispatches the reply event. So
// no script of the page can reach the binding, and nothing but the bridge's own code decides what crosses.

/** The DevTools binding, present only in the bridge's own world. */
export const BINDING_NAME = '__quarroHost';

/** The bridge world's own function the host calls as it answers a call (with its number). */
export const ANSWERED_NAME = '__quarroAnswered';

/** The bridge world's own function by which the host puts text on the clipboard (top frame only). */
export const COPY_NAME = '__quarroCopy';

/** The name of the bridge's own world in each frame. */
export const BRIDGE_WORLD = 'quarro-bridge';

/** The page event of one call: its detail is the text "{seq}\n{command}\n{argument as JSON}". */
export const REQUEST_EVENT = 'quarro-request';

/** The page event of one answer: its detail is the JSON text of `{seq, result}`. */
export const REPLY_EVENT = 'quarro-reply';

/** The DOM event on `window` by which the host hands the page one of its events. */
export const HOST_EVENT = 'quarro-host-event';

/** What a host event carries: which event, and its payload. */
export interface HostEventDetail {
  event: string;
  payload: unknown;
}

/** What a reply event carries, as JSON text. */
export interface ReplyDetail {
  seq: string;
  result: unknown;
}

/** The longest sequence number a request may carry (digits). */
export const MAX_SEQ_DIGITS = 15;
