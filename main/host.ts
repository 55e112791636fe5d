// The application as the shells run it: the host core started on a platform with the real token vault,
// cloud account client, sign-in session and business data store.
import { SupabaseAccountClient } from '../cloud/account-client.ts';
import type { CloudSettings } from '../cloud/cloud-settings.ts';
import { QuarroSession } from '../cloud/quarro-session.ts';
import { TokenVault } from '../cloud/token-vault.ts';
import { APP_INFO, CLOUD } from '../data/build-settings.ts';
import { systemClock } from '../store/ports.ts';
import { QuarroData } from '../store/quarro-data.ts';
import type { Platform } from './platform.ts';
import { type HostWiring, type RunningHost, startHost } from './start-host.ts';

type Env = Record<string, string | undefined>;

/** The build's cloud service; outside an installation QUARRO_CLOUD_URL / QUARRO_CLOUD_KEY replace it. */
export function cloudConfiguration(packaged: boolean, env: Env): CloudSettings {
  const local = !packaged;
  return {
    url: (local && env.QUARRO_CLOUD_URL) || CLOUD.url,
    publishableKey: (local && env.QUARRO_CLOUD_KEY) || CLOUD.publishableKey,
    downloadPage: APP_INFO.download,
  };
}

export function productionWiring(settings: CloudSettings): HostWiring<TokenVault, SupabaseAccountClient> {
  return {
    vault: ({ folder, encryption }) => new TokenVault({ folder, encryption }),
    client: (vault) => new SupabaseAccountClient({ settings, vault }),
    session: ({ folder, vault, client, version, encryption, hostName }) =>
      new QuarroSession({ folder, vault, client, appVersion: version, encryption, hostName: () => hostName }),
    store: ({ folder, client, deviceId, deviceName, onChange }) =>
      new QuarroData({
        folder,
        rpc: (name, args) => client.rpc(name, args),
        probe: () => client.health(),
        deviceId,
        deviceName,
        onChange,
      }),
  };
}

/** Starts Vantelo Quarro on a shell's platform; null when another instance already runs. */
export function runQuarro(
  platform: Platform,
  env: Env = process.env,
  cwd: string = process.cwd(),
): Promise<RunningHost | null> {
  const wiring = productionWiring(cloudConfiguration(platform.packaged, env));
  return startHost(platform, wiring, { env, cwd, clock: systemClock });
}
