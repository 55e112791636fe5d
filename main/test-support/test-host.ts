// Starts the real host core over the fake platform and the stand-ins, in a temporary folder of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningHost, startHost } from '../start-host.ts';
import { FakeClock } from './fake-clock.ts';
import { FakePlatform, type FakePlatformOptions, type FakeUpdater } from './fake-platform.ts';
import { StandInSession, StandInStore } from './stand-ins.ts';

/**
 * All the parts write to the one `log`, so its order shows the order of start-up across platform,
 * wiring, session and store.
 */
export interface TestHost {
  root: string;
  log: string[];
  platform: FakePlatform;
  session: StandInSession;
  store: StandInStore;
  clock: FakeClock;
  host: RunningHost | null;
  /** The running host; fails when start-up stopped at the single-instance lock. */
  running: RunningHost;
  cleanup(): void;
}

export interface TestHostOptions {
  packaged?: boolean;
  env?: Record<string, string | undefined>;
  otherInstance?: boolean;
  updater?: FakeUpdater | null;
  /** The current folder for a relative data folder; the temporary root when not given. */
  cwd?: string;
}

/**
 * The data folder's path lies under the new root but is not created here. The caller must run
 * `cleanup`, or the root stays behind.
 */
export async function startTestHost(options: TestHostOptions = {}): Promise<TestHost> {
  const root = mkdtempSync(join(tmpdir(), 'quarro-host-'));
  const log: string[] = [];
  const platformOptions: FakePlatformOptions = {
    log,
    packaged: options.packaged ?? false,
    appData: join(root, 'AppData'),
    documents: join(root, 'Documents'),
    otherInstance: options.otherInstance ?? false,
  };
  // Null means a platform without an update service; left out, `FakePlatform` makes a
  // `FakeUpdater` that writes to the shared log. One passed in keeps whatever log it was built
  // with.
  if (options.updater !== undefined) platformOptions.updater = options.updater;
  const platform = new FakePlatform(platformOptions);
  const session = new StandInSession(log);
  const store = new StandInStore(log);
  const clock = new FakeClock();
  // Vault and client are bare objects, enough to be handed along. The session and store made above
  // are returned as they are, so the test holds the same ones the host uses.
  const host = await startHost(
    platform,
    {
      vault: (o) => {
        log.push('vault');
        return { vaultFolder: o.folder, encryption: o.encryption };
      },
      client: (vault) => {
        log.push('client');
        return { vault };
      },
      session: () => {
        log.push('session');
        return session;
      },
      store: (o) => {
        log.push(`store:${o.deviceId}`);
        // Kept so that a test calling `store.onChange()` runs the host's own callback, which sends
        // "data:changed" to the window.
        store.onChange = o.onChange;
        return store;
      },
    },
    { env: options.env ?? {}, cwd: options.cwd ?? root, clock },
  );
  return {
    root,
    log,
    platform,
    session,
    store,
    clock,
    host,
    // A getter, so that building this result does not throw after a start stopped by the lock.
    // Spreading or destructuring `running` would read it.
    get running() {
      if (!host) throw new Error('The host did not start');
      return host;
    },
    cleanup: () => rmSync(root, { recursive: true, force: true }),
  };
}
