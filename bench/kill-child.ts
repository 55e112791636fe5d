// Run by the host-kill test: a device on a data folder that outlives it, which sends and receives without
// end while it queues sales, reporting each queued one (the store has promised to keep it) on stdout, so
// the test can kill it at any instant. With "finish" it only sends until nothing is left, and says so.
import { writeSync } from 'node:fs';
import { openDevice } from '../server/business/test-business.ts';

const [folder, url, key, username, password, storeId, deviceId, mode] = process.argv.slice(2);
const device = await openDevice(
  { url, context: { settings: { publishableKey: key } } },
  { userId: '', username, password, token: '' },
  storeId,
  { folder, deviceId, retryDelayMs: 20 },
);
writeSync(1, 'ready\n');
if (mode === 'finish') {
  for (let run = 0; run < 50 && (await device.store.sync()).pending > 0; run++);
  writeSync(1, `done ${(await device.store.sync()).pending}\n`);
  process.exit(0);
}
for (;;) {
  for (let i = 0; i < 3; i++) {
    const { opId } = await device.store.queue('doc.create', {
      kind: 'sale',
      lines: [{ productId: 'tea', unitId: 'pc', qty: 1, price: 2 }],
      payments: [],
    });
    writeSync(1, `queued ${opId}\n`);
  }
  await device.store.sync();
}
