// The zenity dialogs, driven through a stand-in zenity that records its arguments and answers as told.
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { zenityDialogs } from './file-dialogs.ts';

/** A zenity that writes its arguments to a file, then prints `stdout`, `stderr` and exits with `code`. */
function standIn(folder: string, answer: { stdout?: string; stderr?: string; code: number }): string {
  const path = join(folder, 'zenity');
  // Each run overwrites `args` with one argument per line, so a test reads the latest call alone.
  // The answers go between single quotes in the shell text and therefore must not hold a single
  // quote themselves; a percent sign is fine, since `%s` prints them.
  writeFileSync(
    path,
    `#!/bin/sh\nprintf '%s\\n' "$@" > "${folder}/args"\nprintf '%s' '${answer.stdout ?? ''}'\nprintf '%s' '${answer.stderr ?? ''}' >&2\nexit ${answer.code}\n`,
  );
  // `writeFileSync` creates a file without the execute bit, and the dialogs start this path as a
  // program.
  chmodSync(path, 0o700);
  return path;
}

const FILTERS = [{ name: 'Excel (CSV)', extensions: ['csv', 'txt'] }];
/**
 * No display is contacted. The value just has to be non-empty to get past the display check in
 * `ask`.
 */
const DISPLAY = { DISPLAY: ':99' };

describe('zenity file dialogs', () => {
  test('open and save pass the title, filter and suggested path, and answer the chosen path', async (t) => {
    const folder = mkdtempSync(join(tmpdir(), 'quarro-zenity-'));
    t.after(() => rmSync(folder, { recursive: true, force: true }));
    const dialogs = zenityDialogs(standIn(folder, { stdout: '/home/a/My file.csv\n', code: 0 }), DISPLAY);
    assert.equal(await dialogs.open({ title: 'Vantelo Quarro', filters: FILTERS }), '/home/a/My file.csv');
    // The title and the filter hold spaces and still come back as one line each, so every argument
    // arrived whole.
    assert.deepEqual(readFileSync(join(folder, 'args'), 'utf8').trim().split('\n'), [
      '--file-selection',
      '--title=Vantelo Quarro',
      '--file-filter=Excel (CSV) | *.csv *.txt',
    ]);
    await dialogs.save({
      title: 'Vantelo Quarro',
      defaultPath: '/home/a/Documents/S-1.pdf',
      filters: FILTERS,
    });
    // The first five arguments cover what saving adds; the filter, which follows them, is built as
    // for `open`.
    assert.deepEqual(readFileSync(join(folder, 'args'), 'utf8').trim().split('\n').slice(0, 5), [
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=Vantelo Quarro',
      '--filename=/home/a/Documents/S-1.pdf',
    ]);
  });

  test('a cancelled dialog answers null; a failed one is a failure', async (t) => {
    const folder = mkdtempSync(join(tmpdir(), 'quarro-zenity-'));
    t.after(() => rmSync(folder, { recursive: true, force: true }));
    const options = { title: 'Q', filters: FILTERS };
    assert.equal(await zenityDialogs(standIn(folder, { code: 1 }), DISPLAY).open(options), null);
    const noDisplay = standIn(folder, { stderr: 'Gtk-WARNING: cannot open display: :99', code: 1 });
    await assert.rejects(zenityDialogs(noDisplay, DISPLAY).open(options), /cannot open display/);
    // With nothing on stderr the message falls back to the exit code: "The file dialog failed:
    // code 5".
    await assert.rejects(
      zenityDialogs(standIn(folder, { code: 5 }), DISPLAY).open(options),
      /file dialog failed/,
    );
  });

  test('no zenity, or no display, is said plainly', async () => {
    const options = { title: 'Q', filters: FILTERS };
    await assert.rejects(
      zenityDialogs(null, DISPLAY).open(options),
      /No file dialog is available: install zenity/,
    );
    // The display check comes before the program is run, so `/bin/true` is never started.
    await assert.rejects(zenityDialogs('/bin/true', {}).open(options), /without a display/);
  });
});
