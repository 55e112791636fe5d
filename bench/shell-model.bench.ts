// A clothing model saved in the real Linux shell, with a generated business on the PC (of the sizes
// QUARRO_BENCH_SIZES names, M unless told): the host on Node, the system's Chromium, a reference service
// on loopback. The owner signs in and makes the business a clothing one; the application is stopped, the
// generator's saved copy of the size is put in its data folder, and the application started again opens
// it. Then the model form is filled with 8 sizes × 50 colours and saved; the time runs in the page from the click on the save button to the saved notice, while the
// store sends what was queued to the service beside it.

import { Authenticator } from '../e2e/support/authenticator.ts';
import { Cloud } from '../e2e/support/cloud.ts';
import { runJourney } from '../e2e/support/journey.ts';
import { Pc } from '../e2e/support/pc.ts';
import { sees, signIn, syncPill } from '../e2e/support/person.ts';
import { skipUnlessDesktop } from '../e2e/support/requirements.ts';
import { newBusiness, publishTerms } from '../e2e/support/wholesale.ts';
import { benchSizes, report } from './measure.ts';
import { putGeneratedCopy } from './shell-business.ts';

const SIZES = ['XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL', '4XL'];
const COLOURS = Array.from({ length: 50 }, (_, i) => `Colour ${i + 1}`);

if (skipUnlessDesktop) {
  console.log(`Model save in the Linux shell: not measured, ${skipUnlessDesktop}`);
} else {
  const rows = [];
  const cloud = await Cloud.start();
  try {
    await publishTerms(cloud);
    for (const size of benchSizes(['M'])) {
      let saveMs = 0;
      await runJourney(`A model of 8 × 50 saved in the Linux shell, size ${size}`, 30 * 60_000, async () => {
        const business = await newBusiness(cloud);
        const pc = await Pc.create(cloud, `boutique-${size}`);
        try {
          let page = await pc.start();
          await signIn(page, business.owner, new Authenticator());
          await page.locator('.rail').getByRole('button', { name: 'Settings' }).click();
          await page.locator('#set-btype').selectOption('clothing');
          await sees(page.locator('.toast'), 'Business type: Clothes and shoes');
          await pc.quit();
          await putGeneratedCopy(pc, business.id, size, (copy) => {
            copy.businessType = 'clothing';
          });
          page = await pc.start();
          await page.locator('.shell').waitFor();
          await syncPill(page).filter({ hasText: 'Online' }).waitFor();
          await page.locator('.rail').getByRole('button', { name: 'Products' }).click();
          await page.getByRole('button', { name: 'Add model' }).click();
          const form = page.locator('form[data-form="model"]');
          await form.locator('input[name="name"]').fill('Bench tee');
          await form.locator('input[name="code"]').fill('BT');
          await form.locator('input[name="sizesText"]').fill(SIZES.join(' '));
          await form.locator('input[name="sizesText"]').press('Tab');
          await form.locator('input[name="colorsText"]').fill(COLOURS.join(', '));
          await form.locator('input[name="colorsText"]').press('Tab');
          await sees(form.locator('.dialog-foot'), '400 sizes × colours');
          await form.locator('input[name="price"]').fill('15');
          const timed = page.evaluate(
            () =>
              new Promise<number>((done) => {
                let started = 0;
                addEventListener('click', () => (started ||= performance.now()), {
                  capture: true,
                  once: true,
                });
                const watch = new MutationObserver(() => {
                  const text = document.querySelector('.toast')?.textContent ?? '';
                  if (!started || !text.startsWith('Model saved')) return;
                  void document.body.offsetHeight;
                  watch.disconnect();
                  done(performance.now() - started);
                });
                watch.observe(document, { childList: true, subtree: true, characterData: true });
              }),
          );
          await form.getByRole('button', { name: 'Save model' }).click();
          saveMs = await timed;
          await sees(page.locator('.toast'), 'Model saved · 400 sizes and colours');
        } finally {
          await pc.close();
        }
      });
      rows.push({
        name: 'model save 8 × 50 (401 changes)',
        size,
        medianMs: saveMs,
        heapMb: 0,
        targetMs: 4000,
      });
    }
  } finally {
    await cloud.close();
  }
  report(
    'A clothing model saved in the Linux shell (one run, in the page, from the click to the notice)',
    rows,
  );
}
