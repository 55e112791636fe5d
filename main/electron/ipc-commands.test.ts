// Electron's side of the bridge with answers longer than one message may carry: the handlers over the
// stand-in's ipcMain and the preload's bridge on an ipcRenderer that invokes them, as a window would.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ContextBridge, IpcRenderer } from 'electron';
import type { CommandResult, QuarroBridge } from '../../data/command-types.ts';
import { ANSWER_NOT_SENDABLE, MAX_MESSAGE_BYTES, PIECE_LENGTH } from '../../data/reply-pieces.ts';
import { PIECE_GONE, REPLY_PIECE_CHANNEL, serveIpcCommands } from './ipc-commands.ts';
import { exposeQuarro } from './preload-bridge.ts';
import { electronStandIn, StandInWebContents } from './test-support/electron-stand-in.ts';

/**
 * Wires the handlers and the page's bridge together in one process, so a call on `quarro` runs
 * through the preload code into the handlers and back. `answer` is called afresh for each command,
 * which lets a test change its value between two calls.
 */
function served(answer: () => CommandResult) {
  const standIn = electronStandIn();
  const contents = new StandInWebContents('app://quarro/index.html');
  let largest = 0;
  serveIpcCommands(
    standIn.api.ipcMain as never,
    ['quarro:info'],
    async () => answer(),
    () => null,
  );
  // The path by which both the bridge and the tests reach the handlers, so `largest` covers
  // command answers and single pieces alike. Passing another `who` asks as a different page.
  const invokeAs = async (who: StandInWebContents, channel: string, arg?: unknown): Promise<unknown> => {
    const answered = await standIn.invoke(channel, { contents: who, frame: who.mainFrame }, arg);
    // Counts UTF-8 bytes of the JSON form, not string length: '😀' has length 2 but counts as 6,
    // four bytes and two quotes.
    largest = Math.max(largest, Buffer.byteLength(JSON.stringify(answered)));
    return answered;
  };
  let quarro: QuarroBridge | undefined;
  const ipcRenderer = {
    invoke: (channel: string, arg: unknown) => invokeAs(contents, channel, arg),
    on() {},
  };
  exposeQuarro(
    {
      exposeInMainWorld: (_key: string, api: unknown) => (quarro = api as QuarroBridge),
    } as unknown as ContextBridge,
    ipcRenderer as unknown as IpcRenderer,
  );
  assert.ok(quarro);
  // `largest` is handed out as a function because the number itself would be copied here, while it
  // is still 0.
  return { quarro, contents, invokeAs, largest: () => largest };
}

describe('long answers over Electron’s bridge', () => {
  test('an answer of many pieces reaches the page whole, no message past the bound', async () => {
    // Each repeat is 16 UTF-16 units, so the text has 40 million. It mixes what cutting and
    // joining could damage: multi-byte letters, a surrogate pair, and quotes, backslashes and
    // newlines that JSON writes as two characters.
    const text = 'ئ "q" \\ 😀 line\n'.repeat(2_500_000);
    const shell = served(() => ({ ok: true, value: { text } }));
    const result = await shell.quarro.info();
    assert.ok(result.ok);
    assert.equal((result.value as unknown as { text: string }).text, text);
    assert.ok(shell.largest() <= MAX_MESSAGE_BYTES, `the largest message was ${shell.largest()} bytes`);
    // The lower bound shows that the pieces are of real size; a swarm of tiny messages would also
    // pass the check above.
    assert.ok(shell.largest() > PIECE_LENGTH / 2);
    // Taken once: the pieces are let go after the last.
    assert.deepEqual(
      await shell.invokeAs(shell.contents, REPLY_PIECE_CHANNEL, { reply: 1, index: 0 }),
      PIECE_GONE,
    );
  });

  test('a short answer crosses as it is; one JSON cannot write is refused with its reason', async () => {
    let value: unknown = { name: 'short' };
    const shell = served(() => ({ ok: true, value }) as CommandResult);
    assert.deepEqual(await shell.quarro.info(), { ok: true, value: { name: 'short' } });
    // `JSON.stringify` throws on a BigInt. The page must receive that as an ordinary refusal, not
    // as a rejected promise.
    value = 1n;
    assert.deepEqual(await shell.quarro.info(), ANSWER_NOT_SENDABLE);
  });

  test('pieces go only to the contents that was answered, for a reply and index it holds', async () => {
    // The pieces carry the whole result as JSON. `{"ok":true,"value":"` and `"}` add 22 characters
    // to the two full lengths, so a third piece is needed and the valid indexes are 0 to 2.
    const shell = served(() => ({ ok: true, value: 'x'.repeat(PIECE_LENGTH * 2) }));
    const pieced = (await shell.invokeAs(shell.contents, 'quarro:info')) as { reply: number; pieces: number };
    assert.equal(pieced.pieces, 3);
    const other = new StandInWebContents('app://quarro/index.html');
    const asks: [string, StandInWebContents, unknown][] = [
      ['another contents', other, { reply: pieced.reply, index: 0 }],
      ['an index past the last', shell.contents, { reply: pieced.reply, index: 3 }],
      ['a negative index', shell.contents, { reply: pieced.reply, index: -1 }],
      ['a reply never given', shell.contents, { reply: pieced.reply + 1, index: 0 }],
      ['no ask at all', shell.contents, undefined],
      ['a text', shell.contents, 'reply'],
    ];
    for (const [label, who, ask] of asks) {
      assert.deepEqual(await shell.invokeAs(who, REPLY_PIECE_CHANNEL, ask), PIECE_GONE, label);
    }
    // The rightful ask still succeeds after all the refusals: none of them released the reply, and
    // the reply was there to be refused.
    const first = await shell.invokeAs(shell.contents, REPLY_PIECE_CHANNEL, {
      reply: pieced.reply,
      index: 0,
    });
    assert.equal(typeof first, 'string');
  });

  test('answers a page leaves untaken are let go beyond the few a contents may hold', async () => {
    const shell = served(() => ({ ok: true, value: 'x'.repeat(PIECE_LENGTH) }));
    const replies: number[] = [];
    // Nine answers, each slightly longer than one piece, are left untaken. The ninth pushes out
    // the oldest, so reply 0 is gone while replies 1 to 8 remain. Reading index 0 of a two-piece
    // answer does not finish it.
    for (let i = 0; i < 9; i++) {
      replies.push(((await shell.invokeAs(shell.contents, 'quarro:info')) as { reply: number }).reply);
    }
    const piece = (reply: number) => shell.invokeAs(shell.contents, REPLY_PIECE_CHANNEL, { reply, index: 0 });
    assert.deepEqual(await piece(replies[0]), PIECE_GONE);
    assert.equal(typeof (await piece(replies[8])), 'string');
    assert.equal(typeof (await piece(replies[1])), 'string');
  });
});
