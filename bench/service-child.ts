// Run by the service benchmark: the service alone in a process of its own, on the database named by its
// arguments (a PostgreSQL address, or a PGlite data folder), so that its memory can be read apart from
// the benchmark's. It prints its address once it listens and stops when its standard input closes.
import { writeSync } from 'node:fs';
import { openDatabase } from '../server/db/database.ts';
import { startService } from '../server/service.ts';
import { testSettings } from '../server/test-support/test-service.ts';

const [kind, where] = process.argv.slice(2);
const db = await openDatabase(kind === 'postgres' ? { url: where } : { url: null, dataDir: where });
const service = await startService({ db, settings: testSettings({ accessTokenSeconds: 86_400 }) });
writeSync(1, `${service.url}\n`);
process.stdin.resume();
process.stdin.on('end', async () => {
  await service.close();
  await db.close();
  process.exit(0);
});
