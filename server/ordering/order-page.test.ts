// The ordering page in headless Chromium at a phone's width, in Arabic and in English: the customer's
// prices, the units' Arabic names, the total line, quantity boxes that show what is counted, an order
// beyond the stock or over the credit limit said so before it is sent (the stock never shown), a retry
// that answers the first order, refusals in the page's language, a link that is no longer active, and
// nothing refused by the page's policy.

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { type Browser, chromium, type Page } from 'playwright-core';
import { callRpc, makeBusiness, type TestBusiness } from '../../e2e/support/test-business.ts';
import { headlessLaunch } from '../../main/chromium/chromium-launch.ts';
import type { Answer } from '../business/business-tables.ts';
import type { RunningService } from '../service.ts';
import { resetTestDatabase, testDatabase } from '../test-support/test-database.ts';
import { startTestService } from '../test-support/test-service.ts';

/**
 * The service, the browser and its home directory are started once and shared by the tests; biz is
 * made anew before each one.
 */
let service: RunningService;
let browser: Browser;
let home: string;
let biz: TestBusiness;

before(async () => {
  service = await startTestService();
  home = mkdtempSync(join(tmpdir(), 'quarro-order-home-'));
  browser = await chromium.launch(headlessLaunch({ loopback: true, home }));
});
after(async () => {
  await browser.close();
  // The browser goes first, so no page is still calling the service when it closes, and the home
  // directory is removed once the browser has stopped using it.
  await service.close();
  rmSync(home, { recursive: true, force: true });
});
beforeEach(async () => {
  // Starting from an emptied database is what lets the tests expect exactly one order at the
  // service.
  await resetTestDatabase(await testDatabase());
  biz = await makeBusiness(service);
  // The prices the tests count on: a piece costs 2, a box of 12 costs 20, and 18 from three boxes
  // on. The markup in the customer's name is deliberate, and the supplier is there for the
  // purchase below to name.
  const ops = [
    {
      kind: 'product',
      id: 'tea',
      name: 'Tea',
      nameAr: 'شاي',
      units: [
        { id: 'pc', name: 'Piece', nameAr: 'قطعة', factor: 1, price: 2, barcodes: [] },
        { id: 'box', name: 'Box', nameAr: 'علبة', factor: 12, price: 20, barcodes: [] },
      ],
      breaks: [{ unitId: 'box', minQty: 3, price: 18 }],
    },
    { kind: 'customer', id: 'c1', name: 'Zaid <b>Stores</b>' },
    { kind: 'supplier', id: 's1', name: 'Maker' },
  ];
  // 37 pieces of tea in stock, a figure the page must never show.
  const stockIn = {
    kind: 'purchase',
    id: randomUUID(),
    number: 'P-1',
    partyId: 's1',
    lines: [{ productId: 'tea', unitId: 'pc', qty: 37, price: 1 }],
    payments: [],
  };
  // The product and the supplier stand ahead of the purchase that refers to them. Since active
  // comes before the spread, a record's own value would win over it.
  const res = await callRpc<{ results: Answer[] }>(service, biz.owner, 'quarro_push', {
    p_store: biz.storeId,
    p_ops: [
      ...ops.map((data) => ({ id: randomUUID(), type: 'record.save', data: { active: true, ...data } })),
      { id: randomUUID(), type: 'doc.create', data: stockIn },
    ],
  });
  // Operations are answered one by one, so each answer is checked; the whole body is the failure
  // message, to show which one was refused.
  assert.ok(
    res.body.results.every((a) => a.ok),
    JSON.stringify(res.body),
  );
});

/**
 * Passing false switches the customer's link off. The code goes after the "#", where the page
 * reads it and the browser leaves it out of the page request.
 */
async function link(enable = true): Promise<string> {
  const res = await callRpc<{ code?: string }>(service, biz.owner, 'quarro_portal_link', {
    p_store: biz.storeId,
    p_customer: 'c1',
    p_enable: enable,
  });
  return `${service.url}/order/#${res.body.code ?? ''}`;
}

/**
 * A context of its own gives each test fresh storage, and its locale decides the language the page
 * opens in.
 */
async function phone(locale: string): Promise<{ page: Page; refused: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, locale });
  const page = await context.newPage();
  const refused: string[] = [];
  // Chromium reports what a content policy blocks as a console error, so this list also catches
  // policy violations. It must be attached before the page is opened, or errors during loading
  // would be missed. Failed responses land here too, which is why the tests filter out the ones
  // they provoke.
  page.on('console', (m) => {
    if (m.type() === 'error') refused.push(m.text());
  });
  page.on('pageerror', (e) => refused.push(e.message));
  return { page, refused };
}

const text = (page: Page, selector: string) => page.locator(selector).first().innerText();

/**
 * Saves one record as the owner, also while a customer's page is already open.
 */
async function push(data: Record<string, unknown>): Promise<void> {
  const res = await callRpc<{ results: Answer[] }>(service, biz.owner, 'quarro_push', {
    p_store: biz.storeId,
    p_ops: [{ id: randomUUID(), type: 'record.save', data }],
  });
  assert.ok(
    res.body.results.every((a) => a.ok),
    JSON.stringify(res.body),
  );
}

/**
 * Reads the orders back through the owner's pull, from the very start, so the tests check what was
 * stored and not what the page claims.
 */
async function ordersAtService(): Promise<string[]> {
  const res = await callRpc<{ documents?: { kind: string; number: string }[] }>(
    service,
    biz.owner,
    'quarro_pull',
    {
      p_store: biz.storeId,
      p_since: 0,
    },
  );
  return (res.body.documents ?? []).filter((d) => d.kind === 'order').map((d) => d.number);
}

/** Types into a quantity box as a person does, then answers what the box shows. */
async function typeQty(page: Page, n: number, typed: string): Promise<string> {
  const input = page.locator('.unit input').nth(n);
  // The box is emptied first, then filled key by key, so the page's handlers run on each
  // character; setting the value in one go would skip the states in between.
  await input.fill('');
  await input.pressSequentially(typed);
  return input.inputValue();
}

describe('the ordering page', () => {
  test('in Arabic, right to left: the prices move with the quantity and the order is sent', async () => {
    const { page, refused } = await phone('ar-LY');
    await page.goto(await link());
    await page.locator('.product').waitFor();
    assert.equal(await page.getAttribute('html', 'dir'), 'rtl');
    assert.equal(await text(page, '.product h2'), 'شاي');
    // The name is shown as text, never read as markup.
    assert.match(await text(page, '.sub'), /Zaid <b>Stores<\/b>/);
    assert.deepEqual(await page.locator('.unit-name').allInnerTexts(), ['قطعة', 'علبة']);
    const box = page.locator('.unit').nth(1);
    assert.equal(await box.locator('.price').innerText(), '20.000 LYD');
    // Three clicks bring the quantity from 0 to 3, where the break begins: the price falls from 20
    // to 18 and the total is 3 × 18 = 54.
    for (let i = 0; i < 3; i++) await box.getByRole('button', { name: 'أكثر بواحد' }).click();
    assert.equal(await box.locator('.price').innerText(), '18.000 LYD');
    // The total line reads right to left, its amount isolated left to right.
    const total = page.locator('#order-total');
    assert.equal(await total.innerText(), 'الإجمالي: 54.000 LYD');
    assert.equal(await total.evaluate((el) => getComputedStyle(el).direction), 'rtl');
    assert.equal(await total.locator('bdi[dir="ltr"]').innerText(), '54.000 LYD');
    // Each box shows the quantity the total counts.
    const counted: [string, string][] = [
      ['-5', '0'],
      ['99999999', '100000'],
      ['2.7', '2'],
    ];
    // These go into the piece box, the first one. The last case leaves 2 pieces there, so the
    // total below is 2 × 2 + 3 × 18 = 58; reordering the cases would change it.
    for (const [typed, shown] of counted) assert.equal(await typeQty(page, 0, typed), shown, typed);
    assert.equal(await total.innerText(), 'الإجمالي: 58.000 LYD');
    // 2 pieces and 36 in boxes: more than the 37 there are, said before sending, the stock never named.
    await page.getByRole('button', { name: 'إرسال الطلب' }).click();
    await page.locator('.notice').waitFor();
    assert.equal(await text(page, '.notice'), 'سنؤكد لك الكمية.');
    // The search works because none of the prices or totals on the page contains 37.
    assert.doesNotMatch(await page.locator('main').innerText(), /37/);
    await page.getByRole('button', { name: 'أرسل الطلب على أي حال' }).click();
    await page.locator('#order-number').waitFor();
    assert.match(await text(page, '.message'), /تم إرسال طلبك/);
    // Exactly one order also shows that the first click, which ended in the notice, stored
    // nothing.
    assert.equal((await ordersAtService()).length, 1);

    // A refusal of the service, in the page's language: an item switched off while the page was open.
    await page.getByRole('button', { name: 'طلب جديد' }).click();
    await box.getByRole('button', { name: 'أكثر بواحد' }).click();
    // The open page still offers tea from the catalogue it loaded earlier, so the refusal can only
    // come from the service when the order is sent.
    await push({ kind: 'product', id: 'tea', name: 'Tea', active: false });
    await page.getByRole('button', { name: 'إرسال الطلب' }).click();
    await page.locator('.error').waitFor();
    assert.equal(await text(page, '.error'), 'أحد أصناف الطلب لم يعد معروضًا. أعد تحميل الصفحة.');
    // The provoked refusal has status 400, which Chromium logs as an error; anything else in the
    // list fails the test.
    assert.deepEqual(
      refused.filter((m) => !/400/.test(m)),
      [],
    );
    await page.context().close();
  });

  test('in English: over the credit limit said before sending, and a retry after a lost answer makes no second order', async () => {
    // The limit is 1, so a single piece at 2 is already above it.
    await push({ kind: 'customer', id: 'c1', name: 'Zaid', creditLimit: 1 });
    const { page, refused } = await phone('en-GB');
    await page.goto(await link());
    await page.locator('.product').waitFor();
    assert.deepEqual(await page.locator('.unit-name').allInnerTexts(), ['Piece', 'Box']);
    await page.locator('.unit').nth(0).getByRole('button', { name: 'One more' }).click();
    assert.equal(await text(page, '#order-total'), 'Total: 2.000 LYD');
    await page.getByRole('button', { name: 'Send order' }).click();
    await page.locator('.notice').waitFor();
    assert.equal(
      await text(page, '.notice'),
      'This order is above your credit limit: the business will confirm it.',
    );
    // The service takes the first order but its answer is lost on the way back.
    let lost = 1;
    // The pattern matches the sending call but not /order/api/check. The counter lets one call be
    // lost: the first finds 1 and is aborted, the next finds 0 and goes through.
    await page.route('**/order/api/order', async (route) => {
      if (lost-- > 0) {
        // Fetching first lets the service store the order before the page sees a failure. Aborting
        // alone would make the second click an ordinary first order and prove nothing.
        await route.fetch();
        await route.abort('failed');
      } else await route.continue();
    });
    await page.getByRole('button', { name: 'Send the order anyway' }).click();
    await page.locator('.error').waitFor();
    assert.equal(await text(page, '.error'), 'Something went wrong. Try again.');
    // The page reports a failure although the order is already stored, which is the state the
    // retry has to cope with.
    assert.equal((await ordersAtService()).length, 1);
    await page.getByRole('button', { name: 'Send the order anyway' }).click();
    await page.locator('#order-number').waitFor();
    // One comparison checks two things: there is still a single order, and the number the page
    // shows after the retry is that order's.
    assert.deepEqual(await ordersAtService(), [await text(page, '#order-number')]);
    assert.deepEqual(
      refused.filter((m) => !/Failed to load resource|ERR_FAILED/.test(m)),
      [],
    );
    await page.context().close();
  });

  test('in English, says a switched-off link is no longer active, and asks for an item first', async () => {
    const { page, refused } = await phone('en-GB');
    // The address is kept because the same code has to be opened again after the link is switched
    // off.
    const address = await link();
    await page.goto(address);
    await page.getByRole('button', { name: 'Send order' }).click();
    assert.equal(await text(page, '.error'), 'Choose at least one item.');
    await page.getByRole('button', { name: 'عربي' }).click();
    assert.equal(await page.getAttribute('html', 'lang'), 'ar');
    await page.getByRole('button', { name: 'English' }).click();
    // Called for its effect only; the address it returns is not used.
    await link(false);
    // Going straight to the same address with its fragment would only be a jump within the open
    // page. Leaving it first forces a real load, so the code is checked again.
    await page.goto('about:blank');
    await page.goto(address);
    assert.equal(await text(page, '.message'), 'This ordering link is no longer active.');
    // An address without a code must read the same as a switched-off link; openLink likewise gives
    // an empty code the same refusal.
    await page.goto(`${service.url}/order/`);
    assert.equal(await text(page, '.message'), 'This ordering link is no longer active.');
    // The inactive answer is a 404, which the browser logs, so only those entries are expected.
    assert.deepEqual(
      refused.filter((m) => !/404/.test(m)),
      [],
    );
    await page.context().close();
  });
});
