// Builds the page the window shows: the screens bundled into one script, with the page and its assets.

import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build } from 'esbuild';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'dist', 'app');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const entry = join(root, 'screens', 'entry.ts');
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
    logLevel: 'warning',
  });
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
