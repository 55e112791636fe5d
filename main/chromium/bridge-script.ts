// The bridge's two page scripts, each built once per process: `page-bridge.ts` for the page's own world
// (served as /bridge.js) and `bridge-world.ts` for the bridge's world of its own.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const built = new Map<string, Promise<string>>();

function script(entry: string): Promise<string> {
  let text = built.get(entry);
  if (!text) {
    text = build({
      entryPoints: [fileURLToPath(new URL(entry, import.meta.url))],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
      legalComments: 'none',
      logLevel: 'silent',
    }).then((result) => result.outputFiles[0].text);
    built.set(entry, text);
  }
  return text;
}

/** The script of the page's own world. */
export function bridgeScript(): Promise<string> {
  return script('./page-bridge.ts');
}

/** The script of the bridge's own world. */
export function bridgeWorldScript(): Promise<string> {
  return script('./bridge-world.ts');
}
