// Browser tests of the sign-in screen: every step against a scripted bridge, in headless Chromium.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import type { CommandResult } from '../../data/command-types.ts';
import { type Harness, type OpenOptions, openPage, signedIn } from '../test-support/page-harness.ts';
import { answer, sent, startScreens } from '../test-support/test-bridge.ts';

/**
 * Assigned in the before hook, so it can be read inside hooks and tests but not while the describe
 * bodies are being registered.
 */
let harness: Harness;
// The sign-in needs no page module: the application's own page is tested as it is built.
before(async () => {
  harness = await startScreens('screens/entry.ts');
});
// The arrow puts off reading harness until the hook runs; at load time the variable is still
// undefined.
after(() => harness.close());

/**
 * Taken from the harness's own resumed sign-in, so that a scripted 'done' carries a profile the
 * application screen can draw. The business name, user name and role expected on the person button
 * come from it.
 */
const PROFILE = (signedIn['auth:resume'] as { value: { profile: unknown } }).value.profile;
/**
 * A failed command answer. With the message left empty, the text on the screen can only come from
 * the code.
 */
const refused = (code: string, message = ''): CommandResult => ({ ok: false, code, message, status: 400 });
/**
 * The value is unknown and the result is cast, so the compiler checks no step name here: a
 * misspelt one would reach the default branch of moveOn and show as an error on the card.
 */
const step = (value: unknown): CommandResult => ({ ok: true, value }) as CommandResult;

/**
 * The expected texts are English, so the language is set before the page loads. The storage key
 * has to follow the spread of options, or options.storage would replace the merged record; the
 * caller's own entries come last and win.
 */
const open = (options: OpenOptions = {}) =>
  openPage(harness, { ...options, storage: { 'quarro.lang': 'en', ...(options.storage || {}) } });

const value = (page: Page, selector: string) => page.inputValue(selector);
const title = (page: Page) => page.textContent('.card h2');

/**
 * Returns once the button is clicked, not once the answer is drawn, so a caller must wait for a
 * title, an alert or the shell before it reads the card.
 */
async function login(page: Page, username: string, password: string): Promise<void> {
  await page.fill('input[name=username]', username);
  await page.fill('input[name=password]', password);
  await page.click('button[type=submit]');
}

/** Waits until the card shows the given title. */
async function card(page: Page, text: string): Promise<void> {
  // The title is passed in as an argument because the function runs in the browser, where
  // variables of the test do not exist.
  await page.waitForFunction((t) => document.querySelector('.card h2')?.textContent === t, text);
}

/**
 * Reaches the code step through one real login, so 'auth:login' has been sent once on return; the
 * counts and indexes in the tests below build on that. The enroll flag decides which of the two
 * titles to wait for.
 */
async function atCodeStep(page: Page, qr = '', enroll = false): Promise<void> {
  await answer(page, 'auth:login', step({ step: 'code', enroll, qr, secret: 'JBSWY3DPEHPK3PXP' }));
  await login(page, 'sami', 'Given-pass-1');
  await card(page, enroll ? 'Protect this account' : 'Enter the code');
}

describe('the login card', () => {
  it('starts focused on the username, with the panel beside it and the version at its foot', async () => {
    const { page, errors } = await open();
    assert.equal(await title(page), 'Sign in');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('name')), 'username');
    assert.equal(await page.isVisible('.signin-panel'), true);
    // The product name is fixed in the panel and the number comes from S.info, so this also shows
    // that start() had stored the application information by the time of the drawing.
    assert.equal(await page.textContent('.signin-foot'), 'Vantelo Quarro 1.0.8');
    assert.equal(
      await page.getAttribute('.signin-logo', 'src'),
      'assets/quarro-logo-en-white-transparent.png',
    );
    // An image that fails to load keeps a natural width of 0, so this catches a missing asset that
    // the check of the address alone would let through.
    assert.equal(
      await page.evaluate(
        () => (document.querySelector('.signin-logo') as HTMLImageElement).naturalWidth > 0,
      ),
      true,
    );
    assert.deepEqual(errors, []);
  });

  it('keeps the username and typed password after a wrong password, shows the error and frees the button', async () => {
    const { page } = await open();
    await answer(page, 'auth:login', refused('invalid_login', 'Invalid login credentials'));
    await login(page, ' sami ', 'wrong-pass');
    await page.waitForSelector('[role=alert]');
    // The wording belongs to the code: the host's own 'Invalid login credentials' must not appear.
    assert.equal(await page.textContent('[role=alert]'), 'Incorrect username or password.');
    // The field keeps its spaces although S.username holds the trimmed name, so a redraw must put
    // back what was typed and not the stored value.
    assert.equal(await value(page, 'input[name=username]'), ' sami ');
    assert.equal(await value(page, 'input[name=password]'), 'wrong-pass');
    assert.equal(await page.isEnabled('button[type=submit]'), true);
    // Only the username is trimmed on the way out: ' sami ' is sent as 'sami', while the password
    // goes as typed.
    assert.deepEqual(await sent(page, 'auth:login'), [{ username: 'sami', password: 'wrong-pass' }]);
  });

  it('shows a message of its own for a failure without a known code', async () => {
    const { page } = await open();
    // No text is known for this code, so the host's message is shown word for word.
    await answer(page, 'auth:login', refused('strange', 'The service is in maintenance'));
    await login(page, 'sami', 'pass');
    await page.waitForSelector('[role=alert]');
    assert.equal(await page.textContent('[role=alert]'), 'The service is in maintenance');
  });

  it('disables the button with a spinner while the call runs, and sends a doubled submission once', async () => {
    // The held command gets no answer until release is called, which keeps S.busy true long enough
    // to look at the card and to submit again.
    const { page } = await open({ hold: ['auth:login'] });
    await answer(page, 'auth:login', refused('invalid_login'));
    await login(page, 'sami', 'pass');
    await page.waitForSelector('button[type=submit][disabled] .spinner');
    // requestSubmit raises the submit event without a click on the disabled button, so these two
    // reach the form's listener and must be dropped there while a call is running.
    await page.evaluate(() => {
      const form = document.querySelector<HTMLFormElement>('form[data-form=login]');
      form?.requestSubmit();
      form?.requestSubmit();
    });
    // Enter in a field is another way in: a browser submits nothing by it while the form's submit
    // button is disabled.
    await page.press('input[name=password]', 'Enter');
    assert.equal((await sent(page, 'auth:login')).length, 1);
    await page.evaluate(() => window.QuarroTest.release('auth:login'));
    await page.waitForSelector('[role=alert]');
    assert.equal(await page.isEnabled('button[type=submit]'), true);
    // Counted again after the release, so that a submission merely put off until the first call
    // ended would show up as a second one.
    assert.equal((await sent(page, 'auth:login')).length, 1);
  });

  it('keeps the typed username when the language is switched, and draws the card in the other direction', async () => {
    const { page } = await open();
    await page.fill('input[name=username]', 'layla');
    await page.click('.signin-tools [data-act=lang]');
    await card(page, 'تسجيل الدخول');
    assert.equal(await page.getAttribute('html', 'dir'), 'rtl');
    // Nothing was submitted, so forms.login has not put this name in S.username; the text has to
    // survive the redraw by itself.
    assert.equal(await value(page, 'input[name=username]'), 'layla');
    // The button names the language it switches to, not the one in use.
    assert.equal(await page.textContent('.signin-tools [data-act=lang] span'), 'English');
    assert.equal(
      await page.getAttribute('.signin-logo', 'src'),
      'assets/quarro-logo-ar-white-transparent.png',
    );
    await page.click('.signin-tools [data-act=lang]');
    await card(page, 'Sign in');
    assert.equal(await page.getAttribute('html', 'dir'), 'ltr');
    assert.equal(await value(page, 'input[name=username]'), 'layla');
  });

  it('switches the theme from its tool', async () => {
    // The scheme is set so that one click has a known result: from light to dark.
    const { page } = await open({ colorScheme: 'light' });
    await page.click('.signin-tools [data-act=theme]');
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    assert.equal(await page.getAttribute('.signin-tools [data-act=theme]', 'aria-label'), 'Light or dark');
  });

  // Tests both sides of the limit: at 979 pixels the panel is gone, at 980 it is back, so the
  // limit itself belongs to the wide layout.
  it('shows only the card on a window narrower than 980 pixels', async () => {
    const narrow = await open({ context: { viewport: { width: 979, height: 800 } } });
    assert.equal(await narrow.page.isVisible('.signin-panel'), false);
    assert.equal(await narrow.page.isVisible('.card'), true);
    const wide = await open({ context: { viewport: { width: 980, height: 800 } } });
    assert.equal(await wide.page.isVisible('.signin-panel'), true);
  });
});

describe('the code card', () => {
  it('accepts three digits, a space and three digits, and does not submit five digits', async () => {
    const { page } = await open();
    await atCodeStep(page);
    // Scripted after the login was answered, so it meets the next submission that gets through,
    // which is the six digits and not the five.
    await answer(page, 'auth:login', refused('mfa_invalid'));
    await page.fill('input[name=code]', '12345');
    await page.click('button[type=submit]');
    // The browser's own validation stops the form: an invalid field means no submit event, so
    // forms.code never runs.
    assert.equal(
      await page.evaluate(() => document.querySelector<HTMLInputElement>('input[name=code]')?.validity.valid),
      false,
    );
    // The one call counted here is the login made by atCodeStep.
    assert.equal((await sent(page, 'auth:login')).length, 1, 'five digits are not sent');
    await page.fill('input[name=code]', '123 456');
    await page.click('button[type=submit]');
    await page.waitForSelector('[role=alert]');
    // The code step is a second 'auth:login' that repeats the name and password kept in S, which
    // is why S.password must outlive the login card. The space in the code is sent as typed.
    assert.deepEqual((await sent(page, 'auth:login'))[1], {
      username: 'sami',
      password: 'Given-pass-1',
      code: '123 456',
    });
    assert.match((await page.textContent('[role=alert]')) ?? '', /That code is not right/);
    assert.equal(await value(page, 'input[name=code]'), '123 456');
  });

  it('goes back to the login card with the username kept and the password emptied', async () => {
    const { page } = await open();
    await atCodeStep(page);
    await page.click('[data-act=back]');
    await card(page, 'Sign in');
    assert.equal(await value(page, 'input[name=username]'), 'sami');
    // The username is kept in S across the steps; the password is not carried back to the login
    // card.
    assert.equal(await value(page, 'input[name=password]'), '');
  });

  it('shows the enrolment QR code given as a bare SVG, an SVG data address and a PNG data address', async () => {
    // One real QR code in two formats, so that the browser can truly decode what the card draws.
    const svg = await QRCode.toString('otpauth://totp/Vantelo:sami?secret=JBSWY3DPEHPK3PXP', { type: 'svg' });
    const png = await QRCode.toDataURL('otpauth://totp/Vantelo:sami?secret=JBSWY3DPEHPK3PXP');
    // Each entry holds a name for the failure message, the text the host sends and the address the
    // image must get. Both SVG forms must end up the same, percent-encoded: '<svg' becomes
    // '%3Csvg'.
    const forms: [string, string, RegExp][] = [
      ['bare SVG', svg, /^data:image\/svg\+xml;charset=utf-8,%3Csvg/],
      ['SVG data address', `data:image/svg+xml;utf8,${svg}`, /^data:image\/svg\+xml;charset=utf-8,%3Csvg/],
      ['PNG data address', png, /^data:image\/png;base64,/],
    ];
    for (const [name, qr, address] of forms) {
      // A new page for each form, so the error list checked at the end belongs to that form alone.
      const { page, errors } = await open();
      await atCodeStep(page, qr, true);
      const img = await page.waitForSelector('.qr-box img');
      const src = (await img.getAttribute('src')) ?? '';
      assert.match(src, address, name);
      if (name === 'PNG data address') assert.equal(src, png, 'a PNG address is used as it came');
      // An image also counts as complete when loading has failed, so the natural width on the next
      // line is what proves that it was drawn.
      await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.qr-box img')?.complete);
      assert.ok(await img.evaluate((el: HTMLImageElement) => el.naturalWidth > 0), `${name} draws`);
      assert.equal(await img.getAttribute('alt'), 'QR code for Google Authenticator');
      assert.equal(await page.textContent('.qr-box code'), 'JBSWY3DPEHPK3PXP');
      assert.deepEqual(errors, [], name);
    }
  });

  it('draws no image for a QR text in no known form, and still gives the key', async () => {
    const { page } = await open();
    // This is the text a QR code would hold, not a picture of one, so it cannot serve as an image
    // address. The key is a separate field of the answer and must still be shown for typing by
    // hand.
    await atCodeStep(page, 'otpauth://totp/Vantelo:sami?secret=JBSWY3DPEHPK3PXP', true);
    assert.ok(!(await page.$('.qr-box img')));
    assert.equal(await page.textContent('.qr-box code'), 'JBSWY3DPEHPK3PXP');
  });
});

describe('the first password change', () => {
  // The change of password is asked for by the answer to a normal login, so the test passes
  // through the login card first.
  async function atPasswordStep(page: Page): Promise<void> {
    await answer(page, 'auth:login', step({ step: 'password' }));
    await login(page, 'sami', 'Given-pass-1');
    await card(page, 'Choose your password');
  }

  it('shows every password field with the eye and keeps what was typed', async () => {
    const { page } = await open();
    await atPasswordStep(page);
    await page.fill('input[name=current]', 'Given-pass-1');
    await page.fill('input[name=next]', 'New-Pass-2025');
    await page.fill('input[name=again]', 'New-Pass-2025');
    assert.deepEqual(
      await page.$$eval('input[name=current], input[name=next], input[name=again]', (els) =>
        els.map((e) => (e as HTMLInputElement).type),
      ),
      ['password', 'password', 'password'],
    );
    // Clicks the second eye, the one in the new password's field, to show that a single eye
    // uncovers all three fields: they share one setting.
    await page.click('[data-act=eye] >> nth=1');
    await page.waitForSelector('input[name=next][type=text]');
    // Type and value are read together, because the redraw that changes the type must not lose the
    // typed text.
    assert.deepEqual(
      await page.$$eval('input[name=current], input[name=next], input[name=again]', (els) =>
        els.map((e) => `${(e as HTMLInputElement).type}:${(e as HTMLInputElement).value}`),
      ),
      ['text:Given-pass-1', 'text:New-Pass-2025', 'text:New-Pass-2025'],
    );
    assert.equal(await page.getAttribute('[data-act=eye] >> nth=0', 'aria-label'), 'Show password');
  });

  it('catches two different new passwords on the screen and sends nothing', async () => {
    const { page } = await open();
    await atPasswordStep(page);
    await page.fill('input[name=current]', 'Given-pass-1');
    await page.fill('input[name=next]', 'New-Pass-2025');
    await page.fill('input[name=again]', 'New-Pass-2026');
    await page.click('button[type=submit]');
    await page.waitForSelector('[role=alert]');
    assert.equal(await page.textContent('[role=alert]'), 'The two new passwords are not the same.');
    // forms.password compares the two entries before it calls signInWith, so the host hears
    // nothing of a mismatch.
    assert.deepEqual(await sent(page, 'auth:password'), []);
    assert.equal(await value(page, 'input[name=again]'), 'New-Pass-2026');
  });

  it("sends the new password and shows the host's refusal", async () => {
    const { page } = await open();
    await atPasswordStep(page);
    await answer(page, 'auth:password', refused('weak_password'));
    // Both entries are the same, so the comparison on the screen passes. The strength of a
    // password is judged by the host, whose code picks the message.
    await page.fill('input[name=current]', 'Given-pass-1');
    await page.fill('input[name=next]', 'short');
    await page.fill('input[name=again]', 'short');
    await page.click('button[type=submit]');
    await page.waitForSelector('[role=alert]');
    assert.equal(
      await page.textContent('[role=alert]'),
      'Use at least 12 characters with capital and small letters and numbers.',
    );
    // The repeated entry stays on the screen; only the current and the new password are sent.
    assert.deepEqual(await sent(page, 'auth:password'), [
      { currentPassword: 'Given-pass-1', password: 'short' },
    ]);
  });
});

describe('the terms and the end of the sign-in', () => {
  it('needs the box ticked, then opens the business at its home page', async () => {
    const { page, errors } = await open();
    await answer(page, 'auth:login', step({ step: 'terms', version: '2025-01' }));
    await login(page, 'sami', 'Given-pass-1');
    await card(page, 'Before you start');
    await page.click('[data-act="open:terms"]');
    await page.click('[data-act="open:privacy"]');
    // The screen sends the name of a link, not its address.
    assert.deepEqual(await sent(page, 'link:open'), ['terms', 'privacy']);
    assert.equal(await page.isChecked('input[name=agree]'), false, 'a link does not tick the box');
    await page.click('button[type=submit]');
    // forms.terms would send agree as false if it ran, so an empty list shows that the form was
    // stopped before it.
    assert.deepEqual(await sent(page, 'auth:terms'), [], 'not sent without the tick');

    await answer(page, 'auth:terms', step({ step: 'done', signedIn: true, online: true, profile: PROFILE }));
    // Scripted before the box is ticked, because moveOn loads the view while it handles 'done',
    // before S.view becomes 'app'. The null value shows that the home page also draws with no
    // business view.
    await answer(page, 'data:view', { ok: true, value: null });
    await page.check('input[name=agree]');
    await page.click('button[type=submit]');
    await page.waitForSelector('.shell');
    assert.deepEqual(await sent(page, 'auth:terms'), [{ agree: true }]);
    assert.equal((await sent(page, 'data:view')).length, 1, 'the view is loaded on the way in');
    // The greeting follows the time of day, so any of the three is accepted.
    assert.match((await page.textContent('.page h1')) ?? '', /^Good (morning|afternoon|evening)$/);
    assert.match((await page.textContent('.person-btn')) ?? '', /Sami Trading.*sami · Owner/);
    assert.deepEqual(errors, []);
  });

  it('tells that the account belongs to the other product, and goes back from there', async () => {
    const { page } = await open();
    // The code alone selects this card. signInWith keeps nothing of the failure's message, so the
    // title awaited below is the card's own text, though it reads the same.
    await answer(page, 'auth:login', refused('AUTH_WRONG_APP', 'This business uses Vantelo Pellow'));
    await login(page, 'sami', 'Given-pass-1');
    await card(page, 'This business uses Vantelo Pellow');
    assert.ok(!(await page.$('.card form, form.card')), 'no form on this card');
    await page.click('[data-act="open:download"]');
    assert.deepEqual(await sent(page, 'link:open'), ['download']);
    await page.click('.card [data-act=back]');
    await card(page, 'Sign in');
    assert.equal(await value(page, 'input[name=username]'), 'sami');
    // signInWith empties S.password as it moves to this card, so going back cannot bring the
    // password up again.
    assert.equal(await value(page, 'input[name=password]'), '');
  });

  it('comes back to the login card at sign-out with the last username and the password hidden', async () => {
    const { page } = await open();
    await answer(page, 'auth:login', step({ step: 'done', signedIn: true, online: true, profile: PROFILE }));
    // Leaves the password visible on purpose. moveOn sets S.showPass back to false at 'done';
    // without that, the last check would find a text field after sign-out.
    await page.click('[data-act=eye]');
    await page.waitForSelector('input[name=password][type=text]');
    await login(page, 'sami', 'Given-pass-1');
    await page.waitForSelector('.shell');
    await page.click('.person-btn');
    await page.click('[data-act=signout]');
    await card(page, 'Sign in');
    assert.equal((await sent(page, 'auth:signOut')).length, 1);
    // moveOn clears the password but leaves S.username, so the name is there for the next sign-in.
    assert.equal(await value(page, 'input[name=username]'), 'sami');
    assert.equal(await value(page, 'input[name=password]'), '');
    assert.equal(await page.getAttribute('input[name=password]', 'type'), 'password');
  });
});

describe('data on the sign-in screen', () => {
  it('shows the host message, the key and the version as text, and keeps the typed username as typed', async () => {
    // Holds a tag with an event handler, both kinds of quote and an ampersand, so it would break
    // out of element text or of an attribute's value wherever escaping was left out.
    const EVIL = `<img src=x onerror=alert(1)>"'&`;
    const { page, errors } = await open({
      answers: {
        'quarro:info': { ok: true, value: { version: EVIL, name: 'Vantelo Quarro', packaged: false } },
      },
    });
    await answer(page, 'auth:login', refused('strange', EVIL));
    await login(page, EVIL, 'pass');
    await page.waitForSelector('[role=alert]');
    // Reads every place where the text may appear in one go; a part the current card lacks comes
    // back as undefined. The injected count finds any element that the text managed to create.
    const shown = () =>
      page.evaluate(() => ({
        injected: document.querySelectorAll('img[src="x"], [onerror]').length,
        alert: document.querySelector('[role=alert]')?.textContent,
        foot: document.querySelector('.signin-foot')?.textContent,
        key: document.querySelector('.qr-box code')?.textContent,
      }));
    assert.deepEqual(await shown(), {
      injected: 0,
      alert: EVIL,
      foot: `Vantelo Quarro ${EVIL}`,
      key: undefined,
    });
    assert.equal(await value(page, 'input[name=username]'), EVIL);
    // The same text also serves as the QR value. It has no known image form, so it must produce no
    // image at all, while the secret appears as plain text.
    await answer(page, 'auth:login', step({ step: 'code', enroll: true, qr: EVIL, secret: EVIL }));
    // The fields are not filled again: the card still holds the name and password from the refused
    // attempt.
    await page.click('button[type=submit]');
    await card(page, 'Protect this account');
    // The alert is gone because signInWith empties S.error before each call.
    assert.deepEqual(await shown(), {
      injected: 0,
      alert: undefined,
      foot: `Vantelo Quarro ${EVIL}`,
      key: EVIL,
    });
    assert.deepEqual(errors, []);
  });
});
