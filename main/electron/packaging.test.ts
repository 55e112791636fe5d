// What packaging takes: the bundles (the sandboxed preload may require nothing but 'electron') and the
// installer configuration, checked by electron-builder's own schema.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { getConfig, validateConfiguration } from 'app-builder-lib/out/util/config/config.js';
import { DebugLogger, log } from 'builder-util';
import { DEVELOPMENT } from '../../data/build-settings.ts';
import { RELEASE_VARIABLES, type ReleaseSettings } from '../../data/release-settings.ts';
import { bundleElectronShell } from './bundle.ts';

/**
 * Two folders up from main/electron, so the paths below do not depend on where the tests are
 * started.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
// The test runner reads this process's standard output as its own channel: the builder's log lines,
// written there by default, would break into it on a busy machine. They go to standard error instead.
// The logger keeps its stream to itself; this is the one place it is given another.
(log as unknown as { stream: NodeJS.WritableStream }).stream = process.stderr;

/**
 * Every value is distinctive enough to be searched for in the bundle's text, as the last test
 * does.
 */
const RELEASE: ReleaseSettings = {
  website: 'https://quarro-release.example',
  download: 'https://quarro-release.example/get/',
  updates: 'https://updates.quarro-release.example/feed',
  cloudUrl: 'https://cloud.quarro-release.example',
  publishableKey: 'release-publishable-key-0123456789',
};
/**
 * Turns the settings into environment form: `RELEASE_VARIABLES` maps each setting's key to its
 * variable name, and here that name is paired with the value from `RELEASE`.
 */
const releaseEnv = Object.fromEntries(
  Object.entries(RELEASE_VARIABLES).map(([key, name]) => [name, RELEASE[key as keyof ReleaseSettings]]),
);

/**
 * Finds only calls with a double-quoted literal. Code holding `require("fs")`,
 * `require("electron")` and `require("fs")` again gives ['electron', 'fs']: the set drops repeats
 * and sorting makes the comparison independent of bundle order.
 */
function required(code: string): string[] {
  return [...new Set([...code.matchAll(/require\("([^"]+)"\)/g)].map((match) => match[1]))].sort();
}

describe('packaging the Electron shell', () => {
  test('bundles a preload that requires only electron, and a main that leans on no source file', async (t) => {
    const out = mkdtempSync(join(tmpdir(), 'quarro-bundle-'));
    // Registered before bundling, so the folder is removed even when the bundle or an assertion
    // fails.
    t.after(() => rmSync(out, { recursive: true, force: true }));
    await bundleElectronShell(out);
    assert.deepEqual(required(readFileSync(join(out, 'preload.cjs'), 'utf8')), ['electron']);
    const main = readFileSync(join(out, 'main.cjs'), 'utf8');
    // Only Node's own modules and Electron: the installer ships no node_modules.
    const outside = required(main).filter((name) => !name.startsWith('node:') && name !== 'electron');
    // Node lists most of its modules without the `node:` prefix, so a bare `fs` passes here,
    // whereas a package name such as `electron-updater` would be left over and fail the test.
    const builtins = new Set((await import('node:module')).builtinModules);
    assert.deepEqual(
      outside.filter((name) => !builtins.has(name)),
      [],
    );
    // A bundle to CommonJS has no import.meta: nothing may depend on it at load.
    assert.doesNotMatch(main, /import_meta\s*=\s*\{\}/);
  });

  test('the installer configuration is valid: NSIS, the application identity, the fuses, the feed', async (t) => {
    // A copy, because `process.env` is live and would show the changed values by the time they are
    // restored.
    const before = { ...process.env };
    t.after(() => {
      for (const name of Object.values(RELEASE_VARIABLES)) {
        // A variable that was unset has to be deleted: assigning undefined to `process.env` stores
        // the text 'undefined', which later code would take for a setting.
        if (before[name] === undefined) delete process.env[name];
        else process.env[name] = before[name];
      }
    });
    // Must come before the configuration is loaded, since the feed address checked at the end is
    // expected to be the one set here.
    Object.assign(process.env, releaseEnv);
    const config = await getConfig(ROOT, join(ROOT, 'main/electron/electron-builder.config.ts'), null);
    await validateConfiguration(config, new DebugLogger(false));
    assert.equal(config.appId, 'com.vantelo.quarro');
    assert.deepEqual(config.win?.target, [{ target: 'nsis', arch: ['x64'] }]);
    // Strict comparison with false means a fuse left out fails too, as it reads undefined. These
    // three keep the installed program from acting as plain Node, obeying NODE_OPTIONS or
    // accepting the inspect arguments.
    assert.deepEqual(
      {
        runAsNode: config.electronFuses?.runAsNode,
        nodeOptions: config.electronFuses?.enableNodeOptionsEnvironmentVariable,
        inspect: config.electronFuses?.enableNodeCliInspectArguments,
      },
      { runAsNode: false, nodeOptions: false, inspect: false },
    );
    assert.deepEqual(config.publish, [{ provider: 'generic', url: RELEASE.updates }]);
  });

  test('npm run package:win refuses to build without release settings or with the development defaults', () => {
    const development = Object.fromEntries(
      Object.entries(RELEASE_VARIABLES).map(([key, name]) => [
        name,
        DEVELOPMENT[key as keyof ReleaseSettings],
      ]),
    );
    // The last case is a full set of release settings with only the key replaced, so its refusal
    // can come from nothing but that key.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['no settings', {}, /QUARRO_RELEASE_CLOUD_URL is not set/],
      ['the development defaults', development, /QUARRO_RELEASE_CLOUD_URL must be an https address/],
      [
        'the development key',
        { ...releaseEnv, QUARRO_RELEASE_CLOUD_KEY: DEVELOPMENT.publishableKey },
        /QUARRO_RELEASE_CLOUD_KEY is the development default/,
      ],
    ];
    // Release settings already present on the machine are stripped; otherwise they would fill the
    // gaps in the 'no settings' case and the build could go ahead.
    const clean = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('QUARRO_RELEASE_')),
    );
    for (const [label, env, refusal] of cases) {
      // Runs the real npm script, so the refusal is tested where a release is actually started. If
      // the process cannot start, `status` is null and the check for 1 fails.
      const run = spawnSync('npm', ['run', '--silent', 'package:win'], {
        cwd: ROOT,
        env: { ...clean, ...env },
        encoding: 'utf8',
      });
      assert.equal(run.status, 1, label);
      assert.match(run.stderr, refusal, label);
      assert.match(run.stderr, /A release needs its own build settings/, label);
    }
  });

  test('a release bundle carries the release settings, and none of the development ones', async (t) => {
    const out = mkdtempSync(join(tmpdir(), 'quarro-bundle-'));
    t.after(() => rmSync(out, { recursive: true, force: true }));
    // The settings are passed as an argument here, not through the environment.
    await bundleElectronShell(out, RELEASE);
    const main = readFileSync(join(out, 'main.cjs'), 'utf8');
    // Looks for each value as literal text, so it must stand unbroken in the bundle.
    for (const value of Object.values(RELEASE)) assert.ok(main.includes(value), value);
    assert.ok(!main.includes(DEVELOPMENT.publishableKey));
    assert.ok(!main.includes(DEVELOPMENT.cloudUrl));
  });
});
