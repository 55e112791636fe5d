// Chromium as chromium-devtools starts it, with the shell's DevTools pipe (descriptors 3 and 4) passed
// through this process so that the largest message each way is known. Each message ends with a NUL; the
// largest so far, in bytes, is written to the file E2E_PIPE_LARGEST names, as {"toChromium", "fromChromium"}.
'use strict';
const { spawn } = require('node:child_process');
const { createReadStream, createWriteStream, renameSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const out = process.env.E2E_PIPE_LARGEST;
if (!out) throw new Error('E2E_PIPE_LARGEST names the file for the largest messages');
const largest = { toChromium: 0, fromChromium: 0 };

/** Writes the figures; a measure that cannot be written never stops the browser. */
function save() {
  try {
    writeFileSync(`${out}.part`, JSON.stringify(largest));
    renameSync(`${out}.part`, out);
  } catch {
    // The shell's own Chromium may run as another user than the benchmark: its folder says so.
  }
}

/** Copies `from` to `to`, measuring the messages between NULs under `side`. */
function pass(from, to, side) {
  let length = 0;
  from.on('data', (chunk) => {
    let start = 0;
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
      length += end - start;
      if (length > largest[side]) {
        largest[side] = length;
        save();
      }
      length = 0;
      start = end + 1;
    }
    length += chunk.length - start;
  });
  from.pipe(to);
}

const child = spawn(join(__dirname, 'chromium-devtools'), process.argv.slice(2), {
  stdio: ['inherit', 'inherit', 'inherit', 'pipe', 'pipe'],
});
save();
pass(createReadStream('', { fd: 3 }), child.stdio[3], 'toChromium');
pass(child.stdio[4], createWriteStream('', { fd: 4 }), 'fromChromium');
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
