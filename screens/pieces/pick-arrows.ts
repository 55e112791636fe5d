// The arrows over a search field's list of found goods (the terminal's scan field, the line builder's
// search): they move a mark along the entries drawn, which Enter then adds. The window's listeners know no
// arrows, so each such field registers here.
import { render } from '../draw.ts';

/** Where the mark stands in one field's list: -1 before the arrows were used. */
export interface PickMark {
  index: number;
}

/** The arrows of the field with that id move the mark along the `count()` entries drawn under it. */
export function pickArrows(fieldId: string, count: () => number, mark: PickMark): void {
  if (typeof document === 'undefined') return;
  document.addEventListener(
    'keydown',
    (event) => {
      if (!(event.target instanceof HTMLInputElement) || event.target.id !== fieldId) return;
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      const entries = count();
      if (!entries) return;
      event.preventDefault();
      const from = Math.min(mark.index, entries - 1);
      mark.index = Math.max(0, Math.min(entries - 1, from + (event.key === 'ArrowDown' ? 1 : -1)));
      render();
    },
    true,
  );
}

/** A found entry's markup (opening with `class="pick…"`, a model's too) marked as the one the arrows are on. */
export function markedPick(markup: string, on: boolean): string {
  return on ? markup.replace('class="pick', 'class="pick on') : markup;
}
