/*
 * Runs the file and print commands through `h.platform.call` and checks their answers, the dialogs
 * and pages recorded on the way, and the files left on disk. Each test starts its own host and
 * queues the person's choices in `openAnswers` and `saveAnswers` before calling; an empty queue
 * acts as a cancelled dialog. The renderer is steered by flags that keep their value between
 * calls, and time limits are reached by moving `h.clock`, not by waiting. Several tests build on
 * the order of their calls, since answers and recorded pages are matched by position.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, test } from 'node:test';
import { PRINT_HEIGHT_PX, PRINT_LINE_CHARS, PRINT_TIME_MS } from './print-bounds.ts';
import type { PrintLayout } from './print-layout.ts';
import { suggestedName } from './save-dialog.ts';
import { startTestHost, type TestHost } from './test-support/test-host.ts';

/**
 * Cleanup is registered right after the start, so it also runs when making the folder or the test
 * itself fails. The 'picked' folder is where the tests let the person choose files.
 */
async function host(t: { after(fn: () => void): void }, options = {}): Promise<TestHost> {
  const h = await startTestHost(options);
  t.after(h.cleanup);
  mkdirSync(join(h.root, 'picked'), { recursive: true });
  return h;
}

/**
 * 5 × 1024 × 1024 bytes, which the messages call 5 MB.
 */
const LIMIT = 5_242_880;

describe('"file:open-csv"', () => {
  test('reads a file of exactly 5,242,880 bytes, byte-order mark kept; one byte more is refused', async (t) => {
    const h = await host(t);
    const exact = join(h.root, 'picked', 'exact.csv');
    const over = join(h.root, 'picked', 'over.txt');
    const body = Buffer.alloc(LIMIT, 'a');
    // Overwrites the first five letters, so the length stays at the limit. The first three bytes
    // are the UTF-8 byte-order mark and the next two are one Arabic letter, U+0644.
    body.set([0xef, 0xbb, 0xbf, 0xd9, 0x84], 0);
    writeFileSync(exact, body);
    writeFileSync(over, Buffer.alloc(LIMIT + 1, 'a'));
    // Taken one per dialog: the first call reads the file at the limit, the second the one above
    // it.
    h.platform.openAnswers = [exact, over];

    const read = await h.platform.call('file:open-csv');
    assert.equal(read.ok, true);
    const file = read.ok ? (read.value as { name: string; text: string }) : null;
    assert.equal(file?.name, 'exact.csv');
    assert.equal(file?.text.slice(0, 2), '\uFEFF\u0644');
    // Five bytes at the start decode to two characters and the rest are one byte each: 5,242,880 -
    // 5 + 2 = 5,242,877. A dropped mark would make it one less.
    assert.equal(file?.text.length, LIMIT - 3);

    assert.deepEqual(await h.platform.call('file:open-csv'), {
      ok: false,
      code: 'error',
      message: 'The file is larger than 5 MB',
      status: 0,
    });
    assert.deepEqual(h.platform.dialogs[0].filters, [{ name: 'Excel (CSV)', extensions: ['csv', 'txt'] }]);
    assert.equal(h.platform.dialogs[0].window, h.platform.window);
  });

  test('content running past the size the file states is refused one byte over the limit', async (t) => {
    // A device stands for a file that grows after its size was taken: it states 0 bytes and never ends.
    const h = await host(t);
    // A check of the stated size alone would let this through, and reading to the end would never
    // finish. The refusal proves that bytes are counted while they are read.
    h.platform.openAnswers = ['/dev/zero'];
    assert.deepEqual(await h.platform.call('file:open-csv'), {
      ok: false,
      code: 'error',
      message: 'The file is larger than 5 MB',
      status: 0,
    });
  });

  test('a cancelled dialog answers null', async (t) => {
    const h = await host(t);
    h.platform.openAnswers = [null];
    assert.deepEqual(await h.platform.call('file:open-csv'), { ok: true, value: null });
  });

  test('QUARRO_TEST_CSV is read at once, without limit, only when not installed', async (t) => {
    // The first host only lends its folder. The file has to exist before the second host is
    // called, and its path has to be known when that host is given its environment.
    const file = join((await host(t)).root, 'big.csv');
    writeFileSync(file, Buffer.alloc(LIMIT + 10, 'b'));
    const dev = await host(t, { env: { QUARRO_TEST_CSV: file } });
    const read = await dev.platform.call('file:open-csv');
    assert.equal(read.ok && (read.value as { name: string }).name, 'big.csv');
    assert.deepEqual(dev.platform.dialogs, []);

    const installed = await host(t, { packaged: true, env: { QUARRO_TEST_CSV: file } });
    // Installed, the variable is ignored and the ordinary dialog opens. No answer is queued, so it
    // counts as cancelled; the dialog count below shows that it was really asked.
    assert.deepEqual(await installed.platform.call('file:open-csv'), { ok: true, value: null });
    assert.equal(installed.platform.dialogs.length, 1);
  });
});

describe('failures of the system', () => {
  test('are passed on as they are, the hidden window destroyed and no file left half written', async (t) => {
    const h = await host(t);
    // A plain file where a folder should be: nothing can be written below it.
    const blocked = join(h.root, 'blocked');
    // Gives a write failure that does not depend on permissions, so it also happens when the tests
    // run as an administrator.
    writeFileSync(blocked, 'a file, not a folder');
    const cases: [string, () => Promise<unknown>, RegExp][] = [
      [
        'a page that cannot be loaded',
        () => {
          h.platform.renderer.failLoad = 'net::ERR_FAILED';
          return h.platform.call('print:doc', { html: '<p>x</p>', mode: 'pdf' });
        },
        /^net::ERR_FAILED$/,
      ],
      [
        'a PDF that cannot be written',
        () => {
          // The flag of the case before is still set. Without clearing it, this case would stop at
          // the load and never reach the write.
          h.platform.renderer.failLoad = null;
          h.platform.saveAnswers = [join(blocked, 'a.pdf')];
          return h.platform.call('print:doc', { html: '<p>x</p>', mode: 'pdf' });
        },
        /ENOTDIR|EEXIST/,
      ],
      [
        'a CSV file that cannot be written',
        () => {
          h.platform.saveAnswers = [join(blocked, 'a.csv')];
          return h.platform.call('file:csv', { text: 'a,b', name: 'x' });
        },
        /ENOTDIR|EEXIST/,
      ],
      [
        'a picked CSV file that is gone',
        () => {
          // The folder exists but the file was never made, as if it had been deleted between the
          // choice and the reading.
          h.platform.openAnswers = [join(h.root, 'picked', 'gone.csv')];
          return h.platform.call('file:open-csv');
        },
        /ENOENT/,
      ],
    ];
    // One after another, not in parallel: the cases set flags and answers on the same platform and
    // count on that order.
    for (const [label, run, message] of cases) {
      const result = (await run()) as { ok: boolean; message?: string; status?: number };
      assert.equal(result.ok, false, label);
      assert.match(result.message ?? '', message, label);
      assert.equal(result.status, 0, label);
    }
    // Two of the cases print, yet one page is expected in the list, destroyed exactly once.
    assert.deepEqual(
      h.platform.renderer.pages.map((p) => p.destroyed),
      [1],
    );
    // Lists the whole root, so a temporary file left beside either folder would show up here.
    assert.deepEqual(readdirSync(h.root).sort(), ['blocked', 'picked']);
  });
});

describe('one dialog at a time', () => {
  test('a print or save asked for while a dialog is open answers as cancelled and opens nothing; later ones open again', async (t) => {
    const h = await host(t);
    const html = '<p>x</p>';
    h.platform.saveAnswers = [join(h.root, 'picked', 'a.pdf'), join(h.root, 'picked', 'b.csv')];
    let choose = () => {};
    // The executor runs at once, so `choose` is the real resolver before any dialog opens. Until
    // it is called, an open dialog stays open.
    h.platform.dialogsWait = new Promise((done) => {
      choose = done;
    });
    // Not awaited: its dialog hangs on `dialogsWait`, and awaiting here would block the test for
    // good.
    const pdf = h.platform.call('print:doc', { html, mode: 'pdf', name: 'a' });
    // Waits until the first dialog is really open, giving pending work a turn on each round.
    // Without this, one of the calls below could open its dialog first and take the first answer.
    while (h.platform.dialogs.length === 0) await new Promise((r) => setImmediate(r));
    // All four finish while the first dialog is still held, which shows that they are answered as
    // cancelled instead of being queued behind it.
    const others = await Promise.all([
      h.platform.call('print:doc', { html, mode: 'pdf', name: 'a' }),
      h.platform.call('print:doc', { html, mode: 'print' }),
      h.platform.call('file:csv', { text: 'a', name: 'b' }),
      h.platform.call('file:open-csv'),
    ]);
    h.platform.dialogsWait = null;
    choose();
    assert.deepEqual(
      [await pdf, ...others],
      [
        { ok: true, value: { saved: true, file: 'a.pdf', folder: join(h.root, 'picked') } },
        { ok: true, value: { saved: false } },
        { ok: true, value: { printed: false } },
        { ok: true, value: { saved: false } },
        { ok: true, value: null },
      ],
    );
    // Only the dialog is held: each page was rendered, and destroyed.
    assert.deepEqual(
      h.platform.renderer.pages.map((page) => page.destroyed > 0),
      [true, true, true],
    );
    // The refused calls took nothing from the queue, so 'b.csv' is still there for this one.
    assert.deepEqual(await h.platform.call('file:csv', { text: 'a', name: 'b' }), {
      ok: true,
      value: { saved: true, file: 'b.csv', folder: join(h.root, 'picked') },
    });
    // The first PDF and this last CSV; the four calls in between opened none.
    assert.equal(h.platform.dialogs.length, 2);
  });

  test('a print stuck in its rendering holds no dialog, and is refused as too long after 60 seconds', async (t) => {
    const h = await host(t);
    // Holds one rendering only: the later print in this test goes through.
    h.platform.renderer.stallNextPdf = true;
    h.platform.saveAnswers = [join(h.root, 'picked', 'b.csv'), join(h.root, 'picked', 'c.pdf')];
    // Kept as a promise, because it settles only when the clock is moved below.
    const stuck = h.platform.call('print:doc', { html: '<p>slow</p>', mode: 'pdf' });
    assert.deepEqual(await h.platform.call('file:csv', { text: 'a', name: 'b' }), {
      ok: true,
      value: { saved: true, file: 'b.csv', folder: join(h.root, 'picked') },
    });
    assert.deepEqual(await h.platform.call('print:doc', { html: '<p>fast</p>', mode: 'pdf' }), {
      ok: true,
      value: { saved: true, file: 'c.pdf', folder: join(h.root, 'picked') },
    });
    // Stops one millisecond short of the limit to show that the page is still alive; the next
    // millisecond ends it.
    h.clock.advance(PRINT_TIME_MS - 1);
    assert.equal(h.platform.renderer.pages[0].destroyed, 0);
    h.clock.advance(1);
    assert.deepEqual(await stuck, {
      ok: false,
      code: 'print_too_long',
      message: 'Too long to print. Print fewer lines or a shorter period.',
      status: 0,
    });
    assert.ok(h.platform.renderer.pages[0].destroyed > 0);
  });
  test('a page laid out past a line or height bound is refused as too long before anything prints; one at the bounds prints', async (t) => {
    const h = await host(t);
    // One answer is enough for eight calls: the refused ones never ask, and of the two that pass
    // only the PDF opens a save dialog.
    h.platform.saveAnswers = [join(h.root, 'picked', 'at.pdf')];
    // The first two cases go past one bound while the other value stays small, so each bound is
    // proved by itself. An infinite line is refused too. The last case sits exactly on both
    // bounds, which are therefore inclusive.
    const cases: [PrintLayout, boolean][] = [
      [{ longestLine: PRINT_LINE_CHARS + 1, tallest: 10 }, false],
      [{ longestLine: 10, tallest: PRINT_HEIGHT_PX + 1 }, false],
      [{ longestLine: Number.POSITIVE_INFINITY, tallest: 0 }, false],
      [{ longestLine: PRINT_LINE_CHARS, tallest: PRINT_HEIGHT_PX }, true],
    ];
    for (const [layout, prints] of cases) {
      h.platform.renderer.layout = layout;
      for (const mode of ['pdf', 'print']) {
        // Taken before each call, so the comparison below shows whether this call opened a dialog,
        // whatever earlier ones did.
        const dialogs = h.platform.dialogs.length;
        const answer = await h.platform.call('print:doc', { html: '<p>x</p>', mode, name: 'at' });
        // The page of this call. It exists even when the print is refused, since the layout is
        // known only after loading, and it has to be destroyed in both outcomes.
        const page = h.platform.renderer.pages.at(-1);
        assert.ok(page && page.destroyed > 0, JSON.stringify(layout));
        if (prints) {
          assert.equal(answer.ok, true, JSON.stringify(layout));
          continue;
        }
        assert.deepEqual(answer, {
          ok: false,
          code: 'print_too_long',
          message: 'Too long to print. Print fewer lines or a shorter period.',
          status: 0,
        });
        assert.deepEqual([page.pdfCalls, page.printCalls, h.platform.dialogs.length], [[], [], dialogs]);
      }
    }
  });
});

describe('suggested names', () => {
  test('keeps letters and digits of every script, "_", "." and "-"; every other run becomes one "-"; no leading dot', () => {
    // Leading dots and dashes go together: '../../etc/passwd' first becomes '..-..-etc-passwd' and
    // then 'etc-passwd'. A dash at the end stays, as in 'Report-2026-01-all-'. When nothing is
    // left, as with '...', the default name is used, and a number is taken as its text.
    const cases: [unknown, string][] = [
      ['S-7F3A-00012', 'S-7F3A-00012.pdf'],
      ['فاتورة  محمد', 'فاتورة-محمد.pdf'],
      ['كشف حساب ٢٠٢٦', 'كشف-حساب-٢٠٢٦.pdf'],
      ['Δελτίο Ωμέγα', 'Δελτίο-Ωμέγα.pdf'],
      ['Счёт 7', 'Счёт-7.pdf'],
      ['注文書', '注文書.pdf'],
      // Decomposed marks are kept with their letters, composed as one.
      ['Cafe\u0301', 'Café.pdf'],
      // A direction override would show the name backwards: it is no letter.
      ['invoice\u202Efdp.exe', 'invoice-fdp.exe.pdf'],
      ['', 'Vantelo-Quarro.pdf'],
      [undefined, 'Vantelo-Quarro.pdf'],
      ['Report 2026/01 (all)', 'Report-2026-01-all-.pdf'],
      ['a<b>c:d"e|f?g*h\\i', 'a-b-c-d-e-f-g-h-i.pdf'],
      ['../../etc/passwd', 'etc-passwd.pdf'],
      ['.bashrc', 'bashrc.pdf'],
      ['...', 'Vantelo-Quarro.pdf'],
      [12, '12.pdf'],
    ];
    for (const [name, expected] of cases) assert.equal(suggestedName(name, 'pdf'), expected);
  });

  test('a name Windows keeps for a device gets "_" in front, and a long one is cut to 200 characters', () => {
    // The part before the first dot decides, in any case of letters, so 'LPT9.report' is caught
    // while 'COM10' and 'console' are not. The cut is made before the extension is added: 251
    // letters become 200, and 204 characters with '.pdf'.
    const cases: [string, string][] = [
      ['CON', '_CON.pdf'],
      ['nul', '_nul.pdf'],
      ['Com1', '_Com1.pdf'],
      ['LPT9.report', '_LPT9.report.pdf'],
      ['AUX-2026', 'AUX-2026.pdf'],
      ['COM10', 'COM10.pdf'],
      ['console', 'console.pdf'],
      ['x'.repeat(251), `${'x'.repeat(200)}.pdf`],
    ];
    for (const [name, expected] of cases) assert.equal(suggestedName(name, 'pdf'), expected);
  });
});

describe('a file the person chose', () => {
  test('a name as long as the folder allows is saved, through a short temporary name', async (t) => {
    const h = await host(t);
    // 251 letters and '.csv' make 255 characters, the longest name common file systems take. A
    // temporary name made by adding to this one would be too long, so it has to be built
    // independently.
    const target = join(h.root, 'picked', `${'n'.repeat(251)}.csv`);
    h.platform.saveAnswers = [target];
    const saved = await h.platform.call('file:csv', { text: 'a', name: 'long' });
    assert.deepEqual(saved, {
      ok: true,
      value: { saved: true, file: basename(target), folder: join(h.root, 'picked') },
    });
    // The chosen file alone: the temporary one was renamed or removed.
    assert.deepEqual(readdirSync(join(h.root, 'picked')), [basename(target)]);
  });

  test('a failure to write says what went wrong without the folder', async (t) => {
    const h = await host(t);
    // 304 characters with the extension, past what the file system takes, so the write itself
    // fails after the dialog was answered.
    const target = join(h.root, 'picked', `${'n'.repeat(300)}.csv`);
    h.platform.saveAnswers = [target];
    const failed = await h.platform.call('file:csv', { text: 'a', name: 'long' });
    // The system's own message would carry the full path; the answer keeps just its error code.
    assert.deepEqual(failed, {
      ok: false,
      code: 'error',
      message: 'The file could not be saved (ENAMETOOLONG)',
      status: 0,
    });
  });
});

describe('"file:csv"', () => {
  test('saves a byte-order mark and the text, whole and 0600, offered in the documents folder', async (t) => {
    const h = await host(t);
    const target = join(h.root, 'picked', 'out.csv');
    h.platform.saveAnswers = [target];
    // The text holds no byte-order mark itself. The name is only the suggestion for the dialog:
    // the file is saved under the name the person chose.
    const result = await h.platform.call('file:csv', { text: 'a,b\r\nج,د', name: 'Sales 2026' });
    assert.deepEqual(result, {
      ok: true,
      value: { saved: true, file: 'out.csv', folder: join(h.root, 'picked') },
    });
    const bytes = readFileSync(target);
    // Spreadsheet programs use this mark to recognise UTF-8; without it the Arabic text could be
    // shown garbled.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    assert.equal(bytes.subarray(3).toString('utf8'), 'a,b\r\nج,د');
    // The mode also holds the file type, so the mask keeps just the permission bits: read and
    // write for the owner, nothing for others.
    assert.equal(statSync(target).mode & 0o777, 0o600);
    assert.deepEqual(readdirSync(join(h.root, 'picked')), ['out.csv']);
    assert.deepEqual(h.platform.dialogs[0], {
      kind: 'save',
      window: h.platform.window,
      defaultPath: join(h.root, 'Documents', 'Sales-2026.csv'),
      filters: [{ name: 'Excel (CSV)', extensions: ['csv'] }],
    });
  });

  test('20,000,000 characters are saved; one more is "Too large" and asks nothing', async (t) => {
    const h = await host(t);
    const target = join(h.root, 'picked', 'big.csv');
    h.platform.saveAnswers = [target];
    // Plain ASCII, so each character is one byte and the file is 20,000,000 + 3 bytes with its
    // byte-order mark.
    const text = 'x'.repeat(20_000_000);
    assert.equal((await h.platform.call('file:csv', { text, name: 'big' })).ok, true);
    assert.equal(statSync(target).size, 20_000_003);
    assert.deepEqual(await h.platform.call('file:csv', { text: `${text}x`, name: 'big' }), {
      ok: false,
      code: 'error',
      message: 'Too large',
      status: 0,
    });
    // Still the dialog of the first call: the size is checked before the person is asked for a
    // place.
    assert.equal(h.platform.dialogs.length, 1);
  });

  test('a cancelled dialog answers {saved: false} and writes nothing', async (t) => {
    const h = await host(t);
    // No answer was queued, which the platform treats as a cancelled dialog.
    assert.deepEqual(await h.platform.call('file:csv', { text: 'a', name: 'x' }), {
      ok: true,
      value: { saved: false },
    });
    assert.deepEqual(readdirSync(join(h.root, 'picked')), []);
  });
});

describe('"print:doc"', () => {
  const page =
    '<!doctype html><html><body><p>فاتورة 100%</p><script>document.title="ran"</script></body></html>';

  test('prints through the dialog: A4 with the page rule, receipt at 80 × 297 mm', async (t) => {
    const h = await host(t);
    const a4 = await h.platform.call('print:doc', { html: page, paper: 'a4', mode: 'print', name: 'x' });
    const receipt = await h.platform.call('print:doc', { html: page, paper: 'receipt', mode: 'print' });
    assert.deepEqual(
      [a4, receipt],
      [
        { ok: true, value: { printed: true } },
        { ok: true, value: { printed: true } },
      ],
    );
    const [first, second] = h.platform.renderer.pages;
    // The window width follows the paper, 900 for A4 and 400 for the receipt; the height is the
    // same for both.
    assert.deepEqual([first.width, first.height, second.width, second.height], [900, 1200, 400, 1200]);
    // No page size is passed for A4, which leaves the size to the page's own print rule. The
    // receipt below gets an explicit one.
    assert.deepEqual(first.printCalls, [{}]);
    assert.deepEqual(second.printCalls, [{ pageSize: { widthMm: 80, heightMm: 297 } }]);
    // The HTML arrives character for character, with its Arabic text, its percent sign and its
    // script element, so nothing is lost in handing it to the window.
    assert.equal(first.html, page);
    assert.deepEqual([first.destroyed, second.destroyed], [1, 1]);
    assert.deepEqual(h.platform.dialogs, []);
  });

  test('labels print and save at their own size; A4 landscape prints by its page rule and saves 297 × 210', async (t) => {
    const h = await host(t);
    // The flag says whether printing passes the size on; saving as PDF passes it for every paper
    // in the list. The last entry shows that an unknown paper is handled as A4 portrait.
    const papers: [string, { widthMm: number; heightMm: number }, boolean][] = [
      ['label-58x40', { widthMm: 58, heightMm: 40 }, true],
      ['label-50x30', { widthMm: 50, heightMm: 30 }, true],
      ['label-40x25', { widthMm: 40, heightMm: 25 }, true],
      ['a4-landscape', { widthMm: 297, heightMm: 210 }, false],
      ['no such paper', { widthMm: 210, heightMm: 297 }, false],
    ];
    // Each paper prints first and saves second, one call at a time, which gives the pages a fixed
    // order.
    for (const [paper] of papers) {
      await h.platform.call('print:doc', { html: page, paper, mode: 'print' });
      h.platform.saveAnswers = [join(h.root, 'picked', `${paper}.pdf`)];
      await h.platform.call('print:doc', { html: page, paper, mode: 'pdf', name: paper });
    }
    const pages = h.platform.renderer.pages;
    papers.forEach(([paper, size, sized], at) => {
      // Two pages per paper: the landscape entry at index 3, for example, has its print at 6 and
      // its PDF at 7.
      const [printed, saved] = [pages[2 * at], pages[2 * at + 1]];
      assert.deepEqual(printed.printCalls, [sized ? { pageSize: size } : {}], paper);
      assert.deepEqual(saved.pdfCalls, [size], paper);
    });
  });

  test('a cancelled print dialog answers {printed: false}', async (t) => {
    const h = await host(t);
    h.platform.renderer.printAnswer = false;
    // Neither paper nor mode is given, and the answer has the form of a print: printing is the
    // default mode.
    assert.deepEqual(await h.platform.call('print:doc', { html: page }), {
      ok: true,
      value: { printed: false },
    });
  });

  test('a print no viewer opens is kept as a PDF in the documents folder, never over another file', async (t) => {
    const h = await host(t);
    h.platform.renderer.printsThroughViewer = true;
    // Together with the flag above, this plays a system where printing means opening a PDF in a
    // viewer and no viewer could be opened.
    h.platform.renderer.printAnswer = false;
    const folder = join(h.root, 'Documents');
    const first = await h.platform.call('print:doc', {
      html: page,
      paper: 'a4',
      mode: 'print',
      name: 'S-0001',
    });
    // A viewer is a launch: one a second.
    h.clock.advance(1000);
    // Same name as before: the existing file is kept and the new one gets '-2' before its
    // extension.
    const again = await h.platform.call('print:doc', {
      html: page,
      paper: 'a4',
      mode: 'print',
      name: 'S-0001',
    });
    assert.deepEqual(
      [first, again],
      [
        { ok: true, value: { printed: false, file: 'S-0001.pdf', folder } },
        { ok: true, value: { printed: false, file: 'S-0001-2.pdf', folder } },
      ],
    );
    assert.equal(readFileSync(join(folder, 'S-0001-2.pdf'), 'utf8'), '%PDF-1.7 fake');
    // Now a viewer opens, so the answer names no file, and the folder listing below shows that no
    // third PDF was kept.
    h.platform.renderer.printAnswer = true;
    h.clock.advance(1000);
    assert.deepEqual(await h.platform.call('print:doc', { html: page, mode: 'print', name: 'S-0001' }), {
      ok: true,
      value: { printed: true },
    });
    assert.deepEqual(readdirSync(folder).sort(), ['S-0001-2.pdf', 'S-0001.pdf']);
  });

  test('a PDF is rendered at its size, offered under the suggested name and written 0600', async (t) => {
    const h = await host(t);
    const target = join(h.root, 'picked', 'chosen.pdf');
    h.platform.saveAnswers = [target];
    const saved = await h.platform.call('print:doc', {
      html: page,
      paper: 'a4',
      mode: 'pdf',
      name: 'S-7F3A-00012',
    });
    assert.deepEqual(saved, {
      ok: true,
      value: { saved: true, file: 'chosen.pdf', folder: join(h.root, 'picked') },
    });
    assert.equal(readFileSync(target, 'utf8'), '%PDF-1.7 fake');
    // Saved PDFs get the same owner-only permissions as CSV files.
    assert.equal(statSync(target).mode & 0o777, 0o600);
    assert.deepEqual(h.platform.dialogs[0].filters, [{ name: 'PDF', extensions: ['pdf'] }]);
    assert.equal(h.platform.dialogs[0].defaultPath, join(h.root, 'Documents', 'S-7F3A-00012.pdf'));

    // The one queued answer is used up, so this dialog is cancelled. The empty name makes the
    // dialog offer the default one.
    const cancelled = await h.platform.call('print:doc', {
      html: page,
      paper: 'receipt',
      mode: 'pdf',
      name: '',
    });
    assert.deepEqual(cancelled, { ok: true, value: { saved: false } });
    assert.equal(h.platform.dialogs[1].defaultPath, join(h.root, 'Documents', 'Vantelo-Quarro.pdf'));
    const [a4, receipt] = h.platform.renderer.pages;
    assert.deepEqual(
      [a4.pdfCalls, receipt.pdfCalls],
      [[{ widthMm: 210, heightMm: 297 }], [{ widthMm: 80, heightMm: 297 }]],
    );
    // The cancelled save has its page in the list as well: the PDF is rendered before the dialog
    // is shown, and the window is destroyed either way.
    assert.deepEqual([a4.destroyed, receipt.destroyed], [1, 1]);
  });

  test('3,000,000 characters print; one more, or none, is "Nothing to print" and renders nothing', async (t) => {
    const h = await host(t);
    const exact = 'x'.repeat(3_000_000);
    assert.equal((await h.platform.call('print:doc', { html: exact })).ok, true);
    const refusal = { ok: false, code: 'error', message: 'Nothing to print', status: 0 };
    // Besides a page one character too long, this covers the empty string, missing values and an
    // object, which has to be refused rather than turned into text.
    for (const html of [`${exact}x`, '', undefined, null, { html: 'x' }]) {
      assert.deepEqual(await h.platform.call('print:doc', { html, mode: 'pdf' }), refusal);
    }
    // Just the page at the limit; the five refused calls stopped before a window was made.
    assert.equal(h.platform.renderer.pages.length, 1);
  });

  test('a page of 50,000 real rows within the character limit is refused at once as too long, rendering nothing', async (t) => {
    const h = await host(t);
    const rows = (count: number) =>
      Array.from(
        { length: count },
        (_, i) => `<tr><td>2026-05-01</td><td>S-${String(i).padStart(5, '0')}</td><td>12.50</td></tr>`,
      ).join('');
    // Each row is 58 characters, as its number is padded to five digits, so 50,000 rows and the 56
    // characters around them make 2,900,056.
    const table = (count: number) => `<!doctype html><html><body><table>${rows(count)}</table></body></html>`;
    const long = table(50_000);
    // Makes sure the refusal below cannot come from the character limit, which has another
    // message.
    assert.ok(long.length < 3_000_000);
    const started = Date.now();
    assert.deepEqual(await h.platform.call('print:doc', { html: long, mode: 'pdf' }), {
      ok: false,
      code: 'print_too_long',
      message: 'Too long to print. Print fewer lines or a shorter period.',
      status: 0,
    });
    // Measured in real time, because the host's clock stands still here. The margin is wide so
    // that a slow machine does not fail the test.
    assert.ok(Date.now() - started < 5_000);
    assert.equal(h.platform.renderer.pages.length, 0);
    // 15,000 rows of three cells, some 300 pages, still go to the renderer.
    assert.equal((await h.platform.call('print:doc', { html: table(15_000) })).ok, true);
    // This is the page of the shorter table; the long one added none.
    assert.equal(h.platform.renderer.pages.length, 1);
  });

  test('a render or write failure is passed on and the hidden window is still destroyed', async (t) => {
    const h = await host(t);
    h.platform.renderer.failPdf = 'Failed to generate PDF';
    const failed = await h.platform.call('print:doc', { html: page, mode: 'pdf' });
    // The comparison narrows the type so that `message` can be read. If the call had succeeded,
    // the value would be false and the check would fail.
    assert.equal(failed.ok === false && failed.message, 'Failed to generate PDF');

    // Cleared so that the next print gets past rendering and fails at the write instead.
    h.platform.renderer.failPdf = null;
    h.platform.saveAnswers = [join(h.root, 'no-such-folder', 'x', 'y.pdf')];
    // Despite its name this is an existing plain file, so the folder 'x' cannot be made below it.
    writeFileSync(join(h.root, 'no-such-folder'), 'a file, not a folder');
    const unwritable = await h.platform.call('print:doc', { html: page, mode: 'pdf' });
    assert.equal(unwritable.ok, false);
    // One page for the failed rendering and one for the failed write, each destroyed once and not
    // twice.
    assert.deepEqual(
      h.platform.renderer.pages.map((p) => p.destroyed),
      [1, 1],
    );
    assert.equal(existsSync(join(h.root, 'no-such-folder', 'x')), false);
  });
});
