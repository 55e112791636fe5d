// The host killed at random instants while it sends, receives and queues: several devices at once, each on
// its own data folder against one service, each restarted after every kill. After every kill the saved
// copy must parse and every sale the device had promised to keep must be in its outbox as the store reads
// it (an addition cut short by the kill dropped) or on the service; once a last run of each has sent
// everything, every promised sale is on the service exactly once, the stock showing each once, and every
// device showing what the service keeps. With a large copy, pulls go to the journal beside it, so kills
// cut that too. The device runs from a bundle built once, so a restart costs a
// process start and a sign-in, not a compile of the sources.

import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { makeBusiness, pullAs, pushAs } from '../e2e/support/test-business.ts';
import { closeTestDatabase } from '../server/test-support/test-database.ts';
import { startTestService } from '../server/test-support/test-service.ts';
import { JOURNAL_FROM } from '../store/quarro-data.ts';
import { dataFile, outboxFile, readStoreFiles } from '../store/store-files.ts';

const CHILD = new URL('./kill-child.ts', import.meta.url).pathname;
/** Products of about 1,450 characters each in the saved copy: enough for a copy past the journal's size. */
const LARGE_COPY_PRODUCTS = Math.ceil((JOURNAL_FROM * 1.1) / 1400);
/** A kill lands at a random instant this long after the device is up: a few rounds of queue, push, pull. */
const WINDOW_MS = 150;

export interface KillOptions {
  kills: number;
  /** Devices killed side by side, each with its own folder; the kills are shared out among them. */
  devices: number;
  seed: number;
  /** Products beside the one sold, enough to make the saved copy large: its pulls then go to the journal. */
  largeCopy?: boolean;
}

export interface KillOutcome {
  kills: number;
  devices: number;
  /** Kills by the step the device was in when it died ("push-answered": the answer in, not yet saved). */
  phases: Record<string, number>;
  /** Kills while a push, or a pull (any of its pages), was under way: sent, or its answer being kept. */
  duringPush: number;
  duringPull: number;
  /** Runs that sent, on opening, what a killed run had left unsent, and how many operations they sent. */
  resumed: number;
  resent: number;
  /** Saved copies that were there but did not parse, over all kills. */
  unparseable: number;
  /** Outboxes whose last addition a kill had cut short (the store drops it at opening), over all kills. */
  tornOutboxes: number;
  /** Kills after which a journal of pulls lay beside the saved copy (a large copy's pulls go there). */
  journaled: number;
  /** Promised sales that, right after a kill, were neither in the outbox as the store reads it nor on the
   * service. */
  missingAfterKill: number;
  promised: number;
  /** Promised sales the service does not hold. */
  lost: number;
  /** Sales on the service, the devices' operations it accepted (all sales), and the pieces the stock shows
   * gone: all equal when none was applied twice. */
  sales: number;
  acceptedSales: number;
  piecesOut: number;
  /** Devices whose saved copy shows the service's stock. */
  agreeing: number;
  ms: number;
}

/** The device as one script of plain JavaScript (the packages inside it too), in `folder`. */
async function bundleChild(folder: string): Promise<string> {
  const outfile = join(folder, 'kill-child.mjs');
  await build({
    entryPoints: [CHILD],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile,
    // Packages written for require() find it in a module too.
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    logLevel: 'warning',
  });
  return outfile;
}

/** Runs the device; with a delay, kills it that long after it is up. Answers its output lines. */
function runChild(script: string, args: string[], killAfterMs: number | null): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      if (killAfterMs !== null && !out.includes('ready\n') && (out + chunk).includes('ready\n')) {
        setTimeout(() => child.kill('SIGKILL'), killAfterMs);
      }
      out += chunk;
    });
    child.on('error', reject);
    child.on('close', () => resolve(out.split('\n').filter(Boolean)));
  });
}

/** Whether the file is there and is not JSON. */
function unparseable(path: string): boolean {
  if (!existsSync(path)) return false;
  try {
    JSON.parse(readFileSync(path, 'utf8'));
    return false;
  } catch {
    return true;
  }
}

function random(seed: number): () => number {
  let dice = seed;
  return () => {
    dice = (dice * 1103515245 + 12345) % 2 ** 31;
    return dice / 2 ** 31;
  };
}

export async function killHost(options: KillOptions): Promise<KillOutcome> {
  const started = Date.now();
  // A cheap password hash: each restart signs in again, as a device without a saved sign-in would.
  const service = await startTestService({ settings: { scryptCost: 2 ** 10 } });
  const folder = mkdtempSync(join(tmpdir(), 'quarro-kill-'));
  try {
    const script = await bundleChild(folder);
    const biz = await makeBusiness(service);
    const setup = randomUUID();
    await pushAs(service, biz.owner, biz.storeId, [
      {
        id: setup,
        type: 'record.save',
        data: {
          kind: 'product',
          id: 'tea',
          name: 'Tea',
          units: [{ id: 'pc', name: 'Piece', factor: 1, price: 2, barcodes: [] }],
        },
      },
    ]);
    // Products of two units with forty barcodes each, more than a kilobyte apiece.
    const barcodes = (p: number, u: number) =>
      Array.from({ length: 40 }, (_, b) => String(2e12 + p * 100 + u * 50 + b));
    const products = Array.from({ length: options.largeCopy ? LARGE_COPY_PRODUCTS : 0 }, (_, p) => ({
      id: randomUUID(),
      type: 'record.save',
      data: {
        kind: 'product',
        id: `p${p}`,
        name: `Product ${p}`,
        units: [
          { id: 'pc', name: 'Piece', factor: 1, price: 1 + p, barcodes: barcodes(p, 0) },
          { id: 'box', name: 'Box', factor: 12, price: 12 + 12 * p, barcodes: barcodes(p, 1) },
        ],
      },
    }));
    for (let at = 0; at < products.length; at += 250) {
      const answers = await pushAs(service, biz.owner, biz.storeId, products.slice(at, at + 250));
      const refused = answers.find((answer) => !answer.ok);
      if (refused) throw new Error(`a product was refused: ${JSON.stringify(refused)}`);
    }
    const next = random(options.seed);
    const devices = Array.from({ length: options.devices }, (_, d) => {
      const own = join(folder, `device-${d}`);
      mkdirSync(own);
      return {
        folder: own,
        promised: new Set<string>(),
        args: [
          own,
          service.url,
          service.context.settings.publishableKey,
          biz.owner.username,
          biz.owner.password,
          biz.storeId,
          randomUUID(),
        ],
      };
    });
    const promised = new Set<string>();
    const phases: Record<string, number> = {};
    const db = service.context.db;
    let broken = 0;
    let torn = 0;
    let missing = 0;
    let journaled = 0;
    let resumed = 0;
    let resent = 0;
    let killsLeft = options.kills;
    await Promise.all(
      devices.map(async (device) => {
        while (killsLeft > 0) {
          killsLeft -= 1;
          const lines = await runChild(script, device.args, next() * WINDOW_MS);
          for (const line of lines) {
            if (line.startsWith('queued ')) {
              promised.add(line.slice(7));
              device.promised.add(line.slice(7));
            }
            if (line.startsWith('resend ')) {
              resumed += 1;
              resent += Number(line.slice(7));
            }
          }
          const phase = lines.findLast((line) => line.startsWith('phase '))?.slice(6) ?? 'start';
          phases[phase] = (phases[phase] ?? 0) + 1;
          if (unparseable(dataFile(device.folder, biz.storeId))) broken += 1;
          if (unparseable(outboxFile(device.folder, biz.storeId))) torn += 1;
          // What the store promised is kept somewhere after every kill: in the outbox, or on the service.
          const files = await readStoreFiles(device.folder, biz.storeId, null);
          if (files.journalSize > 0) journaled += 1;
          const queued = new Set(files.outbox.map((entry) => entry.op.id));
          const elsewhere = [...device.promised].filter((id) => !queued.has(id));
          const onService = await db.query<{ op_id: string }>(
            `select op_id from quarro_operations where store_id = $1 and op_id = any($2::text[])`,
            [biz.storeId, elsewhere],
          );
          missing += elsewhere.length - onService.length;
        }
      }),
    );
    // Every device sends what it has left; then, with nothing pending anywhere, each pulls what all sent.
    for (let pass = 0; pass < 2; pass++) {
      await Promise.all(
        devices.map(async (device) => {
          const last = await runChild(script, [...device.args, 'finish'], null);
          if (!last.includes('done 0')) throw new Error(`a last run did not send everything: ${last.at(-1)}`);
        }),
      );
    }

    const decided = await db.query<{ op_id: string }>(
      `select op_id from quarro_operations where store_id = $1 and (answer->>'ok')::boolean`,
      [biz.storeId],
    );
    const ok = new Set(decided.map((r) => r.op_id));
    ok.delete(setup);
    for (const product of products) ok.delete(product.id);
    const pulled = await pullAs(service, biz.owner, biz.storeId);
    const stock = JSON.stringify(pulled.stock);
    const copies = await Promise.all(
      devices.map(async (device) => (await readStoreFiles(device.folder, biz.storeId, null)).cache),
    );
    return {
      kills: options.kills,
      devices: options.devices,
      phases,
      duringPush: during(phases, 'push'),
      duringPull: during(phases, 'pull'),
      resumed,
      resent,
      unparseable: broken,
      tornOutboxes: torn,
      missingAfterKill: missing,
      journaled,
      promised: promised.size,
      lost: [...promised].filter((id) => !ok.has(id)).length,
      sales: (pulled.documents ?? []).filter((d) => d.kind === 'sale').length,
      acceptedSales: ok.size,
      piecesOut: -Object.values(pulled.stock?.tea ?? {}).reduce((sum, n) => sum + n, 0),
      agreeing: copies.filter((copy) => JSON.stringify(copy.stock) === stock).length,
      ms: Date.now() - started,
    };
  } finally {
    await service.close();
    await closeTestDatabase();
    rmSync(folder, { recursive: true, force: true });
  }
}

function during(phases: Record<string, number>, call: 'push' | 'pull'): number {
  return Object.entries(phases).reduce((sum, [phase, n]) => sum + (phase.startsWith(call) ? n : 0), 0);
}

/** One line with the figures, for the benchmark and for a failing test's message. */
export function describeKills(o: KillOutcome): string {
  const phases = Object.entries(o.phases)
    .sort()
    .map(([phase, n]) => `${n} ${phase}`)
    .join(', ');
  return (
    `host killed ${o.kills} times (${o.devices} devices side by side) in ${(o.ms / 1000).toFixed(1)} s; ` +
    `${o.duringPush + o.duringPull} kills during send-and-receive (${o.duringPush} during a push, ${o.duringPull} ` +
    `during a pull), by step: ${phases}; ${o.resumed} runs resent ${o.resent} operations a killed run had left; ` +
    `${o.unparseable} unparseable saved copies, ${o.journaled} kills with a journal beside the copy, ` +
    `${o.tornOutboxes} outbox ends cut short and dropped, ` +
    `${o.missingAfterKill} promised sales missing after a kill; ${o.promised} sales promised, ${o.lost} lost; ` +
    `${o.sales} sales on the service, ${o.acceptedSales} accepted, ${o.piecesOut} pieces out of stock; ` +
    `${o.agreeing} of ${o.devices} devices show the service's stock`
  );
}
