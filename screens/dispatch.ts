// Dispatching an action string: the frame's own actions first, then whatever a module registered.
import { send } from './bridge.ts';
import { Drawn, render, setToast, toast } from './draw.ts';
import { Lang, t } from './lang.ts';
import { messageFor } from './messages.ts';
import { refreshData } from './pieces/changes.ts';
import { closeModal } from './pieces/dialogs.ts';
import { writeSetting } from './settings-store.ts';
import { Actions, D, Hooks, S } from './state.ts';
import { Theme } from './theme.ts';

/** A frame action answers false when it has drawn (or must not draw) by itself. */
type FrameAction = (arg: string) => unknown;
const NO_DRAW = false;

function switchLanguage(lang: unknown): void {
  Lang.set(lang);
  // The main warehouse's name follows the language, so the view is loaded again and drawn once more.
  void refreshData().then(render);
}

const FRAME: Record<string, FrameAction> = Object.assign(Object.create(null), {
  go(id: string) {
    S.page = Hooks.pageFor ? Hooks.pageFor(id) : id || 'home';
    S.menu = false;
    S.searchOpen = false;
    S.search = '';
  },
  lang() {
    switchLanguage(Lang.current === 'ar' ? 'en' : 'ar');
  },
  setlang(arg: string) {
    switchLanguage(arg);
  },
  theme() {
    Theme.set(Theme.isDark() ? 'light' : 'dark');
  },
  settheme(arg: string) {
    Theme.set(arg);
  },
  eye() {
    S.showPass = !S.showPass;
  },
  back() {
    S.step = 'login';
    S.error = '';
    S.mfa = null;
    S.password = '';
  },
  async open(arg: string) {
    await send('link:open', arg);
  },
  menu() {
    S.menu = !S.menu;
  },
  collapse() {
    S.collapsed = !S.collapsed;
    writeSetting('quarro.rail', S.collapsed ? 'collapsed' : 'open');
  },
  async signout() {
    await send('auth:signOut');
    D.view = null;
    S.view = 'signin';
    S.step = 'login';
    S.profile = null;
    S.menu = false;
    S.password = '';
    closeModal();
    Hooks.newCart?.();
  },
  async check() {
    await send('update:check');
    toast(t('Checked for updates', 'تم التحقق من التحديثات'));
    return NO_DRAW;
  },
  async install() {
    const result = await send('update:install');
    if (!result.ok) toast(messageFor(result));
    return NO_DRAW;
  },
  overlay() {
    closeModal();
  },
  async sync() {
    // The pill shows the run at once; a run that brings nothing changes nothing else on screen.
    S.syncing = true;
    render();
    try {
      await send('data:sync');
      await refreshData();
    } finally {
      S.syncing = false;
    }
  },
  'sync-problems'() {
    Hooks.problemsModal?.();
  },
  async dismiss(opId: string) {
    await send('data:dismiss', opId);
    await refreshData();
    if (D.view?.failed?.length && Hooks.problemsModal) Hooks.problemsModal();
    else closeModal();
  },
} satisfies Record<string, FrameAction>);

/**
 * Runs an action string, split at its first colon into name and argument. A failing handler shows its
 * message as a notice; an unknown name does nothing and draws nothing. Afterwards the screen is drawn,
 * unless a change came while the pointer button is held: then the drawing waits for its release.
 */
export async function act(action: string, el: HTMLElement | null = null, fromChange = false): Promise<void> {
  const colon = action.indexOf(':');
  const name = colon < 0 ? action : action.slice(0, colon);
  const arg = colon < 0 ? '' : action.slice(colon + 1);
  const run: ((arg: string, el: HTMLElement | null) => unknown) | undefined = FRAME[name] ?? Actions[name];
  if (!run) return;
  try {
    if ((await run(arg, el)) === NO_DRAW && FRAME[name]) return;
  } catch (failure) {
    setToast(messageFor(failure));
  }
  if (fromChange && Drawn.pointerDown) {
    Drawn.pendingRender = true;
    return;
  }
  Drawn.pendingRender = false;
  render();
}
