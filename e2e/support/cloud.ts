// The reference cloud service of one test file: the whole service on its embedded database (in-memory
// PGlite), on a loopback port that stays the same when the service is stopped and started again, with its
// admin command line and a look at what it holds.
import { randomInt } from 'node:crypto';
import { runCommand } from '../../server/cli.ts';
import type { Database } from '../../server/db/database.ts';
import type { RunningService } from '../../server/service.ts';
import { startService } from '../../server/service.ts';
import type { ServiceSettings } from '../../server/settings.ts';
import { closeTestDatabase, testDatabase } from '../../server/testing/test-database.ts';
import { testSettings } from '../../server/testing/test-service.ts';

export class Cloud {
  readonly db: Database;
  readonly settings: ServiceSettings;
  #running: RunningService | null;

  private constructor(db: Database, settings: ServiceSettings, running: RunningService) {
    this.db = db;
    this.settings = settings;
    this.#running = running;
  }

  /**
   * Starts the service on a free port below the system's range for outgoing connections, so that while the
   * service is stopped no connection of another program can take its port; later starts use it again.
   */
  static async start(): Promise<Cloud> {
    const db = await testDatabase();
    for (let attempt = 0; ; attempt++) {
      const settings = testSettings({ port: 20_000 + randomInt(12_000) });
      try {
        return new Cloud(db, settings, await startService({ db, settings, onFault: reportFault }));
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

  async close(): Promise<void> {
    await this.stop();
    await closeTestDatabase();
  }
}

function reportFault(error: unknown): void {
  console.error('cloud service fault:', error);
}
