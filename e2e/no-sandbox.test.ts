// A machine where the window's Chromium cannot run in its sandbox: started as root with no user to run
// Chromium as (here a user name that does not exist), the application says so in one line at start and
// in its window's title, and opens all the same.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

const NO_USER = 'quarro-nobody-here';
const asRoot = process.getuid?.() === 0;
// Set before the shell's launch rules load: this process finds the window's profile where an
// application without that user keeps it (in its data folder).
process.env.QUARRO_SANDBOX_USER = NO_USER;
const { step, test } = await import('./support/journey.ts');
const { Pc } = await import('./support/pc.ts');
const { skipUnlessDesktop } = await import('./support/requirements.ts');

describe('a machine that cannot sandbox the window', {
  skip: skipUnlessDesktop || (asRoot ? false : 'only a shell started as root can lack its sandbox'),
}, () => {
  test('the start says so in one line and the window in its title', async (t) => {
    // No sign-in: nothing listens at this address.
    const pc = await Pc.create({ url: 'http://127.0.0.1:9', key: '' }, 'root-pc');
    t.after(() => pc.close());
    step('starting the application as root with no user to run Chromium as');
    const page = await pc.start();
    assert.equal(await page.title(), "Vantelo Quarro (without Chromium's sandbox)");
    const said = pc.log.split('\n').filter((line) => /without its sandbox/.test(line));
    assert.deepEqual(said, [
      `Chromium runs without its sandbox: started as root, and there is no user "${NO_USER}" to run it as (scripts/setup.sh makes one).`,
    ]);
    await page.locator('.signin').waitFor();
  });
});
