// The terminal benchmark's `Quarro`, served as the page's bridge script: it makes the synthetic business of
// the size asked for (`window.benchSize`) inside the page and answers the commands at once. Every later
// view load gives a new view: a structured copy, as a host's answer crossing into the page would be, or
// (`copy` "shallow") a new object over the same records, to tell the screens' own share of a reload.
// With `copy` "pieces" it answers as the host does: the whole view once, with its version, then the
// changes since, each crossing as a structured copy, worked out by the host's own rules.
// It also records, in the page, the time from a key to the end of the drawing it caused.

import { buildView, viewOverlay } from '../data/business-view.ts';
import { type BridgeTransport, type CommandResult, createBridge } from '../data/command-types.ts';
import { isPlain } from '../data/plain.ts';
import type { BusinessView, OutboxEntry, ProductRecord } from '../data/types.ts';
import { changesOf, layEntry, pieceHead } from '../data/view-pieces.ts';
import { ViewVersions } from '../data/view-versions.ts';
import { makeBusiness, type SizeName } from './generator.ts';

export interface BenchPage {
  /** Searches that find many products, and barcodes of active products (piece, box or carton). */
  words: string[];
  barcodes: string[];
  /** Times from the key to the end of the drawing that it caused and that passed the test armed, in ms. */
  samples: number[];
  /** Waits for the first drawing after the next key whose content passes `done`. */
  arm(done: 'picks' | 'lines' | 'dialog', lines?: number): void;
  queued: number;
  copy: 'structured' | 'shallow' | 'pieces';
}

declare global {
  interface Window {
    benchSize?: SizeName;
    bench: BenchPage;
    /** The file the host's open-CSV command answers with (the import benchmark's). */
    benchCsv?: { name: string; text: string };
  }
}

const business = makeBusiness(window.benchSize ?? 'M', 1);
const status = { online: false, pending: business.outbox.length, failed: [], syncedAt: '', error: '' };
const first = buildView(business.copy, business.outbox, business.storeId, status) as BusinessView;
let loads = 0;

const products = Object.values(first.records.product) as ProductRecord[];
const active = products.filter((p) => p.active !== false && p.units.every((u) => u.barcodes.length));
const words = [...new Set(active.slice(0, 40).map((p) => p.name.split(' ').slice(0, 2).join(' ')))].slice(
  0,
  6,
);
const barcodes = active.slice(0, 60).map((p, i) => p.units[i % p.units.length].barcodes[0]);

const profile = {
  user: { id: 'u1', username: 'bench', role: 'owner' },
  business: {
    id: business.storeId,
    name: 'Bench',
    edition: 'quarro',
    currency: 'LYD',
    country: 'LY',
    timezone: 'UTC',
  },
};

/** The host's side of the view in pieces: the outbox, the overlay of its entries and the versions. */
const host = {
  outbox: [...business.outbox] as OutboxEntry[],
  overlay: viewOverlay(business.copy, business.outbox),
  versions: new ViewVersions('bench'),
  status() {
    return { ...status, pending: this.outbox.length };
  },
  queue(arg: unknown): void {
    const request = isPlain(arg) ? arg : {};
    const at = new Date().toISOString();
    const given = isPlain(request.data) ? request.data : {};
    // A record keeps the id it was saved with (the import's products); a document is given one.
    const id = request.type === 'record.save' && typeof given.id === 'string' ? given.id : `d${bench.queued}`;
    const data = { ...given, id, number: `S-BE00-${bench.queued}`, createdAt: at };
    const op = { id: `op${bench.queued}`, type: request.type, data, at } as OutboxEntry['op'];
    const entry: OutboxEntry = { op, state: 'pending', error: '' };
    this.outbox.push(entry);
    this.versions.note(layEntry(this.overlay, entry));
  },
  whole(): BusinessView {
    const view = buildView(business.copy, this.outbox, business.storeId, this.status()) as BusinessView;
    return structuredClone({ ...view, version: this.versions.current });
  },
  since(version: unknown): CommandResult {
    const touch = this.versions.since(version);
    const current = this.versions.current;
    if (!touch) return { ok: true, value: { version: current, whole: this.whole() } };
    const head = pieceHead(business.copy, business.storeId, this.status());
    const changes = changesOf(touch, business.copy, this.overlay, head);
    return { ok: true, value: structuredClone({ version: current, changes }) };
  },
};

function answer(name: string, arg: unknown): CommandResult {
  switch (name) {
    case 'quarro:info':
      return { ok: true, value: { version: '0', name: 'Vantelo Quarro', packaged: false } } as CommandResult;
    case 'auth:resume':
      return { ok: true, value: { signedIn: true, online: true, profile } } as CommandResult;
    case 'data:view':
      loads++;
      if (bench.copy === 'pieces') return { ok: true, value: host.whole() };
      if (loads === 1) return { ok: true, value: first } as CommandResult;
      return {
        ok: true,
        value: bench.copy === 'shallow' ? { ...first } : structuredClone(first),
      } as CommandResult;
    case 'data:view-since':
      if (bench.copy === 'pieces') return host.since(arg);
      return { ok: false, code: 'error', message: 'no pieces', status: 0 };
    case 'data:queue':
      bench.queued++;
      if (bench.copy === 'pieces') host.queue(arg);
      return {
        ok: true,
        value: { opId: `op${bench.queued}`, id: `d${bench.queued}`, number: `S-BE00-${bench.queued}` },
      };
    case 'file:open-csv':
      return { ok: true, value: window.benchCsv ?? null } as CommandResult;
    default:
      return { ok: true, value: null } as CommandResult;
  }
}

const transport: BridgeTransport = {
  send: (name, arg) => Promise.resolve(answer(name, arg)),
  listen: () => {},
};

let started = 0;
let waitFor: (() => boolean) | null = null;

const bench: BenchPage = {
  words,
  barcodes,
  samples: [],
  queued: 0,
  copy: 'structured',
  arm(done, lines = 0) {
    const root = () => document.getElementById('app');
    const tests = {
      picks: () => !!root()?.querySelector('#sell-picks .pick'),
      lines: () => (root()?.querySelectorAll('tr[data-line]').length ?? 0) >= lines,
      dialog: () => !!root()?.querySelector('.dialog'),
    };
    waitFor = tests[done];
    started = 0;
  },
};

// Taken before the page's own listeners see the event.
for (const type of ['keydown', 'pointerdown']) {
  window.addEventListener(
    type,
    () => {
      if (waitFor && !started) started = performance.now();
    },
    true,
  );
}

// Called after each drawing has patched the content (an attribute or a text, when that was all that
// changed): the layout is forced so that it counts too.
new MutationObserver(() => {
  if (!waitFor || !started || !waitFor()) return;
  void document.body.offsetHeight;
  bench.samples.push(performance.now() - started);
  waitFor = null;
}).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });

window.bench = bench;
window.Quarro = createBridge(transport);
