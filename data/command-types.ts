// The command channel between the screens and the host, declared once: the host's command table, the
// bridge of both shells and the screens' `call` all use these names and shapes. Pure types and constants.

import type { BooksQuery, JournalPage, MovementsPage } from './books/book-pages.ts';
import type { MoneyDayQuery, MoneyMove } from './books/money.ts';
import type { ReportAnswer, ReportQuery } from './books/report.ts';
import { argumentText } from './command-argument.ts';
import type { DocumentPage, DocumentQuery } from './document-query.ts';
import type { PaperKind } from './paper.ts';
import type {
  AcceptTermsArgs,
  ChangePasswordArgs,
  LoginArgs,
  SessionView,
  SignInStep,
} from './session-types.ts';
import type { StatementPage, StatementQuery } from './statement.ts';
import type { BusinessView, DocumentRecord, IdMap, SyncStatus } from './types.ts';
import type { ViewPiece } from './view-pieces.ts';

/** Every command the page may send, in the order of the command table. */
export const COMMAND_NAMES = [
  'quarro:info',
  'auth:resume',
  'auth:view',
  'auth:login',
  'auth:password',
  'auth:terms',
  'auth:signOut',
  'data:view',
  'data:view-since',
  'data:documents',
  'data:statement',
  'data:journal',
  'data:movements',
  'data:report',
  'data:last-payments',
  'data:money-day',
  'data:cheques',
  'data:queue',
  'data:sync',
  'data:dismiss',
  'data:business-type',
  'data:portal',
  'file:open-csv',
  'print:doc',
  'file:csv',
  'link:open',
  'link:copy',
  'cart:keep',
  'cart:kept',
  'update:check',
  'update:install',
] as const;

export type CommandName = (typeof COMMAND_NAMES)[number];

/** The uniform answer of every command. */
export type CommandResult<T = unknown> = CommandSuccess<T> | CommandFailure;

export interface CommandSuccess<T> {
  ok: true;
  /** May be absent or null for commands that answer nothing. */
  value?: T;
}

export interface CommandFailure {
  ok: false;
  /** The failure's code, "error" when it carried none; "forbidden" for a refused sender. */
  code: string;
  message: string;
  /** The HTTP status the failure carried, 0 when none; absent on the "forbidden" refusal. */
  status?: number;
}

/** The message of a failure that carried none of its own; the screens show it in their language. */
export const NO_MESSAGE = 'Something went wrong. Try again.';

export const UPDATE_STAGES = ['idle', 'checking', 'downloading', 'current', 'ready', 'error', 'dev'] as const;
export type UpdateStage = (typeof UPDATE_STAGES)[number];

export interface UpdateState {
  stage: UpdateStage;
  /** The version found or downloaded; empty at start. */
  version: string;
  /** Whole number 0 to 100. */
  percent: number;
  /** The last error's message, at most 200 characters; empty at start and while checking. */
  error: string;
}

/** Value of "quarro:info". */
export interface InformationRecord {
  version: string;
  name: string;
  /** True when running as the installed application. */
  packaged: boolean;
  update: UpdateState;
  /** A customer's ordering link is this address followed by the link's code. */
  orderLink: string;
  /**
   * Whether this PC keeps the sign-in between runs (the per-user encryption works); without it the tokens
   * last until the application quits.
   */
  keepsSignIn: boolean;
}

/** Argument of "print:doc". */
export interface PrintRequest {
  /** The complete page as HTML text. */
  html: string;
  /** The paper (`PAPERS`): A4 either way round, an 80 mm receipt or a label; anything else is A4. */
  paper: PaperKind;
  /** "pdf" to save a PDF file; anything else opens the print dialog. */
  mode: 'pdf' | 'print';
  /** File name to suggest for a PDF, without extension. */
  name: string;
}

/**
 * The outcome of a save dialog: the chosen file's name without its folder, and the folder (newer hosts),
 * or a cancelled dialog.
 */
export type SaveResult = { saved: true; file: string; folder?: string } | { saved: false };

/**
 * Value of "print:doc": `{printed}` after the print dialog or the desktop's viewer, a save result after a
 * PDF. When no viewer opened the page, the page kept as a PDF: its name and folder.
 */
export type PrintResult = { printed: boolean; file?: string; folder?: string } | SaveResult;

/** Argument of "file:csv". */
export interface CsvRequest {
  /** The CSV text as the screens built it. */
  text: string;
  /** File name to suggest, without extension. */
  name: string;
}

/** Value of "file:open-csv" when a file was picked. */
export interface CsvFile {
  /** Base name of the file. */
  name: string;
  /** Its content as UTF-8 text, a byte-order mark left in place. */
  text: string;
}

export const LINK_KEYS = ['download', 'terms', 'privacy', 'help'] as const;
export type LinkKey = (typeof LINK_KEYS)[number];

/** Argument of "data:queue". */
export interface QueueRequest {
  type: string;
  data: Record<string, unknown>;
}

/** Value of "data:queue": the operation id and the data's id and number (absent when the data has none). */
export interface QueueResult {
  opId: string;
  id?: string;
  number?: string;
}

/** Argument of "data:portal". */
export interface PortalRequest {
  customerId: string;
  enable: boolean;
}

/** Value of "data:portal": the service's answer. */
export interface PortalAnswer {
  active: boolean;
  /** The new link's code, when one was made. */
  code?: string;
}

/** For each command: its argument (`undefined` for none) and its result value. */
export interface CommandMap {
  'quarro:info': { arg: undefined; value: InformationRecord };
  'auth:resume': { arg: undefined; value: SessionView };
  'auth:view': { arg: undefined; value: SessionView };
  'auth:login': { arg: LoginArgs; value: SignInStep };
  'auth:password': { arg: ChangePasswordArgs; value: SignInStep };
  'auth:terms': { arg: AcceptTermsArgs; value: SignInStep };
  'auth:signOut': { arg: undefined; value: SessionView };
  'data:view': { arg: undefined; value: BusinessView | null };
  /** The changes since the view version given, or the whole view when the host no longer has them. */
  'data:view-since': { arg: string; value: ViewPiece };
  /** A page of the documents the query takes, from all the host holds (see data/document-query.ts). */
  'data:documents': { arg: DocumentQuery; value: DocumentPage };
  /** A party's statement over a period, from all the host holds (see data/statement.ts). */
  'data:statement': { arg: StatementQuery; value: StatementPage };
  /** The journal and an account's movements over a period (see data/books/book-pages.ts). */
  'data:journal': { arg: BooksQuery; value: JournalPage };
  'data:movements': { arg: BooksQuery; value: MovementsPage };
  /** The report figures of a period (see data/books/report.ts). */
  'data:report': { arg: ReportQuery; value: ReportAnswer };
  /** Customer id → the time of their newest payment not cancelled, over all the host holds. */
  'data:last-payments': { arg: undefined; value: IdMap<string> };
  /** The money movements of a day, over all the host holds (see data/books/money.ts). */
  'data:money-day': { arg: MoneyDayQuery; value: MoneyMove[] };
  /** The documents of the cheques still waiting for their money, and their steps, from all the host holds. */
  'data:cheques': { arg: undefined; value: DocumentRecord[] };
  'data:queue': { arg: QueueRequest; value: QueueResult };
  'data:sync': { arg: undefined; value: SyncStatus };
  'data:dismiss': { arg: string; value: true };
  'data:business-type': { arg: string; value: string };
  'data:portal': { arg: PortalRequest; value: PortalAnswer };
  'file:open-csv': { arg: undefined; value: CsvFile | null };
  'print:doc': { arg: PrintRequest; value: PrintResult };
  'file:csv': { arg: CsvRequest; value: SaveResult };
  'link:open': { arg: LinkKey | string; value: undefined };
  /** Puts an ordering link the host made in this run on the clipboard; nothing else is copied. */
  'link:copy': { arg: string; value: undefined };
  /** Keeps the sales terminal's cart on the host for the person signed in; null drops it. */
  'cart:keep': { arg: Record<string, unknown> | null; value: undefined };
  /** The cart kept for the person signed in, as it was kept (outside input to the page); null when none. */
  'cart:kept': { arg: undefined; value: Record<string, unknown> | null };
  'update:check': { arg: undefined; value: UpdateState };
  'update:install': { arg: undefined; value: true };
}

export type CommandArg<N extends CommandName> = CommandMap[N]['arg'];
export type CommandValue<N extends CommandName> = CommandMap[N]['value'];

/** The two events from the host to the page, with their payloads. */
export interface HostEventMap {
  'data:changed': undefined;
  'update:state': UpdateState;
}
export type HostEvent = keyof HostEventMap;
export type HostEventPayload<E extends HostEvent> = HostEventMap[E];

type Call<N extends CommandName> = () => Promise<CommandResult<CommandValue<N>>>;
type CallWith<N extends CommandName, A extends unknown[]> = (
  ...args: A
) => Promise<CommandResult<CommandValue<N>>>;

/**
 * The one object the page sees, `window.Quarro`. Each member sends its command and returns the command
 * result as it comes; the two listeners hear the host's events.
 */
export interface QuarroBridge {
  info: Call<'quarro:info'>;
  auth: {
    resume: Call<'auth:resume'>;
    view: Call<'auth:view'>;
    login: CallWith<'auth:login', [args: LoginArgs]>;
    changePassword: CallWith<'auth:password', [args: ChangePasswordArgs]>;
    acceptTerms: CallWith<'auth:terms', [args: AcceptTermsArgs]>;
    signOut: Call<'auth:signOut'>;
  };
  open: CallWith<'link:open', [which: LinkKey | string]>;
  copyLink: CallWith<'link:copy', [link: string]>;
  cart: {
    keep: CallWith<'cart:keep', [cart: Record<string, unknown> | null]>;
    kept: Call<'cart:kept'>;
  };
  data: {
    /** The whole view; given the version the page holds, the changes since (see "data:view-since"). */
    view: {
      (): ReturnType<Call<'data:view'>>;
      (since: string): ReturnType<Call<'data:view-since'>>;
    };
    documents: CallWith<'data:documents', [query: DocumentQuery]>;
    statement: CallWith<'data:statement', [query: StatementQuery]>;
    journal: CallWith<'data:journal', [query: BooksQuery]>;
    movements: CallWith<'data:movements', [query: BooksQuery]>;
    report: CallWith<'data:report', [query: ReportQuery]>;
    lastPayments: Call<'data:last-payments'>;
    moneyDay: CallWith<'data:money-day', [query: MoneyDayQuery]>;
    cheques: Call<'data:cheques'>;
    /** Packs its two arguments into `{type, data}`. */
    queue: CallWith<'data:queue', [type: string, data: Record<string, unknown>]>;
    sync: Call<'data:sync'>;
    dismiss: CallWith<'data:dismiss', [opId: string]>;
    businessType: CallWith<'data:business-type', [type: string]>;
    /** Packs its two arguments into `{customerId, enable}`. */
    portal: CallWith<'data:portal', [customerId: string, enable: boolean]>;
    onChange(listener: () => void): void;
  };
  print: CallWith<'print:doc', [request: PrintRequest]>;
  csv: CallWith<'file:csv', [request: CsvRequest]>;
  openCsv: Call<'file:open-csv'>;
  updates: {
    check: Call<'update:check'>;
    install: Call<'update:install'>;
    onState(listener: (state: UpdateState) => void): void;
  };
}

/**
 * How a shell's page side reaches the host: send one command, and subscribe to one event. `text` is the
 * argument as the JSON text that `argumentText` allowed through (a shell may send that instead).
 */
export interface BridgeTransport {
  send(name: CommandName, arg: unknown, text: string): Promise<CommandResult>;
  listen<E extends HostEvent>(event: E, listener: (payload: HostEventPayload<E>) => void): void;
}

/**
 * Builds the `Quarro` object on a shell's transport, so both shells pack and bound arguments the same way:
 * an argument too large or impossible to send is refused here, before it is sent. The results are passed
 * through as they come; the casts only restate what the host's command table answers.
 */
export function createBridge(transport: BridgeTransport): QuarroBridge {
  const call =
    <N extends CommandName>(name: N) =>
    async (arg?: unknown) => {
      const text = argumentText(arg);
      if (typeof text !== 'string') return text;
      return transport.send(name, arg, text) as Promise<CommandResult<CommandValue<N>>>;
    };
  return {
    info: () => call('quarro:info')(),
    auth: {
      resume: () => call('auth:resume')(),
      view: () => call('auth:view')(),
      login: (args) => call('auth:login')(args),
      changePassword: (args) => call('auth:password')(args),
      acceptTerms: (args) => call('auth:terms')(args),
      signOut: () => call('auth:signOut')(),
    },
    open: (which) => call('link:open')(which),
    copyLink: (link) => call('link:copy')(link),
    cart: {
      keep: (cart) => call('cart:keep')(cart),
      kept: () => call('cart:kept')(),
    },
    data: {
      view: ((since?: string) =>
        since === undefined
          ? call('data:view')()
          : call('data:view-since')(since)) as QuarroBridge['data']['view'],
      documents: (query) => call('data:documents')(query),
      statement: (query) => call('data:statement')(query),
      journal: (query) => call('data:journal')(query),
      movements: (query) => call('data:movements')(query),
      report: (query) => call('data:report')(query),
      lastPayments: () => call('data:last-payments')(),
      moneyDay: (query) => call('data:money-day')(query),
      cheques: () => call('data:cheques')(),
      queue: (type, data) => call('data:queue')({ type, data }),
      sync: () => call('data:sync')(),
      dismiss: (opId) => call('data:dismiss')(opId),
      businessType: (type) => call('data:business-type')(type),
      portal: (customerId, enable) => call('data:portal')({ customerId, enable }),
      onChange: (listener) => transport.listen('data:changed', () => listener()),
    },
    print: (request) => call('print:doc')(request),
    csv: (request) => call('file:csv')(request),
    openCsv: () => call('file:open-csv')(),
    updates: {
      check: () => call('update:check')(),
      install: () => call('update:install')(),
      onState: (listener) => transport.listen('update:state', listener),
    },
  };
}
