import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { migrate, readMigrations } from './db/migrations.ts';
import { type RunningService, startService } from './service.ts';
import { closeTestDatabase, testDatabase } from './test-support/test-database.ts';
import { startTestService, testSettings } from './test-support/test-service.ts';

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

  test('a sender gone before its body ended is no service fault, and the service goes on answering', async () => {
    const faults: unknown[] = [];
    const own = await startService({
      db: await testDatabase(),
      settings: testSettings(),
      onFault: (e) => faults.push(e),
    });
    try {
      const { port } = new URL(own.url);
      const closed = new Promise<void>((resolve) =>
        own.server.once('connection', (socket) => socket.once('close', () => setImmediate(resolve))),
      );
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(
          `POST /functions/v1/dovrin-accounts HTTP/1.1\r\nhost: x\r\napikey: ${key}\r\n` +
            'content-type: application/json\r\ncontent-length: 500\r\n\r\n{"action":',
          () => socket.destroy(),
        );
      });
      await closed;
      assert.deepEqual(faults, []);
      assert.equal((await fetch(`${own.url}/health`)).status, 200);
    } finally {
      await own.close();
    }
  });

  test('the health check needs no key', async () => {
    const answer = await call('/health', { key: null });
    assert.deepEqual(answer, { status: 200, body: { ok: true } });
  });
});

test('beyond this PC the service does not start on the built-in secrets', async () => {
  const db = service.context.db;
  for (const host of ['0.0.0.0', '192.168.1.20', '::']) {
    for (const own of [{}, { jwtSecret: 'j'.repeat(40) }, { encryptionKey: 'e'.repeat(40) }]) {
      await assert.rejects(
        startService({ db, settings: testSettings({ host, ...own }) }),
        /QUARRO_JWT_SECRET and QUARRO_ENCRYPTION_KEY/,
        `${host} ${Object.keys(own)}`,
      );
    }
  }
});

describe('migrations', () => {
  function folders(files: Record<string, Record<string, string>>) {
    const root = mkdtempSync(join(tmpdir(), 'quarro-migrations-'));
    const paths = Object.entries(files).map(([folder, content]) => {
      const path = join(root, folder);
      mkdirSync(path);
      for (const [name, sql] of Object.entries(content)) writeFileSync(join(path, name), sql);
      return path;
    });
    return {
      paths: [...paths, join(root, 'missing')],
      done: () => rmSync(root, { recursive: true, force: true }),
    };
  }

  test('files of both folders run in number order, each once; a changed one is an error', async () => {
    const { paths, done } = folders({
      accounts: {
        '901-first.sql': 'create table zz_one (x int);',
        '903-third.sql': 'insert into zz_one values (3);',
      },
      business: { '902-second.sql': 'insert into zz_one values (2);', 'notes.txt': 'not a migration' },
    });
    try {
      const db = service.context.db;
      assert.deepEqual(
        readMigrations(paths).map((m) => m.version),
        [901, 902, 903],
      );
      assert.deepEqual(await migrate(db, readMigrations(paths)), [
        '901-first.sql',
        '902-second.sql',
        '903-third.sql',
      ]);
      assert.deepEqual(await migrate(db, readMigrations(paths)), []);
      assert.deepEqual(await db.query('select x from zz_one order by x'), [{ x: 2 }, { x: 3 }]);
      writeFileSync(join(paths[1], '902-second.sql'), 'insert into zz_one values (22);');
      await assert.rejects(migrate(db, readMigrations(paths)), /902-second.sql changed after it was applied/);
    } finally {
      done();
    }
  });

  test('a failing migration applies nothing of its run', async () => {
    const { paths, done } = folders({
      a: { '911-ok.sql': 'create table zz_two (x int);', '912-bad.sql': 'select nonsense from nowhere;' },
    });
    try {
      const db = service.context.db;
      await assert.rejects(migrate(db, readMigrations(paths)));
      assert.deepEqual(await db.query(`select 1 from pg_tables where tablename = 'zz_two'`), []);
    } finally {
      done();
    }
  });

  test('badly named or clashing files are refused before anything runs', () => {
    const sets: Record<string, Record<string, string>>[] = [
      { a: { '1-short.sql': '' } },
      { a: { '005-Upper.sql': '' } },
      { a: { '007-x.sql': '' }, b: { '007-y.sql': '' } },
    ];
    for (const files of sets) {
      const { paths, done } = folders(files);
      try {
        assert.throws(() => readMigrations(paths), /must be named|share a number/);
      } finally {
        done();
      }
    }
  });
});
