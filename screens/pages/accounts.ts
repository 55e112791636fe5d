// Accounting (page `accounts`): the books worked out from the documents, the business's own accounts,
// journal entries by hand, and the journal window of the document window.
import './accounts/accounts-page.ts';
import './accounts/account-window.ts';
import './accounts/accounts-csv.ts';
import './accounts/accounts-print.ts';
import './accounts/journal-entry.ts';
import './accounts/journal-window.ts';

export { viewBook, viewChart } from './accounts/books-view.ts';
