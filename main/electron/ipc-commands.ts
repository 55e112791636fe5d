// The bridge on Electron's side: one invoke handler per command, each telling the host truthfully which
// frame of which window sent it. An answer longer than one message may carry is held here and handed
// over piece by piece (data/reply-pieces.ts), asked for by the preload on a channel of its own.
import type { IpcMain, IpcMainInvokeEvent, WebContents } from 'electron';
import { argumentText } from '../../data/command-argument.ts';
import type { CommandName } from '../../data/command-types.ts';
import { isPlain } from '../../data/plain.ts';
import { replyPieces, replyText } from '../../data/reply-pieces.ts';
import { BUSY, CallsInFlight } from '../calls-in-flight.ts';
import type { CommandAnswer, CommandSender, HostWindow } from '../platform.ts';

/** The channel on which the preload takes the pieces of a long answer: `{reply, index}` answers a piece. */
export const REPLY_PIECE_CHANNEL = 'quarro:reply-piece';

/** What a command answers instead of its result when the result's JSON text comes in `pieces`. */
export interface PiecedReply {
  reply: number;
  pieces: number;
}

export function isPiecedReply(value: unknown): value is PiecedReply {
  return (
    isPlain(value) &&
    !('ok' in value) &&
    Number.isSafeInteger(value.reply) &&
    Number.isSafeInteger(value.pieces)
  );
}

/** The answer is no longer held (taken, replaced by newer ones, or never there). */
export const PIECE_GONE = Object.freeze({
  ok: false,
  code: 'error',
  message: 'This answer is no longer there: ask again',
  status: 0,
});

/** Long answers a window's contents may have waiting at once; an older one beyond them is dropped. */
const HELD_PER_CONTENTS = 8;

/** Who sent an invoke: a vanished frame (`senderFrame` null) is nobody's, so the host refuses it. */
export function senderOf(
  event: Pick<IpcMainInvokeEvent, 'sender' | 'senderFrame'>,
  windowOf: (contents: WebContents) => HostWindow | null,
): CommandSender {
  const frame = event.senderFrame;
  if (!frame) return { window: null, mainFrame: false, url: '' };
  return { window: windowOf(event.sender), mainFrame: frame.parent === null, url: frame.url };
}

export function serveIpcCommands(
  ipcMain: Pick<IpcMain, 'handle'>,
  names: readonly CommandName[],
  answer: CommandAnswer,
  windowOf: (contents: WebContents) => HostWindow | null,
): void {
  // Each page's calls in flight, bounded as in the other shell.
  const inFlight = new WeakMap<WebContents, CallsInFlight>();
  // Each contents' long answers by number, their pieces not yet taken; only that contents takes them.
  const held = new WeakMap<WebContents, Map<number, string[]>>();
  let last = 0;
  for (const name of names) {
    // Only the first argument crosses: every command takes at most one, and no larger than the preload
    // lets through (a page that goes round the preload is refused the same way).
    ipcMain.handle(name, async (event, arg: unknown) => {
      const text = argumentText(arg);
      if (typeof text !== 'string') return text;
      let calls = inFlight.get(event.sender);
      if (!calls) {
        calls = new CallsInFlight();
        inFlight.set(event.sender, calls);
      }
      const leave = calls.enter(text.length);
      if (!leave) return BUSY;
      let result: unknown;
      try {
        result = await answer(name, arg, senderOf(event, windowOf));
      } finally {
        leave();
      }
      const written = replyText(result);
      if (typeof written !== 'string') return written;
      const pieces = replyPieces(written);
      if (pieces.length === 1) return result;
      const mine = held.get(event.sender) ?? new Map<number, string[]>();
      held.set(event.sender, mine);
      const reply = ++last;
      mine.set(reply, pieces);
      for (const older of mine.keys()) {
        if (mine.size <= HELD_PER_CONTENTS) break;
        mine.delete(older);
      }
      return { reply, pieces: pieces.length } satisfies PiecedReply;
    });
  }
  ipcMain.handle(REPLY_PIECE_CHANNEL, (event, asked: unknown) => {
    if (!isPlain(asked) || typeof asked.reply !== 'number' || !Number.isInteger(asked.index))
      return PIECE_GONE;
    const { reply, index } = asked as { reply: number; index: number };
    const mine = held.get(event.sender);
    const pieces = mine?.get(reply);
    if (!pieces || index < 0 || index >= pieces.length) return PIECE_GONE;
    // The last piece taken lets the answer go.
    if (index === pieces.length - 1) mine?.delete(reply);
    return pieces[index];
  });
}
