// Calendar days in the business's own time zone. The books, the cash page and the reports put every
// document on the day it had where the business is, whatever the zone of the PC (or service) reading it.

const HOUR = 3_600_000;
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

function cachedOffset(hour: number, zone: string): number {
  let byHour = offsets.get(zone);
  if (!byHour) {
    byHour = new Map();
    offsets.set(zone, byHour);
  }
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

/**
 * The calendar day (YYYY-MM-DD) of a moment in the time zone `zone` (an IANA name; empty or unknown means
 * the PC's own zone); empty for no moment.
 */
export function dayIn(moment: unknown, zone: string): string {
  let ms: number;
  if (moment instanceof Date) ms = moment.getTime();
  else if (typeof moment === 'string' && moment !== '') ms = Date.parse(moment);
  else if (typeof moment === 'number') ms = moment;
  else return '';
  if (!Number.isFinite(ms)) return '';
  const hour = Math.floor(ms / HOUR);
  const offset = cachedOffset(hour, zone);
  // A zone that changes its clock within this hour is asked about the moment itself.
  const exact = cachedOffset(hour + 1, zone) === offset ? offset : offsetAt(ms, zone);
  return utcDay(ms + exact);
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
