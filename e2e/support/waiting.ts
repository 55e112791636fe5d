// Waiting for something outside the test (a file, a process, the service, the screen) to come about.
import { setTimeout as sleep } from 'node:timers/promises';
import { deadline, waitingFor } from './journey.ts';

/**
 * Asks `probe` every 50 ms until it answers a value (not null, undefined or false) and answers that value.
 * A probe that throws ends the wait with its failure. The wait lasts until the journey's limit (a busy
 * machine only makes it longer); `within` makes it shorter, for a probe whose caller tries again, and then
 * fails naming `what`.
 */
export function until<T>(
  what: string,
  probe: () => T | null | undefined | false | Promise<T | null | undefined | false>,
  within?: number,
): Promise<T> {
  const end = within === undefined ? deadline() : Math.min(deadline(), Date.now() + within);
  return waitingFor(what, async () => {
    for (;;) {
      const value = await probe();
      if (value !== null && value !== undefined && value !== false) return value;
      if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
      await sleep(50);
    }
  });
}
