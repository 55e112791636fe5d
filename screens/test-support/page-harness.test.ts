// The harness's Chromium, as every Chromium the project starts, asks no name of any resolver: its own
// calls home (autofill, accounts, updates) and the page's made-up origin all end before a lookup.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { openPage } from './page-harness.ts';
import { startScreens } from './test-bridge.ts';

/** What the browser's own network log holds: its event names, and the hosts handed to the resolver. */
interface NetLog {
  constants: { logEventTypes: Record<string, number> };
  events: { type: number; params?: { host?: unknown } }[];
}

/** Events of a lookup that leaves the process: a DNS query of its own, or the system's resolver. */
const LOOKUPS = ['DNS_TRANSACTION', 'HOST_RESOLVER_DNS_TASK', 'HOST_RESOLVER_SYSTEM_TASK'];

test('a page of the harness, a sign-in form filled in, resolves no name', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'quarro-netlog-'));
  try {
    const file = join(folder, 'net.json');
    const harness = await startScreens('screens/entry.ts', { args: [`--log-net-log=${file}`] });
    try {
      // A form with a password field is what Chromium's autofill calls home for.
      const { page, errors } = await openPage(harness, { storage: { 'quarro.lang': 'en' } });
      await page.fill('input[name=username]', 'sami');
      await page.fill('input[name=password]', 'Given-pass-1');
      assert.deepEqual(errors, []);
    } finally {
      // The log is complete once the browser has ended.
      await harness.close();
    }
    const log = JSON.parse(readFileSync(file, 'utf8')) as NetLog;
    const names = new Map(Object.entries(log.constants.logEventTypes).map(([name, n]) => [n, name]));
    const events = log.events.map((e) => ({ name: names.get(e.type), host: e.params?.host }));
    assert.ok(events.length > 0, 'the browser wrote its network log');
    assert.deepEqual(
      events.filter((e) => LOOKUPS.includes(e.name ?? '')).map((e) => e.name),
      [],
    );
    // The rule that resolves nothing answers every name; no other name reaches the resolver.
    const asked = events.filter((e) => e.name === 'HOST_RESOLVER_MANAGER_REQUEST' && e.host !== undefined);
    assert.deepEqual(
      asked.map((e) => String(e.host)).filter((host) => !host.endsWith('//~notfound')),
      [],
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
