import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningService } from '../service.ts';
import { closeTestDatabase } from '../testing/test-database.ts';
import { startTestService, testSettings } from '../testing/test-service.ts';

const key = testSettings().publishableKey;
let service: RunningService;

before(async () => {
  service = await startTestService({ settings: { bodyLimitBytes: 2048 } });
});
after(async () => {
  await service.close();
  await closeTestDatabase();
});

async function call(path: string, init: RequestInit & { key?: string | null } = {}) {
  const headers = new Headers(init.headers);
  if (init.key !== null) headers.set('apikey', init.key ?? key);
  if (init.body) headers.set('content-type', 'application/json');
  const res = await fetch(service.url + path, { ...init, headers });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('every refusal is JSON with a code', () => {
  const cases: [string, string, RequestInit & { key?: string | null }, number, string][] = [
    ['unknown path', '/nowhere', {}, 404, 'not_found'],
    ['wrong method', '/rest/v1/rpc/vantelo_terms_status', { method: 'GET' }, 405, 'method_not_allowed'],
    [
      'no publishable key',
      '/rest/v1/rpc/anything',
      { method: 'POST', key: null },
      403,
      'AUTH_CONFIG_MISMATCH',
    ],
    [
      'wrong publishable key',
      '/rest/v1/rpc/x',
      { method: 'POST', key: `${key}x` },
      403,
      'AUTH_CONFIG_MISMATCH',
    ],
    [
      'unknown procedure',
      '/rest/v1/rpc/no_such_thing',
      { method: 'POST', body: '{}' },
      404,
      'unknown_procedure',
    ],
    ['bad address', '/%E0%A4%A', {}, 404, 'not_found'],
  ];
  for (const [name, path, init, status, code] of cases) {
    test(name, async () => {
      const answer = await call(path, init);
      assert.equal(answer.status, status);
      assert.equal(answer.body.code, code);
      assert.equal(typeof answer.body.message, 'string');
    });
  }

  test('an oversized body is refused with 413 before it is read whole', async () => {
    const answer = await call('/functions/v1/dovrin-accounts', { method: 'POST', body: 'x'.repeat(40_000) });
    assert.equal(answer.status, 413);
    assert.equal(answer.body.code, 'payload_too_large');
  });

  test('the health check needs no key', async () => {
    const answer = await call('/health', { key: null });
    assert.deepEqual(answer, { status: 200, body: { ok: true } });
  });
});
