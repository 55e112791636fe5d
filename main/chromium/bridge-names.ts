// The names the Linux shell's page script and host side agree on: the exposed binding that carries
// commands, and the page event that carries the host's events.

/** The binding the page's first script takes for itself and removes from the page. */
export const BINDING_NAME = '__quarroHost';

/** The DOM event on `window` by which the host hands the page one of its events. */
export const HOST_EVENT = 'quarro-host-event';

/** What a host event carries: which event, and its payload. */
export interface HostEventDetail {
  event: string;
  payload: unknown;
}
