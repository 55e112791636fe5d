// The reference cloud service of one test file: the whole service on its embedded database (in-memory
// PGlite), on a loopback port that stays the same when the service is stopped and started again, with its
// admin command line and a look at what it holds. A cloud may instead keep its database in a folder on
// disk, so that a service process of its own (`npm start`'s) can take it over once this one is closed.
import { randomInt } from 'node:crypto';
import { runCommand } from '../../server/cli.ts';
import { type Database, openDatabase } from '../../server/db/database.ts';
import { migrate } from '../../server/db/migrations.ts';
import type { RunningService } from '../../server/service.ts';
import { startService } from '../../server/service.ts';
import type { ServiceSettings } from '../../server/settings.ts';
import { closeTestDatabase, testDatabase } from '../../server/test-support/test-database.ts';
import { testSettings } from '../../server/test-support/test-service.ts';

export class Cloud {
  readonly db: Database;
  readonly settings: ServiceSettings;
  /** True when the database is this cloud's own, on disk, rather than the process's shared one. */
  readonly #ownDatabase: boolean;
  #running: RunningService | null;

  private constructor(db: Database, settings: ServiceSettings, running: RunningService, own: boolean) {
    this.db = db;
    this.settings = settings;
    this.#running = running;
    this.#ownDatabase = own;
  }

  /**
   * Starts the service on a free port below the system's range for outgoing connections, so that while the
   * service is stopped no connection of another program can take its port; later starts use it again.
   */
  static async start(options: { dataDir?: string } = {}): Promise<Cloud> {
    const { dataDir } = options;
    const db = dataDir ? await openDatabase({ url: null, dataDir }) : await testDatabase();
    if (dataDir) await migrate(db);
    for (let attempt = 0; ; attempt++) {
      const settings = testSettings({ port: 20_000 + randomInt(12_000), ...(dataDir ? { dataDir } : {}) });
      try {
        const running = await startService({ db, settings, onFault: reportFault });
        return new Cloud(db, settings, running, Boolean(dataDir));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt > 20) throw error;
      }
    }
  }

  /** The address and key the application is pointed at. */
  get url(): string {
    return `http://127.0.0.1:${this.settings.port}`;
  }

  get key(): string {
    return this.settings.publishableKey;
  }

  get running(): boolean {
    return this.#running !== null;
  }

  /** Stops answering: every connection is closed and the port refuses from now on. */
  async stop(): Promise<void> {
    const running = this.#running;
    this.#running = null;
    await running?.close();
  }

  /** Starts again on the same port and the same database. */
  async resume(): Promise<void> {
    if (this.#running) return;
    this.#running = await startService({ db: this.db, settings: this.settings, onFault: reportFault });
  }

  /** Runs one command of the admin command line (`npm run cloud -- …`) and answers what it printed. */
  async admin(...argv: string[]): Promise<string> {
    const lines: string[] = [];
    await runCommand(
      { db: this.db, settings: this.settings, now: Date.now, print: (line) => lines.push(line) },
      argv,
    );
    return lines.join('\n');
  }

  /**
   * The variables that make `npm run cloud -- serve` (or `npm start`'s service) this service: the same
   * port, database folder and secrets. Only for a cloud on disk.
   */
  serviceEnv(): Record<string, string> {
    const s = this.settings;
    return {
      QUARRO_SERVER_PORT: String(s.port),
      QUARRO_SERVER_DATA: s.dataDir,
      QUARRO_JWT_SECRET: s.jwtSecret,
      QUARRO_PUBLISHABLE_KEY: s.publishableKey,
      QUARRO_ENCRYPTION_KEY: s.encryptionKey,
      QUARRO_SCRYPT_COST: String(s.scryptCost),
    };
  }

  async close(): Promise<void> {
    await this.stop();
    if (this.#ownDatabase) await this.db.close();
    else await closeTestDatabase();
  }
}

function reportFault(error: unknown): void {
  console.error('cloud service fault:', error);
}
