// What is worked out from the loaded business view is kept with that view: a loaded view is never
// changed, and a new load brings a new view object, for which everything is worked out again; or, for
// what is made from some of the view's maps only, kept while those maps are unchanged (`perParts`).
import type { BusinessView } from '../../data/types.ts';
import { changesLaid } from '../../data/view-pieces.ts';
import { D } from '../state.ts';

/** Gives, for the loaded view, what `make` makes of it, made at the first asking; none without a view. */
export function perView<T>(make: (view: BusinessView) => T): () => T | undefined {
  const kept = new WeakMap<BusinessView, T>();
  return () => {
    const view = D.view;
    if (!view) return undefined;
    if (!kept.has(view)) kept.set(view, make(view));
    return kept.get(view);
  };
}

/** The parts of a view something is made from: its maps (or any object a piece replaces whole). */
type Parts = readonly (object | undefined)[];

function sameParts(now: Parts, before: Parts, counts: readonly number[]): boolean {
  if (now.length !== before.length) return false;
  for (let i = 0; i < now.length; i++) {
    const part = now[i];
    if (part !== before[i] || (part && changesLaid(part) !== counts[i])) return false;
  }
  return true;
}

/**
 * Like `perView`, for what `make` makes from the parts of the view that `parts` names and nothing else
 * of it: kept over later views while each part is the same object that no piece has changed since (a
 * piece changes the page's maps in place and counts it, see data/view-pieces.ts), so a sale keeps what
 * is made of the products. `make` may read only those parts of the view.
 */
export function perParts<T>(
  parts: (view: BusinessView) => Parts,
  make: (view: BusinessView) => T,
): () => T | undefined {
  let kept: { view: BusinessView; parts: Parts; counts: number[]; value: T } | null = null;
  return () => {
    const view = D.view;
    if (!view) return undefined;
    if (kept?.view === view) return kept.value;
    const now = parts(view);
    if (kept && sameParts(now, kept.parts, kept.counts)) {
      kept.view = view;
      return kept.value;
    }
    const value = make(view);
    kept = { view, parts: now, counts: now.map((part) => (part ? changesLaid(part) : 0)), value };
    return value;
  };
}

/**
 * Like `perView`, for what depends on a key besides the view (a period, a language, a day): made at the
 * first asking of each key for the loaded view; without a view, made each time.
 */
export function perViewKeyed<T>(): (key: string, make: () => T) => T {
  const kept = perView(() => new Map<string, T>());
  return (key, make) => {
    const map = kept();
    if (!map) return make();
    if (!map.has(key)) map.set(key, make());
    return map.get(key) as T;
  };
}
