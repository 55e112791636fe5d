// What the browser tests of the frame and the sign-in screens ask of the scripted bridge in the page.
import type { Page } from 'playwright-core';
import type { CommandResult } from '../../data/command-types.ts';
import { type Harness, startHarness } from './page-harness.ts';

/**
 * The page with the frame, the sign-in screens and the printable documents and no page modules, so that
 * every menu page but home and settings is a coming page; or the application's own page by its entry.
 */
export function startScreens(
  entry = 'screens/test-support/frame-entry.ts',
  options: { args?: string[] } = {},
): Promise<Harness> {
  return startHarness(entry, options);
}

/** From now on the bridge answers the command so. */
export function answer(page: Page, name: string, result: CommandResult): Promise<void> {
  return page.evaluate(
    ([n, r]) => {
      window.QuarroTest.answers[n as string] = r as CommandResult;
    },
    [name, result] as const,
  );
}

/** The arguments the command was sent with, in order. */
export function sent(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate((n) => window.QuarroTest.calls.filter((c) => c.name === n).map((c) => c.arg), name);
}
