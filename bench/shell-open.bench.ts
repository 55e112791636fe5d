// Opening a business in the real Linux shell, by size: the host on Node, the system's Chromium with its
// window, a reference service on loopback. The owner signs in once; the application is stopped, the
// generator's saved copy of the size is put in its data folder under that business, and the application
// is started again, as a person starts it each morning. The time runs from the start of the process to
// the terminal ready for a scan: the sales terminal open and a scanned product's line in the cart. It is
// taken with the service answering and with it stopped (the first screen never waits for it). The
// sizes are QUARRO_BENCH_SIZES' (S, M and L unless told).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { Authenticator } from '../e2e/support/authenticator.ts';
import { Cloud } from '../e2e/support/cloud.ts';
import { runJourney } from '../e2e/support/journey.ts';
import { Pc } from '../e2e/support/pc.ts';
import { openTerminal, scanField, signIn } from '../e2e/support/person.ts';
import { skipUnlessDesktop } from '../e2e/support/requirements.ts';
import { newBusiness, publishTerms } from '../e2e/support/wholesale.ts';
import type { SizeName } from './generator.ts';
import { recordGoal } from './goals.ts';
import { benchSizes, median, report } from './measure.ts';
import { largestMessages, measuredPipe, putGeneratedCopy } from './shell-business.ts';

/** The window shown on the display the benchmark runs on (under xvfb-run, say); headless without one. */
const WINDOW: Record<string, string> = process.env.DISPLAY
  ? { QUARRO_TEST_HEADLESS: '0', DISPLAY: process.env.DISPLAY }
  : {};

/** Openings timed per size and state of the service. */
const OPENINGS = 3;

/** From the process's start (`started`, performance time) to the scanned line in the terminal's cart. */
async function readyForScan(page: Page, barcode: string, started: number): Promise<number> {
  await page.locator('.shell, .signin').first().waitFor();
  if (await page.locator('.signin').count())
    throw new Error('it opened on the sign-in screen, not on the business');
  await openTerminal(page);
  const field = scanField(page);
  await field.fill(barcode);
  await field.press('Enter');
  await page.locator('.sell tr[data-line]').first().waitFor();
  return performance.now() - started;
}

interface Opened {
  size: SizeName;
  online: number[];
  offline: number[];
  /** Why the business could not be opened, when it could not. */
  failure: string;
  pipe: string;
}

async function openings(cloud: Cloud, size: SizeName): Promise<Opened> {
  const opened: Opened = { size, online: [], offline: [], failure: '', pipe: '' };
  const folder = mkdtempSync(join(tmpdir(), 'quarro-open-'));
  const pipe = join(folder, 'pipe.json');
  try {
    await runJourney(`Open a business of size ${size} in the Linux shell`, 40 * 60_000, async () => {
      const business = await newBusiness(cloud);
      const pc = await Pc.create(cloud, `open-${size}`);
      try {
        const page = await pc.start();
        await signIn(page, business.owner, new Authenticator());
        await pc.quit();
        // The owner's own copy, as their PC keeps it: not one to cut down for another person first.
        const [owner] = await cloud.db.query<{ id: string }>('select id from users where username = $1', [
          business.owner.username,
        ]);
        const barcode = await putGeneratedCopy(pc, business.id, size, (copy) => {
          copy.holder = owner.id;
        });
        for (const [times, online] of [
          [opened.online, true],
          [opened.offline, false],
        ] as const) {
          if (online) await cloud.resume();
          else await cloud.stop();
          for (let run = 0; run < OPENINGS; run++) {
            const started = performance.now();
            const page = await pc.start({ env: { ...measuredPipe(pipe), ...WINDOW } });
            times.push(await readyForScan(page, barcode, started));
            await pc.quit();
          }
        }
      } catch (error) {
        opened.failure = `${(error as Error).message.split('\n')[0]}\n${pc.log.slice(-600)}`;
      } finally {
        await cloud.resume();
        await pc.close();
      }
    });
  } finally {
    opened.pipe = largestMessages(pipe);
    rmSync(folder, { recursive: true, force: true });
  }
  return opened;
}

if (skipUnlessDesktop) {
  console.log(`Opening in the Linux shell: not measured, ${skipUnlessDesktop}`);
} else {
  const results: Opened[] = [];
  const cloud = await Cloud.start();
  try {
    await publishTerms(cloud);
    for (const size of benchSizes(['S', 'M', 'L'])) results.push(await openings(cloud, size));
  } finally {
    await cloud.close();
  }
  const rows = [];
  for (const { size, online, offline, failure, pipe } of results) {
    const figure = (times: number[]) => (times.length === OPENINGS ? median(times) : null);
    recordGoal('open-window', size, figure(online));
    recordGoal('open-window-offline', size, figure(offline));
    if (failure) console.log(`size ${size} did not open every time: ${failure}`);
    console.log(`size ${size}: ${pipe}`);
    for (const [label, times] of [
      ['service running', online],
      ['service stopped', offline],
    ] as const) {
      if (times.length)
        rows.push({
          name: `open to the first screen in the window, ${label} (${times.map(Math.round).join(', ')} ms)`,
          size,
          medianMs: median(times),
          heapMb: 0,
        });
    }
  }
  const how = WINDOW.DISPLAY ? 'window shown' : 'headless: no display to show the window on';
  report(
    `Opening in the Linux shell (from the process start to the terminal ready for a scan; ${how})`,
    rows,
  );
}
