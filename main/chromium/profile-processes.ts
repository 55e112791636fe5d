// The Chromium processes of one profile, found by the profile folder their arguments name. A start that
// never opened its window still holds its profile, and a new start on that profile would hand itself over
// to the stuck one and end: the stuck one is stopped first.
import { readdir, readFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';

/** The ids of the running processes started with `profileFolder` as their profile. */
export async function profileProcesses(profileFolder: string): Promise<number[]> {
  const wanted = `--user-data-dir=${profileFolder}`;
  const names = await readdir('/proc').catch(() => [] as string[]);
  const found: number[] = [];
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    // A process that ended meanwhile, or one of another user, reads as nothing.
    const args = await readFile(`/proc/${name}/cmdline`, 'utf8').catch(() => '');
    if (args.split('\0').includes(wanted)) found.push(Number(name));
  }
  return found;
}

/** Stops every process of the profile at once and waits, up to `waitMs`, until none is left. */
export async function stopProfileProcesses(profileFolder: string, waitMs = 10_000): Promise<void> {
  const until = Date.now() + waitMs;
  for (;;) {
    const left = await profileProcesses(profileFolder);
    if (!left.length || Date.now() > until) return;
    for (const pid of left) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Ended already.
      }
    }
    await sleep(50);
  }
}
