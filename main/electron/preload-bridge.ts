// What the preload gives the page: exactly the `Quarro` object, built on ipcRenderer without handing the
// page ipcRenderer itself or the event object of a message. A long answer is taken piece by piece and
// read here, so the page gets every result whole.
import type { ContextBridge, IpcRenderer } from 'electron';
import { type CommandResult, createBridge } from '../../data/command-types.ts';
import { isPiecedReply, REPLY_PIECE_CHANNEL } from './ipc-commands.ts';

async function answerOf(ipcRenderer: Pick<IpcRenderer, 'invoke'>, name: string, arg: unknown) {
  const answer: unknown = await ipcRenderer.invoke(name, arg);
  if (!isPiecedReply(answer)) return answer as CommandResult;
  const pieces: string[] = [];
  for (let index = 0; index < answer.pieces; index++) {
    const piece: unknown = await ipcRenderer.invoke(REPLY_PIECE_CHANNEL, { reply: answer.reply, index });
    if (typeof piece !== 'string') return piece as CommandResult;
    pieces.push(piece);
  }
  return JSON.parse(pieces.join('')) as CommandResult;
}

export function exposeQuarro(
  contextBridge: Pick<ContextBridge, 'exposeInMainWorld'>,
  ipcRenderer: Pick<IpcRenderer, 'invoke' | 'on'>,
): void {
  const bridge = createBridge({
    send: (name, arg) => answerOf(ipcRenderer, name, arg),
    listen(event, listener) {
      ipcRenderer.on(event, (_message, payload) => listener(payload));
    },
  });
  contextBridge.exposeInMainWorld('Quarro', bridge);
}
