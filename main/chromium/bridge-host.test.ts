// The host's end of the Linux bridge with answers far larger than one DevTools message may be: served on
// the system's Chromium as the shell serves it, every message the host sends measured on its way.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import type { CommandResult } from '../../data/command-types.ts';
import { ANSWER_NOT_SENDABLE, ANSWER_TOO_LARGE, MAX_MESSAGE_BYTES } from '../../data/reply-pieces.ts';
import type { HostWindow } from '../platform.ts';
import { serveBridge } from './bridge-host.ts';
import { bridgeScript } from './bridge-script.ts';
import { launchOptions } from './chromium-launch.ts';
import { chromiumPath } from './test-support/shell-harness.ts';

const ORIGIN = 'https://bridge.test.invalid';

/** Quotes, backslashes, line breaks, Arabic and a pair of surrogates: what JSON and UTF-8 write longer. */
const UNIT = 'plain "quoted" \\ back\nslash فاتورة 😀 ';
/** Some 300 MB of JSON text once written. */
const UNITS = Math.ceil(300_000_000 / JSON.stringify(UNIT).length);

describe('the Linux bridge with large answers', {
  skip: chromiumPath ? false : 'Chromium is not installed',
}, () => {
  let browser: Browser;
  let page: Page;
  let largest = 0;
  let answer: () => CommandResult = () => ({ ok: true });

  before(async () => {
    browser = await chromium.launch(launchOptions(chromiumPath ?? '', true));
    page = await browser.newPage();
    await page.route('**/*', async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/bridge.js')
        return route.fulfill({ contentType: 'text/javascript', body: await bridgeScript() });
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><script src="/bridge.js"></script>',
      });
    });
    const cdp = await page.context().newCDPSession(page);
    // Every message the host sends, measured as it is written.
    const measured = new Proxy(cdp, {
      get(target, key) {
        if (key !== 'send') return Reflect.get(target, key);
        return (method: string, params?: object) => {
          largest = Math.max(largest, Buffer.byteLength(JSON.stringify({ method, params })));
          return target.send(method as never, params as never);
        };
      },
    }) as CDPSession;
    await serveBridge(measured, {} as HostWindow, async () => answer());
    await page.goto(`${ORIGIN}/`);
  });
  after(() => browser?.close());

  /** Calls a command from the page: its result, a success's text told by its length and whether it is `units` of UNIT. */
  function call(units = UNITS): Promise<{ ok: boolean; message?: string; length?: number; same?: boolean }> {
    return page.evaluate(
      async ({ unit, units }) => {
        const q = (window as unknown as { Quarro: { info(): Promise<CommandResult> } }).Quarro;
        const result = await q.info();
        if (!result.ok) return { ok: false, message: result.message };
        const value = result.value as { text?: string } | undefined;
        const text = value?.text;
        return text === undefined
          ? { ok: true }
          : { ok: true, length: text.length, same: text === unit.repeat(units) };
      },
      { unit: UNIT, units },
    );
  }

  test('an answer of 300 MB reaches the page whole, in messages of at most 8 MB', async () => {
    const text = UNIT.repeat(UNITS);
    answer = () => ({ ok: true, value: { text } });
    largest = 0;
    assert.deepEqual(await call(), { ok: true, length: text.length, same: true });
    assert.ok(largest <= MAX_MESSAGE_BYTES, `the largest message was ${largest} bytes`);
    assert.ok(largest > MAX_MESSAGE_BYTES / 4, 'the answer went in pieces near the bound, not in tiny ones');
  });

  test('answers that cannot be written are refused with their reason, and the next call is answered', async () => {
    const half = 'x'.repeat(300_000_000);
    const cases: [string, () => CommandResult, string][] = [
      ['longer than the engine writes', () => ({ ok: true, value: [half, half] }), ANSWER_TOO_LARGE.message],
      [
        'a value JSON cannot write',
        () => ({ ok: true, value: 1n }) as unknown as CommandResult,
        ANSWER_NOT_SENDABLE.message,
      ],
    ];
    for (const [label, make, message] of cases) {
      answer = make;
      assert.deepEqual(await call(), { ok: false, message }, label);
    }
    answer = () => ({ ok: true, value: { text: UNIT } });
    assert.deepEqual(await call(1), { ok: true, length: UNIT.length, same: true });
  });
});
