// Bundles the production shell for packaging: main.cjs (the host core, electron-updater and this shell)
// and preload.cjs (which runs sandboxed, where only 'electron' may be required). Electron itself is the
// one module left outside. Run: node --import tsx main/electron/bundle.ts [output folder]
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BuildOptions, build } from 'esbuild';
import type { ReleaseSettings } from '../../data/release-settings.ts';
import { releaseDefine } from './release-build.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
export const DEFAULT_OUTPUT = fileURLToPath(new URL('../../dist/electron/', import.meta.url));

/** Bundles into `output`; with `release`, the bundles carry that release's build settings. */
export async function bundleElectronShell(
  output: string = DEFAULT_OUTPUT,
  release?: ReleaseSettings,
): Promise<void> {
  const common: BuildOptions = {
    // Folding the release's settings in leaves the development defaults unused, so they are dropped.
    ...(release ? { define: releaseDefine(release), minifySyntax: true } : {}),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    external: ['electron'],
    legalComments: 'none',
    logLevel: 'warning',
  };
  await Promise.all([
    build({ ...common, entryPoints: [join(here, 'main.ts')], outfile: join(output, 'main.cjs') }),
    build({ ...common, entryPoints: [join(here, 'preload.ts')], outfile: join(output, 'preload.cjs') }),
  ]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await bundleElectronShell(process.argv[2]);
  console.log(`bundled the Electron shell into ${process.argv[2] ?? DEFAULT_OUTPUT}`);
}
