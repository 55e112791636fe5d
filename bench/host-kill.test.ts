// The host killed 20 times at random instants of send-and-receive, pulls and queueing.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { killHost } from './host-kill.ts';

test('a host killed during send-and-receive loses and doubles nothing the service acknowledged', async () => {
  const outcome = await killHost(20, 18);
  assert.equal(outcome.unparseable, 0, 'every file parses after every kill');
  assert.ok(outcome.promised > 0, 'changes were queued between the kills');
  assert.equal(outcome.lost, 0, 'every change the host promised to keep reached the service');
  assert.equal(outcome.piecesOut, outcome.sales, 'no sale applied twice');
  assert.ok(outcome.sales >= outcome.promised);
  assert.ok(outcome.agrees, "the device's saved copy shows the service's stock");
});
