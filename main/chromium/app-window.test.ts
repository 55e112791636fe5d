// The window's start: a Chromium that starts but never opens its window is stopped and started again,
// and the page shows in the second one.
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { AppWindow } from './app-window.ts';
import { chromiumTempFolder, handOverToChromium, homeEnv } from './chromium-launch.ts';
import { profileProcesses } from './profile-processes.ts';
import { chromiumPath, TEST_PAGE } from './test-support/shell-harness.ts';

test('a Chromium that opens no window in its time is stopped and started again', {
  skip: chromiumPath ? false : 'Chromium is not installed',
}, async (t) => {
  // Where the shell's Chromium can reach (as root: a folder of the sandbox user's).
  const root = mkdtempSync(join(chromiumTempFolder(), 'quarro-window-'));
  let window: AppWindow | undefined;
  // The folder goes once the window has closed: Chromium writes its profile as it ends.
  t.after(async () => {
    await window?.close();
    rmSync(root, { recursive: true, force: true });
  });
  const pageFolder = join(root, 'page');
  mkdirSync(pageFolder);
  for (const [name, text] of Object.entries(TEST_PAGE)) writeFileSync(join(pageFolder, name), text);
  // The first start holds on to its arguments (the profile among them) and opens nothing, as the stuck one
  // did; the next is the real Chromium.
  const starts = join(root, 'starts');
  const stuck = join(root, 'stuck.pid');
  const chromium = join(root, 'chromium');
  // The real Chromium is given a home of the test's own.
  const home = join(root, 'home');
  mkdirSync(home);
  const homeVars = Object.entries(homeEnv(home))
    .map(([name, value]) => `${name}='${value}'`)
    .join(' ');
  const holdOn = `require('fs').writeFileSync('${stuck}', String(process.pid)); setInterval(() => {}, 1000)`;
  writeFileSync(
    chromium,
    `#!/bin/sh\necho start >> '${starts}'\n[ -e '${starts}.once' ] || { : > '${starts}.once'; exec '${process.execPath}' -e "${holdOn}" -- "$@"; }\nexport ${homeVars}\nexec '${chromiumPath}' "$@"\n`,
  );
  chmodSync(chromium, 0o755);
  handOverToChromium(root);
  const failures: unknown[] = [];
  window = new AppWindow(
    {
      width: 800,
      height: 600,
      minWidth: 400,
      minHeight: 300,
      background: '#0b0b0c',
      title: 'test',
      show: false,
      onWindowOpen: () => undefined,
      onClosed: () => undefined,
    },
    {
      chromium,
      profileFolder: join(root, 'profile'),
      pageFolder,
      headless: true,
      call: async () => ({ ok: false, code: 'error', message: 'No commands here', status: 0 }),
      onFailure: (error) => failures.push(error),
      // The stuck start is given little time; the real one all a busy machine may need.
      openingTriesMs: [2_000, 180_000],
    },
  );
  await window.ready();
  const page = await window.page();
  assert.equal(await page.textContent('#text'), 'the page');
  assert.equal(readFileSync(starts, 'utf8'), 'start\nstart\n');
  // Stopped before the second start, which would otherwise have handed itself over to it.
  const profile = await profileProcesses(join(root, 'profile'));
  assert.ok(!profile.includes(Number(readFileSync(stuck, 'utf8'))), `${profile.join(' ')} still run`);
  assert.deepEqual(failures, []);
});
