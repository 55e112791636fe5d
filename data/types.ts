// The business data shapes shared by the host, the store, the screens and the reference service.
// Every shape is plain JSON: no classes, no cycles, no hidden state, so it can be saved, sent and diffed.
import type { ViewSummaries } from './books/day-summaries.ts';
import type { ChequeDetails } from './cheque-details.ts';
import type { BUSINESS_TYPES, KINDS, PREFIX } from './kinds.ts';
import type { METHODS } from './methods.ts';
import type { ViewHistory } from './view-window.ts';

// ---------------------------------------------------------------- kinds

export type RecordKind = (typeof KINDS)[number];
export type DocKind = keyof typeof PREFIX;
export type BusinessType = (typeof BUSINESS_TYPES)[number];
export type BuiltInMethod = (typeof METHODS)[number]['id'];

/** Id (UUID text) → value. */
export type IdMap<T> = Record<string, T>;

// ---------------------------------------------------------------- records

/** A business object of one record kind. Its own fields are given by the form that owns the kind. */
export interface DataRecord {
  id: string;
  /** false: switched off, hidden by the screens, never deleted. */
  active: boolean;
  /** The service's revision of the record (0 before the service has seen it). */
  rev: number;
  /** Only in the business view: a change to it waits in the outbox. */
  pending?: boolean;
  [field: string]: unknown;
}

export interface ProductUnit {
  id: string;
  name: string;
  /** The unit's name in Arabic, shown in its place on an Arabic screen. */
  nameAr?: string;
  /** Pieces in one of this unit; the piece has 1. */
  factor: number;
  price: number;
  barcodes: string[];
}

export interface QuantityPrice {
  unitId: string;
  minQty: number;
  price: number;
}

export interface ProductRecord extends DataRecord {
  name: string;
  nameAr?: string;
  code?: string;
  category?: string;
  cost?: number;
  reorder?: number;
  track?: 'none' | 'batch' | 'serial';
  units: ProductUnit[];
  breaks?: QuantityPrice[];
}

export interface CustomerRecord extends DataRecord {
  name: string;
  repId?: string;
  priceListId?: string;
  /** Days a sale may wait for its money before it is late (0 or none: due on its day). */
  paymentDays?: number;
}

export interface WarehouseRecord extends DataRecord {
  name: string;
  /** The warehouse's name in Arabic, shown in its place on an Arabic screen. */
  nameAr?: string;
}

/** Record id → record, for one kind. */
export type RecordMap = IdMap<DataRecord>;
/** Kind → record map. Every kind of `KINDS` has a map; a pull may bring kinds beyond them. */
export type RecordMaps = Record<string, RecordMap>;

// ---------------------------------------------------------------- documents

export type DocStatus = 'open' | 'done' | 'converted' | 'void';
export type DeliveryStatus = 'waiting' | 'out' | 'delivered';

/** The pieces of a sale's line, taken from one batch (set by the service). */
export interface BatchAlloc {
  batch: string;
  expiry: string;
  qty: number;
}

/** A goods line. Quantity and price are in the line's unit. */
export interface DocLine {
  productId: string;
  unitId: string;
  qty: number;
  price: number;
  discount?: number;
  batch?: string;
  expiry?: string;
  serials?: string[];
  // Added by the view to unsent lines, and carried by the service's documents:
  name?: string;
  nameAr?: string;
  unit?: string;
  factor?: number;
  total?: number;
  alloc?: BatchAlloc[];
  [field: string]: unknown;
}

export interface JournalLine {
  /** An account code of the chart of accounts. */
  account: string;
  debit: number;
  credit: number;
  memo: string;
}

export interface CardVia {
  id: string;
  name: string;
}

export interface AccountVia {
  id: string;
  name: string;
  provider: string;
  bank: string;
  numberLabel: string;
  number: string;
}

/** The card machine or transfer account a payment went through. */
export type Via = CardVia | AccountVia;

export interface Payment {
  /** A built-in method, or the business's own method id ("pm_" + 10 hex digits). */
  method: string;
  amount: number;
  via?: Via;
  /** A cheque's own details; a cheque line taken before they were asked has none ("held, no details"). */
  cheque?: ChequeDetails;
  /** Money moved between the business's own places (a close's cash taken out): neither in nor out. */
  moved?: true;
}

export interface Delivery {
  address?: string;
  driver?: string;
  vehicle?: string;
  status: DeliveryStatus;
}

/** An import cost of a purchase. */
export interface ExtraCost {
  name: string;
  amount: number;
  method: string;
  [field: string]: unknown;
}

export interface DocBody {
  /** Goods lines, or journal lines for a journal entry. */
  lines: DocLine[] | JournalLine[];
  /** Absent on a journal entry. */
  payments?: Payment[];
  discount?: number;
  notes?: string;
  category?: string;
  repId?: string;
  delivery?: Delivery;
  currency?: string;
  rate?: number;
  foreignTotal?: number;
  extras?: ExtraCost[];
  /** On an order: product id → base pieces delivered so far by sales. */
  delivered?: IdMap<number>;
  /** On an order: ids of the sales that delivered part of it, in order. */
  deliveries?: string[];
  /** YYYY-MM-DD: the day a journal entry (or the service's opening balance) counts on. */
  date?: string;
  portal?: unknown;
  void?: DocVoid;
  partyKind?: string;
  /** The person who made it (their service id and name), on documents made since it is kept. */
  by?: { id: string; name: string };
  /** The PC it was made on, on documents made since it is kept. */
  device?: { id: string; name: string };
  [field: string]: unknown;
}

export interface DocumentRecord {
  id: string;
  kind: DocKind;
  number: string;
  partyId?: string | null;
  warehouseId?: string | null;
  toWarehouseId?: string | null;
  refId?: string | null;
  status: DocStatus;
  doc: DocBody;
  total: number;
  paid: number;
  /** Markers the service sets, such as "over_credit_limit". */
  flags: string[];
  createdAt: string;
  /** Only in the business view: the document, or a change to it, waits in the outbox. */
  pending?: boolean;
}

// ---------------------------------------------------------------- figures

/** Product id → warehouse id → base pieces in stock. */
export type StockMap = IdMap<IdMap<number>>;

export interface StockBatch {
  batch: string;
  expiry: string;
  /** Base pieces. */
  qty: number;
  /** Warehouse id. */
  w: string;
}

export interface StockSerial {
  serial: string;
  /** Warehouse id. */
  w: string;
}

export interface PortalState {
  active: boolean;
  lastUsed?: string;
}

// ---------------------------------------------------------------- ways to pay

export interface OwnMethod {
  /** "pm_" followed by 10 lower-case hexadecimal digits. */
  id: string;
  name_en: string;
  name_ar: string;
  active?: boolean;
}

export interface CardMachine {
  id: string;
  name: string;
  active?: boolean;
}

export interface TransferAccount {
  id: string;
  name: string;
  provider: string;
  bank?: string;
  number_label?: string;
  number: string;
  active?: boolean;
  /** Only in the business view: the QR image of the number as a data address, or empty. */
  qr?: string;
}

/** The business's own payment lists, kept through the service and brought by pulls. */
export interface PayLists {
  rev: number;
  methods: OwnMethod[];
  cards: CardMachine[];
  accounts: TransferAccount[];
}

/** A selectable way to pay. */
export interface PayMethod {
  id: string;
  en: string;
  ar: string;
  own?: true;
}

// ---------------------------------------------------------------- saved copy and pull

/** What this PC keeps of one business between runs. */
export interface SavedCopy {
  /** The service revision reached by the last pull. */
  rev: number;
  role: string;
  can: string[];
  businessType: string;
  records: RecordMaps;
  documents: IdMap<DocumentRecord>;
  /** Party id → balance. */
  balances: IdMap<number>;
  stock: StockMap;
  /** Document id → cost of its goods, as the service worked it out. */
  costs: IdMap<number>;
  /** Document kind → last running number used on this device. */
  counters: Partial<Record<DocKind, number>>;
  pay: PayLists;
  /** ISO 8601 time of the last merged pull; empty before the first. */
  syncedAt: string;
  /** The id of the person whose pulls the copy holds; absent on a copy of an older store. */
  holder?: string;
  batches?: IdMap<StockBatch[]>;
  serials?: IdMap<StockSerial[]>;
  portal?: IdMap<PortalState>;
}

/** A changed record as a pull carries it. */
export interface PulledRecord {
  kind: string;
  id: string;
  /** The record's own fields. */
  doc: Record<string, unknown>;
  active: boolean;
  rev: number;
}

/** What the service answers to a pull. Balances and stock are whole pictures; the rest are changes. */
export interface PullResult {
  records?: PulledRecord[];
  documents?: DocumentRecord[];
  balances?: IdMap<number>;
  stock?: StockMap;
  costs?: IdMap<number>;
  rev?: number;
  role?: string;
  can?: string[];
  businessType?: string;
  batches?: IdMap<StockBatch[]>;
  serials?: IdMap<StockSerial[]>;
  portal?: IdMap<PortalState>;
  pay?: Partial<PayLists>;
  /**
   * Set when `balances`, `stock`, `batches` and `serials` hold only what changed since the revision asked
   * about, each entry the current value of its key (a party's balance, a product's stock in the warehouses
   * where it changed, its whole list of batches or serial numbers, empty when none is left), to be laid
   * over the saved ones.
   */
  partial?: boolean;
  /**
   * Set on a page of a paged pull that is not the last: it carries only records, documents and costs, and
   * the next page is asked for with this cursor and the same revision.
   */
  more?: { from: number; after: number };
}

// ---------------------------------------------------------------- outbox and sync

export type ChangeType = 'record.save' | 'doc.create' | 'doc.void' | 'doc.delivery';
export type OutboxState = 'pending' | 'done' | 'failed';

export interface RecordSaveData {
  kind: RecordKind;
  id: string;
  active?: boolean;
  [field: string]: unknown;
}

/** A goods line as the screens send it. */
export type DocLineInput = Pick<
  DocLine,
  'productId' | 'unitId' | 'qty' | 'price' | 'discount' | 'batch' | 'expiry' | 'serials'
> & { [field: string]: unknown };

export interface DocCreateData {
  kind: DocKind;
  id: string;
  number: string;
  createdAt: string;
  partyId?: string | null;
  warehouseId?: string | null;
  toWarehouseId?: string | null;
  refId?: string | null;
  /** Goods lines, or journal lines for a journal entry. */
  lines?: DocLineInput[] | JournalLine[];
  discount?: number;
  payments?: Payment[];
  notes?: string;
  category?: string;
  repId?: string;
  delivery?: Partial<Delivery>;
  currency?: string;
  rate?: number;
  foreignTotal?: number;
  extras?: ExtraCost[];
  /** Sent by the sales terminal; the view works the total out itself. */
  total?: number;
  /** Payment, supplier payment, expense, opening balance. */
  amount?: number;
  method?: string;
  via?: Via;
  date?: string;
  [field: string]: unknown;
}

export interface DocVoidData {
  id: string;
  reason: string;
  /** The name of the person cancelling, as their PC knows it. */
  by?: string;
}

/** Why a document was cancelled; who and when, on documents cancelled since those were kept. */
export interface DocVoid {
  reason: string;
  /** The name of the person who cancelled it. */
  by?: string;
  /** The service's user id of that person. */
  byUser?: string;
  /** The moment the service took the cancellation (ISO 8601). */
  at?: string;
}

export interface DocDeliveryData {
  id: string;
  status: DeliveryStatus;
  driver?: string;
  vehicle?: string;
}

interface OperationBase {
  /** A random UUID; the service decides each operation once by it. */
  id: string;
  /** ISO 8601 time at which it was queued. */
  at: string;
}

export interface RecordSaveOp extends OperationBase {
  type: 'record.save';
  data: RecordSaveData;
}

export interface DocCreateOp extends OperationBase {
  type: 'doc.create';
  data: DocCreateData;
}

export interface DocVoidOp extends OperationBase {
  type: 'doc.void';
  data: DocVoidData;
}

export interface DocDeliveryOp extends OperationBase {
  type: 'doc.delivery';
  data: DocDeliveryData;
}

export type ChangeOperation = RecordSaveOp | DocCreateOp | DocVoidOp | DocDeliveryOp;
export type ChangeData<T extends ChangeType = ChangeType> = Extract<ChangeOperation, { type: T }>['data'];

/** Who made a change on this PC: it is sent only while they are signed in, with their own rights. */
export interface ChangeAuthor {
  id: string;
  name: string;
}

export interface OutboxEntry {
  op: ChangeOperation;
  state: OutboxState;
  /** The service's reason for a refusal; empty otherwise. */
  error: string;
  /** Who made it; absent on entries of an older store, which go with whoever is signed in. */
  author?: ChangeAuthor;
}

/** The changes another person made on this PC that wait for them to sign in again. */
export interface WaitingChanges {
  name: string;
  count: number;
}

/** A change the service refused, as the sync status lists it. */
export interface FailedChange {
  opId: string;
  type: ChangeType;
  kind: string;
  /** The data's number, or else its name, or else empty. */
  number: string;
  error: string;
}

export interface SyncStatus {
  online: boolean;
  /** Entries in state "pending". */
  pending: number;
  failed: FailedChange[];
  syncedAt: string;
  /** The last failure that was not a network failure; empty when none. */
  error: string;
  /** Changes of other people made on this PC, waiting for them; absent from an older host. */
  waiting?: WaitingChanges[];
}

// ---------------------------------------------------------------- business view

/** What every page reads: the saved copy with this PC's unsent changes laid over it, plus the sync status. */
export interface BusinessView extends SyncStatus {
  /** The host's version of the view, given with the whole view, for asking the changes since. */
  version?: string;
  storeId: string;
  businessType: string;
  role: string;
  can: string[];
  records: RecordMaps;
  documents: IdMap<DocumentRecord>;
  stock: StockMap;
  balances: IdMap<number>;
  costs: IdMap<number>;
  batches: IdMap<StockBatch[]>;
  serials: IdMap<StockSerial[]>;
  portal: IdMap<PortalState>;
  pay: PayLists;
  /**
   * Present when `documents` is a window of the business's documents rather than all of them: from which
   * day it holds them whole (see view-window.ts). Older ones are asked of the host ("data:documents").
   */
  history?: ViewHistory;
  /**
   * The figures of every day over the whole history, for the person's rights: what the books and the
   * reports add up for a period, whatever documents the view holds (books/day-summaries.ts).
   */
  summaries?: ViewSummaries;
}
