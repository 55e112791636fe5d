// The page's bridge and the channel under it, driven with generated calls: arguments of every shape (up to
// past the bound, deeply nested, cyclic, with throwing getters and proxies) and raw requests of any text.
// Every call is answered with a command result or a refusal, and the host still answers at the end.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { MAX_ARGUMENT_LENGTH } from '../../data/command-argument.ts';
import { REPLY_EVENT, REQUEST_EVENT } from './bridge-names.ts';
import { chromiumPath, type Shell, startShell } from './test-support/shell-harness.ts';

/** How the page builds an argument; what JSON cannot carry is built there, not sent. */
type Recipe =
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; length: number }
  | { kind: 'deep'; depth: number }
  | { kind: 'cycle' }
  | { kind: 'throwing getter' }
  | { kind: 'proxy' }
  | { kind: 'getter'; value: unknown };

/**
 * Paths from the page's `Quarro` object. A dotted name is split once, so `data.view` is the
 * function `view` of `Quarro.data`, while `info`, `open` and `csv` sit on `Quarro` itself. A
 * member that takes its argument second must also be named where the call is made below.
 */
const MEMBERS = [
  'info',
  'auth.view',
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
  'data.dismiss',
  'data.businessType',
  'data.portal',
  'open',
  'csv',
] as const;

/**
 * The weights add up to 13, so plain JSON comes up in about 6 of 13 runs. The object built around
 * a `text` adds 30 characters of JSON: `MAX_ARGUMENT_LENGTH - 100` thus stays 70 under the bound,
 * and `MAX_ARGUMENT_LENGTH + 1` is past it by the text alone.
 */
const recipe: fc.Arbitrary<Recipe> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ kind: fc.constant('json' as const), value: fc.jsonValue({ maxDepth: 4 }) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('text' as const),
      length: fc.constantFrom(0, 1, 5_000, MAX_ARGUMENT_LENGTH - 100, MAX_ARGUMENT_LENGTH + 1),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('deep' as const), depth: fc.integer({ min: 1, max: 200_000 }) }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'cycle' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'throwing getter' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'proxy' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('getter' as const), value: fc.jsonValue({ maxDepth: 2 }) }),
  },
);

describe('the bridge under generated calls', {
  skip: chromiumPath ? false : 'Chromium is not installed',
}, () => {
  // One shell serves both tests, so whatever a generated call leaves behind in the page or the
  // host is still there for the calls after it.
  let shell: Shell;
  before(async () => {
    shell = await startShell();
    // The functions below keep their names through a helper of the compiler's.
    await shell.page.evaluate('globalThis.__name = (target) => target');
  });
  // `shell` is still undefined when `startShell` failed, and the clean-up must not hide that
  // failure with its own.
  after(() => shell?.close());

  test('every member answers a command result, whatever its argument', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...MEMBERS), recipe, async (member, how) => {
        // The function runs inside the page and sees none of this module's variables, so the
        // member and the recipe travel as its argument.
        const answer = await shell.page.evaluate(
          async ({ member, how }) => {
            const build = (): unknown => {
              switch (how.kind) {
                case 'json':
                  return how.value;
                case 'text':
                  return { text: 'x'.repeat(how.length), name: 'generated' };
                case 'deep': {
                  let value: unknown = 0;
                  // Wrapped from the inside out: depth 2 gives `{inner: {inner: 0}}`. A loop
                  // builds 200,000 levels without using up the stack, which leaves the depth to
                  // whatever walks the value later.
                  for (let i = 0; i < how.depth; i++) value = { inner: value };
                  return value;
                }
                case 'cycle': {
                  const value: Record<string, unknown> = {};
                  value.self = value;
                  return value;
                }
                case 'throwing getter':
                  return Object.defineProperty({}, 'text', {
                    enumerable: true,
                    // Defined properties are not enumerable by default, and `JSON.stringify` would
                    // skip this one without ever running the getter.
                    get() {
                      throw new Error('no');
                    },
                  });
                case 'proxy':
                  return new Proxy(
                    {},
                    {
                      // Listing the keys is the step that throws, so the proxy fails before any
                      // property is read.
                      ownKeys() {
                        throw new Error('no');
                      },
                    },
                  );
                case 'getter':
                  return Object.defineProperty({}, 'text', { enumerable: true, get: () => how.value });
              }
            };
            const q = (window as unknown as { Quarro: Record<string, unknown> }).Quarro;
            const [outer, inner] = member.split('.');
            const owner = (inner ? q[outer] : q) as Record<string, (...args: unknown[]) => Promise<unknown>>;
            // For `data.view` this is `q.data.view`, for `info` it is `q.info`. It is called below
            // as a bare function, without its owner as `this`.
            const call = owner[inner ?? outer];
            const arg = build();
            // The members of two arguments get it as their second.
            const result = await (member === 'data.queue' || member === 'data.portal'
              ? call('generated', arg)
              : call(arg));
            const r = result as { ok?: unknown; code?: unknown; message?: unknown };
            // A refusal counts as an answer if it carries a code and a message as text. A rejected
            // promise does not: it makes `evaluate` reject and the property fail.
            return typeof r === 'object' && r !== null && typeof r.ok === 'boolean'
              ? r.ok || (typeof r.code === 'string' && typeof r.message === 'string')
              : false;
          },
          { member, how },
        );
        assert.equal(answer, true);
      }),
      { numRuns: 60 },
    );
  });

  test('a raw request of any text is answered or dropped, and the host answers the next call', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('quarro:info', 'data:view', 'file:csv', 'no-such'),
        fc.string(),
        async (name, text) => {
          const reply = await shell.page.evaluate(
            ({ request, answer, name, text }) =>
              new Promise<unknown>((done) => {
                // Six digits, from 900000 to 999998, well within `MAX_SEQ_DIGITS`.
                const seq = String(900_000 + Math.floor(Math.random() * 99_999));
                // Listening comes before the dispatch, because the bridge's world can refuse a
                // request while `dispatchEvent` is still running. Listeners of earlier runs stay
                // on the window, so the number decides whose reply it is.
                addEventListener(answer, (event) => {
                  const parsed = JSON.parse((event as CustomEvent<string>).detail) as {
                    seq: string;
                    result: unknown;
                  };
                  if (parsed.seq === seq) done(parsed.result);
                });
                // The text stands where the argument's JSON belongs and is mostly not valid JSON;
                // it may hold line breaks of its own.
                dispatchEvent(new CustomEvent(request, { detail: `${seq}\n${name}\n${text}` }));
              }),
            { request: REQUEST_EVENT, answer: REPLY_EVENT, name, text },
          );
          const r = reply as { ok?: unknown };
          // Either outcome will do, but a reply has to come: without one the promise above stays
          // pending.
          assert.equal(typeof r?.ok, 'boolean');
        },
      ),
      { numRuns: 60 },
    );
    // This goes through the page's own bridge again, and here a refusal is not enough: after all
    // the raw requests the host must still carry out a command.
    const info = await shell.page.evaluate(() =>
      (window as unknown as { Quarro: { info(): Promise<{ ok: boolean }> } }).Quarro.info(),
    );
    assert.equal(info.ok, true);
  });
});
