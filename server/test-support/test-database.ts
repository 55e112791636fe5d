// The database of a test process: one per process, migrated once, emptied between tests by truncation.
// QUARRO_TEST_DATABASE=postgres runs on a throwaway PostgreSQL cluster; otherwise in-memory PGlite.
import { type Database, openDatabase } from '../db/database.ts';
import { migrate } from '../db/migrations.ts';
import { startPostgresCluster } from './postgres-cluster.ts';

export type TestDatabaseKind = 'pglite' | 'postgres';

export function testDatabaseKind(): TestDatabaseKind {
  const kind = process.env.QUARRO_TEST_DATABASE || 'pglite';
  if (kind !== 'pglite' && kind !== 'postgres') {
    throw new Error('QUARRO_TEST_DATABASE must be "pglite" or "postgres"');
  }
  return kind;
}

let shared: Promise<Database> | null = null;

async function open(): Promise<Database> {
  let db: Database;
  if (testDatabaseKind() === 'postgres') {
    const cluster = startPostgresCluster();
    process.once('exit', cluster.stop);
    try {
      db = await openDatabase({ url: cluster.url });
    } catch (error) {
      cluster.stop();
      throw error;
    }
  } else {
    db = await openDatabase({ url: null, dataDir: null });
  }
  await migrate(db);
  return db;
}

/** The process's migrated test database (made at the first call). */
export function testDatabase(): Promise<Database> {
  shared ??= open();
  return shared;
}

/**
 * Closes the process's test database; call it in the file's last `after` hook (PGlite otherwise holds the
 * process open for seconds after schema changes). A later `testDatabase()` opens a new one.
 */
export async function closeTestDatabase(): Promise<void> {
  const db = shared;
  shared = null;
  if (db) await (await db).close();
}

/** Empties every table but the migrations' own, so each test starts from a blank service. */
export async function resetTestDatabase(db: Database): Promise<void> {
  const rows = await db.query<{ tablename: string }>(
    `select tablename from pg_tables where schemaname = 'public' and tablename <> 'schema_migrations'`,
  );
  if (!rows.length) return;
  // Table names come from the catalogue, not from input; quoted all the same.
  const names = rows.map((r) => `"${r.tablename.replaceAll('"', '""')}"`).join(', ');
  await db.exec(`truncate ${names} restart identity cascade`);
}
