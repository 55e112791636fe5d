// Every way a command can fail, turned into the one failure shape the page sees.
import { type CommandFailure, NO_MESSAGE } from '../data/command-types.ts';

/** The answer to a caller that is not the window's own page; it carries no status. */
export const FORBIDDEN: CommandFailure = Object.freeze({
  ok: false,
  code: 'forbidden',
  message: 'Not allowed',
});

function read(failure: unknown, key: string): unknown {
  if (typeof failure !== 'object' || failure === null) return undefined;
  try {
    return (failure as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

/** The failure shape of whatever a command raised: its code or "error", its message or a general one, its status or 0. */
export function toFailure(failure: unknown): CommandFailure {
  const code = read(failure, 'code');
  const message = typeof failure === 'string' ? failure : read(failure, 'message');
  const status = read(failure, 'status');
  return {
    ok: false,
    code: (typeof code === 'string' && code) || (typeof code === 'number' ? String(code) : 'error'),
    message: (typeof message === 'string' && message) || NO_MESSAGE,
    status: typeof status === 'number' && Number.isInteger(status) && status > 0 ? status : 0,
  };
}
