// The host killed 200 times at random instants of send-and-receive, pulls and queueing.

import { killHost } from './host-kill.ts';

const started = Date.now();
const o = await killHost(200, 18);
console.log(
  `host killed ${o.kills} times in ${((Date.now() - started) / 1000).toFixed(1)} s: ${o.unparseable} unparseable files; ` +
    `${o.promised} sales promised, ${o.lost} lost; ${o.sales} sales on the service, ${o.piecesOut} pieces out of stock; ` +
    `device ${o.agrees ? 'agrees' : 'DISAGREES'} with the service`,
);
if (o.unparseable || o.lost || o.sales !== o.piecesOut || !o.agrees)
  throw new Error('the host kills lost or doubled work');
