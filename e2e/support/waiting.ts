// Waiting for something outside the test (a file, a process, the service) to come about.
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * Asks `probe` every 50 ms until it answers a value (not null, undefined or false) and answers that value.
 * A probe that throws ends the wait with its failure; after `timeout` ms the wait fails naming `what`.
 */
export async function until<T>(
  what: string,
  probe: () => T | null | undefined | false | Promise<T | null | undefined | false>,
  timeout = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value !== null && value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await sleep(50);
  }
}
