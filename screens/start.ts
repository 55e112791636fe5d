// Start-up: language and theme, the application information, the saved sign-in, the view, the first drawing.
import type { SessionView } from '../data/session-types.ts';
import { call, hostEvents } from './bridge.ts';
import { Drawn, render } from './draw.ts';
import { Lang } from './lang.ts';
import { listen } from './listeners.ts';
import { messageFor } from './messages.ts';
import { refreshData, reloadsHeld } from './pieces/changes.ts';
import { DOM, Hooks, S } from './state.ts';
import { Theme } from './theme.ts';

// Fields where a person types: a drawing would disturb them, so a data change leaves them alone.
const UNTYPED_INPUTS = new Set([
  'checkbox',
  'radio',
  'button',
  'submit',
  'reset',
  'file',
  'image',
  'range',
  'color',
]);

function typingField(el: Element | null): boolean {
  if (!el || el.id === DOM.scan) return false;
  if (el instanceof HTMLInputElement) return !UNTYPED_INPUTS.has(el.type);
  return el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;
}

function replaceSyncPill(): void {
  const pill = document.getElementById(DOM.syncPill);
  if (!pill || !Hooks.syncPill) return;
  const holder = document.createElement('div');
  holder.innerHTML = Hooks.syncPill();
  const fresh = holder.firstElementChild;
  if (fresh) pill.replaceWith(fresh);
}

/** True while the first view of a resumed sign-in is on its way. */
let opening = false;

/** The host's business data changed: reload the view and bring the screen up to date without disturbing typing. */
export async function onDataChanged(): Promise<void> {
  if (reloadsHeld()) return;
  // The view on its way may be older than the change (a large business's first pull often ends while
  // its view crosses): it is loaded once more after it.
  if (opening) void refreshData();
  if (S.view !== 'app') return;
  await refreshData();
  if (S.view !== 'app') return;
  if (typingField(document.activeElement)) {
    replaceSyncPill();
    return;
  }
  if (Drawn.pointerDown) {
    Drawn.pendingRender = true;
    return;
  }
  render();
}

export async function start(): Promise<void> {
  Lang.apply();
  Theme.apply();
  Theme.watch();
  listen();
  try {
    const info = await call('quarro:info');
    S.info = { ...info, version: info?.version ?? '' };
    if (info?.update) S.update = info.update;
  } catch {
    // Without the information the screens still work; the version shows empty.
  }
  hostEvents.onUpdateState((state) => {
    S.update = state;
    if (S.view === 'app') render();
  });
  let session: SessionView | null;
  try {
    session = await call('auth:resume');
  } catch (failure) {
    // The sign-in screen says why the business did not open (its saved copy too large to read, say).
    session = null;
    S.error = messageFor(failure);
  }
  // Heard before the first view is asked for, so that no change made while it crosses is missed.
  hostEvents.onDataChanged(() => void onDataChanged());
  if (session?.signedIn) {
    opening = true;
    try {
      await refreshData();
    } finally {
      opening = false;
    }
    S.view = 'app';
    S.profile = session.profile;
    S.device = session.device ?? null;
    S.online = session.online !== false;
  } else {
    S.view = 'signin';
  }
  render();
}

/** Starts once every module has loaded and registered: right after the bundle has run. */
export function startWhenLoaded(): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void start());
  else queueMicrotask(() => void start());
}
