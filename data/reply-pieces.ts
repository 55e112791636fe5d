// A command's answer as it crosses from the host to the page: JSON text that, when it is long, crosses in
// pieces the page joins again. No single message across either shell's bridge passes `MAX_MESSAGE_BYTES`:
// the Linux shell's DevTools pipe loses the window over one message near its capacity (100 MiB), and
// Electron's IPC copies each message whole on both sides.
import type { CommandFailure } from './command-types.ts';

/** The most any one message across a bridge carries. */
export const MAX_MESSAGE_BYTES = 8 * 1024 * 1024;

/**
 * Characters of JSON text per piece. A piece travels inside a JSON string of UTF-8, where one of its
 * characters takes at most three bytes (a quote or a backslash two, a pair of surrogates four for the
 * two): 2,000,000 characters stay below `MAX_MESSAGE_BYTES` with room for the message around them.
 */
export const PIECE_LENGTH = 2_000_000;

/** An answer longer than the engine can write as one text: refused whole, and the window keeps going. */
export const ANSWER_TOO_LARGE: CommandFailure = Object.freeze({
  ok: false,
  code: 'error',
  message: 'This answer is too large to show in the window',
  status: 0,
});

/** A reply that JSON cannot write (a value of the host that is not data). */
export const ANSWER_NOT_SENDABLE: CommandFailure = Object.freeze({
  ok: false,
  code: 'error',
  message: 'This answer cannot be shown in the window',
  status: 0,
});

/** The reply as JSON text, or the failure that takes its place when it cannot be written. */
export function replyText(reply: unknown): string | CommandFailure {
  try {
    const text = JSON.stringify(reply);
    return text === undefined ? ANSWER_NOT_SENDABLE : text;
  } catch (error) {
    return error instanceof RangeError && /string length/i.test(error.message)
      ? ANSWER_TOO_LARGE
      : ANSWER_NOT_SENDABLE;
  }
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The text cut into pieces of at most `length` characters (one piece when it fits), never between the
 * two halves of a surrogate pair: a half alone is not a character every carrier keeps as it is.
 */
export function replyPieces(text: string, length = PIECE_LENGTH): string[] {
  if (text.length <= length) return [text];
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(text.length, start + length);
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1)) && end - 1 > start) end--;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}
