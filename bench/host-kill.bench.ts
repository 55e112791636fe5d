// The host killed 200 times at random instants of send-and-receive, pulls and queueing, on five devices
// at once against one service.

import { describeKills, killHost } from './host-kill.ts';

const o = await killHost({ kills: 200, devices: 5, seed: 18 });
console.log(describeKills(o));
if (!o.duringPush || !o.duringPull)
  throw new Error(`no kill landed during a push or a pull: ${describeKills(o)}`);
if (
  o.unparseable ||
  o.missingAfterKill ||
  o.lost ||
  o.sales !== o.acceptedSales ||
  o.sales !== o.piecesOut ||
  o.agreeing !== o.devices
)
  throw new Error('the host kills lost or doubled work');
