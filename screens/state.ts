// The one screen state record every drawing reads, the loaded business view, and the three registries
// and the optional hooks that later modules fill. Nothing here touches the page: it is plain data.
//
// A page module that keeps fields of its own in `S` declares them by augmenting `ScreenState` and gives
// them their first value when it loads:
//   declare module '../state.ts' { interface ScreenState { sell: Cart } }
//   S.sell = newCart();
import type { InformationRecord, UpdateState } from '../data/command-types.ts';
import type { Profile } from '../data/session-types.ts';
import type { BusinessView } from '../data/types.ts';
import { readSetting } from './settings-store.ts';

export type ViewName = 'boot' | 'signin' | 'app';
export type SignInStepName = 'login' | 'code' | 'password' | 'terms' | 'wrongApp';

/** An open dialog. Every opening makes a new record: redraws compare dialogs by identity. */
export interface Modal {
  /** Markup. */
  title: string;
  /** Markup. */
  body: string;
  wide: boolean;
  /** Markup of the body drawn again at every drawing, in place of `body`: a dialog that follows the data. */
  live?: () => string;
  /** The id of the field that takes the focus when the dialog closes, however it closes. */
  focusAfter?: string;
  /**
   * Drawn anew in place of the open dialog after a change of its own rows: the scroll position and the
   * focus carry over, as in the same dialog; typed values do not (the form was read before).
   */
  again?: boolean;
}

export interface MfaData {
  enroll: boolean;
  qr: string;
  secret: string;
}

/** The framework's own fields of the screen state. */
export interface FrameState {
  view: ViewName;
  step: SignInStepName;
  /** A sign-in call is running: further submissions are ignored. */
  busy: boolean;
  error: string;
  mfa: MfaData | null;
  username: string;
  /** Kept from the login step for the code step only. */
  password: string;
  showPass: boolean;
  profile: Profile | null;
  /** The PC the screens run on, when the host told it. */
  device: { id: string; name: string } | null;
  online: boolean;
  /** A send-and-receive the person asked for is under way: the pill says so. */
  syncing: boolean;
  page: string;
  collapsed: boolean;
  menu: boolean;
  search: string;
  searchOpen: boolean;
  searchIndex: number;
  info: Partial<InformationRecord> & { version: string };
  update: UpdateState;
  toast: string;
  /** Chosen tab per tab group. */
  tabs: Record<string, string>;
  modal: Modal | null;
  /** What the open confirmation does when answered yes. */
  confirm: (() => unknown) | null;
  /** Id of the field that takes the focus at the next drawing. */
  focus: string;
}

/** The whole screen state: the framework's fields and those the page modules add. */
export interface ScreenState extends FrameState {}

export function newState(): FrameState {
  return {
    view: 'boot',
    step: 'login',
    busy: false,
    error: '',
    mfa: null,
    username: '',
    password: '',
    showPass: false,
    profile: null,
    device: null,
    online: true,
    syncing: false,
    page: 'home',
    collapsed: readSetting('quarro.rail') === 'collapsed',
    menu: false,
    search: '',
    searchOpen: false,
    searchIndex: 0,
    info: { version: '' },
    update: { stage: 'idle', version: '', percent: 0, error: '' },
    toast: '',
    tabs: {},
    modal: null,
    confirm: null,
    focus: '',
  };
}

// Page modules set their own fields as they load, before the first drawing reads them.
export const S = newState() as ScreenState;

/** The business view as last loaded from the host; none while signed out or with no business open. */
export const D: { view: BusinessView | null } = { view: null };

export interface Page {
  /** The page's markup, drawn from `S` and `D` alone. */
  render(): string;
}

/** Runs an action: the argument after the first colon, and the element that carried it (none for keys). */
export type ActionHandler = (arg: string, el: HTMLElement | null) => unknown;
/** One text per named field; a tick box is present, as "on", only when ticked. */
export type FormValues = Record<string, string>;
export type FormHandler = (values: FormValues, form: HTMLFormElement) => unknown;

// Prototype-free, so that an action named "toString" or "constructor" is as unknown as any other.
export const Pages: Record<string, Page> = Object.create(null);
export const Actions: Record<string, ActionHandler> = Object.create(null);
export const Forms: Record<string, FormHandler> = Object.create(null);

export type SignInFormName = 'login' | 'code' | 'password' | 'terms';

/** Spots that the frame and the pages fill; each is used only when filled. */
export interface FrameHooks {
  /** The whole signed-in screen: side menu, top bar, the page of `S.page` and the open dialog. */
  appView?: () => string;
  /** The sign-in screen for `S.step`. */
  signinView?: () => string;
  /** Handles a sign-in form; it draws by itself. */
  signinForm?: (form: SignInFormName, values: FormValues) => unknown;
  /** The top bar's online/sending pill, whose root element carries the id `SYNC_PILL_ID`. */
  syncPill?: () => string;
  /** Opens the dialog of refused changes. */
  problemsModal?: () => void;
  /** The page to show for a requested id (the home page for an id the menu lacks). */
  pageFor?: (id: string) => string;
  /** Gives `S` a new empty cart (at sign-out). */
  newCart?: () => void;
  /** Works the sums of a drawn return form out again after its ticks and selects were put back. */
  returnSums?: (form: HTMLFormElement) => void;
  /** Lines of the home page under the day's figures (markup), such as the cheques falling due. */
  homeNotes?: () => string;
}

export const Hooks: FrameHooks = {};

/** Ids and markers that the drawing, the listeners and the frame's markup agree on. */
export const DOM = {
  /** The element whose content every drawing replaces. */
  root: 'app',
  /** Class of the root until the first drawing. */
  bootClass: 'booting',
  search: 'search',
  /** Marks the element holding the search box and its results: clicks inside it keep the results open. */
  searchBox: 'data-searchbox',
  /** Marks each drawn search result (it also carries `data-act`). */
  searchHit: 'data-hit',
  /** Marks the user menu together with its button. */
  userMenu: 'data-usermenu',
  syncPill: 'sync-pill',
  scan: 'scan',
  /** The form whose ticks and selects survive a redraw by position. */
  returnForm: 'return',
} as const;
