// Drawing: one pass builds the whole screen's markup from `S` and the view, and the window content is
// patched in place to match it (morphdom), so elements that did not change are neither rebuilt nor laid
// out again. What the person was doing (typed values, ticks, focus, caret, scroll) is carried over by the
// same rules as if the content had been replaced whole.
import morphdomModule from 'morphdom';
import { esc } from './lang.ts';
import { DATE_MARK } from './pieces/date-field.ts';
import { DOM, Hooks, type Modal, S } from './state.ts';

/** What the last drawing showed and whether a drawing waits for the pointer button's release. */
export const Drawn = {
  /** The dialog record the last drawing showed, compared by identity. */
  modal: null as Modal | null,
  pointerDown: false,
  pendingRender: false,
};

/** Marks the dialog's outermost element, so that fields inside a dialog are told apart. */
export const MODAL_MARK = 'data-modal';
/** An element carrying `data-scroll="key"` keeps its scroll position across drawings. */
const SCROLL_MARK = 'data-scroll';

// Inputs whose value the person types. The others carry fixed values from the markup.
const UNTYPED = new Set(['checkbox', 'radio', 'hidden', 'file', 'submit', 'button', 'image', 'reset']);

function changeKey(el: Element): string {
  return el.getAttribute('data-change') || el.getAttribute('data-input') || '';
}

function caretOf(el: Element): number | null {
  try {
    const start = (el as HTMLInputElement).selectionStart;
    return typeof start === 'number' ? start : null;
  } catch {
    return null;
  }
}

// Fields without a caret (numbers, selects) refuse selections; that is expected and ignored.
function setCaret(el: Element, at: number | 'end' | null): void {
  if (at === null) return;
  try {
    const input = el as HTMLInputElement;
    const pos = at === 'end' ? input.value.length : at;
    input.setSelectionRange(pos, pos);
  } catch {
    // no caret in this kind of field
  }
}

function typedInputs(root: HTMLElement): HTMLInputElement[] {
  const inputs = root.querySelectorAll<HTMLInputElement>('form[data-form] input[name]');
  return Array.from(inputs).filter((input) => !UNTYPED.has(input.type));
}

/** The checkboxes of named forms that are alone under their name in their form. */
function namedBoxes(root: HTMLElement): HTMLInputElement[] {
  const boxes = Array.from(
    root.querySelectorAll<HTMLInputElement>('form[data-form] input[type="checkbox"][name]'),
  );
  const seen = new Map<string, number>();
  for (const box of boxes) seen.set(inputKey(box), (seen.get(inputKey(box)) ?? 0) + 1);
  return boxes.filter((box) => seen.get(inputKey(box)) === 1);
}

function inputKey(input: HTMLInputElement): string {
  return `${input.closest('form[data-form]')?.getAttribute('data-form')}:${input.name}`;
}

function focusFirst(root: HTMLElement, selector: string): HTMLElement | null {
  const el = root.querySelector<HTMLElement>(selector);
  el?.focus();
  return el;
}

/** Focuses the drawn element of that id and puts its caret back; false when none is drawn. */
function focusById(root: HTMLElement, id: string, caret: number | 'end' | null): boolean {
  const el = document.getElementById(id);
  if (!el || !root.contains(el)) return false;
  el.focus();
  setCaret(el, caret);
  return true;
}

function attrSelector(attr: string, value: string): string {
  return `[${attr}="${CSS.escape(value)}"]`;
}

function screenMarkup(): string {
  const body = S.view === 'app' ? (Hooks.appView?.() ?? '') : (Hooks.signinView?.() ?? '');
  const toast = S.toast ? `<div class="toast" role="status">${esc(S.toast)}</div>` : '';
  return body + toast;
}

/** Draws the whole screen again. Nothing is drawn before start-up has chosen what to show. */
export function render(): void {
  if (S.view === 'boot' || typeof document === 'undefined') return;
  const root = document.getElementById(DOM.root);
  if (!root) return;

  const sameModal = S.modal === Drawn.modal;
  // A dialog drawn anew in place of the one on screen keeps its scroll position and the focus.
  const carried = S.modal !== null && !sameModal && S.modal.again === true && Drawn.modal !== null;
  const newModal = S.modal !== null && !sameModal && !carried;

  const active = document.activeElement;
  const focused = active && active !== document.body && root.contains(active) ? active : null;
  const focusId = focused?.id ?? '';
  const focusName = focused?.getAttribute('name') ?? '';
  const focusKey = focused ? changeKey(focused) : '';
  const focusAct = focused?.getAttribute('data-act') ?? '';
  const caret = focused ? caretOf(focused) : null;

  // Only what the person typed is carried over; a value still equal to the markup's lets the new one in.
  const typed = new Map<string, string>();
  for (const input of typedInputs(root)) {
    if (input.value !== input.defaultValue) typed.set(inputKey(input), input.value);
  }
  // So is a box the person ticked or cleared, where its name is its form's own (a list of boxes of one
  // name is the return form's, carried below by position).
  const ticked = new Map<string, boolean>();
  for (const box of namedBoxes(root)) {
    if (box.checked !== box.defaultChecked) ticked.set(inputKey(box), box.checked);
  }
  let ticks: boolean[] = [];
  let choices: string[] = [];
  const oldReturn = root.querySelector(`form${attrSelector('data-form', DOM.returnForm)}`);
  if (oldReturn && sameModal) {
    ticks = Array.from(
      oldReturn.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'),
      (c) => c.checked,
    );
    choices = Array.from(oldReturn.querySelectorAll('select'), (s) => s.value);
  }
  const scrolls = new Map<string, [number, number]>();
  for (const el of root.querySelectorAll<HTMLElement>(`[${SCROLL_MARK}]`)) {
    scrolls.set(el.getAttribute(SCROLL_MARK) ?? '', [el.scrollTop, el.scrollLeft]);
  }

  patch(root, screenMarkup());
  root.classList.remove(DOM.bootClass);

  for (const input of typedInputs(root)) {
    const value = typed.get(inputKey(input));
    if (value === undefined) continue;
    if (!sameModal && input.closest(`[${MODAL_MARK}]`)) continue;
    input.value = value;
  }
  for (const box of namedBoxes(root)) {
    const checked = ticked.get(inputKey(box));
    if (checked === undefined || box.checked !== box.defaultChecked) continue;
    if (!sameModal && box.closest(`[${MODAL_MARK}]`)) continue;
    box.checked = checked;
  }
  const newReturn = root.querySelector<HTMLFormElement>(`form${attrSelector('data-form', DOM.returnForm)}`);
  if (newReturn) {
    if (sameModal) {
      newReturn.querySelectorAll<HTMLInputElement>('input[type="checkbox"]').forEach((c, i) => {
        if (i < ticks.length) c.checked = ticks[i];
      });
      newReturn.querySelectorAll('select').forEach((s, i) => {
        if (i < choices.length) s.value = choices[i];
      });
    }
    Hooks.returnSums?.(newReturn);
  }
  for (const el of root.querySelectorAll<HTMLElement>(`[${SCROLL_MARK}]`)) {
    const at = scrolls.get(el.getAttribute(SCROLL_MARK) ?? '');
    if (!at || (!sameModal && !carried && el.closest(`[${MODAL_MARK}]`))) continue;
    el.scrollTop = at[0];
    el.scrollLeft = at[1];
  }
  Drawn.modal = S.modal;

  // A kept element keeps the focus by itself; it is taken back where the rules give it no focus.
  const refocused = restoreFocus(root, {
    focusId,
    focusName,
    focusKey,
    focusAct,
    caret,
    sameModal: sameModal || carried,
    newModal,
  });
  if (!refocused && focused && document.activeElement === focused) (focused as HTMLElement).blur();
}

// The package's types describe its ES module (which the bundle takes); read by Node's rules for a
// CommonJS package, they put the function under `default`.
const morphdom = morphdomModule as unknown as typeof morphdomModule.default;

const parser = typeof document === 'undefined' ? null : document.createElement('template');

/** Marks a kept block's element with its name (see `keptBlock`). */
const KEPT_MARK = 'data-kept';
/** A kept block's markup: the attributes of its element and its content. */
interface KeptMarkup {
  attrs: string;
  content: string;
}
/** The markup of each kept block of the drawing being made, by name. */
const keptMarkup = new Map<string, KeptMarkup>();
/** The markup each kept block on screen was last drawn from, and whether it holds fields. */
const drawnMarkup = new WeakMap<Element, KeptMarkup & { fields: boolean }>();

/**
 * A block whose content is drawn only when its markup differs from the last drawing's: a long list of
 * such blocks costs a comparison of text for each, instead of parsing and comparing their elements, at
 * every drawing they did not change. The block is an element `tag` with the attributes `attrs` (markup)
 * and `data-kept`; its content, `markup`, is parsed and patched as usual when it or `attrs` changed. A
 * name stands for one block of a drawing; a block holding fields is patched at every drawing, as any
 * other element holding fields.
 */
export function keptBlock(tag: string, name: string, markup: string, attrs = ''): string {
  keptMarkup.set(name, { attrs, content: markup });
  return `<${tag} ${KEPT_MARK}="${esc(name)}"${attrs}></${tag}>`;
}

/** Fills a kept block's empty element with its content, and notes what it was drawn from. */
function fillKept(el: Element, markup: KeptMarkup, drawn: Element): void {
  if (!parser) return;
  parser.innerHTML = markup.content;
  el.replaceChildren(parser.content);
  drawnMarkup.set(drawn, { ...markup, fields: el.querySelector(FIELDS) !== null });
}

/** Makes the children of `root` those of `markup`, changing only what differs. */
function patch(root: HTMLElement, markup: string): void {
  if (!parser) return;
  // An inert template: nothing in the markup loads or runs while it is parsed.
  parser.innerHTML = `<div>${markup}</div>`;
  const next = parser.content.firstElementChild;
  parser.innerHTML = '';
  try {
    if (next) morphdom(root, next, { childrenOnly: true, onBeforeElUpdated: changed, onNodeAdded: added });
  } finally {
    keptMarkup.clear();
  }
}

const FIELDS = 'input, select, textarea';

/** A kept block's markup as the drawing gives it, or undefined for any other element. */
function keptContent(el: Node): KeptMarkup | undefined {
  const name = el instanceof Element ? el.getAttribute(KEPT_MARK) : null;
  return name === null ? undefined : keptMarkup.get(name);
}

/** A kept block drawn for the first time gets its content. */
function added(node: Node): Node {
  const markup = keptContent(node);
  if (markup !== undefined && node instanceof Element) fillKept(node, markup, node);
  return node;
}

/**
 * Whether an element is to be patched: one equal to its new markup is left as it is, with all inside it,
 * unless it holds a field, whose value the markup gives again at every drawing. A kept block is equal
 * when its markup is; one that changed is patched against its content parsed.
 */
function changed(from: HTMLElement, to: HTMLElement): boolean {
  const markup = keptContent(to);
  if (markup !== undefined) {
    const last = drawnMarkup.get(from);
    const same =
      last !== undefined &&
      last.content === markup.content &&
      last.attrs === markup.attrs &&
      from.getAttribute(KEPT_MARK) === to.getAttribute(KEPT_MARK);
    if (same && !last.fields) return false;
    fillKept(to, markup, from);
    return true;
  }
  // A day is read when its field is left: what is being typed into it stays through any drawing before.
  if (from === document.activeElement && from.hasAttribute(DATE_MARK) && from instanceof HTMLInputElement)
    (to as HTMLInputElement).value = from.value;
  return !from.isEqualNode(to) || from.matches(FIELDS) || from.querySelector(FIELDS) !== null;
}

interface FocusNote {
  focusId: string;
  focusName: string;
  focusKey: string;
  /** The action of a focused button, which has no other key (a row's add button). */
  focusAct: string;
  caret: number | null;
  sameModal: boolean;
  newModal: boolean;
}

/** Puts the focus where the rules say; false when they give it to no element. */
function restoreFocus(root: HTMLElement, note: FocusNote): boolean {
  if (S.focus) {
    const id = S.focus;
    S.focus = '';
    if (focusById(root, id, 'end')) return true;
  }
  if (note.focusId && note.focusId !== DOM.search && !note.newModal) {
    if (focusById(root, note.focusId, note.caret)) return true;
  }
  if (note.focusKey && !note.newModal) {
    const selector = `${attrSelector('data-change', note.focusKey)}, ${attrSelector('data-input', note.focusKey)}:not([data-change])`;
    const el = focusFirst(root, selector);
    if (el) {
      setCaret(el, note.caret);
      return true;
    }
  }
  if (note.focusAct && note.sameModal && S.modal) {
    if (focusFirst(root, `[${MODAL_MARK}] ${attrSelector('data-act', note.focusAct)}`)) return true;
  }
  if (note.focusName && note.sameModal) {
    const name = attrSelector('name', note.focusName);
    const selector = ['input', 'select', 'textarea'].map((tag) => `form[data-form] ${tag}${name}`).join(', ');
    if (focusFirst(root, selector)) return true;
  }
  // A dialog that has just opened takes the focus itself, even from the search box.
  if (note.focusId === DOM.search && !note.newModal && focusById(root, DOM.search, note.caret)) return true;
  return focusFirst(root, '[autofocus]') !== null;
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** Puts up a notice for 2,600 ms without drawing; a new one replaces the old and restarts the time. */
export function setToast(text: string): void {
  S.toast = text;
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    S.toast = '';
    render();
  }, 2600);
}

/** Shows a notice at the bottom of the window. */
export function toast(text: string): void {
  setToast(text);
  render();
}
