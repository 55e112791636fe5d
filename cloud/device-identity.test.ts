/*
 * Checks that a device identity kept in one file survives restarts, whether or not encryption is
 * available at the time. A restart is imitated by building a new DeviceIdentity over the same
 * folder, which is fresh for each test. The tests flip the ring's locked flag between starts, then
 * compare the identities read and the raw bytes on disk.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { DEVICE_FILE, DeviceIdentity } from './device-identity.ts';
import { userEncryption } from './test-support/encryption.ts';
import type { UserEncryption } from './token-vault.ts';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quarro-device-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** The PC user's encryption, with a keyring that may be locked at a start. */
function keyring(): UserEncryption & { locked: boolean } {
  const real = userEncryption();
  const gone = () => {
    throw new Error('Encryption is not available');
  };
  // The functions look up ring.locked when called, so a test can lock or unlock the same object
  // between starts.
  const ring = {
    locked: false,
    isAvailable: () => !ring.locked,
    encrypt: (text: string) => (ring.locked ? gone() : real.encrypt(text)),
    decrypt: (data: Buffer) => (ring.locked ? gone() : real.decrypt(data)),
  };
  return ring;
}

/** One start of the application: a new identity object reading the same folder. */
const start = (encryption: UserEncryption) => new DeviceIdentity({ folder, encryption }).read();
const onDisk = () => readFileSync(join(folder, DEVICE_FILE));

describe('the device identity across starts', () => {
  test('a start while the keyring is locked keeps the sealed file, and the next start has the first identity', async () => {
    const ring = keyring();
    const first = await start(ring);
    const sealed = onDisk();
    assert.ok(!sealed.toString('utf8').includes(first.token), 'the token is not in the clear');

    ring.locked = true;
    // Built directly because both reads must use one instance: the file stays untouched, so a
    // second start could not find this temporary identity there.
    const locked = new DeviceIdentity({ folder, encryption: ring });
    const meanwhile = await locked.read();
    assert.notEqual(meanwhile.id, first.id);
    assert.deepEqual(await locked.read(), meanwhile, 'one identity for the whole locked start');
    assert.deepEqual(onDisk(), sealed);

    ring.locked = false;
    assert.deepEqual(await start(ring), first);
    assert.deepEqual(onDisk(), sealed);
  });

  test('a plain file written while the system could not encrypt keeps its identity and is sealed once it can', async () => {
    const ring = keyring();
    ring.locked = true;
    const plain = await start(ring);
    // Parsing the raw bytes as JSON works only while the file is unencrypted.
    assert.deepEqual(JSON.parse(onDisk().toString('utf8')), plain);
    ring.locked = false;
    assert.deepEqual(await start(ring), plain);
    assert.ok(!onDisk().toString('utf8').includes(plain.token));
    // The previous start rewrote the file, so this one proves the sealed form still yields the
    // same identity.
    assert.deepEqual(await start(ring), plain);
  });

  test('an unmarked ciphertext of this user is read; a sealed file that is damaged is replaced', async () => {
    const ring = keyring();
    const device = { id: '0d3e5a10-7a2b-4c1d-9e8f-00000000000a', token: 'a'.repeat(43) };
    writeFileSync(join(folder, DEVICE_FILE), ring.encrypt(JSON.stringify(device)));
    assert.deepEqual(await start(ring), device);

    // The marker is followed by bytes that encrypt never produced. The ring is unlocked here, so
    // the file is replaced, not kept as in the locked start.
    writeFileSync(join(folder, DEVICE_FILE), Buffer.concat([Buffer.from('QDEV1:'), Buffer.from('broken')]));
    const replaced = await start(ring);
    assert.notEqual(replaced.id, device.id);
    // An equal second read shows the replacement was saved.
    assert.deepEqual(await start(ring), replaced);
  });
});
