/*
 * Exercises the vault against real files: each test gets its own temporary folder, deleted
 * afterwards. Vaults on one folder share nothing but the file, so a second vault plays a later run
 * or another writer. `userEncryption()` draws a new key per call: passing the same object on means
 * the same user, calling it again means another one. With `noEncryption()` the tokens stay in the
 * vault object.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { noEncryption, userEncryption } from './test-support/encryption.ts';
import { TokenVault, VAULT_FILE } from './token-vault.ts';

const tokens = {
  accessToken: 'access-secret-1',
  refreshToken: 'refresh-secret-1',
  expiresAt: '2030-01-01T00:00:00.000Z',
};
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quarro-vault-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('token vault with the user encryption', () => {
  test('writes an encrypted owner-only file that a later run reads back', async () => {
    const encryption = userEncryption();
    assert.deepEqual(await new TokenVault({ encryption, folder }).save(tokens), { persistent: true });
    const file = join(folder, VAULT_FILE);
    // The mode also carries the file type, so the mask leaves just the permission bits to compare.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    // As latin1 each byte becomes one character, so the ciphertext can be searched; both tokens
    // contain the word looked for.
    const bytes = readFileSync(file, 'latin1');
    assert.ok(!bytes.includes('secret'), 'no token in the clear');
    assert.deepEqual(await new TokenVault({ encryption, folder }).load(), tokens);
  });

  test('reads the file at every load, so a change by another writer shows', async () => {
    const encryption = userEncryption();
    const vault = new TokenVault({ encryption, folder });
    await vault.save(tokens);
    await new TokenVault({ encryption, folder }).save({ ...tokens, accessToken: 'access-2' });
    assert.equal((await vault.load())?.accessToken, 'access-2');
  });

  test('a damaged or foreign file loads as nothing', async () => {
    const vault = new TokenVault({ encryption: userEncryption(), folder });
    writeFileSync(join(folder, VAULT_FILE), 'not a ciphertext');
    assert.equal(await vault.load(), null);
    // This replaces the damaged file with a well-formed one under a second key, so now it is the
    // authentication tag check that fails.
    await new TokenVault({ encryption: userEncryption(), folder }).save(tokens);
    assert.equal(await vault.load(), null, 'another user key cannot read it');
  });

  test('clear deletes the file', async () => {
    const vault = new TokenVault({ encryption: userEncryption(), folder });
    await vault.save(tokens);
    await vault.clear();
    assert.equal(await vault.load(), null);
    // A null from `load` is not enough here, because an unreadable file gives null too.
    assert.throws(() => statSync(join(folder, VAULT_FILE)));
    // Clearing again must pass with no file left to delete.
    await vault.clear();
  });

  test('concurrent saves leave the last one on disk', async () => {
    const vault = new TokenVault({ encryption: userEncryption(), folder });
    // Each save joins the write queue before its first await, so the queue follows the call order
    // and 4 is written last.
    await Promise.all([1, 2, 3, 4].map((n) => vault.save({ ...tokens, accessToken: `access-${n}` })));
    assert.equal((await vault.load())?.accessToken, 'access-4');
  });
});

describe('token vault without encryption', () => {
  test('keeps the tokens in memory only and writes nothing', async () => {
    const vault = new TokenVault({ encryption: noEncryption(), folder });
    assert.equal(vault.available(), false);
    assert.deepEqual(await vault.save(tokens), { persistent: false });
    assert.deepEqual(await vault.load(), tokens);
    assert.throws(() => statSync(join(folder, VAULT_FILE)));
    assert.equal(await new TokenVault({ encryption: noEncryption(), folder }).load(), null);
    await vault.clear();
    assert.equal(await vault.load(), null);
  });

  test('an encryption that throws when asked counts as unavailable', async () => {
    // Its `encrypt` throws as well, so a save that succeeds also shows that nothing tried to
    // encrypt.
    const broken = {
      ...noEncryption(),
      isAvailable: () => {
        throw new Error('no bus');
      },
    };
    const vault = new TokenVault({ encryption: broken, folder });
    assert.deepEqual(await vault.save(tokens), { persistent: false });
  });
});

// The refresh token is checked before memory or disk is touched, which is why the earlier tokens
// survive.
test('saving without a refresh token fails and keeps what was there', async () => {
  const vault = new TokenVault({ encryption: noEncryption(), folder });
  await vault.save(tokens);
  await assert.rejects(vault.save({ accessToken: 'a', refreshToken: '' }), {
    message: 'Refresh token required',
  });
  assert.deepEqual(await vault.load(), tokens);
});
