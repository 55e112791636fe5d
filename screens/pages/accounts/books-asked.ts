// What the accounting page asks the host about the chosen period: the journal and an account's movements
// reach every document, not only those the page holds.
import type { BooksQuery } from '../../../data/books/book-pages.ts';
import { businessZone } from '../../formats.ts';
import { period } from '../money.ts';

/** The chosen period in the business's time zone; an account's movements name the account. */
export function booksQuery(account?: string): BooksQuery {
  const { from, to } = period();
  return { from, to, timeZone: businessZone(), ...(account ? { account } : {}) };
}
