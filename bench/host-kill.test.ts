// The host killed 20 times at random instants of send-and-receive, pulls and queueing, two devices at once,
// each with a saved copy large enough for its pulls to go to the journal beside it.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeKills, killHost } from './host-kill.ts';

test('a host killed during send-and-receive loses and doubles nothing the service acknowledged', async () => {
  const outcome = await killHost({ kills: 20, devices: 2, seed: 18, largeCopy: true });
  const figures = describeKills(outcome);
  assert.equal(outcome.unparseable, 0, `every saved copy parses after every kill: ${figures}`);
  assert.equal(outcome.missingAfterKill, 0, `after every kill each promised sale is kept: ${figures}`);
  assert.ok(outcome.promised > 0, `changes were queued between the kills: ${figures}`);
  assert.equal(outcome.lost, 0, `every change the host promised to keep reached the service: ${figures}`);
  assert.equal(outcome.sales, outcome.acceptedSales, `one sale per accepted operation: ${figures}`);
  assert.equal(outcome.piecesOut, outcome.sales, `no sale applied twice to the stock: ${figures}`);
  assert.ok(outcome.sales >= outcome.promised, figures);
  assert.equal(
    outcome.agreeing,
    outcome.devices,
    `every device's saved copy shows the service's stock: ${figures}`,
  );
  assert.ok(outcome.journaled > 0, `kills came while a journal lay beside the copy: ${figures}`);
  assert.ok(outcome.resumed > 0, `a run after a kill sent what the killed run had left: ${figures}`);
  assert.ok(outcome.duringPush + outcome.duringPull > 0, `kills landed during send-and-receive: ${figures}`);
});
