// Browser tests of language, theme, settings, the start-up mark, and escaping of data in every piece.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { type Harness, openPage, signedIn, startHarness } from './test-support/page-harness.ts';
import { loadView } from './test-support/test-view.ts';

let harness: Harness;
// One harness, built from the fixture entry, serves all the tests here. They share no page: each
// opens its own through openPage, so a stored setting or an emulated colour scheme does not carry
// over.
before(async () => {
  harness = await startHarness('screens/test-support/fixture-entry.ts');
});
after(() => harness.close());

/**
 * Tests that pass these answers start past sign-in. A page opened without them stays on the
 * sign-in form, which the language test relies on.
 */
const app = { ...signedIn, 'data:view': { ok: true as const, value: loadView() } };
/**
 * Takes a snapshot of the html element's attributes, so it has to be called again after each
 * change.
 */
const root = (page: Page) =>
  page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    theme: document.documentElement.dataset.theme,
  }));

describe('settings, language and theme', () => {
  it('starts in Arabic, following the system theme, with the menu unfolded when the settings store cannot be read', async () => {
    // With no store to read, language and menu fall back to their defaults, while dark comes from
    // the emulated system scheme.
    const { page, errors } = await openPage(harness, { answers: app, storage: false, colorScheme: 'dark' });
    assert.deepEqual(await root(page), { lang: 'ar', dir: 'rtl', theme: 'dark' });
    assert.equal(await page.isVisible('#shell.folded'), false);
    // The write behind this key press fails as well, so the fold has to come from the state held
    // in memory. The empty error list below shows that neither failure reached the page as an
    // error.
    await page.keyboard.press('Control+B');
    assert.equal(await page.isVisible('#shell.folded'), true, 'a failed write changes nothing but the store');
    assert.deepEqual(errors, []);
  });

  it('reads a stored damaged language as Arabic, and switches between right to left and left to right', async () => {
    // The code the page itself stores is lower-case `en`, as the last check shows, so `EN` counts
    // as damaged and falls back to Arabic instead of being corrected.
    const { page } = await openPage(harness, {
      storage: { 'quarro.lang': 'EN', 'quarro.rail': 'collapsed' },
    });
    assert.deepEqual(await root(page), { lang: 'ar', dir: 'rtl', theme: 'light' });
    assert.equal(await page.textContent('#signin'), 'دخول');
    // Typed before the switch, because changing the language redraws the form's words and could
    // lose what the field holds.
    await page.fill('#username', 'sami');
    await page.click('#lang');
    assert.equal((await root(page)).dir, 'ltr');
    assert.equal(await page.textContent('#signin'), 'Sign in');
    assert.equal(await page.inputValue('#username'), 'sami', 'typing survives the switch');
    assert.equal(await page.evaluate(() => localStorage.getItem('quarro.lang')), 'en');
  });

  it('follows the system colour scheme while the preference is "system", and an explicit choice after that', async () => {
    const { page } = await openPage(harness, { answers: app, colorScheme: 'light' });
    assert.equal((await root(page)).theme, 'light');
    // Kept from before the scheme changes; an equal text afterwards shows that the new colours
    // came without a redraw.
    const drawn = await page.textContent('#draws');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    assert.equal(await page.textContent('#draws'), drawn, 'the colours change without a drawing');
    // The preference is still "system" here, so the action has to start from the theme on screen:
    // dark is showing, hence light is chosen and stored.
    await page.click('#theme');
    assert.equal((await root(page)).theme, 'light', 'the theme action turns a dark window light');
    assert.equal(await page.evaluate(() => localStorage.getItem('quarro.theme')), 'light');
    // The emulated scheme is already dark from the earlier step, and setting dark again would be
    // no change. Going through light first gives the page a real switch to dark to ignore.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    assert.equal((await root(page)).theme, 'light', 'an explicit choice no longer follows the system');
  });
});

describe('start-up', () => {
  it('shows the pulsing mark until the first drawing, still when the system asks for reduced motion', async () => {
    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      // Holding the answer to `auth:resume` keeps the first drawing from happening, so the mark
      // stays on screen long enough to be measured.
      const { page } = await openPage(harness, {
        hold: ['auth:resume'],
        drawn: false,
        context: { reducedMotion },
      });
      // `complete` is also true for an image that failed to load, which is why the natural width
      // is checked as well.
      await page.waitForFunction(() => (document.querySelector('.boot-mark') as HTMLImageElement)?.complete);
      const mark = await page.evaluate(() => {
        const img = document.querySelector('.boot-mark') as HTMLImageElement;
        return {
          width: img.offsetWidth,
          loaded: img.naturalWidth > 0,
          animation: getComputedStyle(img).animationName,
        };
      });
      assert.deepEqual(mark, {
        width: 72,
        loaded: true,
        animation: reducedMotion === 'reduce' ? 'none' : 'boot-pulse',
      });
      // Letting the answer through brings the first drawing, here the sign-in form, and the
      // start-up class on `#app` must be gone with it.
      await page.evaluate(() => window.QuarroTest.release('auth:resume'));
      await page.waitForSelector('#login');
      assert.equal(await page.evaluate(() => document.getElementById('app')?.className), '');
    }
  });
});

describe('escaping', () => {
  // Parsed as markup, this makes an image that fails to load and runs its handler. The quotes and
  // ampersand after it test attribute values, where a bare quote would end the value early.
  const EVIL = `<img src=x onerror=alert(1)>"'&`;

  it('shows data that looks like markup as text in every piece', async () => {
    const product = {
      id: 'p',
      name: EVIL,
      units: [{ id: 'u', name: EVIL, factor: 1, price: 1, barcodes: [] }],
    };
    const view = loadView({
      records: { customer: [{ id: 'evil-customer', name: EVIL }], product: [product] },
      pay: {
        cards: [{ id: 'evil-card', name: EVIL }],
        accounts: [
          {
            id: 'evil-account',
            name: EVIL,
            provider: EVIL,
            bank: EVIL,
            number_label: EVIL,
            number: EVIL,
            qr: EVIL,
          },
        ],
        methods: [{ id: 'pm_0123456789', name_en: EVIL, name_ar: EVIL }],
      },
    });
    // Cloned because signedIn is shared with the other tests; setting the currency on the original
    // would change their answers too.
    const session = structuredClone(signedIn['auth:resume']) as {
      value: { profile: { business: { currency: string } } };
    };
    session.value.profile.business.currency = EVIL;
    const { page, errors } = await openPage(harness, {
      answers: { 'auth:resume': session as never, 'data:view': { ok: true, value: view } },
      storage: { 'quarro.lang': 'en' },
    });
    // From here a script that runs raises an error, which the empty error list at the end would
    // reveal.
    await page.evaluate(() => {
      (window as { alert: unknown }).alert = () => {
        throw new Error('a script ran');
      };
    });
    await page.click('#go-xss');
    await page.click('#say');
    // The function runs in the browser and cannot see EVIL, so the text is passed in. Splitting on
    // it gives one part more than there are matches, hence the `- 1` below. Since textContent is
    // already decoded, text escaped twice would not match.
    const found = await page.evaluate((evil) => {
      const xss = document.getElementById('xss') as HTMLElement;
      return {
        injected: document.querySelectorAll('img[src="x"], [onerror]').length,
        pieces: xss.textContent?.split(evil).length ?? 0,
        options: Array.from(document.querySelectorAll('#opts option, #methods option'), (o) => o.textContent),
        toast: document.querySelector('.toast')?.textContent,
        qr: document.querySelector('.transfer-card img')?.getAttribute('src'),
      };
    }, EVIL);
    // The selector wants a `src` of exactly `x`, so the transfer card's image, whose `src` is the
    // whole text, is not counted as injected.
    assert.equal(found.injected, 0);
    // party, field, kpi label and small, tab, table head and cell, empty text, kind name, stock text,
    // money's currency twice (kpi and line), and the transfer card's provider, name, bank, label, number.
    assert.ok(found.pieces - 1 >= 17, `found the text ${found.pieces - 1} times`);
    assert.deepEqual(found.options.slice(0, 2), [EVIL, EVIL]);
    assert.ok(found.options.includes(`Card · ${EVIL}`));
    assert.ok(found.options.includes(`Transfer · ${EVIL} · ${EVIL} · ${EVIL}`));
    assert.ok(found.options.includes(EVIL), 'the own method');
    assert.equal(found.toast, EVIL);
    // Equality with the full text shows that the quote inside it did not close the attribute.
    assert.equal(found.qr, EVIL);
    assert.deepEqual(errors, []);
  });
});
