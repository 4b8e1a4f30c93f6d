import { Temporal } from 'temporal-polyfill';

/**
 * The app's one date-time: a wall-clock reading that is either local time or UTC, with microseconds.
 *
 * Server texts with "Z" or an offset become UTC values; texts without a zone stay local. The fields are
 * held as plain numbers so that decoding thousands of records does not build a Temporal object per
 * date; Temporal does the calendar and time-zone work whenever a conversion is asked for.
 */
export class DateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** Local wall-clock time; throws a RangeError on an impossible date or time. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromPlain(
      new Temporal.PlainDateTime(year, month, day, hour, minute, second, ms, us),
      false,
    );
  }

  /** UTC wall-clock time; throws a RangeError on an impossible date or time. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromPlain(
      new Temporal.PlainDateTime(year, month, day, hour, minute, second, ms, us),
      true,
    );
  }

  static now(): DateTime {
    return DateTime.fromEpochMilliseconds(Date.now());
  }

  static fromEpochMilliseconds(ms: number, options: { utc?: boolean } = {}): DateTime {
    const utc = options.utc ?? false;
    const zoned = Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(
      utc ? 'UTC' : Temporal.Now.timeZoneId(),
    );
    return DateTime.fromPlain(zoned.toPlainDateTime(), utc);
  }

  static fromDate(date: Date, options: { utc?: boolean } = {}): DateTime {
    return DateTime.fromEpochMilliseconds(date.getTime(), options);
  }

  /**
   * Reads "YYYY-MM-DD", optionally followed by "T" or a space and "HH:MM", "HH:MM:SS" or "HH:MM:SS.fff…",
   * optionally followed by "Z" or an offset (±HH, ±HHMM, ±HH:MM). A zone makes the value UTC.
   * Fraction digits beyond the microsecond are dropped. Anything else throws a RangeError.
   */
  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (value === undefined) throw new RangeError(`not an ISO 8601 date-time: ${JSON.stringify(text)}`);
    return value;
  }

  static tryParse(text: string): DateTime | undefined {
    const m = ISO_PATTERN.exec(text);
    if (m === null) return undefined;
    const yearText = m[1]!;
    if (yearText === '-000000') return undefined;
    const year = Number(yearText);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
    // Years that Temporal (and so every conversion) can hold whole.
    if (year < MIN_YEAR || year > MAX_YEAR) return undefined;
    if (day > 28 && day > daysInMonth(year, month)) return undefined;
    let ms = 0;
    let us = 0;
    const fraction = m[7];
    if (fraction !== undefined) {
      const digits = `${fraction.slice(0, 6)}00000`;
      ms = Number(digits.slice(0, 3));
      us = Number(digits.slice(3, 6));
    }
    const zone = m[8];
    if (zone === undefined) return new DateTime(year, month, day, hour, minute, second, ms, us, false);
    if (zone === 'Z' || ZERO_OFFSET.test(zone)) {
      return new DateTime(year, month, day, hour, minute, second, ms, us, true);
    }
    const offset = normaliseOffset(zone);
    if (offset === undefined) return undefined;
    try {
      const plain = new Temporal.PlainDateTime(year, month, day, hour, minute, second, ms, us);
      return DateTime.fromPlain(plain.toZonedDateTime(offset).withTimeZone('UTC').toPlainDateTime(), true);
    } catch {
      // Out of Temporal's range once shifted to UTC.
      return undefined;
    }
  }

  /** Negative when a is earlier than b, positive when later, 0 at the same instant. */
  static compare(a: DateTime, b: DateTime): number {
    if (a.isUtc === b.isUtc) return compareFields(a, b);
    const diff = a.epochMicroseconds - b.epochMicroseconds;
    return diff < 0 ? -1 : diff > 0 ? 1 : 0;
  }

  isBefore(other: DateTime): boolean {
    return DateTime.compare(this, other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return DateTime.compare(this, other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return DateTime.compare(this, other) === 0;
  }

  /** Same reading and same kind (a UTC value never equals a local one, even at the same instant). */
  equals(other: DateTime): boolean {
    return this.isUtc === other.isUtc && compareFields(this, other) === 0;
  }

  /** Microseconds since the epoch; a local value is placed in the device's time zone. */
  get epochMicroseconds(): number {
    const zoned = this.toPlainDateTime().toZonedDateTime(this.isUtc ? 'UTC' : Temporal.Now.timeZoneId());
    return zoned.epochMilliseconds * 1000 + this.microsecond;
  }

  get epochMilliseconds(): number {
    return Math.floor(this.epochMicroseconds / 1000);
  }

  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  toUtc(): DateTime {
    if (this.isUtc) return this;
    const zoned = this.toPlainDateTime().toZonedDateTime(Temporal.Now.timeZoneId());
    return DateTime.fromPlain(zoned.withTimeZone('UTC').toPlainDateTime(), true);
  }

  toLocal(): DateTime {
    if (!this.isUtc) return this;
    const zoned = this.toPlainDateTime().toZonedDateTime('UTC');
    return DateTime.fromPlain(zoned.withTimeZone(Temporal.Now.timeZoneId()).toPlainDateTime(), false);
  }

  toPlainDateTime(): Temporal.PlainDateTime {
    return new Temporal.PlainDateTime(
      this.year,
      this.month,
      this.day,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
      this.microsecond,
    );
  }

  /** The calendar date as written, in UTC for a UTC value. */
  toPlainDate(): Temporal.PlainDate {
    return new Temporal.PlainDate(this.year, this.month, this.day);
  }

  /** "YYYY-MM-DD", the year padded to at least four digits. */
  toDateOnly(): string {
    const year = this.year < 0 ? `-${pad(-this.year, 4)}` : pad(this.year, 4);
    return `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  /** Extended ISO 8601 with milliseconds, microseconds when set, and "Z" for UTC. */
  toIsoString(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
    const us = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${us}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }

  private static fromPlain(p: Temporal.PlainDateTime, utc: boolean): DateTime {
    return new DateTime(
      p.year,
      p.month,
      p.day,
      p.hour,
      p.minute,
      p.second,
      p.millisecond,
      p.microsecond,
      utc,
    );
  }
}

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MIN_YEAR = -271820;
const MAX_YEAR = 275759;

const ZERO_OFFSET = /^[+-]00(?::?00)?$/;

function normaliseOffset(zone: string): string | undefined {
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return `${zone[0]}${pad(hours, 2)}:${pad(minutes, 2)}`;
}

// Days per month come from Temporal; cached because parsing runs once per date of every decoded record.
const monthLengths = new Map<number, number>();

function daysInMonth(year: number, month: number): number {
  const cacheKey = year * 16 + month;
  let days = monthLengths.get(cacheKey);
  if (days === undefined) {
    try {
      days = new Temporal.PlainYearMonth(year, month).daysInMonth;
    } catch {
      // A year outside Temporal's range has no valid day.
      days = 0;
    }
    monthLengths.set(cacheKey, days);
  }
  return days;
}

function compareFields(a: DateTime, b: DateTime): number {
  return (
    Math.sign(a.year - b.year) ||
    Math.sign(a.month - b.month) ||
    Math.sign(a.day - b.day) ||
    Math.sign(a.hour - b.hour) ||
    Math.sign(a.minute - b.minute) ||
    Math.sign(a.second - b.second) ||
    Math.sign(a.millisecond - b.millisecond) ||
    Math.sign(a.microsecond - b.microsecond)
  );
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
