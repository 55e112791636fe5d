// Builds the page the window shows: the screens bundled into one script, with the page and its assets.
// `--entry FILE` bundles another entry (tests and benchmarks add their stand-ins); `--out DIR` writes
// elsewhere than dist/app.

import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({ options: { entry: { type: 'string' }, out: { type: 'string' } } });
const out = values.out ? resolve(values.out) : join(root, 'dist', 'app');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const entry = values.entry ? resolve(values.entry) : join(root, 'screens', 'entry.ts');
if (existsSync(entry)) {
  await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    outfile: join(out, 'app.js'),
    sourcemap: false,
    minify: process.env.QUARRO_BUILD_MINIFY === '1',
    // A release build's settings (main/electron/release.ts gives them).
    define: process.env.QUARRO_BUILD_DEFINE ? JSON.parse(process.env.QUARRO_BUILD_DEFINE) : {},
    logLevel: 'warning',
  });
} else if (values.entry) {
  console.error(`no such entry: ${entry}`);
  process.exit(1);
}
const page = join(root, 'screens', 'index.html');
if (existsSync(page)) cpSync(page, join(out, 'index.html'));
const assets = join(root, 'assets');
// The pictures' drawing sources stay behind; only what the page loads is shipped.
const sources = join(assets, 'source');
if (existsSync(assets)) {
  cpSync(assets, join(out, 'assets'), {
    recursive: true,
    filter: (path) => relative(sources, path).startsWith('..'),
  });
}
console.log(`built ${out}`);
