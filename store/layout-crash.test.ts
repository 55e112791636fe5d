import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import { makeBusiness } from '../bench/generator.ts';
import { dataFile, outboxFile, readStoreFiles } from './store-files.ts';

const CHILD = fileURLToPath(new URL('./layout-crash-child.ts', import.meta.url));
const STORE = 'layout';
/** Kills in all: each even one while a copy kept whole is laid out in months, each odd one while it is written again. */
const KILLS = 8;

const business = makeBusiness('M', 9);
const wholeText = JSON.stringify({ ...business.copy, businessType: 'general' });

/** Starts the child, kills it a random moment after it opened, and answers the lines it reported. */
function runUntilKilled(folder: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, folder, STORE], {
      stdio: ['ignore', 'pipe', 'inherit'],
      // Not a test file of the runner's: it must not take the runner's part.
      env: { ...process.env, NODE_TEST_CONTEXT: undefined },
    });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      if (!out.startsWith('ready\n') && (out + chunk).startsWith('ready\n'))
        setTimeout(() => child.kill('SIGKILL'), Math.random() * 3_000);
      out += chunk;
    });
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`the child ended by itself (${code}): ${out.slice(-300)}`));
      else resolve(out.split('\n').slice(1, -1));
    });
  });
}

const monthFiles = (folder: string) => readdirSync(folder).filter((name) => name.startsWith('quarro-month-'));

test('a store killed while it lays its copy out in months, or writes it so, keeps every document and what it answered', async (t) => {
  const folder = mkdtempSync(join(tmpdir(), 'quarro-layout-crash-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  writeFileSync(outboxFile(folder, STORE), '[]');
  let answered: string[] = [];
  for (let kill = 0; kill < KILLS; kill++) {
    if (kill % 2 === 0) {
      // Back to a copy kept whole, as an older store left it.
      for (const name of monthFiles(folder)) rmSync(join(folder, name));
      writeFileSync(dataFile(folder, STORE), wholeText);
      answered = [];
    }
    answered.push(...(await runUntilKilled(folder)));
    const { cache } = await readStoreFiles(folder, STORE, null);
    assert.equal(
      Object.keys(cache.documents).length,
      Object.keys(business.copy.documents).length,
      `kill ${kill}`,
    );
    assert.ok(
      isDeepStrictEqual(cache.documents, business.copy.documents),
      `every document whole after kill ${kill}`,
    );
    assert.ok(
      isDeepStrictEqual(cache.records, business.copy.records),
      `every record whole after kill ${kill}`,
    );
    // The type last answered, or the next one if its write was done when the kill came.
    const last = answered.at(-1) ?? 'general';
    const next = last === 'food' ? 'general' : 'food';
    assert.ok(
      [last, next].includes(cache.businessType),
      `business type ${cache.businessType} after kill ${kill}`,
    );
    const head = JSON.parse(readFileSync(dataFile(folder, STORE), 'utf8'));
    if (head.months) {
      // Reading the copy removed what a write cut short had left.
      const named = head.months.map((month: { file: string }) => month.file).sort();
      assert.deepEqual(monthFiles(folder).sort(), named, `only the months the copy names after kill ${kill}`);
    }
  }
});
