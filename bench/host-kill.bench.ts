// The host killed 200 times at random instants of send-and-receive, pulls and queueing, on eight devices
// at once against one service, each with a saved copy large enough for its pulls to go to the journal.

import { describeKills, killHost } from './host-kill.ts';

const o = await killHost({ kills: 200, devices: 8, seed: 18, largeCopy: true });
console.log(describeKills(o));
if (!o.duringPush || !o.duringPull || !o.journaled)
  throw new Error(
    `no kill landed during a push, during a pull, or with a journal on disk: ${describeKills(o)}`,
  );
if (
  o.unparseable ||
  o.missingAfterKill ||
  o.lost ||
  o.sales !== o.acceptedSales ||
  o.sales !== o.piecesOut ||
  o.agreeing !== o.devices
)
  throw new Error('the host kills lost or doubled work');
