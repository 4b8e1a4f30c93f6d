// DateTime does its calendar and time-zone work without Temporal (none is loaded at start-up); these
// cases hold it to what the Temporal polyfill answers, in zones with gaps, overlaps, half-hour and
// historical offsets, at their transitions and far from today.
import { Temporal } from 'temporal-polyfill';
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from './datetime';

/**
 * Abidjan and Kolkata have no transition after the start of 2021, so readingsOf gives just its
 * fixed readings for them; Lord Howe shifts by half an hour, not a whole one.
 */
const ZONES = ['Europe/Paris', 'America/New_York', 'Africa/Abidjan', 'Asia/Kolkata', 'Australia/Lord_Howe'];
/**
 * Read before the describe bodies below run, since they already overwrite TZ while the tests are
 * being collected.
 */
const savedZone = process.env.TZ;
afterAll(() => {
  // Assigning undefined would store the text "undefined" as the zone, so an unset variable has to
  // be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

const fieldsOf = (d: DateTime) => [
  d.year,
  d.month,
  d.day,
  d.hour,
  d.minute,
  d.second,
  d.millisecond,
  d.microsecond,
];
const plainFields = (p: Temporal.PlainDateTime) => [
  p.year,
  p.month,
  p.day,
  p.hour,
  p.minute,
  p.second,
  p.millisecond,
  p.microsecond,
];

/** Readings around each zone's 2021 transitions (every 30 minutes across both), plus far years. */
function readingsOf(zone: string): Temporal.PlainDateTime[] {
  const out: Temporal.PlainDateTime[] = [];
  let at = Temporal.Instant.from('2021-01-01T00:00:00Z').toZonedDateTimeISO(zone);
  for (let i = 0; i < 4; i++) {
    const next = at.getTimeZoneTransition('next');
    if (next === null) break;
    // The subtraction is on wall-clock numbers, so the series also holds times the zone skips or
    // repeats. In Paris in March 2021 the clock reads 03:00 after the change: the series runs from
    // 01:00 to 05:00 and includes the missing 02:00 and 02:30.
    const start = next.toPlainDateTime().subtract({ hours: 2 });
    for (let k = 0; k <= 8; k++) out.push(start.add({ minutes: 30 * k, seconds: 7, milliseconds: 5 }));
    at = next;
  }
  // Year 50 is one the Date constructor would take for 1950, and 1 March 2100 follows a February
  // without a 29th.
  for (const text of [
    '0050-06-15T12:00',
    '1900-01-01T00:00',
    '1911-06-30T23:59:59.999',
    '2100-03-01T08:30',
  ]) {
    out.push(Temporal.PlainDateTime.from(text));
  }
  return out;
}

describe.each(ZONES)('in %s', (zone) => {
  process.env.TZ = zone;

  it('places local readings at the instants Temporal gives (skipped times move forward)', () => {
    // Set again here because every describe body has run before the first test starts, leaving TZ
    // at the last zone of the list.
    process.env.TZ = zone;
    for (const p of readingsOf(zone)) {
      const d = DateTime.local(p.year, p.month, p.day, p.hour, p.minute, p.second, p.millisecond, 250);
      const zoned = p.toZonedDateTime(zone);
      expect(d.epochMilliseconds, p.toString()).toBe(zoned.epochMilliseconds);
      // Temporal's microsecond is 0 in these readings, so it is cut off and replaced by the 250
      // given above, which toUtc must carry over unchanged.
      expect(fieldsOf(d.toUtc()), p.toString()).toEqual([
        ...plainFields(zoned.withTimeZone('UTC').toPlainDateTime()).slice(0, 7),
        250,
      ]);
    }
  });

  it('reads instants as Temporal does, in the zone and in UTC', () => {
    process.env.TZ = zone;
    for (const p of readingsOf(zone)) {
      // Takes the same numbers as UTC, so p is itself the expected UTC reading of this instant.
      const ms = p.toZonedDateTime('UTC').epochMilliseconds;
      const instant = Temporal.Instant.fromEpochMilliseconds(ms);
      expect(fieldsOf(DateTime.fromEpochMilliseconds(ms)), p.toString()).toEqual(
        plainFields(instant.toZonedDateTimeISO(zone).toPlainDateTime()),
      );
      expect(fieldsOf(DateTime.fromEpochMilliseconds(ms, { utc: true }))).toEqual(plainFields(p));
      expect(fieldsOf(DateTime.utc(p.year, p.month, p.day, p.hour, p.minute).toLocal())).toEqual(
        plainFields(
          p.with({ second: 0, millisecond: 0 }).toZonedDateTime('UTC').withTimeZone(zone).toPlainDateTime(),
        ),
      );
    }
  });
});

describe('without a time zone', () => {
  // The shifts cross days, months and years: 00:10 on 1 January 2021 at +0030 is 23:40 on 31
  // December 2020. The two six-digit years are the first and last that parse accepts, and their
  // shifts land in -271821 and 275760.
  it.each([
    '2021-03-04T10:20:30.123456+05:30',
    '2021-01-01T00:10:00+0030',
    '2020-02-29T23:59:59-23:59',
    '2021-02-28T23:00:00-01',
    '0001-01-01T00:30:00+01:00',
    '-271820-01-01T00:00:00+23:59',
    '+275759-12-31T23:59:59.999999-23:59',
    '1600-03-01T00:00:00+12:00',
  ])('%s is shifted to UTC as Temporal shifts it', (text) => {
    const [, reading, zone] = /^(.*?)([+-][\d:]+)$/.exec(text)!;
    const expected = Temporal.PlainDateTime.from(reading!)
      .toZonedDateTime(zone!.length === 3 ? `${zone}:00` : zone!.replace(/^([+-]\d\d)(\d\d)$/, '$1:$2'))
      .withTimeZone('UTC')
      .toPlainDateTime();
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(true);
    expect(fieldsOf(d)).toEqual(plainFields(expected));
  });

  it('knows the length of every month of every leap-year rule', () => {
    // 1900, 2100 and -100 are common years by the century rule, while 2000, 0 and -400 are leap
    // years by the 400 rule. For negative years the remainder is -0, which still equals 0.
    for (const year of [1900, 2000, 2023, 2024, 2100, 0, -4, -100, -400]) {
      for (let month = 1; month <= 12; month++) {
        const days = new Temporal.PlainYearMonth(year, month).daysInMonth;
        expect(DateTime.local(year, month, days).day).toBe(days);
        expect(() => DateTime.local(year, month, days + 1)).toThrow(RangeError);
      }
    }
  });

  // The lower limit is excluded, so one microsecond decides between the first two rows. At the
  // top, midnight of 14 September is the excluded bound and the microsecond before it is the last
  // reading.
  it.each([
    ['the first reading after the lower limit', [-271821, 4, 19, 0, 0, 0, 0, 1], true],
    ['the lower limit itself', [-271821, 4, 19, 0, 0, 0, 0, 0], false],
    ['the last reading before the upper limit', [275760, 9, 13, 23, 59, 59, 999, 999], true],
    ['the day after the upper limit', [275760, 9, 14], false],
    ['a fraction cut to its whole part', [2021, 3.7, 4.2], true],
    ['an infinite year', [Number.POSITIVE_INFINITY], false],
  ] as const)('the factories accept %s as Temporal does', (_name, fields, accepted) => {
    const temporal = () => new Temporal.PlainDateTime(...(fields as unknown as [number, number, number]));
    const ours = () => DateTime.utc(...(fields as unknown as [number]));
    if (accepted) {
      expect(fieldsOf(ours())).toEqual(plainFields(temporal()));
    } else {
      expect(temporal).toThrow(RangeError);
      expect(ours).toThrow(RangeError);
    }
  });

  it('refuses instants beyond the range, as Temporal does', () => {
    expect(() => DateTime.fromEpochMilliseconds(8.64e15 + 1)).toThrow(RangeError);
    expect(() => DateTime.fromEpochMilliseconds(1.5)).toThrow(RangeError);
    expect(DateTime.fromEpochMilliseconds(-8.64e15, { utc: true }).toIsoString()).toBe(
      '-271821-04-20T00:00:00.000Z',
    );
    // The factory accepts this reading, since readings may go almost a day past the last instant,
    // midnight of 13 September 275760. The error comes from the getter, which needs a real
    // instant.
    expect(() => DateTime.utc(275760, 9, 13, 0, 0, 0, 0, 1).epochMicroseconds).toThrow(RangeError);
  });
});
