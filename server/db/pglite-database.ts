import { mkdirSync, realpathSync } from 'node:fs';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import type { Database, Queryable } from './database.ts';
import { lockFolder } from './folder-lock.ts';

function wrap(target: PGlite | Transaction): Queryable {
  return {
    async query<T extends object>(sql: string, params: readonly unknown[] = []) {
      const result = await target.query<T>(sql, [...params]);
      return result.rows;
    },
    async exec(sql: string) {
      await target.exec(sql);
    },
  };
}

/**
 * PGlite keeps its shared buffers in the process's own memory, all of it resident from the start: 128 MB
 * by default, nearly half of what a service on PGlite holds (a PGlite on a folder takes about 280 MB with
 * them, 170 MB with 16 MB). The folder's files are cached by the system besides, so a smaller pool costs
 * little, and the service stays within a small machine's memory.
 */
const SETTINGS = ['shared_buffers = 16MB'];

/** PGlite on a data folder (created, owner only), or in memory when `dataDir` is null. */
export async function openPglite(dataDir: string | null): Promise<Database> {
  if (dataDir) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // PGlite's own file system does not follow a symbolic link, so it and the lock are given the real path.
  const folder = dataDir ? realpathSync(dataDir) : null;
  const release = folder ? lockFolder(folder) : () => {};
  let pg: PGlite;
  try {
    pg = folder ? new PGlite(folder, { postgresqlconf: SETTINGS }) : new PGlite({ postgresqlconf: SETTINGS });
    await pg.waitReady;
  } catch (error) {
    release();
    // PGlite's file errors are not Error objects and carry only a number.
    if (error instanceof Error) throw error;
    const errno = (error as { errno?: unknown } | null)?.errno;
    throw new Error(
      `The database folder ${folder ?? '(in memory)'} could not be opened` +
        (typeof errno === 'number' ? ` (file error ${errno}).` : '.'),
    );
  }
  const plain = wrap(pg);
  return {
    kind: 'pglite',
    query: plain.query,
    exec: plain.exec,
    transaction: (work) => pg.transaction((tx) => work(wrap(tx))),
    async close() {
      try {
        await pg.close();
      } finally {
        release();
      }
    },
  };
}
