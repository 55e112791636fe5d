// Per-user encryption on Electron's safeStorage (DPAPI on Windows). On Linux, the "basic_text" backend
// is a fixed built-in password, not the user's keyring: that counts as not available.
import type { SafeStorage } from 'electron';
import type { SecretEncryption } from '../platform.ts';

export function safeStorageEncryption(
  safeStorage: Pick<
    SafeStorage,
    'isEncryptionAvailable' | 'getSelectedStorageBackend' | 'encryptString' | 'decryptString'
  >,
  platform: NodeJS.Platform = process.platform,
): SecretEncryption {
  const available = () =>
    safeStorage.isEncryptionAvailable() &&
    !(platform === 'linux' && safeStorage.getSelectedStorageBackend() === 'basic_text');
  const check = () => {
    if (!available()) throw new Error('Encryption is not available');
  };
  return {
    isAvailable: available,
    encrypt(text) {
      check();
      return safeStorage.encryptString(text);
    },
    decrypt(data) {
      check();
      return safeStorage.decryptString(data);
    },
  };
}
