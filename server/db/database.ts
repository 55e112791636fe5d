// One interface over both stores: PGlite (embedded, a data folder) and a PostgreSQL server through `pg`.
// Queries are always parameterised ($1, $2, …); JSON goes in as text cast in the SQL (`$1::jsonb`) so
// both drivers send it the same way. Rows come back alike: int8 and counts as numbers, numeric as
// text, timestamps as Date, json as values.

export type Row = Record<string, unknown>;

export interface Queryable {
  /** One parameterised statement; answers its rows. */
  query<T extends object = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** A script of statements without parameters: migration files only, never text from a request. */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. Inside,
   * use only `tx`: on PGlite a query on the database itself waits for the transaction to end.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface DatabaseTarget {
  /** A PostgreSQL address (postgres://…); when none, PGlite. */
  url: string | null;
  /** PGlite's data folder; none keeps the database in memory (tests). */
  dataDir?: string | null;
}

export async function openDatabase(target: DatabaseTarget): Promise<Database> {
  if (target.url) {
    const { openPostgres } = await import('./postgres-database.ts');
    return openPostgres(target.url);
  }
  const { openPglite } = await import('./pglite-database.ts');
  return openPglite(target.dataDir ?? null);
}
