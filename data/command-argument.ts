// The one argument of a command as it crosses from the page to the host: JSON text of a bounded length,
// checked on the page's side before it is sent and again on the host's before it is read, so that no call
// of the page can make the host hold more than a command may ever need.
import type { CommandFailure } from './command-types.ts';

/**
 * The longest argument text that crosses. The largest text a command takes is a CSV file of 20,000,000
 * characters, and JSON may write each of its characters as two ("\"", "\n"); a little more for the rest.
 */
export const MAX_ARGUMENT_LENGTH = 41_000_000;

export const TOO_LARGE: CommandFailure = Object.freeze({
  ok: false,
  code: 'error',
  message: 'Too large',
  status: 0,
});

/** An argument that JSON cannot write: a cycle, a getter that throws, a value nested beyond the stack. */
export const NOT_SENDABLE: CommandFailure = Object.freeze({
  ok: false,
  code: 'error',
  message: 'This cannot be sent',
  status: 0,
});

/**
 * The argument as the text that crosses ("" for none), or the refusal to send it. Writing it calls the
 * page's getters and proxies, so whatever they do is caught here.
 */
export function argumentText(arg: unknown): string | CommandFailure {
  if (arg === undefined) return '';
  let text: string | undefined;
  try {
    text = JSON.stringify(arg);
  } catch (error) {
    // A string longer than the engine allows fails the same way as a cycle, but it is a size.
    return error instanceof RangeError && /string length/i.test(error.message) ? TOO_LARGE : NOT_SENDABLE;
  }
  if (text === undefined) return NOT_SENDABLE;
  return text.length > MAX_ARGUMENT_LENGTH ? TOO_LARGE : text;
}

/** The argument read back from its text; a refusal for text that is too long or is not JSON. */
export function readArgument(text: string): { arg: unknown } | CommandFailure {
  if (text.length > MAX_ARGUMENT_LENGTH) return TOO_LARGE;
  if (text === '') return { arg: undefined };
  try {
    return { arg: JSON.parse(text) as unknown };
  } catch {
    return NOT_SENDABLE;
  }
}
