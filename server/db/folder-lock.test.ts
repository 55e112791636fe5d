// The data folder's lock: one holder at a time whatever name the folder is given, never two at once
// when they take it at the same instant, and taken over from a process that has died.

import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, describe, test } from 'node:test';
import { lockFolder } from './folder-lock.ts';

const root = mkdtempSync(join(tmpdir(), 'quarro-lock-'));
after(() => rmSync(root, { recursive: true, force: true }));

function folder(name: string): string {
  const path = join(root, name);
  mkdirSync(path);
  return path;
}

const child = new URL('./lock-child.ts', import.meta.url).pathname;

/**
 * Resolves with what the child wrote to stdout, whatever its exit code; a child that dies before
 * its final write leaves no JSON, so the caller's parse fails the test.
 */
function run(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--import', 'tsx', child, ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    p.stdout.on('data', (chunk) => {
      out += chunk;
    });
    p.on('error', reject);
    p.on('exit', () => resolve(out));
  });
}

describe('the data folder lock', () => {
  test('the same folder by another name is refused while it is held, and free once given back', () => {
    const db = folder('by-name');
    const link = join(root, 'alias');
    symlinkSync(db, link);
    const release = lockFolder(db);
    try {
      // The holder is this very process, which is alive, so each refusal comes only after
      // lockFolder's 3000 ms wait: five names take about 15 seconds.
      for (const alias of [`${db}/`, `${db}/.`, relative(process.cwd(), db), link, `${link}/`]) {
        assert.throws(() => lockFolder(alias), /in use by process \d+/, alias);
      }
    } finally {
      release();
    }
    lockFolder(link)();
    // Matching ".lock" anywhere in the name also catches the token-suffixed files that placing or
    // clearing a lock makes beside it.
    assert.deepEqual(
      readdirSync(root).filter((n) => n.includes('.lock')),
      [],
      'no lock file is left',
    );
  });

  test('two processes taking it over and over at the same instants never hold it together', async () => {
    const db = folder('raced');
    const marker = join(root, 'inside');
    // Both children share one marker path, so a marker that already exists when a holder creates
    // it counts as held together.
    const answers = await Promise.all([run([db, marker, '2500']), run([db, marker, '2500'])]);
    const [a, b] = answers.map((text) => JSON.parse(text) as { held: number; together: number });
    assert.equal(a.together + b.together, 0, 'never held by both');
    // Guards against an empty pass: children that never got the lock would also report zero
    // together.
    assert.ok(a.held + b.held > 4, `taken ${a.held} and ${b.held} times`);
  });

  test('the lock of a process that has died is taken over', () => {
    const db = folder('left');
    // spawnSync returns after the child has ended, so its pid belongs to no running process.
    const gone = spawnSync(process.execPath, ['-e', 'process.pid'], { encoding: 'utf8' }).pid;
    assert.ok(gone);
    // Read back as the pid with token "abc", the pid with an empty token, and pid 0, since "not"
    // is no number.
    for (const content of [`${gone} abc`, String(gone), 'not a lock']) {
      writeFileSync(`${db}.lock`, content);
      lockFolder(db)();
    }
  });
});
