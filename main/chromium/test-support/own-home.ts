// A home of the test's own for every program this process starts from now on (the shell starts its
// Chromiums with the process's own variables): their crash reports and settings cache go there.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { homeEnv } from '../chromium-launch.ts';

/**
 * Makes `root`/home the home, and `root` the temporary folder when `temporary` is set, of this process
 * until `restore` puts the former ones back; `vars` are the variables set.
 */
export function useOwnHome(
  root: string,
  options: { temporary?: boolean } = {},
): { vars: Record<string, string>; restore: () => void } {
  const home = join(root, 'home');
  mkdirSync(home, { recursive: true });
  const own: Record<string, string> = { ...homeEnv(home), ...(options.temporary ? { TMPDIR: root } : {}) };
  const before = Object.fromEntries(Object.keys(own).map((name) => [name, process.env[name]]));
  Object.assign(process.env, own);
  const restore = () => {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  return { vars: own, restore };
}
