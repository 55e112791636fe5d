// Bundles the production shell for packaging: main.cjs (the host core, electron-updater and this shell)
// and preload.cjs (which runs sandboxed, where only 'electron' may be required). Electron itself is the
// one module left outside. Run: node --import tsx main/electron/bundle.ts [output folder]
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BuildOptions, build } from 'esbuild';

const here = fileURLToPath(new URL('.', import.meta.url));
export const DEFAULT_OUTPUT = fileURLToPath(new URL('../../dist/electron/', import.meta.url));

export async function bundleElectronShell(output: string = DEFAULT_OUTPUT): Promise<void> {
  const common: BuildOptions = {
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
