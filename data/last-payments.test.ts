/*
 * Checks that lastPaymentsOf gives each customer the time of the latest payment that counts, first
 * over one map of saved documents, then with a map holding one changed copy put in front of it.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { lastPaymentsOf } from './last-payments.ts';
import { partyDoc } from './test-support/party-documents.ts';

it("keeps each customer's newest payment not cancelled, the pending change over its saved copy", () => {
  const newest = partyDoc('payment', 5, 5, '2026-03-01T09:00:00.000Z');
  const saved = [
    partyDoc('payment', 5, 5, '2025-01-01T09:00:00.000Z'),
    newest,
    partyDoc('payment', 5, 5, '2026-04-01T09:00:00.000Z', { status: 'void' }),
    partyDoc('sale', 5, 5, '2026-05-01T09:00:00.000Z'),
    partyDoc('payment', 5, 5, '2026-02-01T09:00:00.000Z', { partyId: 'c2' }),
    partyDoc('payment', 5, 5, '2026-06-01T09:00:00.000Z', { partyId: '' }),
  ];
  const map = Object.fromEntries(saved.map((d) => [d.id, d]));
  // April is void, May is a sale and June names no customer, so March is left for c1.
  assert.deepEqual(lastPaymentsOf(map), { c1: '2026-03-01T09:00:00.000Z', c2: '2026-02-01T09:00:00.000Z' });
  // Cancelled on this PC, not yet sent: the one before it is the last.
  assert.deepEqual(
    lastPaymentsOf({ [newest.id]: { ...newest, status: 'void' } }, map).c1,
    '2025-01-01T09:00:00.000Z',
  );
});
