// The first hour of a newcomer, through `npm start`'s own script: sign in and sell, the service stopped by
// its process id while the application goes on offline, two more sales, a restart of the application alone
// (`npm run app`) that is still signed in with them waiting, and the service started again, which takes
// them. No keyring answers on this PC: the script starts one of its own, so the restart keeps the sign-in.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe } from 'node:test';
import { fileURLToPath } from 'node:url';
import { Authenticator } from './support/authenticator.ts';
import { Cloud } from './support/cloud.ts';
import { step, test } from './support/journey.ts';
import { Pc } from './support/pc.ts';
import {
  cashSale,
  homeFigure,
  openTerminal,
  sees,
  sendAndReceive,
  signIn,
  syncPill,
} from './support/person.ts';
import { skipUnlessDesktop } from './support/requirements.ts';
import { until } from './support/waiting.ts';
import { newBusiness, OIL, publishTerms, SUGAR } from './support/wholesale.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const START = join(ROOT, 'scripts', 'start.mjs');
/** Where the offline terminal's picture goes when asked for (npm run screenshots does not drive a service). */
const SCREENSHOTS = process.env.E2E_SCREENSHOTS;

/** `npm run cloud -- serve` on the journey's database, as the newcomer starts it again. */
function serve(env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'cli.ts'), 'serve'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

async function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

describe('the first hour of a newcomer', { skip: skipUnlessDesktop }, () => {
  test('npm start, a sale, the service stopped, two sales offline, npm run app, the service back: all sent', async (t) => {
    const folder = mkdtempSync(join(tmpdir(), 'quarro-e2e-service-'));
    const services: ChildProcess[] = [];
    let pc: Pc | null = null;
    t.after(async () => {
      await pc?.close();
      for (const service of services) await stopped(service);
      rmSync(folder, { recursive: true, force: true });
      rmSync(`${folder}.lock`, { force: true });
    });

    step('a business of the service, on its database on disk');
    const cloud = await Cloud.start({ dataDir: folder });
    await publishTerms(cloud);
    const business = await newBusiness(cloud);
    // The page is built by the test run; rebuilding it here would pull it from under the other journeys.
    const env = { ...cloud.serviceEnv(), QUARRO_START_BUILT: '1' };
    await cloud.close();
    pc = await Pc.create(cloud, 'newcomer', { keyring: false });

    step('npm start, signing in and a first sale');
    let page = await pc.start({ script: [START], env });
    await signIn(page, business.owner, new Authenticator());
    await cashSale(page, [OIL.cartonBarcode]);
    await sendAndReceive(page);

    step('the service stopped by its process id; two sales offline');
    const current = pc;
    const pid = await until('the service’s process id', () => {
      const found = /The cloud service runs at \S+ \(process (\d+)\)/.exec(current.log)?.[1];
      return found ? Number(found) : null;
    });
    process.kill(pid, 'SIGTERM');
    await until('npm start to say the service stopped', () =>
      current.log.includes('the application goes on offline'),
    );
    await cashSale(page, [SUGAR.pieceBarcode]);
    await cashSale(page, [SUGAR.pieceBarcode, SUGAR.pieceBarcode]);
    await sees(syncPill(page), 'Offline · 2 to send');

    step('npm run app: still signed in, offline, 2 to send');
    await pc.quit();
    page = await pc.start({ script: [START, '--app'], env });
    await page.locator('.shell').waitFor();
    await sees(syncPill(page), 'Offline · 2 to send');
    if (SCREENSHOTS) {
      await openTerminal(page);
      await page.screenshot({ path: join(SCREENSHOTS, 'sell-offline-en-light.png') });
    }

    step('the service started again takes both');
    const service = serve(env);
    services.push(service);
    await sendAndReceive(page);
    assert.match(await homeFigure(page, 'Sales today'), /3 invoices/);
  });
});
