/*
 * Pins the edge cases of the text, number, date, query and storage helpers, mostly as tables of
 * input and expected result. A client is mounted afresh before each test, which empties both
 * storages, fixes the key prefix and supplies the simulated device whose alerts the checkLen test
 * reads. The cache tests go through the store and its real storage keys, with a fake clock where
 * the age of an entry matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCache, removeCache, setCache, setLocalItem } from './store';
import { mountHost } from './testing/mountHost';
import {
  IsMinDate,
  DateUtil,
  NumberUtil,
  StringUtil,
  addCommas,
  checkLen,
  getQSParameterByName,
  htmlDecode,
  htmlEncode,
  httpAddress,
  isNothing,
  isRecord,
} from './util';
import { regexPasses } from './validationDefaults';

describe('core utilities', () => {
  let env: ReturnType<typeof mountHost>;
  beforeEach(() => {
    env = mountHost();
  });
  afterEach(() => {
    env.unmount();
    // Restored here rather than in the test that fakes the clock, so a failed expectation there
    // cannot leave later tests on fake time.
    vi.useRealTimers();
  });

  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['/catalog/a.png', `${location.origin}/catalog/a.png`],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['', undefined],
    ['  ', undefined],
    [null, undefined],
  ])('httpAddress(%j) = %j', (value, expected) => {
    expect(httpAddress(value)).toBe(expected);
  });

  // Only the digits before the first dot are grouped, and the sign is kept. A second dot ends the
  // number: 1000.5.7 gives 1,000.5 and loses the 7.
  it.each([
    ['1234567', '1,234,567'],
    ['-1234567.891', '-1,234,567.891'],
    ['999', '999'],
    ['1000.5.7', '1,000.5'],
    [12345, '12,345'],
  ])('addCommas(%s) = %s', (value, expected) => {
    expect(addCommas(value)).toBe(expected);
  });

  // Each call is wrapped in a function so that it runs inside its test, after the client is
  // mounted, not while the table is built. 999.6 must be rounded to 1000 before grouping to get
  // its comma. The 23:30 date has no zone and must stay on the 9th wherever the test runs; read as
  // UTC, it would become the 10th in zones ahead of it.
  it.each([
    ['toCurrency', () => NumberUtil.toCurrency(1234.5), '$1,234.50'],
    ['toCurrency negative', () => NumberUtil.toCurrency(-1234.5), '$-1,234.50'],
    ['toCurrency nothing', () => NumberUtil.toCurrency(''), ''],
    ['toCurrency 0', () => NumberUtil.toCurrency(0), '$0.00'],
    ['toPoints rounds first', () => NumberUtil.toPoints(999.6), '1,000 points'],
    ['toNumber 2 decimals', () => NumberUtil.toNumber(1234, 2), '1,234.00'],
    ['toNumber 0 decimals', () => NumberUtil.toNumber(42, 0), '42'],
    ['Concatenate skips empty, "null", 0, false', () => StringUtil.Concatenate(', ', 'a', '', 'null', 0, false, null, 'b'), 'a, b'],
    ['Concatenate delimiter alone', () => StringUtil.Concatenate(', '), ''],
    ['Concatenate absent delimiter', () => StringUtil.Concatenate(undefined, 'a', 'b'), 'ab'],
    ['Repeat', () => StringUtil.Repeat('ab', 3), 'ababab'],
    ['Repeat below 1', () => StringUtil.Repeat('ab', 0), ''],
    ['Trim', () => StringUtil.Trim('  x y \n'), 'x y'],
    ['ConvertNull nothing', () => StringUtil.ConvertNull('', 'd'), 'd'],
    ['ConvertNull value', () => StringUtil.ConvertNull(0, 'd'), 0],
    ['htmlEncode', () => htmlEncode('a<b & "c" \'d\'\u00a0'), "a&lt;b &amp; &quot;c&quot; 'd'&nbsp;"],
    ['htmlDecode', () => htmlDecode('<b>a &amp; b</b><img src=x onerror="alert(1)">'), 'a & b'],
    ['toShortDate of a server text keeps its day', () => DateUtil.toShortDate('2015-03-09T23:30:00'), '3/9/2015'],
    ['toShortDate nothing', () => DateUtil.toShortDate(''), ''],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  // An empty parameter gives an empty text, an absent one undefined. The cut-off escape %E0%A4%A
  // cannot be decoded and comes back as it stands. The dot in a.b has to match literally: taken as
  // a pattern, it would find aXb first and answer 1.
  it.each([
    ['x', '?x=a+b%20c&y=1', 'a b c'],
    ['x', '?x=&y=1', ''],
    ['x', '?y=1', undefined],
    ['y', '?x=1&y=2', '2'],
    ['x', '?xx=1&x=2', '2'],
    ['x', '?x=%E0%A4%A', '%E0%A4%A'],
    ['a.b', '?aXb=1&a.b=2', '2'],
  ])('getQSParameterByName(%s, %s)', (name, query, expected) => {
    expect(getQSParameterByName(name, query)).toBe(expected);
  });

  // The object without a prototype is there because a check by instanceof Object would refuse it.
  it.each([
    [{ Result: 'success' }, true],
    [Object.create(null), true],
    [[{}], false],
    [null, false],
    ['x', false],
  ])('isRecord(%o) is %s: an object, not null nor a list', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it('isNothing: empty text, list and absent are nothing; 0, false and {} are not', () => {
    expect([undefined, null, '', [], document.querySelectorAll('.none')].map(isNothing)).toEqual([true, true, true, true, true]);
    expect([0, false, {}, 'a', [1]].map(isNothing)).toEqual([false, false, false, false, false]);
  });

  it('IsMinDate knows both texts; DateUtil.isMinDate only the blank one', () => {
    expect([IsMinDate('0001-01-01 00:00:00'), IsMinDate('0001-01-01T00:00:00'), IsMinDate('2001-01-01T00:00:00')]).toEqual([
      true,
      true,
      false,
    ]);
    expect([DateUtil.isMinDate('0001-01-01 00:00:00'), DateUtil.isMinDate('0001-01-01T00:00:00')]).toEqual([true, false]);
  });

  it('a cache written with 0.016 hours is fresh for 57.6 s, then expired, with its data both times', () => {
    // The fake clock also drives Date.now, which setCache stores and getCache compares. 0.016
    // hours are 57,600 ms: at an age of 57,599 the entry is fresh, and one millisecond later it is
    // expired, since the age must be strictly below the limit.
    vi.useFakeTimers({ now: 1_000_000 });
    setCache('announcements', [1, 2]);
    vi.advanceTimersByTime(57_599);
    expect(getCache('announcements', 0.016)).toEqual({ expired: false, data: [1, 2] });
    vi.advanceTimersByTime(1);
    expect(getCache('announcements', 0.016)).toEqual({ expired: true, data: [1, 2] });
  });

  it('cache entries: written time "0" is expired with data; a missing or damaged item is no entry', () => {
    // The text "0" counts as a written time, as getCache refuses only an absent one. It means the
    // epoch, far more than 24 hours ago, so the entry is expired but its data is still returned.
    setLocalItem('cache_x_last', '0');
    setLocalItem('cache_x_cache', '{"a":1}');
    expect(getCache('x', 24)).toEqual({ expired: true, data: { a: 1 } });
    setLocalItem('cache_x_cache', '{broken');
    expect(getCache('x', 24)).toEqual({ expired: true, data: undefined });
    removeCache('x');
    expect(getCache('x', 24)).toEqual({ expired: true, data: undefined });
    // Read past the store on purpose: getCache gave the same answer for the damaged entry before
    // the removal, so only the raw key shows that the time went too.
    expect(window.localStorage.getItem('/m/cache_x_last')).toBeNull();
  });

  it('storage keys carry the build prefix', () => {
    setCache('shoppingCart', []);
    expect(window.localStorage.getItem('/m/cache_shoppingCart_cache')).toBe('[]');
  });

  // The optional flag matters only for an empty value; a filled one is still tested. The pattern
  // may match anywhere in the value, and one that is absent or does not compile lets the value
  // pass.
  it.each([
    ['five digits, unanchored', '\\d{5}', 'ab12345cd', false, true],
    ['no match', '\\d{5}', '1234', false, false],
    ['optional and empty passes', '\\d{5}', '', true, true],
    ['required and empty is checked', '\\d{5}', '', false, false],
    ['no pattern passes', null, 'anything', false, true],
    ['a broken pattern does not throw', '([', 'x', false, true],
  ])('regex rule: %s', (_name, pattern, value, optional, expected) => {
    expect(regexPasses(pattern, value, optional)).toBe(expected);
  });

  it('checkLen alerts above 4000 characters only and gives the focus back', () => {
    const area = document.createElement('textarea');
    // The field must be in the document, because a detached element cannot take the focus checked
    // below.
    document.body.append(area);
    area.value = 'x'.repeat(4000);
    checkLen(area);
    expect(env.device.alerts()).toEqual([]);
    area.value = 'x'.repeat(4001);
    checkLen(area);
    expect(env.device.alerts().map((alert) => [alert.message, alert.title])).toEqual([
      ['Textboxes are imited to 4000 characters', 'Too Many Characters'],
    ]);
    expect(document.activeElement).toBe(area);
    // The text is left at its full 4001 characters; checkLen warns but does not cut.
    expect(area.value.length).toBe(4001);
    // Unmounting removes the fixture's own container, not this field, which was added to the body
    // directly.
    area.remove();
  });
});
