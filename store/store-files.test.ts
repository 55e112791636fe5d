// Reading a business's files when the saved copy is longer than the engine's longest text: the opening
// is refused in words, and the copy stays as it was (it was read as broken and written over as empty).
import assert from 'node:assert/strict';
import { constants } from 'node:buffer';
import { mkdtempSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { dataFile, readStoreFiles } from './store-files.ts';

test('a saved copy too large to read is refused, never taken for a broken one', async (t) => {
  const folder = mkdtempSync(join(tmpdir(), 'quarro-large-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  const file = dataFile(folder, 'store-1');
  writeFileSync(file, '{');
  // Sparse: no disk taken, and one byte past the longest text.
  truncateSync(file, constants.MAX_STRING_LENGTH + 1);
  await assert.rejects(readStoreFiles(folder, 'store-1', null), {
    name: 'StoreError',
    code: 'copy_too_large',
    message: /too large to open here/,
  });
  assert.equal(statSync(file).size, constants.MAX_STRING_LENGTH + 1);
});
