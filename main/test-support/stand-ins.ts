// Simple stand-ins for the sign-in session and the data store, for tests of the host alone: they record
// each call in the shared log and answer what the test scripts.

import type { JournalPage, MovementsPage } from '../../data/books/book-pages.ts';
import type { MoneyMove } from '../../data/books/money.ts';
import type { ReportAnswer } from '../../data/books/report.ts';
import type { PortalAnswer, QueueResult } from '../../data/command-types.ts';
import type { DocumentPage } from '../../data/document-query.ts';
import type { Plain } from '../../data/plain.ts';
import type {
  AcceptTermsArgs,
  ChangePasswordArgs,
  LoginArgs,
  Profile,
  SessionView,
  SignInStep,
} from '../../data/session-types.ts';
import type { StatementPage } from '../../data/statement.ts';
import type { BusinessView, DocumentRecord, IdMap, SyncStatus } from '../../data/types.ts';
import type { ViewPiece } from '../../data/view-pieces.ts';
import type { HostDataStore, HostSession } from '../host-services.ts';

/**
 * The user is u-1 whatever the business, so two profiles differ only in `business.id`. Both ids
 * are filled for b-1, which is what `draftOwner` in the host's start-up needs before it names an
 * owner for the cart drafts.
 */
export function profileOf(businessId: string): Profile {
  return {
    user: { id: 'u-1', username: 'ahmed', role: 'owner' },
    business: {
      id: businessId,
      name: 'Test Trading',
      edition: 'quarro',
      currency: 'LYD',
      country: 'LY',
      timezone: 'Africa/Tripoli',
    },
    signedInAt: '2026-01-01T00:00:00.000Z',
    checkedAt: '2026-01-01T00:00:00.000Z',
  };
}

export function doneStep(businessId: string): SignInStep {
  return { step: 'done', signedIn: true, online: true, profile: profileOf(businessId) };
}

/**
 * Signing in changes no state here: `login` hands out a step but leaves `viewAnswer` as it was, so
 * a test that wants the host to see a signed-in person sets `viewAnswer` itself. There is no
 * `deviceName`, which the host allows for by calling it optionally.
 */
export class StandInSession implements HostSession {
  readonly calls: { name: string; args?: unknown }[] = [];
  /** The next answers of login, changePassword and acceptTerms, in order; then "done" for business b-1. */
  steps: SignInStep[] = [];
  resumeAnswer: SessionView = { signedIn: false, online: false };
  /** What `view` answers. */
  viewAnswer: SessionView = { signedIn: false, online: false };

  constructor(private readonly log: string[] = []) {}

  /**
   * Goes to the log but not to `calls`, so the host's request for the id at start-up does not
   * disturb a test that compares `calls`. The host passes this id on to the store's wiring.
   */
  device(): { id: string } {
    this.log.push('session.device');
    return { id: '7f3a0000-0000-4000-8000-000000000000' };
  }

  /**
   * The owner callback the host gives its cart drafts reads this too, so a "view" entry need not
   * come from a command.
   */
  view(): SessionView {
    this.#record('view');
    return this.viewAnswer;
  }

  async resume(): Promise<SessionView> {
    this.#record('resume');
    return this.resumeAnswer;
  }

  async login(args: LoginArgs): Promise<SignInStep> {
    this.#record('login', args);
    return this.#nextStep();
  }

  async changePassword(args: ChangePasswordArgs): Promise<SignInStep> {
    this.#record('changePassword', args);
    return this.#nextStep();
  }

  async acceptTerms(args: AcceptTermsArgs): Promise<SignInStep> {
    this.#record('acceptTerms', args);
    return this.#nextStep();
  }

  async signOut(): Promise<SessionView> {
    this.#record('signOut');
    return { signedIn: false, online: true };
  }

  /**
   * One queue serves all three methods. With one step scripted, `login` takes it and a following
   * `acceptTerms` gets "done" for b-1.
   */
  #nextStep(): SignInStep {
    return this.steps.shift() ?? doneStep('b-1');
  }

  /**
   * The `args` key is left out when there are none, so a strict comparison expects `{ name: 'view'
   * }` and not a key holding undefined.
   */
  #record(name: string, args?: unknown): void {
    this.log.push(`session.${name}`);
    this.calls.push(args === undefined ? { name } : { name, args });
  }
}

/**
 * One object shared by every `sync` answer; a test that changed it would change later answers too.
 */
const STATUS: SyncStatus = { online: true, pending: 0, failed: [], syncedAt: '', error: '' };

/** Holds which business is open and fails as the real store does when none is. */
export class StandInStore implements HostDataStore {
  /**
   * Unlike the session's calls, `args` is always an array, empty for a method without arguments.
   */
  readonly calls: { name: string; args: unknown[] }[] = [];
  openBusiness: { id: string; online: boolean } | null = null;
  /** The change notice the host gave the store; a test calls it to play a change of the data. */
  onChange: () => void = () => undefined;

  constructor(private readonly log: string[] = []) {}

  /**
   * The default is filled in before recording, so `open('b-1')` is recorded with the arguments b-1
   * and true.
   */
  open(storeId: string, online = true): void {
    this.#record('open', storeId, online);
    this.openBusiness = { id: storeId, online };
  }

  close(): void {
    this.#record('close');
    this.openBusiness = null;
  }

  /**
   * Recorded before the check, so a call refused for want of an open business still shows in
   * `calls`. Nothing is kept, and `onChange` is not called; the test does that itself.
   */
  queue(type: string, data: Plain): QueueResult {
    this.#record('queue', type, data);
    this.#requireOpen();
    return { opId: 'op-1' };
  }

  async sync(): Promise<SyncStatus> {
    this.#record('sync');
    return STATUS;
  }

  dismiss(opId: string): boolean {
    this.#record('dismiss', opId);
    return true;
  }

  /**
   * Being async, this rejects when no business is open, while `queue` and the other plain methods
   * throw at once.
   */
  async setBusinessType(type: string): Promise<string> {
    this.#record('setBusinessType', type);
    this.#requireOpen();
    return type;
  }

  /** The code of a link turned on, as the service makes one. */
  portalCode = '';

  /**
   * The code goes out only when the link is being turned on: with `portalCode` set to "abc",
   * enabling answers active with "abc", and disabling answers inactive with no code.
   */
  async portalLink(customerId: string, enable: boolean): Promise<PortalAnswer> {
    this.#record('portalLink', customerId, enable);
    this.#requireOpen();
    return enable && this.portalCode ? { active: true, code: this.portalCode } : { active: enable };
  }

  /**
   * Answers null rather than throwing when no business is open. The cast hides that only `storeId`
   * is there; other fields read as undefined.
   */
  view(): BusinessView | null {
    this.#record('view');
    return this.openBusiness ? ({ storeId: this.openBusiness.id } as BusinessView) : null;
  }

  /**
   * Ignores `since` and always answers the whole view. It goes through `view`, so one call leaves
   * two records, "viewSince" and then "view".
   */
  viewSince(since: unknown): ViewPiece {
    this.#record('viewSince', since);
    return { version: '', whole: this.view() };
  }

  documents(query: unknown): DocumentPage {
    this.#record('documents', query);
    this.#requireOpen();
    return { documents: [], next: null };
  }

  statement(query: unknown): StatementPage {
    this.#record('statement', query);
    this.#requireOpen();
    return { opening: 0, closing: 0, lines: [], start: 0, count: 0 };
  }

  journal(query: unknown): JournalPage {
    this.#record('journal', query);
    this.#requireOpen();
    return { entries: [], start: 0, count: 0 };
  }

  movements(query: unknown): MovementsPage {
    this.#record('movements', query);
    this.#requireOpen();
    return { before: 0, closing: 0, movements: [], start: 0, count: 0 };
  }

  moneyDay(query: unknown): MoneyMove[] {
    this.#record('moneyDay', query);
    this.#requireOpen();
    return [];
  }

  openCheques(): DocumentRecord[] {
    this.#record('openCheques');
    this.#requireOpen();
    return [];
  }

  lastPayments(): IdMap<string> {
    this.#record('lastPayments');
    this.#requireOpen();
    return {};
  }

  report(query: unknown): ReportAnswer {
    this.#record('report', query);
    this.#requireOpen();
    return {
      from: '',
      to: '',
      count: 0,
      salesTotal: 0,
      retTotal: 0,
      net: 0,
      credit: 0,
      collected: 0,
      expenses: 0,
      profit: null,
      costKnown: false,
      byCust: [],
      byProd: [],
      perDay: [],
      reps: [],
    };
  }

  /**
   * The failure is an ordinary Error with a `code` property added, so callers can tell it by code
   * and not by its message.
   */
  #requireOpen(): void {
    if (!this.openBusiness) throw Object.assign(new Error('Sign in first'), { code: 'signed_out' });
  }

  #record(name: string, ...args: unknown[]): void {
    this.log.push(`store.${name}`);
    this.calls.push({ name, args });
  }
}
