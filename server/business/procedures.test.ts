// The business procedures over HTTP: who may call them, bad arguments, and the checks and effects of
// single operations that the store-driven tests do not reach.

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, test } from 'node:test';
import type { DocumentRecord, PullResult } from '../../data/types.ts';
import { freshBusinessEachTest } from '../../e2e/support/fresh-business.ts';
import { callRpc, type Person, type TestBusiness } from '../../e2e/support/test-business.ts';
import { setMembership } from '../accounts/admin.ts';
import type { RunningService } from '../service.ts';
import type { Answer } from './business-tables.ts';

/**
 * Both are set anew from the fixture below, and the helpers read them at call time. The tests use
 * ids such as `p1` and `s1` again and again, so they rely on a business that holds nothing of an
 * earlier test.
 */
let service: RunningService;
let biz: TestBusiness;

freshBusinessEachTest((fresh) => {
  ({ service, biz } = fresh);
});

type Op = { id?: string; type: string; data: Record<string, unknown> };

/**
 * Sends the operations as one list and gives back the answers. A refused operation still comes
 * with status 200, so callers must look at `ok` or `error` themselves. The list of answers can be
 * shorter than the list sent, because an operation that fails unexpectedly gets none.
 */
async function push(ops: Op[], who: Person = biz.owner): Promise<Answer[]> {
  // The operation's own id is spread last and wins over the random one, which lets a test send the
  // very same operation twice.
  const withIds = ops.map((op) => ({ id: randomUUID(), ...op }));
  const res = await callRpc<{ results: Answer[] }>(service, who, 'quarro_push', {
    p_store: biz.storeId,
    p_device: null,
    p_ops: withIds,
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.results;
}

/**
 * For a single operation that is sure to be answered: if the service left it unanswered, `answer`
 * would be undefined and the caller's next line would throw.
 */
async function pushOne(
  type: string,
  data: Record<string, unknown>,
  who: Person = biz.owner,
): Promise<Answer> {
  const [answer] = await push([{ type, data }], who);
  return answer;
}

/**
 * With `since` at 0 everything the person may see comes back; with the `rev` of an earlier pull,
 * only what changed after it. What comes depends on the rights of `who`, so checks on stored costs
 * must pull as the owner.
 */
async function pull(since = 0, who: Person = biz.owner): Promise<PullResult> {
  const res = await callRpc<PullResult>(service, who, 'quarro_pull', {
    p_store: biz.storeId,
    p_since: since,
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
}

/**
 * A product sold by the piece at 10. `extra` is spread last, so it can add fields such as `track`
 * or replace `units` altogether.
 */
function product(id: string, barcodes: string[], extra: Record<string, unknown> = {}) {
  return {
    kind: 'product',
    id,
    name: `Product ${id}`,
    units: [{ id: 'pc', name: 'Piece', factor: 1, price: 10, barcodes }],
    active: true,
    ...extra,
  };
}

/**
 * Reads the document back through a full pull as the owner, so a test sees what was kept and not
 * merely what was answered. A missing document fails the test here, with its id.
 */
async function documentOf(id: string): Promise<DocumentRecord> {
  const found = (await pull()).documents?.find((d) => d.id === id);
  assert.ok(found, `document ${id}`);
  return found;
}

describe('who may call', () => {
  test('a person who is no member of the business is refused push, pull and the business calls', async () => {
    // The arguments are well formed, so the refusal can only come from the membership. For the
    // portal link no customer `c1` was made, yet the answer is 403 and not the 404 of an unknown
    // customer: membership is looked at first.
    for (const [name, args] of [
      ['quarro_push', { p_store: biz.storeId, p_ops: [] }],
      ['quarro_pull', { p_store: biz.storeId, p_since: 0 }],
      ['quarro_set_business_type', { p_store: biz.storeId, p_type: 'food' }],
      ['quarro_portal_link', { p_store: biz.storeId, p_customer: 'c1', p_enable: true }],
    ] as const) {
      const res = await callRpc<{ code: string }>(service, biz.stranger, name, args);
      assert.equal(res.status, 403, name);
      assert.equal(res.body.code, 'AUTH_MEMBERSHIP_MISSING');
    }
  });

  test('bad arguments are refused with 400 and change nothing', async () => {
    // Each case is wrong in one place. The 501 empty entries must fail by their number alone,
    // since the next test shows that entries without an id are passed over with status 200. A
    // fraction and a negative number are both refused as a revision.
    const cases: [string, unknown][] = [
      ['quarro_push', { p_store: biz.storeId, p_ops: 'nope' }],
      ['quarro_push', { p_store: 'not-an-id', p_ops: [] }],
      ['quarro_push', { p_store: biz.storeId, p_ops: Array.from({ length: 501 }, () => ({})) }],
      ['quarro_push', []],
      ['quarro_pull', { p_store: biz.storeId, p_since: -1 }],
      ['quarro_pull', { p_store: biz.storeId, p_since: 1.5 }],
      ['quarro_set_business_type', { p_store: biz.storeId, p_type: 'shoes' }],
      ['quarro_portal_link', { p_store: biz.storeId, p_customer: 'c1', p_enable: 'yes' }],
    ];
    for (const [name, args] of cases) {
      const res = await callRpc<{ code: string }>(service, biz.owner, name, args);
      // The arguments are cut to 80 characters in the message, which keeps the list of 501 entries
      // from flooding it.
      assert.equal(res.status, 400, `${name} ${JSON.stringify(args).slice(0, 80)}`);
    }
    // The fresh business stands at revision 1, so a higher number would mean that one of the
    // refused calls had left a change behind.
    assert.equal((await pull()).rev, 1);
  });

  test('operations without an id get no answer; unknown changes and kinds are refused with a reason', async () => {
    // The first two entries carry no id, so there is nothing to answer to: six entries go in and
    // four answers come out, in the order sent. This calls the procedure directly because `push`
    // would give each entry an id.
    const res = await callRpc<{ results: Answer[] }>(service, biz.owner, 'quarro_push', {
      p_store: biz.storeId,
      p_ops: [
        { type: 'record.save', data: {} },
        'junk',
        { id: 'a', type: 'record.drop', data: {} },
        { id: 'b', type: 'record.save', data: { kind: 'planet', id: 'x' } },
        { id: 'c', type: 'doc.create', data: { kind: 'invoice', id: 'y', number: 'N' } },
        { id: 'd', type: 'record.save', data: 'text' },
      ],
    });
    // The reasons of b and c are set against themselves here, so this comparison fixes only their
    // id and `ok`; the two patterns below check what the reasons say.
    assert.deepEqual(
      res.body.results.map((r) => [r.id, r.ok, r.error]),
      [
        ['a', false, 'Unknown change.'],
        ['b', false, res.body.results[1].error],
        ['c', false, res.body.results[2].error],
        ['d', false, 'The change data must be a record.'],
      ],
    );
    assert.match(res.body.results[1].error ?? '', /record kind/);
    assert.match(res.body.results[2].error ?? '', /document kind/);
  });
});

describe('records', () => {
  test('a record change lays its fields over the record, and a pull brings only what changed since', async () => {
    assert.equal((await pushOne('record.save', product('p1', ['111'], { cost: 3 }))).ok, true);
    const first = await pull();
    assert.equal(
      first.records?.filter((r) => r.kind === 'product').length,
      1,
      'the new product comes with the first pull',
    );
    // Only the name is sent. The cost of 3 from the first save must still be there below, which
    // shows that fields left out are kept and not cleared.
    assert.equal((await pushOne('record.save', { kind: 'product', id: 'p1', name: 'Renamed' })).ok, true);
    const next = await pull(first.rev);
    // One saved record moves the revision on by exactly one, and the record carries that same
    // revision.
    assert.equal(next.rev, (first.rev ?? 0) + 1);
    assert.deepEqual(
      next.records?.map((r) => [r.id, r.doc.name, r.doc.cost, r.rev]),
      [['p1', 'Renamed', 3, next.rev]],
    );
    assert.deepEqual(next.documents, []);
  });

  test('a model keeps the counts of its size runs in the order of its sizes', async () => {
    const model = {
      kind: 'style',
      id: 'm1',
      name: 'Shirt',
      sizes: ['S', 'M', 'L'],
      colors: ['Red'],
      runs: [{ id: 'r1', name: 'Series 1', counts: { L: 2, S: 1, M: 4 } }],
    };
    assert.equal((await pushOne('record.save', model)).ok, true);
    const kept = (await pull()).records?.find((r) => r.id === 'm1');
    assert.ok(kept);
    // The keys are compared as a list because `deepEqual` on the objects themselves would pass
    // whatever the order of their keys.
    assert.deepEqual(Object.keys((kept.doc.runs as { counts: object }[])[0].counts), ['S', 'M', 'L']);
    // XL is not among S, M and L, so the save of the whole model is refused.
    const stray = await pushOne('record.save', { ...model, runs: [{ id: 'r1', counts: { XL: 1 } }] });
    assert.match(stray.error ?? '', /size the model does not have/);
  });

  test('the checks of a record refuse bad fields and references', async () => {
    // Each record breaks one rule, and the pattern beside it makes sure it is refused for that
    // rule and not for another. The product with barcodes 1 and 1 clashes with itself, as no other
    // product is there; the rep's commission of 120 is over the highest share of 100.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ kind: 'product', id: 'p2', name: 'No units', units: [] }, /at least one unit/],
      [product('p3', ['1', '1']), /repeat/],
      [{ ...product('p4', []), cost: -1 }, /at least 0/],
      [{ ...product('p5', []), track: 'lot' }, /tracking/],
      [{ kind: 'customer', id: 'c1', name: 'Big', creditLimit: 'lots' }, /number/],
      [{ kind: 'customer', id: 'c2', name: 'Listed', priceListId: 'nope' }, /priceListId/],
      [{ kind: 'customer', id: 'c3', name: '' }, /missing/],
      [{ kind: 'account', id: 'a1', code: '12a', name: 'Cash box', type: 'asset' }, /digits/],
      [{ kind: 'rep', id: 'r1', name: 'Rep', commission: 120 }, /at most 100/],
    ];
    for (const [data, reason] of cases) {
      const answer = await pushOne('record.save', data);
      assert.equal(answer.ok, false, JSON.stringify(data));
      assert.match(answer.error ?? '', reason);
    }
  });

  // Three steps that need their order: p2 is refused while p1 holds 555, p1 is switched off, and
  // then the same p2 is accepted. The refusal names the holder by its name, not its id.
  test('a barcode belongs to one switched-on product; switching one off frees its barcodes', async () => {
    assert.equal((await pushOne('record.save', product('p1', ['555']))).ok, true);
    const clash = await pushOne('record.save', product('p2', ['555']));
    assert.deepEqual([clash.ok, clash.error], [false, 'The barcode 555 already belongs to Product p1.']);
    assert.equal((await pushOne('record.save', { kind: 'product', id: 'p1', active: false })).ok, true);
    assert.equal((await pushOne('record.save', product('p2', ['555']))).ok, true);
  });

  test('people without the capability of a kind are refused its records', async () => {
    const cashierProduct = await pushOne('record.save', product('p1', []), biz.cashier);
    assert.deepEqual([cashierProduct.ok, cashierProduct.error], [false, 'You may not change products.']);
    const managerAccount = await pushOne(
      'record.save',
      { kind: 'account', id: 'a1', code: '1500', name: 'Vehicles', type: 'asset' },
      biz.manager,
    );
    assert.equal(managerAccount.ok, true);
    // The owner saves the product first, so that the cashier's sale below names a product that
    // exists and can only fail for its discount.
    await pushOne('record.save', product('p1', []));
    const discounted = await pushOne(
      'doc.create',
      {
        kind: 'sale',
        id: 's1',
        number: 'S-1',
        lines: [{ productId: 'p1', unitId: 'pc', qty: 1, price: 10 }],
        discount: 2,
        payments: [],
      },
      biz.cashier,
    );
    // The discount of 2 is well under the line's 10, so it is the missing right that refuses it
    // and not the limit on the size of a discount.
    assert.deepEqual([discounted.ok, discounted.error], [false, 'You may not give discounts.']);
  });
});

describe('documents', () => {
  // The records most tests here start from: a phone `ph` followed by serial number, plain `oil`
  // with a cost of 5, customer `c1` and supplier `s1`. No stock is brought in; a test that needs
  // some must buy it. The main warehouse is already in a fresh business.
  async function shop() {
    const main = (await pull()).records?.find((r) => r.kind === 'warehouse')?.id ?? '';
    const answers = await push([
      { type: 'record.save', data: product('ph', [], { track: 'serial', cost: 100 }) },
      { type: 'record.save', data: product('oil', [], { cost: 5 }) },
      { type: 'record.save', data: { kind: 'customer', id: 'c1', name: 'Noor' } },
      { type: 'record.save', data: { kind: 'supplier', id: 's1', name: 'Maker' } },
    ]);
    assert.ok(answers.every((a) => a.ok));
    return main;
  }

  // Names supplier `s1`, so `shop` must have run before it is sent. `extra` comes last and can add
  // import costs as `extras`.
  const purchase = (id: string, lines: Record<string, unknown>[], extra: Record<string, unknown> = {}) => ({
    kind: 'purchase',
    id,
    number: `P-${id}`,
    partyId: 's1',
    lines,
    payments: [],
    ...extra,
  });

  test('an operation that fails unexpectedly is left unanswered and undone; the ones after it are decided', async (t) => {
    await shop();
    // The fault is put into the database itself, so the sale passes the checks and fails only when
    // its row is inserted. The trigger looks at the number, which leaves the payment in the same
    // push alone.
    const db = service.context.db;
    // A fault of the database itself on one document, as a full disk or a lost connection would give.
    await db.exec(`
      create function quarro_test_fault() returns trigger language plpgsql as $$
      begin
        if new.number = 'S-FAULT' then raise exception 'disk full'; end if;
        return new;
      end $$;
      create trigger quarro_test_fault before insert on quarro_documents
        for each row execute function quarro_test_fault();`);
    // Keeps the expected error out of the test output and counts it. The mock belongs to this
    // test's context and is undone when the test ends.
    const logged = t.mock.method(console, 'error', () => {});
    // The id is fixed here, outside `push`, because the same operation is sent a second time at
    // the end.
    const faulty = {
      id: randomUUID(),
      type: 'doc.create',
      data: {
        kind: 'sale',
        id: 'sf',
        number: 'S-FAULT',
        partyId: 'c1',
        lines: [{ productId: 'oil', unitId: 'pc', qty: 2, price: 8 }],
        payments: [],
      },
    };
    const payment = {
      type: 'doc.create',
      data: { kind: 'payment', id: 'pay1', number: 'C-1', partyId: 'c1', amount: 5 },
    };
    let answers: Answer[];
    // The trigger is dropped whether the push succeeds or throws. It must be gone before the sale
    // is sent again, or that would fail the same way.
    try {
      answers = await push([faulty, payment]);
    } finally {
      await db.exec('drop trigger quarro_test_fault on quarro_documents; drop function quarro_test_fault();');
    }
    // Two operations went in and one answer came back: it is not the sale's, and it is ok. Leaving
    // the sale without an answer, in place of a refusal, is what allows it to be sent again.
    assert.deepEqual(
      answers.map((a) => [a.id === faulty.id, a.ok]),
      [[false, true]],
    );
    assert.equal(logged.mock.callCount(), 1);
    const after = await pull();
    // The payment of 5 alone puts the customer at -5. Had any of the sale's 2 × 8 = 16 stayed, the
    // balance would be higher.
    assert.equal(after.balances?.c1, -5, 'the sale left no trace');
    assert.equal(
      after.documents?.some((d) => d.id === 'sf'),
      false,
    );
    // Sent again, it is decided like any other.
    assert.deepEqual(await push([faulty]), [{ id: faulty.id, ok: true }]);
    // The sale's 16 less the payment of 5 leaves 11, so the second sending counted once.
    assert.equal((await pull()).balances?.c1, 11);
  });

  test('a journal entry must balance; an entry with both sides on a line is refused', async () => {
    // Id and number are random so that the three entries cannot clash with one another. Accounts
    // 1000 and 3000 are not made by the test; they come with the business.
    const journal = (lines: unknown[]) => ({
      kind: 'journal',
      id: randomUUID(),
      number: randomUUID(),
      lines,
    });
    // The sides differ by 0.001, and that is already too much. The last entry is off by 0.0004,
    // which is nothing once rounded to three decimals, and is accepted.
    const unbalanced = await pushOne(
      'doc.create',
      journal([
        { account: '1000', debit: 100, credit: 0 },
        { account: '3000', debit: 0, credit: 99.999 },
      ]),
    );
    assert.deepEqual([unbalanced.ok, unbalanced.error], [false, 'The journal entry does not balance.']);
    const both = await pushOne('doc.create', journal([{ account: '1000', debit: 5, credit: 5 }]));
    assert.match(both.error ?? '', /both/);
    const fine = await pushOne(
      'doc.create',
      journal([
        { account: '1000', debit: 100, credit: 0 },
        { account: '3000', debit: 0, credit: 99.9996 },
      ]),
    );
    assert.equal(fine.ok, true, fine.error);
  });

  test('the moving average takes purchases with their import costs; cancelling a purchase takes it out', async () => {
    await shop();
    const line = (qty: number, price: number) => ({ productId: 'oil', unitId: 'pc', qty, price });
    // The order in the list matters, since the sale must find both purchases in stock. The first
    // costs 10 × 6 plus 10 of freight, 70 in all or 7 a piece; the product's own cost of 5 plays
    // no part.
    await push([
      {
        type: 'doc.create',
        data: purchase('p1', [line(10, 6)], { extras: [{ name: 'Freight', amount: 10, method: 'cash' }] }),
      },
      { type: 'doc.create', data: purchase('p2', [line(10, 9)]) },
      {
        type: 'doc.create',
        data: { kind: 'sale', id: 's1', number: 'S-1', lines: [line(4, 12)], payments: [] },
      },
    ]);
    // (10 × 7 + 10 × 9) / 20 = 8 a piece.
    assert.equal((await pull()).costs?.s1, 32);
    // The second purchase is cancelled after 4 pieces were sold, so what was sold cannot be told
    // apart by purchase. The whole 90 it brought in is taken from the worth of what is left.
    assert.equal((await pushOne('doc.void', { id: 'p2', reason: '' })).ok, true);
    await pushOne('doc.create', {
      kind: 'sale',
      id: 's2',
      number: 'S-2',
      lines: [line(1, 12)],
      payments: [],
    });
    // The 10 pieces bought at 9 leave the 16 on hand (worth 128): the 6 left carry the other 38.
    assert.equal((await pull()).costs?.s2, 6.333);
  });

  test('a purchase whose serial numbers have been sold cannot be cancelled', async () => {
    await shop();
    // The quantity follows the number of serials, so the two always agree.
    const phones = (serials: string[]) => [
      { productId: 'ph', unitId: 'pc', qty: serials.length, price: 90, serials },
    ];
    await pushOne('doc.create', purchase('p1', phones(['A', 'B'])));
    await pushOne('doc.create', {
      kind: 'sale',
      id: 's1',
      number: 'S-1',
      lines: phones(['A']),
      payments: [],
    });
    // Cancelling would have to take A and B out of the warehouse, but A was sold.
    const refused = await pushOne('doc.void', { id: 'p1', reason: '' });
    assert.deepEqual([refused.ok, refused.error], [false, 'Serial number A has left the warehouse.']);
    const serials = (await pull()).serials;
    assert.deepEqual(
      serials?.ph?.map((s) => s.serial),
      ['B'],
      'the refused cancel left the serial numbers as they were',
    );
    // The order counts: cancelling the sale puts A back, and only then can the purchase take both
    // numbers out again. Nothing is held afterwards, so the pull lists no serials at all.
    assert.equal((await pushOne('doc.void', { id: 's1', reason: '' })).ok, true);
    assert.equal((await pushOne('doc.void', { id: 'p1', reason: '' })).ok, true);
    assert.deepEqual((await pull()).serials, {});
  });

  test('a cancelled return no longer counts against its sale; a cancelled sale takes no return', async () => {
    await shop();
    const oil = (qty: number) => [{ productId: 'oil', unitId: 'pc', qty, price: 8 }];
    const doc = (kind: string, id: string, qty: number, refId?: string) => ({
      kind,
      id,
      number: `${kind}-${id}`,
      partyId: 'c1',
      refId,
      lines: oil(qty),
      payments: [],
    });
    // One push, decided in order, each operation against what the earlier ones left. r1 takes all
    // 3, so r2 finds none; cancelling r1 frees the 3 for r3; with r3 cancelled too the sale itself
    // can be cancelled, and r4 then fails on that before its pieces are counted.
    const answers = await push([
      { type: 'doc.create', data: doc('sale', 's1', 3) },
      { type: 'doc.create', data: doc('return', 'r1', 3, 's1') },
      { type: 'doc.create', data: doc('return', 'r2', 1, 's1') },
      { type: 'doc.void', data: { id: 'r1', reason: '' } },
      { type: 'doc.create', data: doc('return', 'r3', 3, 's1') },
      { type: 'doc.void', data: { id: 'r3', reason: '' } },
      { type: 'doc.void', data: { id: 's1', reason: '' } },
      { type: 'doc.create', data: doc('return', 'r4', 1, 's1') },
    ]);
    assert.deepEqual(
      answers.map((a) => a.error ?? 'ok'),
      [
        'ok',
        'ok',
        'More comes back than the sale has left to return.',
        'ok',
        'ok',
        'ok',
        'ok',
        'This sale is cancelled: nothing of it can come back.',
      ],
    );
    const after = await pull();
    // With the sale and both accepted returns cancelled, debt and stock must be back where they
    // began, at nothing.
    assert.equal(after.balances?.c1 ?? 0, 0);
    assert.ok(Object.values(after.stock?.oil ?? {}).every((pieces) => pieces === 0));
  });

  test('delivery moves from waiting to out to delivered and never back', async () => {
    await shop();
    await pushOne('doc.create', {
      kind: 'sale',
      id: 's1',
      number: 'S-1',
      partyId: 'c1',
      lines: [{ productId: 'oil', unitId: 'pc', qty: 1, price: 8 }],
      payments: [],
      delivery: { address: 'Souq', driver: '', vehicle: '' },
    });
    // The sale was sent without a delivery status, and the service started it at waiting.
    assert.deepEqual((await documentOf('s1')).doc.delivery, {
      address: 'Souq',
      driver: '',
      vehicle: '',
      status: 'waiting',
    });
    const out = await pushOne('doc.delivery', {
      id: 's1',
      status: 'out',
      driver: 'Khaled',
      vehicle: '5-123',
    });
    assert.equal(out.ok, true, out.error);
    // Sent without driver and vehicle: the final comparison shows that the ones given with the
    // step to out are kept.
    assert.equal((await pushOne('doc.delivery', { id: 's1', status: 'delivered' })).ok, true);
    const back = await pushOne('doc.delivery', { id: 's1', status: 'waiting' });
    assert.deepEqual([back.ok, back.error], [false, 'A delivery does not go back.']);
    // Read again after the refused step, to show that it changed neither the status nor the
    // details.
    assert.deepEqual((await documentOf('s1')).doc.delivery, {
      address: 'Souq',
      driver: 'Khaled',
      vehicle: '5-123',
      status: 'delivered',
    });
  });

  test('a quote keeps its delivery details, and the order made from it carries them on', async () => {
    await shop();
    const delivery = { address: 'Souq al-Juma', driver: 'Khaled', vehicle: '5-123' };
    const line = { productId: 'oil', unitId: 'pc', qty: 2, price: 8 };
    await pushOne('doc.create', {
      kind: 'quote',
      id: 'q1',
      number: 'Q-1',
      partyId: 'c1',
      lines: [line],
      delivery,
    });
    // The quote was sent with no status either, so waiting is added for quotes as it is for sales.
    assert.deepEqual((await documentOf('q1')).doc.delivery, { ...delivery, status: 'waiting' });
    // The terminal loads the quote's delivery into the cart, and the order it sends names it again.
    const order = await pushOne('doc.create', {
      kind: 'order',
      id: 'o1',
      number: 'O-1',
      partyId: 'c1',
      refId: 'q1',
      lines: [line],
      delivery: { ...delivery, status: 'waiting' },
    });
    assert.equal(order.ok, true, order.error);
    assert.deepEqual((await documentOf('o1')).doc.delivery, { ...delivery, status: 'waiting' });
    // Naming the quote in `refId` is what turns it: the order is accepted and the quote's status
    // changes with it.
    assert.equal((await documentOf('q1')).status, 'converted');
  });

  test('payment details must name the business card machines and accounts and are kept as the lists hold them', async () => {
    await shop();
    // The lists are written straight into their table, with revision 3, which the last line of the
    // test expects to find in the pull.
    await service.context.db.query(
      `insert into payment_lists (store_id, rev, methods, cards, accounts) values ($1, 3, $2::jsonb, $3::jsonb, $4::jsonb)`,
      [
        biz.storeId,
        JSON.stringify([{ id: 'pm_0123456789', name_en: 'Sadad', name_ar: 'سداد', active: true }]),
        JSON.stringify([{ id: 'card1', name: 'Front desk', active: true }]),
        JSON.stringify([
          {
            id: 'acc1',
            name: 'Main',
            provider: 'Bank of Commerce',
            bank: 'BCD',
            number: '0021',
            active: true,
          },
        ]),
      ],
    );
    // Id and number are random, so that several payments can go in one push. One case below
    // replaces the id with `good`, to find that payment again.
    const pay = (method: string, via?: unknown) => ({
      kind: 'payment',
      id: randomUUID(),
      number: randomUUID(),
      partyId: 'c1',
      amount: 5,
      method,
      via,
    });
    // The first names an account that is not in the list, the second a method that is not. The
    // third names a real account by id but with another name and number; the fourth uses the
    // method the list holds.
    const answers = await push([
      { type: 'doc.create', data: pay('transfer', { id: 'nope', name: 'Fake' }) },
      { type: 'doc.create', data: pay('pm_9999999999') },
      {
        type: 'doc.create',
        data: { ...pay('transfer', { id: 'acc1', name: 'Forged', number: '666' }), id: 'good' },
      },
      { type: 'doc.create', data: pay('pm_0123456789') },
    ]);
    assert.deepEqual(
      answers.map((a) => a.error ?? 'ok'),
      ['Unknown transfer account.', answers[1].error, 'ok', 'ok'],
    );
    assert.match(answers[1].error ?? '', /ways to pay/);
    // Only the id sent was used: name, provider, bank and number are the list's, and a
    // `numberLabel` the list does not give is kept as an empty text.
    assert.deepEqual((await documentOf('good')).doc.payments, [
      {
        method: 'transfer',
        amount: 5,
        via: {
          id: 'acc1',
          name: 'Main',
          provider: 'Bank of Commerce',
          bank: 'BCD',
          numberLabel: '',
          number: '0021',
        },
      },
    ]);
    assert.equal((await pull()).pay?.rev, 3);
  });
});

describe('who sees costs', () => {
  // Nothing is bought here, so the sale's goods are costed from the product's own cost: 2 pieces
  // at 5 make the 10 that the tests below look for.
  async function soldWithCost() {
    const answers = await push([
      { type: 'record.save', data: product('p1', [], { cost: 5 }) },
      {
        type: 'doc.create',
        data: {
          kind: 'sale',
          id: 's1',
          number: 'S-1',
          lines: [{ productId: 'p1', unitId: 'pc', qty: 2, price: 10 }],
          payments: [],
        },
      },
    ]);
    assert.ok(answers.every((a) => a.ok));
  }

  /** The cost of goods of the sale and the product's cost, as a pull gives them to `who`. */
  async function seen(who: Person, since = 0) {
    const p = await pull(since, who);
    const record = p.records?.find((r) => r.id === 'p1');
    // A cost the person may not see is missing from the answer and becomes null here. A record or
    // sale that did not come at all gives null too, so null alone does not tell the two apart.
    return { rev: p.rev ?? 0, costOfGoods: p.costs?.s1 ?? null, productCost: record?.doc.cost ?? null };
  }

  // Sets the whole list of permissions and does not add to it: a right left out is taken away, so
  // each call must name all that the manager is to have.
  async function grant(who: Person, permissions: string[]) {
    await setMembership(service.context.db, {
      storeId: biz.storeId,
      userId: who.userId,
      role: 'manager',
      permissions,
    });
  }

  test('the cost of goods goes only with profit and supplier costs, the cost of a product with supplier costs', async () => {
    await soldWithCost();
    // The cost of a sale's goods over its pieces is the cost of one piece: it needs both rights.
    const cases: [string, string[] | null, number | null, number | null][] = [
      ['the owner', null, 10, 5],
      ['a manager without either', [], null, null],
      ['a manager with profit', ['profit'], null, null],
      ['a manager with supplier costs', ['supplier_costs'], null, 5],
      ['a manager with both', ['profit', 'supplier_costs'], 10, 5],
    ];
    // A null list of permissions stands for the owner, who needs no grant. The manager's cases run
    // on the same membership, each grant replacing the one before, and each pull starts from 0 so
    // that the sale and product come every time.
    for (const [name, permissions, costOfGoods, productCost] of cases) {
      const who = permissions ? biz.manager : biz.owner;
      if (permissions) await grant(who, permissions);
      const { costOfGoods: c, productCost: p } = await seen(who);
      assert.deepEqual([c, p], [costOfGoods, productCost], name);
    }
  });

  test('once a person may see costs, each device gets the costs of what it pulled before, once', async () => {
    await soldWithCost();
    const before = await seen(biz.manager);
    assert.deepEqual([before.costOfGoods, before.productCost], [null, null]);
    await grant(biz.manager, ['products', 'profit', 'supplier_costs']);
    // Pulled from the revision the manager had already reached, where neither the product nor the
    // sale has changed since. Only the new rights can bring their costs.
    const first = await seen(biz.manager, before.rev);
    assert.deepEqual([first.costOfGoods, first.productCost], [10, 5]);
    // The same revision again, as a second device would send it: the costs come once more, so
    // having given them to one device does not use them up.
    const otherDevice = await seen(biz.manager, before.rev);
    assert.deepEqual([otherDevice.costOfGoods, otherDevice.productCost], [10, 5]);
    // From the revision of the pull that brought the costs, there is nothing more to send. A
    // device that stores that revision gets them just once.
    const later = await pull(first.rev, biz.manager);
    assert.deepEqual([later.records, later.documents, later.costs], [[], [], {}]);
    // Taken away again: the product comes once more, now without its cost.
    await grant(biz.manager, ['products']);
    const without = await seen(biz.manager, first.rev);
    assert.deepEqual([without.costOfGoods, without.productCost], [null, null]);
    // Needed beside the nulls above, which a missing product would give as well: the product did
    // come, and without its cost.
    assert.ok((await pull(first.rev, biz.manager)).records?.some((r) => r.id === 'p1'));
  });

  test('a product saved by a person who may not see costs keeps its cost', async () => {
    await soldWithCost();
    // The manager's device does not know the cost and sends 0. The save is accepted and the 0 is
    // dropped, so the cost of 5 survives.
    const renamed = await pushOne(
      'record.save',
      { ...product('p1', []), name: 'Renamed', cost: 0 },
      biz.manager,
    );
    assert.equal(renamed.ok, true, renamed.error);
    // For a new product there is no earlier cost to keep, so the 9 is left out and the product has
    // none.
    const made = await pushOne('record.save', product('p2', [], { cost: 9 }), biz.manager);
    assert.equal(made.ok, true, made.error);
    // Pulled as the owner, since the manager's own pull would hide the costs and prove nothing.
    const held = (await pull()).records ?? [];
    assert.deepEqual(
      ['p1', 'p2'].map((id) => {
        const r = held.find((x) => x.id === id);
        return [r?.doc.name, r?.doc.cost];
      }),
      [
        ['Renamed', 5],
        ['Product p2', undefined],
      ],
    );
  });
});

describe('returns stay within their sale; quotes and orders turn once', () => {
  const ids = { main: '', other: '' };
  // Runs before each test of this group and brings in stock: 50 oil and the phones SN1 to SN3.
  // Customer `c1` has a rep and `c2` has none, and warehouse `w2` is there to be the wrong one for
  // a return.
  beforeEach(async () => {
    const answers = await push([
      { type: 'record.save', data: product('ph', [], { track: 'serial' }) },
      { type: 'record.save', data: product('oil', []) },
      { type: 'record.save', data: { kind: 'rep', id: 'rep1', name: 'Rami' } },
      { type: 'record.save', data: { kind: 'customer', id: 'c1', name: 'Noor', repId: 'rep1' } },
      { type: 'record.save', data: { kind: 'customer', id: 'c2', name: 'Omar' } },
      { type: 'record.save', data: { kind: 'supplier', id: 's1', name: 'Maker' } },
      { type: 'record.save', data: { kind: 'warehouse', id: 'w2', name: 'Second' } },
      {
        type: 'doc.create',
        data: {
          kind: 'purchase',
          id: 'p1',
          number: 'P-1',
          partyId: 's1',
          lines: [
            { productId: 'oil', unitId: 'pc', qty: 50, price: 1 },
            { productId: 'ph', unitId: 'pc', qty: 3, price: 50, serials: ['SN1', 'SN2', 'SN3'] },
          ],
          payments: [],
        },
      },
    ]);
    // Compares the failed answers with an empty list, so that a failure shows the reason.
    assert.deepEqual(
      answers.filter((a) => !a.ok),
      [],
    );
    ids.main = (await pull()).records?.find((r) => r.kind === 'warehouse' && r.id !== 'w2')?.id ?? '';
  });

  // A sale to `c1` worth 67: 17 oil at 1 and the phone SN3 at 50. The oil is far below its price
  // of 10, so as it stands it needs someone with the right to give discounts. `extra` replaces
  // whole fields, `lines` among them.
  const sale = (id: string, extra: Record<string, unknown> = {}) => ({
    kind: 'sale',
    id,
    number: `S-${id}`,
    partyId: 'c1',
    lines: [
      { productId: 'oil', unitId: 'pc', qty: 17, price: 1 },
      { productId: 'ph', unitId: 'pc', qty: 1, price: 50, serials: ['SN3'] },
    ],
    payments: [],
    ...extra,
  });
  // Points at sale `s1`, which must come earlier in the same push or before it. `extra` can take
  // `refId` away or change customer and warehouse.
  const back = (id: string, lines: Record<string, unknown>[], extra: Record<string, unknown> = {}) => ({
    kind: 'return',
    id,
    number: `R-${id}`,
    partyId: 'c1',
    refId: 's1',
    lines,
    payments: [],
    ...extra,
  });
  const oil = (qty: number, price = 1) => ({ productId: 'oil', unitId: 'pc', qty, price });
  // Creates the documents in one push, in order, and gives `ok` or the reason for each, so a test
  // can compare the whole run as one list.
  const refusals = async (ops: Record<string, unknown>[]) =>
    (await push(ops.map((data) => ({ type: 'doc.create', data })))).map((a) => a.error ?? 'ok');

  test('a return is refused beyond the sale’s worth, customer, warehouse and serial numbers', async () => {
    // Each return breaks one rule against the sale of 67. r1 is a single piece, so it passes the
    // count and fails on its worth of 1000. r5 is good and stays, which makes r6 a second return
    // of SN3. r7 has neither a `refId` nor notes to find the sale by, and r8 is worth 2 but pays
    // back 3.
    assert.deepEqual(
      await refusals([
        sale('s1'),
        back('r1', [oil(1, 1000)]),
        back('r2', [oil(1)], { partyId: 'c2' }),
        back('r3', [oil(1)], { warehouseId: 'w2' }),
        back('r4', [{ productId: 'ph', unitId: 'pc', qty: 1, price: 50, serials: ['SN999'] }]),
        back('r5', [{ productId: 'ph', unitId: 'pc', qty: 1, price: 50, serials: ['SN3'] }]),
        back('r6', [{ productId: 'ph', unitId: 'pc', qty: 1, price: 50, serials: ['SN3'] }]),
        back('r7', [oil(2)], { refId: null }),
        back('r8', [oil(2)], { payments: [{ method: 'cash', amount: 3 }] }),
      ]),
      [
        'ok',
        'The return is worth more than the sale has left.',
        "A return goes to the sale's customer.",
        "A return goes back into the sale's warehouse.",
        'Serial number SN999 was not sold on this sale.',
        'ok',
        'Serial number SN3 has come back already.',
        'A return must name the sale it comes from.',
        'No more money goes back than the return is worth.',
      ],
    );
    const after = await pull();
    // The sale's 67 less the phone's 50. Any oil from a refused return would make it lower.
    assert.equal(after.balances?.c1, 17, 'only the phone came back');
    assert.equal(after.balances?.c2 ?? 0, 0);
    // SN3 was sold and is back in the warehouse beside the two that never left.
    assert.deepEqual(after.serials?.ph?.map((s) => s.serial).sort(), ['SN1', 'SN2', 'SN3']);
  });

  test('a return carrying only the sale’s number counts against it, and keeps the sale from being cancelled', async () => {
    // No `refId` at all: the sale is found by the number S-s1 at the end of the notes.
    const noted = (id: string, qty: number) =>
      back(id, [oil(qty)], { refId: null, notes: 'Return from S-s1' });
    // r1 takes 10 of the 17 and leaves 7, so 8 more is too many. r3 names the sale by `refId` and
    // is refused alike, which shows that both ways of naming it share one count.
    assert.deepEqual(await refusals([sale('s1'), noted('r1', 10), noted('r2', 8), back('r3', [oil(8)])]), [
      'ok',
      'ok',
      'More comes back than the sale has left to return.',
      'More comes back than the sale has left to return.',
    ]);
    // r1 still stands, and it blocks the cancelling although it never named the sale by its id.
    const cancel = await pushOne('doc.void', { id: 's1', reason: '' });
    assert.deepEqual([cancel.ok, cancel.error], [false, 'Cancel the returns of this sale first.']);
  });

  test('a return carries its sale’s rep, and a sale sent with an empty rep has none', async () => {
    // An empty rep and a missing one differ: s1 sends an empty text and gets none, s2 sends no
    // field and takes the customer's. The return asks for rep1 but follows s1, which has none.
    assert.deepEqual(
      await refusals([
        sale('s1', { repId: '' }),
        back('r1', [oil(1)], { repId: 'rep1' }),
        sale('s2', { lines: [oil(1)] }),
      ]),
      ['ok', 'ok', 'ok'],
    );
    assert.equal((await documentOf('s1')).doc.repId, undefined);
    assert.equal((await documentOf('r1')).doc.repId, undefined);
    assert.equal((await documentOf('s2')).doc.repId, 'rep1', 'no rep field: the customer’s');
  });

  test('a cashier without the discounts right delivers the rest of a discounted order in pieces at its agreed price', async () => {
    // The carton is cheaper by the piece: 120 / 12 = 10 against 12 for a single one. This gap is
    // what makes 10 a piece an agreed price and not the normal one.
    const tea = product('tea', [], {
      units: [
        { id: 'pc', name: 'Piece', factor: 1, price: 12, barcodes: [] },
        { id: 'ctn', name: 'Carton', factor: 12, price: 120, barcodes: [] },
      ],
    });
    assert.equal((await pushOne('record.save', tea)).ok, true);
    const order = {
      kind: 'order',
      id: 'o1',
      number: 'O-1',
      partyId: 'c1',
      lines: [{ productId: 'tea', unitId: 'ctn', qty: 2, price: 120 }],
      discount: 10,
      payments: [],
    };
    assert.equal((await pushOne('doc.create', order)).ok, true);
    // Four pieces at 10 for `c1`, the order's own customer. Only the order named and the discount
    // change from one case to the next.
    const rest = (id: string, refId: string | null, discount: number) => ({
      ...sale(id),
      refId,
      lines: [{ productId: 'tea', unitId: 'pc', qty: 4, price: 10 }],
      discount,
    });
    // Sent as the cashier. Without the order, 10 is under the piece price of 12 and is refused.
    // With it the price holds, and discounts of 11 and 5 fail as more than the share of the
    // order's discount that these pieces bear. The refused sales use up nothing of the order.
    const answers = await push(
      [
        { type: 'doc.create', data: rest('s1', null, 0) },
        { type: 'doc.create', data: rest('s2', 'o1', 11) },
        { type: 'doc.create', data: rest('s3', 'o1', 5) },
        // 4 pieces of the order's 24 bear 40 of its 240: 1.667 of its 10 off.
        { type: 'doc.create', data: rest('s4', 'o1', 1.667) },
      ],
      biz.cashier,
    );
    assert.deepEqual(
      answers.map((a) => a.error ?? 'ok'),
      [
        'Product tea: below its price of 12 you need the right to give discounts.',
        'You may not give discounts.',
        'You may not give discounts.',
        'ok',
      ],
    );
  });

  test("an order's agreed price holds for its own customer and for what is still to deliver, no more", async () => {
    // The owner agreed 1 piece of oil at 1.00, under its price of 10.
    const order = {
      ...sale('o1'),
      kind: 'order',
      number: 'O-1',
      lines: [{ productId: 'oil', unitId: 'pc', qty: 1, price: 1 }],
    };
    assert.equal((await pushOne('doc.create', order)).ok, true);
    const from = (id: string, qty: number, extra: Record<string, unknown> = {}) => ({
      ...sale(id),
      refId: 'o1',
      lines: [{ productId: 'oil', unitId: 'pc', qty, price: 1 }],
      ...extra,
    });
    const below = 'Product oil: below its price of 10 you need the right to give discounts.';
    // The cashier's three sales all ask for the price of 1. The first wants 1000 pieces where 1
    // was agreed, and is refused whole; the second is for another customer. Neither uses up the
    // order, so the last one still finds its piece to deliver.
    const answers = await push(
      [
        { type: 'doc.create', data: from('s1', 1000) },
        { type: 'doc.create', data: from('s2', 1, { partyId: 'c2' }) },
        { type: 'doc.create', data: from('s3', 1) },
      ],
      biz.cashier,
    );
    assert.deepEqual(
      answers.map((a) => a.error ?? 'ok'),
      [below, below, 'ok'],
    );
  });

  test('a converted quote and a cancelled order make no more sales', async () => {
    const quote = { ...sale('q1'), kind: 'quote', number: 'Q-1', lines: [oil(1)] };
    const order = { ...sale('o1'), kind: 'order', number: 'O-1', lines: [oil(1)] };
    // A sale made from the quote or order given. Its line is the same single oil, so only the
    // state of the source decides.
    const from = (id: string, refId: string) => ({ ...sale(id), lines: [oil(1)], refId });
    // The sale s1 must come after the quote in the list; accepting it is what converts q1 and
    // closes it to s2.
    const first = await refusals([quote, order, from('s1', 'q1')]);
    assert.deepEqual(first, ['ok', 'ok', 'ok']);
    assert.equal((await pushOne('doc.void', { id: 'o1', reason: '' })).ok, true);
    // Both sources are no longer open, but each gives its own reason: q1 was turned into s1, while
    // o1 was cancelled before anything was made from it.
    assert.deepEqual(await refusals([from('s2', 'q1'), from('s3', 'o1')]), [
      'The quote or order it was made from has been turned into another document already.',
      'The quote or order it was made from is cancelled.',
    ]);
  });
});
