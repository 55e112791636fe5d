/*
 * Checks the refusal page by setting the shared language, building the markup and matching it as
 * text, for the general sentence and for a given reason.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Lang } from '../lang.ts';
import { noRightPage } from './no-right.ts';

describe('a page the person may not use', () => {
  it('shows its title and one sentence in the current language, data escaped', () => {
    for (const [lang, sentence] of [
      ['en', 'You may not use this page.'],
      ['ar', 'لا يحق لك استخدام هذه الصفحة.'],
    ] as const) {
      Lang.current = lang;
      const html = noRightPage('<b>Stock</b>');
      assert.match(html, /<h1>&lt;b&gt;Stock&lt;\/b&gt;<\/h1>/);
      // The space after `<p` keeps the count to paragraphs with attributes, so a second such
      // sentence would fail here.
      assert.equal(html.match(/<p /g)?.length, 1);
      assert.ok(html.includes(sentence), html);
    }
    // The loop ends on Arabic, and the setting would otherwise outlive this test.
    Lang.current = 'en';
    assert.match(noRightPage('Sales terminal', 'You may not sell.'), /role="note">You may not sell\.<\/p>$/);
  });
});
