// This PC's identity towards the cloud service: the id names the PC in the business's list of PCs, the
// token proves that the service already trusts it. Kept in the data folder, encrypted when the system can.

import { randomBytes, randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeWholeFile } from '../disk/whole-file.ts';
import type { UserEncryption } from './token-vault.ts';

export interface Device {
  id: string;
  token: string;
}

export const DEVICE_FILE = 'quarro-device.bin';

export function isValidDevice(value: unknown): value is Device {
  if (typeof value !== 'object' || value === null) return false;
  const { id, token } = value as Record<string, unknown>;
  return (
    typeof id === 'string' &&
    /^[0-9a-f-]{36}$/.test(id) &&
    typeof token === 'string' &&
    /^[A-Za-z0-9_-]{32,200}$/.test(token)
  );
}

/** The PC's host name as the service shows it: at most 60 characters, "Windows PC" when there is none. */
export function deviceName(hostName: string): string {
  const name = Array.from(hostName.trim()).slice(0, 60).join('');
  return name || 'Windows PC';
}

export class DeviceIdentity {
  readonly #file: string;
  readonly #encryption: UserEncryption;
  #reading: Promise<Device> | null = null;

  constructor(options: { folder: string; encryption: UserEncryption }) {
    this.#file = join(options.folder, DEVICE_FILE);
    this.#encryption = options.encryption;
  }

  /** The identity in the file; a missing or damaged one is replaced by a new identity. */
  read(): Promise<Device> {
    // Two readers at once must not each make a different new identity.
    this.#reading ??= this.#readOrMake().finally(() => {
      this.#reading = null;
    });
    return this.#reading;
  }

  async #readOrMake(): Promise<Device> {
    const encrypted = this.#encrypted();
    try {
      const bytes = await readFile(this.#file);
      const record: unknown = JSON.parse(
        encrypted ? this.#encryption.decrypt(bytes) : bytes.toString('utf8'),
      );
      if (isValidDevice(record)) return { id: record.id, token: record.token };
    } catch {
      // Missing, unreadable or not ours: a new identity follows.
    }
    const device: Device = { id: randomUUID(), token: randomBytes(32).toString('base64url') };
    const text = JSON.stringify(device);
    await writeWholeFile(this.#file, encrypted ? this.#encryption.encrypt(text) : text);
    return device;
  }

  #encrypted(): boolean {
    try {
      return this.#encryption.isAvailable();
    } catch {
      return false;
    }
  }
}
