// Signs a person in on this PC and keeps the sign-in: password, authenticator code on a PC the service does
// not trust yet, a first password change, the terms of service, and the check that the business is a Quarro
// business with an active membership. Without a connection a saved sign-in opens on the saved profile.

import { hostname } from 'node:os';
import type { DoneStep, Profile, SessionView, SignInStep } from '../data/session-types.ts';
import { authenticatorCode, meetsPasswordRule, normalUsername } from '../data/sign-in-rules.ts';
import type { CloudStore, SupabaseAccountClient } from './account-client.ts';
import { CloudError, isNetworkFailure } from './cloud-error.ts';
import { type Device, DeviceIdentity, deviceName } from './device-identity.ts';
import { record, text } from './outside-values.ts';
import { deleteProfile, readProfile, writeProfile } from './profile-file.ts';
import type { TokenVault, UserEncryption } from './token-vault.ts';

/** The person as the sign-in function answers them. */
interface Identity {
  id: string;
  username: string;
  storeId: string;
  mustChange: boolean;
}

interface PendingStep {
  step: 'password' | 'terms';
  identity: Identity;
  version: string;
  /** Milliseconds since the epoch. */
  expires: number;
}

export interface SessionOptions {
  folder: string;
  vault: TokenVault;
  client: SupabaseAccountClient;
  /** Sent when the owner's sign-in registers this PC. */
  appVersion: string;
  encryption: UserEncryption;
  /** The PC's host name (the operating system's when not given). */
  hostName?: () => string;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export const PENDING_STEP_MS = 10 * 60 * 1000;
const SIGN_OUT_PATH = '/auth/v1/logout?scope=local';
const WRONG_APP = () => new CloudError('This business uses Vantelo Pellow', { code: 'AUTH_WRONG_APP' });
const SIGN_IN_AGAIN = () => new CloudError('Sign in again', { code: 'sign_in_again' });

export class QuarroSession {
  readonly #folder: string;
  readonly #vault: TokenVault;
  readonly #client: SupabaseAccountClient;
  readonly #appVersion: string;
  readonly #identity: DeviceIdentity;
  readonly #hostName: () => string;
  readonly #now: () => number;
  #profile: Profile | null = null;
  /** This PC's id once its identity was read, for the screens to know which PC they run on. */
  #deviceId = '';
  #pending: PendingStep | null = null;
  #online = false;

  constructor(options: SessionOptions) {
    this.#folder = options.folder;
    this.#vault = options.vault;
    this.#client = options.client;
    this.#appVersion = options.appVersion;
    this.#identity = new DeviceIdentity({ folder: options.folder, encryption: options.encryption });
    this.#hostName = options.hostName ?? hostname;
    this.#now = options.now ?? Date.now;
  }

  /** This PC's identity, made and written when missing or damaged. */
  async device(): Promise<Device> {
    const device = await this.#identity.read();
    this.#deviceId = device.id;
    return device;
  }

  deviceName(): string {
    let name = '';
    try {
      name = this.#hostName();
    } catch {
      // No host name to be had: the default name serves.
    }
    return deviceName(typeof name === 'string' ? name : '');
  }

  #thisDevice(): { device?: { id: string; name: string } } {
    return this.#deviceId ? { device: { id: this.#deviceId, name: this.deviceName() } } : {};
  }

  view(): SessionView {
    return this.#profile
      ? {
          signedIn: true,
          online: this.#online,
          profile: structuredClone(this.#profile),
          ...this.#thisDevice(),
        }
      : { signedIn: false, online: this.#online };
  }

  /** Picks up the saved sign-in at start; never fails. */
  async resume(): Promise<SessionView> {
    try {
      const profile = this.#profile ?? (await readProfile(this.#folder));
      if (!profile || !(await this.#vault.load())?.refreshToken) {
        this.#profile = null;
        return this.view();
      }
      this.#profile = profile;
      await this.#client.refresh();
      const { user, business } = profile;
      await this.#activate(
        { id: user.id, username: user.username, storeId: business.id, mustChange: false },
        true,
      );
      this.#online = true;
    } catch (failure) {
      if (failure instanceof CloudError && (failure.status === 401 || failure.code === 'session_ended')) {
        await this.#forget().catch(() => undefined);
      } else {
        // Offline or refused for another reason: the PC opens on the last known business and person.
        this.#online = false;
      }
    }
    return this.view();
  }

  async login(args: unknown): Promise<SignInStep> {
    const given = record(args);
    const username = normalUsername(given.username);
    if (!username) throw new CloudError('Invalid login', { code: 'invalid_login' });
    this.#pending = null;
    const device = await this.device();
    const code = authenticatorCode(given.code);
    const answer = record(
      await this.#reachService(() =>
        this.#client.managed(
          'login',
          {
            username,
            password: typeof given.password === 'string' ? given.password : '',
            deviceToken: device.token,
            deviceName: this.deviceName(),
            deviceKind: 'windows',
            app: 'quarro',
            ...(code ? { code } : {}),
          },
          false,
        ),
      ),
    );
    this.#online = true;
    if (answer.mfaRequired) {
      return {
        step: 'code',
        enroll: answer.enroll === true,
        qr: text(answer.qr),
        secret: text(answer.secret),
      };
    }
    const identity = readIdentity(record(answer.session).user);
    if (!identity.id) {
      throw new CloudError('Sign-in could not be completed', { code: 'AUTH_INTERNAL_ERROR' });
    }
    if (answer.edition !== undefined && answer.edition !== null && answer.edition !== 'quarro') {
      // The answer already carried tokens; they must not outlive the refusal.
      await this.#endOnService();
      await this.#vault.clear();
      throw WRONG_APP();
    }
    if (identity.mustChange) {
      this.#setPending('password', identity, '');
      return { step: 'password' };
    }
    return this.#checkTerms(identity);
  }

  async changePassword(args: unknown): Promise<SignInStep> {
    const pending = this.#takeable('password');
    const given = record(args);
    if (!meetsPasswordRule(given.password)) throw new CloudError('Weak password', { code: 'weak_password' });
    const device = await this.device();
    const answer = record(
      await this.#client.managed('change_password', {
        currentPassword: typeof given.currentPassword === 'string' ? given.currentPassword : '',
        password: given.password,
        deviceToken: device.token,
      }),
    );
    this.#pending = null;
    const renewed = readIdentity(record(answer.session).user);
    const identity = renewed.id ? { ...pending.identity, ...definedFields(renewed) } : pending.identity;
    return this.#checkTerms(identity);
  }

  async acceptTerms(args: unknown): Promise<SignInStep> {
    const pending = this.#takeable('terms');
    if (record(args).agree !== true) throw new CloudError('Agree to continue', { code: 'terms_required' });
    await this.#client.rpc('vantelo_accept_terms', { p_version: pending.version, p_channel: 'windows' });
    this.#pending = null;
    return this.#activate(pending.identity, false);
  }

  /** Ends the sign-in on this PC only; the device identity stays, so the service still trusts the PC. */
  async signOut(): Promise<SessionView> {
    await this.#endOnService();
    await this.#forget();
    return this.view();
  }

  async #reachService<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (failure) {
      if (isNetworkFailure(failure))
        throw new CloudError('No internet connection', { code: 'offline', cause: failure });
      throw failure;
    }
  }

  async #checkTerms(identity: Identity): Promise<SignInStep> {
    let status: Record<string, unknown> = {};
    try {
      status = record(await this.#client.rpc('vantelo_terms_status'));
    } catch {
      // Without an answer the terms are not asked for now; the service asks again at a later sign-in.
    }
    const version = status.version;
    if (!status.accepted && version !== undefined && version !== null && String(version) !== '') {
      this.#setPending('terms', identity, String(version));
      return { step: 'terms', version: String(version) };
    }
    return this.#activate(identity, false);
  }

  /** The business check: an active membership of this person in a Quarro business, then the profile. */
  async #activate(identity: Identity, quiet: boolean): Promise<DoneStep> {
    const { stores } = await this.#client.stores();
    const store = stores.find(
      (candidate) =>
        identity.storeId !== '' &&
        candidate.id === identity.storeId &&
        candidate.membership?.active === true &&
        candidate.membership.user_id === identity.id,
    );
    if (!store?.membership) {
      throw new CloudError('No active business for this account', { code: 'AUTH_MEMBERSHIP_MISSING' });
    }
    if ((store.edition ?? 'pellow') !== 'quarro') {
      if (!quiet) await this.#endOnService();
      await this.#forget();
      throw WRONG_APP();
    }
    const role = store.membership.role;
    if (role === 'owner') await this.#registerThisPc(store);
    const profile = await this.#profileFor(identity, store, role);
    await writeProfile(this.#folder, profile);
    this.#profile = profile;
    this.#online = true;
    return {
      step: 'done',
      signedIn: true,
      online: true,
      profile: structuredClone(profile),
      ...this.#thisDevice(),
    };
  }

  async #registerThisPc(store: CloudStore): Promise<void> {
    const device = await this.device();
    await this.#client.rpc('vantelo_authorize_device', {
      store_id: store.id,
      device_id: device.id,
      branch_id: store.mainBranchId,
      device_name: this.deviceName(),
      app_version: this.#appVersion,
      operating_system: 'Windows',
    });
  }

  async #profileFor(identity: Identity, store: CloudStore, role: string): Promise<Profile> {
    const known = this.#profile ?? (await readProfile(this.#folder));
    const sameUser = known?.user.id === identity.id ? known : null;
    const sameSignIn = sameUser?.business.id === store.id ? sameUser : null;
    const now = new Date(this.#now()).toISOString();
    return {
      user: { id: identity.id, username: identity.username || sameUser?.user.username || '', role },
      business: {
        id: store.id,
        name: store.name,
        edition: 'quarro',
        currency: store.currency || 'LYD',
        country: store.country || 'LY',
        timezone: store.timezone || 'Africa/Tripoli',
      },
      signedInAt: sameSignIn?.signedInAt || now,
      checkedAt: now,
    };
  }

  #setPending(step: PendingStep['step'], identity: Identity, version: string): void {
    this.#pending = { step, identity, version, expires: this.#now() + PENDING_STEP_MS };
  }

  #takeable(step: PendingStep['step']): PendingStep {
    const pending = this.#pending;
    if (!pending || pending.step !== step) throw SIGN_IN_AGAIN();
    if (this.#now() > pending.expires) {
      this.#pending = null;
      throw SIGN_IN_AGAIN();
    }
    return pending;
  }

  /** Ends this PC's sign-in on the service when there is one; the outcome does not matter. */
  async #endOnService(): Promise<void> {
    try {
      if (!(await this.#vault.load())?.accessToken) return;
      await this.#client.response(SIGN_OUT_PATH, { method: 'POST', retry: false });
    } catch {
      // Offline or refused: the sign-in is forgotten on this PC all the same.
    }
  }

  async #forget(): Promise<void> {
    this.#profile = null;
    this.#pending = null;
    // A renewal for another call (a sync) would otherwise save its tokens after they were cleared.
    await this.#client.renewalSettled();
    await this.#vault.clear();
    await deleteProfile(this.#folder);
  }
}

function readIdentity(value: unknown): Identity {
  const user = record(value);
  return {
    id: text(user.id),
    username: text(user.username),
    storeId: text(user.storeId),
    mustChange: user.mustChange === true,
  };
}

/** The fields of an identity that the answer actually gave. */
function definedFields(identity: Identity): Partial<Identity> {
  return Object.fromEntries(
    Object.entries(identity).filter(([, value]) => value !== ''),
  ) as Partial<Identity>;
}
