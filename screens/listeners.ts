// The window-wide listeners: no control carries a handler of its own, each names its action in an attribute.
import { act } from './dispatch.ts';
import { Drawn, render, setToast } from './draw.ts';
import { messageFor } from './messages.ts';
import { checkDateField, DATE_MARK, fieldDay } from './pieces/date-field.ts';
import { closeModal } from './pieces/dialogs.ts';
import { DOM, Forms, type FormValues, Hooks, S, type SignInFormName } from './state.ts';
import { onEdited, onInvalid } from './validity.ts';

const SIGN_IN_FORMS = new Set<string>(['login', 'code', 'password', 'terms']);

function rootEl(): HTMLElement | null {
  return document.getElementById(DOM.root);
}

function elementOf(target: EventTarget | null): Element | null {
  return target instanceof Element ? target : null;
}

function inSearchBox(target: Element | null): boolean {
  if (!target) return false;
  return !!target.closest(`[${DOM.searchBox}], #${DOM.search}`);
}

function onClick(event: MouseEvent): void {
  const target = elementOf(event.target);
  let el = target?.closest<HTMLElement>('[data-act]') ?? null;
  // The overlay closes the dialog only when it is itself clicked, not the dialog's own empty space.
  if (el && el.getAttribute('data-act') === 'overlay' && target !== el) el = null;
  let draw = false;
  const root = rootEl();
  if (el && root?.contains(el)) {
    event.preventDefault();
    void act(el.getAttribute('data-act') ?? '', el);
  } else if (S.modal) {
    return;
  } else if (S.menu && !target?.closest(`[${DOM.userMenu}]`)) {
    S.menu = false;
    draw = true;
  }
  if (S.searchOpen && !inSearchBox(target)) {
    S.searchOpen = false;
    draw = true;
  }
  if (draw) render();
}

/** A date field's text that reads as no day keeps its bubble, and no action runs on it. */
function readable(target: Element | null): boolean {
  return !(target instanceof HTMLInputElement && target.hasAttribute(DATE_MARK)) || checkDateField(target);
}

function onChange(event: Event): void {
  const target = elementOf(event.target);
  if (!readable(target)) return;
  const el = target?.closest<HTMLElement>('[data-change]');
  if (el) void act(el.getAttribute('data-change') ?? '', el, true);
}

function onInput(event: Event): void {
  const target = elementOf(event.target);
  if (target instanceof HTMLInputElement && target.id === DOM.search) {
    S.search = target.value;
    S.searchOpen = true;
    S.searchIndex = 0;
    render();
    return;
  }
  const el = target?.closest<HTMLElement>('[data-input]');
  if (el) void act(el.getAttribute('data-input') ?? '', el);
}

/** One text per named field; a tick box only when ticked, as "on"; a radio only when chosen. */
export function formValues(form: HTMLFormElement): FormValues {
  const values: FormValues = {};
  for (const el of Array.from(form.elements)) {
    if (
      !(
        el instanceof HTMLInputElement ||
        el instanceof HTMLSelectElement ||
        el instanceof HTMLTextAreaElement
      )
    )
      continue;
    if (!el.name || el.disabled) continue;
    if (el instanceof HTMLInputElement) {
      if (el.type === 'checkbox') {
        if (el.checked) values[el.name] = 'on';
        continue;
      }
      if (el.type === 'radio') {
        if (el.checked) values[el.name] = el.value;
        continue;
      }
      if (el.type === 'submit' || el.type === 'button' || el.type === 'reset' || el.type === 'image')
        continue;
    }
    values[el.name] = el.hasAttribute(DATE_MARK) ? fieldDay(el) : el.value;
  }
  return values;
}

// A page form whose handler still runs ignores further submissions, so one press never saves twice.
const running = new Set<string>();

async function onSubmit(event: SubmitEvent): Promise<void> {
  event.preventDefault();
  const form = elementOf(event.target)?.closest<HTMLFormElement>('form[data-form]');
  if (!form || S.busy) return;
  const name = form.getAttribute('data-form') ?? '';
  const values = formValues(form);
  if (SIGN_IN_FORMS.has(name)) {
    await Hooks.signinForm?.(name as SignInFormName, values);
    return;
  }
  const handler = Forms[name];
  if (!handler || running.has(name)) return;
  running.add(name);
  try {
    await handler(values, form);
  } catch (failure) {
    setToast(messageFor(failure));
  } finally {
    running.delete(name);
  }
  render();
}

function searchHits(): HTMLElement[] {
  return Array.from(rootEl()?.querySelectorAll<HTMLElement>(`[${DOM.searchHit}]`) ?? []);
}

/**
 * The value typed into a field that is still being edited, taken as leaving the field would take it: a
 * shortcut acts on what the person sees, not on what the field held before they typed.
 */
function takeEdit(target: Element | null): void {
  if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return;
  if (target.value === target.defaultValue || !readable(target)) return;
  const el = target.closest<HTMLElement>('[data-change]');
  if (el) void act(el.getAttribute('data-change') ?? '', el, true);
}

const TAKES_EDIT = new Set(['f9', 'f2', 'escape']);

function onKeyDown(event: KeyboardEvent): void {
  if (S.view !== 'app') return;
  const key = event.key.toLowerCase();
  const target = elementOf(event.target);
  const inSearch = target instanceof HTMLInputElement && target.id === DOM.search;
  const ctrl = event.ctrlKey || event.metaKey;
  const enterAct = key === 'enter' ? target?.getAttribute('data-enter') : null;
  if (TAKES_EDIT.has(key) || (ctrl && key === 'k')) takeEdit(target);

  if (enterAct) {
    event.preventDefault();
    void act(enterAct, target as HTMLElement);
  } else if (key === 'escape' && S.modal) {
    closeModal();
    render();
  } else if (key === 'f2') {
    event.preventDefault();
    closeModal();
    S.page = 'sell';
    S.focus = DOM.scan;
    render();
  } else if (key === 'f9' && S.page === 'sell' && !S.modal) {
    event.preventDefault();
    void act('sell-finish');
  } else if (ctrl && key === 'k') {
    event.preventDefault();
    document.getElementById(DOM.search)?.focus();
  } else if (ctrl && key === 'b') {
    event.preventDefault();
    void act('collapse');
  } else if (inSearch && (key === 'arrowdown' || key === 'arrowup')) {
    event.preventDefault();
    const last = Math.max(0, searchHits().length - 1);
    S.searchIndex = Math.min(last, Math.max(0, S.searchIndex + (key === 'arrowdown' ? 1 : -1)));
    render();
  } else if (inSearch && key === 'enter' && searchHits()[S.searchIndex]) {
    event.preventDefault();
    const hit = searchHits()[S.searchIndex];
    void act(hit.getAttribute('data-act') ?? '', hit);
  } else if (inSearch && key === 'escape') {
    S.searchOpen = false;
    S.search = '';
    target.blur();
    render();
  } else if (key === 'escape' && S.menu) {
    S.menu = false;
    render();
  }
}

function onPointerDown(): void {
  Drawn.pointerDown = true;
}

function onPointerUp(): void {
  Drawn.pointerDown = false;
  if (!Drawn.pendingRender) return;
  // Drawn after the click that this release completes has reached the button it was aimed at.
  setTimeout(() => {
    if (!Drawn.pendingRender) return;
    Drawn.pendingRender = false;
    render();
  }, 0);
}

/** Installs the listeners once for the life of the window. */
export function listen(): void {
  window.addEventListener('pointerdown', onPointerDown, true);
  window.addEventListener('pointerup', onPointerUp, true);
  window.addEventListener('pointercancel', onPointerUp, true);
  document.addEventListener('click', onClick);
  document.addEventListener('change', onChange);
  document.addEventListener('input', onInput);
  document.addEventListener('submit', (event) => void onSubmit(event));
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('invalid', onInvalid, true);
  document.addEventListener('input', onEdited, true);
  document.addEventListener('change', onEdited, true);
}
