import { pageQuery } from './start-address';
import { app } from './app';
import { ShowAlert } from './feedback';

/** A JSON object as parsed: not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Absent, null, or something with a length of 0. 0, false and {} are not nothing. */
export function isNothing(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object' && 'length' in value && typeof (value as { length: unknown }).length === 'number') {
    return (value as { length: number }).length === 0;
  }
  return false;
}

/** The storage prefix, as the build's app object answers it. */
export function getBase(): string {
  return app.getBase();
}

function commaGroups(whole: string): string {
  const grouping = /(\d+)(\d{3})/;
  let result = whole;
  while (grouping.test(result)) result = result.replace(grouping, '$1,$2');
  return result;
}

/** Thousands commas in the whole part; the part from the first "." follows unchanged. */
export function addCommas(value: unknown): string {
  const pieces = String(value).split('.');
  const decimals = pieces.length > 1 ? '.' + (pieces[1] ?? '') : '';
  return commaGroups(pieces[0] ?? '') + decimals;
}

/** HTML-escaped text fit for an attribute in double quotes (single quotes stay). */
export function htmlEncode(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\u00a0/g, '&nbsp;')
    .replace(/"/g, '&quot;');
}

/** The text content of markup; parsed in an inert document, so nothing it names loads or runs. */
export function htmlDecode(value: unknown): string {
  const parsed = new DOMParser().parseFromString(String(value ?? ''), 'text/html');
  return parsed.body?.textContent ?? '';
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** First value of a query parameter; undefined when missing, '' when empty. */
export function getQSParameterByName(name: string, queryString?: string): string | undefined {
  const query = queryString ?? pageQuery();
  const match = new RegExp('[?&]' + escapeRegExp(name) + '=([^&]*)').exec(query);
  if (!match) return undefined;
  const raw = (match[1] ?? '').replace(/\+/g, ' ');
  try {
    return decodeURIComponent(raw);
  } catch {
    // A broken percent escape: hand back the text as it came rather than failing the caller.
    return raw;
  }
}

/**
 * An address a screen may load or leave for: resolved against the page, http or https only, else
 * undefined (a script, another scheme, or no address at all).
 */
export function httpAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const url = new URL(value, document.baseURI);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** "0001-01-01 00:00:00" and "0001-01-01T00:00:00" mean no date. */
export function IsMinDate(date: unknown): boolean {
  return date === '0001-01-01 00:00:00' || date === '0001-01-01T00:00:00';
}

const TEXT_AREA_LIMIT = 4000;

/** Blur check of configured text areas: warns over 4000 characters and returns the focus; cuts nothing. */
export function checkLen(textArea: HTMLTextAreaElement | HTMLInputElement): void {
  if (textArea.value.length > TEXT_AREA_LIMIT) {
    ShowAlert('Textboxes are imited to 4000 characters', 'Too Many Characters');
    textArea.focus();
  }
}

export const StringUtil = {
  /** Joins the values kept (not absent, empty, 0, false or "null") with the delimiter. */
  Concatenate(delimiter?: string | null, ...values: unknown[]): string {
    const kept = values.filter(
      (value) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== false && value !== 'null',
    );
    return kept.map(String).join(delimiter ?? '');
  },
  Repeat(pattern: string, count: number): string {
    return count < 1 ? '' : pattern.repeat(Math.floor(count));
  },
  Trim(value: unknown): string {
    return String(value ?? '').trim();
  },
  ConvertNull<T, D>(value: T, fallback: D): T | D {
    return isNothing(value) ? fallback : value;
  },
};

function fixedWithCommas(amount: number, decimals: number): string {
  const [whole = '', fraction] = amount.toFixed(decimals).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? grouped : grouped + '.' + fraction;
}

export const NumberUtil = {
  /** "$1,234.50"; negative amounts put the sign after the dollar: "$-1,234.50". */
  toCurrency(amount: unknown): string {
    if (isNothing(amount)) return '';
    return '$' + fixedWithCommas(Number(amount), 2);
  },
  toPoints(amount: unknown): string {
    if (isNothing(amount)) return '';
    return fixedWithCommas(Math.round(Number(amount)), 0) + ' points';
  },
  toNumber(amount: unknown, decimals: number): string {
    if (isNothing(amount)) return '';
    return fixedWithCommas(Number(amount), decimals);
  },
};

/**
 * A server date text ("2015-03-09T23:30:00", "2015-03-09") read as local wall time; Date's own parsing
 * would take a bare date as UTC and shift the day. Kept here so the start-up needs no date library.
 */
function localDate(text: string): Date | undefined {
  const parts = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text.trim());
  if (!parts) return undefined;
  const [, year, month, day, hour = '0', minute = '0', second = '0'] = parts;
  return new Date(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second));
}

export const DateUtil = {
  /** The local date part of a date or server date text; '' for nothing. */
  toShortDate(date: unknown): string {
    if (isNothing(date)) return '';
    const parsed = date instanceof Date ? date : (localDate(String(date)) ?? new Date(String(date)));
    if (!parsed || Number.isNaN(parsed.getTime())) return '';
    const text = parsed.toLocaleString('en-US');
    const blank = text.indexOf(' ');
    // The local text is "3/9/2015, 11:30:00 PM": the date is what stands before the first blank, less its comma.
    return (blank < 0 ? text : text.slice(0, blank)).replace(/,$/, '');
  },
  isMinDate(date: unknown): boolean {
    return date === '0001-01-01 00:00:00';
  },
};
