// Per-user encryption on Linux: with a real Secret Service (a private D-Bus session and keyring) and with
// keyrings that fail or hold nothing usable.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { type KeyEntry, keyringEncryption } from './keyring-encryption.ts';
import { findProgram } from './system-programs.ts';

/**
 * A keyring with one slot, empty at first, so the key is made on first use. Both methods reach the
 * slot through `this`, so they must be called on the entry itself, as loadKey does. `stored` is
 * open to the tests, which read the kept key or plant a bad one.
 */
function memoryEntry(): KeyEntry & { stored: string | null } {
  return {
    stored: null,
    getPassword() {
      return this.stored;
    },
    setPassword(password) {
      this.stored = password;
    },
  };
}

const hasKeyring = ['dbus-run-session', 'gnome-keyring-daemon'].every((p) => findProgram(p, process.env));

describe('encryption with the keyring', () => {
  test('a real Secret Service keeps the key: a second process decrypts what the first encrypted', {
    skip: hasKeyring ? false : 'dbus-run-session and gnome-keyring-daemon are not installed',
  }, (t) => {
    const home = mkdtempSync(join(tmpdir(), 'quarro-keyring-'));
    t.after(() => rmSync(home, { recursive: true, force: true }));
    const child = fileURLToPath(new URL('./test-support/keyring-child.ts', import.meta.url));
    // JSON.stringify puts the path in double quotes, so that a blank in it does not split the
    // shell command.
    const run = `node --import tsx ${JSON.stringify(child)}`;
    // One D-Bus session and one unlocked keyring, in a home of the test's own; two processes in turn.
    const script = [
      'printf secret | gnome-keyring-daemon --unlock --components=secrets >/dev/null',
      `sealed=$(${run} seal token-1)`,
      `${run} open "\${sealed#* }"`,
    ].join(' && ');
    // The steps are joined with `&&`, and a failed `$(…)` fails its assignment, so a broken seal
    // step ends the script and makes this call throw. What the first process prints is captured in
    // `sealed`, and only the second one's output is left to compare.
    const output = execFileSync('dbus-run-session', ['--', 'sh', '-c', script], {
      env: { ...process.env, HOME: home, XDG_DATA_HOME: home, XDG_RUNTIME_DIR: home },
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    assert.equal(output.trim(), 'true token-1');
  });

  test('no session bus: not available, and encrypting fails', () => {
    const bus = process.env.DBUS_SESSION_BUS_ADDRESS;
    delete process.env.DBUS_SESSION_BUS_ADDRESS;
    try {
      const encryption = keyringEncryption();
      // Returning here still passes through `finally`, so the address is put back for the tests
      // after this one.
      if (encryption.isAvailable()) return; // a desktop session with a keyring: nothing to show here
      assert.throws(() => encryption.encrypt('x'), /not available/);
    } finally {
      if (bus !== undefined) process.env.DBUS_SESSION_BUS_ADDRESS = bus;
    }
  });

  test('a keyring that refuses makes encryption unavailable; asked only once', () => {
    // loadKey turns the throw into null, and null is remembered as an answer, unlike undefined,
    // which means not asked yet. The second isAvailable and the decrypt below therefore leave the
    // count at 1.
    let asked = 0;
    const encryption = keyringEncryption({
      getPassword() {
        asked++;
        throw new Error('locked');
      },
      setPassword() {},
    });
    assert.equal(encryption.isAvailable(), false);
    assert.equal(encryption.isAvailable(), false);
    assert.equal(asked, 1);
    // 40 bytes are more than the 29 of the header, but the missing key is found before the data is
    // looked at, hence this message.
    assert.throws(() => encryption.decrypt(Buffer.alloc(40)), /not available/);
  });

  test('the key is made once and kept; other keys and damaged data do not decrypt', () => {
    const entry = memoryEntry();
    const first = keyringEncryption(entry);
    const sealed = first.encrypt('refresh-token ✓');
    const key = entry.stored;
    // A second encryption on the same entry has no remembered key, so it has to read the kept one.
    assert.equal(keyringEncryption(entry).decrypt(sealed), 'refresh-token ✓');
    assert.equal(entry.stored, key);

    assert.throws(() => keyringEncryption(memoryEntry()).decrypt(sealed));
    const damaged = Buffer.from(sealed);
    // The last byte belongs to the encrypted text. One flipped bit there makes the GCM tag check
    // fail in `final()`. The change is made on a copy, so `sealed` stays whole for the next cases.
    damaged[damaged.length - 1] ^= 1;
    for (const bad of [damaged, sealed.subarray(0, 20), Buffer.from('plain text that was never sealed')]) {
      assert.throws(() => first.decrypt(bad));
    }
  });

  test('a value in the keyring that is not a key is replaced by a new key', () => {
    const entry = memoryEntry();
    // Read as base64 this gives 5 bytes, not 32, so loadKey takes it for no key and writes a new
    // one over it.
    entry.stored = 'not a key';
    const encryption = keyringEncryption(entry);
    assert.equal(encryption.isAvailable(), true);
    assert.equal(Buffer.from(entry.stored ?? '', 'base64').length, 32);
  });
});
