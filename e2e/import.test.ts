// A business starting from its spreadsheets: a products file of 1,000 rows with opening stock and a
// customers file with opening balances, imported through the real window's import; after a
// send-and-receive the service and the screen agree on the products, their stock and the balances.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { Cloud } from './support/cloud.ts';
import { step, test } from './support/journey.ts';
import type { Pc } from './support/pc.ts';
import { owesShown, sees, sendAndReceive, stockShown } from './support/person.ts';
import { skipUnlessDesktop } from './support/requirements.ts';
import { signedInPc } from './support/signed-in.ts';
import { newBusiness, publishTerms, serviceHolds, serviceStock } from './support/wholesale.ts';

const PRODUCTS = 1000;
const stockOf = (i: number) => (i % 9) + 1;
const code = (i: number) => `IMP-${String(i).padStart(4, '0')}`;

function productsFile(): string {
  const rows = ['Name,Code,Barcode,Price,Carton,Pieces in pack,Opening stock'];
  for (let i = 1; i <= PRODUCTS; i++)
    rows.push(
      `"Imported item ${code(i)}",${code(i)},${990_000_000 + i},${(i % 50) + 0.5},Carton,12,${stockOf(i)}`,
    );
  return `\uFEFF${rows.join('\r\n')}\r\n`;
}

const CUSTOMERS = [
  { name: 'Hadba Grocery', balance: 1250.5 },
  { name: 'Souq Al Jumaa Store', balance: -75 },
  { name: 'Zawiya Mini Market', balance: 0 },
];

function customersFile(): string {
  // Saved from a spreadsheet in Arabic: Arabic titles, semicolons.
  return `الاسم;الهاتف;الرصيد\n${CUSTOMERS.map((c, i) => `${c.name};09100000${i};${c.balance}`).join('\n')}\n`;
}

async function importFile(page: Page, kind: 'product' | 'customer', ready: number): Promise<void> {
  await page.locator(`[data-act="import-open:${kind}"]`).click();
  await sees(page.locator('.import-preview .lead'), `${ready} ready`);
  await page.locator('[data-act="import-run"]').click();
  await page.locator('.import-preview').waitFor({ state: 'detached' });
  assert.equal(await page.locator('.import-result').count(), 0, 'every row taken');
}

describe('importing from spreadsheets', { skip: skipUnlessDesktop }, () => {
  let cloud: Cloud;
  before(async () => {
    cloud = await Cloud.start();
    await publishTerms(cloud);
  });
  after(() => cloud.close());

  test('1,000 products with opening stock and customers with opening balances: service and screen agree', async (t) => {
    const business = await newBusiness(cloud);
    // The host reads the file named here instead of asking through the file dialog, each time it is opened.
    const csv = (pc: Pc) => join(pc.root, 'import.csv');
    const { pc, page } = await signedInPc(t, cloud, 'office', business.owner, {
      env: (pc) => ({ QUARRO_TEST_CSV: csv(pc) }),
    });
    const file = csv(pc);
    writeFileSync(file, productsFile());

    step('importing the products file');
    await page.locator('.rail-item[data-act="go:products"]').click();
    await importFile(page, 'product', PRODUCTS);

    step('importing the customers file');
    writeFileSync(file, customersFile());
    await page.locator('.rail-item[data-act="go:customers"]').click();
    await importFile(page, 'customer', CUSTOMERS.length);

    step('sending, and comparing with the service');
    await sendAndReceive(page);
    const held = await serviceHolds(cloud, business);
    const imported = (held.records ?? []).filter(
      (r) => r.kind === 'product' && String(r.doc.code ?? '').startsWith('IMP-'),
    );
    assert.equal(imported.length, PRODUCTS);
    const byCode = new Map(imported.map((r) => [String(r.doc.code), r.id]));
    for (let i = 1; i <= PRODUCTS; i++)
      assert.equal(serviceStock(held, byCode.get(code(i)) ?? ''), stockOf(i), code(i));
    const openingStock = (held.documents ?? []).filter((d) => d.kind === 'adjust');
    assert.deepEqual(
      openingStock.map((d) => d.doc.lines.length).sort((a, b) => b - a),
      [400, 400, 200],
    );
    for (const i of [1, 400, 401, 1000])
      assert.match(
        await stockShown(page, `Imported item ${code(i)}`),
        new RegExp(`^${stockOf(i)}\\b`),
        code(i),
      );

    const customers = (held.records ?? []).filter((r) => r.kind === 'customer');
    for (const { name, balance } of CUSTOMERS) {
      const id = customers.find((r) => r.doc.name === name)?.id ?? '';
      assert.equal(Number(held.balances?.[id] ?? 0), balance, name);
      const amount = Math.abs(balance).toLocaleString('en-US', { minimumFractionDigits: 2 });
      assert.ok((await owesShown(page, name)).includes(amount), `${name} owes ${amount} on screen`);
    }
  });
});
