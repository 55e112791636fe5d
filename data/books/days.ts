// Calendar days in the business's own time zone. The books, the cash page and the reports put every
// document on the day it had where the business is, whatever the zone of the PC (or service) reading it.

const HOUR = 3_600_000;
const DAY_MS = 86_400_000;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// Offsets are asked of Intl once per zone and hour: a year of documents touches a few thousand hours.
const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();
const offsets = new Map<string, Map<number, number>>();

function formatFor(zone: string): Intl.DateTimeFormat | null {
  let format = zoneFormats.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      // An unknown zone name: the PC's own zone stands in.
      format = null;
    }
    zoneFormats.set(zone, format);
  }
  return format;
}

/** Milliseconds to add to a UTC moment to read the wall clock of `zone` (the PC's own without one). */
function offsetAt(ms: number, zone: string): number {
  const format = zone ? formatFor(zone) : null;
  if (!format) return -new Date(ms).getTimezoneOffset() * 60_000;
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(ms))) parts[part.type] = Number(part.value);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return wall - Math.floor(ms / 1000) * 1000;
}

// The zone asked last, and its offsets: nearly every call asks the same zone as the one before.
let lastZone = '';
let lastOffsets: Map<number, number> | undefined;

function cachedOffset(hour: number, zone: string): number {
  let byHour = zone === lastZone ? lastOffsets : offsets.get(zone);
  if (!byHour) {
    byHour = new Map();
    offsets.set(zone, byHour);
  }
  lastZone = zone;
  lastOffsets = byHour;
  let found = byHour.get(hour);
  if (found === undefined) {
    if (byHour.size > 200_000) byHour.clear();
    found = offsetAt(hour * HOUR, zone);
    byHour.set(hour, found);
  }
  return found;
}

function utcDay(ms: number): string {
  const date = new Date(ms);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

// Day number since 1970 → its text: a year of documents has a few hundred.
const dayTexts = new Map<number, string>();

function dayText(ms: number): string {
  const n = Math.floor(ms / DAY_MS);
  let found = dayTexts.get(n);
  if (found === undefined) {
    if (dayTexts.size > 100_000) dayTexts.clear();
    found = utcDay(n * DAY_MS);
    dayTexts.set(n, found);
  }
  return found;
}

/** Two decimal digits of a text as a number; -1 when either is not a digit. */
function two(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * The moment of an ISO 8601 text in UTC ("2025-03-10T09:15:00.000Z"), to the minute, read straight from
 * its digits (the books read one per document, and the general parser costs several times more); NaN
 * for any other text, which the general parser then reads.
 */
function utcMinute(text: string): number {
  const n = text.length;
  if (n < 17 || n > 24 || text.charCodeAt(n - 1) !== 90 || text.charCodeAt(10) !== 84) return Number.NaN;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(13) !== 58) return Number.NaN;
  const century = two(text, 0);
  const year = two(text, 2);
  const month = two(text, 5);
  const day = two(text, 8);
  const hour = two(text, 11);
  const minute = two(text, 14);
  if (century < 0 || year < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23)
    return Number.NaN;
  if (minute < 0 || minute > 59) return Number.NaN;
  const ms = Date.UTC(century * 100 + year, month - 1, day, hour, minute);
  // A day past the month's end (the 31st of April) is for the general parser to refuse.
  return day <= 28 || new Date(ms).getUTCDate() === day ? ms : Number.NaN;
}

/**
 * The calendar day (YYYY-MM-DD) of a moment in the time zone `zone` (an IANA name; empty or unknown means
 * the PC's own zone); empty for no moment.
 */
export function dayIn(moment: unknown, zone: string): string {
  let ms: number;
  if (moment instanceof Date) ms = moment.getTime();
  else if (typeof moment === 'string' && moment !== '') {
    ms = utcMinute(moment);
    if (Number.isNaN(ms)) ms = Date.parse(moment);
  } else if (typeof moment === 'number') ms = moment;
  else return '';
  if (!Number.isFinite(ms)) return '';
  const hour = Math.floor(ms / HOUR);
  const offset = cachedOffset(hour, zone);
  // A zone that changes its clock within this hour is asked about the moment itself.
  const exact = cachedOffset(hour + 1, zone) === offset ? offset : offsetAt(ms, zone);
  return dayText(ms + exact);
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a text is a real calendar day written YYYY-MM-DD. */
export function isDay(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = DAY_TEXT.exec(value);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return utcDay(date.getTime()) === value;
}

/** The day `n` calendar days after `day` (before it for a negative `n`). */
export function addDays(day: string, n: number): string {
  const m = DAY_TEXT.exec(day);
  if (!m) return day;
  return utcDay(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + n));
}

/** The first day of the month of `day`. */
export function monthStart(day: string): string {
  return `${day.slice(0, 8)}01`;
}

/**
 * Bounds on the text of an ISO 8601 moment for its day, in any time zone, to fall from `from` to `to`:
 * a moment whose text sorts before the first or from the second cannot. A cheap first sieve before
 * `dayIn`, for lists of a year of documents asked about one day or month.
 */
export function momentBounds(from: string, to: string): [low: string, high: string] {
  // Time zones lie within a day of UTC, and a written offset within another.
  return [addDays(from, -2), addDays(to, 3)];
}
