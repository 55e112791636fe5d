// Pictures of the application for the README: the sign-in screen, the home page, the sales terminal, the
// orders page, the document window, the deliveries page, the cash and bank page, the reports page, the
// accounting page, the customers page, a customer's window, the Cheques page, the products page and the product form, then (the
// demo business made a clothing business) the model form and the sizes and colours grid, in Arabic and
// English, light and dark, saved as docs/screenshots/{screen}-{language}-{theme}.png. Names given after
// the command take only those screens (`npm run screenshots -- products grid`); the others are walked
// through but not saved. The ordering page of a customer's link is taken at a phone's width in both
// languages (docs/screenshots/ordering-{language}.png, the screen name "ordering"), and the reports page
// printed as a PDF, its first page as a picture (docs/screenshots/report-print-{language}.png, the screen
// name "report-print").
// It drives the same setup as the end-to-end tests: the reference service on its embedded database with
// the demo business, and the application in the Linux shell, headless, in a window of its full size.
// Every picture is checked before it is saved (support/screen-check.ts): nothing wider than its box, and
// on the Arabic ones no text of the application left in English; what the checks find is listed at the
// end, and the run fails.
// Run: npm run screenshots
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { headlessLaunch } from '../main/chromium/chromium-launch.ts';
import { Authenticator } from './support/authenticator.ts';
import { Cloud } from './support/cloud.ts';
import { Pc } from './support/pc.ts';
import { choose, finishSale, newSale, openTerminal, scanField, signIn } from './support/person.ts';
import { applicationEnglish, screenFaults } from './support/screen-check.ts';
import { fullSize } from './support/window-size.ts';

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

const wanted = new Set(process.argv.slice(2));
const ENGLISH = applicationEnglish(join(root, 'screens'));
/** What the checks found on each picture, told at the end (and the run failed by it). */
const faults = [];

/** Takes the screen in every look; `open` draws it after each change of look (a dialog, for one), `close` puts it away. */
async function shoot(page, screen, { open = async () => {}, close = async () => {} } = {}) {
  if (wanted.size && !wanted.has(screen)) return;
  for (const [lang, theme] of LOOKS) {
    await setLook(page, lang, theme);
    await open();
    await page.mouse.move(0, 0);
    await page.evaluate(() => document.fonts.ready);
    // Colours ease from one theme to the other; the picture is taken once they have settled.
    await page.waitForTimeout(400);
    // The same screen in both themes lays out alike: its faults are told once, in the light look.
    if (theme === 'light')
      for (const fault of await screenFaults(page, lang === 'ar' ? ENGLISH : null))
        faults.push({ screen, lang, ...fault });
    const file = join(out, `${screen}-${lang}-${theme}.png`);
    await page.screenshot({ path: file });
    console.log(`saved ${file}`);
    await close();
  }
}

/** The reports page saved as a PDF in each language, its first page drawn as a picture. */
async function shootPrinted(page, pc, screen, print) {
  if (wanted.size && !wanted.has(screen)) return;
  for (const lang of ['en', 'ar']) {
    await setLook(page, lang, 'light');
    for (const name of readdirSync(pc.savedFolder)) rmSync(join(pc.savedFolder, name));
    await print();
    let pdf;
    for (let tries = 0; !pdf && tries < 600; tries++) {
      [pdf] = readdirSync(pc.savedFolder).filter((name) => name.endsWith('.pdf'));
      if (!pdf) await page.waitForTimeout(100);
    }
    const file = join(out, `${screen}-${lang}`);
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '80',
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      join(pc.savedFolder, pdf),
      file,
    ]);
    console.log(`saved ${file}.png`);
  }
}

/** The ordering page of a link on a phone, in Arabic and in English, with a few items chosen. */
async function shootOrdering(link) {
  const browser = await chromium.launch(headlessLaunch({ loopback: true }));
  try {
    for (const [lang, locale] of [
      ['ar', 'ar-LY'],
      ['en', 'en-GB'],
    ]) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        locale,
      });
      const phone = await context.newPage();
      await phone.goto(link);
      await phone.locator('.product').first().waitFor();
      if ((await phone.locator('html').getAttribute('lang')) !== lang) await phone.locator('.lang').click();
      for (const more of (await phone.locator('[data-do="more"]').all()).slice(0, 3)) await more.click();
      const file = join(out, `ordering-${lang}.png`);
      await phone.screenshot({ path: file });
      console.log(`saved ${file}`);
      await context.close();
    }
  } finally {
    await browser.close();
  }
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

  await page.locator('[data-act="go:money"]').first().click();
  // The latest day on which money moved more than once.
  for (let back = 0; back < 31; back++) {
    const day = new Date(Date.now() - back * 86_400_000).toISOString().slice(0, 10);
    await page.locator('#money-day').fill(day);
    await page.locator('#money-day').press('Tab');
    // Left, the field writes the day out ("4 Jan 2027") once the page has taken it.
    await page.waitForFunction(
      (d) => document.getElementById('money-day')?.value.endsWith(d.slice(0, 4)),
      day,
    );
    if ((await page.locator('tr[data-act^="doc-open"]').count()) >= 2) break;
  }
  const closeDialog = () => page.keyboard.press('Escape');
  await shoot(page, 'money');

  // The close of this PC's drawer: the terminal's cart sold here for cash first, then counted 2.50 short.
  await setLook(page, 'en', 'light');
  await openTerminal(page);
  await finishSale(page);
  await newSale(page);
  await page.locator('[data-act="go:money"]').first().click();
  await page.locator('#money-day').fill(new Date().toISOString().slice(0, 10));
  await page.locator('#money-day').press('Tab');
  const openClose = async () => {
    await page.locator('[data-act="cash-close-new"]').click();
    const expected = await page.locator('.close-expected .kpi-value').last().textContent();
    const counted = Number(expected.replace(/[^0-9.-]/g, '')) - 2.5;
    await page.locator('input[name="n_50"]').fill(String(Math.floor(counted / 50)));
    await page.locator('input[name="floatKept"]').fill('50');
    return counted;
  };
  await shoot(page, 'close', { open: openClose, close: closeDialog });
  await setLook(page, 'en', 'light');
  const counted = await openClose();
  await page.locator('input[name="n_50"]').fill('');
  await page.locator('input[name="counted"]').fill(String(counted));
  await page.locator('form[data-form="cash-close"] button[type="submit"]').click();
  await page.locator('tr[data-close]').first().waitFor();
  // The notice of the close would stand over the list, drawn below the day's movements.
  await page.locator('.toast').waitFor({ state: 'detached' });
  await shoot(page, 'closes', {
    open: () => page.locator('tr[data-close]').first().scrollIntoViewIfNeeded(),
  });
  await shootPrinted(page, pc, 'close-print', () =>
    page.locator('tr[data-close] [data-act$=":receipt:pdf"]').first().click(),
  );
  await shootPrinted(page, pc, 'close-print-a4', () =>
    page.locator('tr[data-close] [data-act$=":a4:pdf"]').first().click(),
  );
  // The last 30 days, which hold all of the demo's documents.
  await page.locator('[data-act="go:reports"]').first().click();
  await page.locator('[data-act="tab:rep:custom"]').click();
  await page.locator('.sales-chart').waitFor();
  await shoot(page, 'reports');
  await shootPrinted(page, pc, 'report-print', () => page.locator('[data-act="rep-print:pdf"]').click());
  await page.locator('[data-act="go:accounts"]').first().click();
  await page.locator('table.books').waitFor();
  await shoot(page, 'accounts');

  const rail = (name) => page.locator(`.rail [data-act="go:${name}"]`).click();

  await rail('customers');
  await page.locator('#cust-search').waitFor();
  await shoot(page, 'customers');
  const openNoor = async () => {
    await page.locator('tbody tr').filter({ hasText: 'Al Noor Market' }).first().click();
    await page.locator('.portal-block').waitFor();
  };
  await openNoor();
  await page.locator('.portal-block [data-act^="portal-on"]').click();
  await page.locator('#portal-link').waitFor();
  const link = await page.locator('#portal-link').inputValue();
  await closeDialog();
  await shoot(page, 'customer', { open: openNoor, close: closeDialog });
  if (!wanted.size || wanted.has('ordering')) await shootOrdering(link);
  // Collections by age: what each customer owes split by how long it has been due.
  await rail('collect');
  await page.locator('[data-act="tab:collect:age"]').click();
  await page.locator('[data-act="age-csv"]').waitFor();
  // The notice of the ordering link turned on just before would stand over the table.
  await page.locator('.toast').waitFor({ state: 'detached' });
  await shoot(page, 'ageing');
  // Cheques: four collected from the customers who owe through the collect form, due from three days ago
  // to a month ahead; one deposited, one bounced.
  await setLook(page, 'en', 'light');
  for (const [i, amount, number, days] of [
    [0, 1200, '004512', 5],
    [1, 450, '77810', -3],
    [2, 980, '31002', 2],
    [0, 600, '004513', 30],
  ]) {
    await rail('collect');
    await page.locator('[data-act="tab:collect:owes"]').click();
    await page.locator('[data-act^="collect:"]').nth(i).click();
    const form = page.locator('form[data-form="collect"]');
    await form.locator('input[name="amount"]').fill(String(amount));
    await form.locator('select[name="method"]').selectOption('cheque');
    await page.locator('#chq-collect-0-number').fill(number);
    await page.locator('[data-input="chq-set:collect:0:bank"]').fill(i === 1 ? 'Sahara Bank' : 'Wahda Bank');
    const due = new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
    await page.locator('#chq-collect-0-due').fill(due);
    await page.locator('#chq-collect-0-due').press('Tab');
    await form.locator('[type="submit"]').click();
    await page.locator('.saved-actions [data-act="close"]').click();
  }
  await rail('cheques');
  for (const act of ['chq-deposit', 'chq-bounce']) {
    await page.locator(`[data-act^="${act}:"]`).last().click();
    await page.locator('form[data-form="chq-step"] [type="submit"]').click();
    await page.locator('form[data-form="chq-step"]').waitFor({ state: 'detached' });
  }
  await page.locator('.toast').waitFor({ state: 'detached' });
  await shoot(page, 'cheques');
  await rail('products');
  await page.locator('.products-page tbody tr').first().waitFor();
  await shoot(page, 'products');
  await shoot(page, 'product-form', {
    open: async () => {
      await page.locator('.products-page tbody tr[data-act]').nth(1).click();
      await page.locator('form[data-form="product"]').waitFor();
    },
    close: closeDialog,
  });

  await setLook(page, 'en', 'light');
  await rail('settings');
  await page.locator('#set-btype').selectOption('clothing');
  await page.locator('.toast').filter({ hasText: 'Clothes and shoes' }).waitFor();
  await rail('products');
  const fillModel = async () => {
    await page.locator('.page-head [data-act="model-edit:"]').click();
    const form = page.locator('form[data-form="model"]');
    await form.locator('input[name="name"]').fill('Linen shirt');
    await form.locator('input[name="nameAr"]').fill('قميص كتان');
    await form.locator('input[name="code"]').fill('LS1');
    await form.locator('input[name="category"]').fill('Shirts');
    await form.locator('[data-act="mf-preset:0"]').click();
    await form.locator('input[name="colorsText"]').fill('Black, White, Navy');
    await form.locator('input[name="colorsText"]').press('Tab');
    await form.locator('.dialog-foot').filter({ hasText: '15' }).waitFor();
    await form.locator('input[name="price"]').fill('35');
    await form.locator('input[name="packName"]').fill('Dozen');
    await form.locator('input[name="packFactor"]').fill('12');
    await form.locator('[data-act="mf-run-add"]').click();
    return form;
  };
  await shoot(page, 'model-form', { open: fillModel, close: closeDialog });
  await setLook(page, 'en', 'light');
  const form = await fillModel();
  await form.getByRole('button', { name: 'Save model' }).click();
  await page.locator('.toast').filter({ hasText: 'Model saved' }).waitFor();
  await shoot(page, 'grid', {
    open: async () => {
      await openTerminal(page);
      await scanField(page).fill('LS1');
      await page.locator('.model-pick [data-act^="grid:sell:"]').click();
      const times = page.locator('.size-grid [data-change="grid-runqty"]');
      await times.fill('2');
      await times.press('Tab');
      await page.locator('.size-grid [data-act="grid-apply"]').click();
      await page.locator('.grid-foot').filter({ hasText: '30' }).waitFor();
    },
    close: closeDialog,
  });

  await rail('products');
  await shoot(page, 'labels', {
    open: async () => {
      await page.locator('tr[data-act^="model-open:"]').first().click();
      await page.locator('.dialog [data-act^="labels-model:"]').click();
      await page.locator('.label-window').waitFor();
    },
    close: closeDialog,
  });

  await rail('purchases');
  await page.locator('.page-head h1').waitFor();
  await shoot(page, 'purchases');
  await shoot(page, 'purchase', {
    open: async () => {
      await page.locator('[data-act="purchase-new"]').click();
      await page.locator('#lb-supplier').click();
      await page.locator('#lb-supplier-list [role="option"]').first().click();
      await page.locator('#lb-search').fill('a');
      await page.locator('[data-act^="lb-add:"]').first().click();
      await page.locator('.lb-lines tbody tr').first().waitFor();
    },
    close: closeDialog,
  });
  await rail('stock');
  await page.locator('#stock-search').waitFor();
  await shoot(page, 'warehouses');
  await shoot(page, 'expiry', {
    open: async () => {
      await page.locator('[data-act="tab:stock:expiry"]').click();
      await page.locator('[data-act="tab:stock:expiry"].on').waitFor();
    },
  });
} finally {
  await pc.close();
  await cloud.close();
}
for (const fault of faults)
  console.log(`${fault.screen} (${fault.lang}): ${fault.what}: ${fault.where}: ${fault.text}`);
if (faults.length) {
  console.log(`${faults.length} faults on the pictures`);
  process.exitCode = 1;
}
