// A clothing business from its first model to its first sale: the owner makes it a clothing business,
// adds a model of 4 sizes × 2 colours with a barcode each, receives stock for it, prints a label for every
// variant on an A4 sheet as a PDF, sells through the sizes and colours grid and by scanning one label's
// digits read from that PDF; the stock per variant on the screen is the service's own.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';
import type { PullResult } from '../data/types.ts';
import { pageCells, SHEETS } from '../screens/printables/label-sheet.ts';
import { readBarcode, renderPage } from '../screens/printables/test-support/read-barcodes.ts';
import { Cloud } from './support/cloud.ts';
import { step, test } from './support/journey.ts';
import { paperSize, pdfText } from './support/pdf.ts';
import {
  finishSale,
  newSale,
  openTerminal,
  scan,
  scanField,
  sees,
  sendAndReceive,
} from './support/person.ts';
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

/**
 * The order of both lists carries meaning: they are typed into the model form in this order, and
 * the grid cells and the expected stock table are addressed by index. Colour 0 with size 1 is
 * Black M; colour 1 with size 3 is White XL.
 */
const SIZES = ['S', 'M', 'L', 'XL'];
const COLOURS = ['Black', 'White'];

interface Variant {
  id: string;
  size: string;
  color: string;
  barcodes: string[];
}

/**
 * Keeps the active product records that carry a text styleId, so ordinary products drop out.
 * Barcodes come from the first unit alone, and a product without units would throw here. The
 * result keeps the order of the service's records, which later decides how many pieces each
 * variant receives.
 */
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

  test('a model of 4 sizes × 2 colours, stock received, its labels printed, a sale through the grid and a label scanned: the stock per variant agrees', async (t) => {
    const business = await newBusiness(cloud);
    step('signing in and making it a clothing business');
    const { pc, page } = await signedInPc(t, cloud, 'boutique', business.owner);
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
    // With no colours yet the sizes count alone, 4; the colours then make it 4 × 2 = 8. Waiting
    // for the count before filling the next box keeps the typing out of a form that is about to be
    // drawn again.
    await sees(form.locator('.dialog-foot'), '4 sizes × colours');
    await form.locator('input[name="colorsText"]').fill(COLOURS.join(', '));
    await form.locator('input[name="colorsText"]').press('Tab');
    await sees(form.locator('.dialog-foot'), '8 sizes × colours');
    await form.locator('input[name="price"]').fill('15');
    await form.getByRole('button', { name: 'Save model' }).click();
    await sees(page.locator('.toast'), 'Model saved · 8 sizes and colours');

    step('sending the model and receiving its stock');
    // The model has to reach the service first, because the variants' ids and barcodes are read
    // from there.
    await sendAndReceive(page);
    const made = variantsIn(await serviceHolds(cloud, business));
    assert.equal(made.length, 8);
    // A barcode is 13 digits starting with 2. The set below then shows that no two of the 8
    // variants share one, which a sale by scanning depends on.
    for (const variant of made) assert.match(variant.barcodes[0] ?? '', /^2\d{12}$/);
    assert.equal(new Set(made.map((v) => v.barcodes[0])).size, 8);
    // Quantities run from 10 to 17, a different one per variant, so stock booked on the wrong
    // variant shows up as a wrong number.
    await receive(
      cloud,
      business,
      made.map((variant, i) => ({ productId: variant.id, pieces: 10 + i, cost: 6 })),
    );
    // The stock was received on the service, not through this page, so the PC has to fetch it
    // before it sells.
    await sendAndReceive(page);

    step('printing a label of every variant on an A4 sheet as a PDF');
    await page.locator('.rail').getByRole('button', { name: 'Products' }).click();
    await page.locator('tr[data-act^="model-open:"]').click();
    await page.locator('.dialog').getByRole('button', { name: 'Labels' }).click();
    const labels = page.locator('.label-window');
    await sees(labels.locator('.label-count'), '8 labels · 1 sheet');
    await labels.getByRole('button', { name: 'PDF' }).click();
    await sees(page.locator('.toast'), 'Saved labels.pdf');
    const sheet = join(pc.savedFolder, 'labels.pdf');
    assert.ok(existsSync(sheet));
    // A4 in millimetres, upright.
    assert.deepEqual(paperSize(sheet), { width: 210, height: 297 });
    const printed = pdfText(sheet);
    for (const variant of made)
      assert.ok(printed.includes(variant.barcodes[0]), `the sheet shows ${variant.barcodes[0]}`);
    const sWhite = made.find((v) => v.size === 'S' && v.color === 'White');
    assert.ok(sWhite);
    // The fifth label (white comes after black, S first) read from the sheet's bars as a scanner would.
    const [, , , , fifth] = pageCells('a4-3x8', SHEETS['a4-3x8'].spacing);
    // Comparing the text with the barcode of S White checks two things at once: that the bars can
    // be read, and that the labels lie in the expected order on the sheet.
    const read = readBarcode(renderPage(sheet, 1, 300), fifth);
    assert.deepEqual(read, { text: sWhite.barcodes[0], format: 'EAN_13' });
    // The text read from the bars, not the barcode of the record, is what gets scanned at the
    // terminal later.
    const scanned = read.text;
    await page.keyboard.press('Escape');

    step('selling through the grid and by the scanned label');
    await openTerminal(page);
    await scanField(page).fill('Cotton');
    await page.locator('.model-pick').getByRole('button', { name: 'Sizes and colours' }).click();
    const grid = page.locator('.size-grid');
    await grid.waitFor();
    // Colour comes first, then size, both counted from zero in the order of the lists at the top.
    const cell = (colour: number, size: number) =>
      grid.locator(`[data-change="grid-cell:${colour}:${size}"]`);
    await cell(0, 1).fill('3');
    // Leaving the cell makes the browser report the change, which typing alone does not do for a
    // text box.
    await cell(0, 1).press('Tab');
    await cell(1, 3).fill('2');
    await cell(1, 3).press('Tab');
    // 3 + 2 = 5 pieces, at 15 each 75.
    await sees(grid.locator('.grid-foot'), '5 pieces · 75.000');
    await grid.getByRole('button', { name: 'Add to the invoice' }).click();
    // A locator is looked up anew at each use, so the same one finds the third line after the
    // scan.
    const lines = page.locator('.sell tr[data-line]');
    await sees(lines.nth(0), 'Cotton tee M Black');
    await sees(lines.nth(1), 'Cotton tee XL White');
    // S White was not picked in the grid, so the scan makes a line of its own with one piece.
    await scan(page, scanned);
    await sees(lines.nth(2), 'Cotton tee S White');
    await finishSale(page);
    await newSale(page);
    // The service can count the sale only once the PC has sent it.
    await sendAndReceive(page);

    step('the stock per variant on the service and on screen');
    const held = await serviceHolds(cloud, business);
    assert.equal(salesOf(held).length, 1);
    // One row per colour and one column per size, as text, so that the table can be compared
    // directly with the cells on the screen.
    const expected = COLOURS.map((color) =>
      SIZES.map((size) => {
        const variant = made.find((v) => v.size === size && v.color === color);
        assert.ok(variant);
        return String(serviceStock(held, variant.id));
      }),
    );
    // The position in the received list is also what was added to 10 on receiving. Were Black M
    // second, its index would be 1 and its stock after the sale 10 + 1 - 3 = 8.
    const at = (color: string, size: string) => made.findIndex((v) => v.color === color && v.size === size);
    assert.equal(expected[0][1], String(10 + at('Black', 'M') - 3));
    assert.equal(expected[1][3], String(10 + at('White', 'XL') - 2));
    assert.equal(expected[1][0], String(10 + at('White', 'S') - 1));
    await page.locator('.rail').getByRole('button', { name: 'Products' }).click();
    await page.locator('tr[data-act^="model-open:"]').click();
    // Gives false until both colour rows are drawn, which keeps the wait going; after that it
    // gives the cell texts themselves.
    const shown = await until('the stock grid of the model', async () => {
      const rows = await page
        .locator('.dialog tbody tr')
        .evaluateAll((trs) =>
          trs.map((tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent ?? '')),
        );
      return rows.length === 2 && rows;
    });
    // Cells 1 to 4 are the sizes; the leading cell and whatever follows the sizes are left out of
    // the comparison.
    assert.deepEqual(
      shown.map((row) => row.slice(1, 1 + SIZES.length)),
      expected,
    );
  });
});
