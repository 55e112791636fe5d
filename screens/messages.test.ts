/*
 * Checks the two helpers that stand between raw values and the screen: one picks the words for a
 * failure, the other makes text harmless in markup. The failure checks run in English first and
 * then in Arabic by setting `Lang.current`, which is shared state, so their order matters. The
 * escaping checks do not depend on the language.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { esc, Lang } from './lang.ts';
import { messageFor } from './messages.ts';

describe('messageFor', () => {
  it('gives a known code in the current language, else the failure text, else the general message', () => {
    Lang.current = 'en';
    assert.equal(
      messageFor({ ok: false, code: 'cooldown', message: 'x' }),
      'Too many attempts. Wait a few minutes and try again.',
    );
    assert.equal(messageFor({ code: 'update', message: 'No update is ready' }), 'No update is ready');
    assert.equal(messageFor({ code: 'error', message: '' }), 'Something went wrong. Try again.');
    assert.equal(messageFor(new Error('Disk full')), 'Disk full');
    assert.equal(messageFor(undefined), 'Something went wrong. Try again.');
    // `toString` exists on every plain object by inheritance, so this fails if the lookup accepts
    // inherited keys.
    assert.equal(messageFor({ code: 'toString' }), 'Something went wrong. Try again.');
    Lang.current = 'ar';
    assert.equal(messageFor({ code: 'cooldown' }), 'محاولات كثيرة. انتظر بضع دقائق ثم حاول مجددًا.');
    assert.equal(messageFor('boom'), 'حدث خطأ. حاول مجددًا.');
    // The host's own words for a failure that carried none read in the screen's language.
    assert.equal(
      messageFor({ code: 'error', message: 'Something went wrong. Try again.' }),
      'حدث خطأ. حاول مجددًا.',
    );
  });
});

describe('esc', () => {
  it('replaces the five markup characters and gives empty text for no value', () => {
    assert.equal(esc(`<b>O'Neil & "Sons"</b>`), '&lt;b&gt;O&#39;Neil &amp; &quot;Sons&quot;&lt;/b&gt;');
    assert.equal(esc(null), '');
    assert.equal(esc(undefined), '');
    // Zero is a value, so a plain truthiness test in esc would wrongly blank it.
    assert.equal(esc(0), '0');
  });
});
