/**
 * The app's one date-time: a wall-clock reading that is either local time or UTC, with microseconds.
 *
 * Server texts with "Z" or an offset become UTC values; texts without a zone stay local. The fields are
 * held as plain numbers. Calendar work is ISO (proleptic Gregorian) arithmetic done here, and the
 * device's time zone is read through `Date`, whose local-time rules (a skipped time moves forward, a
 * repeated time takes the earlier instant) are those of Temporal's "compatible" choice. The module
 * needs no Temporal implementation, so none is loaded at start-up; the ranges are Temporal's
 * (instants within ±8.64e15 ms of the epoch, wall-clock readings one day beyond).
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
    return DateTime.checked([year, month, day, hour, minute, second, ms, us], false);
  }

  /** UTC wall-clock time; throws a RangeError on an impossible date or time. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.checked([year, month, day, hour, minute, second, ms, us], true);
  }

  static now(): DateTime {
    return DateTime.fromEpochMilliseconds(Date.now());
  }

  /** The reading at an instant, in the device's time zone or in UTC; a RangeError outside the instants. */
  static fromEpochMilliseconds(ms: number, options: { utc?: boolean } = {}): DateTime {
    if (!Number.isInteger(ms)) throw new RangeError(`not an integer number of milliseconds: ${ms}`);
    if (Math.abs(ms) > MAX_EPOCH_MS) throw new RangeError(`instant out of range: ${ms}`);
    return options.utc ? DateTime.utcAt(ms, 0) : DateTime.localAt(ms, 0);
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
    const offset = offsetMs(zone);
    if (offset === undefined) return undefined;
    // The accepted years keep every shifted reading inside the instants' range.
    return DateTime.utcAt(utcEpochMs(year, month, day, hour, minute, second, ms) - offset, us);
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
    return this.instantMs() * 1000 + this.microsecond;
  }

  get epochMilliseconds(): number {
    return Math.floor(this.epochMicroseconds / 1000);
  }

  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : DateTime.utcAt(this.instantMs(), this.microsecond);
  }

  toLocal(): DateTime {
    return this.isUtc ? DateTime.localAt(this.instantMs(), this.microsecond) : this;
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

  /** The UTC reading at an instant (milliseconds in range, microseconds 0 to 999). */
  private static utcAt(ms: number, us: number): DateTime {
    const days = Math.floor(ms / DAY_MS);
    const [year, month, day] = civilFromDays(days);
    const inDay = ms - days * DAY_MS;
    const seconds = Math.floor(inDay / 1000);
    return new DateTime(
      year,
      month,
      day,
      Math.floor(seconds / 3600),
      Math.floor(seconds / 60) % 60,
      seconds % 60,
      inDay % 1000,
      us,
      true,
    );
  }

  /** The reading in the device's time zone at an instant. */
  private static localAt(ms: number, us: number): DateTime {
    const t = new Date(ms);
    return new DateTime(
      t.getFullYear(),
      t.getMonth() + 1,
      t.getDate(),
      t.getHours(),
      t.getMinutes(),
      t.getSeconds(),
      t.getMilliseconds(),
      us,
      false,
    );
  }

  /** The factories' check: whole numbers (fractions are cut), each field in its range, within the limits. */
  private static checked(raw: Fields, isUtc: boolean): DateTime {
    const f = raw.map((n) => {
      if (!Number.isFinite(n)) throw new RangeError(`not a finite number: ${n}`);
      return Math.trunc(n) + 0;
    }) as unknown as Fields;
    const [year, month, day, hour, minute, second, ms, us] = f;
    const valid =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour >= 0 &&
      hour <= 23 &&
      minute >= 0 &&
      minute <= 59 &&
      second >= 0 &&
      second <= 59 &&
      ms >= 0 &&
      ms <= 999 &&
      us >= 0 &&
      us <= 999;
    if (!valid) throw new RangeError(`impossible date or time: ${raw.join(', ')}`);
    // A wall-clock reading may lie up to one day beyond the instants' range, bounds excluded.
    const at = utcEpochMs(year, month, day, hour, minute, second, ms);
    if (!(at > -READING_LIMIT_MS || (at === -READING_LIMIT_MS && us > 0)) || !(at < READING_LIMIT_MS)) {
      throw new RangeError(`date out of range: ${raw.join(', ')}`);
    }
    return new DateTime(...f, isUtc);
  }

  /** Milliseconds since the epoch of this reading (placed in the device's zone when local). */
  private instantMs(): number {
    const { year, month, day, hour, minute, second, millisecond } = this;
    const ms = this.isUtc
      ? utcEpochMs(year, month, day, hour, minute, second, millisecond)
      : localEpochMs(year, month, day, hour, minute, second, millisecond);
    if (
      !(Math.abs(ms) < MAX_EPOCH_MS || (Math.abs(ms) === MAX_EPOCH_MS && (ms < 0 || this.microsecond === 0)))
    ) {
      throw new RangeError(`instant out of range: ${this.toIsoString()}`);
    }
    return ms;
  }
}

type Fields = [number, number, number, number, number, number, number, number];

const DAY_MS = 86_400_000;
/** Instants lie within this many milliseconds of the epoch (both ends included). */
const MAX_EPOCH_MS = 8.64e15;
const READING_LIMIT_MS = MAX_EPOCH_MS + DAY_MS;

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

function utcEpochMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  return daysFromCivil(y, mo, d) * DAY_MS + ((h * 60 + mi) * 60 + s) * 1000 + ms;
}

/** The instant of a wall-clock reading in the device's time zone (NaN beyond Date's range). */
function localEpochMs(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  const date = new Date(2000, 0, 1);
  // setFullYear, because the Date constructor reads years 0 to 99 as 1900 to 1999.
  date.setFullYear(y, mo - 1, d);
  return date.setHours(h, mi, s, ms);
}

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MIN_YEAR = -271820;
const MAX_YEAR = 275759;

const ZERO_OFFSET = /^[+-]00(?::?00)?$/;

/** The offset of "±HH", "±HHMM" or "±HH:MM" in milliseconds east of UTC; undefined past 23:59. */
function offsetMs(zone: string): number | undefined {
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes) * 60_000;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return MONTH_DAYS[month - 1]!;
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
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
