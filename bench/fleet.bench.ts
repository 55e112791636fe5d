// The fleet in full: two service processes on one PostgreSQL, eight devices, 10,000 operations, 30% of
// answers dropped, 10% of requests sent twice and 5% of connections reset.

import { runFleet } from './fleet.ts';

const outcome = await runFleet({
  processes: 2,
  devices: 8,
  operations: 10_000,
  drop: 0.3,
  duplicate: 0.1,
  reset: 0.05,
  delayMs: 20,
  seed: 19,
});
const { requests: r } = outcome;
console.log(
  `fleet: ${outcome.operations} operations from 8 devices through 2 service processes in ${(outcome.ms / 1000).toFixed(1)} s; ` +
    `${outcome.accepted} accepted, ${outcome.refused} refused; ${outcome.documents} documents kept for ` +
    `${outcome.acceptedDocuments} accepted; numbers ${outcome.uniqueNumbers ? 'all unique' : 'NOT unique'}; ` +
    `${outcome.converged} of 9 devices show the replay; requests ${r.forwarded} answered, ${r.dropped} answers dropped, ` +
    `${r.doubled} sent twice, ${r.reset} reset`,
);
if (
  outcome.refused ||
  outcome.documents !== outcome.acceptedDocuments ||
  !outcome.uniqueNumbers ||
  outcome.converged !== 9
) {
  throw new Error('the fleet did not behave as one service');
}
