// The host's start-up on a platform, in its fixed order: application information, data folder, identity,
// single-instance lock, then vault, client, session and data store, commands, window, updates.
import { chmodSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { APP_INFO } from '../data/build-settings.ts';
import { COMMAND_NAMES } from '../data/command-types.ts';
import type { SessionView } from '../data/session-types.ts';
import type { Clock } from '../store/ports.ts';
import { CartDrafts, type DraftOwner } from './cart-drafts.ts';
import { commandChannel } from './command-channel.ts';
import { commandTable } from './commands.ts';
import type { HostDataStore, HostSession } from './host-services.ts';
import { LaunchLimit } from './launch-limit.ts';
import { isMakerPage } from './links.ts';
import type { HostWindow, Platform, SecretEncryption } from './platform.ts';
import { Updates } from './updates.ts';

/** How the host makes its four long-lived parts; `V` and `C` are the vault's and the client's types. */
export interface HostWiring<V, C> {
  vault(options: { folder: string; encryption: SecretEncryption }): V;
  client(vault: V): C;
  session(options: {
    folder: string;
    vault: V;
    client: C;
    version: string;
    encryption: SecretEncryption;
    hostName: string;
  }): HostSession;
  store(options: {
    folder: string;
    client: C;
    deviceId: string;
    deviceName: string;
    onChange: () => void;
  }): HostDataStore;
}

export interface HostOptions {
  env: Record<string, string | undefined>;
  /** The current folder, against which a relative `QUARRO_USER_DATA` is made absolute. */
  cwd: string;
  clock: Clock;
}

export interface RunningHost {
  folder: string;
  window(): HostWindow | null;
  session: HostSession;
  store: HostDataStore;
  updates: Updates;
}

export const WINDOW = {
  width: 1440,
  height: 900,
  minWidth: 900,
  minHeight: 600,
  background: '#0b0b0c',
} as const;

/** `QUARRO_USER_DATA` made absolute, or the folder named after the application in the per-user one. */
export function dataFolder(env: Record<string, string | undefined>, cwd: string, appData: string): string {
  const chosen = env.QUARRO_USER_DATA;
  return chosen ? resolve(cwd, chosen) : join(appData, APP_INFO.name);
}

/**
 * A data folder found open to other users (copied in, made by hand) is made the PC user's alone again
 * before anything is read from it; a missing one is made so when first written.
 */
function keepPrivate(folder: string): void {
  try {
    if ((statSync(folder).mode & 0o077) !== 0) chmodSync(folder, 0o700);
  } catch {
    // Not there yet, or not ours to change: the files themselves are still made 0600.
  }
}

/** Who is signed in, for the cart kept on the host; null when nobody is. */
function draftOwner(view: SessionView): DraftOwner | null {
  if (!view.signedIn) return null;
  const { user, business } = view.profile;
  return user.id && business.id ? { personId: user.id, businessId: business.id } : null;
}

/** Starts the host; answers null when another instance already runs (this one has then been told to quit). */
export async function startHost<V, C>(
  platform: Platform,
  wiring: HostWiring<V, C>,
  options: HostOptions,
): Promise<RunningHost | null> {
  const { env, clock } = options;
  platform.setName(APP_INFO.name);
  const folder = dataFolder(env, options.cwd, platform.appDataFolder());
  keepPrivate(folder);
  platform.useDataFolder(folder);
  platform.setAppId(APP_INFO.appId);

  let window: HostWindow | null = null;
  const currentWindow = () => (window && !window.isDestroyed() ? window : null);
  if (!platform.singleInstance(() => currentWindow()?.bringToFront())) {
    platform.quit();
    return null;
  }
  await platform.whenReady();

  const { encryption } = platform;
  const vault = wiring.vault({ folder, encryption });
  const client = wiring.client(vault);
  const session = wiring.session({
    folder,
    vault,
    client,
    version: APP_INFO.version,
    encryption,
    hostName: platform.hostName(),
  });
  const device = await session.device();
  const store = wiring.store({
    folder,
    client,
    deviceId: device.id,
    deviceName: session.deviceName?.() ?? '',
    onChange: () => currentWindow()?.send('data:changed', undefined),
  });

  const updates = new Updates({
    packaged: platform.packaged,
    switchedOff: env.QUARRO_NO_UPDATES === '1',
    service: platform.updater,
    feed: APP_INFO.updates,
    clock,
  });
  const launches = new LaunchLimit(() => clock.now());
  const drafts = new CartDrafts(join(folder, 'drafts'), async () => draftOwner(await session.view()));
  const table = commandTable({ platform, session, store, updates, env, launches, clock, drafts });
  platform.serveCommands(COMMAND_NAMES, commandChannel(table, currentWindow));

  window = platform.createWindow({
    ...WINDOW,
    title: APP_INFO.name,
    show: env.QUARRO_TEST_HEADLESS !== '1',
    onWindowOpen: (url) => {
      // A page asking for its window again and again must not flood the desktop with browsers.
      if (!isMakerPage(url) || !launches.tryTake()) return;
      platform.openExternal(url).catch(() => undefined);
    },
    onClosed: () => platform.quit(),
  });

  updates.start(currentWindow);
  return { folder, window: currentWindow, session, store, updates };
}
