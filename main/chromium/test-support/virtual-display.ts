// An X display of a test's own (Xvfb), for what only a shown window does; stopped by the test.
import { spawn } from 'node:child_process';

export interface VirtualDisplay {
  /** ":N", for DISPLAY. */
  name: string;
  stop(): void;
}

/** Starts Xvfb on a free display number; rejects when Xvfb is not installed or does not start. */
export function virtualDisplay(): Promise<VirtualDisplay> {
  return new Promise((resolve, reject) => {
    // Xvfb writes the number it took to the descriptor given. Local only, and open to every local user:
    // the shell's Chromium may run as a user of its own.
    const server = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', '1440x900x24', '-nolisten', 'tcp', '-ac'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      },
    );
    let number = '';
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb ended (code ${code})`)));
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      number += chunk.toString('utf8');
      if (!number.includes('\n')) return;
      resolve({ name: `:${number.trim()}`, stop: () => server.kill() });
    });
  });
}
