// The application's only HTTP client of the cloud service. It signs every call with the publishable key and
// the access token, survives one dropped connection, renews an expired access token once (one renewal at a
// time for all callers) and turns every refusal into a CloudError with a plain message and the service's code.

import { setTimeout as pause } from 'node:timers/promises';
import { CloudError, NETWORK_CODE } from './cloud-error.ts';
import {
  NO_CONNECTION_MESSAGE,
  SIGN_IN_AGAIN_MESSAGE,
  serverCodeMessage,
  statusMessage,
  TIMED_OUT_MESSAGE,
} from './cloud-messages.ts';
import { type CloudSettings, cloudSettings } from './cloud-settings.ts';
import { isRecord, record, text, textOrNull } from './outside-values.ts';
import type { Tokens, TokenVault } from './token-vault.ts';

export interface CallOptions {
  /** GET when not given. */
  method?: string;
  /** Sent as JSON text. */
  body?: Record<string, unknown>;
  /** Send the access token (yes when not given). */
  auth?: boolean;
  /** Renew the access token and repeat once on 401 (yes when not given). */
  retry?: boolean;
}

/** An HTTP answer of the service, read whole. */
export interface CloudAnswer {
  status: number;
  text: string;
}

export interface CloudMembership {
  id: string;
  role: string;
  permissions: unknown;
  active: boolean;
  user_id: string;
}

/** A business as the stores query answers it, with the fields the sign-in relies on made safe to read. */
export interface CloudStore {
  [field: string]: unknown;
  id: string;
  name: string;
  edition: string | null;
  currency: string | null;
  country: string | null;
  timezone: string | null;
  branches: { id: string; name: string }[];
  memberships: CloudMembership[];
  mainBranchId: string | null;
  ownerUserId: string | null;
  createdAt: string | null;
  /** The signed-in person's own membership of the business, when there is one. */
  membership: CloudMembership | null;
}

export interface AccountClientOptions {
  settings: CloudSettings;
  vault: TokenVault;
  /** The one limit over a whole call, its repeat included (30 s). */
  timeoutMs?: number;
  /** The pause before the one repeat after a dropped connection (1.2 s). */
  retryDelayMs?: number;
  /** Milliseconds since the epoch; gives the tokens their expiry time. */
  now?: () => number;
}

/** The limit on a health check: a service that answers at all answers it in milliseconds. */
export const HEALTH_TIMEOUT_MS = 3_000;

const SIGN_IN_FUNCTION = '/functions/v1/dovrin-accounts';
const RENEWAL_PATH = '/auth/v1/token?grant_type=refresh_token';
const STORES_PATH =
  '/rest/v1/stores?select=*,branches(id,name),memberships(id,role,permissions,active,user_id)&order=created_at.asc';

export class SupabaseAccountClient {
  readonly #settings: CloudSettings;
  readonly #vault: TokenVault;
  readonly #timeoutMs: number;
  readonly #retryDelayMs: number;
  readonly #now: () => number;
  #renewal: Promise<Tokens> | null = null;

  constructor(options: AccountClientOptions) {
    this.#settings = cloudSettings(options.settings);
    this.#vault = options.vault;
    this.#timeoutMs = options.timeoutMs ?? 30_000;
    this.#retryDelayMs = options.retryDelayMs ?? 1_200;
    this.#now = options.now ?? Date.now;
  }

  /** Sends one call and answers the service's answer, whatever its status. */
  async response(path: string, options: CallOptions = {}): Promise<CloudAnswer> {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), this.#timeoutMs);
    try {
      return await this.#call(path, options, limit.signal);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Sends one call and answers its JSON body; a status other than a success is a failure. */
  async request(path: string, options: CallOptions = {}): Promise<unknown> {
    const answer = await this.response(path, options);
    const body = parseBody(answer.text);
    if (answer.status >= 200 && answer.status <= 299) return body;
    const code = isRecord(body) && typeof body.code === 'string' && body.code ? body.code : undefined;
    const message =
      (code && serverCodeMessage(code, this.#settings.downloadPage)) || statusMessage(answer.status);
    throw new CloudError(message, { status: answer.status, code });
  }

  /**
   * Whether the service answers at all: one light call with a short limit of its own and no repeat, so a
   * service gone (or one that takes the connection and never answers) is known within seconds. Any answer
   * counts; no answer is the network failure.
   */
  async health(): Promise<void> {
    try {
      await sendOnce(`${this.#settings.url}/health`, {
        redirect: 'manual',
        signal: AbortSignal.timeout(HEALTH_TIMEOUT_MS),
      });
    } catch (cause) {
      throw new CloudError(NO_CONNECTION_MESSAGE, { code: NETWORK_CODE, cause });
    }
  }

  rpc(name: string, args: Record<string, unknown> = {}): Promise<unknown> {
    return this.request(`/rest/v1/rpc/${name}`, { method: 'POST', body: args });
  }

  /** Calls the maker's sign-in function; a session in its answer is kept in the vault first. */
  async managed(action: string, data: Record<string, unknown>, auth = true): Promise<unknown> {
    const answer = await this.request(SIGN_IN_FUNCTION, { method: 'POST', body: { ...data, action }, auth });
    if (isRecord(answer) && isRecord(answer.session)) await this.#saveSession(answer.session, false);
    return answer;
  }

  /** Renews the access token; callers that ask while a renewal runs share its outcome. */
  refresh(): Promise<Tokens> {
    this.#renewal ??= this.#renew().finally(() => {
      this.#renewal = null;
    });
    return this.#renewal;
  }

  /** Resolves once no renewal is running, whatever its outcome. */
  async renewalSettled(): Promise<void> {
    await this.#renewal?.catch(() => undefined);
  }

  async stores(): Promise<{ stores: CloudStore[] }> {
    const body = await this.request(STORES_PATH);
    const userId = subjectOf((await this.#vault.load())?.accessToken ?? '');
    const list = Array.isArray(body) ? body.filter(isRecord) : [];
    return { stores: list.map((store) => readStore(store, userId)) };
  }

  async #call(path: string, options: CallOptions, limit: AbortSignal): Promise<CloudAnswer> {
    const auth = options.auth ?? true;
    const sentToken = auth ? ((await this.#vault.load())?.accessToken ?? '') : '';
    const answer = await this.#sendTwice(path, options, sentToken, limit);
    if (answer.status !== 401 || !auth || options.retry === false) return answer;
    const held = await this.#vault.load();
    if (!held?.refreshToken) return answer;
    // A renewal that ended after this call was sent already gave a new token: repeat with it.
    if (!held.accessToken || held.accessToken === sentToken) await untilAborted(this.refresh(), limit);
    const renewed = (await this.#vault.load())?.accessToken ?? '';
    return this.#sendTwice(path, options, renewed, limit);
  }

  async #sendTwice(
    path: string,
    options: CallOptions,
    accessToken: string,
    limit: AbortSignal,
  ): Promise<CloudAnswer> {
    const headers: Record<string, string> = {
      apikey: this.#settings.publishableKey,
      'content-type': 'application/json',
    };
    if (accessToken) headers.authorization = `Bearer ${accessToken}`;
    const init: RequestInit = {
      method: options.method ?? 'GET',
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      // The tokens are for this service only: a redirect is answered as it is, never followed.
      redirect: 'manual',
      signal: limit,
    };
    const address = this.#settings.url + path;
    try {
      try {
        return await sendOnce(address, init);
      } catch (cause) {
        if (limit.aborted) throw cause;
        await pause(this.#retryDelayMs, undefined, { signal: limit });
        return await sendOnce(address, init);
      }
    } catch (cause) {
      if (limit.aborted) throw new CloudError(TIMED_OUT_MESSAGE, { code: NETWORK_CODE, cause });
      throw new CloudError(NO_CONNECTION_MESSAGE, { code: NETWORK_CODE, cause });
    }
  }

  async #renew(): Promise<Tokens> {
    const refreshToken = (await this.#vault.load())?.refreshToken;
    if (!refreshToken) throw new CloudError(SIGN_IN_AGAIN_MESSAGE);
    let session: unknown;
    try {
      session = await this.request(RENEWAL_PATH, {
        method: 'POST',
        body: { refresh_token: refreshToken },
        auth: false,
        retry: false,
      });
    } catch (failure) {
      if (failure instanceof CloudError && (failure.status === 400 || failure.status === 401)) {
        throw new CloudError(SIGN_IN_AGAIN_MESSAGE, { status: 401, code: 'session_ended' });
      }
      throw failure;
    }
    return this.#saveSession(session, true);
  }

  async #saveSession(session: unknown, needsConfirmedEmail: boolean): Promise<Tokens> {
    const fields = record(session);
    if (needsConfirmedEmail && !record(fields.user).email_confirmed_at) {
      throw new CloudError('Verify your email before signing in');
    }
    const seconds =
      typeof fields.expires_in === 'number' && Number.isFinite(fields.expires_in) ? fields.expires_in : 0;
    const tokens: Tokens = {
      accessToken: text(fields.access_token),
      refreshToken: text(fields.refresh_token),
      expiresAt: new Date(this.#now() + seconds * 1000).toISOString(),
    };
    await this.#vault.save(tokens);
    return tokens;
  }
}

async function sendOnce(address: string, init: RequestInit): Promise<CloudAnswer> {
  const answer = await fetch(address, init);
  // The body is read inside the same limit: an answer cut off halfway counts as no answer.
  return { status: answer.status, text: await answer.text() };
}

function untilAborted<T>(work: Promise<T>, limit: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(new CloudError(TIMED_OUT_MESSAGE, { code: NETWORK_CODE, cause: limit.reason }));
    if (limit.aborted) return stop();
    limit.addEventListener('abort', stop, { once: true });
    work.then(
      (value) => {
        limit.removeEventListener('abort', stop);
        resolve(value);
      },
      (failure) => {
        limit.removeEventListener('abort', stop);
        reject(failure);
      },
    );
  });
}

function parseBody(text: string): unknown {
  if (!text) return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

/** The user id of an access token: the `sub` of its payload, or null when the token cannot be read. */
export function subjectOf(accessToken: string): string | null {
  const payload = accessToken.split('.')[1];
  if (!payload) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return isRecord(claims) && typeof claims.sub === 'string' && claims.sub ? claims.sub : null;
  } catch {
    return null;
  }
}

function readStore(store: Record<string, unknown>, userId: string | null): CloudStore {
  const branches = listOf(store.branches).map((branch) => ({ id: text(branch.id), name: text(branch.name) }));
  const memberships = listOf(store.memberships).map(
    (member): CloudMembership => ({
      id: text(member.id),
      role: text(member.role),
      permissions: member.permissions,
      active: member.active === true,
      user_id: text(member.user_id),
    }),
  );
  return {
    ...store,
    id: text(store.id),
    name: text(store.name),
    edition: textOrNull(store.edition),
    currency: textOrNull(store.currency),
    country: textOrNull(store.country),
    timezone: textOrNull(store.timezone),
    branches,
    memberships,
    mainBranchId: branches[0]?.id || null,
    ownerUserId: textOrNull(store.owner_user_id),
    createdAt: textOrNull(store.created_at),
    membership: (userId && memberships.find((member) => member.user_id === userId)) || null,
  };
}

function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}
