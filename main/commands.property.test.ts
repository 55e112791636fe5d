// Thousands of random arguments to every command: each answer must be a command result, and the host
// must keep answering afterwards.
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import fc from 'fast-check';
import { COMMAND_NAMES, type CommandResult } from '../data/command-types.ts';
import { startTestHost } from './test-support/test-host.ts';

/**
 * A success may carry no key beyond ok and value, and value may be absent. A failure needs exactly
 * four keys, so the three-key answer for a foreign page does not pass here: these calls must get
 * past the sender check.
 */
function isCommandResult(result: unknown): result is CommandResult {
  if (typeof result !== 'object' || result === null) return false;
  const r = result as Record<string, unknown>;
  if (r.ok === true) return Object.keys(r).every((k) => k === 'ok' || k === 'value');
  return (
    r.ok === false &&
    typeof r.code === 'string' &&
    r.code !== '' &&
    typeof r.message === 'string' &&
    typeof r.status === 'number' &&
    Object.keys(r).length === 4
  );
}

/**
 * Goes past what JSON can carry. JSON.stringify throws on a BigInt, and String() throws on a bare
 * null-prototype object, so a command that converts its argument carelessly shows up here.
 */
const anything = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withObjectString: true,
  withSparseArray: true,
  withTypedArray: true,
  withUnicodeString: true,
});
/**
 * The last three names exist on ordinary objects by inheritance, so a command that reads fields
 * without asking for own ones would find values nobody sent.
 */
const fieldNames = fc.constantFrom(
  'username',
  'password',
  'code',
  'currentPassword',
  'agree',
  'type',
  'data',
  'customerId',
  'enable',
  'html',
  'paper',
  'mode',
  'name',
  'text',
  '__proto__',
  'constructor',
  'toString',
);
/**
 * The link's text is 2001 characters, one more than the longest that "link:open" accepts.
 */
const hugeText = fc.constantFrom('x'.repeat(3_000_001), `https://wa.me/123456?text=${'y'.repeat(2001)}`);
// Records whose fields are the commands' own names with values of any kind, as JSON from a page would be.
const argument = fc.oneof(
  anything,
  fc.dictionary(fieldNames, fc.oneof(anything, hugeText), { maxKeys: 6 }),
  fc.jsonValue().map((v) => JSON.parse(JSON.stringify({ __proto__: v, ...{ value: v } }))),
  fc
    .string()
    .map((s) => JSON.parse(`{"__proto__": {"html": ${JSON.stringify(s)}}, "text": ${JSON.stringify(s)}}`)),
  hugeText,
  fc.constant(undefined),
);

test('every command answers a command result for any argument', async (t) => {
  const h = await startTestHost();
  t.after(h.cleanup);
  const picked = join(h.root, 'picked');
  mkdirSync(picked);
  // The counter rises before the name is built: call one cancels, call two gets f2, call four gets
  // f4, so no name comes twice.
  let saves = 0;
  // Dialogs alternate between a cancel and a fresh file in the temporary folder.
  h.platform.saveFileDialog = async () => (saves++ % 2 ? join(picked, `f${saves}`) : null);
  h.platform.openFileDialog = async () => null;
  h.platform.renderer.printAnswer = false;

  // One host serves all the names in turn, so whatever one argument leaves behind is still there
  // for the next.
  for (const name of COMMAND_NAMES) {
    await fc.assert(
      fc.asyncProperty(argument, async (arg) => {
        const result = await h.platform.call(name, arg);
        assert.ok(isCommandResult(result), `${name} answered ${String(result)}`);
      }),
      { numRuns: name === 'update:install' ? 200 : 300 },
    );
  }
  // A save that goes through a .tmp file must have renamed or removed it by now, even after odd
  // arguments.
  assert.deepEqual(
    readdirSync(picked).filter((f) => f.endsWith('.tmp')),
    [],
  );
  // Exactly one: 0 would be a page left open, 2 a page destroyed again.
  assert.ok(h.platform.renderer.pages.every((p) => p.destroyed === 1));
  assert.equal((await h.platform.call('quarro:info')).ok, true);
});
