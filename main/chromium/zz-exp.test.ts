/*
 * Starts a shell, has its page call `window.print()` and logs how many milliseconds that call
 * blocked, or a marker text after 15 seconds; the outcome is logged, not asserted.
 */
import { test } from 'node:test';
import { startShell } from '/work/wt/i40/main/chromium/test-support/shell-harness.ts';

test('exp', async () => {
  const shell = await startShell({ headless: process.env.HL !== '0' });
  console.log('started');
  const r = await Promise.race([
    shell.page.evaluate(() => {
      const t0 = Date.now();
      window.print();
      return Date.now() - t0;
    }),
    new Promise((d) => setTimeout(() => d('STILL PRINTING'), 15000)),
  ]);
  console.log('print', r);
  await shell.page.screenshot({ path: '/tmp/i40/print.png' }).catch(() => {});
  await shell.close();
});
