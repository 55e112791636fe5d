// The screen benchmarks' entry with the synthetic businesses made inside the page: a view of the L
// business is too large to hand across from the test.
import { makeBusiness, type SizeName } from '../../bench/generator.ts';
import { buildView } from '../../data/business-view.ts';
import { D } from '../state.ts';
import './bench-entry.ts';

declare global {
  interface Window {
    /** Makes the business of a size and loads its view. */
    quarroLoadBusiness: (size: SizeName) => number;
  }
}

window.quarroLoadBusiness = (size) => {
  const business = makeBusiness(size, 1);
  D.view = buildView(business.copy, business.outbox, business.storeId, {
    online: true,
    pending: 0,
    failed: [],
    syncedAt: business.copy.syncedAt,
    error: '',
  });
  return Object.keys(D.view?.documents ?? {}).length;
};
