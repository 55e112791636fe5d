/*
 * Compares two ways of working out the same overlay over random saves and pulls: one built on the
 * overlay it replaces, the other from nothing. Each round hands its overlay to the next, so a
 * record wrongly left over from an earlier outbox shows up as a difference.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { viewOverlay } from './business-view.ts';
import { mergePull } from './pull-merge.ts';
import { emptyCache } from './saved-copy.ts';
import type { OutboxEntry, PulledRecord } from './types.ts';
import { emptyTouch, touchRecord } from './view-maps.ts';

/**
 * Two kinds and four ids are few enough that saves and pulls often hit the same record.
 */
const kind = fc.constantFrom('customer', 'product');
const id = fc.constantFrom('r1', 'r2', 'r3', 'r4');
const save: fc.Arbitrary<OutboxEntry> = fc
  .record({ kind, id, name: fc.string({ maxLength: 3 }), pending: fc.boolean() })
  .map(({ pending, ...data }) => ({
    op: { id: `op-${data.kind}-${data.id}`, type: 'record.save', data, at: '' },
    state: pending ? 'pending' : 'failed',
    error: '',
  }));
const pulled: fc.Arbitrary<PulledRecord> = fc.record({
  kind,
  id,
  doc: fc.record({ name: fc.string({ maxLength: 3 }) }),
  active: fc.boolean(),
  rev: fc.nat(5),
});

test('an overlay that takes over the copies of the one it replaces equals one worked out afresh', () => {
  fc.assert(
    fc.property(
      fc.array(pulled, { maxLength: 4 }),
      fc.array(fc.array(save, { maxLength: 5 }), { minLength: 1, maxLength: 4 }),
      fc.array(pulled, { maxLength: 4 }),
      (first, outboxes, pulls) => {
        const copy = emptyCache();
        mergePull(copy, { records: first });
        let overlay = viewOverlay(copy, outboxes[0]);
        for (const [i, outbox] of outboxes.entries()) {
          // Between two overlays a pull changes records of the saved copy in place, now and then.
          const changed = emptyTouch();
          if (i % 2 === 1) {
            mergePull(copy, { records: pulls });
            // kindCopy sets back only the ids the old overlay wrote and those noted here; a pulled
            // record left out would keep its earlier value in the copy taken over.
            for (const record of pulls) touchRecord(changed, record.kind, record.id);
          }
          overlay = viewOverlay(copy, outbox, { maps: overlay, changed });
          assert.deepEqual(overlay.records, viewOverlay(copy, outbox).records);
        }
      },
    ),
  );
});
