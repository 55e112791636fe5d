// The app frame: fills the frame's spots of the drawing and the dispatch.
import { Hooks } from '../state.ts';
import { appView } from './app-view.ts';
import './hooks.ts';
import { pageById } from './nav.ts';
import { problemsModal } from './problems.ts';
import { syncPill } from './sync-pill.ts';

// Importing this module is what fills these hooks, so it must be loaded before the first drawing
// that relies on them.
Hooks.appView = appView;
Hooks.syncPill = syncPill;
Hooks.problemsModal = problemsModal;
// Turns any id into one the menu has: 'stock' stays as it is, while 'nope' becomes 'home'.
Hooks.pageFor = (id) => pageById(id).id;

export { appView } from './app-view.ts';
export { homePage } from './home.ts';
export { NAV, type NavGroup, type NavItem, PAGES, pageById } from './nav.ts';
export { problemsModal } from './problems.ts';
export { rail } from './rail.ts';
export { searchResults } from './search-results.ts';
export { payWaysPanel, settingsPage } from './settings.ts';
export { soonPage } from './soon.ts';
export { syncPill } from './sync-pill.ts';
export { todayKpis } from './today.ts';
export { topbar } from './topbar.ts';
