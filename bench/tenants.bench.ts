// Many businesses at once, as the service really runs: 200 businesses of size S with three devices each,
// all pushing at once (a busy day's mix of sales, returns, collections, purchases, orders, deliveries and
// cancels) through two and then four service processes on one PostgreSQL. Counts accepted operations only,
// sets them beside the bare ceiling from 20 connections measured in the same run, asks every process's
// health check all along, and checks at the end that every device's pull shows the stock and balances that
// a replay of the business's accepted operations gives by the shared rules.
// QUARRO_BENCH_TENANTS sets the number of businesses (200).

import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { buildView } from '../data/business-view.ts';
import type { ChangeOperation, OutboxEntry, PullResult } from '../data/types.ts';
import { callRpc, type Person, type ServiceAddress, signIn } from '../e2e/support/test-business.ts';
import { createBusiness, createUser, setMembership } from '../server/accounts/admin.ts';
import type { Answer } from '../server/business/business-tables.ts';
import { openDatabase } from '../server/db/database.ts';
import { migrate } from '../server/db/migrations.ts';
import { defaultSettings } from '../server/settings.ts';
import { startPostgresCluster } from '../server/test-support/postgres-cluster.ts';
import { SCRYPT_COST, sorted, startProcess, stopProcesses } from './fleet.ts';
import { makeBusiness, pendingEntries } from './generator.ts';
import { recordGoal } from './goals.ts';
import { median } from './measure.ts';
import { BATCH, bareCeiling, load } from './service-load.ts';

const BUSINESSES = Number(process.env.QUARRO_BENCH_TENANTS ?? 200);
/**
 * With the default 200 businesses, a phase makes 200 × 3 × 4 = 2,400 pushes of BATCH operations
 * each.
 */
const DEVICES = 3;
const ROUNDS = 4;
/** Connections each service process keeps to the database (server/db/postgres-database.ts). */
const POOL = 10;
/**
 * The goals here only decide "met" or "MISSED" in the table printed at the end; recordGoal is
 * given the measured figures, and a missed goal does not stop the run.
 */
const GOAL_RATIO = 0.6;
const GOAL_GROWTH = 1.6;
const GOAL_HEALTH_MS = 50;
const PASSWORD = 'Tenant-Password-1234';

interface Tenant {
  storeId: string;
  owner: Person;
  /**
   * Read after the load and before the first push, so the pulls at the end start from the state
   * every phase built on.
   */
  loadedRev: number;
  /** The operations the service accepted, in the order they were pushed. */
  accepted: ChangeOperation[];
  /** How long each of its pushes took, in ms. */
  pushes: number[];
}

/**
 * The two medians are taken per business first, over its 3 × 4 = 12 pushes of the phase, and then
 * compared between businesses, so they show whether one business waits longer than another.
 */
interface Phase {
  processes: number;
  accepted: number;
  sent: number;
  perSecond: number;
  slowestMedian: number;
  fastestMedian: number;
  healthMs: number;
}

const key = defaultSettings.publishableKey;
/**
 * Gives a spawned process the shape that the tests' callRpc and signIn expect of a service: its
 * address and the publishable key.
 */
const address = (url: string): ServiceAddress => ({ url, context: { settings: { publishableKey: key } } });

/** Asks every process's health check every 20 ms, from a process of its own, until stopped; answers the slowest answer in ms. */
async function watchHealth(urls: string[]): Promise<() => Promise<number>> {
  // Probing from this process would mix its own delays into the figure, as its event loop is busy
  // with hundreds of pushes at once.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'health-child.ts'), ...urls],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  // One iterator serves both lines the child writes: the first says it is running, the second,
  // after the stop, carries the slowest time.
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  // The load must not begin before the watching does, so the first line is waited for and its text
  // dropped.
  await lines.next();
  return async () => {
    // The end of its input is the child's sign to stop; only then is its figure read.
    child.stdin.end();
    const slowest = Number((await lines.next()).value);
    // The child may have exited while its line was being read; waiting for an exit event that has
    // already passed would never end.
    if (child.exitCode === null) await once(child, 'exit');
    return slowest;
  };
}

/**
 * Sends one batch as the business's owner, notes the time it took and the operations accepted, and
 * answers how many those were. A refused operation is just not counted, but any status other than
 * 200 ends the whole run.
 */
async function push(service: ServiceAddress, tenant: Tenant, ops: ChangeOperation[]): Promise<number> {
  const start = performance.now();
  const res = await callRpc<{ results: Answer[] }>(service, tenant.owner, 'quarro_push', {
    p_store: tenant.storeId,
    p_device: null,
    p_ops: ops,
  });
  tenant.pushes.push(performance.now() - start);
  if (res.status !== 200) throw new Error(`push answered ${res.status}: ${JSON.stringify(res.body)}`);
  let accepted = 0;
  // Answers are matched to operations by position: results[i] belongs to ops[i]. The loop has no
  // await in it, so batches of devices pushing at the same time are added to the business's list
  // whole, one after another, as their answers arrive.
  res.body.results.forEach((answer, i) => {
    if (!answer.ok) return;
    tenant.accepted.push(ops[i]);
    accepted += 1;
  });
  return accepted;
}

/**
 * Starts the given number of service processes, lets every device of every business push its
 * rounds at once, and sums up what came back. Tenants carry over from phase to phase, the
 * processes do not.
 */
async function phase(
  clusterUrl: string,
  processes: number,
  tenants: Tenant[],
  devices: ChangeOperation[][],
): Promise<Phase> {
  const children: ChildProcess[] = [];
  try {
    // Promise.all would reject at the first failed start and lose the children that did start.
    // Here every start is waited for, the running ones are listed for the finally block, and only
    // then is a failure thrown.
    const starts = await Promise.allSettled(
      Array.from({ length: processes }, () => startProcess(clusterUrl)),
    );
    for (const start of starts) if (start.status === 'fulfilled') children.push(start.value.child);
    for (const start of starts) if (start.status === 'rejected') throw start.reason;
    const urls = starts.flatMap((start) => (start.status === 'fulfilled' ? [start.value.url] : []));
    // Times are cleared for each phase, but the accepted operations are kept: the replay at the
    // end needs those of both phases.
    for (const tenant of tenants) tenant.pushes = [];
    const health = await watchHealth(urls);
    // The clock starts once processes and health watcher are up, and is read again before the
    // watcher is stopped, so neither adds to the rate.
    const start = performance.now();
    const counts = await Promise.all(
      tenants.flatMap((tenant, t) =>
        devices.map(async (ops, d) => {
          let accepted = 0;
          // A device waits for each answer before its next round, so it has one push under way at
          // a time while the devices run side by side.
          for (let r = 0; r < ROUNDS; r++) {
            // Spreads the pushes over the processes and moves each device on every round. With 2
            // processes, business 0's device 0 goes to 0, 1, 0, 1 and its device 1 to 1, 0, 1, 0,
            // so one business is written through different processes at the same time.
            const service = address(urls[(t * DEVICES + d + r) % urls.length]);
            accepted += await push(service, tenant, ops.slice(r * BATCH, (r + 1) * BATCH));
          }
          return accepted;
        }),
      ),
    );
    const ms = performance.now() - start;
    const healthMs = await health();
    const accepted = counts.reduce((sum, n) => sum + n, 0);
    const medians = tenants.map((tenant) => median(tenant.pushes));
    // The rate counts accepted operations only: 14,000 accepted in 7,000 ms are 2,000 a second,
    // however many were sent.
    return {
      processes,
      accepted,
      sent: tenants.length * DEVICES * ROUNDS * BATCH,
      perSecond: (accepted * 1000) / ms,
      slowestMedian: Math.max(...medians),
      fastestMedian: Math.min(...medians),
      healthMs,
    };
  } finally {
    await stopProcesses(children);
  }
}

/** How many devices show the stock and balances that a replay of their business's accepted operations gives. */
async function converged(clusterUrl: string, tenants: Tenant[], business: ReturnType<typeof makeBusiness>) {
  const children: ChildProcess[] = [];
  try {
    const started = await startProcess(clusterUrl);
    children.push(started.child);
    const service = address(started.url);
    let same = 0;
    for (const tenant of tenants) {
      // Accepted operations are dressed as pending outbox entries, so buildView applies them on
      // top of the generated copy as it would a PC's own unsent changes.
      const entries = tenant.accepted.map((op) => ({ op, state: 'pending', error: '' }) as OutboxEntry);
      const replay = buildView(business.copy, entries, tenant.storeId, {
        online: true,
        pending: 0,
        failed: [],
        syncedAt: '',
        error: '',
      });
      // JSON text depends on the order of keys, so both sides go through sorted before they are
      // compared as text.
      const stock = JSON.stringify(sorted(replay?.stock));
      const balances = JSON.stringify(sorted(replay?.balances));
      for (let d = 0; d < DEVICES; d++) {
        const res = await callRpc<PullResult>(service, tenant.owner, 'quarro_pull', {
          p_store: tenant.storeId,
          p_since: tenant.loadedRev,
        });
        if (res.status !== 200) throw new Error(`pull answered ${res.status}`);
        // The comparison is exact: a difference of any size in one stock figure or balance leaves
        // the device out of the count.
        if (
          JSON.stringify(sorted(res.body.stock)) === stock &&
          JSON.stringify(sorted(res.body.balances)) === balances
        )
          same += 1;
      }
    }
    return same;
  } finally {
    await stopProcesses(children);
  }
}

const cluster = startPostgresCluster();
const db = await openDatabase({ url: cluster.url });
try {
  await migrate(db);
  const ceiling = await bareCeiling(db, 20, 500);
  // One generated business is loaded for every tenant, gives both phases their operations and is
  // the base of the replay, so it has to stay as generated until the end.
  const business = makeBusiness('S', 1);
  const loadStart = performance.now();
  const tenants: Tenant[] = [];
  for (let t = 0; t < BUSINESSES; t++) {
    const made = await createBusiness(db, { name: `Tenant ${t + 1}`, edition: 'quarro' });
    const user = await createUser(db, SCRYPT_COST, {
      username: `tenant${t + 1}.owner`,
      password: PASSWORD,
      mustChange: false,
      mfaRequired: false,
    });
    await setMembership(db, { storeId: made.id, userId: user.id, role: 'owner', permissions: [] });
    // Only the last load asks for analyze, when the rows of all the businesses are in.
    await load(db, made.id, business, { analyze: t === BUSINESSES - 1 });
    const [{ rev }] = await db.query<{ rev: number }>('select rev from quarro_business where store_id = $1', [
      made.id,
    ]);
    tenants.push({
      storeId: made.id,
      owner: { userId: user.id, username: user.username, password: PASSWORD, token: '' },
      loadedRev: Number(rev),
      accepted: [],
      pushes: [],
    });
  }
  console.log(
    `${BUSINESSES} businesses of size S loaded in ${((performance.now() - loadStart) / 1000).toFixed(1)} s; ` +
      `bare ceiling from 20 connections: ${ceiling.toFixed(0)} operations/s`,
  );
  // Signing in happens before the phases, through a process of its own, so password hashing takes
  // no time from the measured pushes. The tokens are then used with processes started later.
  {
    const signing: ChildProcess[] = [];
    try {
      const started = await startProcess(cluster.url);
      signing.push(started.child);
      for (const tenant of tenants)
        tenant.owner.token = await signIn(address(started.url), tenant.owner.username, PASSWORD);
    } finally {
      await stopProcesses(signing);
    }
  }

  const phases: Phase[] = [];
  // The last argument of pendingEntries is 100, 101, 102 for the first phase's devices and 200,
  // 201, 202 for the second's, so no list is asked for twice. Twice the needed entries are
  // requested because the filter drops those not pending, and the slice cuts the rest to four full
  // batches.
  for (const [p, processes] of [2, 4].entries()) {
    // Each phase its own operations, alike for every business (operation ids are a business's own).
    const devices = Array.from({ length: DEVICES }, (_, d) =>
      pendingEntries(business, ROUNDS * BATCH * 2, 100 * (p + 1) + d)
        .filter((entry) => entry.state === 'pending')
        .map((entry) => entry.op)
        .slice(0, ROUNDS * BATCH),
    );
    const result = await phase(cluster.url, processes, tenants, devices);
    phases.push(result);
    const ratio = result.perSecond / ceiling;
    console.log(
      `${processes} processes (pool of ${POOL} connections each, ${processes * POOL} in all), ` +
        `${BUSINESSES} businesses × ${DEVICES} devices: ${result.perSecond.toFixed(0)} accepted operations/s ` +
        `(${ratio.toFixed(2)} × the bare ceiling; ${result.accepted} of ${result.sent} accepted); ` +
        `median push of the slowest business ${result.slowestMedian.toFixed(0)} ms, of the fastest ` +
        `${result.fastestMedian.toFixed(0)} ms (${(result.slowestMedian / result.fastestMedian).toFixed(2)} ×); ` +
        `health check at most ${result.healthMs.toFixed(0)} ms`,
    );
  }
  // Runs after both phases, with no push under way, so the service's state and the accepted lists
  // no longer change.
  const same = await converged(cluster.url, tenants, business);
  // Relies on the order of the loop above: 2 processes first, then 4.
  const [two, four] = phases;
  const growth = four.perSecond / two.perSecond;
  // Ratio and fairness are recorded from the 4-process phase alone, health from the worse of the
  // two phases.
  recordGoal('tenants-ratio', 'S', four.perSecond / ceiling);
  recordGoal('tenants-growth', 'S', growth);
  recordGoal('tenants-slowest', 'S', four.slowestMedian / four.fastestMedian);
  recordGoal('tenants-health', 'S', Math.max(...phases.map((r) => r.healthMs)));
  // Each row is what was measured, the figure, the goal and whether it was met. With a ceiling of
  // 5,000 operations/s the first goal is 3,000; growth from 2,000 to 3,300 is 1.65 × and meets
  // 1.6.
  const rows: [string, string, string, boolean][] = [
    [
      'accepted operations/s, 4 processes',
      `${four.perSecond.toFixed(0)} (${(four.perSecond / ceiling).toFixed(2)} × the bare ceiling)`,
      `≥ ${GOAL_RATIO} × the bare ceiling`,
      four.perSecond >= GOAL_RATIO * ceiling,
    ],
    ['growth from 2 to 4 processes', `${growth.toFixed(2)} ×`, `≥ ${GOAL_GROWTH} ×`, growth >= GOAL_GROWTH],
    ...phases.map((r): [string, string, string, boolean] => [
      `slowest / fastest business's median push, ${r.processes} processes`,
      `${(r.slowestMedian / r.fastestMedian).toFixed(2)} ×`,
      '≤ 2 ×',
      r.slowestMedian <= 2 * r.fastestMedian,
    ]),
    ...phases.map((r): [string, string, string, boolean] => [
      `health check's slowest answer, ${r.processes} processes`,
      `${r.healthMs.toFixed(0)} ms`,
      `≤ ${GOAL_HEALTH_MS} ms`,
      r.healthMs <= GOAL_HEALTH_MS,
    ]),
  ];
  console.log('\ntenants goals');
  for (const [what, now, goal, met] of rows)
    console.log(`${what.padEnd(58)} ${now.padEnd(38)} ${goal.padEnd(26)} ${met ? 'met' : 'MISSED'}`);
  console.log(`devices whose pull equals the replay of their business: ${same} of ${BUSINESSES * DEVICES}`);
  // Unlike a missed speed goal, a device with other figures makes the run fail.
  if (same !== BUSINESSES * DEVICES) throw new Error('a device does not show what its business accepted');
} finally {
  // The connection is closed first, while the cluster it leads to is still running.
  await db.close();
  cluster.stop();
}
