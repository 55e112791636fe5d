// Run by the tenants benchmark: asks the health check of every service address given every 20 ms, in a
// process of its own so that the benchmark's own pushes never delay the asking or the timing. Prints the
// slowest answer in ms once its standard input closes.
import { writeSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

const urls = process.argv.slice(2);
let slowest = 0;
let done = false;
const watching = Promise.all(
  urls.map(async (url) => {
    while (!done) {
      const start = performance.now();
      await (await fetch(`${url}/health`)).arrayBuffer();
      slowest = Math.max(slowest, performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }),
);
writeSync(1, 'watching\n');
process.stdin.resume();
process.stdin.on('end', async () => {
  done = true;
  await watching;
  writeSync(1, `${slowest}\n`);
  process.exit(0);
});
