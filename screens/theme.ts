// Light, dark, or the same as the system; "system" follows the system's colour scheme while running.
import { readSetting, writeSetting } from './settings-store.ts';

export type ThemePref = 'light' | 'dark' | 'system';

function pick(value: unknown): ThemePref {
  return value === 'light' || value === 'dark' ? value : 'system';
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function systemQuery(): MediaQueryList | null {
  try {
    return typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null;
  } catch {
    return null;
  }
}

export const Theme = {
  pref: pick(readSetting('quarro.theme')) as ThemePref,

  /** Whether the system asks for dark colours. */
  systemDark(): boolean {
    return systemQuery()?.matches ?? false;
  },

  /** Whether the window is drawn dark now. */
  isDark(): boolean {
    return Theme.pref === 'dark' || (Theme.pref === 'system' && Theme.systemDark());
  },

  /** "light", "dark" or "system" (anything else); remembered for the next start. */
  set(pref: unknown): void {
    Theme.pref = pick(pref);
    writeSetting('quarro.theme', Theme.pref);
    Theme.apply();
  },

  /** The colours change by the root's theme attribute alone: no drawing is needed. */
  apply(): void {
    if (typeof document === 'undefined') return;
    document.documentElement.dataset.theme = Theme.isDark() ? 'dark' : 'light';
  },

  /** Applies the theme again whenever the system's colour scheme changes. */
  watch(): void {
    systemQuery()?.addEventListener('change', () => Theme.apply());
  },
};
