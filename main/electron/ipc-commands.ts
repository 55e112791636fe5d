// The bridge on Electron's side: one invoke handler per command, each telling the host truthfully which
// frame of which window sent it.
import type { IpcMain, IpcMainInvokeEvent, WebContents } from 'electron';
import { argumentText } from '../../data/command-argument.ts';
import type { CommandName } from '../../data/command-types.ts';
import { BUSY, CallsInFlight } from '../calls-in-flight.ts';
import type { CommandAnswer, CommandSender, HostWindow } from '../platform.ts';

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
      try {
        return await answer(name, arg, senderOf(event, windowOf));
      } finally {
        leave();
      }
    });
  }
}
