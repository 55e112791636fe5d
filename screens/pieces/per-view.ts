// What is worked out from the loaded business view is kept with that view: a loaded view is never
// changed, and a new load brings a new view object, for which everything is worked out again.
import type { BusinessView } from '../../data/types.ts';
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
