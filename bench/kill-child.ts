// Run by the host-kill test: a device on a data folder that outlives it, which sends and receives without
// end while it queues sales, reporting each queued one (the store has promised to keep it) on stdout, so
// the test can kill it at any instant. Before each step it names the step ("phase ..."), so the test knows
// where each kill landed: the last phase line before the output stops. With "finish" it only sends until
// nothing is left, and says so.
import { writeSync } from 'node:fs';
import { openDevice } from '../e2e/support/test-business.ts';
import type { Rpc } from '../store/ports.ts';

type Phase =
  'queue' | 'push' | 'push-answered' | 'pull' | 'pull-answered' | 'pull-page' | 'pull-page-answered';

/** Rows per page of a pull, few enough that the changes a run pulls come in several pages. */
const PAGE_ROWS = 4;

// A synchronous write: once the line is out, the test sees it even if the kill comes next.
const say = (line: string) => writeSync(1, `${line}\n`);
const phase = (name: Phase) => say(`phase ${name}`);

let ready = false;

/**
 * The cloud calls with the step named before each is sent and once its answer is in ("pull-page": a page
 * of a pull after its first). A push before the device is up sends what a killed run left unsent: it says
 * how much ("resend N"). Once it is up, pulls ask for small pages, so that kills land between the pages of
 * one pull too.
 */
const marked =
  (rpc: Rpc): Rpc =>
  async (name, args) => {
    const step =
      name === 'quarro_push' ? 'push' : name !== 'quarro_pull' ? null : args.p_more ? 'pull-page' : 'pull';
    if (step === 'push' && !ready && Array.isArray(args.p_ops)) say(`resend ${args.p_ops.length}`);
    if (step) phase(step);
    try {
      return await rpc(name, name === 'quarro_pull' && ready ? { ...args, p_page_rows: PAGE_ROWS } : args);
    } finally {
      if (step) phase(`${step}-answered`);
    }
  };

const [folder, url, key, username, password, storeId, deviceId, mode] = process.argv.slice(2);
const device = await openDevice(
  { url, context: { settings: { publishableKey: key } } },
  { userId: '', username, password, token: '' },
  storeId,
  { folder, deviceId, retryDelayMs: 20, wrap: marked },
);
ready = true;
say('ready');
if (mode === 'finish') {
  for (let run = 0; run < 50 && (await device.store.sync()).pending > 0; run++);
  say(`done ${(await device.store.sync()).pending}`);
  process.exit(0);
}
for (;;) {
  phase('queue');
  for (let i = 0; i < 3; i++) {
    const { opId } = await device.store.queue('doc.create', {
      kind: 'sale',
      lines: [{ productId: 'tea', unitId: 'pc', qty: 1, price: 2 }],
      payments: [],
    });
    say(`queued ${opId}`);
  }
  await device.store.sync();
}
