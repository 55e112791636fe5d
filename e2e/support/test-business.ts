// Test support: a business with an owner, a manager and a cashier made with the admin tools and signed in
// through the service's sign-in, calls of the business procedures over HTTP, and devices running this
// application's own store and cloud client.

import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SupabaseAccountClient } from '../../cloud/account-client.ts';
import { TokenVault } from '../../cloud/token-vault.ts';
import type { PullResult } from '../../data/types.ts';
import { createBusiness, createUser, setMembership } from '../../server/accounts/admin.ts';
import type { Answer } from '../../server/business/business-tables.ts';
import type { RunningService } from '../../server/service.ts';
import type { Rpc } from '../../store/ports.ts';
import { QuarroData } from '../../store/quarro-data.ts';
import type { Signer } from '../../store/sign-in-copy.ts';
import { TestClock } from '../../store/test-support/test-clock.ts';

export interface Person {
  userId: string;
  username: string;
  password: string;
  /** An access token of a sign-in made for the person. */
  token: string;
}

export interface TestBusiness {
  storeId: string;
  owner: Person;
  manager: Person;
  cashier: Person;
  /** A signed-in person who is no member of this business (the owner of another one). */
  stranger: Person;
}

function deviceToken(): string {
  return randomBytes(24).toString('base64url');
}

/** Signs the person in through the service's own sign-in function. */
export async function signIn(service: ServiceAddress, username: string, password: string): Promise<string> {
  const res = await fetch(`${service.url}/functions/v1/dovrin-accounts`, {
    method: 'POST',
    headers: { apikey: service.context.settings.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ action: 'login', username, password, deviceToken: deviceToken(), app: 'quarro' }),
  });
  const body = (await res.json()) as { session?: { access_token?: string } };
  if (!body.session?.access_token) throw new Error(`sign-in of ${username} failed: ${JSON.stringify(body)}`);
  return body.session.access_token;
}

export interface TestBusinessOptions {
  cashierCan?: string[];
  managerCan?: string[];
}

let people = 0;

export async function makeBusiness(
  service: RunningService,
  options: TestBusinessOptions = {},
): Promise<TestBusiness> {
  const { db, settings } = service.context;
  const person = async (storeId: string, role: string, permissions: string[]): Promise<Person> => {
    people += 1;
    const username = `person${people}.${randomUUID().slice(0, 8)}`;
    const password = `Test-Password-${people}`;
    const user = await createUser(db, settings.scryptCost, {
      username,
      password,
      mustChange: false,
      mfaRequired: false,
    });
    await setMembership(db, { storeId, userId: user.id, role, permissions });
    return {
      userId: user.id,
      username: user.username,
      password,
      token: await signIn(service, user.username, password),
    };
  };
  const business = await createBusiness(db, { name: 'Test wholesale', edition: 'quarro' });
  const other = await createBusiness(db, { name: 'Other wholesale', edition: 'quarro' });
  return {
    storeId: business.id,
    owner: await person(business.id, 'owner', []),
    manager: await person(
      business.id,
      'manager',
      options.managerCan ?? ['sell', 'returns', 'customers', 'products', 'purchases', 'inventory'],
    ),
    cashier: await person(business.id, 'cashier', options.cashierCan ?? ['sell']),
    stranger: await person(other.id, 'owner', []),
  };
}

export interface RpcAnswer<T> {
  status: number;
  body: T;
}

export async function callRpc<T = unknown>(
  service: ServiceAddress,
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

/** Where a service answers: a running service, or any address in front of one (such as a proxy). */
export interface ServiceAddress {
  url: string;
  context: { settings: { publishableKey: string } };
}

export interface Device {
  store: QuarroData;
  deviceId: string;
  close(): Promise<void>;
}

/** This application's own store and cloud client, on a temporary data folder, signed in as `who`. */
export async function openDevice(
  service: ServiceAddress,
  who: Person,
  storeId: string,
  options: {
    deviceId?: string;
    wrap?: (rpc: Rpc) => Rpc;
    retryDelayMs?: number;
    folder?: string;
    /** Opens the business for this person, as the host does at a sign-in; else for no one in particular. */
    signer?: Signer;
    /** False leaves the first send-and-receive to the caller (a benchmark times it). */
    sync?: boolean;
  } = {},
): Promise<Device> {
  const deviceId = options.deviceId ?? randomUUID();
  // A folder given is the caller's and stays; one made here goes when the device closes.
  const folder = options.folder ?? mkdtempSync(join(tmpdir(), 'quarro-device-'));
  const vault = new TokenVault({
    folder,
    encryption: {
      isAvailable: () => false,
      encrypt: () => Buffer.alloc(0),
      decrypt: () => '',
    },
  });
  const client = new SupabaseAccountClient({
    settings: { url: service.url, publishableKey: service.context.settings.publishableKey, downloadPage: '' },
    vault,
    retryDelayMs: options.retryDelayMs,
  });
  await client.managed(
    'login',
    {
      username: who.username,
      password: who.password,
      deviceToken: deviceToken(),
      deviceName: 'Test PC',
      deviceKind: 'windows',
      app: 'quarro',
    },
    false,
  );
  const direct: Rpc = (name, args) => client.rpc(name, args);
  const rpc = options.wrap ? options.wrap(direct) : direct;
  const store = new QuarroData({ folder, rpc, deviceId, clock: new TestClock() });
  await store.open(storeId, true, options.signer ?? null);
  if (options.sync !== false) await store.sync();
  return {
    store,
    deviceId,
    async close() {
      await store.close();
      if (!options.folder) rmSync(folder, { recursive: true, force: true });
    },
  };
}

export type TestOp = { id?: string; type: string; data: Record<string, unknown> };

/** Pushes the operations (each given an id when it has none) as `who`, from PC `device`; answers the results. */
export async function pushAs(
  service: RunningService,
  who: Person,
  storeId: string,
  ops: TestOp[],
  device: string | null = null,
): Promise<Answer[]> {
  const withIds = ops.map((op) => ({ id: randomUUID(), ...op }));
  const res = await callRpc<{ results: Answer[] }>(service, who, 'quarro_push', {
    p_store: storeId,
    p_device: device,
    p_ops: withIds,
  });
  if (res.status !== 200) throw new Error(`push answered ${res.status}: ${JSON.stringify(res.body)}`);
  return res.body.results;
}

export async function pullAs(
  service: RunningService,
  who: Person,
  storeId: string,
  since = 0,
): Promise<PullResult> {
  const res = await callRpc<PullResult>(service, who, 'quarro_pull', { p_store: storeId, p_since: since });
  if (res.status !== 200) throw new Error(`pull answered ${res.status}: ${JSON.stringify(res.body)}`);
  return res.body;
}

/** A record change as a test sends it, switched on. */
export function recordOp(data: Record<string, unknown>): TestOp {
  return { type: 'record.save', data: { active: true, ...data } };
}

/** Pushes the operations as `who` and answers each one's refusal, or '' when taken. */
export async function refusalsAs(
  service: RunningService,
  who: Person,
  storeId: string,
  ops: TestOp[],
  device: string | null = null,
): Promise<string[]> {
  return (await pushAs(service, who, storeId, ops, device)).map((a) => (a.ok ? '' : (a.error ?? '?')));
}

/** Pushes the operations as the business's owner and answers each one's refusal, or '' when taken. */
export function ownerRefusals(service: RunningService, biz: TestBusiness, ops: TestOp[]): Promise<string[]> {
  return refusalsAs(service, biz.owner, biz.storeId, ops);
}

/** Pushes the operations as the business's owner and fails unless every one was taken. */
export async function ownerDecided(service: RunningService, biz: TestBusiness, ops: TestOp[]): Promise<void> {
  assert.deepEqual(
    await ownerRefusals(service, biz, ops),
    ops.map(() => ''),
  );
}

/**
 * A new document as a test sends it: a purchase or goods sent back to supplier `s1`, a transfer or count of
 * no party, else to customer `c1`.
 */
export function docOp(
  kind: string,
  id: string,
  lines: unknown[],
  extra: Record<string, unknown> = {},
): TestOp {
  const party =
    kind === 'purchase' || kind === 'supplier_return'
      ? 's1'
      : kind === 'transfer' || kind === 'adjust'
        ? null
        : 'c1';
  return {
    type: 'doc.create',
    data: { kind, id, number: id.toUpperCase(), partyId: party, lines, payments: [], ...extra },
  };
}

/** The id of the business's first warehouse, made the first time the business is used. */
export async function mainWarehouseOf(service: RunningService, biz: TestBusiness): Promise<string> {
  const pulled = await pullAs(service, biz.owner, biz.storeId);
  return pulled.records?.find((r) => r.kind === 'warehouse')?.id ?? '';
}
