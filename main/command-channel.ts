// Answering a command: the sender check, the work, and the one result shape, whatever happened.
import type { CommandName, CommandResult } from '../data/command-types.ts';
import { own } from '../data/plain.ts';
import { FORBIDDEN, toFailure } from './command-failure.ts';
import type { CommandWork } from './commands.ts';
import type { CommandAnswer, CommandSender, HostWindow } from './platform.ts';

function site(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    // Scheme and host, not URL.origin: a custom scheme's origin is the opaque "null".
    return `${url.protocol}//${url.host}`;
  } catch {
    return null;
  }
}

/** True only for the top frame of the window's own page, while that window exists. */
export function isOwnPage(
  sender: CommandSender | null | undefined,
  window: HostWindow | null,
): window is HostWindow {
  if (!window || window.isDestroyed() || !sender) return false;
  if (sender.window !== window || sender.mainFrame !== true) return false;
  const page = site(window.pageUrl);
  return page !== null && site(sender.url) === page;
}

export function commandChannel(
  table: Record<CommandName, CommandWork>,
  currentWindow: () => HostWindow | null,
): CommandAnswer {
  return async (name, arg, sender): Promise<CommandResult> => {
    const window = currentWindow();
    if (!isOwnPage(sender, window)) return { ...FORBIDDEN };
    const work = typeof name === 'string' ? own(table, name) : undefined;
    if (!work) return toFailure(new Error('Unknown command'));
    try {
      return { ok: true, value: await work(arg, window) };
    } catch (failure) {
      return toFailure(failure);
    }
  };
}
