import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildView } from './business-view.ts';
import { emptyCache } from './saved-copy.ts';
import type {
  BusinessView,
  ChangeType,
  DocumentRecord,
  OutboxEntry,
  OutboxState,
  SavedCopy,
  SyncStatus,
} from './types.ts';

const STATUS: SyncStatus = {
  online: true,
  pending: 0,
  failed: [],
  syncedAt: '2025-01-01T00:00:00.000Z',
  error: '',
};
const AT = '2025-02-01T10:00:00.000Z';

function copyOf(): SavedCopy {
  const copy = emptyCache();
  copy.records.product = {
    p1: {
      id: 'p1',
      name: 'Tea',
      nameAr: 'شاي',
      code: 'T1',
      active: true,
      rev: 1,
      units: [
        { id: 'pc', name: 'Piece', factor: 1, price: 2, barcodes: ['111'] },
        { id: 'ctn', name: 'Carton', factor: 5, price: 9, barcodes: [] },
        { id: 'box', name: 'Box', factor: 12, price: 20, barcodes: [] },
        { id: 'odd', name: 'Odd', factor: 0, price: 1, barcodes: [] },
      ],
    },
    p2: {
      id: 'p2',
      name: 'Sugar',
      active: true,
      rev: 1,
      units: [{ id: 'pc', name: 'Piece', factor: 1, price: 1 }],
    },
  };
  copy.records.customer = {
    c1: { id: 'c1', name: 'Ali', repId: 'r1', active: true, rev: 1 },
    c2: { id: 'c2', name: 'Omar', active: true, rev: 1 },
  };
  copy.records.supplier = { s1: { id: 's1', name: 'Importer', active: true, rev: 1 } };
  copy.records.warehouse = {
    wM: { id: 'wM', name: 'Main', active: true, rev: 1 },
    wA: { id: 'wA', name: 'Annex', active: false, rev: 1 },
    wB: { id: 'wB', name: 'branch', active: true, rev: 1 },
  };
  copy.stock = { p1: { wM: 100, wB: 10 }, p2: { wM: 5 } };
  copy.balances = { c1: 50, s1: 200 };
  copy.costs = { old: 3 };
  return copy;
}

let opCount = 0;
function entry(type: ChangeType, data: Record<string, unknown>, state: OutboxState = 'pending'): OutboxEntry {
  opCount += 1;
  return { op: { id: `op${opCount}`, type, data, at: AT } as OutboxEntry['op'], state, error: '' };
}

function create(kind: string, data: Record<string, unknown>): OutboxEntry {
  return entry('doc.create', { kind, id: `${kind}-1`, number: `X-${kind}`, createdAt: AT, ...data });
}

function view(entries: OutboxEntry[], copy: SavedCopy = copyOf()): BusinessView {
  const built = buildView(copy, entries, 'store-1', STATUS);
  assert.ok(built);
  return built;
}

function line(
  productId: string,
  unitId: string,
  qty: number,
  price: number,
  extra: Record<string, unknown> = {},
) {
  return { productId, unitId, qty, price, ...extra };
}

describe('the view without changes', () => {
  test('no saved copy gives no view', () => {
    assert.equal(buildView(null, [], 's', STATUS), null);
    assert.equal(buildView(undefined, [], 's', STATUS), null);
  });

  test('carries the saved copy and the sync status, with empty maps and lists for what is absent', () => {
    const copy = copyOf();
    copy.businessType = '';
    copy.role = 'owner';
    copy.can = ['sell'];
    delete (copy as Partial<SavedCopy>).pay;
    const status: SyncStatus = {
      online: false,
      pending: 2,
      failed: [{ opId: 'o', type: 'doc.create', kind: 'sale', number: 'S-1', error: 'Refused' }],
      syncedAt: 'then',
      error: 'boom',
    };
    const built = buildView(copy, [], 'store-9', status);
    assert.deepEqual(built, {
      storeId: 'store-9',
      businessType: 'general',
      role: 'owner',
      can: ['sell'],
      records: copy.records,
      documents: {},
      stock: copy.stock,
      balances: copy.balances,
      costs: { old: 3 },
      batches: {},
      serials: {},
      portal: {},
      pay: { rev: 0, methods: [], cards: [], accounts: [] },
      ...status,
      waiting: [],
    });
  });
});

describe('record changes', () => {
  test('a save lays its fields over the saved record, kind included, and marks it pending', () => {
    const built = view([
      entry('record.save', { kind: 'product', id: 'p1', name: 'Black tea', active: false }),
    ]);
    const p1 = built.records.product.p1;
    assert.equal(p1.name, 'Black tea');
    assert.equal(p1.active, false);
    assert.equal(p1.kind, 'product');
    assert.equal(p1.pending, true);
    assert.equal(p1.code, 'T1');
    assert.equal(p1.nameAr, 'شاي');
    assert.equal((p1.units as unknown[]).length, 4);
    assert.equal(built.records.product.p2.pending, undefined);
  });

  test('a new record, a later save over an earlier one, and a kind the copy lacks', () => {
    const built = view([
      entry('record.save', { kind: 'customer', id: 'c9', name: 'New', active: true }),
      entry('record.save', { kind: 'customer', id: 'c9', phone: '091' }),
      entry('record.save', { kind: 'drone', id: 'x1', name: 'X' }),
    ]);
    assert.deepEqual(built.records.customer.c9, {
      kind: 'customer',
      id: 'c9',
      name: 'New',
      active: true,
      phone: '091',
      pending: true,
    });
    assert.deepEqual(built.records.drone, { x1: { kind: 'drone', id: 'x1', name: 'X', pending: true } });
  });

  test('a save never gives a record another prototype', () => {
    const data = JSON.parse('{"kind":"product","id":"p2","name":"Salt","__proto__":{"polluted":true}}');
    const p2 = view([entry('record.save', data)]).records.product.p2;
    assert.equal(Object.getPrototypeOf(p2), Object.prototype);
    assert.equal(p2.polluted, undefined);
    assert.equal(p2.name, 'Salt');
  });

  test('entries that are not pending leave no trace', () => {
    const copy = copyOf();
    const built = view(
      [
        entry('record.save', { kind: 'product', id: 'p1', name: 'Refused' }, 'failed'),
        entry('record.save', { kind: 'product', id: 'p2', name: 'Accepted' }, 'done'),
        entry(
          'doc.create',
          { kind: 'sale', id: 'f1', lines: [line('p1', 'pc', 3, 2)], partyId: 'c1' },
          'failed',
        ),
        entry('doc.void', { id: 'f1' }, 'failed'),
      ],
      copy,
    );
    assert.deepEqual(built.records, copyOf().records);
    assert.deepEqual(built.documents, {});
    assert.deepEqual(built.stock, copyOf().stock);
    assert.deepEqual(built.balances, copyOf().balances);
  });
});

describe('unsent documents', () => {
  test('lines gain the product names, the unit name, the factor and the total', () => {
    const built = view([
      create('sale', {
        lines: [
          line('p1', 'ctn', 2, 9, { discount: 1.5, batch: 'B7' }),
          line('p1', 'nope', 3, 2),
          line('p1', 'odd', 1, 1),
          line('p404', 'pc', 1.3335, 1),
        ],
      }),
    ]);
    assert.deepEqual(built.documents['sale-1'].doc.lines, [
      {
        productId: 'p1',
        unitId: 'ctn',
        qty: 2,
        price: 9,
        discount: 1.5,
        batch: 'B7',
        name: 'Tea',
        nameAr: 'شاي',
        unit: 'Carton',
        factor: 5,
        total: 16.5,
      },
      {
        productId: 'p1',
        unitId: 'nope',
        qty: 3,
        price: 2,
        name: 'Tea',
        nameAr: 'شاي',
        unit: '',
        factor: 1,
        total: 6,
      },
      {
        productId: 'p1',
        unitId: 'odd',
        qty: 1,
        price: 1,
        name: 'Tea',
        nameAr: 'شاي',
        unit: 'Odd',
        factor: 1,
        total: 1,
      },
      {
        productId: 'p404',
        unitId: 'pc',
        qty: 1.3335,
        price: 1,
        name: '',
        nameAr: '',
        unit: '',
        factor: 1,
        total: 1.334,
      },
    ]);
  });

  test('the whole document record of an unsent sale', () => {
    const built = view([
      create('sale', {
        partyId: 'c2',
        warehouseId: 'wM',
        lines: [line('p1', 'pc', 10, 2)],
        discount: 2,
        payments: [
          { method: 'cash', amount: 5 },
          { method: 'card', amount: 3, via: { id: 'k1', name: 'POS' } },
        ],
        notes: 'thanks',
        total: 999,
      }),
    ]);
    assert.deepEqual(built.documents['sale-1'], {
      id: 'sale-1',
      kind: 'sale',
      number: 'X-sale',
      partyId: 'c2',
      warehouseId: 'wM',
      toWarehouseId: null,
      refId: null,
      status: 'done',
      doc: {
        lines: [
          {
            productId: 'p1',
            unitId: 'pc',
            qty: 10,
            price: 2,
            name: 'Tea',
            nameAr: 'شاي',
            unit: 'Piece',
            factor: 1,
            total: 20,
          },
        ],
        payments: [
          { method: 'cash', amount: 5 },
          { method: 'card', amount: 3, via: { id: 'k1', name: 'POS' } },
        ],
        discount: 2,
        notes: 'thanks',
        category: '',
      },
      total: 18,
      paid: 8,
      flags: [],
      createdAt: AT,
      pending: true,
    } satisfies DocumentRecord);
  });

  // kind, data, total, paid, stock after (product p1), balance after (party), status
  type KindCase = [
    string,
    Record<string, unknown>,
    number,
    number,
    Record<string, number>,
    Record<string, number>,
    string,
  ];
  const cases: KindCase[] = [
    [
      'sale',
      {
        partyId: 'c2',
        warehouseId: 'wM',
        lines: [line('p1', 'pc', 50, 2)],
        payments: [{ method: 'cash', amount: 40 }],
      },
      100,
      40,
      { wM: 50, wB: 10 },
      { c2: 60 },
      'done',
    ],
    [
      'sale to nobody',
      { warehouseId: 'wM', lines: [line('p1', 'ctn', 2, 9)], payments: [{ method: 'cash', amount: 18 }] },
      18,
      18,
      { wM: 90, wB: 10 },
      {},
      'done',
    ],
    [
      'return',
      { partyId: 'c1', warehouseId: 'wB', lines: [line('p1', 'pc', 15, 2)] },
      30,
      0,
      { wM: 100, wB: 25 },
      { c1: 20 },
      'done',
    ],
    [
      'return with a refund',
      {
        partyId: 'c1',
        warehouseId: 'wB',
        lines: [line('p1', 'pc', 15, 2)],
        payments: [{ method: 'cash', amount: 10 }],
      },
      30,
      10,
      { wM: 100, wB: 25 },
      { c1: 30 },
      'done',
    ],
    [
      'purchase',
      {
        partyId: 's1',
        warehouseId: 'wM',
        lines: [line('p1', 'box', 3, 20)],
        payments: [{ method: 'bank', amount: 10 }],
      },
      60,
      10,
      { wM: 136, wB: 10 },
      { s1: 250 },
      'done',
    ],
    [
      'supplier_return of 3 boxes, 10 refunded: 50 comes off what is owed',
      {
        partyId: 's1',
        warehouseId: 'wM',
        refId: 'p-old',
        lines: [line('p1', 'box', 3, 20)],
        payments: [{ method: 'cash', amount: 10 }],
      },
      60,
      10,
      { wM: 64, wB: 10 },
      { s1: 150 },
      'done',
    ],
    [
      'quote',
      { partyId: 'c1', warehouseId: 'wM', lines: [line('p1', 'pc', 5, 2)] },
      10,
      0,
      { wM: 100, wB: 10 },
      {},
      'open',
    ],
    [
      'order',
      { partyId: 'c1', warehouseId: 'wM', lines: [line('p1', 'pc', 5, 2)] },
      10,
      0,
      { wM: 100, wB: 10 },
      {},
      'open',
    ],
    [
      'payment',
      { partyId: 'c1', amount: 25, method: 'bank' },
      25,
      25,
      { wM: 100, wB: 10 },
      { c1: 25 },
      'done',
    ],
    [
      'supplier_payment',
      { partyId: 's1', amount: 80.0004 },
      80,
      80,
      { wM: 100, wB: 10 },
      { s1: 120 },
      'done',
    ],
    ['expense', { amount: 12.5, category: 'rent' }, 12.5, 12.5, { wM: 100, wB: 10 }, {}, 'done'],
    [
      'transfer',
      { warehouseId: 'wM', toWarehouseId: 'wB', lines: [line('p1', 'ctn', 4, 9)] },
      0,
      0,
      { wM: 80, wB: 30 },
      {},
      'done',
    ],
    [
      'adjust',
      { warehouseId: 'wB', lines: [line('p1', 'pc', -2, 2), line('p1', 'ctn', 1, 9)] },
      0,
      0,
      { wM: 100, wB: 13 },
      {},
      'done',
    ],
    [
      'opening',
      { partyId: 'c2', amount: 70, date: '2025-01-01' },
      70,
      0,
      { wM: 100, wB: 10 },
      { c2: 70 },
      'done',
    ],
    [
      'po',
      { partyId: 's1', warehouseId: 'wM', lines: [line('p1', 'pc', 5, 2)] },
      10,
      0,
      { wM: 100, wB: 10 },
      {},
      'done',
    ],
  ];
  test('every kind: total, paid, status, stock and balance', () => {
    for (const [name, data, total, paid, stock, balances, status] of cases) {
      const kind = name.split(' ')[0];
      const built = view([create(kind, data)]);
      const document = built.documents[`${kind}-1`];
      assert.equal(document.total, total, `${name} total`);
      assert.equal(document.paid, paid, `${name} paid`);
      assert.equal(document.status, status, `${name} status`);
      assert.deepEqual(built.stock.p1, stock, `${name} stock`);
      assert.deepEqual(built.balances, { c1: 50, s1: 200, ...balances }, `${name} balances`);
    }
  });

  test('payments of the kinds paid by an amount', () => {
    const via = { id: 'a1', name: 'Main', provider: 'P', bank: '', numberLabel: '', number: '1' };
    const cases: [string, Record<string, unknown>, unknown][] = [
      ['payment', { amount: 25, method: 'transfer', via }, [{ method: 'transfer', amount: 25, via }]],
      ['supplier_payment', { amount: 5, via: 'not a record' }, [{ method: 'cash', amount: 5 }]],
      ['expense', { amount: 5, method: '' }, [{ method: 'cash', amount: 5 }]],
      ['opening', { amount: 5, payments: [{ method: 'cash', amount: 5 }] }, []],
      ['sale', { lines: [] }, []],
      ['sale', { lines: [], payments: 'cash' }, []],
    ];
    for (const [kind, data, payments] of cases) {
      const document = view([create(kind, data)]).documents[`${kind}-1`];
      assert.deepEqual(document.doc.payments, payments, kind);
    }
  });

  test('an unsent opening balance has no date in its body', () => {
    const document = view([create('opening', { partyId: 'c1', amount: 10, date: '2025-01-01' })]).documents[
      'opening-1'
    ];
    assert.equal(document.doc.date, undefined);
    assert.deepEqual(document.doc.lines, []);
  });

  test('an unsent journal entry', () => {
    const built = view([
      create('journal', {
        date: '2025-02-01',
        lines: [
          { account: '1100', debit: 10.0005, credit: 0, memo: 'cash in' },
          { account: '4000', debit: '', credit: 10.0005 },
          { account: '1200', debit: 2 },
        ],
      }),
    ]);
    assert.deepEqual(built.documents['journal-1'], {
      id: 'journal-1',
      kind: 'journal',
      number: 'X-journal',
      status: 'done',
      doc: {
        lines: [
          { account: '1100', debit: 10.001, credit: 0, memo: 'cash in' },
          { account: '4000', debit: 0, credit: 10.001, memo: '' },
          { account: '1200', debit: 2, credit: 0, memo: '' },
        ],
        notes: '',
        date: '2025-02-01',
      },
      total: 12.001,
      paid: 0,
      flags: [],
      createdAt: AT,
      pending: true,
    });
    assert.deepEqual(built.stock, copyOf().stock);
    assert.deepEqual(built.balances, copyOf().balances);
  });

  test('the body carries the extras that the data has', () => {
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      // A currency is named only when foreign, whichever it is: a business in USD buys in LYD too.
      [
        { currency: 'LYD', rate: 0.2, foreignTotal: 300 },
        { currency: 'LYD', rate: 0.2, foreignTotal: 300 },
      ],
      [
        { currency: 'USD', rate: 4.8, foreignTotal: 12.5 },
        { currency: 'USD', rate: 4.8, foreignTotal: 12.5 },
      ],
      [{ extras: [] }, {}],
      [
        { extras: [{ name: 'Freight', amount: 5, method: 'cash' }] },
        { extras: [{ name: 'Freight', amount: 5, method: 'cash' }] },
      ],
      [{ delivery: { address: 'Souq' } }, { delivery: { status: 'waiting', address: 'Souq' } }],
      [{ delivery: { address: 'Souq', status: 'out' } }, { delivery: { status: 'out', address: 'Souq' } }],
      [
        { category: 'opening', notes: 'n' },
        { category: 'opening', notes: 'n' },
      ],
    ];
    for (const [extra, expected] of cases) {
      const document = view([
        create('purchase', { partyId: 's1', lines: [line('p1', 'pc', 30, 2)], ...extra }),
      ]).documents['purchase-1'];
      const { lines, payments, discount, notes, category, ...rest } = document.doc;
      assert.deepEqual(
        { ...rest, ...(notes ? { notes } : {}), ...(category ? { category } : {}) },
        expected,
        JSON.stringify(extra),
      );
      assert.equal(document.total, 60);
    }
  });

  test('the sales rep: the one sent, else the customer’s', () => {
    const cases: [Record<string, unknown>, string | undefined][] = [
      [{ partyId: 'c1' }, 'r1'],
      [{ partyId: 'c1', repId: 'r2' }, 'r2'],
      [{ partyId: 'c2' }, undefined],
      [{ partyId: 'c404' }, undefined],
      [{}, undefined],
    ];
    for (const [data, repId] of cases) {
      const document = view([create('sale', { lines: [], ...data })]).documents['sale-1'];
      assert.equal(document.doc.repId, repId, JSON.stringify(data));
      assert.equal(Object.hasOwn(document.doc, 'repId'), repId !== undefined);
    }
  });

  test('the default warehouse is the switched-on one whose name sorts first', () => {
    const sale = (data: Record<string, unknown> = {}) =>
      create('sale', { lines: [line('p1', 'pc', 1, 2)], ...data });
    let built = view([sale()]);
    assert.equal(built.documents['sale-1'].warehouseId, 'wB', 'branch before Main; Annex is switched off');
    assert.equal(built.stock.p1.wB, 9);

    built = view([entry('record.save', { kind: 'warehouse', id: 'w0', name: 'Aaa', active: true }), sale()]);
    assert.equal(built.documents['sale-1'].warehouseId, 'w0', 'a pending warehouse counts');

    built = view([entry('record.save', { kind: 'warehouse', id: 'wB', active: false }), sale()]);
    assert.equal(built.documents['sale-1'].warehouseId, 'wM');

    const copy = copyOf();
    copy.records.warehouse = { wA: { id: 'wA', name: 'Annex', active: false, rev: 1 } };
    built = view([sale()], copy);
    assert.equal(built.documents['sale-1'].warehouseId, null);
    assert.deepEqual(built.stock.p1, { wM: 100, wB: 10 }, 'no warehouse, no stock move');

    copy.records.warehouse = {
      w2: { id: 'w2', name: 'مخزن', active: true, rev: 1 },
      w1: { id: 'w1', name: 'Store 10', active: true, rev: 1 },
      w3: { id: 'w3', name: 'Store 9', active: true, rev: 1 },
    };
    assert.equal(
      view([sale()], copy).documents['sale-1'].warehouseId,
      'w3',
      'numbers in names by value; Latin before Arabic',
    );
  });
});

describe('documents made from other documents', () => {
  function withDocuments(...documents: DocumentRecord[]): SavedCopy {
    const copy = copyOf();
    for (const document of documents) copy.documents[document.id] = document;
    return copy;
  }

  function saved(
    id: string,
    kind: DocumentRecord['kind'],
    status: DocumentRecord['status'],
    lines: unknown[] = [],
  ): DocumentRecord {
    return {
      id,
      kind,
      number: id,
      partyId: 'c1',
      warehouseId: 'wM',
      toWarehouseId: null,
      refId: null,
      status,
      doc: { lines, payments: [] } as DocumentRecord['doc'],
      total: 0,
      paid: 0,
      flags: [],
      createdAt: AT,
    };
  }

  test('an order delivered in parts by unsent sales, then converted', () => {
    const order = saved('o1', 'order', 'open', [
      { productId: 'p1', unitId: 'ctn', qty: 2, price: 9, factor: 5 },
    ]);
    const copy = withDocuments(order);
    const first = entry('doc.create', {
      kind: 'sale',
      id: 's1',
      refId: 'o1',
      lines: [line('p1', 'pc', 4, 2)],
    });
    const second = entry('doc.create', {
      kind: 'sale',
      id: 's2',
      refId: 'o1',
      lines: [line('p1', 'pc', 6, 2), line('p2', 'pc', 3, 1)],
    });

    let built = view([first], copy);
    assert.equal(built.documents.o1.status, 'open');
    assert.deepEqual(built.documents.o1.doc.delivered, { p1: 4 });
    assert.deepEqual(built.documents.o1.doc.deliveries, ['s1']);
    assert.equal(built.documents.o1.pending, true);

    built = view([first, second], copy);
    assert.equal(built.documents.o1.status, 'converted');
    assert.deepEqual(built.documents.o1.doc.delivered, { p1: 10, p2: 3 });
    assert.deepEqual(built.documents.o1.doc.deliveries, ['s1', 's2']);
    assert.equal(copy.documents.o1, order, 'the saved order is not touched');
    assert.equal(order.status, 'open');
  });

  test('an order counts what the service already delivered and lines without a factor as pieces', () => {
    const order = saved('o1', 'order', 'open', [
      { productId: 'p1', qty: 10 },
      { productId: 'p2', qty: 2, factor: 1 },
    ]);
    order.doc.delivered = { p1: 7 };
    order.doc.deliveries = ['old'];
    const built = view(
      [
        entry('doc.create', {
          kind: 'sale',
          id: 's1',
          refId: 'o1',
          lines: [line('p1', 'pc', 3, 2), line('p2', 'pc', 2, 1)],
        }),
      ],
      withDocuments(order),
    );
    assert.equal(built.documents.o1.status, 'converted');
    assert.deepEqual(built.documents.o1.doc.deliveries, ['old', 's1']);
  });

  test('what happens to the document a new one was made from', () => {
    // source kind, source status, new kind, status after, pending after
    const cases: [DocumentRecord['kind'], DocumentRecord['status'], string, string, boolean | undefined][] = [
      ['quote', 'open', 'sale', 'converted', true],
      ['quote', 'open', 'order', 'converted', true],
      ['order', 'open', 'order', 'converted', true],
      ['order', 'open', 'quote', 'converted', true],
      ['order', 'converted', 'sale', 'converted', undefined],
      ['quote', 'void', 'sale', 'void', undefined],
      ['sale', 'done', 'return', 'done', undefined],
    ];
    for (const [sourceKind, sourceStatus, kind, status, pending] of cases) {
      const source = saved('src', sourceKind, sourceStatus, [{ productId: 'p1', qty: 1 }]);
      const built = view(
        [create(kind, { refId: 'src', warehouseId: 'wM', lines: [line('p1', 'pc', 1, 2)] })],
        withDocuments(source),
      );
      const label = `${sourceKind}/${sourceStatus} → ${kind}`;
      assert.equal(built.documents.src.status, status, label);
      assert.equal(built.documents.src.pending, pending, label);
      assert.equal(built.documents.src.doc.deliveries, undefined, label);
    }
    const built = view([create('sale', { refId: 'missing', lines: [] })]);
    assert.equal(built.documents['sale-1'].refId, 'missing');
    assert.deepEqual(Object.keys(built.documents), ['sale-1']);
  });
});

describe('changes to documents', () => {
  test('a void marks the document void and keeps its effects', () => {
    const built = view([
      create('sale', { partyId: 'c1', warehouseId: 'wM', lines: [line('p1', 'pc', 10, 2)] }),
      entry('doc.void', { id: 'sale-1', reason: 'typo' }),
    ]);
    assert.equal(built.documents['sale-1'].status, 'void');
    assert.equal(built.documents['sale-1'].pending, true);
    assert.equal(built.stock.p1.wM, 90);
    assert.equal(built.balances.c1, 70);
  });

  test('a void of a saved document changes only its status and says why and who', () => {
    const copy = copyOf();
    copy.documents.d1 = {
      id: 'd1',
      kind: 'sale',
      number: 'S',
      partyId: 'c1',
      warehouseId: 'wM',
      status: 'done',
      doc: { lines: [], payments: [] },
      total: 5,
      paid: 0,
      flags: ['over_credit_limit'],
      createdAt: AT,
    };
    const built = view([entry('doc.void', { id: 'd1', reason: 'x', by: 'omar' })], copy);
    const { doc, ...rest } = copy.documents.d1;
    assert.deepEqual(built.documents.d1, {
      ...rest,
      doc: { ...doc, void: { reason: 'x', by: 'omar' } },
      status: 'void',
      pending: true,
    });
    assert.equal(copy.documents.d1.status, 'done');
    assert.equal(copy.documents.d1.doc.void, undefined, 'the saved copy is left as it was');
  });

  test('a delivery change lays its fields over the delivery details, less its id', () => {
    const built = view([
      create('sale', { warehouseId: 'wM', lines: [], delivery: { address: 'Souq', driver: 'Sami' } }),
      entry('doc.delivery', { id: 'sale-1', status: 'out', vehicle: 'Van 2' }),
      create('order', { id: 'order-1', lines: [] }),
      entry('doc.delivery', { id: 'order-1', status: 'delivered' }),
    ]);
    assert.deepEqual(built.documents['sale-1'].doc.delivery, {
      status: 'out',
      address: 'Souq',
      driver: 'Sami',
      vehicle: 'Van 2',
    });
    assert.deepEqual(built.documents['order-1'].doc.delivery, { status: 'delivered' });
  });

  test('a void or delivery change for a document not in the view is ignored', () => {
    const built = view([
      entry('doc.void', { id: 'ghost' }),
      entry('doc.delivery', { id: 'ghost', status: 'out' }),
    ]);
    assert.deepEqual(built.documents, {});
  });
});

describe('entries that cannot be read', () => {
  test('are skipped, and the ones after them still show', () => {
    const unreadable: unknown[] = [
      null,
      42,
      { state: 'pending' },
      { state: 'pending', op: { type: 'record.save' } },
      { state: 'pending', op: { type: 'record.remove', data: { kind: 'product', id: 'p1' } } },
      { state: 'pending', op: { type: 'record.save', data: { kind: 'product' } } },
      { state: 'pending', op: { type: 'record.save', data: { kind: '__proto__', id: 'x', polluted: 1 } } },
      { state: 'pending', op: { type: 'doc.create', data: { kind: 'invoice', id: 'i1', lines: [] } } },
      { state: 'pending', op: { type: 'doc.create', data: { kind: 'sale', lines: [] } } },
      {
        state: 'pending',
        op: { type: 'doc.create', data: { kind: 'sale', id: 'bad1', lines: 'one carton' } },
      },
      { state: 'pending', op: { type: 'doc.create', data: { kind: 'sale', id: 'bad2', lines: [null] } } },
      {
        state: 'pending',
        op: { type: 'doc.create', data: { kind: 'journal', id: 'bad3', lines: { a: 1 } } },
      },
      { state: 'pending', op: { type: 'doc.void', data: 'sale-1' } },
    ];
    const good = create('sale', { partyId: 'c1', warehouseId: 'wM', lines: [line('p1', 'pc', 1, 2)] });
    const built = buildView(copyOf(), [...unreadable, good] as OutboxEntry[], 'store-1', STATUS);
    assert.ok(built);
    assert.deepEqual(Object.keys(built.documents), ['sale-1']);
    assert.deepEqual(built.records, copyOf().records);
    assert.equal(built.stock.p1.wM, 99);
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
    assert.deepEqual(buildView(copyOf(), 'nonsense' as never, 's', STATUS)?.documents, {});
  });

  test('wrongly typed figures in the saved copy count as 0', () => {
    const copy = copyOf();
    copy.balances = { c1: '50' as unknown as number };
    copy.stock = { p1: { wM: null as unknown as number } };
    const built = view(
      [
        create('sale', {
          partyId: 'c1',
          warehouseId: 'wM',
          lines: [line('p1', 'pc', 2, 2), { productId: 'p1', unitId: 'pc' }],
        }),
      ],
      copy,
    );
    assert.equal(built.balances.c1, 4);
    assert.equal(built.stock.p1.wM, -2);
  });
});

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

test('building the view changes neither the saved copy nor the entries', () => {
  const copy = copyOf();
  copy.documents.o1 = {
    id: 'o1',
    kind: 'order',
    number: 'O',
    partyId: 'c1',
    warehouseId: 'wM',
    status: 'open',
    doc: {
      lines: [{ productId: 'p1', unitId: 'pc', qty: 5, price: 2, factor: 1 }],
      payments: [],
      delivered: { p1: 1 },
      deliveries: ['x'],
    },
    total: 10,
    paid: 0,
    flags: [],
    createdAt: AT,
  };
  copy.documents.q1 = { ...copy.documents.o1, id: 'q1', kind: 'quote', doc: { lines: [], payments: [] } };
  copy.documents.d1 = {
    ...copy.documents.o1,
    id: 'd1',
    kind: 'sale',
    status: 'done',
    doc: { lines: [], payments: [], delivery: { status: 'waiting', driver: 'A' } },
  };
  const entries = [
    entry('record.save', { kind: 'product', id: 'p1', name: 'Changed' }),
    entry('record.save', { kind: 'warehouse', id: 'wN', name: 'New', active: true }),
    entry('record.save', { kind: 'drone', id: 'x', name: 'X' }),
    entry('doc.create', {
      kind: 'sale',
      id: 's1',
      refId: 'o1',
      partyId: 'c1',
      lines: [line('p1', 'ctn', 1, 9)],
      payments: [{ method: 'cash', amount: 1 }],
      delivery: { address: 'A' },
    }),
    entry('doc.create', { kind: 'order', id: 'o2', refId: 'q1', lines: [line('p2', 'pc', 1, 1)] }),
    entry('doc.create', {
      kind: 'transfer',
      id: 't1',
      warehouseId: 'wM',
      toWarehouseId: 'wNew',
      lines: [line('p9', 'pc', 1, 0)],
    }),
    entry('doc.create', { kind: 'journal', id: 'j1', lines: [{ account: '1', debit: 1 }] }),
    entry('doc.create', {
      kind: 'payment',
      id: 'pay1',
      partyId: 'c9',
      amount: 3,
      via: { id: 'k', name: 'K' },
    }),
    entry('doc.void', { id: 'd1', reason: 'r' }),
    entry('doc.delivery', { id: 'd1', status: 'out' }),
  ];
  const before = structuredClone({ copy, entries });
  deepFreeze(copy);
  deepFreeze(entries);
  const built = view(entries, copy);
  assert.deepEqual({ copy, entries }, before);
  assert.equal(built.documents.o1.doc.deliveries?.length, 2);
  assert.equal(built.documents.q1.status, 'converted');
  assert.equal(built.stock.p9.wM, -1);
  assert.equal(built.stock.p9.wNew, 1);
  assert.equal(built.balances.c9, -3);
  assert.deepEqual(built.documents.d1.doc.delivery, { status: 'out', driver: 'A' });
  // Untouched records and documents are shared, not copied.
  assert.equal(built.records.customer.c1, copy.records.customer.c1);
  assert.equal(built.documents.d1 === copy.documents.d1, false);
});
