// Numbers, money and dates as the screens show them: Intl with Latin digits in every language.
import { dayIn, isDay } from '../data/books/days.ts';
import { round } from '../data/numbers.ts';
import { esc, Lang } from './lang.ts';
import { S } from './state.ts';

/** The signed-in business's currency code, "LYD" before one is known. */
export function currency(): string {
  return S.profile?.business?.currency || 'LYD';
}

/** The value as a number; absent, empty, false or unreadable give 0. */
export function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Rounded to the nearest thousandth, an exact half going up. */
export function r3(value: unknown): number {
  return round(num(value));
}

// Formatters are costly to make and are used for every cell of every table, so each is made once.
const quantities = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, numberingSystem: 'latn' });
const amountFormats = new Map<string, Intl.NumberFormat>();
const minorDigits = new Map<string, number>();

/** The decimals of a currency's minor unit (ISO 4217: LYD 3, USD 2, JPY 0); 2 for a code none knows. */
export function minorUnits(code: string = currency()): number {
  let digits = minorDigits.get(code);
  if (digits === undefined) {
    try {
      digits = new Intl.NumberFormat('en-US', { style: 'currency', currency: code }).resolvedOptions()
        .maximumFractionDigits;
    } catch {
      digits = 2;
    }
    minorDigits.set(code, digits ?? 2);
  }
  return digits ?? 2;
}

function figures(value: unknown, least: number, most: number): string {
  const key = `${least}:${most}`;
  let format = amountFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: least,
      maximumFractionDigits: most,
      numberingSystem: 'latn',
    });
    amountFormats.set(key, format);
  }
  return format.format(r3(value));
}

/**
 * An amount with the decimals of its currency's minor unit (the business's unless named): in LYD
 * 1234.5 → "1,234.500", in USD → "1,234.50".
 */
export function fmt(value: unknown, code: string = currency()): string {
  const digits = minorUnits(code);
  return figures(value, digits, digits);
}

/** A price: the currency's decimals, and up to 3 where the price has them (in USD 0.125 → "0.125"). */
export function priceFmt(value: unknown, code: string = currency()): string {
  const digits = minorUnits(code);
  return figures(value, digits, Math.max(digits, 3));
}

/** An amount with its currency, set as an isolated left-to-right Latin run with figures of equal width. */
export function money(value: unknown): string {
  return `<bdi class="money" dir="ltr">${fmt(value)} <small>${esc(currency())}</small></bdi>`;
}

/** A price with its currency, as `money` sets an amount. */
export function priceMoney(value: unknown): string {
  return `<bdi class="money" dir="ltr">${priceFmt(value)} <small>${esc(currency())}</small></bdi>`;
}

/** An amount with its currency as plain text, for labels and messages (escape it where it meets markup). */
export function plainMoney(value: unknown): string {
  return `${fmt(value)} ${currency()}`;
}

/** 12 → "12"; 2.5 → "2.5"; 1000 → "1,000". */
export function qtyText(value: unknown): string {
  return quantities.format(r3(value));
}

type DateStyle = 'day' | 'dayTime' | 'dayTimeYear' | 'calendar';
const DAY_MONTH: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', numberingSystem: 'latn' };
const CLOCK: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
const DATE_OPTIONS: Record<DateStyle, Intl.DateTimeFormatOptions> = {
  day: { ...DAY_MONTH, year: 'numeric' },
  dayTime: { ...DAY_MONTH, ...CLOCK },
  dayTimeYear: { ...DAY_MONTH, year: 'numeric', ...CLOCK },
  // A calendar day names no moment: written as it is, whatever the PC's time zone.
  calendar: { ...DAY_MONTH, year: 'numeric', timeZone: 'UTC' },
};
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function moment(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null;
  const date = value instanceof Date ? value : new Date(value as string | number);
  return Number.isNaN(date.getTime()) ? null : date;
}

function dateText(value: unknown, style: DateStyle): string {
  const date = moment(value);
  if (!date) return '';
  const locale = Lang.current === 'ar' ? 'ar-LY' : 'en-GB';
  const key = `${locale}:${style}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, DATE_OPTIONS[style]);
    dateFormats.set(key, format);
  }
  return format.format(date);
}

/** Day, short month and year in the current language; empty for no moment. */
export function day(value: unknown): string {
  return dateText(value, 'day');
}

/**
 * Day, short month, hour and minute in the current language, with the year when it is not this year's
 * (from January on, "4 Dec" alone would read as a month ahead); empty for no moment.
 */
export function dayTime(value: unknown): string {
  const date = moment(value);
  if (!date) return '';
  return dateText(date, date.getFullYear() === new Date().getFullYear() ? 'dayTime' : 'dayTimeYear');
}

/** A calendar day written YYYY-MM-DD as the screens write days ("4 Jan 2027"); empty for none. */
export function calendarDay(iso: string): string {
  return isDay(iso) ? dateText(`${iso}T00:00:00Z`, 'calendar') : '';
}

/** Day, short month, year, hour and minute: what paper shows, read long after it was printed. */
export function dayTimeYear(value: unknown): string {
  return dateText(value, 'dayTimeYear');
}

// Pages tell the day of every document at every drawing, and the same stored times come back each
// time, so the days of recent texts are kept rather than worked out again (for one time zone at a time).
const knownDays = new Map<string, string>();
let knownZone = '';

/** The business's time zone from the signed-in profile; empty (the PC's own) before one is known. */
export function businessZone(): string {
  return S.profile?.business?.timezone ?? '';
}

/**
 * The business's calendar day of a moment, as YYYY-MM-DD, in its time zone (the signed-in profile's;
 * the PC's own before one is known); empty for no moment.
 */
export function localDay(value: unknown): string {
  const zone = businessZone();
  if (zone !== knownZone) {
    knownDays.clear();
    knownZone = zone;
  }
  const text = typeof value === 'string' ? value : null;
  const known = text === null ? undefined : knownDays.get(text);
  if (known !== undefined) return known;
  const date = moment(value);
  const found = date ? dayIn(date, zone) : '';
  if (text !== null) {
    if (knownDays.size >= 200_000) knownDays.clear();
    knownDays.set(text, found);
  }
  return found;
}

export function today(): string {
  return localDay(new Date());
}
