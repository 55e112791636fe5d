// `npm run package:win`, before electron-builder: the release's build settings checked (a build with the
// development defaults, or without settings, stops here with what is missing), then the page and the
// Electron shell bundled with them. Run: node --import tsx main/electron/release.ts
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { bundleElectronShell } from './bundle.ts';
import { releaseDefine, releaseSettings } from './release-build.ts';

let settings: ReturnType<typeof releaseSettings>;
try {
  settings = releaseSettings(process.env);
} catch (error) {
  console.error((error as Error).message);
  console.error(
    'Give them as QUARRO_RELEASE_WEBSITE, QUARRO_RELEASE_DOWNLOAD, QUARRO_RELEASE_UPDATES, QUARRO_RELEASE_CLOUD_URL and QUARRO_RELEASE_CLOUD_KEY, or as a JSON file named by QUARRO_RELEASE_SETTINGS.',
  );
  process.exit(1);
}
const page = spawnSync(
  process.execPath,
  [fileURLToPath(new URL('../../scripts/build.mjs', import.meta.url))],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      QUARRO_BUILD_DEFINE: JSON.stringify(releaseDefine(settings)),
      QUARRO_BUILD_MINIFY: '1',
    },
  },
);
if (page.status !== 0) process.exit(page.status ?? 1);
await bundleElectronShell(undefined, settings);
console.log(`Release bundles made for ${settings.cloudUrl} and ${settings.website}.`);
