// Signing in as a person does, against the real service: the first sign-in of a new owner on a new PC
// with every step, signing out on one PC only, and an account of the other product.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';
import { Authenticator } from './support/authenticator.ts';
import { Cloud } from './support/cloud.ts';
import { test } from './support/journey.ts';
import { Pc } from './support/pc.ts';
import {
  agreeToTerms,
  cashSale,
  choosePassword,
  currentStep,
  enrol,
  sees,
  sendAndReceive,
  signIn,
  signOut,
  syncPill,
  typeUsernameAndPassword,
  useEnglish,
} from './support/person.ts';
import { skipUnlessDesktop } from './support/requirements.ts';
import {
  newBusiness,
  OIL,
  otherProductBusiness,
  publishTerms,
  registeredPcs,
  salesOf,
  serviceHolds,
} from './support/wholesale.ts';

// The three tests share one running service but no accounts or PCs: each makes its own business
// and its own PCs, and closes those PCs through t.after, even when it fails. The terms must be
// published first, since a new owner is asked to agree to them on the way in.
describe('signing in', { skip: skipUnlessDesktop }, () => {
  let cloud: Cloud;
  before(async () => {
    cloud = await Cloud.start();
    await publishTerms(cloud);
  });
  after(() => cloud.close());

  test('a new owner on a new PC: password, authenticator, own password, terms, home; the PC is registered', async (t) => {
    const business = await newBusiness(cloud);
    const owner = business.owner;
    const pc = await Pc.create(cloud, 'first');
    t.after(() => pc.close());
    const page = await pc.start();
    const phone = new Authenticator();

    // The steps are recognised by their English titles, so the language is set before the first
    // one is read.
    await useEnglish(page);
    assert.equal((await currentStep(page)).title, 'Sign in');
    let step = await typeUsernameAndPassword(page, owner);
    // Each helper gives back the step that the window reached, with its error text. Comparing both
    // shows that the sign-in moved on and that no error was left on the new step.
    assert.deepEqual(step, { title: 'Protect this account', error: '' });
    assert.ok(await page.getByAltText('QR code for Google Authenticator').isVisible());

    step = await enrol(page, owner, phone);
    assert.deepEqual(step, { title: 'Choose your password', error: '' });
    step = await choosePassword(page, owner);
    assert.deepEqual(step, { title: 'Before you start', error: '' });
    step = await agreeToTerms(page);
    // The title "app" stands for the application itself, reached when no sign-in step is left.
    assert.equal(step.title, 'app');

    // The greeting depends on the hour at which the test runs, so each of the three is accepted.
    await sees(page.locator('.page'), /Good (morning|afternoon|evening)/);
    await sees(page.locator('.page'), business.name);
    await sees(page.locator('.person-btn'), `${owner.username.slice(0, 20)}`);
    const pcs = await registeredPcs(cloud, business);
    // The whole list is compared, so a second registration would fail as well. The name is the
    // computer's own, cut to 60 characters, with "Windows PC" in its place when the host name is
    // empty.
    assert.deepEqual(
      pcs.map((p) => [p.device_name, p.registered_by]),
      [[hostname().slice(0, 60) || 'Windows PC', owner.username]],
    );
  });

  test('signing out on one PC leaves the other signed in; signing in again there asks for no code', async (t) => {
    const business = await newBusiness(cloud);
    const owner = business.owner;
    // Both PCs sign in to the same account, so both must take their codes from this one
    // authenticator.
    const phone = new Authenticator();
    const here = await Pc.create(cloud, 'here');
    const there = await Pc.create(cloud, 'there');
    t.after(() => Promise.all([here.close(), there.close()]));
    const herePage = await here.start();
    const therePage = await there.start();
    await signIn(herePage, owner, phone);
    await signIn(therePage, owner, phone);

    await signOut(herePage);
    // The username stays in its field after signing out, which is why only the password is typed
    // further down.
    assert.equal(await herePage.getByLabel('Username').inputValue(), owner.username);

    // The other PC still sends and receives with its own sign-in, and still opens signed in.
    const number = await cashSale(therePage, [OIL.pieceBarcode]);
    await sendAndReceive(therePage);
    assert.ok(salesOf(await serviceHolds(cloud, business)).some((sale) => sale.number === number));
    // No sign-in is made between quitting and starting again, so reaching the shell shows that
    // this PC kept its own session through the other's sign-out.
    await there.quit();
    const reopened = await there.start();
    await reopened.locator('.shell').waitFor();
    await sees(syncPill(reopened), 'Online');

    // Labels and button names match on part of the text unless exact is set.
    await herePage.getByLabel('Password', { exact: true }).fill(owner.password);
    await herePage.getByRole('button', { name: 'Sign in', exact: true }).click();
    // Reaching the application straight from the password shows that no code was asked for; a code
    // step would have given another title.
    assert.equal((await currentStep(herePage)).title, 'app');
  });

  test('an account of a business of the other product reaches the card that sends it there', async (t) => {
    const boutique = await otherProductBusiness(cloud);
    const pc = await Pc.create(cloud, 'boutique');
    t.after(() => pc.close());
    const page = await pc.start();

    // The last argument is the title where this sign-in should end, in place of the application.
    await signIn(page, boutique.owner, new Authenticator(), 'This business uses Vantelo Pellow');
    await sees(page.locator('.signin .card'), 'Vantelo Quarro is for wholesale businesses.');
    assert.ok(await page.getByRole('button', { name: 'Download Vantelo Pellow' }).isVisible());
    // Looked at only once the card is showing, so the password has already been answered: the
    // refused account leaves no profile file on this PC.
    assert.equal(existsSync(join(pc.dataFolder, 'quarro-profile.json')), false);

    // The card is not a dead end: the same window returns to the first step without a restart.
    await page.getByRole('button', { name: 'Sign in with another account' }).click();
    assert.equal((await currentStep(page)).title, 'Sign in');
  });
});
