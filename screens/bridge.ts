// The screens' one way to the host: the shell's `Quarro` object, reached by command name.
import {
  type CommandArg,
  type CommandFailure,
  type CommandName,
  type CommandResult,
  type CommandValue,
  NO_MESSAGE,
  type QuarroBridge,
} from '../data/command-types.ts';

declare global {
  interface Window {
    Quarro?: QuarroBridge;
  }
}

type Send = (q: QuarroBridge, arg: never) => Promise<CommandResult> | undefined;

// Which bridge member sends which command, and how its one argument is unpacked into the member's own.
const SENDERS: Record<CommandName, Send> = {
  'quarro:info': (q) => q.info(),
  'auth:resume': (q) => q.auth.resume(),
  'auth:view': (q) => q.auth.view(),
  'auth:login': (q, a: CommandArg<'auth:login'>) => q.auth.login(a),
  'auth:password': (q, a: CommandArg<'auth:password'>) => q.auth.changePassword(a),
  'auth:terms': (q, a: CommandArg<'auth:terms'>) => q.auth.acceptTerms(a),
  'auth:signOut': (q) => q.auth.signOut(),
  'data:view': (q) => q.data.view(),
  'data:view-since': (q, a: CommandArg<'data:view-since'>) => q.data.view(a),
  'data:documents': (q, a: CommandArg<'data:documents'>) => q.data.documents(a),
  'data:statement': (q, a: CommandArg<'data:statement'>) => q.data.statement(a),
  'data:journal': (q, a: CommandArg<'data:journal'>) => q.data.journal(a),
  'data:movements': (q, a: CommandArg<'data:movements'>) => q.data.movements(a),
  'data:report': (q, a: CommandArg<'data:report'>) => q.data.report(a),
  'data:last-payments': (q) => q.data.lastPayments(),
  'data:money-day': (q, a: CommandArg<'data:money-day'>) => q.data.moneyDay(a),
  'data:cheques': (q) => q.data.cheques(),
  'data:queue': (q, a: CommandArg<'data:queue'>) => q.data.queue(a?.type, a?.data),
  'data:sync': (q) => q.data.sync(),
  'data:dismiss': (q, a: CommandArg<'data:dismiss'>) => q.data.dismiss(a),
  'data:business-type': (q, a: CommandArg<'data:business-type'>) => q.data.businessType(a),
  'data:portal': (q, a: CommandArg<'data:portal'>) => q.data.portal(a?.customerId, a?.enable),
  'file:open-csv': (q) => q.openCsv(),
  'print:doc': (q, a: CommandArg<'print:doc'>) => q.print(a),
  'file:csv': (q, a: CommandArg<'file:csv'>) => q.csv(a),
  'link:open': (q, a: CommandArg<'link:open'>) => q.open(a),
  'link:copy': (q, a: CommandArg<'link:copy'>) => q.copyLink(a),
  'cart:keep': (q, a: CommandArg<'cart:keep'>) => q.cart.keep(a),
  'cart:kept': (q) => q.cart.kept(),
  'update:check': (q) => q.updates.check(),
  'update:install': (q) => q.updates.install(),
};

function bridge(): QuarroBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.Quarro;
}

const NO_ANSWER: CommandFailure = { ok: false, code: 'error', message: NO_MESSAGE, status: 0 };

/** Sends a command and gives its command result as it came; a missing bridge or answer is a failure. */
export async function send<N extends CommandName>(
  name: N,
  ...arg: CommandArg<N> extends undefined ? [] : [CommandArg<N>]
): Promise<CommandResult<CommandValue<N>>> {
  const q = bridge();
  if (!q) return NO_ANSWER;
  let result: unknown;
  try {
    result = await SENDERS[name](q, arg[0] as never);
  } catch (failure) {
    // The bridge answers every command with a result; a throw means the bridge itself broke.
    const message = (failure instanceof Error && failure.message) || NO_MESSAGE;
    return { ...NO_ANSWER, message };
  }
  if (typeof result !== 'object' || result === null || typeof (result as { ok?: unknown }).ok !== 'boolean') {
    return NO_ANSWER;
  }
  return result as CommandResult<CommandValue<N>>;
}

/** Runs a command and gives its value; a failed result is raised as it came (code, message, status). */
export async function call<N extends CommandName>(
  name: N,
  ...arg: CommandArg<N> extends undefined ? [] : [CommandArg<N>]
): Promise<CommandValue<N>> {
  const result = await send(name, ...arg);
  if (!result.ok) throw result;
  return result.value as CommandValue<N>;
}

/** Hears the host's "data:changed" and "update:state" events, when a bridge is present. */
export const hostEvents = {
  onDataChanged(listener: () => void): void {
    bridge()?.data.onChange(listener);
  },
  onUpdateState(listener: Parameters<QuarroBridge['updates']['onState']>[0]): void {
    bridge()?.updates.onState(listener);
  },
};
