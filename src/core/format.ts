/**
 * Formatting and checks shared by the screens and logic objects: cut texts, e-mail check, date
 * patterns, stored day texts and the device type. Pure functions of their arguments (and of the
 * window size for the device type).
 */
import { DateTime } from './datetime';

export enum DeviceType {
  Phone = 'Phone',
  Tablet = 'Tablet',
}

/** Shortest window side, in CSS pixels, from which the device counts as a tablet. */
export const TABLET_MIN_SIDE = 550;

const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** `text` cut to `limit` characters followed by " ..." when longer; unchanged otherwise. */
export function truncate(text: string, limit: number): string {
  return limit < text.length ? `${text.slice(0, limit)} ...` : text;
}

export function validateEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/**
 * Writes `date` (now when absent) with `pattern`: d, M, y for day, month, year (doubled pads with a
 * zero, a single y is the full year, yyyy pads to four), MMM the short month name, h/hh the 12-hour
 * clock, H/HH the 24-hour clock, m/mm the minutes; every other character is copied. A date-time is
 * written with its own reading (UTC fields for a UTC value).
 */
export function formatDate(date: DateTime | Date | undefined, pattern: string): string {
  const d = date === undefined ? DateTime.now() : date instanceof Date ? DateTime.fromDate(date) : date;
  return pattern.replace(/d+|M+|y+|h+|H+|m+/g, (token) => {
    const n = token.length;
    switch (token[0]) {
      case 'd':
        return pad(d.day, Math.min(n, 2));
      case 'M':
        return n >= 3 ? MONTHS_SHORT[d.month - 1]! : pad(d.month, n);
      case 'y':
        return n === 2 ? pad(d.year % 100, 2) : pad(d.year, n);
      case 'h':
        return pad(d.hour % 12 === 0 ? 12 : d.hour % 12, Math.min(n, 2));
      case 'H':
        return pad(d.hour, Math.min(n, 2));
      default:
        return pad(d.minute, Math.min(n, 2));
    }
  });
}

/**
 * Reads a calendar date written year-month-day ("2023-5-7" or "2023-05-07"), as the "yyyy-MM-dd"
 * pattern does; undefined for an absent, empty or impossible date.
 */
export function parseDayText(
  text: string | undefined,
): { year: number; month: number; day: number } | undefined {
  const m = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text ?? '');
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1) return undefined;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const monthLength = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
  if (day > monthLength) return undefined;
  return { year, month, day };
}

export function getDeviceType(
  size: { width: number; height: number } = { width: window.innerWidth, height: window.innerHeight },
): DeviceType {
  return Math.min(size.width, size.height) >= TABLET_MIN_SIDE ? DeviceType.Tablet : DeviceType.Phone;
}

/**
 * Characters that change the direction text is drawn in: the embeddings and overrides (U+202A to
 * U+202E), the isolates (U+2066 to U+2069) and the marks (U+200E, U+200F, U+061C). A request number,
 * a telephone number or a code carrying one could be drawn in another order than it is dialled or
 * typed.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** `text` without its direction-control characters. */
export function stripBidi(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/** Every kind of space (no-break and zero-width ones included) and the direction controls. */
const NUMBER_NOISE = /[\s\u00A0\u2007\u202F\u200B\u2060\uFEFF\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * A request number as people type or paste it: spaces anywhere (leading, trailing, no-break, between
 * digit groups) and direction controls dropped.
 */
export function normaliseRequestNumber(text: string): string {
  return text.replace(NUMBER_NOISE, '');
}

const BYTES_PER_KO = 1024;
const BYTES_PER_MO = 1024 * 1024;
const frenchOneDecimal = new Intl.NumberFormat('fr-FR', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});
const frenchUpToOneDecimal = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });
const frenchWhole = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/**
 * A file's size as a citizen reads it, in French: "820 Ko" below one megabyte, else "1,4 Mo" (one
 * decimal), the unit held to its number by a no-break space. `up` rounds up, so that a file just over a limit never reads as the limit itself.
 */
export function fileSizeText(bytes: number, rounding: 'nearest' | 'up' = 'nearest'): string {
  const round = rounding === 'up' ? Math.ceil : Math.round;
  // Tenths of a megabyte counted on whole numbers: no floating-point step can push a size up.
  const ko = Math.max(1, round(bytes / BYTES_PER_KO));
  if (ko < BYTES_PER_MO / BYTES_PER_KO) return `${frenchWhole.format(ko)}\u00A0Ko`;
  return `${frenchOneDecimal.format(round((bytes * 10) / BYTES_PER_MO) / 10)}\u00A0Mo`;
}

/** A size limit in French ("2 Mo", "1,5 Mo", "500 Ko"), rounded down so it is never overstated. */
export function sizeLimitText(bytes: number): string {
  if (bytes < BYTES_PER_MO) return `${frenchWhole.format(Math.floor(bytes / BYTES_PER_KO))}\u00A0Ko`;
  return `${frenchUpToOneDecimal.format(Math.floor((bytes * 10) / BYTES_PER_MO) / 10)}\u00A0Mo`;
}

const NO_BREAK = '\u00A0';
/** Units that never start a line away from their number. */
const UNITS = 'h|min|s|j|jours?|mois|ans?|Ko|Mo|Go|%|€|F|FCFA|F CFA|km|m|kg';
const NUMBER_AND_UNIT = new RegExp(`(\\d) (?=(?:${UNITS})(?![\\p{L}\\d]))`, 'gu');
/** French puts a space before these signs, and a line must never start with one. */
const SPACE_BEFORE_SIGN = / (?=[:;!?»])/g;
const SPACE_AFTER_QUOTE = /« /g;

/**
 * `text` with the spaces that French typography keeps on one line made no-break: between a number
 * and its unit ("2 h", "2 Mo"), before ":", ";", "!", "?" and "»", after "«".
 */
export function frenchSpacing(text: string): string {
  return text
    .replace(NUMBER_AND_UNIT, `$1${NO_BREAK}`)
    .replace(SPACE_BEFORE_SIGN, NO_BREAK)
    .replace(SPACE_AFTER_QUOTE, `«${NO_BREAK}`);
}

/** A count of seconds as minutes and seconds: 60 gives "1:00", 9 gives "0:09", less than 0 "0:00". */
export function countdownText(seconds: number): string {
  const whole = Math.max(0, Math.ceil(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
