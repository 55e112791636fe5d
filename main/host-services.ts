// What the host needs of the sign-in session and the business data store: only the operations its
// commands call, so that the start-up takes the real ones and the tests simple stand-ins alike.

import type { JournalPage, MovementsPage } from '../data/books/book-pages.ts';
import type { MoneyMove } from '../data/books/money.ts';
import type { ReportAnswer } from '../data/books/report.ts';
import type { PortalAnswer, QueueResult } from '../data/command-types.ts';
import type { DocumentPage } from '../data/document-query.ts';
import type {
  AcceptTermsArgs,
  ChangePasswordArgs,
  LoginArgs,
  SessionView,
  SignInStep,
} from '../data/session-types.ts';
import type { StatementPage } from '../data/statement.ts';
import type { BusinessView, DocumentRecord, IdMap, SyncStatus } from '../data/types.ts';
import type { ViewPiece } from '../data/view-pieces.ts';
import type { Signer } from '../store/sign-in-copy.ts';

type Awaitable<T> = T | Promise<T>;

/** The sign-in session and this PC's device identity. */
export interface HostSession {
  /** The device identity, made and written when missing or damaged. */
  device(): Awaitable<{ id: string }>;
  /** The name this PC goes by (its host name, or a default). */
  deviceName?(): string;
  view(): Awaitable<SessionView>;
  resume(): Promise<SessionView>;
  login(args: LoginArgs): Promise<SignInStep>;
  changePassword(args: ChangePasswordArgs): Promise<SignInStep>;
  acceptTerms(args: AcceptTermsArgs): Promise<SignInStep>;
  signOut(): Promise<SessionView>;
}

/** The business data store of the one open business. */
export interface HostDataStore {
  /** Opens the business for the person signed in (see store/sign-in-copy.ts). */
  open(storeId: string, online: boolean, signer: Signer): Awaitable<void>;
  close(): Awaitable<void>;
  queue(type: string, data: unknown): Awaitable<QueueResult>;
  sync(): Promise<SyncStatus>;
  dismiss(opId: string): Awaitable<boolean>;
  setBusinessType(type: string): Promise<string>;
  portalLink(customerId: string, enable: boolean): Promise<PortalAnswer>;
  view(): Awaitable<BusinessView | null>;
  /** The changes since a view version the page holds; the whole view for any other argument. */
  viewSince(since: unknown): Awaitable<ViewPiece>;
  /** A page of the documents the query takes, over all the open business holds; `query` as the page sent it. */
  documents(query: unknown): Awaitable<DocumentPage>;
  /** A page of a party's statement over a period, likewise. */
  statement(query: unknown): Awaitable<StatementPage>;
  /** A page of the journal, or of an account's movements, over a period, likewise. */
  journal(query: unknown): Awaitable<JournalPage>;
  movements(query: unknown): Awaitable<MovementsPage>;
  /** The report figures of a period, likewise. */
  report(query: unknown): Awaitable<ReportAnswer>;
  /** Customer id → the time of their newest payment not cancelled, likewise. */
  lastPayments(): Awaitable<IdMap<string>>;
  /** The money movements of a day, likewise. */
  moneyDay(query: unknown): Awaitable<MoneyMove[]>;
  /** The documents of the cheques still waiting for their money, with their steps, over all it holds. */
  openCheques(): Awaitable<DocumentRecord[]>;
}
