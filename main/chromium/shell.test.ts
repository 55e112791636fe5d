// The Linux shell in headless Chromium with the real host core: what the page can and cannot do, the
// bridge object, the sender check, host events, and PDFs of the right size with the page's scripts off.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { REPLY_EVENT, REQUEST_EVENT } from './bridge-names.ts';
import { chromiumPath, type Shell, startShell } from './test-support/shell-harness.ts';

/** Every member of an object, nested members as "outer.inner", sorted. */
function memberList(value: Record<string, unknown>, prefix = ''): string[] {
  // Goes down into each object and puts the outer name in front: { info: 0, data: { view: 0 } }
  // gives ['data.view', 'info']. Null counts as a plain member, and an empty object leaves no
  // entry at all. The outermost sort settles the order, whatever the nested calls returned.
  return Object.keys(value)
    .flatMap((key) => {
      const member = value[key];
      return typeof member === 'object' && member !== null
        ? memberList(member as Record<string, unknown>, `${prefix}${key}.`)
        : [`${prefix}${key}`];
    })
    .sort();
}

/**
 * Sorted the same way as memberList's result, so the order written here does not matter. The
 * comparison is exact: a member added to the bridge or taken from it has to be changed here too.
 */
const BRIDGE_MEMBERS = [
  'info',
  'auth.resume',
  'auth.view',
  'auth.login',
  'auth.changePassword',
  'auth.acceptTerms',
  'auth.signOut',
  'open',
  'copyLink',
  'cart.keep',
  'cart.kept',
  'data.view',
  'data.documents',
  'data.statement',
  'data.journal',
  'data.movements',
  'data.report',
  'data.lastPayments',
  'data.moneyDay',
  'data.cheques',
  'data.queue',
  'data.sync',
  'data.dismiss',
  'data.businessType',
  'data.portal',
  'data.onChange',
  'print',
  'csv',
  'openCsv',
  'updates.check',
  'updates.install',
  'updates.onState',
].sort();

/**
 * When the size line is not found, the whole pdfinfo output is returned, so that the failed
 * comparison shows what the tool did say.
 */
function pdfPageSize(file: string): string {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  return /Page size:\s+([\d.]+ x [\d.]+) pts/.exec(info)?.[1] ?? info;
}

// One shell serves all the tests below, and they run in order. Some of them rest on what earlier
// ones left behind: the events heard so far, the addresses opened, the frames taken away again.
// The last test leaves the page on another origin, so a test that needs the bridge has to come
// before it.
describe('the Linux shell', { skip: chromiumPath ? false : 'Chromium is not installed' }, () => {
  let shell: Shell;
  let out: string;
  before(async () => {
    shell = await startShell();
    out = mkdtempSync(join(tmpdir(), 'quarro-pdf-'));
  });
  after(async () => {
    // The shell is missing here when its start failed in `before`.
    await shell?.close();
    rmSync(out, { recursive: true, force: true });
  });

  test('the page sees exactly the Quarro object of the bridge: no binding or carrier of the host among its own properties', async () => {
    const seen = await shell.page.evaluate(() => {
      const quarro = (window as unknown as { Quarro: { data: object } }).Quarro;
      // A fresh frame of the same origin has the browser's own globals and nothing of the host's.
      const fresh = document.createElement('iframe');
      // A frame has a window only while it is in the document, so its names are read between
      // append and remove.
      document.body.append(fresh);
      const own = new Set(Object.getOwnPropertyNames(fresh.contentWindow));
      fresh.remove();
      return {
        // Functions written as 0, so that the nesting of the members survives the trip.
        shape: JSON.stringify(quarro, (_key, value) => (typeof value === 'function' ? 0 : value)),
        frozen: Object.isFrozen(quarro) && Object.isFrozen(quarro.data),
        added: Object.getOwnPropertyNames(window)
          .filter((name) => !own.has(name))
          .sort(),
      };
    });
    // JSON keeps the nesting but cannot carry functions, which is why each one arrives as 0 and
    // counts as a plain member in memberList.
    assert.deepEqual(memberList(JSON.parse(seen.shape)), BRIDGE_MEMBERS);
    assert.equal(seen.frozen, true);
    // Quarro, and what the test page's own script keeps.
    assert.deepEqual(seen.added, ['Quarro', 'appRan', 'heard']);
  });

  test('commands answer through the bridge with command results', async () => {
    const answers = await shell.page.evaluate(async () => {
      const q = (window as unknown as { Quarro: import('../../data/command-types.ts').QuarroBridge }).Quarro;
      return {
        info: await q.info(),
        view: await q.data.view(),
        update: await q.updates.check(),
        link: await q.open('nowhere'),
      };
    });
    assert.deepEqual(answers.info, {
      ok: true,
      value: {
        version: '1.0.8',
        name: 'Vantelo Quarro',
        packaged: false,
        update: { stage: 'idle', version: '', percent: 0, error: '' },
        orderLink: 'http://127.0.0.1:9/order/#',
        keepsSignIn: false,
      },
    });
    assert.deepEqual(answers.view, { ok: true, value: null });
    // When the command failed, this expression is false instead of a stage, so the comparison
    // fails as well.
    assert.equal(answers.update.ok && answers.update.value?.stage, 'dev');
    // A refused command resolves with `ok: false` and does not reject. Otherwise the evaluate
    // above would throw and the other three answers would be lost.
    assert.deepEqual(answers.link, { ok: false, code: 'error', message: 'Unknown link', status: 0 });
  });

  test('the page cannot run an inline script, fetch, or load a frame', async () => {
    const seen = await shell.page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.src = '/other.html';
      document.body.append(frame);
      // A fixed wait, giving the frame time to load its page if it were let.
      await new Promise((done) => setTimeout(done, 300));
      let frameText = '';
      // `contentDocument` is null for a document of another origin, and the `??` turns that into
      // empty text too. Text in the result would mean that the frame's page was loaded and could
      // be read.
      try {
        frameText = frame.contentDocument?.body?.textContent ?? '';
      } catch {
        frameText = 'cross-origin';
      }
      frame.remove();
      // `appRan` shows that the page's script file did run, so a false `inlineRan` means the
      // inline script was held back, and not that scripts were off altogether. Comparing with true
      // turns a flag that was never set into false, which the exact comparison below needs.
      return {
        appRan: (window as unknown as { appRan?: boolean }).appRan === true,
        inlineRan: (window as unknown as { inlineRan?: boolean }).inlineRan === true,
        ownFile: await fetch('/app.js').then(
          () => 'loaded',
          () => 'refused',
        ),
        outside: await fetch('https://example.com/').then(
          () => 'loaded',
          () => 'refused',
        ),
        loopback: await fetch('http://127.0.0.1:9/').then(
          () => 'loaded',
          () => 'refused',
        ),
        frameText,
      };
    });
    assert.deepEqual(seen, {
      appRan: true,
      inlineRan: false,
      ownFile: 'refused',
      outside: 'refused',
      loopback: 'refused',
      frameText: '',
    });
  });

  test('the page stays put: navigations are cancelled and new windows refused', async () => {
    const { page } = shell;
    await page.evaluate(() => {
      // Lives on the window object, so any new document loses it. A reload would keep the address
      // the same, and only this value can tell it from a page that stayed.
      (window as unknown as { marker: number }).marker = 7;
    });
    await page.click('#away');
    await page.click('#inside');
    await page.evaluate(() => {
      location.href = 'https://example.com/elsewhere';
    });
    // Addresses of the page's own that are no request: cancelled as well, not reloaded over.
    await page.evaluate(() => {
      location.href = URL.createObjectURL(new Blob(['<p>blob</p>'], { type: 'text/html' }));
    });
    await page.evaluate(() => {
      location.href = 'about:blank';
    });
    // The navigations above begin after their evaluate has returned. The wait lets one that was
    // not cancelled show itself before the popups are opened.
    await page.waitForTimeout(300);
    let popups = 0;
    const counted = () => popups++;
    // Listening starts before the first window is opened, so that none is missed in the count.
    page.context().on('page', counted);
    // Five cases: a foreign site, two secure pages of the maker's website with and without www,
    // the same site over plain http, and a window with no address. Only the two secure ones may go
    // to the system's browser.
    await page.evaluate(() => {
      window.open('https://example.com/popup');
      window.open('https://vantelo.com/help/');
      window.open('http://vantelo.com/help/');
      window.open();
      window.open('https://www.vantelo.com/terms/');
    });
    // Each of the five popups is reported, and closed, in its own time: wait for all of them.
    const deadline = Date.now() + 60_000;
    // One page in the context is also what there is before the first popup appears, so the count
    // of popups has to be reached as well. At the deadline the loop just ends, and the assertions
    // below report what is missing.
    const settled = () => popups >= 5 && shell.opened.length >= 1 && page.context().pages().length === 1;
    while (!settled() && Date.now() < deadline) await page.waitForTimeout(50);
    page.context().off('page', counted);
    assert.equal(page.url(), shell.platform.window?.pageUrl);
    // Still 7, so this is the document the test began with.
    assert.equal(await page.evaluate(() => (window as unknown as { marker: number }).marker), 7);
    assert.equal(page.context().pages().length, 1);
    // Only a secure page of the maker's website went to the system's browser, and only one within the
    // second: the browser tells of the two in either order, and the one told of second waits for a later
    // request.
    assert.equal(shell.opened.length, 1);
    assert.ok(['https://vantelo.com/help/', 'https://www.vantelo.com/terms/'].includes(shell.opened[0]));
  });

  test('host events reach the page in the order they were sent', async () => {
    // The two kinds of event are sent in turn, so that the order between kinds is checked too, and
    // not only the order within each.
    const hostWindow = shell.host.window();
    assert.ok(hostWindow);
    hostWindow.send('data:changed', undefined);
    hostWindow.send('update:state', { stage: 'checking', version: '', percent: 0, error: '' });
    hostWindow.send('data:changed', undefined);
    hostWindow.send('update:state', { stage: 'current', version: '', percent: 0, error: '' });
    // Sending is not awaited, so the page is asked until four have arrived. The list holds
    // everything heard since the page opened: an earlier test that set off an event would lengthen
    // it and fail the comparison.
    await shell.page.waitForFunction(() => (window as unknown as { heard: string[] }).heard.length >= 4);
    assert.deepEqual(await shell.page.evaluate(() => (window as unknown as { heard: string[] }).heard), [
      'data:changed',
      'update:state checking',
      'data:changed',
      'update:state current',
    ]);
  });

  test('PDFs of an A4 page and of a receipt have their page sizes, and the page script did not run', async () => {
    // The script would replace the paragraph if it ran, so the text found in the PDF tells whether
    // scripts were off. The same document is used for both papers.
    const html =
      '<!doctype html><html><body><p id="t">Invoice S-7F3A-00012 مرحبا</p>' +
      '<script>document.getElementById("t").textContent = "SCRIPT RAN";</script></body></html>';
    const a4 = join(out, 'a4.pdf');
    const receipt = join(out, 'receipt.pdf');
    // The answers of the save dialog are laid ready in order. The page awaits the first print
    // before it asks for the second, so the A4 sheet gets the first path.
    shell.saveAnswers.push(a4, receipt);
    const answers = await shell.page.evaluate(async (html) => {
      const q = (window as unknown as { Quarro: import('../../data/command-types.ts').QuarroBridge }).Quarro;
      return [
        await q.print({ html, paper: 'a4', mode: 'pdf', name: 'S-7F3A-00012' }),
        await q.print({ html, paper: 'receipt', mode: 'pdf', name: 'S-7F3A-00012' }),
      ];
    }, html);
    assert.deepEqual(answers, [
      { ok: true, value: { saved: true, file: 'a4.pdf', folder: out } },
      { ok: true, value: { saved: true, file: 'receipt.pdf', folder: out } },
    ]);
    // Index 0 is the first save dialog of the whole run, since no earlier test saves a file. The
    // name offered comes from the `name` of the print call.
    assert.match(shell.saveAsked[0], /S-7F3A-00012\.pdf$/);
    // 210 × 297 mm and 80 × 297 mm in points.
    assert.equal(pdfPageSize(a4), '595.92 x 841.92');
    // The exact conversions are slightly smaller: 80 / 25.4 × 72 is 226.77 points, and 210 mm
    // gives 595.28. The strings are the sizes as pdfinfo prints them for Chromium's pages, so they
    // are compared as text and not calculated.
    assert.equal(pdfPageSize(receipt), '227.04 x 841.92');
    for (const file of [a4, receipt]) {
      const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
      assert.match(text, /Invoice S-7F3A-00012/);
      assert.doesNotMatch(text, /SCRIPT RAN/);
    }
  });

  test('a page of 3,000,000 characters prints; printing hands a PDF to the desktop viewer', async () => {
    // The popup test has already left an address in this list, so only what is added after this
    // point counts.
    const opened = shell.opened.length;
    // Mostly a comment of Arabic letters: about 6 MB of UTF-8 to carry, little to draw.
    const big = `<!doctype html><p>receipt</p><!--${'ب'.repeat(2_999_000)}-->`.padEnd(3_000_000, ' ');
    // The markup and the comment come to 2,999,036 characters, and padEnd adds 964 blanks. Each
    // Arabic letter is one character here but two bytes in UTF-8, which makes 5,999,000 bytes.
    assert.equal(big.length, 3_000_000);
    const answer = await shell.page.evaluate(async (html) => {
      const q = (window as unknown as { Quarro: import('../../data/command-types.ts').QuarroBridge }).Quarro;
      return q.print({ html, paper: 'receipt', mode: 'print', name: '' });
    }, big);
    assert.deepEqual(answer, { ok: true, value: { printed: true } });
    const shown = shell.opened.slice(opened);
    assert.equal(shown.length, 1);
    assert.match(shown[0], /\.pdf$/);
    // The file can still be read after print has answered, because the renderer keeps its folder
    // until it is closed or the process ends.
    assert.equal(readFileSync(shown[0]).subarray(0, 5).toString(), '%PDF-');
  });

  test('malformed and oversized calls are refused or dropped, and the host answers the next command', async () => {
    const { page } = shell;
    // The test's own functions below keep their names through a helper of the compiler's.
    await page.evaluate('globalThis.__name = (target) => target');
    const answers = await page.evaluate(
      async ({ request, reply }) => {
        const q = (window as unknown as { Quarro: import('../../data/command-types.ts').QuarroBridge })
          .Quarro;
        // This listener hears every reply, also those to the bridge's own calls. The bridge
        // numbers its calls from 1 upwards, so the raw requests take numbers from 9001 to stay
        // apart from them.
        const replies: string[] = [];
        addEventListener(reply, (event) => replies.push(String((event as CustomEvent).detail)));
        // Sends the event straight to the host, past whatever the bridge does with its arguments,
        // so that the host's own checks are the ones put to work.
        const raw = (detail: unknown) => dispatchEvent(new CustomEvent(request, { detail }));
        // No number to answer, or not text at all: dropped.
        for (const detail of [
          '{',
          '',
          'x\ny',
          '1',
          '1234567890123456\nquarro:info\n',
          42,
          { seq: 1 },
          null,
        ]) {
          raw(detail);
        }
        // Numbered, but not a call the host can read.
        raw('9001\nquarro:info\n{');
        raw('9002\nno-such-command\n');
        raw('9003\nquarro:info\n"unterminated');
        // The same refusal is wanted on both ways across: here for a raw request, and below for
        // `q.csv`, which goes through the bridge.
        raw(`9004\nfile:csv\n${'x'.repeat(41_000_200)}`);
        const cycle: Record<string, unknown> = {};
        // An object that holds itself cannot be written as JSON.
        cycle.self = cycle;
        // The calls are awaited one after another in the order written, so `next` is asked only
        // after the three bad ones have been answered.
        const results = {
          oversized: await q.csv({ text: 'x'.repeat(41_000_001), name: 'big' }),
          cycle: await q.data.queue('record.save', cycle),
          getter: await q.print({
            // Throws as soon as the argument is read. The call still has to answer with a result
            // and not reject.
            get html(): string {
              throw new Error('no');
            },
          } as never),
          next: await q.info(),
        };
        const until = Date.now() + 60_000;
        // Five replies are the four to the raw requests and the one to `q.info()`. Raw requests
        // have no promise to await, so the list is watched instead.
        while (replies.length < 5 && Date.now() < until) await new Promise((done) => setTimeout(done, 20));
        return {
          results,
          replies: replies.map((text) => JSON.parse(text)).filter((r) => r.seq.startsWith('900')),
        };
      },
      { request: REQUEST_EVENT, reply: REPLY_EVENT },
    );
    const tooLarge = { ok: false, code: 'error', message: 'Too large', status: 0 };
    const unreadable = { ok: false, code: 'error', message: 'This cannot be sent', status: 0 };
    assert.deepEqual(answers.results.oversized, tooLarge);
    assert.deepEqual(answers.results.cycle, unreadable);
    assert.deepEqual(answers.results.getter, unreadable);
    assert.equal(answers.results.next.ok, true);
    // Sorted by number, since the order in which the host answers is not part of what is checked.
    assert.deepEqual(
      answers.replies.sort((a, b) => a.seq.localeCompare(b.seq)),
      [
        { seq: '9001', result: unreadable },
        { seq: '9002', result: { ok: false, code: 'error', message: 'Unknown command', status: 0 } },
        { seq: '9003', result: unreadable },
        { seq: '9004', result: tooLarge },
      ],
    );
  });

  test('WebRTC reaches no STUN or TURN server, from the page or from a frame of its own', async () => {
    // Real sockets on the loopback address play the two servers, so any packet or connection that
    // leaves the browser for them is seen here.
    const stun = createSocket('udp4');
    const datagrams: Buffer[] = [];
    stun.on('message', (message) => datagrams.push(message));
    // Port 0 lets the system choose a free port. It is known only once the socket is bound, so the
    // bind must be awaited before the address is read below.
    await new Promise<void>((done) => stun.bind(0, '127.0.0.1', done));
    const connections: unknown[] = [];
    const turn = createServer((socket) => {
      connections.push(socket.remoteAddress);
      // Counted first, then dropped, so that no open connection holds back the close at the end.
      socket.destroy();
    });
    await new Promise<void>((done) => turn.listen(0, '127.0.0.1', done));
    try {
      const servers = [
        { urls: `stun:127.0.0.1:${(stun.address() as AddressInfo).port}` },
        {
          urls: `turn:127.0.0.1:${(turn.address() as AddressInfo).port}?transport=tcp`,
          username: 'u',
          credential: 'p',
        },
      ];
      // Gathering ends at once where the machine has a network; with loopback alone Chromium never ends
      // it. Either way the servers hear nothing and no candidate comes, which is what decides.
      const candidates = await shell.page.evaluate(async (iceServers) => {
        // A new frame brings its own RTCPeerConnection, which a block placed on the page's global
        // alone would not cover.
        const fresh = document.createElement('iframe');
        document.body.append(fresh);
        const constructors = [
          RTCPeerConnection,
          (fresh.contentWindow as unknown as { RTCPeerConnection: typeof RTCPeerConnection })
            .RTCPeerConnection,
        ];
        const gathered = await Promise.all(
          constructors.map(async (Connection) => {
            const connection = new Connection({ iceServers });
            const found: string[] = [];
            // Added before setLocalDescription, which starts the gathering. An event with a null
            // candidate only marks the end and is not counted.
            connection.addEventListener('icecandidate', (event) => {
              if (event.candidate) found.push(event.candidate.candidate);
            });
            // An offer with neither media nor a data channel has nothing to gather candidates for,
            // and an empty result would then prove nothing.
            connection.createDataChannel('probe');
            await connection.setLocalDescription(await connection.createOffer());
            // Both connections wait side by side under Promise.all, so the longest wait is about
            // one minute and not two.
            const until = Date.now() + 60_000;
            while (connection.iceGatheringState !== 'complete' && Date.now() < until) {
              await new Promise((done) => setTimeout(done, 50));
            }
            connection.close();
            return found;
          }),
        );
        fresh.remove();
        return gathered;
      }, servers);
      // One empty list for each constructor, the page's and the frame's.
      assert.deepEqual(candidates, [[], []]);
      assert.equal(datagrams.length, 0);
      assert.equal(connections.length, 0);
    } finally {
      // Closed even after a failed assertion, since an open socket would keep the test process
      // alive.
      stun.close();
      turn.close();
    }
  });

  test('a request from a sub-frame, or from a page of another origin, answers "forbidden"', async () => {
    const { page } = shell;
    // Has no `status`, unlike the errors of the other tests, and the comparison is strict about
    // that.
    const forbidden = { ok: false, code: 'forbidden', message: 'Not allowed' };
    /** Sends quarro:info as the frame's own request and answers its reply. */
    const askFrom = (frame: Frame) =>
      frame.evaluate(
        ({ request, reply }) =>
          new Promise((done) => {
            // The listener is added before the request is sent, so that the reply cannot come too
            // early. The frame uses the raw events and needs no bridge object of its own.
            addEventListener(reply, (event) => done(JSON.parse((event as CustomEvent).detail).result));
            dispatchEvent(new CustomEvent(request, { detail: '77\nquarro:info\n' }));
          }),
        { request: REQUEST_EVENT, reply: REPLY_EVENT },
      );
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      // A srcdoc frame has the origin of its page, so what is refused here is the frame and not a
      // foreign origin.
      frame.srcdoc = '<p>inside</p>';
      document.body.append(frame);
    });
    // The earlier tests removed their frames, so the only one besides the main frame is the one
    // just added.
    const sub = page.frames().find((frame) => frame !== page.mainFrame());
    assert.ok(sub);
    // Until the text is there, the frame may still hold its first empty document, and a listener
    // added to that would be lost with it.
    await sub.waitForFunction(() => document.body?.textContent === 'inside');
    assert.deepEqual(await askFrom(sub), forbidden);

    // Last, since it takes the window off its page: another origin, put there from outside the page.
    await page.route('https://elsewhere.invalid/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>elsewhere</p>' }),
    );
    await page.goto('https://elsewhere.invalid/');
    // The main frame this time, so that the origin is the only thing wrong with the sender.
    assert.deepEqual(await askFrom(page.mainFrame()), forbidden);
  });
});
