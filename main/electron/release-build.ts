// The settings of a release build, read from the file QUARRO_RELEASE_SETTINGS names or from the
// QUARRO_RELEASE_* variables and checked (`data/release-settings.ts`), and how the bundler puts them in.
import { readFileSync } from 'node:fs';
import { DEVELOPMENT } from '../../data/build-settings.ts';
import {
  checkReleaseSettings,
  type ReleaseSettings,
  releaseSettingsFromEnv,
} from '../../data/release-settings.ts';

export function releaseSettings(env: Record<string, string | undefined>): ReleaseSettings {
  const file = env.QUARRO_RELEASE_SETTINGS;
  let given: unknown;
  if (file) {
    try {
      given = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      throw new Error(`The release settings file could not be read: ${(error as Error).message}`);
    }
  } else given = releaseSettingsFromEnv(env);
  return checkReleaseSettings(given, DEVELOPMENT);
}

/** The bundler's replacement that makes `data/build-settings.ts` a release build's. */
export function releaseDefine(settings: ReleaseSettings): Record<string, string> {
  // A string the bundler writes in as it is, so that the development defaults fold away.
  return { QUARRO_RELEASE: JSON.stringify(JSON.stringify(settings)) };
}
