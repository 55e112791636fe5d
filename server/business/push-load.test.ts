// A push under load: many documents that carry one number cost the same per document however many came
// before, and the service answers its other requests while a long push is being decided.

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import { freshBusinessEachTest } from '../../e2e/support/fresh-business.ts';
import { pullAs, pushAs, type TestBusiness, type TestOp } from '../../e2e/support/test-business.ts';
import type { Database, Queryable } from '../db/database.ts';
import { type RunningService, startService } from '../service.ts';
import { testDatabase } from '../test-support/test-database.ts';
import { testSettings } from '../test-support/test-service.ts';

/**
 * Runs pushes against a service whose database is wrapped so that its `query` calls raise one
 * shared counter. The setup fills `service` and `biz` and saves the product `tea`, which the
 * quotes, sales and purchases below name. The first test divides the counter by the number of
 * documents, the second reads flags, balances and costs back through a pull, and the third keeps
 * asking for the health address while a push is still open.
 */
let service: RunningService;
let biz: TestBusiness;
let queries = 0;

/**
 * Works for the database and for a transaction alike: `query` raises the counter before passing
 * the call on, while `exec` passes through uncounted.
 */
function counted<T extends Queryable>(target: T): Queryable {
  return {
    query: (sql, params) => {
      queries += 1;
      return target.query(sql, params);
    },
    exec: (sql) => target.exec(sql),
  };
}

/** The test database with every statement counted, in transactions too. */
function counting(db: Database): Database {
  return {
    ...counted(db),
    kind: db.kind,
    // Work inside a transaction queries through `tx`, not through the database, so `tx` is wrapped
    // as well. Without this, statements run in a transaction would be missing from the cost per
    // document.
    transaction: (work) => db.transaction((tx) => work(counted(tx))),
    close: () => db.close(),
  };
}

const start = async () => startService({ db: counting(await testDatabase()), settings: testSettings() });
freshBusinessEachTest({ start }, async (fresh) => {
  ({ service, biz } = fresh);
  await pushAs(service, biz.owner, biz.storeId, [
    {
      type: 'record.save',
      data: {
        kind: 'product',
        id: 'tea',
        name: 'Tea',
        units: [{ id: 'pc', name: 'Piece', factor: 1, price: 2, barcodes: [] }],
      },
    },
  ]);
});

/**
 * Each quote has its own random id, so the number is the only thing they clash over.
 */
function quotes(count: number, number: string): TestOp[] {
  return Array.from({ length: count }, () => ({
    type: 'doc.create',
    data: {
      kind: 'quote',
      id: randomUUID(),
      number,
      lines: [{ productId: 'tea', unitId: 'pc', qty: 1, price: 2 }],
      payments: [],
    },
  }));
}

describe('a push under load', () => {
  test('documents that all carry one number cost the same per document, however many came before', async () => {
    const perDocument: number[] = [];
    for (let round = 0; round < 2; round++) {
      // Set back each round, so neither the setup nor the round before counts. The second round
      // starts with 250 documents already carrying this number or a suffixed form of it.
      queries = 0;
      const answers = await pushAs(service, biz.owner, biz.storeId, quotes(250, 'Q-7F3A-00001'));
      assert.ok(
        answers.every((a) => a.ok),
        JSON.stringify(answers.find((a) => !a.ok)),
      );
      perDocument.push(queries / 250);
    }
    const numbers = (await pullAs(service, biz.owner, biz.storeId)).documents?.map((d) => d.number) ?? [];
    assert.equal(new Set(numbers).size, 500, 'every number is unique');
    // Two rounds of 250 make 500 documents: one keeps the bare number, and the suffixes reach 500.
    assert.ok(numbers.includes('Q-7F3A-00001') && numbers.includes('Q-7F3A-00001-500'));
    // Trying every suffix already taken costs hundreds of statements per document by the second push.
    for (const cost of perDocument)
      assert.ok(cost < 30, `statements per document: ${perDocument.join(', ')}`);
  });

  test('a balance or average cost changed by one operation is the one the next of the same push works with', async () => {
    const doc = (kind: string, id: string, price: number): TestOp => ({
      type: 'doc.create',
      data: {
        kind,
        id,
        number: `${kind}-${id}`,
        partyId: kind === 'sale' ? 'c1' : 's1',
        lines: [{ productId: 'tea', unitId: 'pc', qty: 10, price }],
        payments: [],
      },
    });
    // All in one push, so the later operations depend on what the earlier ones left. `second`
    // takes the ten pieces bought at 3 and its cancelling puts them back, which leaves `third` ten
    // to sell at that cost.
    const answers = await pushAs(service, biz.owner, biz.storeId, [
      { type: 'record.save', data: { kind: 'customer', id: 'c1', name: 'Noor', creditLimit: 30 } },
      { type: 'record.save', data: { kind: 'supplier', id: 's1', name: 'Maker' } },
      doc('purchase', 'p1', 1),
      doc('sale', 'first', 2),
      doc('purchase', 'p2', 3),
      doc('sale', 'second', 2),
      { type: 'doc.void', data: { id: 'second' } },
      doc('sale', 'third', 1),
    ]);
    assert.ok(
      answers.every((a) => a.ok),
      JSON.stringify(answers.find((a) => !a.ok)),
    );
    const pulled = await pullAs(service, biz.owner, biz.storeId);
    const flags = new Map((pulled.documents ?? []).map((d) => [d.id, d.flags]));
    // 20 owed, then 40 past the limit of 30, cancelled back to 20, then 30: at the limit, not past it.
    assert.deepEqual(
      ['first', 'second', 'third'].map((id) => flags.get(id)),
      [[], ['over_credit_limit'], []],
    );
    assert.equal(pulled.balances?.c1, 30);
    // 10 bought at 1 and sold at a cost of 1 each; 10 more bought at 3 onto none left: a cost of 3 each.
    assert.deepEqual([pulled.costs?.first, pulled.costs?.third], [10, 30]);
  });

  test('the service answers other requests while a long push is decided', async () => {
    let pushDone = false;
    // Not awaited yet: the loop below has to run while the push is open, and this callback sets
    // the flag that ends it.
    const pushing = pushAs(service, biz.owner, biz.storeId, quotes(300, 'Q-7F3A-00002')).then((answers) => {
      pushDone = true;
      return answers;
    });
    let answeredDuring = 0;
    while (!pushDone) {
      const res = await fetch(`${service.url}/health`);
      assert.equal(res.status, 200);
      await res.arrayBuffer();
      // Asked again because the push may have ended while the response was on its way; such an
      // answer does not count.
      if (!pushDone) answeredDuring += 1;
    }
    assert.equal((await pushing).length, 300);
    assert.ok(answeredDuring > 0, 'a health check was answered before the push ended');
  });
});
