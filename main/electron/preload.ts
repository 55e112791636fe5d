// The window's preload (bundled to preload.cjs; it runs sandboxed, so it may require only 'electron').
import { contextBridge, ipcRenderer } from 'electron';
import { exposeQuarro } from './preload-bridge.ts';

exposeQuarro(contextBridge, ipcRenderer);
