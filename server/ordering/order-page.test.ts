// The ordering page in headless Chromium at a phone's width, in Arabic and in English: the customer's
// prices, an order sent, a link that is no longer active, and nothing refused by the page's policy.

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
  await service.close();
  rmSync(home, { recursive: true, force: true });
});
beforeEach(async () => {
  await resetTestDatabase(await testDatabase());
  biz = await makeBusiness(service);
  const ops = [
    {
      kind: 'product',
      id: 'tea',
      name: 'Tea',
      nameAr: 'شاي',
      units: [
        { id: 'pc', name: 'Piece', factor: 1, price: 2, barcodes: [] },
        { id: 'box', name: 'Box', factor: 12, price: 20, barcodes: [] },
      ],
      breaks: [{ unitId: 'box', minQty: 3, price: 18 }],
    },
    { kind: 'customer', id: 'c1', name: 'Zaid <b>Stores</b>' },
  ];
  const res = await callRpc<{ results: Answer[] }>(service, biz.owner, 'quarro_push', {
    p_store: biz.storeId,
    p_ops: ops.map((data) => ({ id: randomUUID(), type: 'record.save', data: { active: true, ...data } })),
  });
  assert.ok(
    res.body.results.every((a) => a.ok),
    JSON.stringify(res.body),
  );
});

async function link(enable = true): Promise<string> {
  const res = await callRpc<{ code?: string }>(service, biz.owner, 'quarro_portal_link', {
    p_store: biz.storeId,
    p_customer: 'c1',
    p_enable: enable,
  });
  return `${service.url}/order/#${res.body.code ?? ''}`;
}

async function phone(locale: string): Promise<{ page: Page; refused: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, locale });
  const page = await context.newPage();
  const refused: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') refused.push(m.text());
  });
  page.on('pageerror', (e) => refused.push(e.message));
  return { page, refused };
}

const text = (page: Page, selector: string) => page.locator(selector).first().innerText();

describe('the ordering page', () => {
  test('in Arabic, right to left: the prices move with the quantity and the order is sent', async () => {
    const { page, refused } = await phone('ar-LY');
    await page.goto(await link());
    await page.locator('.product').waitFor();
    assert.equal(await page.getAttribute('html', 'dir'), 'rtl');
    assert.equal(await text(page, '.product h2'), 'شاي');
    // The name is shown as text, never read as markup.
    assert.match(await text(page, '.sub'), /Zaid <b>Stores<\/b>/);
    const box = page.locator('.unit').nth(1);
    assert.equal(await box.locator('.price').innerText(), '20.00 LYD');
    for (let i = 0; i < 3; i++) await box.getByRole('button', { name: 'أكثر بواحد' }).click();
    assert.equal(await box.locator('.price').innerText(), '18.00 LYD');
    assert.match(await text(page, '#order-total'), /54\.00 LYD/);
    await page.getByRole('button', { name: 'إرسال الطلب' }).click();
    await page.locator('#order-number').waitFor();
    assert.match(await text(page, '.message'), /تم إرسال طلبك/);
    assert.deepEqual(refused, []);
    await page.context().close();
  });

  test('in English, says a switched-off link is no longer active, and asks for an item first', async () => {
    const { page, refused } = await phone('en-GB');
    const address = await link();
    await page.goto(address);
    await page.getByRole('button', { name: 'Send order' }).click();
    assert.equal(await text(page, '.error'), 'Choose at least one item.');
    await page.getByRole('button', { name: 'عربي' }).click();
    assert.equal(await page.getAttribute('html', 'lang'), 'ar');
    await page.getByRole('button', { name: 'English' }).click();
    await link(false);
    await page.goto('about:blank');
    await page.goto(address);
    assert.equal(await text(page, '.message'), 'This ordering link is no longer active.');
    await page.goto(`${service.url}/order/`);
    assert.equal(await text(page, '.message'), 'This ordering link is no longer active.');
    assert.deepEqual(
      refused.filter((m) => !/404/.test(m)),
      [],
    );
    await page.context().close();
  });
});
