// What a page shows to a person who may not use it at all: its title and one plain sentence, in place
// of work the service would only refuse later. Pages decide with `can(...)` / `isBoss()` (view-read.ts).
import { esc, t } from '../lang.ts';

/** The sentence alone, for a part of a page (markup). */
export function noRightLine(why = ''): string {
  const text =
    why ||
    t(
      'You may not use this page. Ask the business owner for the right.',
      'لا يحق لك استخدام هذه الصفحة. اطلب الصلاحية من صاحب النشاط.',
    );
  return `<p class="alert warn no-right" role="note">${esc(text)}</p>`;
}

/** The whole page body: the page's title (text) and the sentence; `why` replaces the general one. */
export function noRightPage(title: string, why = ''): string {
  return `<div class="page-head"><h1>${esc(title)}</h1></div>${noRightLine(why)}`;
}
