// Documents asked of the host a page at a time ("data:documents", data/document-query.ts): what a
// screen shows of documents beyond those the page holds. A screen's drawing reads the page of its query
// at once: the page once it came, or `loading` while it is on its way (the screen draws "Loading…", the
// person types on), and the screen is drawn again when it comes. Each query is asked once per version of
// the view the page holds, so a redraw at every keystroke asks nothing new; a change brings a new version,
// and a page asked after it holds the change.
import type { DocumentPage, DocumentQuery } from '../../data/document-query.ts';
import { send } from '../bridge.ts';
import { render } from '../draw.ts';
import { esc, t } from '../lang.ts';
import { D } from '../state.ts';

export interface AskedPage {
  /** The page, when it came. */
  page: DocumentPage | null;
  loading: boolean;
  /** Why it did not come, in the person's language; empty otherwise. */
  error: string;
}

/** Pages kept for the view's version: enough for the screens on show and a few steps back. */
const KEPT = 40;

let version: string | undefined;
const asked = new Map<string, AskedPage>();

function ask(key: string, query: DocumentQuery): AskedPage {
  const entry: AskedPage = { page: null, loading: true, error: '' };
  asked.set(key, entry);
  if (asked.size > KEPT) asked.delete(asked.keys().next().value as string);
  send('data:documents', query).then(
    (result) => {
      entry.loading = false;
      if (result.ok && result.value) entry.page = result.value;
      else entry.error = result.ok ? t('Nothing came back.', 'لم يصل شيء.') : result.message;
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

/** The page of documents `query` takes, as far as it came; asking the host the first time. */
export function documentsPage(query: DocumentQuery): AskedPage {
  const now = D.view?.version;
  if (now !== version) {
    version = now;
    asked.clear();
  }
  const key = JSON.stringify(query);
  return asked.get(key) ?? ask(key, query);
}

/** What a list shows while its page is on its way or when it failed; empty once it came. */
/** The short notice of what is still on its way from the host. */
export function loadingNotice(): string {
  return `<p class="muted loading">${t('Loading…', 'جارٍ التحميل…')}</p>`;
}

export function pageNotice(asked: AskedPage): string {
  if (asked.loading) return loadingNotice();
  return asked.error ? `<p class="muted">${esc(asked.error)}</p>` : '';
}
