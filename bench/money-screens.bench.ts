// The reports page for a month, the accounting page for a year and the cash page for a day in headless
// Chromium on the L business (200,000 documents): the first drawing after a load, which works the figures
// out, and a redraw that changes nothing, which finds them kept with the view.

import { openPage, signedIn, startHarness } from '../screens/test-support/page-harness.ts';
import { type Figure, report } from './measure.ts';

const harness = await startHarness('screens/test-support/bench-books-entry.ts');
const figures: Figure[] = [];
try {
  const { page, errors } = await openPage(harness, { answers: signedIn, storage: { 'quarro.lang': 'en' } });
  // The business is made inside the page: its view is too large to hand across.
  const count = await page.evaluate(() => window.quarroLoadBusiness('L'));
  console.log(`${count} documents in the page's view`);

  const heapMb = () =>
    page.evaluate(
      () =>
        ((performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0) / 1_048_576,
    );

  // Times in the page itself: the first drawing after each of 5 fresh loads, then 20 redraws after 5 warm-ups.
  const timePage = (setup: { page: string; from: string; to: string; tab?: string }) =>
    page.evaluate((setup) => {
      const { S, D, render } = window.QuarroBench;
      S.page = setup.page;
      S.tabs.rep = 'custom';
      S.repFrom = setup.from;
      S.repTo = setup.to;
      if (setup.tab) S.tabs.accounts = setup.tab;
      const loaded = D.view;
      const firsts: number[] = [];
      for (let load = 0; load < 5; load++) {
        D.view = structuredClone(loaded);
        const start = performance.now();
        render();
        void document.body.offsetHeight;
        firsts.push(performance.now() - start);
      }
      const times: number[] = [];
      for (let run = 0; run < 25; run++) {
        const start = performance.now();
        render();
        void document.body.offsetHeight;
        if (run >= 5) times.push(performance.now() - start);
      }
      D.view = loaded;
      firsts.sort((a, b) => a - b);
      times.sort((a, b) => a - b);
      return { first: firsts[2], redraw: (times[9] + times[10]) / 2 };
    }, setup);

  const cases = [
    ['reports page, November 2024', { page: 'reports', from: '2024-11-01', to: '2024-11-30' }],
    [
      'accounting, profit and loss for 2024',
      { page: 'accounts', from: '2024-01-01', to: '2024-12-31', tab: 'pl' },
    ],
    [
      'accounting, trial balance as of 2024-12-31',
      { page: 'accounts', from: '2024-01-01', to: '2024-12-31', tab: 'tb' },
    ],
    [
      'accounting, journal of November 2024',
      { page: 'accounts', from: '2024-11-01', to: '2024-11-30', tab: 'journal' },
    ],
    ['cash and bank page, one day', { page: 'money', from: '', to: '' }],
  ] as const;
  for (const [name, setup] of cases) {
    if (setup.page === 'money')
      await page.evaluate(() => {
        window.QuarroBench.S.moneyDay = '2024-11-15';
      });
    const { first, redraw } = await timePage(setup);
    figures.push({
      name: `${name}: first drawing after a load`,
      size: 'L',
      medianMs: first,
      heapMb: await heapMb(),
    });
    // The journal's 300 documents and a day's movements are long tables: going over their rows is most of
    // a redraw there, so the goal is the reports page's and the statements'.
    const long = setup.page === 'money' || ('tab' in setup && setup.tab === 'journal');
    figures.push({
      name: `${name}: redraw`,
      size: 'L',
      medianMs: redraw,
      heapMb: await heapMb(),
      targetMs: long ? undefined : 16,
    });
  }
  if (errors.length) throw errors[0];
} finally {
  await harness.close();
}
report(
  'money and accounting pages in headless Chromium (first drawing: median of 5 loads; redraw: median of 20)',
  figures,
);
