// The ordering page's service over HTTP: the page and its policy, the customer's prices, orders checked
// and priced on the service, links that are off or replaced, `lastUsed`, and the limits per link and address.

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { PullResult } from '../../data/types.ts';
import { callRpc, makeBusiness, type TestBusiness } from '../../e2e/support/test-business.ts';
import type { Answer } from '../business/business-tables.ts';
import type { RunningService } from '../service.ts';
import { resetTestDatabase, testDatabase } from '../test-support/test-database.ts';
import { startTestService } from '../test-support/test-service.ts';
import { ORDER_PAGE_POLICY } from './index.ts';

/**
 * Runs one service for the whole file and talks to it over HTTP, with a database that is emptied
 * and seeded again before each test. The seed gives three customers different terms on the same
 * products, so the expected prices and marks follow from which customer's link is used. Owner
 * actions such as switching a link, saving records and reading back go through callRpc, while
 * customer actions go through call with nothing but a link code. Most tests turn on a link with
 * linkOn, send requests as the customer, then check through pull or orders what the business ended
 * up with. The service reads its time from the shared clock, which the tests move by hand.
 */
let service: RunningService;
let biz: TestBusiness;
/**
 * Milliseconds, read by the service through a closure, so an assignment here takes effect on its
 * next request. Time stands still within a test unless the test moves it, which is what lets
 * lastUsed be compared exactly.
 */
let clock = Date.parse('2026-06-01T09:00:00.000Z');

before(async () => {
  // The limits are small enough to reach with real requests: 20 for a link and 40 for an address
  // in 600 seconds. Other tests must stay under 20 requests per link, or they meet 429 instead of
  // the answer they check.
  service = await startTestService({
    now: () => clock,
    settings: { orderLinkRequests: 20, orderAddressRequests: 40, orderWindowSeconds: 600 },
  });
});
after(() => service.close());
beforeEach(async () => {
  // The reset comes before makeBusiness, which needs the empty database to put its business in.
  // The service itself keeps running across tests.
  await resetTestDatabase(await testDatabase());
  // One hour is longer than the 600-second window, so requests counted in an earlier test do not
  // use up this one's allowance. All tests call from the same machine and would otherwise share
  // one address count.
  clock += 3_600_000;
  biz = await makeBusiness(service);
  // Tea is priced in four ways: 2 a piece and 20 a box by default, 18 a box from 5 boxes, 1.9 a
  // piece on list pl, and 17 a box for c1 alone. c2 has no terms of its own and sees the defaults.
  // No stock is recorded here, which the beyond-stock test relies on.
  const ops = [
    { kind: 'price_list', id: 'pl', name: 'Shops', items: { 'tea:pc': 1.9 } },
    {
      kind: 'product',
      id: 'tea',
      name: 'Tea',
      nameAr: 'شاي',
      units: [
        { id: 'pc', name: 'Piece', factor: 1, price: 2, barcodes: [] },
        { id: 'box', name: 'Box', factor: 12, price: 20, barcodes: [] },
      ],
      breaks: [{ unitId: 'box', minQty: 5, price: 18 }],
    },
    {
      kind: 'product',
      id: 'sugar',
      name: 'Sugar',
      units: [{ id: 'kg', name: 'Kilo', factor: 1, price: 3, barcodes: [] }],
    },
    {
      kind: 'product',
      id: 'old',
      name: 'Old',
      active: false,
      units: [{ id: 'pc', name: 'Piece', factor: 1, price: 1, barcodes: [] }],
    },
    {
      kind: 'customer',
      id: 'c1',
      name: 'Zaid',
      priceListId: 'pl',
      prices: { 'tea:box': 17 },
      creditLimit: 0,
    },
    { kind: 'customer', id: 'c2', name: 'Amal' },
    { kind: 'customer', id: 'c3', name: 'Huda', creditLimit: 10 },
  ];
  // The default active: true comes before the spread, so the product old keeps its own active:
  // false. Each operation gets a fresh id.
  const res = await callRpc<{ results: Answer[] }>(service, biz.owner, 'quarro_push', {
    p_store: biz.storeId,
    p_ops: ops.map((data) => ({ id: randomUUID(), type: 'record.save', data: { active: true, ...data } })),
  });
  // Operations are answered one by one, so each result is checked; the body is the failure message
  // because it shows which record was refused.
  assert.ok(
    res.body.results.every((a) => a.ok),
    JSON.stringify(res.body),
  );
});

/**
 * Turns the customer's link on and returns its code. Calling it again for the same customer gives
 * a new code and ends the earlier one, so a test that needs one working link must keep the last
 * code returned.
 */
async function linkOn(customer = 'c1'): Promise<string> {
  const res = await callRpc<{ code: string }>(service, biz.owner, 'quarro_portal_link', {
    p_store: biz.storeId,
    p_customer: customer,
    p_enable: true,
  });
  assert.equal(res.status, 200);
  return res.body.code;
}

/**
 * A string body is sent exactly as given, which lets a test send broken JSON; anything else is
 * serialized. Headers passed in are spread last, so they can replace the JSON content type. The
 * answer is parsed as JSON whatever its status, so a refusal without a JSON body would make this
 * throw.
 */
async function call(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${service.url}/order/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function pull(): Promise<PullResult> {
  // Since 0 asks for everything from the start, so the result does not depend on earlier pulls.
  return (await callRpc<PullResult>(service, biz.owner, 'quarro_pull', { p_store: biz.storeId, p_since: 0 }))
    .body;
}

/**
 * A pull without documents counts as an empty list, so tests can compare with [] to show that
 * nothing was made.
 */
const orders = async () => ((await pull()).documents ?? []).filter((d) => d.kind === 'order');

describe('the page', () => {
  test('is served without the publishable key, under a policy that admits nothing from elsewhere', async () => {
    for (const [path, type] of [
      ['/order/', 'text/html'],
      ['/order/order.js', 'text/javascript'],
      ['/order/order.css', 'text/css'],
    ]) {
      const res = await fetch(`${service.url}${path}`);
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('content-type') ?? '', new RegExp(type));
      assert.equal(res.headers.get('content-security-policy'), ORDER_PAGE_POLICY);
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
      const text = await res.text();
      assert.doesNotMatch(text, /https?:\/\//, `${path} names nothing elsewhere`);
      // Checked on the HTML alone: a script tag without attributes, a style element or attribute,
      // or an inline event handler would fail. A script tag with a src passes.
      if (path === '/order/') assert.doesNotMatch(text, /<script>|<style|style=|\son[a-z]+=/i);
    }
  });
});

describe('the catalogue', () => {
  test('gives the active products with the prices that apply to this customer, and keeps lastUsed', async () => {
    const code = await linkOn();
    const res = await call('catalogue', { code });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.customer, { name: 'Zaid' });
    // The product old is missing from the expected list because it is inactive. For c1 the box has
    // the single step 17: the break of 18 from 5 boxes would otherwise raise the price of a larger
    // order.
    const products = res.body.products as { id: string; units: { id: string; steps: unknown }[] }[];
    assert.deepEqual(
      products.map((p) => [p.id, p.units.map((u) => [u.id, u.steps])]),
      [
        ['sugar', [['kg', [{ from: 1, price: 3 }]]]],
        // Own price for a box, the price list for a piece; quantity prices do not reach past either.
        [
          'tea',
          [
            ['pc', [{ from: 1, price: 1.9 }]],
            ['box', [{ from: 1, price: 17 }]],
          ],
        ],
      ],
    );
    // The same product for a customer without own prices or a list: 20 from one box, 18 from five.
    const plain = await call('catalogue', { code: await linkOn('c2') });
    const tea = (plain.body.products as { id: string; units: { id: string; steps: unknown }[] }[]).find(
      (p) => p.id === 'tea',
    );
    assert.deepEqual(tea?.units[1].steps, [
      { from: 1, price: 20 },
      { from: 5, price: 18 },
    ]);
    // Equality to the millisecond holds because the clock has not moved since the catalogue was
    // asked for.
    assert.equal((await pull()).portal?.c1?.lastUsed, new Date(clock).toISOString());
  });

  test('answers one plain refusal for an unknown, replaced or switched-off link', async () => {
    const first = await linkOn();
    // The second call replaces the first code, so first now stands for a link that once worked.
    const second = await linkOn();
    // A replaced code, a well-shaped unknown one, malformed text, an empty string and a number
    // must all get the same status and body, so the answer does not tell which codes ever existed.
    for (const code of [first, 'A'.repeat(24), 'not a code', '', 42]) {
      const res = await call('catalogue', { code });
      assert.equal(res.status, 404, String(code));
      assert.deepEqual(res.body, {
        code: 'link_inactive',
        message: 'This ordering link is no longer active.',
      });
    }
    assert.equal((await call('catalogue', { code: second })).status, 200);
    await callRpc(service, biz.owner, 'quarro_portal_link', {
      p_store: biz.storeId,
      p_customer: 'c1',
      p_enable: false,
    });
    assert.equal((await call('catalogue', { code: second })).body.code, 'link_inactive');
  });
});

describe('an order', () => {
  test('arrives as an open order of the customer, priced on the service and marked as from the link', async () => {
    const code = await linkOn();
    // The first line carries a forged price of 0.01, which must have no effect. The total is 2 ×
    // 17 + 5 × 3 = 49, with 17 being c1's own box price.
    const res = await call('order', {
      code,
      lines: [
        { productId: 'tea', unitId: 'box', qty: 2, price: 0.01 },
        { productId: 'sugar', unitId: 'kg', qty: 5 },
      ],
      notes: 'Before noon',
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.total, 49);
    const [order] = await orders();
    assert.equal(order.number, res.body.number);
    assert.match(order.number, /^O-WEB-\d{5}$/);
    assert.equal(order.status, 'open');
    assert.equal(order.partyId, 'c1');
    assert.equal(order.doc.portal, true);
    assert.equal(order.doc.notes, 'Before noon');
    assert.deepEqual(
      (order.doc.lines as unknown as { productId: string; qty: number; price: number }[]).map((l) => [
        l.productId,
        l.qty,
        l.price,
      ]),
      [
        ['tea', 2, 17],
        ['sugar', 5, 3],
      ],
    );
  });

  test('refuses forged items, bad quantities, a body too large and a link that is off, making nothing', async () => {
    const code = await linkOn();
    // A valid line; most cases below change one thing in it, so the refusal can be put down to
    // that change.
    const line = { productId: 'tea', unitId: 'box', qty: 1 };
    for (const [why, lines, code_] of [
      ['an unknown product', [{ ...line, productId: 'nope' }], 'unknown_item'],
      ['a switched-off product', [{ ...line, productId: 'old', unitId: 'pc' }], 'unknown_item'],
      ['a unit the product lacks', [{ ...line, unitId: 'kg' }], 'unknown_item'],
      ['a negative quantity', [{ ...line, qty: -2 }], 'bad_quantity'],
      ['no quantity', [{ ...line, qty: 0 }], 'bad_quantity'],
      ['a part of a box', [{ ...line, qty: 1.5 }], 'bad_quantity'],
      ['an absurd quantity', [{ ...line, qty: 1e12 }], 'bad_quantity'],
      ['a quantity as text', [{ ...line, qty: '2' }], 'bad_quantity'],
      ['no lines', [], 'no_lines'],
      ['the same item twice', [line, line], 'repeated_item'],
      ['lines that are not a list', 'tea', 'no_lines'],
    ] as const) {
      const res = await call('order', { code, lines });
      assert.equal(res.status, 400, why);
      assert.equal(res.body.code, code_, why);
      assert.equal(typeof res.body.message, 'string');
    }
    // The notes alone are 71,680 characters, and the answer is 413 rather than the 400 of a bad
    // field.
    const big = await call('order', { code, lines: [line], notes: 'x'.repeat(70 * 1024) });
    assert.equal(big.status, 413);
    assert.equal((await call('order', '{not json')).status, 400);
    await callRpc(service, biz.owner, 'quarro_portal_link', {
      p_store: biz.storeId,
      p_customer: 'c1',
      p_enable: false,
    });
    assert.equal((await call('order', { code, lines: [line] })).status, 404);
    // One check at the end covers all the refusals above: none of them left an order behind.
    assert.deepEqual(await orders(), []);
  });
});

describe('what an order arrives with', () => {
  const tea = { productId: 'tea', unitId: 'box', qty: 1 };

  test('a request sent again answers the order the first one made; another customer’s same id is their own', async () => {
    const code = await linkOn();
    const requestId = randomUUID();
    const first = await call('order', { code, lines: [tea], requestId });
    // The same id and lines again, as after a lost answer. The whole body must match, number
    // included.
    const again = await call('order', { code, lines: [tea], requestId });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.deepEqual(again.body, first.body);
    const other = await call('order', { code: await linkOn('c2'), lines: [tea], requestId });
    assert.notEqual(other.body.number, first.body.number);
    // Three requests were accepted but two orders exist, one for each customer, so a request id is
    // matched within its customer.
    assert.equal((await orders()).length, 2);
    for (const bad of ['short', 'not an id!', 42]) {
      assert.equal((await call('order', { code, lines: [tea], requestId: bad })).body.code, 'bad_request_id');
    }
  });

  test('notes are held to the checks of every pushed text, so the devices can take the order further', async () => {
    const code = await linkOn();
    // JSON.stringify escapes both the null character and the lone surrogate, so they reach the
    // service intact and are refused there, not lost on the way.
    for (const notes of ['before \u0000 noon', 'half \ud800 a character', 42]) {
      const res = await call('order', { code, lines: [tea], notes });
      assert.deepEqual([res.status, res.body.code], [400, 'bad_notes'], JSON.stringify(notes));
    }
    assert.deepEqual(await orders(), []);
  });

  test('over the credit limit or beyond the stock: marked, said before by the check, the stock never shown', async () => {
    // c1 has a credit limit of 0 and is not marked over it even for 100,000 boxes, so 0 does not
    // act as a ceiling here. For c3 one box at 20 passes the limit of 10. With no stock recorded,
    // even one box is beyond it.
    const cases: [string, string, Record<string, unknown>, string[]][] = [
      ['beyond the stock', 'c1', { ...tea, qty: 100_000 }, ['beyond_stock']],
      ['over the limit of 10 and beyond the stock', 'c3', tea, ['over_credit_limit', 'beyond_stock']],
    ];
    for (const [what, customer, line, flags] of cases) {
      const code = await linkOn(customer);
      const check = await call('check', { code, lines: [line] });
      // The strict comparison fails on any extra field, so a stock figure slipping into the answer
      // would be caught.
      assert.deepEqual(
        check.body,
        { overLimit: flags.includes('over_credit_limit'), beyondStock: true },
        `${what}: the check says what it would be marked with, and nothing else`,
      );
      const res = await call('order', { code, lines: [line], requestId: randomUUID() });
      assert.equal(res.body.beyondStock, true, what);
      const order = (await orders()).find((d) => d.number === res.body.number);
      // The order of the flags counts too: credit comes before stock.
      assert.deepEqual(order?.flags, flags, what);
    }
    assert.equal((await orders()).length, 2, 'a check makes no order');
  });

  test('a customer switched off ends their link for good: switched on again, the old code stays dead', async () => {
    const code = await linkOn();
    // Saves c1 with active given explicitly, so the same helper switches the customer off and on.
    const save = (active: boolean) =>
      callRpc<{ results: Answer[] }>(service, biz.owner, 'quarro_push', {
        p_store: biz.storeId,
        p_ops: [
          {
            id: randomUUID(),
            type: 'record.save',
            data: { kind: 'customer', id: 'c1', name: 'Zaid', active },
          },
        ],
      });
    await save(false);
    assert.equal((await call('catalogue', { code })).body.code, 'link_inactive');
    await save(true);
    assert.equal((await call('catalogue', { code })).body.code, 'link_inactive');
    // Switching the customer on again leaves the link off; the owner has to turn on a new one, as
    // the last step does.
    assert.equal((await pull()).portal?.c1?.active, false);
    assert.equal((await call('catalogue', { code: await linkOn() })).status, 200, 'a new link works');
  });
});

describe('who may call', () => {
  test('only JSON, and no Origin but the service’s own', async () => {
    const code = await linkOn();
    const own = new URL(service.url).origin;
    // The code is valid in each case, so a refusal comes from the headers alone: 415 for the
    // content type, 403 for the origin. The text "null" is what browsers send for an opaque origin
    // and is refused like a foreign site, while a request with no Origin header is let in.
    const cases: [string, Record<string, string>, number][] = [
      ['plain text, as a cross-site form may send', { 'content-type': 'text/plain' }, 415],
      ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
      ['JSON from another site', { origin: 'https://shop.example' }, 403],
      ['JSON from a page with no origin', { origin: 'null' }, 403],
      ['JSON from the page itself', { origin: own }, 200],
      ['JSON with a charset, from no page', { 'content-type': 'application/json; charset=utf-8' }, 200],
    ];
    for (const [what, headers, status] of cases) {
      const res = await call('catalogue', { code }, headers);
      assert.equal(res.status, status, what);
    }
    const res = await call(
      'order',
      { code, lines: [{ productId: 'tea', unitId: 'box', qty: 1 }] },
      {
        'content-type': 'text/plain',
      },
    );
    assert.equal(res.status, 415);
    assert.deepEqual(await orders(), []);
  });
});

describe('limits', () => {
  test('refuse a link past its requests in the window, then let it in again in the next', async () => {
    const code = await linkOn();
    const statuses: number[] = [];
    // Sent one after another, because the expected list depends on the order: twenty answers of
    // 200, then 429.
    for (let i = 0; i < 21; i++) statuses.push((await call('catalogue', { code })).status);
    assert.deepEqual(statuses, [...Array(20).fill(200), 429]);
    // Another link from the same address still gets in.
    assert.equal((await call('catalogue', { code: await linkOn('c2') })).status, 200);
    // Exactly the window's 600 seconds, which is enough for the count to start afresh.
    clock += 600_000;
    assert.equal((await call('catalogue', { code })).status, 200);
  });

  test('refuse an address guessing many codes, whatever X-Forwarded-For it writes', async () => {
    // A Set keeps insertion order, so [404, 429] also shows that guesses were answered as unknown
    // before the limit was reached. Each code and each forwarded address is used once: if the
    // header were believed, 41 addresses would have one request each and no 429 would come.
    const statuses = new Set<number>();
    for (let i = 0; i < 41; i++) {
      const guess = { code: `guess${String(i).padStart(20, '0')}` };
      statuses.add((await call('catalogue', guess, { 'x-forwarded-for': `10.0.0.${i}` })).status);
    }
    assert.deepEqual([...statuses], [404, 429]);
  });

  test('behind a trusted proxy, each client’s own address is counted', async () => {
    // A second service that trusts loopback, where the test's own connections come from, so here
    // X-Forwarded-For does decide the address. Its limit of 3 makes the fourth request the refused
    // one.
    const behind = await startTestService({
      now: () => clock,
      settings: { orderAddressRequests: 3, orderWindowSeconds: 600, trustedProxies: ['127.0.0.0/8'] },
    });
    try {
      const ask = async (forwarded: string) =>
        (
          await fetch(`${behind.url}/order/api/catalogue`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
            body: JSON.stringify({ code: 'A'.repeat(24) }),
          })
        ).status;
      const first = [];
      for (let i = 0; i < 4; i++) first.push(await ask('203.0.113.7'));
      assert.deepEqual(first, [404, 404, 404, 429]);
      // Another client behind the same proxy; a forged hop before its address changes nothing.
      assert.equal(await ask('198.51.100.9'), 404);
      assert.equal(await ask('1.2.3.4, 203.0.113.7'), 429);
    } finally {
      // In finally, so a failed assertion does not leave this second service running.
      await behind.close();
    }
  });
});
