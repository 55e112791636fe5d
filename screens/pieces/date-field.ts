// The one date field: a text field that shows a day as the screens write days ("4 Jan 2027", "4 يناير
// 2027") and reads what is typed when the field is left. The browser's own date field writes the PC's
// order (mm/dd/yyyy) whatever the screen's language, and a drawing while a part of it is being typed
// starts that part again, so a typed day came out wrong.
import { isDay } from '../../data/books/days.ts';
import { calendarDay } from '../formats.ts';
import { esc, t } from '../lang.ts';

/** Marks a date field; its text is read by `readDayText` (the listeners check it when it is left). */
export const DATE_MARK = 'data-date';

/** The years a typed day may fall in: an expiry in the year 7 is a slip of the keys, never a date. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2199;

export interface DateFieldOptions {
  /** The day shown, YYYY-MM-DD; empty for none. */
  value: string;
  id?: string;
  /** The field's name in a named form: the form's values carry the day as YYYY-MM-DD. */
  name?: string;
  /** The action run with the field when a readable day has been typed. */
  change?: string;
  /** Said by a screen reader and shown on hovering, for a field without a visible label. */
  label?: string;
  required?: boolean;
}

export function dateField(o: DateFieldOptions): string {
  const attrs = [
    `type="text" class="input date-input" ${DATE_MARK} autocomplete="off" spellcheck="false"`,
    `value="${esc(calendarDay(o.value))}" placeholder="${esc(t('e.g. 4 Jan 2027', 'مثل 4 يناير 2027'))}"`,
  ];
  if (o.id) attrs.push(`id="${esc(o.id)}"`);
  if (o.name) attrs.push(`name="${esc(o.name)}"`);
  if (o.change) attrs.push(`data-change="${esc(o.change)}"`);
  if (o.label) attrs.push(`aria-label="${esc(o.label)}" title="${esc(o.label)}"`);
  if (o.required) attrs.push('required');
  return `<input ${attrs.join(' ')}>`;
}

export type DayReading = { day: string } | { problem: string };

const DIGITS: Record<string, string> = {};
for (let i = 0; i < 10; i++) {
  DIGITS[String.fromCharCode(0x660 + i)] = String(i);
  DIGITS[String.fromCharCode(0x6f0 + i)] = String(i);
}

// Month names in both languages, short and long, as Intl writes them (so what a field shows reads back).
let monthNames: Map<string, number> | null = null;
function monthNumber(word: string): number {
  if (!monthNames) {
    monthNames = new Map();
    for (const locale of ['en-GB', 'ar-LY']) {
      for (const month of ['short', 'long'] as const) {
        const format = new Intl.DateTimeFormat(locale, { month, timeZone: 'UTC' });
        for (let m = 0; m < 12; m++) {
          monthNames.set(
            format
              .format(Date.UTC(2001, m, 15))
              .toLowerCase()
              .replace(/\.$/, ''),
            m + 1,
          );
        }
      }
    }
  }
  return monthNames.get(word.toLowerCase().replace(/\.$/, '')) ?? 0;
}

function example(): string {
  return calendarDay('2027-01-04');
}

function dayOf(year: number, month: number, day: number): DayReading {
  if (year < FIRST_YEAR || year > LAST_YEAR) {
    return {
      problem: t(
        `Enter a year from ${FIRST_YEAR} to ${LAST_YEAR}, as in ${example()}.`,
        `أدخل سنة من ${FIRST_YEAR} إلى ${LAST_YEAR}، مثل ${example()}.`,
      ),
    };
  }
  const text = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  if (!isDay(text)) {
    return {
      problem: t(
        `There is no such day: enter one as ${example()}.`,
        `لا يوجد هذا اليوم: أدخله مثل ${example()}.`,
      ),
    };
  }
  return { day: text };
}

/** Two figures of a year are this century's: "27" is 2027. */
function yearOf(text: string): number {
  return text.length === 2 ? 2000 + Number(text) : Number(text);
}

/**
 * What a person typed into a date field, day first as the screens write days: "4 Jan 2027", "4/1/2027",
 * "04012027", "4.1.27", "2027-01-04" (also with Arabic-Indic figures and Arabic month names). Empty text
 * is no day; anything else that is not a real day of a sane year is a problem, said in the screen's words.
 */
export function readDayText(typed: string): DayReading {
  const text = typed.replace(/[٠-٩۰-۹]/g, (c) => DIGITS[c] ?? c).trim();
  if (text === '') return { day: '' };
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (iso) return dayOf(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const packed = /^(\d{2})(\d{2})(\d{4}|\d{2})$/.exec(text);
  if (packed) return dayOf(yearOf(packed[3]), Number(packed[2]), Number(packed[1]));
  const parts = text.split(/[\s/.,،-]+/).filter(Boolean);
  if (parts.length === 3 && /^\d{1,2}$/.test(parts[0]) && /^\d+$/.test(parts[2])) {
    const month = /^\d{1,2}$/.test(parts[1]) ? Number(parts[1]) : monthNumber(parts[1]);
    if (month >= 1 && month <= 12) return dayOf(yearOf(parts[2]), month, Number(parts[0]));
  }
  return { problem: t(`Enter a day as ${example()}.`, `أدخل اليوم مثل ${example()}.`) };
}

/** The day a date field holds, YYYY-MM-DD; empty when it holds none or none that can be read. */
export function fieldDay(el: Element | null): string {
  const value = el instanceof HTMLInputElement ? el.value : '';
  const reading = readDayText(value);
  return 'day' in reading ? reading.day : '';
}

/**
 * Checks a date field that has just been left: a day that reads is written back the screens' way and
 * answers true; anything else keeps what was typed, says what is wrong in the field's bubble and answers
 * false, so its action does not run on it.
 */
export function checkDateField(el: HTMLInputElement): boolean {
  const reading = readDayText(el.value);
  if ('problem' in reading) {
    el.setCustomValidity(reading.problem);
    el.reportValidity();
    return false;
  }
  el.setCustomValidity('');
  el.value = calendarDay(reading.day);
  return true;
}
