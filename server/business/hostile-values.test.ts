// Operations carrying values that no database or rule can hold are each answered, refused with a reason,
// and the service goes on; a fuzzed stream of them leaves stock and balances exactly as the accepted ones
// give through the shared rules.

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import { buildView } from '../../data/business-view.ts';
import { mergePull } from '../../data/pull-merge.ts';
import { emptyCache } from '../../data/saved-copy.ts';
import type { OutboxEntry } from '../../data/types.ts';
import { freshBusinessEachTest } from '../../e2e/support/fresh-business.ts';
import { pullAs, pushAs, type TestBusiness, type TestOp } from '../../e2e/support/test-business.ts';
import type { RunningService } from '../service.ts';

/**
 * Both are assigned in the freshBusinessEachTest callback below. The helpers read them when
 * called, so pushRaw must not run while the module is still loading.
 */
let service: RunningService;
let biz: TestBusiness;

// Stores the product oil, sold by the piece or in cartons of 12, and the customer c1. The sales
// and payments built further down name these ids, so changing one here makes their valid
// operations name something that is not stored.
freshBusinessEachTest(async (fresh) => {
  ({ service, biz } = fresh);
  const answers = await pushAs(service, biz.owner, biz.storeId, [
    {
      type: 'record.save',
      data: {
        kind: 'product',
        id: 'oil',
        name: 'Oil',
        units: [
          { id: 'pc', name: 'Bottle', factor: 1, price: 4.5, barcodes: [] },
          { id: 'ctn', name: 'Carton', factor: 12, price: 49.5, barcodes: [] },
        ],
      },
    },
    { type: 'record.save', data: { kind: 'customer', id: 'c1', name: 'Noor' } },
  ]);
  // Checked here because the tests below expect refusals: a product that failed to save would make
  // every sale be refused for the wrong reason and still look like a pass.
  assert.ok(answers.every((a) => a.ok));
});

/**
 * Wraps from the inside out in a loop, so deep(2) gives { inner: { inner: 'bottom' } } and deep(0)
 * the bare text.
 */
function deep(levels: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < levels; i++) value = { inner: value };
  return value;
}

/** Stands for a value nested 5,000 levels deep, written into the request's text as a device could send it. */
const DEEP = '(5,000 levels)';

/** A push whose body is written by hand, so that it can carry what a JSON writer here would not. */
async function pushRaw(ops: TestOp[]): Promise<{ id: string; ok: boolean; error?: string }[]> {
  // Repeats the opening and closing parts the same number of times, so the text is valid JSON and
  // the depth is the only thing wrong with it. No object that deep is ever built on this side.
  const deepText = `${'{"inner":'.repeat(5000)}"bottom"${'}'.repeat(5000)}`;
  // The placeholder is searched for with its quotes, so the nested object takes the place of the
  // whole string. A text pattern replaces only the first match, so one push can carry DEEP once; a
  // push without it goes out unchanged.
  const body = JSON.stringify({ p_store: biz.storeId, p_device: null, p_ops: ops }).replace(
    JSON.stringify(DEEP),
    deepText,
  );
  const res = await fetch(`${service.url}/rest/v1/rpc/quarro_push`, {
    method: 'POST',
    headers: {
      apikey: service.context.settings.publishableKey,
      authorization: `Bearer ${biz.owner.token}`,
      'content-type': 'application/json',
    },
    body,
  });
  // A refused operation still comes back with status 200; the refusal is in its own entry of the
  // results.
  assert.equal(res.status, 200);
  return ((await res.json()) as { results: { id: string; ok: boolean; error?: string }[] }).results;
}

/**
 * One carton of oil at 49.5 with a new id on each call. The spreads come last, so `extra`
 * overrides fields of the document and `line` fields of its single line; a `lines` given in
 * `extra` would replace that line altogether.
 */
function sale(extra: Record<string, unknown> = {}, line: Record<string, unknown> = {}): TestOp {
  return {
    type: 'doc.create',
    data: {
      kind: 'sale',
      id: randomUUID(),
      number: 'S-1',
      partyId: 'c1',
      lines: [{ productId: 'oil', unitId: 'ctn', qty: 1, price: 49.5, ...line }],
      payments: [],
      ...extra,
    },
  };
}

describe('values no operation may carry', () => {
  test('each is answered as refused with a reason, and the service takes the next change', async () => {
    // Each case spoils one thing. The two huge quantities differ: 1e300 cartons of 12 are 1.2e301
    // pieces, still a finite number, while 5e307 cartons pass the largest double and become
    // Infinity.
    const cases: [string, TestOp][] = [
      ['a NUL in a text', sale({ notes: 'late\u0000night' })],
      ['a NUL in a number', sale({}, { qty: '1\u0000' })],
      ['a NUL in an id', sale({ id: 'sale\u0000one' })],
      ['a NUL in the operation id', { ...sale(), id: 'op\u0000one' }],
      ['a NUL in a field name', sale({ 'no\u0000te': 1 })],
      ['a lone surrogate', { type: 'record.save', data: { kind: 'customer', id: 'c9', name: 'Sa\uD800mi' } }],
      ['1e300 cartons', sale({}, { qty: 1e300 })],
      ['5e307 cartons', sale({}, { qty: 5e307 })],
      ['a price beyond any amount', sale({}, { price: 2e12 })],
      [
        'a record 5,000 levels deep',
        { type: 'record.save', data: { kind: 'customer', id: 'c8', name: 'D', extra: DEEP } },
      ],
      ['a time in the year 275760', sale({ createdAt: '+275760-09-13T00:00:00.000Z' })],
      ['a time before the year 2000', sale({ createdAt: '1970-01-01T00:00:00.000Z' })],
      ['an expiry in the year 9999', sale({}, { expiry: '9999-12-31' })],
    ];
    // One push per case, so an answer can only belong to the value being tried. The random id
    // stands before the spread, which lets the case with its own operation id keep it.
    for (const [what, op] of cases) {
      const answers = await pushRaw([{ id: randomUUID(), ...op }]);
      assert.equal(answers.length, 1, `${what}: answered`);
      assert.equal(answers[0].ok, false, `${what}: refused`);
      assert.ok((answers[0].error ?? '').length > 5, `${what}: with a reason`);
    }
    // The setup stored only records, so a single document or stock figure here means that a
    // refused operation left something behind. The plain sale that follows is the base of most
    // cases: its acceptance shows that the spoiled value caused their refusals.
    const pulled = await pullAs(service, biz.owner, biz.storeId);
    assert.equal(pulled.documents?.length, 0);
    assert.deepEqual(pulled.stock, {});
    assert.deepEqual(
      await pushAs(service, biz.owner, biz.storeId, [sale()]).then((a) => a.map((x) => x.ok)),
      [true],
    );
  });
});

describe('texts a change may carry', () => {
  test('come back in every pull as they were sent, whether read row by row or joined by the database', async () => {
    // Characters that JSON, SQL or markup treat specially, a control character other than NUL, and
    // text outside ASCII. Each one also goes into ids, so keys are tested as well as values.
    const texts = ['quote " and \\ back', 'line\nbreak\ttab\u0001', 'نور للتجارة', '🧴 </script>', "it's"];
    // The numbers run from S-2 to S-6, one for each text, so no two sales of the push ask for the
    // same one.
    const ops: TestOp[] = texts.flatMap((text, i) => [
      { type: 'record.save', data: { kind: 'customer', id: `c-${text}`, name: text } },
      sale({ id: `sale ${text}`, number: `S-${i + 2}`, notes: text }),
    ]);
    assert.ok((await pushAs(service, biz.owner, biz.storeId, ops)).every((a) => a.ok));
    // The owner's pull is joined by the database; the cashier's is read row by row, to leave out costs.
    for (const who of [biz.owner, biz.cashier]) {
      const pulled = await pullAs(service, who, biz.storeId);
      const names = new Map(
        (pulled.records ?? []).filter((r) => r.kind === 'customer').map((r) => [r.id, r.doc.name]),
      );
      // Looked up by id: an id changed on the way finds nothing, and the comparison fails just as
      // it does for a changed text.
      const notes = new Map((pulled.documents ?? []).map((d) => [d.id, d.doc.notes]));
      for (const text of texts) {
        assert.equal(names.get(`c-${text}`), text);
        assert.equal(notes.get(`sale ${text}`), text);
      }
    }
  });
});

describe('the log of a failure', () => {
  test('names the operation and the condition, never the values of the statement', async (t) => {
    const db = service.context.db;
    // The trigger puts the sale's notes into the database's own error message, so logging that
    // message as it stands would fail the test. A plain `raise exception` has the condition P0001,
    // which the log is expected to name.
    await db.exec(`
      create function quarro_test_fault() returns trigger language plpgsql as $$
      begin
        raise exception 'cannot keep %', new.doc->'doc'->>'notes';
      end $$;
      create trigger quarro_test_fault before insert on quarro_documents
        for each row execute function quarro_test_fault();`);
    const logged = t.mock.method(console, 'error', () => {});
    try {
      const answers = await pushAs(service, biz.owner, biz.storeId, [
        sale({ notes: 'Noor owes for the wedding' }),
      ]);
      assert.deepEqual(answers, [], 'a database fault leaves the operation unanswered');
    } finally {
      // Runs even when the assertion fails; otherwise each later insert into quarro_documents in
      // this database would raise. The trigger goes first because it depends on the function.
      await db.exec('drop trigger quarro_test_fault on quarro_documents; drop function quarro_test_fault();');
    }
    // Joins every argument of every call, so a value logged anywhere is seen.
    const text = logged.mock.calls.map((call) => call.arguments.map(String).join(' ')).join('\n');
    assert.match(text, /\(doc\.create of a sale\) .* could not be decided: database condition P0001/);
    assert.doesNotMatch(text, /wedding|Noor/);
  });
});

/**
 * Not all of these must be refused: an empty text or a zero may be fine in some fields. The stream
 * therefore goes by the service's answer and expects no particular one.
 */
const hostileText = fc.constantFrom('\u0000', 'a\uD800b', '\uDFFF', 'x'.repeat(3000), '__proto__', '', ' ');
const hostileNumber = fc.constantFrom(1e300, -1e300, 5e307, 1e13, -1, 0, 0.0005, 1e-300, 2 ** 53);
const hostile = fc.oneof(
  hostileText,
  hostileNumber,
  fc.constant(null),
  fc.constant(deep(40)),
  fc.constant([]),
);

/** A valid sale or collection, with some of its fields (or a line's) given hostile values. */
const operation = fc
  .record({
    kind: fc.constantFrom('sale', 'sale', 'payment'),
    qty: fc.integer({ min: 1, max: 40 }),
    price: fc.integer({ min: 0, max: 10_000 }).map((n) => n / 1000),
    unit: fc.constantFrom('pc', 'ctn'),
    paid: fc.integer({ min: 0, max: 100 }),
    spoil: fc.array(
      fc.tuple(
        fc.constantFrom(
          'notes',
          'number',
          'partyId',
          'discount',
          'qty',
          'price',
          'unitId',
          'id',
          'createdAt',
          'amount',
          '__proto__',
        ),
        hostile,
      ),
      { maxLength: 2 },
    ),
  })
  .map(({ kind, qty, price, unit, paid, spoil }) => {
    // The price is drawn per piece, in thousandths up to 10, so a carton costs twelve times as
    // much: 1.5 becomes 18.
    const line: Record<string, unknown> = {
      productId: 'oil',
      unitId: unit,
      qty,
      price: unit === 'ctn' ? price * 12 : price,
    };
    // A collection is at least 1. The cash of a sale is capped at quantity times piece price,
    // which never exceeds the line's total: two cartons at 1.5 a piece come to 36, and at most 3
    // is paid.
    const data: Record<string, unknown> =
      kind === 'payment'
        ? { kind, id: randomUUID(), number: 'C-1', partyId: 'c1', amount: paid + 1 }
        : {
            kind,
            id: randomUUID(),
            number: 'S-1',
            partyId: 'c1',
            lines: [line],
            payments: [{ method: 'cash', amount: Math.min(paid, qty * price) }],
          };
    // When a field is drawn twice, the later value wins. For `__proto__` this needs `writable:
    // true`: the property is not configurable, so defining it again with another value would
    // otherwise throw. Plain assignment would reach the prototype setter and add no field to the
    // JSON.
    for (const [field, value] of spoil) {
      const target =
        (field === 'qty' || field === 'price' || field === 'unitId') && kind === 'sale' ? line : data;
      // An own "__proto__" field, as JSON text from a device carries it.
      if (field === '__proto__')
        Object.defineProperty(target, '__proto__', { value, enumerable: true, writable: true });
      else target[field] = value;
    }
    return { id: randomUUID(), type: 'doc.create', data } as TestOp & { id: string };
  });

describe('a fuzzed stream of hostile operations', () => {
  test('every operation is answered and the figures are a replay of the accepted ones', async () => {
    // Taken before the stream, as the state the accepted operations are replayed on.
    const start = await pullAs(service, biz.owner, biz.storeId);
    // The fixed seed repeats the same draws on every run, except for the ids, which come from
    // randomUUID.
    const ops = fc.sample(operation, { numRuns: 5000, seed: 18 });
    const accepted: OutboxEntry[] = [];
    for (let i = 0; i < ops.length; i += 50) {
      const batch = ops.slice(i, i + 50);
      const answers = await pushAs(service, biz.owner, biz.storeId, batch);
      const byId = new Map(answers.map((a) => [a.id, a]));
      for (const op of batch) {
        const answer = byId.get(op.id);
        assert.ok(answer, `operation ${i} is answered`);
        // Accepted operations are kept in the order they were pushed, as entries still waiting in
        // a device's outbox, the form in which buildView takes changes to apply.
        if (answer.ok) accepted.push({ op: { ...op, at: '' }, state: 'pending', error: '' } as OutboxEntry);
      }
    }
    assert.equal((await fetch(`${service.url}/health`)).status, 200);
    // With nearly everything refused, or nothing refused, the comparison below would prove little.
    assert.ok(accepted.length > 500 && accepted.length < 5000, `accepted ${accepted.length}`);
    const replay = buildView(mergePull(emptyCache(), start), accepted, biz.storeId, {
      online: true,
      pending: 0,
      failed: [],
      syncedAt: '',
      error: '',
    });
    const end = await pullAs(service, biz.owner, biz.storeId);
    assert.deepEqual(end.stock, replay?.stock);
    assert.deepEqual(end.balances, replay?.balances);
  });
});
