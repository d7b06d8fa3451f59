/**
 * Dates with dayjs: server texts such as "2015-03-09T23:30:00" are read as local wall time, never through
 * Date parsing (a bare "YYYY-MM-DD" would be taken as UTC and shift the day). English month names.
 */
// dayjs's module build: the bundle carries no CommonJS wrapper and interop helpers for it.
import dayjs from 'dayjs/esm';
import type { Dayjs } from 'dayjs/esm';
import customParseFormat from 'dayjs/esm/plugin/customParseFormat';

dayjs.extend(customParseFormat);

// Date, optional time (blank or "T"), optional fraction, optional zone.
const serverDate = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

function wallTime(year: number, month: number, day: number, hour: number, minute: number, second: number, milli: number): Date | undefined {
  // setFullYear, because the Date constructor maps years below 100 onto 19xx ("0001-01-01" means no date).
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, milli);
  const sameDay = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return sameDay ? date : undefined;
}

function readServerText(text: string): Dayjs | undefined {
  const parts = serverDate.exec(text.trim());
  if (!parts) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts.slice(1, 7).map((part) => Number(part ?? 0));
  const milli = Number((parts[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = parts[8];
  if (zone === undefined) {
    const local = wallTime(year ?? 0, month ?? 0, day ?? 0, hour, minute, second, milli);
    return local ? dayjs(local) : undefined;
  }
  // A text that names its zone names an instant; it is shown in local time.
  if (wallTime(year ?? 0, month ?? 0, day ?? 0, 0, 0, 0, 0) === undefined) return undefined;
  const utc = new Date(0);
  utc.setUTCFullYear(year ?? 0, (month ?? 1) - 1, day ?? 1);
  utc.setUTCHours(hour, minute, second, milli);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.replace(/[^\d]/g, '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4));
    utc.setTime(utc.getTime() - sign * offsetMinutes * 60_000);
  }
  return dayjs(utc);
}

/**
 * Reads a server date text (ISO-like, with or without time) or a Date as local time; undefined when
 * invalid. Replies are untrusted: a value of another type (a number, an object) is no date.
 */
export function parseServerDate(value: unknown): Dayjs | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : dayjs(value);
  return typeof value === 'string' ? readServerText(value) : undefined;
}

/** Reads a text in the given pattern ("MM/DD/YYYY", "MM-DD-YYYY", "YYYY-MM-DD"), strictly. */
export function parseWith(value: string, pattern: string): Dayjs | undefined {
  const parsed = dayjs(value, pattern, true);
  return parsed.isValid() ? parsed : undefined;
}

/** Formats a server date text, Date or Dayjs with a dayjs pattern; "" when there is no valid date (any other type included). */
export function format(value: unknown, pattern: string): string {
  const date = dayjs.isDayjs(value) ? value : parseServerDate(value);
  return date && date.isValid() ? date.format(pattern) : '';
}

/** The start of today, local time. */
export function today(): Dayjs {
  return dayjs().startOf('day');
}
