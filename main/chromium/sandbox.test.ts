// The window's Chromium runs in its sandbox, also when the shell is started as root (as CI does): then as
// the application's own user, which this test makes on a machine that lacks it, as scripts/setup.sh does.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { SANDBOX_USER } from './chromium-sandbox.ts';
import { profileProcesses } from './profile-processes.ts';

const asRoot = process.getuid?.() === 0;

/** The user the sandboxed Chromium runs as, made as scripts/setup.sh makes it. */
function ensureSandboxUser(): void {
  try {
    execFileSync('id', [SANDBOX_USER], { stdio: 'ignore' });
  } catch {
    execFileSync('sh', ['scripts/setup-user.sh'], { stdio: 'inherit' });
  }
}

/** The "Name:\tvalue" lines of a process's status. */
function status(pid: number): Record<string, string> {
  const lines = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n');
  return Object.fromEntries(lines.map((line) => line.split(':\t')).filter((pair) => pair.length === 2));
}

/** Every process below the given ones (Chromium's renderers are children of its zygote). */
function descendants(roots: number[]): number[] {
  const parent = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // "pid (name) state ppid …": the name may hold blanks, so read past its closing bracket.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parent.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  const found = new Set(roots);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, ppid] of parent) {
      if (found.has(ppid) && !found.has(pid)) {
        found.add(pid);
        grew = true;
      }
    }
  }
  return [...found];
}

describe('the window’s Chromium sandbox', () => {
  // Imported after the user exists: the shell looks its user up once.
  let harness: typeof import('./test-support/shell-harness.ts');
  let shell: import('./test-support/shell-harness.ts').Shell | undefined;
  before(async () => {
    if (asRoot) ensureSandboxUser();
    harness = await import('./test-support/shell-harness.ts');
  });
  after(async () => {
    await shell?.close();
  });

  test('its renderers run under seccomp and never as root; the window says nothing of a missing sandbox', async (t) => {
    if (!harness.chromiumPath) return t.skip('Chromium is not installed');
    shell = await harness.startShell();
    const page = await shell.platform.window?.page();
    assert.ok(page);
    const { profileFolder } = shell;
    const processes = descendants(await profileProcesses(profileFolder));
    // A renderer's title is rewritten as one line of its switches, blanks between them.
    const renderers = processes.filter((pid) =>
      /(^|[\s\0])--type=renderer([\s\0]|$)/.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8')),
    );
    for (const pid of processes) assert.notEqual(status(pid).Uid.split('\t')[0], '0', `process ${pid}`);
    assert.ok(renderers.length > 0, 'no renderer found');
    for (const pid of renderers) {
      const { Seccomp, Uid } = status(pid);
      assert.equal(Seccomp, '2', `renderer ${pid}`);
      assert.notEqual(Uid.split('\t')[0], '0', `renderer ${pid}`);
    }
    assert.equal(await page.title(), 'Vantelo Quarro');
    // Printing's own Chromium works as that user too.
    shell.saveAnswers.push(null);
    const answer = await page.evaluate(() =>
      (window as unknown as { Quarro: import('../../data/command-types.ts').QuarroBridge }).Quarro.print({
        html: '<p>x</p>',
        paper: 'a4',
        mode: 'pdf',
        name: 'x',
      }),
    );
    assert.deepEqual(answer, { ok: true, value: { saved: false } });
  });
});
