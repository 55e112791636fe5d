// The fleet in full: two service processes on one PostgreSQL, eight devices, 10,000 operations, 30% of
// answers dropped, 10% of requests sent twice and 5% of connections reset. Prints each check it makes.

import { runFleet } from './fleet.ts';

const DEVICES = 8;
const outcome = await runFleet({
  processes: 2,
  devices: DEVICES,
  operations: 10_000,
  drop: 0.3,
  duplicate: 0.1,
  reset: 0.05,
  delayMs: 20,
  seed: 19,
});
const { requests: r } = outcome;
console.log(
  `fleet: ${outcome.operations} operations from ${DEVICES} devices through 2 service processes in ${(outcome.ms / 1000).toFixed(1)} s; ` +
    `requests ${r.forwarded} answered, ${r.dropped} answers dropped, ${r.doubled} sent twice, ${r.reset} reset`,
);
// The seeding device counts among the devices that must show the replay.
const checks: [string, boolean][] = [
  [
    `every operation decided: ${outcome.accepted} accepted, ${outcome.refused} refused`,
    outcome.refused === 0,
  ],
  [
    `every accepted document kept once: ${outcome.documents} kept for ${outcome.acceptedDocuments} accepted`,
    outcome.documents === outcome.acceptedDocuments,
  ],
  [`every document number unique`, outcome.uniqueNumbers],
  [
    `${outcome.converged} of ${DEVICES + 1} devices show the stock and balances of a replay of the accepted operations`,
    outcome.converged === DEVICES + 1,
  ],
  [
    `the network was lossy: answers dropped, requests doubled, connections reset`,
    r.dropped > 0 && r.doubled > 0 && r.reset > 0,
  ],
];
for (const [check, ok] of checks) console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${check}`);
if (checks.some(([, ok]) => !ok)) throw new Error('the fleet did not behave as one service');
