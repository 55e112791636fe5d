// The Linux shell started for a test: headless Chromium, the real host core, a temporary data folder and
// a small page of the test's own. Dialogs and the desktop's opener are stand-ins that record what they
// were asked and answer what the test says.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { noEncryption } from '../../../cloud/test-support/encryption.ts';
import { runQuarro } from '../../host.ts';
import type { RunningHost } from '../../start-host.ts';
import { findChromium, windowProfileFolder } from '../chromium-launch.ts';
import { ChromiumPlatform } from '../chromium-platform.ts';
import { takeInstanceLock } from '../instance-lock.ts';
import { useOwnHome } from './own-home.ts';

/** A page that loads the bridge first, records the host's events, and has an inline script that must not run. */
export const TEST_PAGE: Record<string, string> = {
  'index.html': `<!doctype html>
<html><head><meta charset="utf-8"><title>test</title>
<script src="/bridge.js"></script><script src="/app.js"></script>
<link rel="stylesheet" href="/style.css"></head>
<body><p id="text">the page</p><a id="away" href="https://example.com/">away</a>
<a id="inside" href="/other.html">inside</a><script>window.inlineRan = true;</script></body></html>`,
  'app.js': `window.appRan = true;
window.heard = [];
Quarro.data.onChange(function () { heard.push('data:changed'); });
Quarro.updates.onState(function (state) { heard.push('update:state ' + state.stage); });`,
  'style.css': 'body { background: #0b0b0c; color: #eee; }',
  'other.html': '<!doctype html><p>another page</p>',
};

export interface Shell {
  folder: string;
  /** Chromium's profile of the window. */
  profileFolder: string;
  platform: ChromiumPlatform;
  host: RunningHost;
  page: Page;
  /** Addresses and files handed to the desktop's opener. */
  opened: string[];
  /** What the next save dialogs answer, in turn (null: cancelled). */
  saveAnswers: (string | null)[];
  /** The default paths the save dialogs were opened on. */
  saveAsked: string[];
  close(): Promise<void>;
}

export const chromiumPath = findChromium(process.env);

/** `display`: an X display to show the window on (it is headless without). */
export async function startShell(options: { display?: string } = {}): Promise<Shell> {
  if (!chromiumPath) throw new Error('These tests need Chromium (apt-get install chromium)');
  const root = mkdtempSync(join(tmpdir(), 'quarro-shell-'));
  const folder = join(root, 'data');
  const pageFolder = join(root, 'page');
  mkdirSync(pageFolder);
  for (const [name, text] of Object.entries(TEST_PAGE)) writeFileSync(join(pageFolder, name), text);

  const opened: string[] = [];
  const saveAnswers: (string | null)[] = [];
  const saveAsked: string[] = [];
  const env = {
    ...process.env,
    QUARRO_USER_DATA: folder,
    QUARRO_TEST_HEADLESS: options.display ? '0' : '1',
    ...(options.display ? { DISPLAY: options.display } : {}),
    // Nothing listens there: the shell's tests make no cloud calls.
    QUARRO_CLOUD_URL: 'http://127.0.0.1:9',
  };
  // The folder itself is the temporary one: Chromium keeps a socket a few folders below, and a socket's
  // path is short.
  const ownHome = useOwnHome(root, { temporary: true });
  Object.assign(env, ownHome.vars);
  const lock = await takeInstanceLock(folder);
  if (!lock) throw new Error('The new data folder is locked');
  const platform = new ChromiumPlatform({
    env,
    lock,
    chromium: chromiumPath,
    pageFolder,
    dialogs: {
      open: async () => null,
      save: async ({ defaultPath }) => {
        saveAsked.push(defaultPath);
        return saveAnswers.shift() ?? null;
      },
    },
    openWithDesktop: async (target) => {
      opened.push(target);
    },
    encryption: noEncryption(),
    onQuit: () => undefined,
    onFailure: () => undefined,
  });
  const host = await runQuarro(platform, env, root);
  if (!host || !platform.window) throw new Error('The host did not start');
  await platform.window.ready();
  const page = await platform.window.page();
  return {
    folder,
    profileFolder: windowProfileFolder(folder),
    platform,
    host,
    page,
    opened,
    saveAnswers,
    saveAsked,
    close: async () => {
      await platform.stop();
      ownHome.restore();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
