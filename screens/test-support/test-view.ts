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
import type { ViewChanges, ViewPiece } from '../../data/view-pieces.ts';
import { D } from '../state.ts';

export interface ViewSetup {
  records?: Record<string, Partial<DataRecord>[]>;
  documents?: Partial<DocumentRecord>[];
  /** Older documents only the host holds: the page is not given them and must ask for them. */
  held?: Partial<DocumentRecord>[];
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

/** Documents as stored, done and without lines unless they say otherwise, by id. */
function fullDocuments(list: Partial<DocumentRecord>[] = []): IdMap<DocumentRecord> {
  const documents: IdMap<DocumentRecord> = {};
  for (const doc of list) {
    const full = { status: 'done', doc: { lines: [], payments: [] }, total: 0, paid: 0, flags: [], ...doc };
    documents[String(doc.id)] = full as DocumentRecord;
  }
  return documents;
}

/** The setup's documents only the host holds, as the stand-in bridge's `quarroHeld`. */
export function heldDocuments(setup: ViewSetup): IdMap<DocumentRecord> {
  return fullDocuments(setup.held);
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
  copy.documents = fullDocuments(setup.documents);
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

/** A piece of `changes` over `view` as the host sends it (nothing changed but what is given), of `version`. */
export function pieceOver(
  view: BusinessView,
  version: string,
  changes: Partial<ViewChanges> = {},
): ViewPiece {
  const {
    records,
    documents: _d,
    stock: _s,
    balances: _b,
    costs: _c,
    batches: _x,
    serials: _y,
    ...head
  } = view;
  return {
    version,
    changes: {
      head,
      kinds: Object.keys(records),
      records: {},
      documents: {},
      stock: {},
      balances: {},
      costs: {},
      ...changes,
    },
  };
}
