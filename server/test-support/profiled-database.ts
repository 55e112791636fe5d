// A database that counts and times what goes through it while switched on: statements (within
// transactions too) and the savepoints among them, the time spent waiting on them, and the time transactions stay open, so that a
// benchmark can say how many statements an operation costs and how much of its time the database takes.

import { performance } from 'node:perf_hooks';
import type { Database, Queryable } from '../db/database.ts';

export interface DbProfile {
  statements: number;
  /** Statements that take a savepoint. */
  savepoints: number;
  /** Waiting on statements, ms. */
  inDatabase: number;
  /** Transactions open, ms. */
  inTransactions: number;
}

export function profiled(db: Database): { db: Database; start(): void; stop(): DbProfile } {
  let on = false;
  let profile: DbProfile = { statements: 0, savepoints: 0, inDatabase: 0, inTransactions: 0 };
  const timed = async <T>(work: () => Promise<T>, add: (ms: number) => void): Promise<T> => {
    const start = performance.now();
    try {
      return await work();
    } finally {
      if (on) add(performance.now() - start);
    }
  };
  const statement = (ms: number, sql: string) => {
    profile.statements += 1;
    if (sql.startsWith('savepoint')) profile.savepoints += 1;
    profile.inDatabase += ms;
  };
  const wrap = (target: Queryable): Queryable => ({
    query: (sql, params) =>
      timed(
        () => target.query(sql, params),
        (ms) => statement(ms, sql),
      ),
    exec: (sql) =>
      timed(
        () => target.exec(sql),
        (ms) => statement(ms, sql),
      ),
  });
  const plain = wrap(db);
  return {
    db: {
      ...plain,
      kind: db.kind,
      transaction: (work) =>
        timed(
          () => db.transaction((tx) => work(wrap(tx))),
          (ms) => {
            profile.inTransactions += ms;
          },
        ),
      close: () => db.close(),
    },
    start() {
      profile = { statements: 0, savepoints: 0, inDatabase: 0, inTransactions: 0 };
      on = true;
    },
    stop() {
      on = false;
      return profile;
    },
  };
}
