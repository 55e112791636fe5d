import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { CartDrafts, DRAFT_LIMIT, type DraftOwner } from './cart-drafts.ts';

function drafts(t: import('node:test').TestContext) {
  const folder = mkdtempSync(join(tmpdir(), 'quarro-drafts-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  const who: { owner: DraftOwner | null } = { owner: { personId: 'u-1', businessId: 'b-1' } };
  // The inner folder is not made here, so the first read of a test meets a missing folder and must
  // answer null.
  return { folder, who, kept: new CartDrafts(join(folder, 'drafts'), async () => who.owner) };
}

const CART = { lines: [{ productId: 'p-1', unitId: 'box', qty: 2 }], customerId: 'c-1', paid: '50' };

test('a cart is kept for its person and business only, and dropped by null or at sign-out', async (t) => {
  const { who, kept } = drafts(t);
  assert.equal(await kept.kept(), null);
  await kept.keep(CART);
  assert.deepEqual(await kept.kept(), CART);
  for (const other of [
    { personId: 'u-2', businessId: 'b-1' },
    { personId: 'u-1', businessId: 'b-2' },
  ]) {
    who.owner = other;
    assert.equal(await kept.kept(), null, JSON.stringify(other));
  }
  // Back to the first owner, whose file the reads by others left in place; null must now remove
  // it.
  who.owner = { personId: 'u-1', businessId: 'b-1' };
  await kept.keep(null);
  assert.equal(await kept.kept(), null);
  await kept.keep(CART);
  await kept.drop();
  assert.equal(await kept.kept(), null);
});

test('keeps and drops happen in the order asked, whatever each one waits for', async (t) => {
  const { kept } = drafts(t);
  // Not awaited one by one: the page sends a keep and the sign-out right after it.
  const asked = [kept.keep(CART), kept.drop(), kept.keep({ lines: [] }), kept.keep(CART), kept.keep(null)];
  // The last call asked is a drop, so a cart found afterwards would mean that an earlier keep had
  // finished late.
  await Promise.all(asked);
  assert.equal(await kept.kept(), null);
});

test('what cannot be kept is refused with a reason, and what was kept stays', async (t) => {
  const { who, kept } = drafts(t);
  await kept.keep(CART);
  const cases: [string, unknown, RegExp][] = [
    ['text', 'lines', /Not a cart/],
    ['a list', [CART], /Not a cart/],
    ['a number', 7, /Not a cart/],
    ['nothing', undefined, /Not a cart/],
    ['too large', { notes: 'x'.repeat(DRAFT_LIMIT) }, /too large to keep/],
  ];
  for (const [what, cart, reason] of cases) {
    await assert.rejects(kept.keep(cart), reason, what);
    assert.deepEqual(await kept.kept(), CART, what);
  }
  // Signed out, a keep fails but a read quietly answers null, although the file is still there.
  who.owner = null;
  await assert.rejects(kept.keep(CART), /Not signed in/);
  assert.equal(await kept.kept(), null);
});

test('a kept file that is damaged or not a cart gives nothing back', async (t) => {
  const { folder, kept } = drafts(t);
  await kept.keep(CART);
  const [name] = readdirSync(join(folder, 'drafts'));
  // The first and last texts fail to parse; the others are valid JSON without a plain record under
  // `cart`.
  for (const text of ['{"cart": {"lines": [', '[]', '{"cart": 5}', '{"other": {}}', '']) {
    writeFileSync(join(folder, 'drafts', name), text);
    assert.equal(await kept.kept(), null, text);
  }
  // The file is named by a hash of the ids, so no id reaches outside the folder.
  assert.match(name, /^cart-[0-9a-f]{32}\.json$/);
});
