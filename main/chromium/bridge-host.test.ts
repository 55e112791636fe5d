// The host's end of the Linux bridge with answers far larger than one DevTools message may be: served on
// the system's Chromium as the shell serves it, every message the host sends measured on its way.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import type { CommandResult } from '../../data/command-types.ts';
import { ANSWER_NOT_SENDABLE, ANSWER_TOO_LARGE, MAX_MESSAGE_BYTES } from '../../data/reply-pieces.ts';
import type { HostWindow } from '../platform.ts';
import { serveBridge } from './bridge-host.ts';
import { bridgeScript } from './bridge-script.ts';
import { headlessLaunch } from './chromium-launch.ts';
import { chromiumPath } from './test-support/shell-harness.ts';

const ORIGIN = 'https://bridge.test.invalid';

/** Quotes, backslashes and line breaks: what JSON writes longer. One byte a character, as most of a view is. */
const PLAIN = 'plain "quoted" \\ back\nslash, ';
/** Arabic and a pair of surrogates too: what UTF-8 writes longer, and what a cut must not split. */
const WIDE = 'فاتورة "رقم" 😀 \\ ';

describe('the Linux bridge with large answers', {
  skip: chromiumPath ? false : 'Chromium is not installed',
}, () => {
  let browser: Browser;
  let home = '';
  let page: Page;
  let largest = 0;
  let answer: () => CommandResult = () => ({ ok: true });

  before(async () => {
    home = mkdtempSync(join(tmpdir(), 'quarro-bridge-home-'));
    browser = await chromium.launch(headlessLaunch({ home }));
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
  after(async () => {
    await browser?.close();
    rmSync(home, { recursive: true, force: true });
  });

  /**
   * Calls a command from the page: its result, a success's text told by its length and whether it is
   * `unit` over and over (checked in place: the page holds no second copy of a large text).
   */
  function call(unit: string): Promise<{ ok: boolean; message?: string; length?: number; same?: boolean }> {
    return page.evaluate(
      async ({ unit }) => {
        const q = (window as unknown as { Quarro: { info(): Promise<CommandResult> } }).Quarro;
        const result = await q.info();
        if (!result.ok) return { ok: false, message: result.message };
        const value = result.value as { text?: string } | undefined;
        const text = value?.text;
        if (text === undefined) return { ok: true };
        let same = text.length % unit.length === 0;
        for (let at = 0; same && at < text.length; at += unit.length) same = text.startsWith(unit, at);
        return { ok: true, length: text.length, same };
      },
      { unit },
    );
  }

  test('answers of 300 MB, and of many pieces of Arabic and surrogate pairs, reach the page whole, in messages of at most 8 MB', async () => {
    for (const [unit, bytes] of [
      [PLAIN, 300_000_000],
      [WIDE, 30_000_000],
    ] as const) {
      const text = unit.repeat(Math.ceil(bytes / JSON.stringify(unit).length));
      answer = () => ({ ok: true, value: { text } });
      largest = 0;
      assert.deepEqual(await call(unit), { ok: true, length: text.length, same: true });
      assert.ok(largest <= MAX_MESSAGE_BYTES, `the largest message was ${largest} bytes`);
      assert.ok(
        largest > MAX_MESSAGE_BYTES / 4,
        'the answer went in pieces near the bound, not in tiny ones',
      );
    }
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
      assert.deepEqual(await call(PLAIN), { ok: false, message }, label);
    }
    answer = () => ({ ok: true, value: { text: WIDE } });
    assert.deepEqual(await call(WIDE), { ok: true, length: WIDE.length, same: true });
  });
});
