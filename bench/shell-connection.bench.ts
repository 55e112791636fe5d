// How soon the top bar's pill tells the truth about the connection, in the real Linux shell: the service
// runs in a process of its own (`npm run cloud -- serve` on a database on disk) and is stopped by its
// process id, then started again; and once it is replaced on its port by a stand-in that takes every
// connection and never answers. Each time is from the moment of the change (the stop signal's exit, the
// new service's first line saying it listens, the stand-in listening) to the pill reading the new state.

import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { Authenticator } from '../e2e/support/authenticator.ts';
import { Cloud } from '../e2e/support/cloud.ts';
import { runJourney } from '../e2e/support/journey.ts';
import { Pc } from '../e2e/support/pc.ts';
import { signIn, syncPill } from '../e2e/support/person.ts';
import { skipUnlessDesktop } from '../e2e/support/requirements.ts';
import { newBusiness, publishTerms } from '../e2e/support/wholesale.ts';
import { median, report } from './measure.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = 3;

/** The service as a newcomer starts it, resolved once it says it listens. */
async function serve(env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'cli.ts'), 'serve'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let said = '';
  await new Promise<void>((listening, failed) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('listening on')) listening();
    });
    child.once('exit', (code) => failed(new Error(`the service stopped before it listened (${code})`)));
  });
  return child;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = once(child, 'exit');
  process.kill(child.pid, 'SIGTERM');
  await exited;
}

/** Milliseconds from now until the pill's text starts with `text`. */
async function untilPill(page: Page, text: string, from: number): Promise<number> {
  await syncPill(page)
    .filter({ hasText: new RegExp(`^${text}`) })
    .waitFor({ timeout: 120_000 });
  return Date.now() - from;
}

/** A stand-in on the service's port that takes every connection and never says a word. */
async function silentOn(port: number): Promise<() => Promise<void>> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((listening) => server.listen(port, '127.0.0.1', listening));
  return async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((closed) => server.close(closed));
  };
}

if (skipUnlessDesktop) {
  console.log(`The connection pill in the Linux shell: not measured, ${skipUnlessDesktop}`);
} else {
  const offline: number[] = [];
  const online: number[] = [];
  const silent: number[] = [];
  const folder = mkdtempSync(join(tmpdir(), 'quarro-bench-service-'));
  let service: ChildProcess | null = null;
  try {
    await runJourney('The connection pill in the Linux shell', 15 * 60_000, async () => {
      const cloud = await Cloud.start({ dataDir: folder });
      await publishTerms(cloud);
      const business = await newBusiness(cloud);
      const env = cloud.serviceEnv();
      const port = cloud.settings.port;
      await cloud.close();
      service = await serve(env);
      const pc = await Pc.create(cloud, 'counter');
      try {
        const page = await pc.start();
        await signIn(page, business.owner, new Authenticator());
        await untilPill(page, 'Online', Date.now());
        for (let round = 0; round < ROUNDS; round++) {
          // A few quiet seconds first, so the stop falls anywhere between two checks.
          await page.waitForTimeout(1_000 + 700 * round);
          await stop(service);
          offline.push(await untilPill(page, 'Offline', Date.now()));
          service = await serve(env);
          online.push(await untilPill(page, 'Online', Date.now()));
        }
        for (let round = 0; round < ROUNDS; round++) {
          await page.waitForTimeout(1_000 + 700 * round);
          await stop(service);
          const quiet = await silentOn(port);
          silent.push(await untilPill(page, 'Offline', Date.now()));
          await quiet();
          service = await serve(env);
          await untilPill(page, 'Online', Date.now());
        }
      } finally {
        await pc.close();
      }
    });
  } finally {
    if (service) await stop(service);
    rmSync(folder, { recursive: true, force: true });
    rmSync(`${folder}.lock`, { force: true });
  }
  report('The connection pill in the Linux shell (median of the rounds)', [
    {
      name: `Service stopped → pill Offline (${offline.length})`,
      size: '-',
      medianMs: median(offline),
      heapMb: 0,
      targetMs: 5_000,
    },
    {
      name: `Service back → pill Online (${online.length})`,
      size: '-',
      medianMs: median(online),
      heapMb: 0,
      targetMs: 3_000,
    },
    {
      name: `Service silent → pill Offline (${silent.length})`,
      size: '-',
      medianMs: median(silent),
      heapMb: 0,
      targetMs: 8_000,
    },
  ]);
  console.log(
    `each round, ms: offline ${offline.join(', ')}; online ${online.join(', ')}; silent ${silent.join(', ')}`,
  );
}
