// The business data store: the saved copy and outbox of the one open business, kept on disk, shown at
// once through the business view, and sent to the cloud service whenever a connection allows.
import { randomUUID } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { buildView } from '../data/business-view.ts';
import type { PortalAnswer, QueueResult } from '../data/command-types.ts';
import { isBusinessType } from '../data/kinds.ts';
import { isKey, isPlain } from '../data/plain.ts';
import { mergePull } from '../data/pull-merge.ts';
import type { BusinessView, OutboxEntry, PullResult, SavedCopy, SyncStatus } from '../data/types.ts';
import { makeEntry } from './change-entry.ts';
import { applyPushAnswer, BATCH_SIZE, pushOps, syncStatus } from './outbox.ts';
import { type Clock, type Rpc, systemClock, type TimerHandle } from './ports.ts';
import { failureMessage, isNetworkFailure, StoreError } from './store-error.ts';
import { checkStoreId, readStoreFiles, writeStoreFiles } from './store-files.ts';
import { transferQr } from './transfer-qr.ts';

/** A send-and-receive runs this often while a business is open. */
export const PERIOD_MS = 30_000;
/** A burst of changes is sent this long after its last change. */
export const SETTLE_MS = 300;

export interface QuarroDataOptions {
  /** The data folder. */
  folder: string;
  /** The cloud client's remote procedure call. */
  rpc: Rpc;
  /** This PC's device id, or null when there is none. */
  deviceId: string | null;
  /** Called with no argument whenever the data changed. */
  onChange?: () => void;
  clock?: Clock;
  /** Makes the ids of new operations, records and documents. */
  newId?: () => string;
}

/** The open business. A new object on every opening, so a run can tell a reopened business from its own. */
interface OpenBusiness {
  id: string;
  cache: SavedCopy;
  outbox: OutboxEntry[];
}

function signedOut(): StoreError {
  return new StoreError('Sign in first', 'signed_out');
}

export class QuarroData {
  readonly #folder: string;
  readonly #rpc: Rpc;
  readonly #deviceId: string | null;
  readonly #onChange: () => void;
  readonly #clock: Clock;
  readonly #newId: () => string;

  #open: OpenBusiness | null = null;
  #online = true;
  #lastError = '';
  #run: Promise<SyncStatus> | null = null;
  #periodic: TimerHandle | null = null;
  #settle: TimerHandle | null = null;
  /**
   * Every change of the open business, opening and closing go through this chain one at a time, so that
   * two writes of the same file never overlap and each change builds on the one written before it.
   */
  #tail: Promise<unknown> = Promise.resolve();

  constructor(options: QuarroDataOptions) {
    this.#folder = options.folder;
    this.#rpc = options.rpc;
    this.#deviceId = options.deviceId;
    this.#onChange = options.onChange ?? (() => {});
    this.#clock = options.clock ?? systemClock;
    this.#newId = options.newId ?? randomUUID;
  }

  /** Opens a business (closing another that is open) and starts sending and receiving for it. */
  async open(storeId: string, online?: boolean): Promise<void> {
    const id = checkStoreId(storeId);
    await this.#exclusive(async () => {
      if (this.#open?.id === id) {
        if (online === false) this.#online = false;
        return;
      }
      this.#shut();
      await mkdir(this.#folder, { recursive: true });
      const files = await readStoreFiles(this.#folder, id);
      this.#open = { id, ...files };
      this.#online = online !== false;
      this.#periodic = this.#clock.setInterval(() => void this.sync(), PERIOD_MS);
      void this.sync();
    });
  }

  /** Forgets the open business; its files stay on disk. */
  async close(): Promise<void> {
    await this.#exclusive(() => this.#shut());
  }

  /** Queues one change; when this answers, the change is in the outbox file. */
  queue(type: unknown, data: unknown): Promise<QueueResult> {
    return this.#exclusive(async () => {
      const open = this.#open;
      if (!open) throw signedOut();
      // The change is made on copies and kept only once both files hold it: a failed write changes nothing.
      const cache = { ...open.cache, counters: { ...open.cache.counters } };
      const { entry, answer } = makeEntry(type, data, {
        cache,
        deviceId: this.#deviceId,
        newId: this.#newId,
        now: this.#now(),
      });
      const outbox = [...open.outbox, entry];
      await writeStoreFiles(this.#folder, open.id, { cache, outbox });
      open.cache = cache;
      open.outbox = outbox;
      this.#notify();
      if (this.#settle !== null) this.#clock.clearTimeout(this.#settle);
      this.#settle = this.#clock.setTimeout(() => {
        this.#settle = null;
        void this.sync();
      }, SETTLE_MS);
      return answer;
    });
  }

  /** Sends and receives now, or joins the run in progress; answers the sync status when it ends. */
  sync(): Promise<SyncStatus> {
    const open = this.#open;
    if (!open) return Promise.resolve(this.status());
    if (!this.#run) this.#run = this.#sendAndReceive(open);
    return this.#run;
  }

  /** Drops refused changes with this operation id; a pending one is never dropped. */
  dismiss(opId: unknown): Promise<true> {
    return this.#exclusive(async (): Promise<true> => {
      const open = this.#open;
      if (!open) return true;
      const outbox = open.outbox.filter((entry) => entry.state !== 'failed' || entry.op.id !== opId);
      await writeStoreFiles(this.#folder, open.id, { cache: open.cache, outbox });
      open.outbox = outbox;
      this.#notify();
      return true;
    });
  }

  status(): SyncStatus {
    return syncStatus(this.#open?.outbox ?? [], {
      online: this.#online,
      syncedAt: this.#open?.cache.syncedAt ?? '',
      error: this.#lastError,
    });
  }

  /** Changes the business type on the service, then in the saved copy; answers the type now in force. */
  async setBusinessType(type: unknown): Promise<string> {
    if (!isBusinessType(type)) throw new StoreError('Unknown business type', 'error');
    const open = this.#open;
    if (!open) throw signedOut();
    const answer = await this.#call('quarro_set_business_type', { p_store: open.id, p_type: type });
    const inForce =
      isPlain(answer) && typeof answer.businessType === 'string' && answer.businessType !== ''
        ? answer.businessType
        : type;
    await this.#change(open, (cache) => ({ ...cache, businessType: inForce }));
    return inForce;
  }

  /** Turns a customer's ordering link on or off on the service; answers the service's answer. */
  async portalLink(customerId: unknown, enable: unknown): Promise<PortalAnswer> {
    const open = this.#open;
    if (!open) throw signedOut();
    // The id becomes a key of the saved copy's map; a prototype key must not reach it.
    if (!isKey(customerId)) throw new StoreError('Unknown customer', 'error');
    const answer = await this.#call('quarro_portal_link', {
      p_store: open.id,
      p_customer: customerId,
      p_enable: enable === true,
    });
    const active = isPlain(answer) && answer.active === true;
    await this.#change(open, (cache) => ({
      ...cache,
      portal: { ...cache.portal, [customerId]: { active } },
    }));
    return isPlain(answer) ? (answer as unknown as PortalAnswer) : { active };
  }

  /** The business view with the QR image of every transfer account; null when no business is open. */
  async view(): Promise<BusinessView | null> {
    const open = this.#open;
    if (!open) return null;
    const view = buildView(open.cache, open.outbox, open.id, this.status());
    if (!view) return null;
    // The lists come from the service: an entry that is not a record is passed on as it is, never read.
    const accounts = await Promise.all(
      view.pay.accounts.map(async (account) =>
        isPlain(account) ? { ...account, qr: await transferQr(account.number) } : account,
      ),
    );
    return { ...view, pay: { ...view.pay, accounts } };
  }

  #exclusive<T>(work: () => Promise<T> | T): Promise<T> {
    const result = this.#tail.then(work);
    this.#tail = result.catch(() => undefined);
    return result;
  }

  /** Stops the timers and forgets the open business. */
  #shut(): void {
    if (this.#periodic !== null) this.#clock.clearInterval(this.#periodic);
    if (this.#settle !== null) this.#clock.clearTimeout(this.#settle);
    this.#periodic = null;
    this.#settle = null;
    this.#open = null;
  }

  #now(): string {
    return new Date(this.#clock.now()).toISOString();
  }

  /** A remote call whose failure, even a thrown one, arrives as a rejection after the caller has waited. */
  async #call(name: string, args: Record<string, unknown>): Promise<unknown> {
    return this.#rpc(name, args);
  }

  #notify(): void {
    try {
      this.#onChange();
    } catch {
      // The change is already kept; a listener's fault is not the command's.
    }
  }

  /** Saves a changed saved copy of `open` and tells the listener; a business switched meanwhile is left alone. */
  async #change(open: OpenBusiness, edit: (cache: SavedCopy) => SavedCopy): Promise<void> {
    await this.#whileOpen(open, async () => {
      const cache = edit(open.cache);
      await writeStoreFiles(this.#folder, open.id, { cache, outbox: open.outbox });
      open.cache = cache;
      this.#notify();
    });
  }

  /**
   * Runs `work` on `open` in turn with the other changes, unless another business (or the same one anew)
   * has been opened meanwhile; answers whether it ran.
   */
  #whileOpen(open: OpenBusiness, work: () => Promise<void> | void): Promise<boolean> {
    return this.#exclusive(async () => {
      if (this.#open !== open) return false;
      await work();
      return true;
    });
  }

  #save(open: OpenBusiness): Promise<void> {
    return writeStoreFiles(this.#folder, open.id, open);
  }

  async #sendAndReceive(open: OpenBusiness): Promise<SyncStatus> {
    let stillOpen = true;
    try {
      // Only what is pending now: changes queued during the run wait for the next one.
      const pending = open.outbox.filter((entry) => entry.state === 'pending');
      for (let start = 0; start < pending.length && stillOpen; start += BATCH_SIZE) {
        const batch = pending.slice(start, start + BATCH_SIZE);
        const answer = await this.#call('quarro_push', {
          p_store: open.id,
          p_device: this.#deviceId,
          p_ops: pushOps(batch),
        });
        stillOpen = await this.#whileOpen(open, () => {
          open.outbox = applyPushAnswer(open.outbox, batch, answer);
          return this.#save(open);
        });
      }
      if (stillOpen) {
        const pull = await this.#call('quarro_pull', { p_store: open.id, p_since: open.cache.rev || 0 });
        if (!isPlain(pull)) throw new StoreError('Cloud request could not be completed', 'error');
        stillOpen = await this.#whileOpen(open, () => {
          mergePull(open.cache, pull as PullResult, this.#now());
          this.#online = true;
          this.#lastError = '';
        });
      }
    } catch (failure) {
      if (isNetworkFailure(failure)) this.#online = false;
      else this.#lastError = failureMessage(failure);
    }
    this.#run = null;
    if (stillOpen) {
      try {
        stillOpen = await this.#whileOpen(open, () => this.#save(open));
      } catch (failure) {
        this.#lastError = failureMessage(failure);
      }
      if (stillOpen) this.#notify();
    }
    return this.status();
  }
}
