// The desktop programs the Linux shell hands work to (Chromium, the file dialog, the opener of addresses
// and files), found on PATH, and how they are run: never through a shell, arguments passed as they are.
import { execFile, spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

/** The full path of an executable `name` on `PATH`, or null. A name with a slash is taken as a path. */
export function findProgram(name: string, env: Record<string, string | undefined>): string | null {
  const candidates = name.includes('/')
    ? [name]
    : (env.PATH ?? '')
        .split(delimiter)
        .filter((folder) => isAbsolute(folder))
        .map((folder) => join(folder, name));
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      if (statSync(path).isFile()) return path;
    } catch {
      // not here; try the next folder
    }
  }
  return null;
}

export interface ProgramOutcome {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs a program to its end and answers its exit code and output; rejects only when it cannot start. */
export function runProgram(
  path: string,
  args: string[],
  env: Record<string, string | undefined>,
): Promise<ProgramOutcome> {
  return new Promise((resolve, reject) => {
    execFile(path, args, { env, encoding: 'utf8', maxBuffer: 1 << 20 }, (error, stdout, stderr) => {
      const code = error ? (error as { code?: unknown }).code : 0;
      if (typeof code !== 'number') reject(error);
      else resolve({ code, stdout, stderr });
    });
  });
}

/** Starts a program that lives on by itself (a browser, a viewer); resolves once it has started. */
export function launchDetached(
  path: string,
  args: string[],
  env: Record<string, string | undefined>,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(path, args, { env, detached: true, stdio: 'ignore' });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
