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

/** The wording of a count for each plural category of a language; `{n}` stands for the figure. */
export type PluralWords = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

const pluralRules = { en: new Intl.PluralRules('en'), ar: new Intl.PluralRules('ar') };
const countFigures = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/**
 * A count in the words its number takes in the current language, by the language's own plural rules:
 * "1 invoice", "2 invoices"; "فاتورة واحدة"، "فاتورتان"، "3 فواتير"، "11 فاتورة".
 */
export function plural(n: number, en: PluralWords, ar: PluralWords): string {
  const words = Lang.current === 'ar' ? ar : en;
  const form = words[pluralRules[Lang.current].select(n)] ?? words.other;
  return form.replace('{n}', countFigures.format(n));
}
