// Run by the crash test: opens the store (as a restart after a crash would) and queues changes without
// end, reporting each answered one on stdout with its number, so the test can kill it at any moment and
// know what the store had promised to keep.
import { writeSync } from 'node:fs';
import { QuarroData } from './quarro-data.ts';

const [folder, storeId] = process.argv.slice(2);
// A service that never answers: the send-and-receive stays in flight while the changes pile up.
const store = new QuarroData({
  folder,
  rpc: () => new Promise(() => {}),
  deviceId: 'c0ffee00-0000-4000-8000-000000000000',
});
await store.open(storeId);
writeSync(1, 'ready\n');
for (let i = 0; ; i++) {
  const change = i % 2 ? { kind: 'sale', lines: [] } : { kind: 'customer', name: `Customer ${i}` };
  const { opId, number } = await store.queue(i % 2 ? 'doc.create' : 'record.save', change);
  // A synchronous write: once the line is out, the test sees it even if the kill comes next.
  writeSync(1, `${opId} ${number ?? ''}\n`);
}
