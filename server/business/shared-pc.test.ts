// Several people on one PC, one after another, with the application's own store on one data folder: what
// a person's rights hide never reaches their view or the saved copy on their behalf, each person's unsent
// changes wait for them and go with their own rights, and each sees their own refused changes (the
// owner and a manager everyone's).

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { CloudError, NETWORK_CODE } from '../../cloud/cloud-error.ts';
import type { BusinessView } from '../../data/types.ts';
import { freshBusinessEachTest } from '../../e2e/support/fresh-business.ts';
import {
  openDevice,
  type Person,
  pullAs,
  pushAs,
  type TestBusiness,
} from '../../e2e/support/test-business.ts';
import { outboxFile } from '../../store/store-files.ts';
import type { RunningService } from '../service.ts';

let service: RunningService;
let biz: TestBusiness;

freshBusinessEachTest({ cashierCan: ['sell'] }, (fresh) => {
  ({ service, biz } = fresh);
});

const folders: string[] = [];
after(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** Amounts only the supplier's side of the business gives. */
const SECRETS = ['2.17', '80.29', '19.04', '3.33', '9.99'];

function secretsIn(text: string): string[] {
  return SECRETS.filter((secret) => new RegExp(`[^0-9.]${secret.replace('.', '\\.')}[^0-9]`).test(text));
}

/** The person signing in on the PC in `folder`; `offline` makes every push fail as without a connection. */
async function signIn(folder: string, who: Person, role: string, offline = { now: false }) {
  return openDevice(service, who, biz.storeId, {
    folder,
    signer: { id: who.userId, name: who.username, role },
    wrap: (rpc) => async (name, args) => {
      if (name === 'quarro_push' && offline.now)
        throw new CloudError('No connection', { code: NETWORK_CODE });
      return rpc(name, args);
    },
  });
}

async function viewOf(device: Awaited<ReturnType<typeof signIn>>): Promise<BusinessView> {
  const view = await device.store.view();
  assert.ok(view);
  return view;
}

describe('one PC, several people', () => {
  test('the cashier after the owner: no supplier cost in the view or the copy; the owner’s changes wait for the owner', async () => {
    const pc = (price: number) => ({ id: 'pc', name: 'Piece', factor: 1, price, barcodes: [] });
    const setUp = await pushAs(service, biz.owner, biz.storeId, [
      { type: 'record.save', data: { kind: 'product', id: 'oil', name: 'Oil', cost: 2.17, units: [pc(5)] } },
      { type: 'record.save', data: { kind: 'supplier', id: 'maker', name: 'Maker' } },
      {
        type: 'doc.create',
        data: {
          kind: 'purchase',
          id: randomUUID(),
          number: 'P-1',
          partyId: 'maker',
          lines: [{ productId: 'oil', unitId: 'pc', qty: 37, price: 2.17 }],
          payments: [],
        },
      },
      {
        type: 'doc.create',
        data: { kind: 'supplier_payment', id: randomUUID(), number: 'SP-1', partyId: 'maker', amount: 19.04 },
      },
    ]);
    assert.ok(setUp.every((a) => a.ok));
    const folder = mkdtempSync(join(tmpdir(), 'quarro-shared-pc-'));
    folders.push(folder);

    // The owner opens the purchases, has a change refused, and leaves one unsent when signing out.
    const offline = { now: false };
    const owner = await signIn(folder, biz.owner, 'owner', offline);
    assert.deepEqual(secretsIn(JSON.stringify(await viewOf(owner))).sort(), ['19.04', '2.17', '80.29']);
    await owner.store.queue('record.save', { kind: 'product', id: 'bad', name: '' });
    assert.equal((await owner.store.sync()).failed.length, 1);
    offline.now = true;
    await owner.store.queue('doc.create', {
      kind: 'purchase',
      partyId: 'maker',
      lines: [{ productId: 'oil', unitId: 'pc', qty: 3, price: 3.33 }],
      payments: [],
    });
    assert.equal((await owner.store.sync()).pending, 1);
    await owner.close();

    const cashier = await signIn(folder, biz.cashier, 'cashier');
    const view = await viewOf(cashier);
    assert.deepEqual(secretsIn(JSON.stringify(view)), [], 'no price, cost or supplier money in the view');
    assert.equal(Object.hasOwn(view.balances, 'maker'), false);
    assert.equal(Object.hasOwn(view.records.product.oil ?? {}, 'cost'), false);
    assert.deepEqual(view.can, ['sell']);
    assert.deepEqual(
      Object.values(view.documents).map((d) => [d.kind, d.total]),
      [
        ['purchase', 0],
        ['supplier_payment', 0],
      ],
      'the owner’s unsent purchase is not laid over the cashier’s view',
    );
    assert.deepEqual(
      [view.pending, view.failed, view.waiting],
      [0, [], [{ name: biz.owner.username, count: 1 }]],
    );
    // The files the cashier's session keeps: only the outbox holds the owner's own unsent change.
    const outbox = outboxFile(folder, biz.storeId);
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (path === outbox) continue;
      assert.deepEqual(secretsIn(readFileSync(path, 'latin1')), [], `${name} holds a supplier cost`);
    }
    const atService = await pullAs(service, biz.owner, biz.storeId);
    assert.equal(
      atService.documents?.length,
      2,
      'the owner’s purchase was not sent on the cashier’s sign-in',
    );
    await cashier.close();

    // A manager sees everyone's refused changes; the owner's unsent one still waits.
    const manager = await signIn(folder, biz.manager, 'manager');
    const managed = await viewOf(manager);
    assert.deepEqual(
      managed.failed.map((f) => f.kind),
      ['product'],
    );
    assert.deepEqual(managed.waiting, [{ name: biz.owner.username, count: 1 }]);
    await manager.close();

    // Back as the owner: the purchase goes with the owner's rights, and the copy is whole again.
    const again = await signIn(folder, biz.owner, 'owner');
    const back = await viewOf(again);
    assert.deepEqual([back.pending, back.failed.length, back.waiting], [0, 1, []]);
    assert.deepEqual(secretsIn(JSON.stringify(back)).sort(), ['19.04', '2.17', '3.33', '80.29', '9.99']);
    await again.close();
  });
});
