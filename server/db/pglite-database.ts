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

/** PGlite on a data folder (created, owner only), or in memory when `dataDir` is null. */
export async function openPglite(dataDir: string | null): Promise<Database> {
  if (dataDir) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // PGlite's own file system does not follow a symbolic link, so it and the lock are given the real path.
  const folder = dataDir ? realpathSync(dataDir) : null;
  const release = folder ? lockFolder(folder) : () => {};
  let pg: PGlite;
  try {
    pg = folder ? new PGlite(folder) : new PGlite();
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
