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

// An encrypted file begins with this mark, so that one met while the system cannot decrypt is known for
// what it is and kept, rather than taken for a damaged file and replaced by a new identity.
export const DEVICE_SEAL = Buffer.from('QDEV1:', 'ascii');

type Found =
  /** A valid identity; `rewrite` when it should be written again (sealed, now that the system can). */
  | { device: Device; rewrite: boolean }
  /** A sealed file the system cannot open right now: kept as it is. */
  | 'sealed'
  /** Missing or damaged: replaced. */
  | null;

function parsed(text: string): Device | null {
  try {
    const record: unknown = JSON.parse(text);
    return isValidDevice(record) ? { id: record.id, token: record.token } : null;
  } catch {
    return null;
  }
}

function newDevice(): Device {
  return { id: randomUUID(), token: randomBytes(32).toString('base64url') };
}

export class DeviceIdentity {
  readonly #file: string;
  readonly #encryption: UserEncryption;
  #reading: Promise<Device> | null = null;
  /** The identity used while a sealed file cannot be opened; this process only, never written. */
  #meanwhile: Device | null = null;

  constructor(options: { folder: string; encryption: UserEncryption }) {
    this.#file = join(options.folder, DEVICE_FILE);
    this.#encryption = options.encryption;
  }

  /**
   * The identity in the file. A missing or damaged file is replaced by a new identity; a sealed one that
   * cannot be opened now (the keyring is locked) is kept for when it can, and this start goes on with an
   * identity of its own that is not written.
   */
  read(): Promise<Device> {
    // Two readers at once must not each make a different new identity.
    this.#reading ??= this.#readOrMake().finally(() => {
      this.#reading = null;
    });
    return this.#reading;
  }

  async #readOrMake(): Promise<Device> {
    const encrypted = this.#encrypted();
    const found = await this.#find(encrypted);
    if (found === 'sealed') {
      this.#meanwhile ??= newDevice();
      return this.#meanwhile;
    }
    if (found && !found.rewrite) return found.device;
    const device = found?.device ?? newDevice();
    const text = JSON.stringify(device);
    await writeWholeFile(
      this.#file,
      encrypted ? Buffer.concat([DEVICE_SEAL, this.#encryption.encrypt(text)]) : text,
    );
    return device;
  }

  async #find(encrypted: boolean): Promise<Found> {
    let bytes: Buffer;
    try {
      bytes = await readFile(this.#file);
    } catch {
      return null;
    }
    if (bytes.subarray(0, DEVICE_SEAL.length).equals(DEVICE_SEAL)) {
      if (!encrypted) return 'sealed';
      const device = this.#opened(bytes.subarray(DEVICE_SEAL.length));
      return device && { device, rewrite: false };
    }
    // A plain file (written while the system could not encrypt) is sealed as soon as it can be; an
    // unmarked ciphertext is one written before files were marked.
    const device = parsed(bytes.toString('utf8')) ?? (encrypted ? this.#opened(bytes) : null);
    return device && { device, rewrite: encrypted };
  }

  #opened(bytes: Buffer): Device | null {
    try {
      return parsed(this.#encryption.decrypt(bytes));
    } catch {
      return null;
    }
  }

  #encrypted(): boolean {
    try {
      return this.#encryption.isAvailable();
    } catch {
      return false;
    }
  }
}
