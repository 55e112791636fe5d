// Stand-ins for the PC user's encryption: one that really encrypts (AES-GCM under a key of this "user"), and
// a system that offers none.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { UserEncryption } from '../token-vault.ts';

export function userEncryption(): UserEncryption {
  const key = randomBytes(32);
  return {
    isAvailable: () => true,
    encrypt(text) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), sealed]);
    },
    decrypt(data) {
      const decipher = createDecipheriv('aes-256-gcm', key, data.subarray(0, 12));
      decipher.setAuthTag(data.subarray(12, 28));
      return Buffer.concat([decipher.update(data.subarray(28)), decipher.final()]).toString('utf8');
    },
  };
}

export function noEncryption(): UserEncryption {
  return {
    isAvailable: () => false,
    encrypt() {
      throw new Error('Encryption is not available');
    },
    decrypt() {
      throw new Error('Encryption is not available');
    },
  };
}
