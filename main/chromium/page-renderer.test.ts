// The Linux shell's printed files: handed to the desktop's viewer from a folder of their own, which goes
// with the shell however it ends, even by a failure that stops the process outright, and Chromium's own
// temporary files with it.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { homeEnv } from './chromium-launch.ts';
import { chromiumPath } from './test-support/shell-harness.ts';

test('a shell that stops on a failure leaves none of its files behind', {
  skip: chromiumPath ? false : 'Chromium is not installed',
}, (t) => {
  // Short: Chromium keeps a socket two folders below the shell's temporary folder.
  const tmp = mkdtempSync(join(tmpdir(), 'quarro-fail-'));
  const home = mkdtempSync(join(tmpdir(), 'quarro-fail-home-'));
  t.after(() => {
    rmSync(tmp, { recursive: true, force: true });
    rmSync(home, { recursive: true, force: true });
  });
  const script = [
    "const { ChromiumRenderer } = await import('./main/chromium/page-renderer.ts');",
    'let shown = "";',
    `const renderer = new ChromiumRenderer({ chromium: ${JSON.stringify(chromiumPath)}, showPdf: async (file) => { shown = file; } });`,
    "const page = await renderer.load({ html: '<p>receipt</p>', width: 400, height: 600 });",
    'await page.print({});',
    'console.log(shown);',
    // A failure that ends the process without the shell's own stop.
    'process.exit(1);',
  ].join('\n');
  let shown = '';
  try {
    execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      // The loader keeps no cache there: what is left in the folder is the shell's.
      env: { ...process.env, ...homeEnv(home), TMPDIR: tmp, TSX_DISABLE_CACHE: '1' },
    });
  } catch (failure) {
    shown = String((failure as { stdout?: string }).stdout ?? '').trim();
  }
  assert.match(shown, /quarro-print-.*\.pdf$/);
  assert.equal(existsSync(shown), false);
  assert.deepEqual(readdirSync(tmp), []);
});
