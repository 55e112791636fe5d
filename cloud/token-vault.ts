// Keeps the session tokens between runs: encrypted with the PC user's own encryption in the data folder, or
// in memory only when the system offers no such encryption (the person then signs in at every start).

import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { writeWholeFile } from '../disk/whole-file.ts';
import { CloudError } from './cloud-error.ts';
import { text } from './outside-values.ts';

/** The per-user encryption of small secrets; the platform's `encryption` object fits as it is. */
export interface UserEncryption {
  isAvailable(): boolean;
  encrypt(text: string): Buffer;
  decrypt(data: Buffer): string;
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
  /** ISO 8601 time at which the access token expires. */
  expiresAt: string;
}

export const VAULT_FILE = 'cloud-credentials.bin';

export class TokenVault {
  readonly #encryption: UserEncryption;
  readonly #file: string;
  #memory: Tokens | null = null;
  #writing: Promise<unknown> = Promise.resolve();

  constructor(options: { encryption: UserEncryption; folder: string }) {
    this.#encryption = options.encryption;
    this.#file = join(options.folder, VAULT_FILE);
  }

  available(): boolean {
    try {
      return this.#encryption.isAvailable();
    } catch {
      return false;
    }
  }

  async save(tokens: Partial<Tokens>): Promise<{ persistent: boolean }> {
    const record: Tokens = {
      accessToken: text(tokens.accessToken),
      refreshToken: text(tokens.refreshToken),
      expiresAt: text(tokens.expiresAt),
    };
    if (!record.refreshToken) throw new CloudError('Refresh token required');
    if (!this.available()) {
      this.#memory = record;
      return { persistent: false };
    }
    const sealed = this.#encryption.encrypt(JSON.stringify(record));
    // Saves queue behind each other so that the last one asked for is the one left on disk.
    const write = this.#writing.then(() => writeWholeFile(this.#file, sealed));
    this.#writing = write.catch(() => undefined);
    await write;
    this.#memory = null;
    return { persistent: true };
  }

  async load(): Promise<Tokens | null> {
    if (this.available()) {
      const fromFile = await this.#readFile();
      if (fromFile) return fromFile;
    }
    return this.#memory;
  }

  async clear(): Promise<void> {
    this.#memory = null;
    await this.#writing;
    await rm(this.#file, { force: true });
  }

  async #readFile(): Promise<Tokens | null> {
    let sealed: Buffer;
    try {
      sealed = await readFile(this.#file);
    } catch {
      return null;
    }
    try {
      return parseTokens(JSON.parse(this.#encryption.decrypt(sealed)));
    } catch {
      return null;
    }
  }
}

function parseTokens(value: unknown): Tokens | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.refreshToken !== 'string' || !record.refreshToken) return null;
  return {
    accessToken: text(record.accessToken),
    refreshToken: record.refreshToken,
    expiresAt: text(record.expiresAt),
  };
}
