// Builds the page with a test entry by the project's own build script, serves it to headless Chromium
// on a made-up origin with the shells' serving rules (content security policy included) and a scripted
// bridge, and opens it in fresh browser contexts.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { type Browser, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import type { CommandResult } from '../../data/command-types.ts';
import type { DocumentRecord, IdMap } from '../../data/types.ts';
import { headlessLaunch } from '../../main/chromium/chromium-launch.ts';
import { pageFile, pageHeaders } from '../../main/page-policy.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const ORIGIN = 'https://quarro.test';

export interface Harness {
  browser: Browser;
  folder: string;
  close(): Promise<void>;
}

/**
 * Builds the page from `entry` (relative to the repository) into a temporary folder and starts Chromium,
 * with `args` after the switches every Chromium of the project starts with.
 */
export async function startHarness(entry: string, options: { args?: string[] } = {}): Promise<Harness> {
  const folder = mkdtempSync(join(tmpdir(), 'quarro-page-'));
  const built = spawnSync(process.execPath, ['scripts/build.mjs', '--entry', entry, '--out', folder], {
    cwd: root,
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`build failed: ${built.stderr}`);
  await build({
    entryPoints: [join(root, 'screens/test-support/bridge-stand-in.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    outfile: join(folder, 'bridge.js'),
    logLevel: 'warning',
  });
  const home = join(folder, 'home');
  mkdirSync(home);
  const browser = await chromium.launch(headlessLaunch({ args: options.args, home }));
  return {
    browser,
    folder,
    async close() {
      await browser.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface OpenOptions {
  /** Command answers in place of the stand-in's defaults. */
  answers?: Record<string, CommandResult>;
  /** Settings store entries before start; `false` makes every read and write of the store fail. */
  storage?: Record<string, string> | false;
  colorScheme?: 'light' | 'dark';
  /** Install a fake clock before the page loads. */
  clock?: boolean;
  /** The time the page's clock stands at (its timers keep running). */
  now?: Date;
  /** Commands whose answers are held back from the start (the test releases them). */
  hold?: string[];
  /** Documents only the host holds (see `heldDocuments`). */
  held?: IdMap<DocumentRecord>;
  /** Whether to wait for the first drawing (true unless start-up is held back). */
  drawn?: boolean;
  context?: BrowserContextOptions;
}

/** A fresh context with the page loaded and its first drawing done. Page errors fail the test through `errors`. */
export async function openPage(
  harness: Harness,
  options: OpenOptions = {},
): Promise<{ page: Page; errors: Error[] }> {
  const context = await harness.browser.newContext({
    viewport: { width: 1280, height: 800 },
    colorScheme: options.colorScheme ?? 'light',
    ...options.context,
  });
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    const file = url.origin === ORIGIN ? await pageFile(harness.folder, url.pathname) : null;
    if (!file) return route.abort('blockedbyclient');
    return route.fulfill({ status: 200, headers: pageHeaders(file), body: readFileSync(file) });
  });
  await context.addInitScript(
    ({ answers, storage, hold, held }) => {
      window.quarroAnswers = answers;
      window.quarroHold = hold;
      window.quarroHeld = held;
      if (storage === false) {
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('denied', 'SecurityError');
          },
        });
      } else if (storage) {
        for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
      }
    },
    {
      answers: options.answers ?? {},
      storage: options.storage ?? null,
      hold: options.hold ?? [],
      held: options.held ?? {},
    },
  );
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  if (options.clock) await page.clock.install();
  if (options.now) await page.clock.setFixedTime(options.now);
  await page.goto(`${ORIGIN}/index.html`);
  if (options.drawn !== false) {
    await page.waitForFunction(() => !document.getElementById('app')?.classList.contains('booting'));
  }
  return { page, errors };
}

export const signedIn: Record<string, CommandResult> = {
  'auth:resume': {
    ok: true,
    value: {
      signedIn: true,
      online: true,
      profile: {
        user: { id: 'u1', username: 'sami', role: 'owner' },
        business: {
          id: 'b1',
          name: 'Sami Trading',
          edition: 'quarro',
          currency: 'LYD',
          country: 'LY',
          timezone: 'Africa/Tripoli',
        },
        signedInAt: '2025-01-01T00:00:00Z',
        checkedAt: '2025-01-01T00:00:00Z',
      },
    },
  },
};

/** Chooses the entry `id` of the picker `name` as a person does: opens it, types `text`, clicks the entry. */
export async function pick(page: Page, name: string, id: string, text = ''): Promise<void> {
  await page.click(`#${name}`);
  if (text) await page.keyboard.type(text);
  await page.click(`[data-picker="${name}"] [data-act="picker-pick:${name}:${id}"]`);
}

/** The text of each cell of each body row of the first table under `selector`. */
export function bodyCells(page: Page, selector: string): Promise<string[][]> {
  return page.$eval(selector, (wrap) =>
    [...wrap.querySelectorAll('tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? ''),
    ),
  );
}

/** Clicks `button` and gives back the lines of the CSV text the page asks the host to save. */
export async function savedCsvLines(page: Page, button: string): Promise<string[]> {
  await page.click(button);
  await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'file:csv'));
  const text = await page.evaluate(() =>
    String((window.QuarroTest.calls.find((c) => c.name === 'file:csv')?.arg as { text?: string })?.text),
  );
  return text.trim().split(/\r?\n/);
}
