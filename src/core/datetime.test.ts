/*
 * Pins down the date type: which texts it accepts, how it writes them back, and how values convert
 * and compare. A value is either local or UTC, and that kind decides whether a Z is written and
 * whether two values are equal. Expected local texts carry no offset, so these checks do not
 * depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './datetime';

describe('DateTime.parse', () => {
  // Text without an offset stays local and gets no Z; text with one is converted to UTC, so 00:30
  // at +0100 becomes 23:30 of the previous day. The fraction is written with three digits, or six
  // when there are microseconds. A seventh digit is cut, not rounded: .1234567 gives .123456.
  it.each([
    ['2021-03-04', '2021-03-04T00:00:00.000'],
    ['2021-03-04T10:20:30', '2021-03-04T10:20:30.000'],
    ['2021-03-04 10:20:30', '2021-03-04T10:20:30.000'],
    ['2021-03-04T10:20', '2021-03-04T10:20:00.000'],
    ['2021-03-04T10:20:30.5', '2021-03-04T10:20:30.500'],
    ['2021-03-04T10:20:30.123456', '2021-03-04T10:20:30.123456'],
    ['2021-03-04T10:20:30.1234567', '2021-03-04T10:20:30.123456'],
    ['2021-03-04T10:20:30Z', '2021-03-04T10:20:30.000Z'],
    ['2023-03-05T14:07:00+00:00', '2023-03-05T14:07:00.000Z'],
    ['2021-03-04T10:20:30+01:00', '2021-03-04T09:20:30.000Z'],
    ['2021-03-04T00:30:00+0100', '2021-03-03T23:30:00.000Z'],
    ['2021-12-31T23:30:00-02', '2022-01-01T01:30:00.000Z'],
    ['2024-02-29', '2024-02-29T00:00:00.000'],
    ['0987-01-02', '0987-01-02T00:00:00.000'],
  ])('%s is written back as %s', (text, iso) => {
    expect(DateTime.parse(text).toIsoString()).toBe(iso);
  });

  // Out-of-range parts are refused instead of rolling over: 2021 has no 29 February, and hour 24
  // or second 60 do not pass. Lower-case t and z, surrounding spaces and a Z after a bare date are
  // refused too.
  it.each([
    '',
    '2021-3-4',
    '20210304',
    '2021-03-04T',
    '2021-03-04t10:20:30',
    '2021-03-04T10:20:30z',
    '2021-03-04Z',
    '2021-02-29',
    '2021-13-01',
    '2021-04-31',
    '2021-03-04T24:00:00',
    '2021-03-04T10:60:00',
    '2021-03-04T10:20:60',
    '2021-03-04T10:20:30+25:00',
    ' 2021-03-04',
    '2021-03-04 ',
    '-000000-01-01',
  ])('refuses %j', (text) => {
    // Both entry points must refuse the same texts, one with undefined and the other by throwing.
    expect(DateTime.tryParse(text)).toBeUndefined();
    expect(() => DateTime.parse(text)).toThrow(RangeError);
  });

  it('keeps local versus UTC', () => {
    expect(DateTime.parse('2021-03-04T10:20:30').isUtc).toBe(false);
    // The offset itself is not kept, only the resulting UTC reading.
    expect(DateTime.parse('2021-03-04T10:20:30-05:30').isUtc).toBe(true);
  });
});

describe('DateTime values', () => {
  it('exposes the reading as held', () => {
    const d = DateTime.parse('2021-03-04T10:20:30.123456Z');
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond, d.microsecond]).toEqual([
      2021, 3, 4, 10, 20, 30, 123, 456,
    ]);
  });

  // Short years are padded to four digits. A five-digit year is written plainly here, without the
  // sign and padding that `toIsoString` gives it.
  it.each([
    [DateTime.local(987, 3, 4, 10), '0987-03-04'],
    [DateTime.utc(2021, 12, 31, 23, 59), '2021-12-31'],
    [DateTime.local(12345, 1, 2), '12345-01-02'],
  ])('toDateOnly of %s is %s', (d, text) => {
    expect(d.toDateOnly()).toBe(text);
  });

  it('writes years beyond four digits in the signed extended form', () => {
    expect(DateTime.utc(12345, 1, 2).toIsoString()).toBe('+012345-01-02T00:00:00.000Z');
  });

  it('refuses an impossible date from its factories', () => {
    // A plain JavaScript `Date` would roll this over to 2 March.
    expect(() => DateTime.local(2021, 2, 30)).toThrow(RangeError);
  });

  it('converts to and from epoch milliseconds', () => {
    const d = DateTime.utc(2021, 3, 4, 10, 20, 30, 5);
    // `Date.UTC` counts months from 0, so its 2 is the 3 passed to `DateTime.utc`.
    expect(d.epochMilliseconds).toBe(Date.UTC(2021, 2, 4, 10, 20, 30, 5));
    expect(DateTime.fromEpochMilliseconds(d.epochMilliseconds, { utc: true }).equals(d)).toBe(true);
    expect(DateTime.fromDate(d.toDate(), { utc: true }).toIsoString()).toBe('2021-03-04T10:20:30.005Z');
  });

  it('round-trips between local and UTC at the same instant', () => {
    const utc = DateTime.utc(2021, 7, 1, 12);
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    // `equals` also compares the kind, so the same instant held as local and as UTC is not equal,
    // even on a machine set to UTC.
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
  });

  it('compares by instant', () => {
    // The two values differ by one microsecond, which epoch milliseconds alone cannot tell apart.
    const a = DateTime.utc(2021, 3, 4, 10, 0, 0, 0, 1);
    const b = DateTime.utc(2021, 3, 4, 10, 0, 0, 0, 2);
    expect([a.isBefore(b), a.isAfter(b), DateTime.compare(b, a), DateTime.compare(a, a)]).toEqual([
      true,
      false,
      1,
      0,
    ]);
    expect(DateTime.now().isAfter(DateTime.utc(2020))).toBe(true);
    // A local value and a UTC one can be compared, since the order goes by instant.
    expect(DateTime.local(2020).isBefore(DateTime.now().toUtc())).toBe(true);
  });

  it('writes itself through JSON.stringify', () => {
    expect(JSON.stringify({ at: DateTime.parse('2021-03-04 10:20:30') })).toBe(
      '{"at":"2021-03-04T10:20:30.000"}',
    );
  });
});
