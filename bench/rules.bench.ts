// The business data rules on synthetic businesses S, M and L: building the view with the size's pending
// outbox, merging a pull of 1,000 changed documents, and numbering a document.

import { buildView, viewOverlay } from '../data/business-view.ts';
import { nextNumber } from '../data/numbering.ts';
import { mergePull } from '../data/pull-merge.ts';
import type { SyncStatus } from '../data/types.ts';
import { copyMap } from '../data/view-maps.ts';
import { makeBusiness, pullOf, type SizeName } from './generator.ts';
import { recordGoal } from './goals.ts';
import { type Figure, measure, report } from './measure.ts';

/** Goals for the median, by size: the view with the size's outbox, and the merge of a 1,000-document pull. */
const VIEW_GOAL_MS: Partial<Record<SizeName, number>> = { M: 5, L: 50 };
const MERGE_GOAL_MS: Partial<Record<SizeName, number>> = { L: 20 };

const figures: Figure[] = [];
for (const size of ['S', 'M', 'L'] as const) {
  const business = makeBusiness(size, 1);
  const { copy, outbox, storeId, deviceId } = business;
  const status: SyncStatus = {
    online: true,
    pending: outbox.filter((entry) => entry.state === 'pending').length,
    failed: [],
    syncedAt: copy.syncedAt,
    error: '',
  };
  figures.push(measure('buildView, no changes', size, () => buildView(copy, [], storeId, status)));
  const whole = measure(
    `buildView, ${outbox.length} entries`,
    size,
    () => buildView(copy, outbox, storeId, status),
    {
      targetMs: VIEW_GOAL_MS[size],
    },
  );
  figures.push(whole);
  recordGoal('build-view', size, whole.medianMs);
  // The overlay of the pending entries, the saved copy shared, worked out from nothing (at an opening).
  figures.push(measure(`viewOverlay, ${outbox.length} entries`, size, () => viewOverlay(copy, outbox)));
  // What a change costs the host now: after a push answer decided the first entry, the overlay worked out anew,
  // taking over the copies of record kinds of the one it replaces.
  let spare = viewOverlay(copy, outbox);
  const rest = outbox.slice(1);
  const overlay = measure(`viewOverlay anew after a push answer, ${rest.length} entries`, size, () => {
    spare = viewOverlay(copy, rest, { maps: spare, changed: null });
  });
  figures.push(overlay);
  recordGoal('overlay', size, overlay.medianMs);
  // The floor under any whole view with an unsent document: the one copy of the documents map it needs.
  figures.push(measure('(copy of the documents map)', size, () => copyMap(copy.documents)));
  figures.push(
    measure('nextNumber', size, () => nextNumber(copy, 'sale', deviceId), { calls: 10_000, runs: 9 }),
  );
  const pull = pullOf(business, 1_000, 2);
  figures.push(
    measure('mergePull, 1,000 documents', size, () => mergePull(copy, pull), {
      targetMs: MERGE_GOAL_MS[size],
    }),
  );
}
report('business data rules (median of 15 runs after 3 warm-ups; nextNumber per call)', figures);
