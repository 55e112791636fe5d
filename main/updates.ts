// Automatic updates of the installed application: follows the update service's reports as the update
// state, checks 8 seconds after start and then every 4 hours, and restarts into a downloaded version.
import type { UpdateState } from '../data/command-types.ts';
import type { Clock } from '../store/ports.ts';
import type { HostWindow, UpdateReport, UpdateService } from './platform.ts';

export const FIRST_CHECK_MS = 8_000;
export const CHECK_PERIOD_MS = 4 * 60 * 60 * 1000;
const ERROR_LIMIT = 200;

export interface UpdatesOptions {
  /** Running as the installed application. */
  packaged: boolean;
  /** `QUARRO_NO_UPDATES` is "1". */
  switchedOff: boolean;
  service: UpdateService | null;
  feed: string;
  clock: Clock;
}

/** The state after one report of the update service. */
export function nextState(state: UpdateState, report: UpdateReport): UpdateState {
  switch (report.type) {
    case 'checking':
      return { ...state, stage: 'checking', error: '' };
    case 'available':
      return { ...state, stage: 'downloading', version: String(report.version ?? ''), percent: 0 };
    case 'not-available':
      return { ...state, stage: 'current' };
    case 'progress':
      return { ...state, stage: 'downloading', percent: wholePercent(report.percent) };
    case 'downloaded':
      return { ...state, stage: 'ready', version: report.version || state.version, percent: 100 };
    case 'error':
      return { ...state, stage: 'error', error: String(report.message ?? '').slice(0, ERROR_LIMIT) };
  }
}

function wholePercent(value: number): number {
  return Number.isFinite(value) ? Math.min(100, Math.max(0, Math.round(value))) : 0;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export class Updates {
  readonly #options: UpdatesOptions;
  #state: UpdateState = { stage: 'idle', version: '', percent: 0, error: '' };
  #window: () => HostWindow | null = () => null;

  constructor(options: UpdatesOptions) {
    this.#options = options;
  }

  /** Whether updates run in this process: installed, not switched off, and the shell has a service. */
  get #runs(): boolean {
    return this.#options.packaged && !this.#options.switchedOff && this.#options.service !== null;
  }

  state(): UpdateState {
    return { ...this.#state };
  }

  /** Called once at start-up with a way to reach the current window. */
  start(window: () => HostWindow | null): void {
    this.#window = window;
    const service = this.#options.service;
    if (!this.#runs || !service) return;
    service.configure({ feed: this.#options.feed });
    service.onReport((report) => this.#apply(report));
    const { clock } = this.#options;
    clock.setTimeout(() => {
      this.#checkQuietly();
      clock.setInterval(() => this.#checkQuietly(), CHECK_PERIOD_MS);
    }, FIRST_CHECK_MS);
  }

  /** "update:check": a failed check of a running service is the caller's failure. */
  async check(): Promise<UpdateState> {
    const service = this.#options.service;
    if (!this.#runs || !service) {
      if (!this.#options.packaged) this.#state = { ...this.#state, stage: 'dev' };
      return this.state();
    }
    try {
      await service.check();
    } catch (failure) {
      // The service may reject without reporting; the state must still say the check failed.
      if (this.#state.stage !== 'error') this.#apply({ type: 'error', message: messageOf(failure) });
      throw failure;
    }
    return this.state();
  }

  /** "update:install": answers true, and once the answer has gone, restarts into the downloaded version. */
  install(): true {
    const service = this.#options.service;
    if (!this.#runs || !service || this.#state.stage !== 'ready') throw new Error('No update is ready');
    this.#options.clock.setTimeout(() => service.quitAndInstall(), 0);
    return true;
  }

  #checkQuietly(): void {
    this.check().catch(() => undefined);
  }

  #apply(report: UpdateReport): void {
    this.#state = nextState(this.#state, report);
    const window = this.#window();
    if (window && !window.isDestroyed()) window.send('update:state', this.state());
  }
}
