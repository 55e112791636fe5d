// The page's first script in the Linux shell (served as /bridge.js): it takes the exposed binding for
// itself, removes it from the page, and builds from it the one object the page sees, `Quarro`.
import {
  type BridgeTransport,
  type CommandResult,
  createBridge,
  type HostEventPayload,
} from '../../data/command-types.ts';
import { BINDING_NAME, HOST_EVENT, type HostEventDetail } from './bridge-names.ts';

type Binding = (name: string, arg: unknown) => Promise<CommandResult>;

function freezeDeep<T extends object>(value: T): T {
  for (const member of Object.values(value)) {
    if (typeof member === 'object' && member !== null) freezeDeep(member);
  }
  return Object.freeze(value);
}

const scope = globalThis as unknown as Record<string, unknown>;
const binding = scope[BINDING_NAME];
delete scope[BINDING_NAME];
// Playwright's own carriers of the binding must stay, but the page need not list them among its globals.
for (const name of Object.keys(scope)) {
  if (name.startsWith('__playwright')) {
    Object.defineProperty(scope, name, {
      ...Object.getOwnPropertyDescriptor(scope, name),
      enumerable: false,
    });
  }
}

if (typeof binding === 'function' && !('Quarro' in scope)) {
  const send = binding as Binding;
  const transport: BridgeTransport = {
    // Exactly one argument crosses, as in the production shell.
    send: (name, arg) => send(name, arg),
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
