// The business data store: the saved copy and outbox of the one open business, kept on disk, shown at
// once through the business view, and sent to the cloud service whenever a connection allows. A change
// costs what it touches: a queued change writes the outbox alone, the saved copy is written when what it
// holds changes (a large one has what a pull changed added to a journal beside it, folded in now and
// then), and the view reaches the page as the changes since the version the page holds.
import { randomUUID } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import {
  type HeldBooks,
  type JournalPage,
  journalPage,
  type MovementsPage,
  movementsPage,
  readBooksQuery,
} from '../data/books/book-pages.ts';
import { DaySummaries, type SummaryContext } from '../data/books/day-summaries.ts';
import { type MoneyMove, moneyDay, readMoneyDayQuery } from '../data/books/money.ts';
import { type ReportAnswer, readReportQuery, reportAnswer } from '../data/books/report.ts';
import { viewOverlay } from '../data/business-view.ts';
import { openChequeDocuments } from '../data/cheques.ts';
import type { PortalAnswer, QueueResult } from '../data/command-types.ts';
import { copyDelta } from '../data/copy-delta.ts';
import { type DocumentPage, documentPage, readDocumentQuery } from '../data/document-query.ts';
import { isBusinessType } from '../data/kinds.ts';
import { lastPaymentsOf } from '../data/last-payments.ts';
import { isKey, isPlain, own } from '../data/plain.ts';
import { mergePull } from '../data/pull-merge.ts';
import { readStatementQuery, type StatementPage, statementPage } from '../data/statement.ts';
import type {
  BusinessView,
  DocumentRecord,
  IdMap,
  OutboxEntry,
  PullResult,
  SavedCopy,
  SyncStatus,
} from '../data/types.ts';
import { type ViewMaps, withOverlay } from '../data/view-maps.ts';
import {
  addTouch,
  changesOf,
  emptyTouch,
  layEntry,
  overlayTouch,
  pieceHead,
  pullTouch,
  type ViewHead,
  type ViewPiece,
  type ViewTouch,
} from '../data/view-pieces.ts';
import { ViewVersions } from '../data/view-versions.ts';
import { type ViewHistory, windowEdge, windowFirstDay, windowTest } from '../data/view-window.ts';
import { makeEntry } from './change-entry.ts';
import { addToJournal, removeJournal } from './copy-journal.ts';
import { type MonthSlice, SLICED_FROM } from './copy-slices.ts';
import { type HealthProbe, healthDelay } from './health-check.ts';
import { applyPushAnswer, BATCH_SIZE, pushOps, syncStatus } from './outbox.ts';
import { type Clock, type Rpc, systemClock, type TimerHandle } from './ports.ts';
import { copyForSigner, entriesShown, isOwnEntry, type Signer, waitingChanges } from './sign-in-copy.ts';
import { failureMessage, isNetworkFailure, StoreError } from './store-error.ts';
import {
  appendOutbox,
  checkStoreId,
  readLater,
  readStoreFiles,
  writeCopy,
  writeCounters,
  writeOutbox,
} from './store-files.ts';
import { transferQr } from './transfer-qr.ts';

/** A send-and-receive runs this often while a business is open. */
export const PERIOD_MS = 30_000;
/** A burst of changes is sent this long after its last change. */
export const SETTLE_MS = 300;
/**
 * A saved copy of at least this many characters keeps what pulls change in a journal beside it; a smaller
 * one costs no more to write whole than a line of the journal does.
 */
export const JOURNAL_FROM = 1 << 20;

/**
 * The journal is folded into the copy once it reaches an eighth of the copy's size: an opening then reads
 * at most an eighth more, and a pull's change is written some nine times over in all.
 */
function journalOverdue(copySize: number, journalSize: number): boolean {
  return journalSize * 8 > copySize;
}

export interface QuarroDataOptions {
  /** The data folder. */
  folder: string;
  /** The cloud client's remote procedure call. */
  rpc: Rpc;
  /** This PC's device id, or null when there is none. */
  deviceId: string | null;
  /** The name this PC goes by, written with its id on the documents made on it. */
  deviceName?: string;
  /** Called with no argument whenever the data changed. */
  onChange?: () => void;
  clock?: Clock;
  /** Makes the ids of new operations, records and documents. */
  newId?: () => string;
  /**
   * Asks the service whether it answers at all. Given, it is asked every few seconds while a business
   * is open, so being offline and back online shows within seconds rather than at the next run.
   */
  probe?: HealthProbe;
}

/** The open business. A new object on every opening, so a run can tell a reopened business from its own. */
interface OpenBusiness {
  id: string;
  cache: SavedCopy;
  outbox: OutboxEntry[];
  /**
   * The saved copy in memory holds what neither its file nor the journal beside it hold yet, or the
   * journal has grown enough to be folded into the file: the copy is to be written whole.
   */
  unsaved: boolean;
  /** The characters of the copy's file as last read or written, and of the journal added since. */
  copySize: number;
  journalSize: number;
  /** The journal generation pulls are added to. */
  generation: number;
  /** The outbox file has been written since the opening. */
  outboxWritten: boolean;
  /** What the pending entries lay over the saved copy, worked out again at every change. */
  overlay: ViewMaps;
  /** What pulls changed in the saved copy since the overlay was last worked out anew. */
  pulledSince: ViewTouch;
  versions: ViewVersions;
  /** The page's window of the documents: chosen at the opening, for this opening. */
  history: ViewHistory;
  held: (doc: DocumentRecord) => boolean;
  /**
   * The figures of every day, for the person's rights; they go with the opening (and so with the person).
   * None until the older months are read.
   */
  summaries: DaySummaries | null;
  summaryContext: SummaryContext;
  /** The reading of the older months of documents: what needs every document waits for it. */
  rest: Promise<void>;
  /** Tells that the page has had its first view; the older months are read after it. */
  viewed: () => void;
  /**
   * While the day figures of every document are being worked out: the documents changed meanwhile (to
   * be worked out again at the end), and whether a change calls for working out every day again.
   */
  filling: { ids: Set<string>; again: boolean } | null;
}

/** The books' and reports' context of a copy's view, for the rights the copy holds. */
function summaryContext(copy: SavedCopy, overlay: ViewMaps, timeZone: string): SummaryContext {
  const can = Array.isArray(copy.can) ? copy.can : [];
  return {
    records: overlay.records,
    costs: copy.costs,
    supplierCosts: can.includes('supplier_costs'),
    profit: can.includes('profit'),
    timeZone,
  };
}

/** The day figures of every document of the view (the saved copy's with the overlay's laid over). */
function summariesOf(open: Pick<OpenBusiness, 'cache' | 'overlay'>, ctx: SummaryContext): DaySummaries {
  return new DaySummaries(ctx, (id) => viewDocument(open, id)).fillNow(documentIds(open));
}

/** The ids of every document of the view: the saved copy's and the overlay's. */
function documentIds(open: Pick<OpenBusiness, 'cache' | 'overlay'>): Set<string> {
  const ids = new Set(Object.keys(open.cache.documents));
  for (const id in open.overlay.documents) ids.add(id);
  return ids;
}

/** Lets whatever else waits go first. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** How long after an opening the older months are read even if the page has not asked for its view. */
const REST_AFTER_MS = 2_000;
/** About how long the first view of a large business takes to reach the page. */
const SENDING_MS = 1_500;

function viewDocument(open: Pick<OpenBusiness, 'cache' | 'overlay'>, id: string): DocumentRecord | undefined {
  return own(open.overlay.documents, id) ?? own(open.cache.documents, id);
}

/** The record kinds the books read of every document: a change of one works every day out again. */
const BOOK_KINDS = ['account', 'supplier'];

function signedOut(): StoreError {
  return new StoreError('Sign in first', 'signed_out');
}

/** What the books read besides the documents, for the person whose copy is open (costs only by right). */
function heldBooks(open: OpenBusiness): HeldBooks {
  return {
    records: open.overlay.records,
    costs: open.cache.costs,
    supplierCosts: open.cache.can.includes('supplier_costs'),
  };
}

/**
 * Records and documents asked for per page of a pull: about 2 MB, whatever the business's size. Measured on
 * loopback, a whole pull of 73,000 takes as long in pages of 2,500 as of 10,000, and the service's memory
 * grows by a third as much; over a slow link the extra round trips cost a few seconds of a rare pull.
 */
const PULL_PAGE_ROWS = 2_500;

export class QuarroData {
  readonly #folder: string;
  readonly #rpc: Rpc;
  readonly #deviceId: string | null;
  readonly #deviceName: string;
  readonly #onChange: () => void;
  readonly #clock: Clock;
  readonly #newId: () => string;
  readonly #probe: HealthProbe | null;

  #open: OpenBusiness | null = null;
  /** The person the open business is open for; null for no one in particular (every change is theirs). */
  #signer: Signer | null = null;
  #online = true;
  /** When the service was first found away this time; null while it answers. */
  #offlineSince: number | null = null;
  #healthTimer: TimerHandle | null = null;
  #lastError = '';
  #run: Promise<SyncStatus> | null = null;
  /** The run in progress, or the next one, is an opening's: it ends with the change notice whatever it brings. */
  #told = false;
  /** The write of the saved copy under way, if any; writes of it follow one another. */
  #copyWriting: Promise<unknown> = Promise.resolve();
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
    this.#deviceName = options.deviceName ?? '';
    this.#onChange = options.onChange ?? (() => {});
    this.#clock = options.clock ?? systemClock;
    this.#newId = options.newId ?? randomUUID;
    this.#probe = options.probe ?? null;
  }

  /**
   * Opens a business (closing another that is open) for the person signed in and starts sending and
   * receiving for it. A copy pulled for someone else is cut down to what rights do not hide, and written
   * so, before any view is built from it (sign-in-copy.ts).
   */
  async open(storeId: string, online?: boolean, signer: Signer | null = null): Promise<void> {
    const id = checkStoreId(storeId);
    await this.#exclusive(async () => {
      if (this.#open?.id === id && this.#signer?.id === signer?.id) {
        if (online === false) this.#setOnline(false);
        return;
      }
      this.#shut();
      this.#signer = signer;
      await mkdir(this.#folder, { recursive: true });
      const zone = signer?.timeZone ?? '';
      const files = await readStoreFiles(this.#folder, id, this.#deviceId, windowEdge(this.#now(), zone));
      const { outbox, copySize, journalSize } = files;
      let later = files.later;
      // Another person's copy is cut down as a whole before anything reads it.
      if (signer && later.length && copyForSigner(files.cache, signer)) {
        await readLater(this.#folder, later, files.cache.documents);
        later = [];
      }
      const held = signer ? copyForSigner(files.cache, signer) : null;
      const cache = held ?? files.cache;
      const overlay = viewOverlay(cache, this.#own(outbox));
      const firstDay = windowFirstDay(cache.documents, this.#now(), zone);
      const context = summaryContext(cache, overlay, zone);
      const open: OpenBusiness = {
        id,
        cache,
        outbox,
        // A large copy still laid out whole is laid out in months by its first write.
        unsaved:
          files.repaired ||
          !!held ||
          journalOverdue(copySize, journalSize) ||
          (!files.inMonths && Object.keys(cache.documents).length > SLICED_FROM),
        copySize,
        journalSize,
        generation: files.generation,
        outboxWritten: false,
        overlay,
        pulledSince: emptyTouch(),
        versions: new ViewVersions(this.#newId()),
        history: { firstDay },
        held: windowTest(firstDay, zone),
        summaries: later.length ? null : summariesOf({ cache, overlay }, context),
        summaryContext: context,
        rest: Promise.resolve(),
        viewed: () => {},
        filling: null,
      };
      // The previous holder's copy and the journal beside it are replaced on disk before anything reads them.
      if (held) await this.#saveCopy(open, cache);
      this.#open = open;
      this.#setOnline(online !== false);
      this.#periodic = this.#clock.setInterval(() => this.#inBackground(), PERIOD_MS);
      this.#checkLater(open);
      this.#told = true;
      if (later.length) {
        const viewed = new Promise<void>((resolve) => {
          open.viewed = resolve;
        });
        this.#clock.setTimeout(open.viewed, REST_AFTER_MS);
        open.rest = this.#readRest(open, later, viewed);
        // Waited for by whatever needs every document; its failure is told there.
        open.rest.catch(() => undefined);
      } else void this.#runOnce(open);
    });
  }

  /**
   * Reads the older months of `open` after the first screen, then works out the day figures of every
   * document and tells the page, and starts the opening's send-and-receive (which may write the copy,
   * and so waits for all of it). A month that cannot be read leaves the copy unwritten and says so.
   */
  async #readRest(open: OpenBusiness, later: MonthSlice[], viewed: Promise<void>): Promise<void> {
    // The first screen first: its view is built and sent before the older months take the host's time.
    await viewed;
    if (this.#open !== open) return;
    try {
      await readLater(this.#folder, later, open.cache.documents);
    } catch (failure) {
      this.#lastError = failureMessage(failure);
      if (this.#open === open) this.#changed(open, null);
      throw failure;
    }
    // Not in the turn of the changes (a change that writes the copy waits, in its turn, for this
    // reading), a slice at a time so that selling goes on meanwhile; what changed meanwhile is worked
    // out again at the end, all at once with the notice.
    if (this.#open !== open) return;
    open.filling = { ids: new Set(), again: false };
    const ctx = open.summaryContext;
    const building = await new DaySummaries(ctx, (id) => viewDocument(open, id)).fillSlowly(
      documentIds(open),
      nextTurn,
    );
    if (this.#open !== open) return;
    const now = summaryContext(open.cache, open.overlay, ctx.timeZone);
    const touch = emptyTouch();
    const { again, ids } = open.filling;
    open.filling = null;
    if (again || now.profit !== ctx.profit || now.supplierCosts !== ctx.supplierCosts) {
      open.summaryContext = now;
      open.summaries = summariesOf(open, now);
    } else {
      Object.assign(ctx, now);
      open.summaries = building;
      building.update(ids, touch);
    }
    for (const day in open.summaries.summaries.books) touch.bookDays.add(day);
    for (const day in open.summaries.summaries.sales) touch.salesDays.add(day);
    for (const party in open.summaries.summaries.owed) touch.parties.add(party);
    // The unsent changes are laid again over every document: one may change an older one.
    this.#changed(open, touch);
    void this.#runOnce(open);
  }

  /** Forgets the open business; its files stay on disk. */
  async close(): Promise<void> {
    await this.#exclusive(() => this.#shut());
  }

  /**
   * Queues one change; when this answers, the change is in the outbox file. The saved copy's file is
   * not written: a counter the change advanced is found again from the outbox at the next opening.
   */
  queue(type: unknown, data: unknown): Promise<QueueResult> {
    return this.#exclusive(async () => {
      const open = this.#open;
      if (!open) throw signedOut();
      // The change is made on copies and kept only once the outbox file holds it: a failed write changes nothing.
      const counters = { ...open.cache.counters };
      const { entry, answer } = makeEntry(type, data, {
        cache: { ...open.cache, counters },
        deviceId: this.#deviceId,
        deviceName: this.#deviceName,
        newId: this.#newId,
        now: this.#now(),
        author: this.#signer && { id: this.#signer.id, name: this.#signer.name },
      });
      const outboxAsWritten = open.outboxWritten;
      const outbox = [...open.outbox, entry];
      // Added at the end of the file this store wrote; written whole when there is none yet, or when an
      // earlier addition failed and may have left its end cut short.
      open.outboxWritten = false;
      if (!(outboxAsWritten && (await appendOutbox(this.#folder, open.id, entry))))
        await writeOutbox(this.#folder, open.id, outbox);
      open.outboxWritten = true;
      open.cache.counters = counters;
      open.outbox = outbox;
      // One more entry at the end: laid over the overlay as it is, noting only what it writes.
      open.versions.note(this.#summarize(open, layEntry(open.overlay, entry)));
      this.#notify();
      if (this.#settle !== null) this.#clock.clearTimeout(this.#settle);
      this.#settle = this.#clock.setTimeout(() => {
        this.#settle = null;
        this.#inBackground();
      }, SETTLE_MS);
      return answer;
    });
  }

  /** Sends and receives now, or joins the run in progress; answers the sync status when it ends. */
  sync(): Promise<SyncStatus> {
    const open = this.#open;
    if (!open) return Promise.resolve(this.status());
    return this.#runOnce(open);
  }

  /** A run of a timer. */
  #inBackground(): void {
    const open = this.#open;
    if (open) void this.#runOnce(open);
  }

  /** Drops refused changes with this operation id that the person is shown; a pending one is never dropped. */
  dismiss(opId: unknown): Promise<true> {
    return this.#exclusive(async (): Promise<true> => {
      const open = this.#open;
      if (!open) return true;
      const shown = new Set(entriesShown(open.outbox, this.#signer));
      const outbox = open.outbox.filter(
        (entry) => entry.state !== 'failed' || entry.op.id !== opId || !shown.has(entry),
      );
      if (outbox.length === open.outbox.length) return true;
      await this.#saveOutbox(open, outbox);
      this.#changed(open, null);
      return true;
    });
  }

  status(): SyncStatus {
    const outbox = this.#open?.outbox ?? [];
    const status = syncStatus(entriesShown(outbox, this.#signer), {
      online: this.#online,
      syncedAt: this.#open?.cache.syncedAt ?? '',
      error: this.#lastError,
    });
    return { ...status, waiting: waitingChanges(outbox, this.#signer) };
  }

  /** The pending entries that are the signed-in person's own: only these are sent and laid over the view. */
  #own(outbox: readonly OutboxEntry[]): OutboxEntry[] {
    return outbox.filter((entry) => isOwnEntry(entry, this.#signer));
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
    const { cache, overlay } = open;
    // The older months are read once this view is on its way: reading them meanwhile would slow its sending.
    this.#clock.setTimeout(open.viewed, SENDING_MS);
    const version = open.versions.current;
    const { documents, costs } = this.#window(open);
    const head = await this.#head(open);
    return {
      ...head,
      version,
      costs,
      batches: cache.batches ?? {},
      serials: cache.serials ?? {},
      records: overlay.records,
      documents,
      stock: withOverlay(cache.stock, overlay.stock),
      balances: withOverlay(cache.balances, overlay.balances),
      ...(open.summaries ? { summaries: open.summaries.summaries } : {}),
    };
  }

  /**
   * The view for a page that holds the version `since`: the changes since then, or the whole view when
   * the version is not one of this opening's last ones (or is none).
   */
  async viewSince(since: unknown): Promise<ViewPiece> {
    const open = this.#open;
    if (!open) return { version: '', whole: null };
    const version = open.versions.current;
    const touch = open.versions.since(since);
    if (!touch) return { version, whole: await this.view() };
    const changes = changesOf(touch, open.cache, open.overlay, await this.#head(open));
    // A document that left the window (or never was in it) is not the page's.
    for (const id in changes.documents) {
      const doc = changes.documents[id];
      if (doc && !open.held(doc)) changes.documents[id] = null;
    }
    if (open.summaries) changes.summaries = open.summaries.changesOf(touch);
    return { version, changes };
  }

  /**
   * The documents of the page's window and the costs of those documents: a pass over every document,
   * made only for a whole view.
   */
  #window(open: OpenBusiness): { documents: IdMap<DocumentRecord>; costs: IdMap<number> } {
    const all = withOverlay(open.cache.documents, open.overlay.documents);
    if (!open.history.firstDay) return { documents: all, costs: open.cache.costs };
    const documents: IdMap<DocumentRecord> = {};
    const costs: IdMap<number> = {};
    for (const id in all) {
      const doc = all[id];
      if (!open.held(doc)) continue;
      documents[id] = doc;
      const cost = own(open.cache.costs, id);
      if (cost !== undefined) costs[id] = cost;
    }
    return { documents, costs };
  }

  /**
   * Works out again the day figures of what `touch` changed, noting the days in it; answers `touch`. A
   * change of the person's rights, or of the records every document's lines read, works out every day.
   */
  #summarize(open: OpenBusiness, touch: ViewTouch): ViewTouch {
    // Before the older months are read, they are all worked out once they are; while they are, what
    // changed is noted to be worked out again.
    if (!open.summaries) {
      if (open.filling) {
        for (const id of touch.documents) open.filling.ids.add(id);
        for (const id of touch.costs) open.filling.ids.add(id);
        if (touch.records.has('product')) for (const id in open.overlay.documents) open.filling.ids.add(id);
        open.filling.again ||= BOOK_KINDS.some((kind) => touch.records.has(kind));
      }
      return touch;
    }
    const before = open.summaryContext;
    const ctx = summaryContext(open.cache, open.overlay, before.timeZone);
    open.summaryContext = ctx;
    const everyDay =
      ctx.profit !== before.profit ||
      ctx.supplierCosts !== before.supplierCosts ||
      BOOK_KINDS.some((kind) => touch.records.has(kind));
    if (everyDay) {
      const old = open.summaries.summaries;
      open.summaries = summariesOf(open, ctx);
      const now = open.summaries.summaries;
      for (const map of [old, now]) {
        for (const day in map.books) touch.bookDays.add(day);
        for (const day in map.sales) touch.salesDays.add(day);
        for (const party in map.owed) touch.parties.add(party);
      }
      return touch;
    }
    // The context is read as the days are worked out: it is the current one, changed in place.
    Object.assign(before, ctx);
    open.summaryContext = before;
    const ids = new Set([...touch.documents, ...touch.costs]);
    // A product's cost values an unsent document's goods.
    if (touch.records.has('product')) for (const id in open.overlay.documents) ids.add(id);
    open.summaries.update(ids, touch);
    return touch;
  }

  /**
   * A page of the documents `query` takes, over the saved copy with the pending changes laid over it:
   * what the page's view holds and what it does not, answered alike.
   */
  async documents(query: unknown): Promise<DocumentPage> {
    const read = readDocumentQuery(query);
    if ('error' in read) throw new StoreError(read.error, 'error');
    const open = this.#open;
    if (!open) throw signedOut();
    // Asked for before the first view, the older months are read now.
    open.viewed();
    await open.rest;
    return documentPage(read.query, open.overlay.documents, open.cache.documents);
  }

  /** A page of a party's statement over a period, over every document held, as `documents` answers. */
  async statement(query: unknown): Promise<StatementPage> {
    const read = readStatementQuery(query);
    if ('error' in read) throw new StoreError(read.error, 'error');
    const open = await this.#heldOpen();
    return statementPage(read.query, open.overlay.documents, open.cache.documents);
  }

  /** A page of the journal of a period, over every document held. */
  async journal(query: unknown): Promise<JournalPage> {
    const read = readBooksQuery(query, false);
    if ('error' in read) throw new StoreError(read.error, 'error');
    const open = await this.#heldOpen();
    return journalPage(read.query, heldBooks(open), open.overlay.documents, open.cache.documents);
  }

  /** A page of an account's movements over a period, with its balance before it, over every document held. */
  async movements(query: unknown): Promise<MovementsPage> {
    const read = readBooksQuery(query, true);
    if ('error' in read) throw new StoreError(read.error, 'error');
    const open = await this.#heldOpen();
    return movementsPage(read.query, heldBooks(open), open.overlay.documents, open.cache.documents);
  }

  /** The report figures of a period over every document held, for the rights of the person signed in. */
  async report(query: unknown): Promise<ReportAnswer> {
    const read = readReportQuery(query);
    if ('error' in read) throw new StoreError(read.error, 'error');
    const open = await this.#heldOpen();
    const reps = Object.values(open.overlay.records.rep ?? {});
    return reportAnswer(
      read.query,
      { costs: open.cache.costs, profit: open.cache.can.includes('profit'), reps },
      open.overlay.documents,
      open.cache.documents,
    );
  }

  /** Customer id → the time of their newest payment not cancelled, over every document held. */
  async lastPayments(): Promise<IdMap<string>> {
    const open = await this.#heldOpen();
    return lastPaymentsOf(open.overlay.documents, open.cache.documents);
  }

  /** The money movements of a day over every document held. */
  async moneyDay(query: unknown): Promise<MoneyMove[]> {
    const read = readMoneyDayQuery(query);
    if ('error' in read) throw new StoreError(read.error, 'error');
    const open = await this.#heldOpen();
    return moneyDay(read.query, open.overlay.documents, open.cache.documents);
  }

  /** The open business once every document of its copy has been read (the rest after the first screen). */
  async #heldOpen(): Promise<OpenBusiness> {
    const open = this.#open;
    if (!open) throw signedOut();
    await open.rest;
    return open;
  }

  /**
   * The documents of the cheques still waiting for their money (held, deposited or issued) with their
   * steps, over the saved copy with the pending changes laid over it: the page's view may not reach back
   * to a cheque taken long before it is due.
   */
  async openCheques(): Promise<DocumentRecord[]> {
    const open = await this.#heldOpen();
    return openChequeDocuments(open.overlay.documents, open.cache.documents);
  }

  /** The view's small parts, with the QR image of every transfer account. */
  async #head(open: OpenBusiness): Promise<ViewHead> {
    const head = pieceHead(open.cache, open.id, this.status());
    // The lists come from the service: an entry that is not a record is passed on as it is, never read.
    const accounts = await Promise.all(
      head.pay.accounts.map(async (account) =>
        isPlain(account) ? { ...account, qr: await transferQr(account.number) } : account,
      ),
    );
    return { ...head, pay: { ...head.pay, accounts }, history: open.history };
  }

  /**
   * Notes a change of what the view shows: `touch` is what changed in the saved copy (null for a change
   * of the outbox or the flags alone); the overlay is worked out again, and what it held before and holds
   * now counts as touched too. Then the listener is told.
   */
  #changed(open: OpenBusiness, touch: ViewTouch | null): void {
    const before = open.overlay;
    open.overlay = viewOverlay(open.cache, this.#own(open.outbox), {
      maps: before,
      changed: open.pulledSince,
    });
    open.pulledSince = emptyTouch();
    open.versions.note(this.#summarize(open, overlayTouch(touch, before, open.overlay)));
    this.#notify();
  }

  /** Writes the outbox without entries that left it: the counters first, so their numbers stay counted. */
  async #saveOutbox(open: OpenBusiness, outbox: OutboxEntry[]): Promise<void> {
    await writeCounters(this.#folder, open.id, open.cache);
    await writeOutbox(this.#folder, open.id, outbox);
    open.outboxWritten = true;
    open.outbox = outbox;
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
    if (this.#healthTimer !== null) this.#clock.clearTimeout(this.#healthTimer);
    this.#periodic = null;
    this.#settle = null;
    this.#healthTimer = null;
    this.#open = null;
    this.#signer = null;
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
      await this.#saveCopy(open, cache);
      open.cache = cache;
      open.unsaved = false;
      this.#changed(open, emptyTouch());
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

  /**
   * Keeps what a pull merged into the saved copy of `open`: a line in the journal beside a large copy,
   * or else a write of the whole copy at the end of the run.
   */
  async #keep(open: OpenBusiness, touch: ViewTouch): Promise<void> {
    if (open.unsaved || open.copySize < JOURNAL_FROM) {
      open.unsaved = true;
      return;
    }
    try {
      const delta = copyDelta(open.cache, touch);
      open.journalSize += await addToJournal(this.#folder, open.id, open.generation, delta);
      if (journalOverdue(open.copySize, open.journalSize)) open.unsaved = true;
    } catch {
      // A line cut short may end this generation, so later lines go to the next; the whole copy is
      // written at the end of the run, and a failure of that write is the one reported.
      open.generation++;
      open.unsaved = true;
    }
  }

  /**
   * Writes `cache` as the saved copy of `open`, after any write of it still under way, and then removes
   * the journal it now holds. The copy in memory counts as unsaved until a write of it has ended well.
   */
  #saveCopy(open: OpenBusiness, cache: SavedCopy): Promise<void> {
    const written = this.#copyWriting.then(async () => {
      // Written without its older months, the copy would lose them.
      open.viewed();
      await open.rest;
      open.unsaved = true;
      // Lines added from here on go to the next generation, which this write does not remove.
      const last = open.generation++;
      const journaled = open.journalSize;
      open.copySize = await writeCopy(this.#folder, open.id, cache);
      await removeJournal(this.#folder, open.id, last);
      open.journalSize -= journaled;
      if (open.cache === cache) open.unsaved = false;
    });
    this.#copyWriting = written.catch(() => undefined);
    return written;
  }

  #setOnline(online: boolean): void {
    if (online) this.#offlineSince = null;
    else this.#offlineSince ??= this.#clock.now();
    this.#online = online;
  }

  /** Asks the service whether it answers after the wait its state calls for, while `open` stays open. */
  #checkLater(open: OpenBusiness): void {
    const probe = this.#probe;
    if (!probe) return;
    this.#healthTimer = this.#clock.setTimeout(
      async () => {
        this.#healthTimer = null;
        if (this.#open !== open) return;
        await this.#check(open, probe);
        if (this.#open === open && this.#healthTimer === null) this.#checkLater(open);
      },
      healthDelay(this.#clock.now(), this.#offlineSince),
    );
  }

  /** One health check: a service gone is shown offline at once; one back is shown online and sent to. */
  async #check(open: OpenBusiness, probe: HealthProbe): Promise<void> {
    let answered = true;
    try {
      await probe();
    } catch (failure) {
      answered = !isNetworkFailure(failure);
    }
    // A run under way that still waits for a service that never answers is not waited for; one that
    // ends well shows the service back by itself.
    if (this.#open !== open || answered === this.#online || (answered && this.#run)) return;
    this.#setOnline(answered);
    this.#changed(open, null);
    if (answered) void this.#runOnce(open);
  }

  /** Starts a run for `open`, or joins the one in progress. */
  #runOnce(open: OpenBusiness): Promise<SyncStatus> {
    if (!this.#run) this.#run = this.#sendAndReceive(open);
    return this.#run;
  }

  /**
   * One send-and-receive. It writes and tells the listener only what changed: a run that brings nothing
   * writes nothing and says nothing. The run of an opening always tells, so the page loads its view.
   */
  async #sendAndReceive(open: OpenBusiness): Promise<SyncStatus> {
    let stillOpen = true;
    let outboxChanged = false;
    let touch: ViewTouch | null = null;
    const flags = `${this.#online}\u0000${this.#lastError}`;
    try {
      // Only what is pending now: changes queued during the run wait for the next one.
      const pending = this.#own(open.outbox).filter((entry) => entry.state === 'pending');
      for (let start = 0; start < pending.length && stillOpen; start += BATCH_SIZE) {
        const batch = pending.slice(start, start + BATCH_SIZE);
        const answer = await this.#call('quarro_push', {
          p_store: open.id,
          p_device: this.#deviceId,
          p_ops: pushOps(batch),
        });
        stillOpen = await this.#whileOpen(open, async () => {
          await this.#saveOutbox(open, applyPushAnswer(open.outbox, batch, answer));
          outboxChanged = true;
        });
      }
      // The pull comes in pages; the revision the copy holds moves only with the last one.
      const since = open.cache.rev || 0;
      let more: PullResult['more'];
      while (stillOpen) {
        const pull = await this.#call('quarro_pull', {
          p_store: open.id,
          p_since: since,
          p_partial: true,
          p_page_rows: PULL_PAGE_ROWS,
          ...(more ? { p_more: more } : {}),
        });
        if (!isPlain(pull)) throw new StoreError('Cloud request could not be completed', 'error');
        const next = (pull as PullResult).more;
        // A page that does not move on would be asked for again and again.
        if (
          next !== undefined &&
          !(isPlain(next) && typeof next.after === 'number' && next.after > (more?.after ?? -1))
        )
          throw new StoreError('Cloud request could not be completed', 'error');
        more = next;
        // The copy the last run is still writing is not changed under its writer.
        await this.#copyWriting;
        stillOpen = await this.#whileOpen(open, async () => {
          const brought = pullTouch(open.cache, pull as PullResult);
          if (brought) {
            mergePull(open.cache, pull as PullResult, this.#now());
            addTouch(open.pulledSince, brought);
            await this.#keep(open, brought);
            if (touch) addTouch(touch, brought);
            else touch = brought;
          } else if (!more) {
            // Only the time of the last pull moves: the page sees it with its next load, untold.
            open.cache.syncedAt = this.#now();
            if (!touch) open.versions.note(emptyTouch());
          }
          if (!more) {
            this.#setOnline(true);
            this.#lastError = '';
          }
        });
        if (!more) break;
      }
    } catch (failure) {
      if (isNetworkFailure(failure)) this.#setOnline(false);
      else this.#lastError = failureMessage(failure);
    }
    this.#run = null;
    // A run started from here on is the next one's.
    const told = this.#told;
    this.#told = false;
    if (stillOpen) {
      try {
        stillOpen = await this.#whileOpen(open, async () => {
          // The outbox as it was read is written once: small, and without what could not be read.
          if (!open.outboxWritten) await writeOutbox(this.#folder, open.id, open.outbox);
          open.outboxWritten = true;
        });
        // Outside the turn of the changes: queueing goes on while the saved copy is written.
        if (stillOpen && open.unsaved) await this.#saveCopy(open, open.cache);
      } catch (failure) {
        this.#lastError = failureMessage(failure);
      }
      const flagsChanged = flags !== `${this.#online}\u0000${this.#lastError}`;
      if (stillOpen && (told || outboxChanged || touch || flagsChanged) && this.#open === open)
        this.#changed(open, touch);
    }
    return this.status();
  }
}
