// The PC user's encryption of small secrets on Linux: a random key kept in the user's keyring (the Secret
// Service, through @napi-rs/keyring) and AES-256-GCM with it. When no keyring answers, or it is locked,
// encryption is not available and the callers keep their secrets as they say.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { Entry } from '@napi-rs/keyring';
import type { SecretEncryption } from '../platform.ts';

/** The keyring entry that holds the key: one per PC user, shared by every data folder of that user. */
export interface KeyEntry {
  getPassword(): string | null | undefined;
  setPassword(password: string): void;
}

const FORMAT = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = 1 + IV_BYTES + TAG_BYTES;

export function userKeyEntry(): KeyEntry {
  return new Entry('Vantelo Quarro', 'per-user encryption key');
}

function asKey(stored: string | null | undefined): Buffer | null {
  if (typeof stored !== 'string') return null;
  const key = Buffer.from(stored, 'base64');
  return key.length === 32 ? key : null;
}

/** Reads the user's key, making it on first use; null when the keyring cannot be used. */
function loadKey(entry: KeyEntry): Buffer | null {
  try {
    const existing = asKey(entry.getPassword());
    if (existing) return existing;
    entry.setPassword(randomBytes(32).toString('base64'));
    // Read back what the keyring kept, so that two first starts at once settle on the same key.
    return asKey(entry.getPassword());
  } catch {
    return null;
  }
}

export function keyringEncryption(entry: KeyEntry = userKeyEntry()): SecretEncryption {
  // Looked up once: asking the keyring on every vault read would cost a round trip each time.
  let key: Buffer | null | undefined;
  const currentKey = (): Buffer | null => {
    if (key === undefined) key = loadKey(entry);
    return key;
  };
  return {
    isAvailable: () => currentKey() !== null,
    encrypt(text) {
      const k = currentKey();
      if (!k) throw new Error('Encryption is not available');
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', k, iv);
      const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([Buffer.from([FORMAT]), iv, cipher.getAuthTag(), sealed]);
    },
    decrypt(data) {
      const k = currentKey();
      if (!k) throw new Error('Encryption is not available');
      if (data.length < HEADER_BYTES || data[0] !== FORMAT) throw new Error('Not an encrypted secret');
      const decipher = createDecipheriv('aes-256-gcm', k, data.subarray(1, 1 + IV_BYTES));
      decipher.setAuthTag(data.subarray(1 + IV_BYTES, HEADER_BYTES));
      return Buffer.concat([decipher.update(data.subarray(HEADER_BYTES)), decipher.final()]).toString('utf8');
    },
  };
}
