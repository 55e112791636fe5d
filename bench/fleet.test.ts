// The fleet in a reduced form: two service processes on one PostgreSQL, four devices, 1,000 operations,
// with answers dropped, requests sent twice and connections reset between them.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runFleet } from './fleet.ts';

test('two service processes behave as one through a lossy network: each operation once, devices agree', async () => {
  const outcome = await runFleet({
    processes: 2,
    devices: 4,
    operations: 1000,
    drop: 0.3,
    duplicate: 0.1,
    reset: 0.05,
    delayMs: 5,
    seed: 19,
  });
  assert.equal(outcome.operations, 1000);
  assert.equal(outcome.refused, 0, 'nothing valid is refused');
  assert.equal(outcome.documents, outcome.acceptedDocuments, 'every document kept once');
  assert.ok(outcome.decided >= outcome.accepted);
  assert.ok(outcome.uniqueNumbers, 'every document number is unique');
  assert.equal(outcome.converged, 5, 'every device shows the replay of the accepted operations');
  const { dropped, doubled, reset } = outcome.requests;
  assert.ok(dropped > 0 && doubled > 0 && reset > 0, `a lossy network: ${JSON.stringify(outcome.requests)}`);
});
