/*
 * Kills a child that queues changes, again and again, and after each kill compares the outbox file
 * with what the child had reported. All rounds share one folder, so each child opens what the
 * killed one left behind. The answered changes add up over the rounds, so one lost by a later
 * restart is caught too.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { OutboxEntry } from '../data/types.ts';
import { outboxFile } from './store-files.ts';

const CHILD = fileURLToPath(new URL('./crash-child.ts', import.meta.url));
/** Changes answered across all the kills before the test stops. */
const CHANGES = 1_000;

/** Starts the child, kills it a random moment after it began queueing, and answers the lines it reported. */
function queueUntilKilled(folder: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, folder, 'crash'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      // Output may arrive in pieces. This holds just for the chunk that completes the ready line,
      // so a single kill is timed, up to 150 ms later.
      if (!out.startsWith('ready\n') && (out + chunk).startsWith('ready\n')) {
        setTimeout(() => child.kill('SIGKILL'), Math.random() * 150);
      }
      out += chunk;
    });
    child.on('error', reject);
    child.on('close', (code, signal) => {
      // Ending any other way means the child failed. The slice drops the ready line and whatever
      // follows the last line end: "ready\na 1\nb" gives just "a 1", as "b" may be cut short.
      if (signal !== 'SIGKILL') reject(new Error(`the child ended by itself (${code}): ${out.slice(-300)}`));
      else resolve(out.split('\n').slice(1, -1));
    });
  });
}

/** A file the child may not have written yet; one that is there must parse whole. */
function readIfThere<T>(file: string, absent: T): T {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : absent;
}

test('a store killed at any moment keeps whole files and every change it answered, in order, each number once', async (t) => {
  const folder = mkdtempSync(join(tmpdir(), 'quarro-crash-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  const answered: { opId: string; number: string }[] = [];
  for (let kill = 0; answered.length < CHANGES; kill++) {
    for (const line of await queueUntilKilled(folder)) {
      const [opId, number = ''] = line.split(' ');
      answered.push({ opId, number });
    }
    const outbox = readIfThere<OutboxEntry[]>(outboxFile(folder, 'crash'), []);
    const kept = new Map(outbox.map((entry, at) => [entry.op.id, { at, entry }]));
    // Starts below the first place, 0. Places must rise but may skip, since a change can be saved
    // and the kill come before its report.
    let last = -1;
    for (const { opId, number } of answered) {
      const found = kept.get(opId);
      assert.ok(found, `answered change ${opId} is in the outbox after kill ${kill}`);
      assert.ok(found.at > last, `answered change ${opId} keeps its place after kill ${kill}`);
      last = found.at;
      assert.equal((found.entry.op.data as { number?: string }).number ?? '', number);
    }
    // Taken from the whole outbox, so numbers of changes saved but never reported count too.
    const numbers = outbox.flatMap((entry) => ('number' in entry.op.data ? [entry.op.data.number] : []));
    assert.equal(new Set(numbers).size, numbers.length, `no document number was given twice (kill ${kill})`);
  }
});
