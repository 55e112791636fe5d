// What a screen shows of documents beyond those the page holds, asked of the host a page at a time:
// documents by a search ("data:documents", data/document-query.ts), a party's statement over a period
// ("data:statement", data/statement.ts), the journal and an account's movements of a period
// ("data:journal", "data:movements", data/books/book-pages.ts), a period's report ("data:report"), each
// customer's last payment ("data:last-payments") and a day's money ("data:money-day"); the table of them
// is in screens/README.md. A screen's drawing reads the answer to
// its question at once: the answer once it came, or `loading` while it is on its way (the screen draws
// "Loading…", the person types on), and the screen is drawn again when it comes. Each question is asked
// once per version of the view the page holds, so a redraw at every keystroke asks nothing new; a change
// brings a new version, and an answer asked after it holds the change.
import type { BooksQuery, JournalPage, MovementsPage } from '../../data/books/book-pages.ts';
import type { MoneyDayQuery, MoneyMove } from '../../data/books/money.ts';
import type { ReportAnswer, ReportQuery } from '../../data/books/report.ts';
import type { CommandName, CommandValue } from '../../data/command-types.ts';
import { type DocumentPage, type DocumentQuery, PAGE_MOST } from '../../data/document-query.ts';
import { isPlain } from '../../data/plain.ts';
import type { StatementPage, StatementQuery } from '../../data/statement.ts';
import type { DocumentRecord, IdMap } from '../../data/types.ts';
import { send } from '../bridge.ts';
import { render } from '../draw.ts';
import { businessZone } from '../formats.ts';
import { esc, t } from '../lang.ts';
import { D } from '../state.ts';

/** The host's questions a screen may ask, with their answers. */
interface Questions {
  'data:documents': { query: DocumentQuery; answer: DocumentPage };
  'data:statement': { query: StatementQuery; answer: StatementPage };
  'data:journal': { query: BooksQuery; answer: JournalPage };
  'data:movements': { query: BooksQuery; answer: MovementsPage };
  'data:report': { query: ReportQuery; answer: ReportAnswer };
  'data:last-payments': { query: undefined; answer: IdMap<string> };
  'data:money-day': { query: MoneyDayQuery; answer: MoneyMove[] };
}
type Question = keyof Questions & CommandName;

export interface Asked<T> {
  /** The answer, when it came. */
  page: T | null;
  loading: boolean;
  /** Why it did not come, in the person's language; empty otherwise. */
  error: string;
}
export type AskedPage = Asked<DocumentPage>;

/** Answers kept for the view's version: enough for the screens on show and a few steps back. */
const KEPT = 40;

let version: string | undefined;
const asked = new Map<string, Asked<unknown>>();
/** The documents the kept answers brought, so a window opens on a document the page does not hold. */
const brought = new Map<string, DocumentRecord>();

/** The documents each answer carries. */
const CARRIED: { [Q in Question]: (answer: Questions[Q]['answer']) => DocumentRecord[] } = {
  'data:documents': (answer) => answer.documents,
  'data:statement': (answer) => answer.lines.map((line) => line.d),
  'data:journal': (answer) => answer.entries.map((item) => item.doc),
  'data:movements': (answer) => answer.movements.map((move) => move.entry.doc),
  'data:report': () => [],
  'data:last-payments': () => [],
  'data:money-day': (answer) => answer.map((move) => move.doc),
};

function ask<Q extends Question>(
  key: string,
  name: Q,
  query: Questions[Q]['query'],
): Asked<Questions[Q]['answer']> {
  const entry: Asked<Questions[Q]['answer']> = { page: null, loading: true, error: '' };
  asked.set(key, entry);
  if (asked.size > KEPT) asked.delete(asked.keys().next().value as string);
  (send as (name: Q, arg: unknown) => ReturnType<typeof send<Q>>)(name, query).then(
    (result) => {
      entry.loading = false;
      if (result.ok && result.value) {
        entry.page = result.value as CommandValue<Q>;
        for (const d of CARRIED[name](entry.page)) if (isPlain(d)) brought.set(d.id, d);
      } else entry.error = result.ok ? t('Nothing came back.', 'لم يصل شيء.') : result.message;
      // Drawn again only while the answer is still one a screen may read.
      if (asked.get(key) === entry) render();
    },
    () => {
      entry.loading = false;
      entry.error = t('Nothing came back.', 'لم يصل شيء.');
    },
  );
  return entry;
}

/** The answer to a question of the host, as far as it came; asking it the first time. */
export function hostAnswer<Q extends Question>(
  name: Q,
  query: Questions[Q]['query'],
): Asked<Questions[Q]['answer']> {
  const now = D.view?.version;
  if (now !== version) {
    version = now;
    asked.clear();
    brought.clear();
  }
  const key = `${name} ${JSON.stringify(query)}`;
  return (asked.get(key) as Asked<Questions[Q]['answer']> | undefined) ?? ask(key, name, query);
}

/** The page of documents `query` takes, as far as it came; asking the host the first time. */
export function documentsPage(query: DocumentQuery): AskedPage {
  return hostAnswer('data:documents', query);
}

/** A party's statement over the days given (empty: without that bound), a page of it. */
export function statementAnswer(
  partyId: string,
  from: string,
  to: string,
  page: { start?: number; limit?: number } = {},
): Asked<StatementPage> {
  return hostAnswer('data:statement', {
    partyId,
    ...(from ? { from } : {}),
    ...(to ? { to } : {}),
    timeZone: businessZone(),
    ...page,
  });
}

/** The list each paged answer carries, read in pages of `PAGE_MOST` from its first. */
const ITEMS = {
  'data:statement': 'lines',
  'data:journal': 'entries',
  'data:movements': 'movements',
} as const;
type Paged = keyof typeof ITEMS;

/**
 * The whole answer to a question asked page after page from its first item (for a print or a file): the
 * last page's figures with every page's items. A failure is thrown as an error in the person's language.
 */
export async function everyPage<Q extends Paged>(
  name: Q,
  query: Questions[Q]['query'],
): Promise<Questions[Q]['answer']> {
  const key = ITEMS[name];
  const items: unknown[] = [];
  for (let start = 0; ; ) {
    const result = await (send as (name: Q, arg: unknown) => ReturnType<typeof send<Q>>)(name, {
      ...query,
      start,
      limit: PAGE_MOST,
    });
    if (!result.ok || !result.value)
      throw new Error(result.ok ? t('Nothing came back.', 'لم يصل شيء.') : result.message);
    const page = result.value as Questions[Q]['answer'];
    const list = (page as unknown as Record<string, unknown[]>)[key];
    items.push(...list);
    start = page.start + list.length;
    if (!list.length || start >= page.count) return { ...page, [key]: items, start: 0 };
  }
}

/** A document an answer of the host brought, when the view does not hold it. */
export function answeredDoc(id: string): DocumentRecord | undefined {
  return brought.get(id);
}

/** The short notice of what is still on its way from the host. */
export function loadingNotice(): string {
  return `<p class="muted loading">${t('Loading…', 'جارٍ التحميل…')}</p>`;
}

/** What a list shows while its answer is on its way or when it failed; empty once it came. */
export function pageNotice(asked: Asked<unknown>): string {
  if (asked.loading) return loadingNotice();
  return asked.error ? `<p class="muted">${esc(asked.error)}</p>` : '';
}
