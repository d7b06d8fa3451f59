/*
 * Checks the date helpers against fixed texts, comparing what they return as formatted wall time
 * or as epoch milliseconds. Most cases come from tables of input and expected result, where
 * undefined stands for a refused parse and an empty string for a refused format. Two tests change
 * process-wide state, the TZ variable and the clock, and each must put it back so that later tests
 * see the real zone and time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { format, parseServerDate, parseWith, today } from './index';

/**
 * Prints down to the millisecond so that a wrong fraction shows. A refused text stays undefined
 * through the optional call and so fails against the expected string.
 */
const wall = (text: unknown) => parseServerDate(text)?.format('YYYY-MM-DD HH:mm:ss.SSS');

describe('parseServerDate', () => {
  it.each([
    ['T separator', '2015-03-09T23:30:00', '2015-03-09 23:30:00.000'],
    ['blank separator', '2015-03-09 23:30:00', '2015-03-09 23:30:00.000'],
    ['bare date: local midnight, not UTC (no day shift)', '2015-03-09', '2015-03-09 00:00:00.000'],
    ['fraction of seven digits (.NET)', '2015-03-09T23:30:00.1234567', '2015-03-09 23:30:00.123'],
    ['fraction of one digit', '2015-03-09T23:30:00.5', '2015-03-09 23:30:00.500'],
    ['minutes only', '2015-03-09T07:05', '2015-03-09 07:05:00.000'],
    ['surrounding blanks', ' 2015-03-09 ', '2015-03-09 00:00:00.000'],
    ['the "no date" year 1 is not moved to 1901', '0001-01-01T00:00:00', '0001-01-01 00:00:00.000'],
    ['leap day', '2016-02-29', '2016-02-29 00:00:00.000'],
  ])('%s', (name, text, expected) => {
    expect(wall(text), name).toBe(expected);
  });

  // The impossible days match the digit pattern and fail later: 2015-02-30 rolls over to March 2,
  // which no longer equals the day asked for. Hour 24 also matches and is stopped by the range
  // check.
  it.each([
    ['impossible day', '2015-02-30'],
    ['month 13', '2015-13-01'],
    ['hour 24', '2015-03-09T24:00:00'],
    ['US pattern', '03/09/2015'],
    ['empty', ''],
    ['words', 'yesterday'],
    ['null', null],
    ['undefined', undefined],
    ['invalid Date', new Date(Number.NaN)],
    // A reply's field of the wrong type is no date, and no failure either.
    ['a number', 1426000000000],
    ['an object', { Date: '2015-03-09' }],
    ['a list', ['2015-03-09']],
    ['true', true],
  ])('%s is undefined', (name, text) => {
    expect(parseServerDate(text), name).toBeUndefined();
  });

  it('a bare date keeps its day in a zone west of UTC, unlike Date parsing', () => {
    // Kept before the change, because the environment is shared by the whole process.
    const zone = process.env['TZ'];
    process.env['TZ'] = 'America/New_York'; // Node re-reads the zone when TZ is assigned
    try {
      // Date parsing reads "YYYY-MM-DD" as UTC midnight, which here is the evening before.
      expect(new Date('2015-03-09').getDate()).toBe(8);
      const ours = parseServerDate('2015-03-09');
      expect(ours?.format('YYYY-MM-DD HH:mm')).toBe('2015-03-09 00:00');
      expect(format('2015-03-09', 'MM/DD/YYYY')).toBe('03/09/2015');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    }
  });

  it('a text with a zone is an instant, shown in local time', () => {
    expect(parseServerDate('2015-03-09T23:30:00Z')?.valueOf()).toBe(Date.UTC(2015, 2, 9, 23, 30));
    // 23:30 at two hours ahead of UTC is 21:30 UTC. Comparing epoch values keeps the result
    // independent of the zone the tests run in.
    expect(parseServerDate('2015-03-09T23:30:00+02:00')?.valueOf()).toBe(Date.UTC(2015, 2, 9, 21, 30));
  });

  it('a Date is taken as it is', () => {
    const date = new Date(2020, 4, 17, 8, 15);
    expect(parseServerDate(date)?.valueOf()).toBe(date.valueOf());
  });
});

describe('parseWith', () => {
  // Strict reading wants the pattern's exact width: 3/9/2015 lacks the leading zeros, and a
  // trailing time is refused too.
  it.each([
    ['MM/DD/YYYY', '03/09/2015', '2015-03-09'],
    ['MM-DD-YYYY', '03-09-2015', '2015-03-09'],
    ['YYYY-MM-DD', '2015-03-09', '2015-03-09'],
    ['MM/DD/YYYY', '3/9/2015', undefined],
    ['MM/DD/YYYY', '02/30/2015', undefined],
    ['YYYY-MM-DD', '2015-03-09T10:00:00', undefined],
  ])('%s reads %s strictly', (pattern, text, expected) => {
    expect(parseWith(text, pattern)?.format('YYYY-MM-DD'), `${pattern} ${text}`).toBe(expected);
  });
});

describe('format', () => {
  it.each([
    ['server text, English month', '2015-03-09T23:30:00', 'MMMM D, YYYY h:mm A', 'March 9, 2015 11:30 PM'],
    ['short month', '2015-12-01', 'MMM DD', 'Dec 01'],
    ['Dayjs', dayjs(new Date(2015, 2, 9)), 'MM/DD/YYYY', '03/09/2015'],
    ['Date', new Date(2015, 2, 9), 'MM/DD/YYYY', '03/09/2015'],
    ['invalid text', 'nope', 'MM/DD/YYYY', ''],
    ['null', null, 'MM/DD/YYYY', ''],
    ['a number from a reply', 20150309, 'MM-DD-YYYY', ''],
  ])('%s', (name, value, pattern, expected) => {
    expect(format(value, pattern), name).toBe(expected);
  });
});

describe('today', () => {
  // Runs even when the assertion fails, so the fake clock cannot leak into another test.
  afterEach(() => vi.useRealTimers());
  it('is the local start of the day', () => {
    vi.useFakeTimers();
    // Months count from 0, so 6 is July.
    vi.setSystemTime(new Date(2021, 6, 4, 18, 45));
    expect(today().format('YYYY-MM-DD HH:mm')).toBe('2021-07-04 00:00');
  });
});
