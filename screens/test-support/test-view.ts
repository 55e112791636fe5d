// A small business view for tests of the pieces, built by the data rules themselves.
import { buildView } from '../../data/business-view.ts';
import { emptyCache } from '../../data/saved-copy.ts';
import type {
  BusinessView,
  DataRecord,
  DocumentRecord,
  IdMap,
  PayLists,
  PortalState,
  StockMap,
} from '../../data/types.ts';
import { D } from '../state.ts';

export interface ViewSetup {
  records?: Record<string, Partial<DataRecord>[]>;
  documents?: Partial<DocumentRecord>[];
  stock?: StockMap;
  balances?: IdMap<number>;
  /** Document id → the cost of its goods, as the service sends it. */
  costs?: IdMap<number>;
  pay?: Partial<PayLists>;
  role?: string;
  can?: string[];
  businessType?: string;
  portal?: IdMap<PortalState>;
}

/** Builds a view from the setup (records active unless they say otherwise) and makes it the loaded one. */
export function loadView(setup: ViewSetup = {}): BusinessView {
  const copy = emptyCache();
  for (const [kind, list] of Object.entries(setup.records ?? {})) {
    copy.records[kind] ??= {};
    for (const record of list) {
      const id = String(record.id);
      copy.records[kind][id] = { active: true, rev: 1, ...record, id };
    }
  }
  for (const doc of setup.documents ?? []) {
    const full = { status: 'done', doc: { lines: [], payments: [] }, total: 0, paid: 0, flags: [], ...doc };
    copy.documents[String(doc.id)] = full as DocumentRecord;
  }
  copy.stock = setup.stock ?? {};
  copy.balances = setup.balances ?? {};
  copy.costs = setup.costs ?? {};
  copy.pay = { ...copy.pay, ...setup.pay };
  copy.role = setup.role ?? 'owner';
  copy.can = setup.can ?? [];
  copy.businessType = setup.businessType ?? 'general';
  if (setup.portal) copy.portal = setup.portal;
  const view = buildView(copy, [], 'store-1', {
    online: true,
    pending: 0,
    failed: [],
    syncedAt: '',
    error: '',
  });
  D.view = view;
  return view as BusinessView;
}
