// "Finish sale" to the saved dialog in the real Linux shell, with a generated business on the PC: the
// host on Node, the system's Chromium, a reference service on loopback. The owner signs in once; the
// application is stopped, the generator's saved copy of the size (QUARRO_BENCH_SIZES', M unless told)
// is put in its data folder under that business, and the application started again opens it from there. Each sale is one scanned product for
// cash; the time runs in the page from the F9 key to the saved dialog on screen, its layout included.
// Sales go back to back (the sending of one and the writing of the saved copy it brings back still under
// way at the next), and then each a few seconds after the one before, as at a counter.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { Authenticator } from '../e2e/support/authenticator.ts';
import { Cloud } from '../e2e/support/cloud.ts';
import { runJourney } from '../e2e/support/journey.ts';
import { Pc } from '../e2e/support/pc.ts';
import { openTerminal, scan, signIn, syncPill } from '../e2e/support/person.ts';
import { skipUnlessDesktop } from '../e2e/support/requirements.ts';
import { newBusiness, OIL, publishTerms } from '../e2e/support/wholesale.ts';
import { recordGoal } from './goals.ts';
import { benchSizes, median, report } from './measure.ts';
import { largestMessages, measuredPipe, putGeneratedCopy } from './shell-business.ts';

const SALES = 9;
/** A counter's pace: long enough for the send-and-receive after a sale, and the write it brings, to end. */
const PAUSE_MS = 4_000;

/** Arms the page to time the next F9 until a saved dialog is on screen; answers a promise of the time. */
async function timedFinish(page: Page): Promise<number> {
  await page.evaluate(() => {
    const timing = window as unknown as { finishMs?: Promise<number> };
    timing.finishMs = new Promise<number>((done) => {
      let started = 0;
      addEventListener('keydown', () => (started ||= performance.now()), { capture: true, once: true });
      const watch = new MutationObserver(() => {
        const title = document.querySelector('.dialog h2')?.textContent ?? '';
        if (!started || !/^Sale S-/.test(title)) return;
        void document.body.offsetHeight;
        watch.disconnect();
        done(performance.now() - started);
      });
      watch.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    });
  });
  await page.keyboard.press('F9');
  return page.evaluate(() => (window as unknown as { finishMs: Promise<number> }).finishMs);
}

if (skipUnlessDesktop) {
  console.log(`Finish sale in the Linux shell: not measured, ${skipUnlessDesktop}`);
} else {
  const cloud = await Cloud.start();
  const rows = [];
  try {
    await publishTerms(cloud);
    for (const size of benchSizes(['M'])) {
      const times: number[] = [];
      const paced: number[] = [];
      const folder = mkdtempSync(join(tmpdir(), 'quarro-sale-'));
      const pipe = join(folder, 'pipe.json');
      try {
        await runJourney(`Finish sale in the Linux shell, size ${size}`, 30 * 60_000, async () => {
          const business = await newBusiness(cloud);
          const pc = await Pc.create(cloud, `counter-${size}`);
          try {
            let page = await pc.start();
            await signIn(page, business.owner, new Authenticator());
            await pc.quit();
            await putGeneratedCopy(pc, business.id, size);
            page = await pc.start({ env: measuredPipe(pipe) });
            await page.locator('.shell').waitFor();
            await syncPill(page).filter({ hasText: 'Online' }).waitFor();
            await openTerminal(page);
            for (const [list, pause] of [
              [times, 0],
              [paced, PAUSE_MS],
            ] as const) {
              for (let sale = 0; sale < SALES; sale++) {
                await scan(page, OIL.pieceBarcode);
                if (pause) await page.waitForTimeout(pause);
                list.push(await timedFinish(page));
                await page.locator('#sell-new').click();
                await page.locator('.dialog').waitFor({ state: 'detached' });
              }
            }
          } finally {
            await pc.close();
          }
        });
      } finally {
        console.log(`size ${size}: ${largestMessages(pipe)}`);
        rmSync(folder, { recursive: true, force: true });
      }
      // The first sale after the opening meets the view's lists for the first time.
      const backToBack = median(times.slice(1));
      const atPace = median(paced);
      recordGoal('finish-shell', size, atPace);
      recordGoal('finish-shell-burst', size, backToBack);
      rows.push(
        {
          name: `Finish sale → saved dialog, back to back (${times.length - 1})`,
          size,
          medianMs: backToBack,
          heapMb: 0,
        },
        {
          name: `Finish sale → saved dialog, ${PAUSE_MS / 1000} s apart (${paced.length})`,
          size,
          medianMs: atPace,
          heapMb: 0,
        },
      );
    }
  } finally {
    await cloud.close();
  }
  report('Finish sale in the Linux shell (median in the page, from F9 to the saved dialog)', rows);
}
