// The current language, the text picker and the escaping rule for data put into markup.
import { readSetting, writeSetting } from './settings-store.ts';

export type Language = 'ar' | 'en';

function pick(value: unknown): Language {
  return value === 'en' ? 'en' : 'ar';
}

export const Lang = {
  current: pick(readSetting('quarro.lang')) as Language,

  /** "en" sets English, anything else Arabic; remembered for the next start. */
  set(lang: unknown): void {
    Lang.current = pick(lang);
    writeSetting('quarro.lang', Lang.current);
    Lang.apply();
  },

  /** Document language and direction follow the current language. */
  apply(): void {
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    root.lang = Lang.current;
    root.dir = Lang.current === 'ar' ? 'rtl' : 'ltr';
  },
};

/** The Arabic text while Arabic is shown, else the English one. Fixed texts are markup and not escaped. */
export function t(en: string, ar: string): string {
  return Lang.current === 'ar' ? ar : en;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Any value as text safe to put into markup, in element content and in quoted attributes alike. */
export function esc(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}
