/*
 * Pins down the rules that sign-in rests on: when an access token counts, how passwords are hashed
 * and judged, and which authenticator codes pass. Times go in as arguments, in seconds for tokens
 * and milliseconds for codes, so the boundaries are tested exactly and without waiting. No
 * database is involved; what must be remembered between calls, such as the last used step, is
 * passed in by the test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import * as OTPAuth from 'otpauth';
import { meetsPasswordRule } from '../../data/sign-in-rules.ts';
import { codeStep, currentCode, openSecret, sealSecret } from './authenticator.ts';
import { signAccessToken, verifyAccessToken } from './jwt.ts';
import { hashPassword, temporaryPassword, verifyPassword } from './passwords.ts';

const SECRET = 'a-signing-secret-of-enough-length-000';
/**
 * Valid up to second 2000, so the tests can stand just before the end, on it, or well inside at
 * 1500.
 */
const claims = { sub: 'u', sid: 's', iat: 1000, exp: 2000 };

describe('access tokens', () => {
  test('a token verifies until it expires', () => {
    const token = signAccessToken(SECRET, claims);
    assert.deepEqual(verifyAccessToken(SECRET, token, 1999), { ok: true, claims });
    // The expiry second itself is already too late: 1999 passes, 2000 does not.
    assert.deepEqual(verifyAccessToken(SECRET, token, 2000), { ok: false, expired: true });
  });

  test('a changed, unsigned or foreign token does not verify', () => {
    const [header, payload, signature] = signAccessToken(SECRET, claims).split('.');
    const other = Buffer.from(JSON.stringify({ ...claims, sub: 'admin' })).toString('base64url');
    const none = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
    // In turn: a changed payload under the old signature, an unsigned header without and with the
    // old signature, another secret, a missing signature, and plain text. At 1500 the claims are
    // still in date, so `expired: false` shows that the refusal has nothing to do with time.
    for (const token of [
      `${header}.${other}.${signature}`,
      `${none}.${payload}.`,
      `${none}.${payload}.${signature}`,
      signAccessToken('another-secret-of-enough-length-0000', claims),
      `${header}.${payload}`,
      'not a token',
    ]) {
      assert.deepEqual(verifyAccessToken(SECRET, token, 1500), { ok: false, expired: false }, token);
    }
  });
});

describe('passwords', () => {
  test('a hash checks its own password only, and keeps its cost when the setting changes', async () => {
    const hash = await hashPassword('Correct-Horse-9', 2 ** 10);
    // The cost, 2 ** 10 = 1024, is written into the hash. `verifyPassword` takes no cost argument,
    // so hashes made under an earlier setting go on working.
    assert.match(hash, /^scrypt\$1024\$8\$1\$/);
    assert.equal(await verifyPassword('Correct-Horse-9', hash), true);
    assert.equal(await verifyPassword('Correct-Horse-8', hash), false);
    // A stored value that is no hash gives false and does not throw.
    assert.equal(await verifyPassword('Correct-Horse-9', 'plain text'), false);
  });

  test('the password rule', () => {
    // Each refused case breaks one rule: 11 characters, no capital, no small letter, no digit (the
    // last character is the letter l), and 2 + 127 = 129 characters. The accepted ones sit on the
    // limits, 12 and 128.
    const cases: [string, boolean][] = [
      ['Abcdefghijk1', true],
      ['Abcdefghij1', false],
      ['abcdefghijk1', false],
      ['ABCDEFGHIJK1', false],
      ['Abcdefghijkl', false],
      [`A1${'b'.repeat(126)}`, true],
      [`A1${'b'.repeat(127)}`, false],
    ];
    for (const [password, ok] of cases) assert.equal(meetsPasswordRule(password), ok, password);
    // Temporary passwords are generated, so several are tried; `createUser` puts them through the
    // same rule and would fail on one that broke it.
    for (let i = 0; i < 20; i++) assert.ok(meetsPasswordRule(temporaryPassword()));
  });
});

describe('authenticator codes', () => {
  // RFC 6238, appendix B: the ASCII secret "12345678901234567890", SHA-1, at 59 s: 94287082 (6 digits: 287082).
  const rfcSecret = OTPAuth.Secret.fromLatin1('12345678901234567890').base32;

  test('the RFC 6238 vector, with one step of drift either way and none beyond', () => {
    assert.equal(currentCode(rfcSecret, 59_000), '287082');
    // A step lasts 30 seconds, so 59 s lies in step 1. At 89 s the clock is in step 2 and the code
    // is one step old, which passes; at 119 s it is in step 3 and the code is two steps old, which
    // does not.
    assert.equal(codeStep(rfcSecret, '287082', 59_000, null), 1);
    assert.equal(codeStep(rfcSecret, '287082', 89_000, null), 1);
    assert.equal(codeStep(rfcSecret, '287082', 119_000, null), null);
    assert.equal(codeStep(rfcSecret, '28708', 59_000, null), null);
  });

  test('a code of a step already used is refused', () => {
    const code = currentCode(rfcSecret, 1_000_000);
    const step = codeStep(rfcSecret, code, 1_000_000, null);
    assert.equal(typeof step, 'number');
    // 1,000,000 ms is step 33. With 33 as the last used step the same code is refused; with 32 it
    // passes and 33 comes back, for the caller to keep as the new last step.
    assert.equal(codeStep(rfcSecret, code, 1_000_000, step), null);
    assert.equal(codeStep(rfcSecret, code, 1_000_000, (step as number) - 1), step);
  });

  test('a sealed secret opens with its key only', () => {
    const sealed = sealSecret(rfcSecret, 'key-one');
    assert.ok(!sealed.includes(rfcSecret));
    assert.equal(openSecret(sealed, 'key-one'), rfcSecret);
    assert.throws(() => openSecret(sealed, 'key-two'));
    const [v, iv, tag, body] = sealed.split('.');
    const flipped = Buffer.from(body, 'base64');
    // Flips one bit of the encrypted body. Opening must then throw, even with the right key, and
    // not return an altered secret.
    flipped[0] ^= 1;
    assert.throws(() => openSecret([v, iv, tag, flipped.toString('base64')].join('.'), 'key-one'));
  });
});
