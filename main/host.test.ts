// The real vault, client, session and store started by the host over the fake platform, against a
// scripted cloud service on loopback and a temporary data folder.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { DEVICE_SEAL } from '../cloud/device-identity.ts';
import { ScriptServer, tokenFor } from '../cloud/test-support/script-server.ts';
import { CLOUD } from '../data/build-settings.ts';
import { cloudConfiguration, runQuarro } from './host.ts';
import { FakeEncryption, FakePlatform } from './test-support/fake-platform.ts';

describe('the cloud configuration', () => {
  test('QUARRO_CLOUD_URL and QUARRO_CLOUD_KEY count only outside an installation', () => {
    const env = { QUARRO_CLOUD_URL: 'http://127.0.0.1:9', QUARRO_CLOUD_KEY: 'dev-key' };
    assert.deepEqual(
      [cloudConfiguration(false, env).url, cloudConfiguration(false, env).publishableKey],
      ['http://127.0.0.1:9', 'dev-key'],
    );
    assert.deepEqual(
      [cloudConfiguration(true, env).url, cloudConfiguration(true, env).publishableKey],
      [CLOUD.url, CLOUD.publishableKey],
    );
    assert.equal(cloudConfiguration(false, {}).url, CLOUD.url);
  });
});

describe('the application on the real parts', () => {
  test('signs in, opens the business, queues a change into 0600 files, signs out closing the data', async (t) => {
    const root = mkdtempSync(join(tmpdir(), 'quarro-app-'));
    const server = await ScriptServer.start();
    t.after(async () => {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    });
    server
      .on('POST /functions/v1/dovrin-accounts', {
        json: {
          edition: 'quarro',
          session: {
            access_token: tokenFor({ sub: 'user-1' }),
            refresh_token: 'refresh-1',
            expires_in: 3600,
            user: { id: 'user-1', username: 'ahmed.ali', storeId: 'store-1', mustChange: false },
          },
        },
      })
      .on('POST /rest/v1/rpc/vantelo_terms_status', { json: { accepted: true } })
      .on('POST /rest/v1/rpc/vantelo_authorize_device', { json: { ok: true } })
      .on('GET /rest/v1/stores', {
        json: [
          {
            id: 'store-1',
            name: 'Ali Trading',
            edition: 'quarro',
            branches: [{ id: 'branch-1', name: 'Main' }],
            memberships: [{ id: 'm-1', role: 'owner', active: true, user_id: 'user-1' }],
          },
        ],
      })
      .on('POST /rest/v1/rpc/quarro_push', (request) => ({
        json: {
          results: ((request.body as { p_ops: { id: string }[] }).p_ops ?? []).map((op) => ({
            id: op.id,
            ok: true,
          })),
        },
      }))
      .on('POST /rest/v1/rpc/quarro_pull', { json: { rev: 1 } })
      .on('POST /auth/v1/logout', { status: 204 });

    const platform = new FakePlatform({ appData: root, documents: root, hostName: 'SHOP-PC' });
    const folder = join(root, 'data');
    const host = await runQuarro(platform, {
      QUARRO_USER_DATA: folder,
      QUARRO_CLOUD_URL: server.url,
      QUARRO_CLOUD_KEY: 'key',
    });
    assert.ok(host);
    // The device identity exists before the first sign-in, sealed by the per-user encryption.
    const device = readFileSync(join(folder, 'quarro-device.bin'));
    const sealed = device.subarray(DEVICE_SEAL.length);
    assert.ok(device.subarray(0, DEVICE_SEAL.length).equals(DEVICE_SEAL));
    assert.ok(sealed.subarray(0, FakeEncryption.MARK.length).equals(FakeEncryption.MARK));
    assert.deepEqual(await platform.call('auth:resume'), {
      ok: true,
      value: { signedIn: false, online: false },
    });
    assert.deepEqual(await platform.call('data:view'), { ok: true, value: null });

    const invalid = await platform.call('auth:login', { username: '.x', password: 'p' });
    assert.deepEqual(invalid, { ok: false, code: 'invalid_login', message: 'Invalid login', status: 0 });
    const done = await platform.call('auth:login', { username: 'Ahmed.Ali', password: 'Sesame-Open-2024' });
    assert.equal(done.ok && (done.value as { step: string }).step, 'done');
    const authorized = server.calls('POST /rest/v1/rpc/vantelo_authorize_device')[0].body as Record<
      string,
      unknown
    >;
    assert.equal(authorized.device_name, 'SHOP-PC');

    // The send-and-receive of the opening has ended before the change below is queued.
    const synced = await platform.call('data:sync');
    assert.equal(synced.ok && (synced.value as { online: boolean }).online, true);
    const view = await platform.call('data:view');
    assert.equal(view.ok && (view.value as { storeId: string }).storeId, 'store-1');
    const queued = await platform.call('data:queue', {
      type: 'record.save',
      data: { kind: 'customer', name: 'Ali' },
    });
    assert.equal(queued.ok, true);
    assert.ok(platform.window.events.some((e) => e.event === 'data:changed'));
    for (const file of readdirSync(folder)) {
      assert.equal(statSync(join(folder, file)).mode & 0o777, 0o600, file);
    }
    assert.ok(readdirSync(folder).includes('quarro-outbox-store-1.json'));

    const pullsBefore = server.calls('POST /rest/v1/rpc/quarro_pull').length;
    assert.deepEqual(await platform.call('auth:signOut'), {
      ok: true,
      value: { signedIn: false, online: true },
    });
    assert.deepEqual(await platform.call('data:view'), { ok: true, value: null });
    // The change's own send, due 300 ms after it, never starts once the business is closed.
    await new Promise((r) => setTimeout(r, 400));
    assert.equal(server.calls('POST /rest/v1/rpc/quarro_pull').length, pullsBefore);
    assert.equal(server.calls('POST /auth/v1/logout').length, 1);
    assert.ok(readdirSync(folder).includes('quarro-device.bin'));
  });
});
