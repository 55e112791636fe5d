// The production shell's entry (bundled to main.cjs): Vantelo Quarro on Electron.
import { join } from 'node:path';
import * as electron from 'electron';
import electronUpdater from 'electron-updater';
import { runQuarro } from '../host.ts';
import { keepRunning } from '../keep-running.ts';
import { registerAppScheme } from './app-protocol.ts';
import { ElectronPlatform } from './electron-platform.ts';
import { electronUpdateService } from './update-service.ts';

const { app, dialog } = electron;
keepRunning();

function fail(error: unknown): void {
  dialog.showErrorBox(app.getName(), error instanceof Error ? error.message : String(error));
  app.exit(1);
}

// Privileged schemes must be declared before the application is ready.
registerAppScheme(electron.protocol);

const root = app.getAppPath();
const platform = new ElectronPlatform(electron, {
  pageFolder: join(root, 'dist', 'app'),
  preload: join(root, 'dist', 'electron', 'preload.cjs'),
  icon: join(root, 'dist', 'app', 'assets', 'quarro-mark-white.png'),
  updater: electronUpdateService(electronUpdater.autoUpdater),
  onFailure: fail,
});
runQuarro(platform).catch(fail);
