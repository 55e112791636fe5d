// Screens that read older documents ask the host: a customer's statement over every document (a customer
// with 3,000 of them over two years), the journal of an old month, and a document search by number over
// all documents, each timed from the person's step to the first page drawn. The page holds the view
// without documents, as a page that holds only the newest ones does for these; the host's answer is
// worked out by the host's own rules over the generated business's documents, and crosses to the page as
// JSON text (through the test browser's binding, standing in for the shell's bridge). The host's part
// alone (the answer worked out and written as text) is given beside it. Sizes: QUARRO_BENCH_SIZES, else XL.

import { performance } from 'node:perf_hooks';
import { journalPage, readBooksQuery } from '../data/books/book-pages.ts';
import { buildView } from '../data/business-view.ts';
import type { CommandName } from '../data/command-types.ts';
import { documentPage, readDocumentQuery } from '../data/document-query.ts';
import { readStatementQuery, statementPage } from '../data/statement.ts';
import type { DocumentRecord, IdMap } from '../data/types.ts';
import { openPage, signedIn, startHarness } from '../screens/test-support/page-harness.ts';
import { makeBusiness, type SizeName } from './generator.ts';
import { recordGoal } from './goals.ts';
import { benchSizes, type Figure, heapMb, median, report } from './measure.ts';

const RUNS = 9;
const WARMUP = 2;
const THEIRS = 3_000;
const ZONE = 'Africa/Tripoli';

/** The customer of the statement gets 3,000 of the sales and payments of the business's last two years. */
function giveDocuments(documents: IdMap<DocumentRecord>, customerId: string): void {
  const all = Object.values(documents);
  let newest = '';
  for (const d of all) if (d.createdAt > newest) newest = d.createdAt;
  const twoYears = new Date(Date.parse(newest) - 730 * 86_400_000).toISOString();
  const recent = all.filter(
    (d) => (d.kind === 'sale' || d.kind === 'payment') && d.createdAt >= twoYears && d.status !== 'void',
  );
  const step = Math.max(1, Math.floor(recent.length / THEIRS));
  for (let i = 0; i < THEIRS && i * step < recent.length; i++) recent[i * step].partyId = customerId;
}

/** A month of the business's history a year and a half before its newest document (its first at smaller sizes). */
function oldMonth(documents: IdMap<DocumentRecord>): { from: string; to: string } {
  let oldest = '9999';
  let newest = '';
  for (const id in documents) {
    const at = documents[id].createdAt;
    if (at < oldest) oldest = at;
    if (at > newest) newest = at;
  }
  const back = new Date(
    Math.max(Date.parse(oldest) + 40 * 86_400_000, Date.parse(newest) - 548 * 86_400_000),
  );
  const from = `${back.toISOString().slice(0, 7)}-01`;
  const end = new Date(Date.UTC(back.getUTCFullYear(), back.getUTCMonth() + 1, 0));
  return { from, to: end.toISOString().slice(0, 10) };
}

async function run(size: SizeName, figures: Figure[]): Promise<void> {
  const business = makeBusiness(size, 1);
  const { copy } = business;
  const customerId = Object.keys(copy.records.customer)[0];
  giveDocuments(copy.documents, customerId);
  const month = oldMonth(copy.documents);
  // An old document's number, found only by a look at every document.
  const sought = String(Object.values(copy.documents)[Math.floor(business.size.documents / 10)].number);
  const pending = {} as IdMap<DocumentRecord>;
  const held = { records: copy.records, costs: copy.costs, supplierCosts: true };
  // The host's commands as the store answers them, over the pending changes and the saved copy.
  const host: Partial<Record<CommandName, (arg: unknown) => unknown>> = {
    'data:statement': (arg) => {
      const read = readStatementQuery(arg);
      if ('error' in read) throw new Error(read.error);
      return statementPage(read.query, pending, copy.documents);
    },
    'data:journal': (arg) => {
      const read = readBooksQuery(arg, false);
      if ('error' in read) throw new Error(read.error);
      return journalPage(read.query, held, pending, copy.documents);
    },
    'data:documents': (arg) => {
      const read = readDocumentQuery(arg);
      if ('error' in read) throw new Error(read.error);
      return documentPage(read.query, pending, copy.documents);
    },
  };
  const hostOnly = (name: string, command: CommandName, arg: unknown) => {
    const times: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const start = performance.now();
      JSON.stringify({ ok: true, value: host[command]?.(arg) });
      if (i >= WARMUP) times.push(performance.now() - start);
    }
    figures.push({ name, size, medianMs: median(times), heapMb: heapMb() });
  };
  hostOnly('host: statement, newest page', 'data:statement', {
    partyId: customerId,
    timeZone: ZONE,
    limit: 60,
  });
  hostOnly('host: journal of an old month', 'data:journal', { ...month, timeZone: ZONE, limit: 300 });
  hostOnly('host: document search by number', 'data:documents', { number: sought, limit: 5 });

  // The host's part is printed at once: the page's part below may not survive a size too large for it.
  report(`host's part alone at ${size}: the answer worked out and written as text`, figures.splice(0));

  // The page: the view without its documents and products (these screens read neither, and a view of
  // 100,000 products and their lists is more than the test browser's page holds); the commands above
  // answered by the host's rules.
  const view = buildView(
    { ...copy, documents: {}, records: { ...copy.records, product: {} } },
    [],
    business.storeId,
    {
      online: true,
      pending: 0,
      failed: [],
      syncedAt: copy.syncedAt,
      error: '',
    },
  );
  const harness = await startHarness('screens/test-support/bench-entry.ts');
  try {
    const { page, errors } = await openPage(harness, {
      answers: { ...signedIn, 'data:view': { ok: true, value: null } },
      storage: { 'quarro.lang': 'en' },
    });
    await page.exposeFunction('quarroHost', async (name: CommandName, arg: string): Promise<string> => {
      try {
        return JSON.stringify({ ok: true, value: host[name]?.(arg ? JSON.parse(arg) : undefined) ?? null });
      } catch (failure) {
        return JSON.stringify({ ok: false, code: 'error', message: String(failure), status: 0 });
      }
    });
    await page.evaluate(
      ({ loaded, names }) => {
        for (const name of names) window.QuarroTest.routed.add(name);
        window.QuarroTest.answers['data:view'] = { ok: true, value: JSON.parse(loaded) };
        window.QuarroTest.emit('data:changed');
      },
      { loaded: JSON.stringify(view), names: Object.keys(host) },
    );
    await page.waitForFunction(() => window.QuarroBench.D.view !== null, undefined, { timeout: 600_000 });

    // Each run asks anew: a new version of the view drops the answers kept for the one before.
    type Step =
      | { kind: 'statement'; customerId: string }
      | { kind: 'journal'; from: string; to: string }
      | { kind: 'search'; text: string };
    const timed = async (name: string, step: Step, drawn: string) => {
      const times: number[] = [];
      for (let i = 0; i < WARMUP + RUNS; i++) {
        const ms = await page.evaluate(
          async ({ step, drawn, i }) => {
            const { S, D, Actions, render } = window.QuarroBench;
            if (D.view) D.view.version = `bench-${i}`;
            S.modal = null;
            S.searchOpen = false;
            render();
            const start = performance.now();
            if (step.kind === 'statement') Actions['cust-open'](step.customerId, null);
            else if (step.kind === 'journal') {
              S.page = 'accounts';
              S.tabs.accounts = 'journal';
              S.tabs.rep = 'custom';
              S.repFrom = step.from;
              S.repTo = step.to;
            } else {
              S.search = step.text;
              S.searchOpen = true;
            }
            render();
            while (!document.querySelector(drawn)) await new Promise((go) => setTimeout(go, 0));
            return performance.now() - start;
          },
          { step, drawn, i },
        );
        if (i >= WARMUP) times.push(ms);
      }
      const figure: Figure = {
        name,
        size,
        medianMs: median(times),
        heapMb: 0,
        targetMs: size === 'XL' ? 300 : undefined,
      };
      figures.push(figure);
      return figure.medianMs;
    };
    recordGoal(
      'history-statement',
      size,
      await timed(
        'page: customer window → first statement page',
        { kind: 'statement', customerId },
        '.dialog .statement tbody tr[data-act]',
      ),
    );
    recordGoal(
      'history-journal',
      size,
      await timed(
        'page: old month chosen → journal drawn',
        { kind: 'journal', ...month },
        'tr.books-section[data-act]',
      ),
    );
    recordGoal(
      'history-search',
      size,
      await timed(
        'page: number typed → document hit drawn',
        { kind: 'search', text: sought },
        '[data-hit][data-act^="doc-open:"]',
      ),
    );
    if (errors.length) throw errors[0];
  } finally {
    await harness.close();
  }
}

const figures: Figure[] = [];
for (const size of benchSizes(['XL'])) await run(size, figures);
report('older documents asked of the host, to the first page drawn (median of 9 after 2)', figures);
