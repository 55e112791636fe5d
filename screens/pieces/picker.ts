// The one searchable picker of a party or a product: a field to type into and, while it has the focus,
// the list of what matches (by name, Arabic name, code or phone), the person's recent choices first;
// arrows move, Enter or a click chooses, Escape leaves the choice as it was. A select of thousands of
// entries costs its drawing dearly and cannot be searched; the list here holds at most `PICKER_SHOWN`.
import { render } from '../draw.ts';
import { esc } from '../lang.ts';
import { Actions, S } from '../state.ts';

/** One entry of a picker: what is shown, and the lower-cased text it is found by. */
export interface PickerItem {
  id: string;
  label: string;
  /** Shown smaller beside the label (a phone, a code). */
  small: string;
  keys: string;
}

/** What a picker of one name picks from, and what choosing does. */
export interface PickerSource {
  /** Every entry, in the order they are listed (keep the list with the view: it is asked at every keystroke). */
  items(): PickerItem[];
  /** The id chosen now; empty for none. */
  chosen(): string;
  pick(id: string): void;
  /** The label of choosing none ("Walk-in (cash)"), listed first; absent when a choice is needed. */
  none?: () => string;
  placeholder: () => string;
}

export const Pickers: Record<string, PickerSource> = Object.create(null);

/** The most entries a list shows: the person types on to find the others. */
export const PICKER_SHOWN = 30;
const RECENT_KEPT = 8;

declare module '../state.ts' {
  interface ScreenState {
    /** The picker whose list is open, what is typed in it and the entry the arrows are on. */
    picker: { name: string; text: string; index: number } | null;
  }
}
S.picker = null;

/** The recent choices of each picker, the last first, for this session of the window. */
const recent = new Map<string, string[]>();

/**
 * What a person types, as the entries' keys are kept: lower-cased, words apart; a mark that is no word
 * (the "·" of a label typed or pasted whole) looks for nothing.
 */
export function pickerWords(text: string): string[] {
  return text
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => /[\p{L}\p{N}]/u.test(word));
}

/** An entry's keys from its texts: lower-cased, joined by a character nobody types. */
export function pickerKeys(...texts: unknown[]): string {
  return texts
    .filter((text) => typeof text === 'string' || typeof text === 'number')
    .map((text) => String(text).toLowerCase())
    .join('\u0001');
}

// What the last text typed found among a list: the next keystroke that adds to the text looks only
// among those, so typing on into a list of 50,000 costs less at each key, not as much again.
let lastFound: { items: readonly PickerItem[]; text: string; found: PickerItem[] } | null = null;

function everyMatch(items: readonly PickerItem[], text: string): PickerItem[] {
  const words = pickerWords(text);
  if (!words.length) return items as PickerItem[];
  const narrowing = lastFound?.items === items && lastFound.text !== '' && text.startsWith(lastFound.text);
  const pool = narrowing && lastFound ? lastFound.found : items;
  const found: PickerItem[] = [];
  for (const item of pool) {
    let holds = true;
    for (const word of words) if (!item.keys.includes(word)) holds = false;
    if (holds) found.push(item);
  }
  lastFound = { items, text, found };
  return found;
}

/**
 * The entries holding every word typed, the recent ones (in the order given) first, then the others in
 * list order, at most `limit` of them.
 */
export function pickerMatches(
  items: readonly PickerItem[],
  text: string,
  recentIds: readonly string[] = [],
  limit = PICKER_SHOWN,
): PickerItem[] {
  const matching = everyMatch(items, text.toLowerCase().trimStart());
  const shown: PickerItem[] = [];
  const first = new Set<string>();
  if (recentIds.length) {
    const wanted = new Set(recentIds);
    const byId = new Map<string, PickerItem>();
    for (const item of matching) if (wanted.has(item.id)) byId.set(item.id, item);
    for (const id of recentIds) {
      const item = byId.get(id);
      if (item && shown.length < limit) {
        shown.push(item);
        first.add(id);
      }
    }
  }
  for (const item of matching) {
    if (shown.length >= limit) break;
    if (!first.has(item.id)) shown.push(item);
  }
  return shown;
}

interface Hit {
  id: string;
  label: string;
  small: string;
}

function hitsOf(name: string, source: PickerSource, text: string): Hit[] {
  // Choosing none is listed first, and found by its own words ("walk" finds "Walk-in (cash)").
  const noneLabel = source.none?.() ?? '';
  const words = pickerWords(text);
  const found = noneLabel && words.every((word) => noneLabel.toLowerCase().includes(word));
  const none = found ? [{ id: '', label: noneLabel, small: '' }] : [];
  return [...none, ...pickerMatches(source.items(), text, recent.get(name))];
}

function listId(name: string): string {
  return `${name}-list`;
}

/** The list's markup: each entry an option that chooses itself. */
export function pickerList(name: string, hits: readonly Hit[], index: number): string {
  const rows = hits
    .map((hit, i) => {
      const on = i === index;
      const small = hit.small ? ` <small class="muted latin">${esc(hit.small)}</small>` : '';
      return `<li role="option" id="${esc(`${name}-opt-${i}`)}" aria-selected="${on}"${on ? ' class="on"' : ''} data-act="picker-pick:${esc(name)}:${esc(hit.id)}"><bdi>${esc(hit.label)}</bdi>${small}</li>`;
    })
    .join('');
  return `<ul class="picker-list" role="listbox" id="${esc(listId(name))}">${rows || '<li class="muted picker-none">—</li>'}</ul>`;
}

/**
 * The picker of that name: its field, and the list while it is open; inside a form, `fieldName` carries
 * the chosen id as that form's value.
 */
export function picker(name: string, label: string, fieldName = ''): string {
  const source = Pickers[name];
  if (!source) return '';
  const open = S.picker?.name === name ? S.picker : null;
  const chosen = source.chosen();
  const chosenItem = chosen ? source.items().find((item) => item.id === chosen) : undefined;
  const shown = open ? open.text : (chosenItem?.label ?? source.none?.() ?? '');
  const hits = open ? hitsOf(name, source, open.text) : [];
  const index = open ? Math.min(open.index, Math.max(0, hits.length - 1)) : 0;
  const active = open && hits.length ? ` aria-activedescendant="${esc(`${name}-opt-${index}`)}"` : '';
  return (
    `<div class="picker" data-picker="${esc(name)}">` +
    `<input id="${esc(name)}" class="input picker-input" role="combobox" autocomplete="off" spellcheck="false" ` +
    `aria-label="${esc(label)}" aria-autocomplete="list" aria-controls="${esc(listId(name))}" aria-expanded="${open ? 'true' : 'false'}"${active} ` +
    `placeholder="${esc(source.placeholder())}" value="${esc(shown)}" data-input="picker-type:${esc(name)}" data-enter="picker-enter:${esc(name)}">` +
    (fieldName ? `<input type="hidden" name="${esc(fieldName)}" value="${esc(chosen)}">` : '') +
    (open ? pickerList(name, hits, index) : '') +
    `</div>`
  );
}

function choose(name: string, id: string): void {
  const source = Pickers[name];
  if (!source) return;
  if (id) recent.set(name, [id, ...(recent.get(name) ?? []).filter((r) => r !== id)].slice(0, RECENT_KEPT));
  S.picker = null;
  source.pick(id);
}

Actions['picker-type'] = (name, el) => {
  const text = el instanceof HTMLInputElement ? el.value : '';
  S.picker = { name, text, index: 0 };
};

Actions['picker-enter'] = (name) => {
  const source = Pickers[name];
  const open = S.picker?.name === name ? S.picker : null;
  if (!source || !open) return;
  const hit = hitsOf(name, source, open.text)[open.index];
  if (hit) choose(name, hit.id);
};

Actions['picker-pick'] = (arg) => {
  const colon = arg.indexOf(':');
  if (colon > 0) choose(arg.slice(0, colon), arg.slice(colon + 1));
};

function pickerOf(target: EventTarget | null): string {
  return target instanceof HTMLInputElement && target.classList.contains('picker-input') ? target.id : '';
}

// Opening on focus, the arrows and Escape are the picker's own: the window's listeners know none of them.
function onFocus(event: FocusEvent): void {
  const name = pickerOf(event.target);
  if (!name || !Pickers[name] || S.picker?.name === name) return;
  S.picker = { name, text: '', index: 0 };
  render();
}

function onKey(event: KeyboardEvent): void {
  const name = pickerOf(event.target);
  const open = name && S.picker?.name === name ? S.picker : null;
  if (!open) return;
  if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
    event.preventDefault();
    const last = hitsOf(name, Pickers[name], open.text).length - 1;
    open.index = Math.max(0, Math.min(last, open.index + (event.key === 'ArrowDown' ? 1 : -1)));
    render();
  } else if (event.key === 'Escape' || event.key === 'Tab') {
    // Escape leaves the choice as it was (and the dialog, if any, open); Tab moves on without choosing.
    if (event.key === 'Escape') event.stopPropagation();
    S.picker = null;
    render();
  }
}

/** A press on a closed picker's field opens it, as its focus does; a press outside the open one closes it. */
function onPress(event: PointerEvent): void {
  const name = pickerOf(event.target);
  if (name && Pickers[name] && S.picker?.name !== name) {
    // Drawn at once, before the first key typed: the field stays where it is, its list opens below it.
    S.picker = { name, text: '', index: 0 };
    render();
    return;
  }
  const open = S.picker;
  if (
    !open ||
    (event.target instanceof Element && event.target.closest(`[data-picker="${CSS.escape(open.name)}"]`))
  )
    return;
  S.picker = null;
  setTimeout(render, 0);
}

if (typeof document !== 'undefined') {
  document.addEventListener('focusin', onFocus);
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('pointerdown', onPress, true);
}
