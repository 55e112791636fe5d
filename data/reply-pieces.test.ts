/*
 * Checks that a long reply is cut into pieces that join back unchanged, that a full piece fits the
 * message bound even with costly characters, and that an unwritable reply becomes a failure.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MAX_MESSAGE_BYTES, PIECE_LENGTH, replyPieces, replyText } from './reply-pieces.ts';

// An emoji is two code units, so at length 5 each full cut would land inside a pair and the piece
// shrinks to 4.
test('pieces join to the text, each within its length, never splitting a surrogate pair', () => {
  const cases: [string, string, number][] = [
    ['fits whole', 'short text', 100],
    ['plain text', 'abcdefghij'.repeat(10), 7],
    ['a pair at every cut', '😀'.repeat(50), 5],
    ['a pair and letters', 'a😀b'.repeat(40), 4],
  ];
  for (const [label, text, length] of cases) {
    const pieces = replyPieces(text, length);
    assert.equal(pieces.join(''), text, label);
    for (const piece of pieces) {
      assert.ok(piece.length > 0 && piece.length <= length, label);
      // Without the `u` flag the pattern sees single code units, so it finds a low half at the
      // start or a high half at the end.
      assert.ok(!/^[\udc00-\udfff]|[\ud800-\udbff]$/.test(piece), `${label}: a half pair at a cut`);
    }
  }
});

test('a piece of the most costly characters still goes in one message under the bound', () => {
  // Each character as long as JSON and UTF-8 make it: quotes and backslashes twice, Arabic two bytes,
  // other letters of the plane three.
  for (const worst of ['"', '\\', 'ع', '€', '😀']) {
    const piece = replyPieces(worst.repeat(PIECE_LENGTH))[0];
    const message = JSON.stringify({
      method: 'Runtime.callFunctionOn',
      params: { arguments: [{ value: piece }] },
    });
    assert.ok(Buffer.byteLength(message) <= MAX_MESSAGE_BYTES, worst);
  }
  // `JSON.stringify` throws a TypeError on a BigInt, not the RangeError of an overlong string, so
  // the general failure is answered.
  assert.match(JSON.stringify(replyText({ value: 1n })), /cannot be shown/);
});
