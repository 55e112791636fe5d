// A clothing business from its first model to its first sale: the owner makes it a clothing business,
// adds a model of 4 sizes × 2 colours with a barcode each, receives stock for it, and sells through the
// sizes and colours grid; the stock per variant on the screen is the service's own.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { PullResult } from '../data/types.ts';
import { Cloud } from './support/cloud.ts';
import { step, test } from './support/journey.ts';
import { finishSale, newSale, openTerminal, scanField, sees, sendAndReceive } from './support/person.ts';
import { skipUnlessDesktop } from './support/requirements.ts';
import { signedInPc } from './support/signed-in.ts';
import { until } from './support/waiting.ts';
import {
  newBusiness,
  publishTerms,
  receive,
  salesOf,
  serviceHolds,
  serviceStock,
} from './support/wholesale.ts';

const SIZES = ['S', 'M', 'L', 'XL'];
const COLOURS = ['Black', 'White'];

interface Variant {
  id: string;
  size: string;
  color: string;
  barcodes: string[];
}

function variantsIn(held: PullResult): Variant[] {
  return (held.records ?? [])
    .filter((r) => r.kind === 'product' && r.active && typeof r.doc.styleId === 'string')
    .map((r) => ({
      id: r.id,
      size: String(r.doc.size),
      color: String(r.doc.color),
      barcodes: (r.doc.units as { barcodes: string[] }[])[0].barcodes,
    }));
}

describe('a clothing business', { skip: skipUnlessDesktop }, () => {
  let cloud: Cloud;
  before(async () => {
    cloud = await Cloud.start();
    await publishTerms(cloud);
  });
  after(() => cloud.close());

  test('a model of 4 sizes × 2 colours, stock received, a sale through the grid: the stock per variant agrees', async (t) => {
    const business = await newBusiness(cloud);
    step('signing in and making it a clothing business');
    const { page } = await signedInPc(t, cloud, 'boutique', business.owner);
    await page.locator('.rail').getByRole('button', { name: 'Settings' }).click();
    await page.locator('#set-btype').selectOption('clothing');
    await sees(page.locator('.toast'), 'Business type: Clothes and shoes');

    step('adding the model');
    await page.locator('.rail').getByRole('button', { name: 'Products' }).click();
    await sees(page.locator('.products-page [role="tab"][aria-selected="true"]'), 'Models');
    await page.getByRole('button', { name: 'Add model' }).click();
    const form = page.locator('form[data-form="model"]');
    await form.locator('input[name="name"]').fill('Cotton tee');
    await form.locator('input[name="code"]').fill('CT1');
    // Leaving each box draws the form again with the new count of sizes × colours.
    await form.locator('input[name="sizesText"]').fill(SIZES.join(', '));
    await form.locator('input[name="sizesText"]').press('Tab');
    await sees(form.locator('.dialog-foot'), '4 sizes × colours');
    await form.locator('input[name="colorsText"]').fill(COLOURS.join(', '));
    await form.locator('input[name="colorsText"]').press('Tab');
    await sees(form.locator('.dialog-foot'), '8 sizes × colours');
    await form.locator('input[name="price"]').fill('15');
    await form.getByRole('button', { name: 'Save model' }).click();
    await sees(page.locator('.toast'), 'Model saved · 8 sizes and colours');

    step('sending the model and receiving its stock');
    await sendAndReceive(page);
    const made = variantsIn(await serviceHolds(cloud, business));
    assert.equal(made.length, 8);
    for (const variant of made) assert.match(variant.barcodes[0] ?? '', /^2\d{12}$/);
    assert.equal(new Set(made.map((v) => v.barcodes[0])).size, 8);
    await receive(
      cloud,
      business,
      made.map((variant, i) => ({ productId: variant.id, pieces: 10 + i, cost: 6 })),
    );
    await sendAndReceive(page);

    step('selling through the grid');
    await openTerminal(page);
    await scanField(page).fill('Cotton');
    await page.locator('.model-pick').getByRole('button', { name: 'Sizes and colours' }).click();
    const grid = page.locator('.size-grid');
    await grid.waitFor();
    const cell = (colour: number, size: number) =>
      grid.locator(`[data-change="grid-cell:${colour}:${size}"]`);
    await cell(0, 1).fill('3');
    await cell(0, 1).press('Tab');
    await cell(1, 3).fill('2');
    await cell(1, 3).press('Tab');
    await sees(grid.locator('.grid-foot'), '5 pieces · 75.00');
    await grid.getByRole('button', { name: 'Add to the invoice' }).click();
    const lines = page.locator('.sell tr[data-line]');
    await sees(lines.nth(0), 'Cotton tee M Black');
    await sees(lines.nth(1), 'Cotton tee XL White');
    await finishSale(page);
    await newSale(page);
    await sendAndReceive(page);

    step('the stock per variant on the service and on screen');
    const held = await serviceHolds(cloud, business);
    assert.equal(salesOf(held).length, 1);
    const expected = COLOURS.map((color) =>
      SIZES.map((size) => {
        const variant = made.find((v) => v.size === size && v.color === color);
        assert.ok(variant);
        return String(serviceStock(held, variant.id));
      }),
    );
    const at = (color: string, size: string) => made.findIndex((v) => v.color === color && v.size === size);
    assert.equal(expected[0][1], String(10 + at('Black', 'M') - 3));
    assert.equal(expected[1][3], String(10 + at('White', 'XL') - 2));
    await page.locator('.rail').getByRole('button', { name: 'Products' }).click();
    await page.locator('tr[data-act^="model-open:"]').click();
    const shown = await until('the stock grid of the model', async () => {
      const rows = await page
        .locator('.dialog tbody tr')
        .evaluateAll((trs) =>
          trs.map((tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent ?? '')),
        );
      return rows.length === 2 && rows;
    });
    assert.deepEqual(
      shown.map((row) => row.slice(1, 1 + SIZES.length)),
      expected,
    );
  });
});
