/*
 * Checks whole-file writes on a real temporary folder: content, permission bits, clean-up after a
 * failure and the order of flushes. The tests share that folder under different file names, and it
 * is removed when they end.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { writeWholeFile } from './whole-file.ts';

const folder = mkdtempSync(join(tmpdir(), 'quarro-whole-'));
after(() => rmSync(folder, { recursive: true, force: true }));

test('writes the file 0600 through a temporary that does not stay, in folders it makes 0700', async () => {
  const file = join(folder, 'sub', 'deeper', 'a.json');
  await writeWholeFile(file, '{"a":1}');
  assert.equal(readFileSync(file, 'utf8'), '{"a":1}');
  assert.equal(statSync(file).mode & 0o777, 0o600);
  for (const made of [join(folder, 'sub'), join(folder, 'sub', 'deeper')]) {
    assert.equal(statSync(made).mode & 0o777, 0o700, made);
  }
  assert.equal(existsSync(`${file}.tmp`), false);
});

test('replaces an older file and a stale temporary with loose permission bits', async () => {
  const file = join(folder, 'b.bin');
  writeFileSync(file, 'old', { mode: 0o644 });
  writeFileSync(`${file}.tmp`, 'half', { mode: 0o666 });
  // Bytes take the other form of data, and the 0644 of the replaced file must not carry over to
  // the new one.
  await writeWholeFile(file, Buffer.from([1, 2, 3]));
  assert.deepEqual([...readFileSync(file)], [1, 2, 3]);
  assert.equal(statSync(file).mode & 0o777, 0o600);
  assert.equal(existsSync(`${file}.tmp`), false);
});

test('a write that cannot be put in place fails and leaves no temporary', async () => {
  // A non-empty folder where the file should be makes the rename fail after the temporary was written.
  const target = join(folder, 'occupied');
  // Writing a file inside `target` is what makes it a non-empty folder.
  await writeWholeFile(join(target, 'inside'), 'x');
  await assert.rejects(writeWholeFile(target, 'new'));
  assert.equal(existsSync(`${target}.tmp`), false);
  assert.equal(readFileSync(join(target, 'inside'), 'utf8'), 'x');
});

test('the folder is flushed after the rename, so a power cut cannot bring back the old file', async (t) => {
  // Every handle the write opens is watched: the folder's own handle must be flushed after the rename.
  const steps: string[] = [];
  const fs = await import('node:fs');
  const { syncBuiltinESMExports } = await import('node:module');
  const real = { open: fs.promises.open, rename: fs.promises.rename };
  // Each wrapper notes its step only after the real call has finished, so the list shows completed
  // work in order.
  fs.promises.rename = async (...args: Parameters<typeof real.rename>) => {
    await real.rename(...args);
    steps.push('rename');
  };
  fs.promises.open = async (...args: Parameters<typeof real.open>) => {
    const handle = await real.open(...args);
    const path = String(args[0]);
    const sync = handle.sync.bind(handle);
    handle.sync = async () => {
      await sync();
      // The file goes straight into `folder`, so a handle on that path is the folder's own and any
      // other is the temporary's.
      steps.push(path === folder ? 'folder flushed' : 'file flushed');
    };
    return handle;
  };
  // Named imports of a built-in module see the replaced functions only after this call, and the
  // real ones again only after the second call below.
  syncBuiltinESMExports();
  t.after(() => {
    Object.assign(fs.promises, real);
    syncBuiltinESMExports();
  });
  await writeWholeFile(join(folder, 'c.json'), '{}');
  assert.deepEqual(steps, ['file flushed', 'rename', 'folder flushed']);
});
