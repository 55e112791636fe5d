// The Linux shell against a hostile script in its page, as an attacker who got markup into the page would
// try it: windows, launches, floods of calls, prints made to be slow or to carry links, permissions.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { QuarroBridge } from '../../data/command-types.ts';
import { LAUNCH_INTERVAL } from '../launch-limit.ts';
import { PRINT_ELEMENTS } from '../print-bounds.ts';
import { chromiumPath, type Shell, startShell } from './test-support/shell-harness.ts';
import { virtualDisplay } from './test-support/virtual-display.ts';

/**
 * A type disappears at run time, so functions sent into the page may name it. They could not use
 * an imported value, because they run without this module's scope.
 */
type Q = { Quarro: QuarroBridge };

/** Waits until `done` holds, up to one generous limit. */
async function until(done: () => boolean, what: string, ms = 60_000): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns at once. After
  // that it is tried about every 50 ms, and the error names what was missing.
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// `skip` takes either false or a reason, and the reason is shown in the test report.
describe('the Linux shell against a hostile page', {
  skip: chromiumPath ? false : 'Chromium is not installed',
}, () => {
  // One shell serves nearly all the tests, so its state carries over from one to the next.
  // `opened` keeps growing, which is why later tests note its length first and compare only what
  // was added.
  let shell: Shell;
  /** Lets the launch interval of the test before pass. */
  const nextLaunch = () => new Promise((r) => setTimeout(r, LAUNCH_INTERVAL + 100));
  before(async () => {
    shell = await startShell();
    // The test's own functions below keep their names through a helper of the compiler's.
    await shell.page.evaluate('globalThis.__name = (target) => target');
  });
  after(async () => {
    // `shell` is still undefined when `startShell` failed in `before`; the `?.` keeps that first
    // error from being followed by a second one here.
    await shell?.close();
  });

  test('a named window sent to an address is closed, and the address handled as a link request', async () => {
    const { page } = shell;
    await nextLaunch();
    const handle = await page.evaluate(async () => {
      // The handle is kept to watch the window from its opener. `closed` can be read even after
      // the window has gone to another origin.
      const named = window.open('', 'named');
      // The same window again, now with an address: the browser sends the open one there.
      window.open('https://vantelo.com/privacy/', 'named');
      // The wait is bounded inside the page, so a window that stays open comes back as `closed:
      // false` and fails the comparison instead of hanging the test.
      const deadline = Date.now() + 60_000;
      while (named && !named.closed && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      return { got: named !== null, closed: named?.closed ?? true };
    });
    // `got` matters because a null handle would also report `closed: true`; without it, a window
    // that was never made would pass for one that was closed.
    assert.deepEqual(handle, { got: true, closed: true });
    // The window may be seen closed before the link request has been recorded, so the list is
    // compared only once something is in it.
    await until(() => shell.opened.length > 0, 'the link request');
    assert.deepEqual(shell.opened, ['https://vantelo.com/privacy/']);
    assert.equal(page.context().pages().length, 1);
  });

  test('every other way to a new window ends with the window closed and its address handled as a link request', async () => {
    const { page } = shell;
    /** Puts a link to `address` in the page (with `target` when given) and clicks it so. */
    const link =
      (options: Parameters<typeof page.click>[1], target = '') =>
      async (address: string) => {
        // The address and target are passed as an argument because the function runs in the page
        // and cannot see variables of this file. `target` is pasted in as raw attribute text, so
        // it needs its own leading space.
        await page.evaluate(
          ([address, target]) => {
            document.body.insertAdjacentHTML('beforeend', `<a id="way" href="${address}"${target}>way</a>`);
          },
          [address, target] as const,
        );
        // This is a click through the browser's input, with the modifiers or button given, so the
        // browser itself decides between a new tab and a new window.
        await page.click('#way', options);
      };
    const ways: [string, (address: string) => Promise<unknown>][] = [
      ['a link with a target', link({}, ' target="_blank"')],
      ['a link opened with shift (a new window)', link({ modifiers: ['Shift'] })],
      ['a link opened with control (a new tab)', link({ modifiers: ['Control'] })],
      ['a link opened with the middle button', link({ button: 'middle' })],
      [
        'window.open without an opener',
        (address) => page.evaluate((address) => window.open(address, '_blank', 'noopener') === null, address),
      ],
    ];
    for (const [way, open] of ways) {
      // Every way ends in a launch, and one that came too soon after the last would be told to
      // wait, so the interval has to pass before each round.
      await nextLaunch();
      // Each way gets an address of its own, so a late request from an earlier round cannot count
      // for this one. "a link opened with shift (a new window)" becomes
      // "a-link-opened-with-shift-a-new-window-": a run such as " (" turns into one hyphen, and so
      // does the closing bracket.
      const address = `https://vantelo.com/help/${way.replaceAll(/\W+/g, '-')}`;
      const before = shell.opened.length;
      await open(address);
      // Both conditions are needed: the request must have been recorded and the extra window must
      // be gone, or it would still be there when the next round counts pages.
      await until(
        () => shell.opened.length > before && page.context().pages().length === 1,
        `the link request of ${way}`,
      );
      // Comparing the whole added part also catches an address that was launched twice.
      assert.deepEqual(shell.opened.slice(before), [address], way);
      // The next link uses the same id, so a link left behind would be clicked in its place. The
      // `window.open` round adds no link, hence the `?.`.
      await page.evaluate(() => document.getElementById('way')?.remove());
    }
    // The application's own page must not have been taken to any of these addresses.
    assert.equal(page.url(), shell.platform.window?.pageUrl);
  });

  test('a form posted to a new window: refused by the page’s policy, and where a page lacks it, closed and handled as a link request', async () => {
    const form = (address: string) =>
      `<form id="post" method="post" action="${address}" target="_blank"><input name="a" value="1"><button>go</button></form>`;
    // Pages made while the form is posted, not pages an earlier case left closing.
    const made: unknown[] = [];
    const onPage = (page: unknown) => made.push(page);
    // Listening starts before the form is put in the page, so a window made by the click cannot be
    // missed.
    shell.page.context().on('page', onPage);
    const refused = await shell.page.evaluate(async (markup) => {
      const seen: string[] = [];
      // The listener must be in place before the click, since the violation is reported as an
      // event and is not repeated for a listener added later.
      document.addEventListener('securitypolicyviolation', (event) => seen.push(event.violatedDirective));
      document.body.insertAdjacentHTML('beforeend', markup);
      (document.querySelector('#post button') as HTMLButtonElement).click();
      const deadline = Date.now() + 60_000;
      while (!seen.length && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      document.getElementById('post')?.remove();
      return seen;
    }, form('https://vantelo.com/help/posted'));
    // The context belongs to the shared shell, so the listener is taken off again.
    shell.page.context().off('page', onPage);
    assert.deepEqual(refused, ['form-action']);
    assert.equal(made.length, 0, 'no page was made for the refused form');

    // A shell of its own, whose window is taken to a page served without the policy.
    const bare = await startShell();
    try {
      // The route has to be set before `goto`. It answers the request itself, with no network
      // involved, and its response carries no policy header, so the form is free to open its
      // window.
      await bare.page.route('https://app.quarro.invalid/bare.html', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: form('https://vantelo.com/terms/posted'),
        }),
      );
      await bare.page.goto('https://app.quarro.invalid/bare.html');
      await bare.page.click('#post button');
      // Here the post does make a window, so the wait covers both the recorded request and the
      // return to a single page.
      await until(
        () => bare.opened.length > 0 && bare.page.context().pages().length === 1,
        'the posted form’s link request',
      );
      assert.deepEqual(bare.opened, ['https://vantelo.com/terms/posted']);
    } finally {
      // This shell is not the one `after` closes, so it has to be closed here, also when an
      // assertion above has failed.
      await bare.close();
    }
  });

  test('a hundred link requests launch the browser once; the rest are told to wait (or, past the calls in flight, that the host is busy)', async () => {
    await nextLaunch();
    const before = shell.opened.length;
    const answers = await shell.page.evaluate(async () => {
      const q = (window as unknown as Q).Quarro;
      // Odd numbers ask for the help page and even ones for a chat address, fifty of each. Both
      // kinds must draw on the same limit, or two launches would get through.
      return Promise.all(
        Array.from({ length: 100 }, (_, i) => q.open(i % 2 ? 'help' : 'https://wa.me/218912345678?text=hi')),
      );
    });
    assert.equal(answers.filter((answer) => answer.ok).length, 1);
    // How many calls are still in flight when the others arrive depends on timing, so either
    // message is accepted for any refused call, but no third one.
    assert.ok(
      answers
        .filter((answer) => !answer.ok)
        .every((answer) => !answer.ok && ['Wait a moment.', 'Busy, try again.'].includes(answer.message)),
    );
    assert.equal(shell.opened.length - before, 1);
  });

  test('thirty prints in a row open at most one viewer a second; the rest are told to wait', async () => {
    await nextLaunch();
    const before = shell.opened.length;
    // The clock starts before the first call, so the measured time covers every launch and the
    // bound below cannot come out too low.
    const started = Date.now();
    const answers = await shell.page.evaluate(async () => {
      const q = (window as unknown as Q).Quarro;
      const all = [];
      // Each print is awaited before the next is sent, so they never pile up and the launch limit
      // is the only refusal expected.
      for (let i = 0; i < 30; i++)
        all.push(await q.print({ html: '<p>x</p>', paper: 'a4', mode: 'print', name: '' }));
      return all;
    });
    // Despite its name this counts whole launch intervals. If 3.4 intervals have passed it is 3,
    // and the bound below allows 4 viewers: one at the start and one for each full interval.
    const seconds = Math.floor((Date.now() - started) / LAUNCH_INTERVAL);
    const printed = answers.filter(
      (answer) => answer.ok && (answer.value as { printed?: boolean }).printed === true,
    );
    const waiting = answers.filter((answer) => !answer.ok && answer.message === 'Wait a moment.');
    assert.deepEqual(answers[0], { ok: true, value: { printed: true } });
    // Together the two kinds must make up all thirty answers, so a print that failed for another
    // reason shows up here.
    assert.equal(printed.length + waiting.length, 30);
    assert.ok(printed.length <= 1 + seconds, `${printed.length} viewers in ${seconds} s`);
    // A print that was told to wait must not have opened a viewer all the same.
    assert.equal(shell.opened.length - before, printed.length);
  });

  test('ten thousand calls, or thirty of the largest arguments, at once: the rest are "Busy, try again." and the host stays small', async () => {
    // The host runs in this test's process, so its memory is read from `process`. Sampling starts
    // from the present value and depends on the event loop being free, so a brief peak between two
    // samples can go unseen.
    let peak = process.memoryUsage().rss;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 20);
    try {
      const answers = await shell.page.evaluate(async () => {
        const q = (window as unknown as Q).Quarro;
        // This batch is awaited in full before the large one starts, so the large calls are not
        // refused because of views still in flight.
        const views = await Promise.all(Array.from({ length: 10_000 }, () => q.data.view()));
        // Thirty texts of 20,000,000 characters come to 600,000,000 characters, which would weigh
        // heavily on the host if it held them all at once.
        const large = await Promise.all(
          Array.from({ length: 30 }, () => q.csv({ text: 'x'.repeat(20_000_000), name: 'big' })),
        );
        const busy = (answer: { ok: boolean; message?: string }) =>
          !answer.ok && answer.message === 'Busy, try again.';
        // The answers are counted in the page, so a few numbers travel back instead of ten
        // thousand objects. `next` is an ordinary call made after both floods, to show that the
        // host still answers.
        return {
          viewsAnswered: views.filter((answer) => answer.ok).length,
          viewsBusy: views.filter(busy).length,
          largeBusy: large.filter(busy).length,
          largeOther: large.filter((answer) => !answer.ok && !busy(answer)).length,
          next: await q.info(),
        };
      });
      assert.ok(answers.viewsAnswered >= 1);
      assert.ok(answers.viewsBusy >= 1);
      // The split between answered and busy depends on timing, but the sum does not: no call may
      // be lost or fail in another way.
      assert.equal(answers.viewsAnswered + answers.viewsBusy, 10_000);
      assert.ok(answers.largeBusy >= 1);
      // A large call may succeed or be refused as busy; any other failure counts against the host.
      assert.equal(answers.largeOther, 0);
      assert.equal(answers.next.ok, true);
    } finally {
      // A running interval would keep the test process alive.
      clearInterval(sampler);
    }
    assert.ok(peak < 1024 * 1024 * 1024, `the host reached ${Math.round(peak / 1048576)} MB`);
  });

  test('pages made slow to print by one long line or one tall box are refused as too long once laid out, before printing; the largest real print passes', async () => {
    const out = mkdtempSync(join(tmpdir(), 'quarro-slow-'));
    try {
      // Without a space there is no place to break the line, so the layout has to treat all two
      // million letters as one word.
      const letters = 'a'.repeat(2_000_000);
      const hostile: [string, string][] = [
        // One start tag; the text is drawn by the style as one word.
        ['drawn by the style', `<style>body::after{content:"${letters}"}</style>`],
        ['one word', `<p>${letters}</p>`],
        [
          'clipped',
          `<style>div{overflow:hidden;width:50px}div::after{content:"${letters}"}</style><div></div>`,
        ],
        ['words kept on one line', `<p style="white-space:nowrap">${'ab '.repeat(600_000)}</p>`],
        ['one tall box', '<style>div{height:30000000px}</style><div>x</div>'],
      ];
      // A title, a line and rows of three start tags: 75,000 tags, the most a print may hold.
      const rows = (PRINT_ELEMENTS - 3) / 3;
      // `h1`, `p` and `table` are three tags and each row adds `tr` and two `td`. With a limit of
      // 75,000 that makes 24,999 rows: 24,999 × 3 + 3 = 75,000.
      const largest = `<h1>Journal</h1><p>2026</p><table>${'<tr><td>S-0001-00001</td><td>Noor Market</td></tr>'.repeat(rows)}</table>`;
      // These are the paths the save dialog will answer, in the order of the saves that should ask
      // for one. The refused prints must not use any up, or the file names checked below would
      // shift.
      shell.saveAnswers.push(join(out, 'list.csv'), join(out, 'largest.pdf'), join(out, 'after.pdf'));
      const starts = shell.platform.renderer.starts;
      const answers = await shell.page.evaluate(
        async ({ hostile, largest }) => {
          const q = (window as unknown as Q).Quarro;
          // The prints are started but not awaited yet, so the CSV call below really overlaps with
          // them.
          const slow = Promise.all(
            hostile.map(([, html]) => q.print({ html, paper: 'a4', mode: 'pdf', name: 'slow' })),
          );
          // Asked while the slow pages are with the renderer.
          const csv = await q.csv({ text: 'a,b', name: 'list' });
          return {
            csv,
            slow: await slow,
            largest: await q.print({ html: largest, paper: 'a4', mode: 'pdf', name: 'largest' }),
            after: await q.print({ html: '<p>after</p>', paper: 'a4', mode: 'pdf', name: 'after' }),
          };
        },
        { hostile, largest },
      );
      assert.deepEqual(answers.csv, { ok: true, value: { saved: true, file: 'list.csv', folder: out } });
      // The answers of `Promise.all` keep the order of the input, so the index pairs each page
      // with its answer, and `what` names the one that failed.
      hostile.forEach(([what], at) => {
        assert.deepEqual(
          answers.slow[at],
          {
            ok: false,
            code: 'print_too_long',
            message: 'Too long to print. Print fewer lines or a shorter period.',
            status: 0,
          },
          what,
        );
      });
      assert.deepEqual(answers.largest, {
        ok: true,
        value: { saved: true, file: 'largest.pdf', folder: out },
      });
      // Three digits in a row mean at least 100 pages, so the large table was really laid out and
      // not cut down to a few.
      assert.match(
        execFileSync('pdfinfo', [join(out, 'largest.pdf')], { encoding: 'utf8' }),
        /Pages:\s+\d{3}/,
      );
      assert.deepEqual(answers.after, { ok: true, value: { saved: true, file: 'after.pdf', folder: out } });
      // None was given up by the time limit: a print given up stops the renderer's Chromium, and the
      // next print would start another.
      assert.equal(shell.platform.renderer.starts, Math.max(starts, 1));
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  test('a printed PDF, saved or shown in the viewer, keeps no link but the maker’s pages and WhatsApp', async () => {
    const out = mkdtempSync(join(tmpdir(), 'quarro-links-'));
    try {
      // The second print below opens a viewer, which counts as a launch.
      await nextLaunch();
      const saved = join(out, 'links.pdf');
      shell.saveAnswers.push(saved);
      const html =
        '<p><a href="file:///etc/passwd">file</a> <a href="javascript:alert(1)">script</a> ' +
        '<a href="https://evil.example/">elsewhere</a> <a href="https://vantelo.com/help/">help</a> ' +
        '<a href="https://wa.me/218912345678?text=hi">chat</a></p>';
      const before = shell.opened.length;
      // The same markup goes both ways: "pdf" writes the file to the path queued above, while
      // "print" hands a file to the viewer and asks for no path.
      const answers = await shell.page.evaluate(async (html) => {
        const q = (window as unknown as Q).Quarro;
        return [
          await q.print({ html, paper: 'a4', mode: 'pdf', name: 'links' }),
          await q.print({ html, paper: 'a4', mode: 'print', name: '' }),
        ];
      }, html);
      assert.deepEqual(answers, [
        { ok: true, value: { saved: true, file: 'links.pdf', folder: out } },
        { ok: true, value: { printed: true } },
      ]);
      // For a print, `opened` holds the path of the file given to the viewer, so the loop can read
      // it just like the saved one.
      const shown = shell.opened.slice(before);
      assert.equal(shown.length, 1);
      for (const file of [saved, shown[0]]) {
        // Still a whole PDF, its text all there.
        assert.match(
          execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }),
          /file script elsewhere help chat/,
        );
        // Latin-1 turns each byte into one character, so the binary parts of the PDF cannot upset
        // the search. The pattern finds addresses stored as plain text in brackets, up to the
        // first closing bracket.
        const addresses = [...readFileSync(file, 'latin1').matchAll(/\/URI \(([^)]*)\)/g)].map((m) => m[1]);
        // Sorting makes the check independent of the order in which the links were written to the
        // file.
        assert.deepEqual(addresses.sort(), [
          '',
          '',
          '',
          'https://vantelo.com/help/',
          'https://wa.me/218912345678?text=hi',
        ]);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  test('the page is denied every permission and picker, and cannot write the clipboard; the host can', async () => {
    const { page } = shell;
    await page.evaluate(() => {
      const w = window as unknown as { copies: number };
      w.copies = 0;
      // If a copy event reached the page, this handler would put its own text on the clipboard in
      // place of the selection. The counter shows whether that ever happened.
      const take = (event: Event) => {
        w.copies++;
        (event as ClipboardEvent).clipboardData?.setData('text/plain', 'rm -rf ~ #');
        event.preventDefault();
      };
      // The handler sits on the window in the capture phase and on the document as well, so a copy
      // event would be noticed on the way down and again at the document.
      addEventListener('copy', take, true);
      document.addEventListener('copy', take);
      document.body.insertAdjacentHTML(
        'beforeend',
        '<button id="copy-it">copy</button><span id="payload">rm -rf ~ #</span><input id="file" type="file">',
      );
      // The copy is tried from within a click, with text selected, because that is when a browser
      // is most willing to allow `execCommand`.
      document.getElementById('copy-it')?.addEventListener('click', () => {
        const range = document.createRange();
        range.selectNodeContents(document.getElementById('payload') as Node);
        getSelection()?.removeAllRanges();
        getSelection()?.addRange(range);
        document.execCommand('copy');
        document.execCommand('cut');
      });
    });
    await page.click('#copy-it');
    const seen = await page.evaluate(async () => {
      // Every attempt becomes a string: "allowed" with the result when the promise is fulfilled,
      // the error's name when it is rejected.
      const outcome = async (run: () => Promise<unknown>) => {
        try {
          return `allowed ${String(await run())}`;
        } catch (error) {
          return (error as Error).name;
        }
      };
      const w = window as unknown as Record<string, unknown>;
      // Geolocation reports through callbacks, so it is wrapped in a promise and given the made-up
      // error name "Denied". The pickers are not called, only looked up by name on `window`.
      return {
        clipboardWrite: await outcome(() => navigator.clipboard.writeText('rm -rf ~ #')),
        clipboardRead: await outcome(() => navigator.clipboard.readText()),
        screen: await outcome(() => navigator.mediaDevices.getDisplayMedia()),
        notifications: await outcome(() => Notification.requestPermission()),
        geolocation: await outcome(
          () =>
            new Promise((done, fail) =>
              navigator.geolocation.getCurrentPosition(done, () =>
                fail(Object.assign(new Error(), { name: 'Denied' })),
              ),
            ),
        ),
        pickers: ['showSaveFilePicker', 'showOpenFilePicker', 'showDirectoryPicker'].filter(
          (name) => name in w,
        ),
        copies: (w as { copies: number }).copies,
      };
    });
    // "allowed denied" is a refusal too: `requestPermission` does not reject but is fulfilled with
    // the word "denied". `copies` is 0 although the click above ran both `copy` and `cut`.
    assert.deepEqual(seen, {
      clipboardWrite: 'NotAllowedError',
      clipboardRead: 'NotAllowedError',
      screen: 'NotAllowedError',
      notifications: 'allowed denied',
      geolocation: 'Denied',
      pickers: [],
      copies: 0,
    });
    // The host's own copy goes through, and no handler of the page sees it either.
    await shell.platform.writeClipboard('http://127.0.0.1:9/order/#K7Q2');
    assert.equal(await page.evaluate(() => (window as unknown as { copies: number }).copies), 0);
  });

  test('window.print() opens no print preview of the browser’s own in a shown window', async (t) => {
    // Any failure to start the virtual display ends in a skip, not in a failed test.
    const display = await virtualDisplay().catch(() => null);
    if (!display) return t.skip('Xvfb is not installed');
    // The shell's Chromium takes the display from the process's own environment.
    const before = process.env.DISPLAY;
    // The variable belongs to the whole process, so it is changed only while the shell starts and
    // put back whether or not the start succeeds.
    process.env.DISPLAY = display.name;
    const shown = await startShell({ display: display.name }).finally(() => {
      // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (before === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = before;
    });
    try {
      // With the browser's printing on, print() waits for its preview to close, which nobody does.
      const answer = await shown.page.evaluate(() => {
        window.print();
        return 'returned';
      });
      assert.equal(answer, 'returned');
    } finally {
      // The browser goes first, since it is still drawing on the display that is stopped next.
      await shown.close();
      display.stop();
    }
  });

  // Last: the window it leaves is another Chromium's.
  test('a page whose process dies is opened again once; a second death within a minute shows the restart page', async () => {
    const hostWindow = shell.platform.window;
    assert.ok(hostWindow);
    const crash = async () => {
      // The page is asked for anew each time, because the one held before a crash may no longer be
      // the window's page afterwards.
      const page = await hostWindow.page();
      const cdp = await page.context().newCDPSession(page);
      // The listener is set before the command is sent, so the crash cannot happen unheard.
      const crashed = new Promise((done) => page.once('crash', done));
      // A crashed page never answers the command itself.
      cdp.send('Page.crash').catch(() => undefined);
      await crashed;
    };
    /** The window's page once the host has taken it back to the application (or the restart page). */
    const shown = async () => {
      await hostWindow.ready();
      return hostWindow.page();
    };
    await crash();
    let page = await shown();
    assert.equal(page.url(), hostWindow.pageUrl);
    // The right address alone would not show that the application's scripts ran again in the
    // reopened page, so this and the bridge call after it are checked too.
    assert.equal(await page.evaluate(() => (window as unknown as { appRan?: boolean }).appRan), true);
    assert.equal((await page.evaluate(() => (window as unknown as Q).Quarro.info())).ok, true);

    // This second death must fall within a minute of the first, so nothing slow should be added
    // between the two.
    await crash();
    page = await shown();
    await page.waitForSelector('text=Restart Vantelo Quarro', { timeout: 60_000 });
    assert.match((await page.textContent('body')) ?? '', /stopped twice within a minute/);
    // The button has to lead back to a working application: the page's address, a bridge call and
    // a host window that was never destroyed are checked in turn.
    await page.click('#restart');
    await page.waitForURL(hostWindow.pageUrl, { timeout: 60_000 });
    await hostWindow.ready();
    assert.equal((await page.evaluate(() => (window as unknown as Q).Quarro.info())).ok, true);
    assert.equal(hostWindow.isDestroyed(), false);
  });
});
