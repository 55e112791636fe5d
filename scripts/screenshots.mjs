// Pictures of the application for the README: the sign-in screen, the home page, the sales terminal, the
// orders page, the document window and the deliveries page,
// in Arabic and English, light and dark, saved as docs/screenshots/{screen}-{language}-{theme}.png.
// It drives the same setup as the end-to-end tests: the reference service on its embedded database with
// the demo business, and the application in the Linux shell, headless, in a window of its full size.
// Run: npm run screenshots
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Authenticator } from '../e2e/support/authenticator.ts';
import { Cloud } from '../e2e/support/cloud.ts';
import { Pc } from '../e2e/support/pc.ts';
import { choose, openTerminal, scanField, signIn } from '../e2e/support/person.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'docs', 'screenshots');
const LOOKS = [
  ['en', 'light'],
  ['en', 'dark'],
  ['ar', 'light'],
  ['ar', 'dark'],
];

/** Presses the language and theme buttons until the window shows that language and theme. */
async function setLook(page, lang, theme) {
  const html = page.locator('html');
  if ((await html.getAttribute('lang')) !== lang) await page.locator('[data-act="lang"]').first().click();
  if ((await html.getAttribute('data-theme')) !== theme)
    await page.locator('[data-act="theme"]').first().click();
  await page.waitForFunction(
    ([l, th]) => document.documentElement.lang === l && document.documentElement.dataset.theme === th,
    [lang, theme],
  );
}

/** Takes the screen in every look; `open` draws it after each change of look (a dialog, for one), `close` puts it away. */
async function shoot(page, screen, { open = async () => {}, close = async () => {} } = {}) {
  for (const [lang, theme] of LOOKS) {
    await setLook(page, lang, theme);
    await open();
    await page.mouse.move(0, 0);
    await page.evaluate(() => document.fonts.ready);
    // Colours ease from one theme to the other; the picture is taken once they have settled.
    await page.waitForTimeout(400);
    const file = join(out, `${screen}-${lang}-${theme}.png`);
    await page.screenshot({ path: file });
    console.log(`saved ${file}`);
    await close();
  }
}

/** The window at the size the application asks for, as on a desktop with room for it. */
async function fullSize(page) {
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 1440, height: 900 } });
  await page.waitForFunction(() => window.innerWidth >= 1400);
  await cdp.detach();
}

execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { stdio: 'inherit' });
mkdirSync(out, { recursive: true });
const cloud = await Cloud.start();
const pc = await Pc.create(cloud, 'screenshots');
try {
  await cloud.admin('demo');
  const page = await pc.start();
  await fullSize(page);
  await shoot(page, 'signin');

  await signIn(
    page,
    { username: 'demo.owner', password: cloud.settings.demoPassword, role: 'owner' },
    new Authenticator(),
  );
  await page.locator('.kpi').first().waitFor();
  await shoot(page, 'home');

  await setLook(page, 'en', 'light');
  await openTerminal(page);
  for (const [product, unit] of [
    ['Sunflower oil', 'Carton'],
    ['White sugar', 'Box'],
    ['Mineral water', 'Carton'],
  ]) {
    await scanField(page).fill(product);
    await page
      .locator('.pick')
      .filter({ hasText: product })
      .locator('.chip')
      .filter({ hasText: unit })
      .click();
  }
  await choose(page, 'Customer', 'Al Noor Market');
  await shoot(page, 'sell');

  await page.locator('[data-act="go:orders"]').first().click();
  await shoot(page, 'orders');
  // The order the demo delivered in part, in the document window.
  await shoot(page, 'document', {
    open: async () => {
      await page
        .locator('tbody tr', { has: page.locator('.tag.warn') })
        .first()
        .click();
      await page.locator('.dialog .delivery-block').waitFor();
    },
    close: () => page.locator('.dialog [data-act="close"]').first().click(),
  });
  await page.locator('[data-act="go:deliveries"]').first().click();
  await page.locator('[data-act="tab:deliveries:back"]').click();
  await shoot(page, 'deliveries');
} finally {
  await pc.close();
  await cloud.close();
}
