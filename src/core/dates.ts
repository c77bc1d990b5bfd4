// Date texts of the service and the client. The service sends ISO-8601 texts
// (a "T" or a blank between date and time, fractions up to six digits, "Z",
// an offset or no zone at all). A text with a zone mark is a UTC moment and is
// shown and written back in UTC; a text without one is local time. Keeping
// that flag and the microseconds lets an unchanged value go back to the server
// exactly as it came.

/** A moment read from a date text. */
export interface DateTimeValue {
  /** Milliseconds since the epoch. */
  time: number;
  /** Microseconds beyond the milliseconds, 0..999. */
  micros: number;
  /** The text carried "Z" or an offset: shown and written in UTC. */
  utc: boolean;
}

/** A chosen range of days, or of moments taken over from a stored record. */
export interface DateRange {
  start: DateTimeValue;
  end: DateTimeValue;
}

/** What a missing "end_at" reads as. */
export const missingEndDate = '2000-01-01T00:00:00.000Z';

const dateText =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function isDateTimeValue(value: unknown): value is DateTimeValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<DateTimeValue>;
  return typeof v.time === 'number' && Number.isFinite(v.time) && typeof v.utc === 'boolean';
}

/**
 * Reads a date text (also a Date or an already read value). A text without a
 * zone is local time. Returns undefined for anything else, never an invalid
 * date: impossible days such as 31 February are refused, not rolled over.
 */
export function readDateTime(value: unknown): DateTimeValue | undefined {
  if (isDateTimeValue(value)) return value;
  if (value instanceof Date) {
    const time = value.getTime();
    return Number.isNaN(time) ? undefined : { time, micros: 0, utc: false };
  }
  if (typeof value !== 'string') return undefined;
  const m = dateText.exec(value.trim());
  if (!m) return undefined;
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', frac = '', zone] = m;
  const [y, mo, d, h, mi, s] = [ys, mos, ds, hs, mis, ss].map(Number);
  if (mo < 1 || mo > 12 || h > 23 || mi > 59 || s > 59) return undefined;
  const day = new Date(0);
  day.setUTCFullYear(y, mo - 1, d);
  if (d < 1 || day.getUTCDate() !== d) return undefined;
  const digits = frac.padEnd(6, '0').slice(0, 6);
  const ms = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3));
  let time: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, h, mi, s, ms);
    // setFullYear keeps years below 100 as they are
    local.setFullYear(y, mo - 1, d);
    time = local.getTime();
  } else {
    const utc = new Date(Date.UTC(2000, 0, 1, h, mi, s, ms));
    utc.setUTCFullYear(y, mo - 1, d);
    time = utc.getTime();
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const hm = zone.slice(1).replace(':', '');
      time -= sign * (Number(hm.slice(0, 2)) * 60 + Number(hm.slice(2) || '0')) * 60_000;
    }
  }
  if (Number.isNaN(time)) return undefined;
  return { time, micros, utc: zone !== undefined };
}

/** The moment of a date text as a Date, or undefined. */
export function parseDateTime(value: unknown): Date | undefined {
  const v = readDateTime(value);
  return v === undefined ? undefined : new Date(v.time);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

interface Fields {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  ms: number;
}

function fields(v: DateTimeValue): Fields {
  const t = new Date(v.time);
  return v.utc
    ? {
        y: t.getUTCFullYear(),
        mo: t.getUTCMonth() + 1,
        d: t.getUTCDate(),
        h: t.getUTCHours(),
        mi: t.getUTCMinutes(),
        s: t.getUTCSeconds(),
        ms: t.getUTCMilliseconds(),
      }
    : {
        y: t.getFullYear(),
        mo: t.getMonth() + 1,
        d: t.getDate(),
        h: t.getHours(),
        mi: t.getMinutes(),
        s: t.getSeconds(),
        ms: t.getMilliseconds(),
      };
}

function datePart(f: Fields): string {
  return `${pad(f.y, 4)}-${pad(f.mo)}-${pad(f.d)}`;
}

function clockPart(f: Fields): string {
  return `${pad(f.h)}:${pad(f.mi)}:${pad(f.s)}.${pad(f.ms, 3)}`;
}

/**
 * "yyyy-MM-dd HH:mm:ss.SSS" in the value's own zone, three more digits when
 * the microseconds are not zero, and "Z" for a UTC value.
 */
export function writeDateTime(value: DateTimeValue): string {
  const f = fields(value);
  const micros = value.micros > 0 ? pad(value.micros, 3) : '';
  return `${datePart(f)} ${clockPart(f)}${micros}${value.utc ? 'Z' : ''}`;
}

/** Local date and time without a zone, to the microsecond: "2024-05-01T12:30:00.123000". */
export function writeLocalIso(date: Date = new Date()): string {
  const f = fields({ time: date.getTime(), micros: 0, utc: false });
  return `${datePart(f)}T${clockPart(f)}000`;
}

/** "dd.MM.yyyy" in the value's own zone; fallback when it cannot be read. */
export function formatDay(value: unknown, fallback = ''): string {
  const v = readDateTime(value);
  if (v === undefined) return fallback;
  const f = fields(v);
  return `${pad(f.d)}.${pad(f.mo)}.${pad(f.y, 4)}`;
}

/** "dd.MM.yyyy HH:mm" (24-hour clock) in the value's own zone; fallback when unreadable. */
export function formatDayTime(value: unknown, fallback = ''): string {
  const v = readDateTime(value);
  if (v === undefined) return fallback;
  const f = fields(v);
  return `${formatDay(v)} ${pad(f.h)}:${pad(f.mi)}`;
}

/** "dd.MM.yyyy - dd.MM.yyyy" of a range. */
export function formatDayRange(range: DateRange): string {
  return `${formatDay(range.start)} - ${formatDay(range.end)}`;
}

/** Local midnight of a calendar day (month 1..12). */
export function localDay(year: number, month: number, day: number): DateTimeValue {
  const t = new Date(2000, 0, 1);
  t.setFullYear(year, month - 1, day);
  return { time: t.getTime(), micros: 0, utc: false };
}

/** The calendar day of a value in its own zone. */
export function calendarDay(value: DateTimeValue): { year: number; month: number; day: number } {
  const f = fields(value);
  return { year: f.y, month: f.mo, day: f.d };
}
