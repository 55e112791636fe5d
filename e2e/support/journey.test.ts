/*
 * Checks the failure reports of `runJourney` by running short journeys that fail and matching the
 * error each rejects with. The first lets a poll reach the deadline, the second hangs until the
 * outer timer ends it, and the last throws from the body.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { runJourney, step, waitingFor, watchWindow } from './journey.ts';
import { until } from './waiting.ts';

/** A window whose page reads `text`. */
function windowShowing(text: string): Page {
  // `shownText` calls just `locator().innerText()`, so the cast stands in for a whole page; the
  // text must come as a promise, because `.then` is chained on it.
  return { locator: () => ({ innerText: async () => text }) } as unknown as Page;
}

describe('a journey', () => {
  test('a wait polls until the journey runs out, and the failure names the step, the wait and the screen', async () => {
    let probes = 0;
    const run = runJourney('a sale', 300, async () => {
      watchWindow('counter', windowShowing('Sales terminal\n\n  Scan or search'));
      step('scanning a carton');
      await until('the line of 6291000000028', () => {
        probes++;
        return false;
      });
    });
    await assert.rejects(run, (error: Error) => {
      assert.match(
        error.message,
        /^Journey "a sale" failed at step "scanning a carton" after \d+ s:\nTimed out waiting for the line of 6291000000028\n--- the window of counter showed: Sales terminal Scan or search$/,
      );
      // `assert.rejects` fails unless its validation function returns true.
      return true;
    });
    assert.ok(probes > 2, 'the wait polled until the limit');
  });

  test('a wait that never polls is ended by the limit, naming its step and what it waited for', async () => {
    // The timer fires at 100 ms plus `GRACE`, so this takes about 5 s; the message still says 0 s,
    // as 100 / 1000 rounds down.
    const run = runJourney('a restart', 100, async () => {
      step('restarting offline');
      await waitingFor('the window to open', () => new Promise(() => undefined));
    });
    // The wait never settles, so its `finally` has not cleared `waitingFor` when the report is
    // built.
    await assert.rejects(
      run,
      /failed at step "restarting offline" \(waiting for the window to open\) after \d+ s:\nThe journey's limit of 0 s ran out/,
    );
  });

  test('a failure of the body itself is reported with its step, and a passing journey passes', async () => {
    await runJourney('quick', 10_000, async () => {
      step('signing in');
      await until('the card', () => 'shown');
    });
    await assert.rejects(
      runJourney('broken', 10_000, async () => {
        step('finishing the sale');
        throw new Error('Expected Saved but the screen shows: Not saved');
      }),
      /failed at step "finishing the sale" after \d+ s:\nExpected Saved but the screen shows: Not saved/,
    );
  });
});
