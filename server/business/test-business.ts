// Test support: a business with an owner, a manager and a cashier made straight in the database, signed-in
// tokens for them, and calls of the business procedures over HTTP.

import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SupabaseAccountClient } from '../../cloud/account-client.ts';
import { TokenVault } from '../../cloud/token-vault.ts';
import type { Rpc } from '../../data/store/ports.ts';
import { QuarroData } from '../../data/store/quarro-data.ts';
import { TestClock } from '../../data/store/test-clock.ts';
import { signAccessToken } from '../auth/jwt.ts';
import type { Queryable } from '../db/database.ts';
import type { RunningService } from '../service.ts';

/**
 * A user row's id with an access token made out to it; the token's `sub` claim is the same id as
 * `userId`.
 */
export interface Person {
  userId: string;
  token: string;
}

export interface TestBusiness {
  storeId: string;
  owner: Person;
  manager: Person;
  cashier: Person;
  /** A signed-in person who is no member of the business. */
  stranger: Person;
}

/**
 * Inserts a user and then a session for that user, and signs a token that names both, so no
 * sign-in over HTTP takes place. The username is `u` plus 20 hex digits of a random UUID, which
 * keeps people made in one database apart.
 */
async function person(db: Queryable, secret: string, nowMs: number): Promise<Person> {
  const [user] = await db.query<{ id: string }>(
    `insert into users (username, password_hash, must_change) values ($1, 'unused', false) returning id`,
    [`u${randomUUID().replaceAll('-', '').slice(0, 20)}`],
  );
  // The session row needs the user's id, and the token in turn carries this row's id as `sid`, so
  // the three are made in this order.
  const [session] = await db.query<{ id: string }>(
    `insert into auth_sessions (user_id, app, current_token_hash) values ($1, 'quarro', 'unused') returning id`,
    [user.id],
  );
  // Token times are whole seconds while `nowMs` is milliseconds: 1700000000999 gives `iat`
  // 1700000000 and `exp` 1700003600, one hour later.
  const iat = Math.floor(nowMs / 1000);
  return {
    userId: user.id,
    token: signAccessToken(secret, { sub: user.id, sid: session.id, iat, exp: iat + 3600 }),
  };
}

/**
 * A list given here replaces the default one whole: `cashierCan: ['returns']` makes a cashier who
 * may not sell.
 */
export interface TestBusinessOptions {
  cashierCan?: string[];
  managerCan?: string[];
}

export async function makeBusiness(
  service: RunningService,
  options: TestBusinessOptions = {},
): Promise<TestBusiness> {
  const { db, settings } = service.context;
  // The service's own clock, so that `iat` and `exp` agree with the time the service goes by even
  // when a test sets it.
  const nowMs = service.context.now();
  const [owner, manager, cashier, stranger] = [
    await person(db, settings.jwtSecret, nowMs),
    await person(db, settings.jwtSecret, nowMs),
    await person(db, settings.jwtSecret, nowMs),
    await person(db, settings.jwtSecret, nowMs),
  ];
  // The store row names its owner by id, so the people are made first.
  const [store] = await db.query<{ id: string }>(
    `insert into stores (name, edition, owner_user_id) values ('Test wholesale', 'quarro', $1) returning id`,
    [owner.userId],
  );
  // The stranger is left out on purpose and so has a valid session but no membership. The owner's
  // row carries an empty permission list. `??` keeps an explicit `[]`, which makes a member with
  // no permissions.
  const members: [Person, string, string[]][] = [
    [owner, 'owner', []],
    [
      manager,
      'manager',
      options.managerCan ?? ['sell', 'returns', 'customers', 'products', 'purchases', 'inventory'],
    ],
    [cashier, 'cashier', options.cashierCan ?? ['sell']],
  ];
  for (const [p, role, can] of members) {
    await db.query(
      'insert into memberships (store_id, user_id, role, permissions) values ($1, $2, $3, $4::jsonb)',
      [store.id, p.userId, role, JSON.stringify(can)],
    );
  }
  return { storeId: store.id, owner, manager, cashier, stranger };
}

/**
 * `T` is the caller's word for the shape of the body; nothing checks it at run time.
 */
export interface RpcAnswer<T> {
  status: number;
  body: T;
}

/**
 * Posts as the given person and hands back whatever status came, so a test can assert on a refusal
 * as well as on a success. A body that is not JSON makes the call reject.
 */
export async function callRpc<T = unknown>(
  service: RunningService,
  who: Person,
  name: string,
  args: unknown,
): Promise<RpcAnswer<T>> {
  const res = await fetch(`${service.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: service.context.settings.publishableKey,
      authorization: `Bearer ${who.token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(args),
  });
  return { status: res.status, body: (await res.json()) as T };
}

/**
 * An open store on its own temporary folder; whoever opens it must call `close`, which also
 * deletes the folder.
 */
export interface Device {
  store: QuarroData;
  deviceId: string;
  close(): Promise<void>;
}

/** This application's own store and cloud client, on a temporary data folder, signed in as `who`. */
export async function openDevice(
  service: RunningService,
  who: Person,
  storeId: string,
  options: { deviceId?: string; wrap?: (rpc: Rpc) => Rpc } = {},
): Promise<Device> {
  // Passing the same `deviceId` again gives a device with the same identity but a fresh, empty
  // folder.
  const deviceId = options.deviceId ?? randomUUID();
  const folder = mkdtempSync(join(tmpdir(), 'quarro-device-'));
  const vault = new TokenVault({
    folder,
    encryption: {
      isAvailable: () => false,
      encrypt: () => Buffer.alloc(0),
      decrypt: () => '',
    },
  });
  // Saved before the client is used, since the client takes its tokens from this vault. The far
  // date is the vault's record; the token's own `exp` is still one hour after signing.
  await vault.save({ accessToken: who.token, refreshToken: 'unused', expiresAt: '2999-01-01T00:00:00.000Z' });
  const client = new SupabaseAccountClient({
    settings: { url: service.url, publishableKey: service.context.settings.publishableKey, downloadPage: '' },
    vault,
  });
  const direct: Rpc = (name, args) => client.rpc(name, args);
  // `wrap` lets a test put itself between the store and the server, for instance to count calls or
  // make one fail.
  const rpc = options.wrap ? options.wrap(direct) : direct;
  const store = new QuarroData({ folder, rpc, deviceId, clock: new TestClock() });
  // The store is opened before it syncs, and the caller gets it with one sync already done.
  await store.open(storeId);
  await store.sync();
  return {
    store,
    deviceId,
    async close() {
      // The store keeps its files in the folder, so it is closed before the folder goes.
      await store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
