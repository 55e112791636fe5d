// A process that takes a data folder's lock for the lock tests: over and over for a while, marking the
// time it holds it with a file that only one holder at a time may make, and telling how often it got it
// and how often two held it at once.
import { closeSync, openSync, unlinkSync } from 'node:fs';
import { lockFolder } from './folder-lock.ts';

const [folder, marker, ms] = process.argv.slice(2);
const until = Date.now() + Number(ms);
let held = 0;
let together = 0;
while (Date.now() < until) {
  let release: () => void;
  try {
    release = lockFolder(folder);
  } catch {
    continue;
  }
  held += 1;
  try {
    closeSync(openSync(marker, 'wx'));
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 2);
    unlinkSync(marker);
  } catch {
    together += 1;
  }
  release();
}
process.stdout.write(JSON.stringify({ held, together }));
