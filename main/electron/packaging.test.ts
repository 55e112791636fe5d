// What packaging takes: the bundles (the sandboxed preload may require nothing but 'electron') and the
// installer configuration, checked by electron-builder's own schema.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { getConfig, validateConfiguration } from 'app-builder-lib/out/util/config/config.js';
import { DebugLogger } from 'builder-util';
import { bundleElectronShell } from './bundle.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

function required(code: string): string[] {
  return [...new Set([...code.matchAll(/require\("([^"]+)"\)/g)].map((match) => match[1]))].sort();
}

describe('packaging the Electron shell', () => {
  test('bundles a preload that requires only electron, and a main that leans on no source file', async (t) => {
    const out = mkdtempSync(join(tmpdir(), 'quarro-bundle-'));
    t.after(() => rmSync(out, { recursive: true, force: true }));
    await bundleElectronShell(out);
    assert.deepEqual(required(readFileSync(join(out, 'preload.cjs'), 'utf8')), ['electron']);
    const main = readFileSync(join(out, 'main.cjs'), 'utf8');
    // Only Node's own modules and Electron: the installer ships no node_modules.
    const outside = required(main).filter((name) => !name.startsWith('node:') && name !== 'electron');
    const builtins = new Set((await import('node:module')).builtinModules);
    assert.deepEqual(
      outside.filter((name) => !builtins.has(name)),
      [],
    );
    // A bundle to CommonJS has no import.meta: nothing may depend on it at load.
    assert.doesNotMatch(main, /import_meta\s*=\s*\{\}/);
  });

  test('the installer configuration is valid: NSIS, the application identity, the fuses, the feed', async () => {
    const config = await getConfig(ROOT, join(ROOT, 'main/electron/electron-builder.config.ts'), null);
    await validateConfiguration(config, new DebugLogger(false));
    assert.equal(config.appId, 'com.vantelo.quarro');
    assert.deepEqual(config.win?.target, [{ target: 'nsis', arch: ['x64'] }]);
    assert.deepEqual(
      {
        runAsNode: config.electronFuses?.runAsNode,
        nodeOptions: config.electronFuses?.enableNodeOptionsEnvironmentVariable,
        inspect: config.electronFuses?.enableNodeCliInspectArguments,
      },
      { runAsNode: false, nodeOptions: false, inspect: false },
    );
    assert.deepEqual(config.publish, [{ provider: 'generic', url: 'https://vantelo.com/updates/quarro' }]);
  });
});
