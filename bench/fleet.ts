// A fleet on loopback: N service processes on one PostgreSQL and M devices made of this application's own
// store and cloud client, with a fault proxy between them that drops answers, sends requests twice,
// resets connections and delays. Devices queue sales, collections and new customers and send them until
// everything is decided; then every operation must have been applied once, every number be unique, and
// every device show the stock and balances that a replay of the accepted operations gives by the shared
// rules. Bounded in operations and in rounds; it stops everything it started.

import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildView } from '../data/business-view.ts';
import { mergePull } from '../data/pull-merge.ts';
import { emptyCache } from '../data/saved-copy.ts';
import type { BusinessView, OutboxEntry } from '../data/types.ts';
import { type Device, openDevice, type Person, type ServiceAddress } from '../e2e/support/test-business.ts';
import { createBusiness, createUser, setMembership } from '../server/accounts/admin.ts';
import { openDatabase } from '../server/db/database.ts';
import { migrate } from '../server/db/migrations.ts';
import { defaultSettings } from '../server/settings.ts';
import { startPostgresCluster } from '../server/test-support/postgres-cluster.ts';

export interface FleetOptions {
  processes: number;
  devices: number;
  operations: number;
  /** Shares of requests: answer dropped after the service took it, sent twice, connection reset before. */
  drop: number;
  duplicate: number;
  reset: number;
  /** Largest delay added to a request, in milliseconds. */
  delayMs: number;
  seed: number;
}

export interface FleetOutcome {
  operations: number;
  accepted: number;
  refused: number;
  /** Operations the service recorded as decided, and documents it holds, against what was accepted. */
  decided: number;
  documents: number;
  acceptedDocuments: number;
  uniqueNumbers: boolean;
  /** Devices whose stock and balances equal the replay. */
  converged: number;
  requests: { forwarded: number; dropped: number; doubled: number; reset: number };
  ms: number;
}

const ROOT = new URL('..', import.meta.url).pathname;
export const SCRYPT_COST = 2 ** 10;
const PASSWORD = 'Fleet-Password-1234';
/** Send-and-receive runs a device may take to get its outbox decided. */
const MOST_RUNS = 400;

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A service process of the command line on the PostgreSQL at `url`; answers once it listens. */
export function startProcess(url: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'serve'], {
      cwd: ROOT,
      env: {
        ...process.env,
        QUARRO_DATABASE_URL: url,
        QUARRO_SERVER_HOST: '127.0.0.1',
        QUARRO_SERVER_PORT: '0',
        QUARRO_SCRYPT_COST: String(SCRYPT_COST),
        QUARRO_ACCESS_TOKEN_SECONDS: '86400',
        QUARRO_LOGIN_MAX_PER_ADDRESS: '100000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      out += chunk;
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found) resolve({ child, url: found[1] });
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`a service process stopped (${code}) before it listened`)));
  });
}

/** Stops the service processes and waits for each to end. */
export async function stopProcesses(children: readonly ChildProcess[]): Promise<void> {
  for (const child of children) child.kill('SIGTERM');
  await Promise.all(
    children.map(
      (child) => new Promise((done) => (child.exitCode !== null ? done(null) : child.once('exit', done))),
    ),
  );
}

interface Proxy {
  url: string;
  faulty: boolean;
  counts: FleetOutcome['requests'];
  close(): Promise<void>;
}

type Fault = 'reset' | 'duplicate' | 'drop';

/** Forwards each request to the next service in turn, with the faults asked for once `faulty` is set. */
function startProxy(upstreams: string[], options: FleetOptions): Promise<Proxy> {
  const dice = random(options.seed);
  let turn = 0;
  const counts = { forwarded: 0, dropped: 0, doubled: 0, reset: 0 };
  const forward = (method: string, path: string, headers: Record<string, unknown>, body: Buffer) =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const target = new URL(path, upstreams[turn++ % upstreams.length]);
      const req = request(target, { method, headers: { ...headers, host: target.host } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(body);
    });
  const proxy: Proxy = { url: '', faulty: false, counts, close: async () => {} };
  // The first faulty requests get one fault of each kind, so a short run under load, with fewer and
  // fuller requests, still meets every kind whatever the dice say.
  const firsts: Fault[] = ['reset', 'duplicate', 'drop'];
  let faulted = 0;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const faults = proxy.faulty;
      const first = faults && faulted < firsts.length ? firsts[faulted++] : null;
      const hit = (kind: Fault) =>
        faults && (dice() < options[kind] || (first === kind && options[kind] > 0));
      if (hit('reset')) {
        counts.reset += 1;
        req.socket.destroy();
        return;
      }
      if (faults && options.delayMs) await new Promise((r) => setTimeout(r, dice() * options.delayMs));
      const headers = { ...req.headers } as Record<string, unknown>;
      delete headers['content-length'];
      headers['content-length'] = String(body.length);
      try {
        const twice = hit('duplicate');
        const sent = [forward(req.method ?? 'GET', req.url ?? '/', headers, body)];
        if (twice) {
          counts.doubled += 1;
          sent.push(forward(req.method ?? 'GET', req.url ?? '/', headers, body));
        }
        const answers = await Promise.all(sent);
        counts.forwarded += 1;
        if (hit('drop')) {
          counts.dropped += 1;
          req.socket.destroy();
          return;
        }
        const answer = answers[answers.length - 1];
        res.writeHead(answer.status, {
          'content-type': String(answer.headers['content-type'] ?? 'application/json'),
        });
        res.end(answer.body);
      } catch {
        req.socket.destroy();
      }
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      proxy.close = () =>
        new Promise((done) => {
          server.closeAllConnections();
          server.close(() => done());
        });
      resolve(proxy);
    });
  });
}

interface Queued {
  opId: string;
  type: string;
  data: Record<string, unknown>;
}

const PRODUCTS = 12;
const CUSTOMERS = 20;

async function seed(device: Device): Promise<void> {
  for (let p = 0; p < PRODUCTS; p++) {
    await device.store.queue('record.save', {
      kind: 'product',
      id: `p${p}`,
      name: `Product ${p}`,
      units: [
        { id: 'pc', name: 'Piece', factor: 1, price: 1.25 + p, barcodes: [] },
        { id: 'box', name: 'Box', factor: 12, price: 13.5 + 12 * p, barcodes: [] },
      ],
    });
  }
  for (let c = 0; c < CUSTOMERS; c++)
    await device.store.queue('record.save', { kind: 'customer', id: `c${c}`, name: `Customer ${c}` });
  await device.store.sync();
}

/** One change a device makes: mostly sales, some collections and new customers. */
function change(dice: () => number): { type: string; data: Record<string, unknown> } {
  const roll = dice();
  const customer = `c${Math.floor(dice() * CUSTOMERS)}`;
  if (roll < 0.1)
    return { type: 'record.save', data: { kind: 'customer', name: `Walk-in ${randomUUID().slice(0, 6)}` } };
  if (roll < 0.25) {
    return {
      type: 'doc.create',
      data: {
        kind: 'payment',
        partyId: customer,
        amount: 1 + Math.floor(dice() * 2000) / 100,
        method: 'cash',
      },
    };
  }
  const p = Math.floor(dice() * PRODUCTS);
  const unit = dice() < 0.3 ? 'box' : 'pc';
  const qty = 1 + Math.floor(dice() * 5);
  const price = unit === 'box' ? 13.5 + 12 * p : 1.25 + p;
  const paid = Math.floor(dice() * qty * price * 100) / 100;
  return {
    type: 'doc.create',
    data: {
      kind: 'sale',
      partyId: dice() < 0.8 ? customer : null,
      lines: [{ productId: `p${p}`, unitId: unit, qty, price }],
      payments: paid > 0 ? [{ method: 'cash', amount: paid }] : [],
    },
  };
}

async function settle(device: Device): Promise<BusinessView> {
  for (let run = 0; run < MOST_RUNS; run++) {
    const status = await device.store.sync();
    if (status.pending === 0 && status.online && !status.error) break;
  }
  const view = await device.store.view();
  if (!view) throw new Error('a device has no business open');
  return view;
}

export async function runFleet(options: FleetOptions): Promise<FleetOutcome> {
  const started = Date.now();
  const cluster = startPostgresCluster();
  const db = await openDatabase({ url: cluster.url });
  const children: ChildProcess[] = [];
  let proxy: Proxy | null = null;
  const devices: Device[] = [];
  try {
    await migrate(db);
    const business = await createBusiness(db, { name: 'Fleet wholesale', edition: 'quarro' });
    const user = await createUser(db, SCRYPT_COST, {
      username: 'fleet.owner',
      password: PASSWORD,
      mustChange: false,
      mfaRequired: false,
    });
    await setMembership(db, { storeId: business.id, userId: user.id, role: 'owner', permissions: [] });
    const owner: Person = { userId: user.id, username: user.username, password: PASSWORD, token: '' };

    // All are waited for, so that one failing to start leaves none of the others running.
    const starts = await Promise.allSettled(
      Array.from({ length: options.processes }, () => startProcess(cluster.url)),
    );
    const started_ = starts.flatMap((start) => (start.status === 'fulfilled' ? [start.value] : []));
    for (const s of started_) children.push(s.child);
    for (const start of starts) if (start.status === 'rejected') throw start.reason;
    proxy = await startProxy(
      started_.map((s) => s.url),
      options,
    );
    const key = defaultSettings.publishableKey;
    const direct: ServiceAddress = { url: started_[0].url, context: { settings: { publishableKey: key } } };
    const through: ServiceAddress = { url: proxy.url, context: { settings: { publishableKey: key } } };

    const admin = await openDevice(direct, owner, business.id);
    devices.push(admin);
    await seed(admin);
    // Two devices share one device code, so their numbers clash and the service must number them apart.
    const shared = randomUUID();
    for (let d = 0; d < options.devices; d++) {
      devices.push(
        await openDevice(through, owner, business.id, {
          deviceId: d < 2 ? shared : randomUUID(),
          retryDelayMs: 20,
        }),
      );
    }
    const initial = admin.store.view();
    proxy.faulty = true;

    const dice = random(options.seed + 1);
    const queued: Queued[] = [];
    const perDevice = Math.ceil(options.operations / options.devices);
    const fleet = devices.slice(1);
    const rounds = Math.ceil(perDevice / 50);
    for (let r = 0; r < rounds; r++) {
      await Promise.all(
        fleet.map(async (device) => {
          for (let i = 0; i < 50 && queued.length < options.operations; i++) {
            const { type, data } = change(dice);
            const answer = await device.store.queue(type, data);
            queued.push({ opId: answer.opId, type, data: { ...data, id: answer.id, number: answer.number } });
          }
          await device.store.sync();
        }),
      );
    }
    await Promise.all(fleet.map((device) => settle(device)));
    proxy.faulty = false;
    const views = await Promise.all(devices.map((device) => settle(device)));

    const answers = await db.query<{ op_id: string; ok: boolean }>(
      `select op_id, (answer->>'ok')::boolean as ok from quarro_operations where store_id = $1`,
      [business.id],
    );
    const okIds = new Set(answers.filter((a) => a.ok).map((a) => a.op_id));
    const accepted = queued.filter((q) => okIds.has(q.opId));
    const [{ n: documents }] = await db.query<{ n: number }>(
      'select count(*) as n from quarro_documents where store_id = $1',
      [business.id],
    );
    const numbers = await db.query<{ number: string }>(
      'select number from quarro_documents where store_id = $1',
      [business.id],
    );

    const base = await initial;
    if (!base) throw new Error('the seeding device has no view');
    const copy = mergePull(emptyCache(), {
      records: Object.entries(base.records).flatMap(([kind, map]) =>
        Object.values(map).map((r) => ({
          kind,
          id: r.id,
          doc: r,
          active: r.active !== false,
          rev: r.rev ?? 1,
        })),
      ),
      documents: [],
      balances: {},
      stock: {},
      rev: 0,
    });
    const entries = accepted.map(
      (q) =>
        ({
          op: { id: q.opId, type: q.type, data: q.data, at: '' },
          state: 'pending',
          error: '',
        }) as OutboxEntry,
    );
    const replay = buildView(copy, entries, business.id, {
      online: true,
      pending: 0,
      failed: [],
      syncedAt: '',
      error: '',
    });
    const same = (view: BusinessView) =>
      JSON.stringify(sorted(view.stock)) === JSON.stringify(sorted(replay?.stock)) &&
      JSON.stringify(sorted(view.balances)) === JSON.stringify(sorted(replay?.balances));
    return {
      operations: queued.length,
      accepted: accepted.length,
      refused: queued.length - accepted.length,
      decided: answers.length,
      documents: Number(documents),
      acceptedDocuments: accepted.filter((q) => q.type === 'doc.create').length,
      uniqueNumbers: new Set(numbers.map((r) => r.number)).size === numbers.length,
      converged: views.filter(same).length,
      requests: proxy.counts,
      ms: Date.now() - started,
    };
  } finally {
    for (const device of devices) await device.close().catch(() => {});
    await proxy?.close();
    await stopProcesses(children);
    await db.close();
    cluster.stop();
  }
}

/** A map with its keys in order and zero figures left out, to compare figures built in different orders. */
export function sorted(map: unknown): unknown {
  if (typeof map !== 'object' || map === null) return map === 0 ? undefined : map;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(map).sort()) {
    const value = sorted((map as Record<string, unknown>)[key]);
    if (value !== undefined && !(typeof value === 'object' && value !== null && !Object.keys(value).length))
      out[key] = value;
  }
  return out;
}
