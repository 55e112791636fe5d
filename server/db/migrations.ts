// Versioned migrations: SQL files named "NNN-what.sql" in the service's folders, applied once each in
// the order of their number. The accounts layer uses 001-099, the business layer 100 and up.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './database.ts';

export interface Migration {
  version: number;
  name: string;
  sql: string;
  checksum: string;
}

const serverDir = fileURLToPath(new URL('..', import.meta.url));
export const migrationFolders = [join(serverDir, 'migrations'), join(serverDir, 'business', 'migrations')];

const fileName = /^(\d{3,})-[a-z0-9][a-z0-9-]*\.sql$/;

/** Every migration file of the folders (a missing folder has none), ordered by number. */
export function readMigrations(folders: readonly string[] = migrationFolders): Migration[] {
  const found: Migration[] = [];
  for (const folder of folders) {
    if (!existsSync(folder)) continue;
    for (const name of readdirSync(folder)) {
      if (!name.endsWith('.sql')) continue;
      const match = fileName.exec(name);
      if (!match) throw new Error(`migration file ${name} must be named like 001-what.sql`);
      const sql = readFileSync(join(folder, name), 'utf8');
      found.push({
        version: Number(match[1]),
        name,
        sql,
        checksum: createHash('sha256').update(sql).digest('hex'),
      });
    }
  }
  found.sort((a, b) => a.version - b.version);
  for (let i = 1; i < found.length; i++) {
    if (found[i].version === found[i - 1].version) {
      throw new Error(`migrations ${found[i - 1].name} and ${found[i].name} share a number`);
    }
  }
  return found;
}

// Any fixed number; it keeps two services starting at once on one PostgreSQL server from racing. PGlite
// has one user only (and its advisory lock holds the process open for seconds), so it goes without.
const lockKey = 7_310_442;

/** Applies the migrations not yet applied, all in one transaction; answers the names applied. */
export async function migrate(
  db: Database,
  migrations: readonly Migration[] = readMigrations(),
): Promise<string[]> {
  await db.exec(`create table if not exists schema_migrations (
    version integer primary key,
    name text not null,
    checksum text not null,
    applied_at timestamptz not null default now()
  )`);
  return db.transaction(async (tx) => {
    if (db.kind === 'postgres') await tx.query('select pg_advisory_xact_lock($1)', [lockKey]);
    const rows = await tx.query<{ version: number; name: string; checksum: string }>(
      'select version, name, checksum from schema_migrations',
    );
    const applied = new Map(rows.map((r) => [r.version, r]));
    const done: string[] = [];
    for (const m of migrations) {
      const before = applied.get(m.version);
      if (before) {
        if (before.checksum !== m.checksum) {
          throw new Error(
            `migration ${m.name} changed after it was applied as ${before.name}; add a new migration instead ` +
              '(or, for a throwaway development database, delete its data folder)',
          );
        }
        continue;
      }
      await tx.exec(m.sql);
      await tx.query('insert into schema_migrations (version, name, checksum) values ($1, $2, $3)', [
        m.version,
        m.name,
        m.checksum,
      ]);
      done.push(m.name);
    }
    return done;
  });
}
