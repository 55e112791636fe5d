// Starts Vantelo Quarro in the Linux shell: `node --import tsx main/chromium/main.ts`.
// A second launch on the same data folder brings the running window forward and stops at once.

import { fileURLToPath } from 'node:url';
import { APP_INFO } from '../../data/build-settings.ts';
import { runQuarro } from '../host.ts';
import { keepRunning } from '../keep-running.ts';
import { dataFolder } from '../start-host.ts';
import { findChromium, sandboxMissing } from './chromium-launch.ts';
import { ChromiumPlatform, linuxAppDataFolder } from './chromium-platform.ts';
import { zenityDialogs } from './file-dialogs.ts';
import { takeInstanceLock } from './instance-lock.ts';
import { keyringEncryption } from './keyring-encryption.ts';
import { findProgram, launchDetached } from './system-programs.ts';

keepRunning();
const env = process.env;

/**
 * The `never` return type lets the compiler take `lock` and `chromium` as present after their
 * checks below. Code 0 writes to standard output, any other code to standard error.
 */
function stop(message: string, code: number): never {
  (code === 0 ? console.log : console.error)(message);
  process.exit(code);
}

const folder = dataFolder(env, process.cwd(), linuxAppDataFolder(env));
/**
 * Taken before the display and Chromium are checked, so a second launch ends with code 0 even from
 * a terminal that has no display.
 */
const lock = await takeInstanceLock(folder);
if (!lock) stop(`${APP_INFO.name} is already running on ${folder}; its window was brought forward.`, 0);

const headless = env.QUARRO_TEST_HEADLESS === '1';
if (!headless && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
  stop(
    'There is no display to open the window on. Run it under a virtual display, for example\n' +
      '  xvfb-run -a -s "-screen 0 1440x900x24" node --import tsx main/chromium/main.ts\n' +
      'or without a window: QUARRO_TEST_HEADLESS=1.',
    1,
  );
}
const chromium = findChromium(env);
if (!chromium)
  stop('Chromium was not found: install it (apt-get install chromium) or set QUARRO_CHROMIUM.', 1);
const unsandboxed = sandboxMissing(env);
// Only a warning: the start goes on.
if (unsandboxed) console.error(unsandboxed);

const opener = findProgram('xdg-open', env);
const platform = new ChromiumPlatform({
  env,
  lock,
  chromium,
  // The built page and its assets (npm run build writes them).
  pageFolder: fileURLToPath(new URL('../../dist/app/', import.meta.url)),
  dialogs: zenityDialogs(findProgram('zenity', env), env),
  // Without an opener each request is rejected when it is made, and the start itself does not
  // fail.
  openWithDesktop: (target) =>
    opener
      ? launchDetached(opener, [target], env)
      : Promise.reject(new Error('No program opens addresses here: install xdg-utils')),
  encryption: keyringEncryption(),
  // Exiting through process.exit runs the `exit` handlers, and the renderer's folder of printed
  // files is removed by one of them.
  onQuit: () => process.exit(0),
  onFailure: (error) => {
    console.error(
      `The window could not be opened: ${error instanceof Error ? error.message : String(error)}`,
    );
    // `platform` is assigned only when the constructor returns, so this callback must not be
    // called before that. `finally` ends the process with code 1 even when stopping fails.
    platform.stop().finally(() => process.exit(1));
  },
});
// A handler replaces Node's default of ending at once on these signals. They are set before
// runQuarro, so a signal during the start also goes through quit().
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => platform.quit());

await runQuarro(platform, env);
// A window that failed to open has been reported by onFailure.
platform.window
  ?.ready()
  .then(() => console.log(`${APP_INFO.name} is open (data folder ${folder}).`))
  .catch(() => undefined);
