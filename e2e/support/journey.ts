// One journey of a person through the application, as one test with one overall time limit. A busy machine
// makes every step slower, never wrong: the steps' waits poll until the journey's limit instead of a short
// cap of their own, and a journey that fails says which step it was on and what each window showed.
import { AsyncLocalStorage } from 'node:async_hooks';
import { test as nodeTest, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';

/** How long one journey may take in all; a quiet machine needs a tenth of it. */
export const JOURNEY_LIMIT = 8 * 60_000;

/** A wait outside any journey (a suite's set-up) is bounded by this instead. */
const OUTSIDE_LIMIT = 5 * 60_000;

/**
 * After the limit, the step's own wait gets this long to fail with its own words (what it waited for,
 * what the screen showed) before the journey ends it from outside.
 */
const GRACE = 5_000;

/** How long reading a window's text may take when the journey has already failed. */
const READ_LIMIT = 5_000;

const SHOWN_CHARACTERS = 1_500;

interface Journey {
  readonly name: string;
  readonly started: number;
  readonly deadline: number;
  step: string;
  /** What the last wait was for, while it ran. */
  waitingFor: string | null;
  /** The windows open in this journey, by the PC's name. */
  readonly windows: Map<string, Page>;
}

const running = new AsyncLocalStorage<Journey>();

/** When waits that start now must give up: the journey's limit, or the limit for set-up outside one. */
export function deadline(): number {
  return running.getStore()?.deadline ?? Date.now() + OUTSIDE_LIMIT;
}

/** Names the step the journey is on from now; a failure reports it. */
export function step(name: string): void {
  const journey = running.getStore();
  if (journey) journey.step = name;
}

/** Notes what the journey waits for while `wait` runs, so that running out of time names it. */
export async function waitingFor<T>(what: string, wait: () => Promise<T>): Promise<T> {
  const journey = running.getStore();
  if (!journey) return wait();
  const outer = journey.waitingFor;
  journey.waitingFor = what;
  try {
    return await wait();
  } finally {
    journey.waitingFor = outer;
  }
}

/** A PC's window, shown in the report of a failure while it is open. */
export function watchWindow(pcName: string, page: Page): void {
  running.getStore()?.windows.set(pcName, page);
}

export function forgetWindow(pcName: string): void {
  running.getStore()?.windows.delete(pcName);
}

async function shownText(page: Page): Promise<string> {
  const text = page
    .locator('body')
    .innerText({ timeout: READ_LIMIT })
    .then((t) => t.replace(/\s+/g, ' ').trim() || '(an empty window)')
    .catch((error: Error) => `(could not be read: ${error.message.split('\n')[0]})`);
  const late = sleep(READ_LIMIT + 1_000).then(() => '(could not be read in time)');
  const shown = await Promise.race([text, late]);
  return shown.length > SHOWN_CHARACTERS ? `${shown.slice(0, SHOWN_CHARACTERS)} …` : shown;
}

async function failure(journey: Journey, cause: unknown): Promise<Error> {
  const seconds = Math.round((Date.now() - journey.started) / 1000);
  const waiting = journey.waitingFor ? ` (waiting for ${journey.waitingFor})` : '';
  const lines = [
    `Journey "${journey.name}" failed at step "${journey.step}"${waiting} after ${seconds} s:`,
    cause instanceof Error ? cause.message : String(cause),
  ];
  for (const [pcName, page] of journey.windows) {
    lines.push(`--- the window of ${pcName} showed: ${await shownText(page)}`);
  }
  const error = new Error(lines.join('\n'), { cause });
  if (cause instanceof Error && cause.stack) error.stack = `${lines.join('\n')}\n${cause.stack}`;
  return error;
}

/**
 * Runs `body` as the journey `name` with its limit: whatever it waits on when the limit runs out (a poll, a
 * click, a process) ends, and any failure is reported with the step and the screens.
 */
export async function runJourney(name: string, limit: number, body: () => Promise<void>): Promise<void> {
  const started = Date.now();
  const state: Journey = {
    name,
    started,
    deadline: started + limit,
    step: 'the start',
    waitingFor: null,
    windows: new Map(),
  };
  await running.run(state, async () => {
    let timer: NodeJS.Timeout | undefined;
    const outOfTime = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`The journey's limit of ${Math.round(limit / 1000)} s ran out`)),
        limit + GRACE,
      );
    });
    try {
      await Promise.race([body(), outOfTime]);
    } catch (error) {
      throw await failure(state, error);
    } finally {
      clearTimeout(timer);
    }
  });
}

/** A test of one journey, in place of node's own `test`. */
export function test(
  name: string,
  body: (t: TestContext) => Promise<void>,
  options: { limit?: number } = {},
): void {
  const limit = options.limit ?? JOURNEY_LIMIT;
  // The test runner's own limit stays behind the journey's, so that the journey's report is what fails.
  nodeTest(name, { timeout: limit + GRACE + 4 * READ_LIMIT + 60_000 }, (t) =>
    runJourney(name, limit, () => body(t)),
  );
}
