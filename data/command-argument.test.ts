/*
 * Runs `argumentText` and `readArgument` over the edges of what they accept: no argument, the
 * exact length limit, values JSON cannot write, and text that cannot be read back. Refusals are
 * compared by content with the shared constants.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  argumentText,
  MAX_ARGUMENT_LENGTH,
  NOT_SENDABLE,
  readArgument,
  TOO_LARGE,
} from './command-argument.ts';

describe('the argument that crosses', () => {
  test('is written as JSON up to the bound, and refused past it or when JSON cannot write it', () => {
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    const throwing = new Proxy(
      {},
      {
        ownKeys() {
          throw new Error('trap');
        },
      },
    );
    // The loop nests 200,000 arrays without recursion; `JSON.stringify` does recurse, and its
    // stack RangeError must give `NOT_SENDABLE`, not `TOO_LARGE`.
    let deep: unknown = 0;
    for (let i = 0; i < 200_000; i++) deep = [deep];
    const cases: [string, unknown, string | object][] = [
      ['none', undefined, ''],
      ['a record', { type: 'doc.create', data: { n: 1 } }, '{"type":"doc.create","data":{"n":1}}'],
      ['at the bound', 'x'.repeat(MAX_ARGUMENT_LENGTH - 2), 'x'],
      ['one past it', 'x'.repeat(MAX_ARGUMENT_LENGTH - 1), TOO_LARGE],
      ['a cycle', cycle, NOT_SENDABLE],
      ['a throwing proxy', throwing, NOT_SENDABLE],
      ['nested beyond the stack', deep, NOT_SENDABLE],
      ['a function', () => 1, NOT_SENDABLE],
    ];
    for (const [label, arg, expected] of cases) {
      const text = argumentText(arg);
      // A one-character expectation marks the row checked by length alone: 40,999,998 characters
      // plus two quotes make 41,000,000. The empty string has length 0 and is compared in full.
      if (typeof expected === 'string' && expected.length === 1) {
        assert.equal(typeof text === 'string' && text.length, MAX_ARGUMENT_LENGTH, label);
      } else {
        assert.deepEqual(text, expected, label);
      }
    }
  });

  test('is read back only when within the bound and JSON', () => {
    assert.deepEqual(readArgument(''), { arg: undefined });
    assert.deepEqual(readArgument('{"a":[1,null]}'), { arg: { a: [1, null] } });
    assert.deepEqual(readArgument('{'), NOT_SENDABLE);
    // Spaces alone are not JSON either, so `TOO_LARGE` shows that length is tested before parsing.
    assert.deepEqual(readArgument(' '.repeat(MAX_ARGUMENT_LENGTH + 1)), TOO_LARGE);
  });
});
