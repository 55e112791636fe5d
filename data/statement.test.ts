import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildView } from './business-view.ts';
import { statement } from './statement.ts';
import { partyDoc } from './test-support/party-documents.ts';
import type { DocumentRecord } from './types.ts';

const doc = partyDoc;

const read = (list: DocumentRecord[], party = 'c1') =>
  statement(party, list).map((e) => [e.d.kind, e.change, e.run]);

describe('statement', () => {
  it('runs the balance oldest first, whatever order the documents come in', () => {
    const list = [
      doc('return', 20, 0, '2026-03-03T09:00:00.000Z'),
      doc('sale', 100, 30, '2026-03-01T09:00:00.000Z'),
      doc('payment', 50, 50, '2026-03-02T09:00:00.000Z'),
    ];
    assert.deepEqual(read(list), [
      ['sale', 70, 70],
      ['payment', -50, 20],
      ['return', -20, 0],
    ]);
  });

  it('counts each kind by its own sign and leaves out cancelled and other parties', () => {
    const list = [
      doc('opening', -15, 0, '2026-01-01T00:00:00.000Z'),
      doc('sale', 10, 0, '2026-01-02T00:00:00.000Z', { status: 'void' }),
      doc('sale', 10, 0, '2026-01-02T00:00:00.000Z', { partyId: 'other' }),
      doc('order', 99, 0, '2026-01-03T00:00:00.000Z'),
      doc('quote', 99, 0, '2026-01-03T00:00:00.000Z'),
      doc('return', 12.5, 12.5, '2026-01-04T00:00:00.000Z'),
      doc('sale', 0.1, 0, '2026-01-05T00:00:00.000Z'),
      doc('sale', 0.2, 0, '2026-01-05T00:00:01.000Z'),
    ];
    assert.deepEqual(read(list), [
      ['opening', -15, -15],
      ['return', 0, -15],
      ['sale', 0.1, -14.9],
      ['sale', 0.2, -14.7],
    ]);
  });

  it('for a supplier counts purchases up and payments to them down', () => {
    const list = [
      doc('purchase', 500, 100, '2026-02-01T00:00:00.000Z', { partyId: 's1' }),
      doc('supplier_payment', 150, 150, '2026-02-02T00:00:00.000Z', { partyId: 's1' }),
      doc('opening', 40, 0, '2026-01-01T00:00:00.000Z', { partyId: 's1' }),
    ];
    assert.deepEqual(read(list, 's1'), [
      ['opening', 40, 40],
      ['purchase', 400, 440],
      ['supplier_payment', -150, 290],
    ]);
  });

  it('ends where the view puts the balance of unsent documents', () => {
    const view = buildView(
      {
        rev: 0,
        role: 'owner',
        can: [],
        businessType: 'general',
        records: { customer: { c1: { id: 'c1', name: 'A', active: true, rev: 1 } } },
        documents: {},
        balances: {},
        stock: {},
        costs: {},
        counters: {},
        pay: { rev: 0, methods: [], cards: [], accounts: [] },
        syncedAt: '',
      },
      [
        {
          type: 'doc.create',
          data: {
            kind: 'opening',
            id: 'o',
            number: 'OB-1',
            partyId: 'c1',
            amount: 25.5,
            createdAt: '2026-01-01T00:00:00.000Z',
          },
        },
        {
          type: 'doc.create',
          data: {
            kind: 'payment',
            id: 'p',
            number: 'P-1',
            partyId: 'c1',
            amount: 5.25,
            method: 'cash',
            createdAt: '2026-01-02T00:00:00.000Z',
          },
        },
      ].map(
        (op, i) =>
          ({ op: { ...op, id: `op${i}`, at: op.data.createdAt }, state: 'pending', error: '' }) as never,
      ),
      'store',
      { online: true, pending: 2, failed: [], syncedAt: '', error: '' },
    );
    assert.ok(view);
    const entries = statement('c1', Object.values(view.documents));
    assert.equal(entries.at(-1)?.run, view.balances.c1);
    assert.equal(view.balances.c1, 20.25);
  });
});
