import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { OutboxEntry } from '../data/types.ts';
import { dataFile, outboxFile } from './store-files.ts';

const CHILD = fileURLToPath(new URL('./crash-child.ts', import.meta.url));
const KILLS = 20;

/** Starts the child, kills it a random moment after it began queueing, and answers the ids it reported. */
function queueUntilKilled(folder: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, folder, 'crash'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      if (!out.startsWith('ready\n') && (out + chunk).startsWith('ready\n')) {
        setTimeout(() => child.kill('SIGKILL'), Math.random() * 120);
      }
      out += chunk;
    });
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`the child ended by itself (${code}): ${out.slice(-300)}`));
      else resolve(out.split('\n').slice(1, -1));
    });
  });
}

/** A file the child may not have written yet; one that is there must parse whole. */
function readIfThere<T>(file: string, absent: T): T {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : absent;
}

test('a store killed at any moment keeps whole files and every change it answered', async (t) => {
  const folder = mkdtempSync(join(tmpdir(), 'quarro-crash-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  const answered = new Set<string>();
  for (let kill = 0; kill < KILLS; kill++) {
    for (const id of await queueUntilKilled(folder)) answered.add(id);
    const copy = readIfThere<{ counters: { sale?: number } }>(dataFile(folder, 'crash'), { counters: {} });
    const outbox = readIfThere<OutboxEntry[]>(outboxFile(folder, 'crash'), []);
    const kept = new Set(outbox.map((entry) => entry.op.id));
    for (const id of answered)
      assert.ok(kept.has(id), `answered change ${id} is in the outbox after kill ${kill}`);
    const numbers = outbox.flatMap((entry) => ('number' in entry.op.data ? [entry.op.data.number] : []));
    assert.equal(new Set(numbers).size, numbers.length, 'no document number was given twice');
    assert.ok((copy.counters.sale ?? 0) >= numbers.length);
  }
  assert.ok(answered.size > KILLS, `changes were answered between the kills (${answered.size})`);
});
