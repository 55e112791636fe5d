// What the preload gives the page: exactly the `Quarro` object, built on ipcRenderer without handing the
// page ipcRenderer itself or the event object of a message.
import type { ContextBridge, IpcRenderer } from 'electron';
import { type CommandResult, createBridge } from '../../data/command-types.ts';

export function exposeQuarro(
  contextBridge: Pick<ContextBridge, 'exposeInMainWorld'>,
  ipcRenderer: Pick<IpcRenderer, 'invoke' | 'on'>,
): void {
  const bridge = createBridge({
    send: (name, arg) => ipcRenderer.invoke(name, arg) as Promise<CommandResult>,
    listen(event, listener) {
      ipcRenderer.on(event, (_message, payload) => listener(payload));
    },
  });
  contextBridge.exposeInMainWorld('Quarro', bridge);
}
