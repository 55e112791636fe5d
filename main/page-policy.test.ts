// Which request paths reach the application's files: only files inside the page's folder.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { CONTENT_SECURITY_POLICY, pageFile, pageHeaders } from './page-policy.ts';

describe('the page files', () => {
  test('a path maps to a file inside the folder, and never outside it', async (t) => {
    const root = mkdtempSync(join(tmpdir(), 'quarro-page-'));
    t.after(() => rmSync(root, { recursive: true, force: true }));
    const folder = join(root, 'app');
    mkdirSync(join(folder, 'assets', 'fonts'), { recursive: true });
    writeFileSync(join(folder, 'index.html'), '<!doctype html>');
    writeFileSync(join(folder, 'assets', 'fonts', 'noto arabic.woff2'), '');
    writeFileSync(join(root, 'secret.txt'), 'outside');
    symlinkSync(join(root, 'secret.txt'), join(folder, 'link.txt'));

    const cases: [string, string | null][] = [
      ['/', join(folder, 'index.html')],
      ['/index.html', join(folder, 'index.html')],
      ['/assets/fonts/noto%20arabic.woff2', join(folder, 'assets', 'fonts', 'noto arabic.woff2')],
      ['/assets/../index.html', join(folder, 'index.html')],
      ['/../secret.txt', null],
      ['/%2e%2e/secret.txt', null],
      ['/assets/%2E%2E/%2E%2E/secret.txt', null],
      ['/..%2fsecret.txt', null],
      ['/%5c..%5csecret.txt', null],
      ['/link.txt', null],
      ['/assets', null],
      ['/missing.js', null],
      ['/index.html%00.js', null],
      ['/%E0%A4%A', null],
    ];
    for (const [path, expected] of cases) assert.equal(await pageFile(folder, path), expected, path);
  });

  test('every answer carries the policy; scripts only from the own files', () => {
    const headers = pageHeaders('/app.js');
    assert.equal(headers['content-type'], 'text/javascript; charset=utf-8');
    assert.equal(headers['content-security-policy'], CONTENT_SECURITY_POLICY);
    assert.match(CONTENT_SECURITY_POLICY, /default-src 'none'/);
    assert.match(CONTENT_SECURITY_POLICY, /script-src 'self'(;|$)/);
    assert.equal(pageHeaders('/x.unknown')['content-type'], 'application/octet-stream');
  });
});
