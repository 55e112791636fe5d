// The application's scheme: a privileged origin of its own, serving only the page's files, with the
// content security policy on every answer.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { CONTENT_SECURITY_POLICY } from '../page-policy.ts';
import { APP_PAGE_URL, answerPageRequest, registerAppScheme } from './app-protocol.ts';

describe('the application scheme', () => {
  test('is registered as a secure standard scheme before the application is ready', () => {
    const registered: unknown[] = [];
    registerAppScheme({ registerSchemesAsPrivileged: (schemes) => registered.push(...schemes) });
    assert.deepEqual(registered, [{ scheme: 'quarro', privileges: { standard: true, secure: true } }]);
  });

  test('serves the page and its files with the policy, an empty bridge script, and nothing else', async (t) => {
    const root = mkdtempSync(join(tmpdir(), 'quarro-scheme-'));
    t.after(() => rmSync(root, { recursive: true, force: true }));
    const folder = join(root, 'app');
    mkdirSync(join(folder, 'assets'), { recursive: true });
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Q</title>');
    writeFileSync(join(folder, 'assets', 'base.css'), 'body{}');
    // Lies beside the served folder, not in it, so a path that really climbed one level would find
    // an existing file.
    writeFileSync(join(root, 'secret.txt'), 'outside');
    const get = (url: string, method = 'GET') => answerPageRequest({ url, method }, folder);

    const page = await get(APP_PAGE_URL);
    assert.equal(page.status, 200);
    assert.equal(await page.text(), '<!doctype html><title>Q</title>');
    assert.equal(page.headers.get('content-security-policy'), CONTENT_SECURITY_POLICY);
    assert.equal(page.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.equal(
      (await get('quarro://app/assets/base.css')).headers.get('content-type'),
      'text/css; charset=utf-8',
    );
    // No bridge.js was written to the folder, so status 200 means the built-in script is answered
    // before the disk is looked at.
    const bridge = await get('quarro://app/bridge.js');
    assert.equal(bridge.status, 200);
    assert.doesNotMatch(await bridge.text(), /Quarro\s*=/);

    // `new URL` resolves both dotted forms to /secret.txt before the path is used, so the lookup
    // stays in the folder and finds nothing. The third address fails on its host, the fourth on a
    // file that does not exist.
    for (const refused of [
      'quarro://app/../secret.txt',
      'quarro://app/%2e%2e/secret.txt',
      'quarro://other/index.html',
      'quarro://app/missing.js',
    ]) {
      const answer = await get(refused);
      assert.equal(answer.status, 404, refused);
      assert.equal(answer.headers.get('content-security-policy'), CONTENT_SECURITY_POLICY);
    }
    // The same address gave 200 to GET above, so the method alone causes this refusal.
    assert.equal((await get(APP_PAGE_URL, 'POST')).status, 404);
  });
});
