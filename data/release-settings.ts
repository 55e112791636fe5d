// The settings a release build is made with: where its cloud service is, its publishable key, and the
// maker's website with its download page and update feed. They come from the build's environment or a
// file given to it, and a build made with the development defaults (or without them) is refused, so that
// no release can talk to loopback or carry the development key.
import { isPlain } from './plain.ts';

export interface ReleaseSettings {
  /** The maker's website, `https://` and a host, no path. */
  website: string;
  /** The download page. */
  download: string;
  /** The update feed (a generic feed's address). */
  updates: string;
  /** The cloud service's base address. */
  cloudUrl: string;
  publishableKey: string;
}

/** The environment variable of each setting; QUARRO_RELEASE_SETTINGS names a JSON file of them instead. */
export const RELEASE_VARIABLES: Record<keyof ReleaseSettings, string> = {
  website: 'QUARRO_RELEASE_WEBSITE',
  download: 'QUARRO_RELEASE_DOWNLOAD',
  updates: 'QUARRO_RELEASE_UPDATES',
  cloudUrl: 'QUARRO_RELEASE_CLOUD_URL',
  publishableKey: 'QUARRO_RELEASE_CLOUD_KEY',
};

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|0\.0\.0\.0|\[::\])$/i;

function secureAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    if (url.protocol !== 'https:' || url.username || url.password || LOOPBACK.test(url.hostname)) return null;
    return url;
  } catch {
    return null;
  }
}

/**
 * The release settings from `given` (the file's record, or the variables'), checked: every address a secure
 * one off this machine, the website a bare origin, and nothing left at its development value. Throws one
 * error naming every problem.
 */
export function checkReleaseSettings(given: unknown, development: ReleaseSettings): ReleaseSettings {
  const record = isPlain(given) ? given : {};
  const problems: string[] = [];
  const settings = {} as ReleaseSettings;
  for (const [key, variable] of Object.entries(RELEASE_VARIABLES) as [keyof ReleaseSettings, string][]) {
    const value = typeof record[key] === 'string' ? record[key].trim() : '';
    settings[key] = value;
    if (!value) problems.push(`${variable} is not set`);
    else if (key !== 'publishableKey' && !secureAddress(value))
      problems.push(`${variable} must be an https address that is not this machine`);
    else if (key === 'cloudUrl' || key === 'publishableKey') {
      if (value === development[key]) problems.push(`${variable} is the development default`);
    }
  }
  const site = secureAddress(settings.website);
  if (site && (site.pathname !== '/' || site.search || site.hash))
    problems.push(`${RELEASE_VARIABLES.website} must be the website's address without a path`);
  if (problems.length) throw new Error(`A release needs its own build settings: ${problems.join('; ')}.`);
  return { ...settings, website: site ? site.origin : settings.website };
}

/** The settings as named by the environment variables. */
export function releaseSettingsFromEnv(env: Record<string, string | undefined>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(RELEASE_VARIABLES).map(([key, variable]) => [key, env[variable] ?? '']),
  );
}
