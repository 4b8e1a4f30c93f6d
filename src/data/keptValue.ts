/**
 * The one way a value is kept on the phone: written as an envelope `{ v: <version>, data }` and read
 * back through its format's decoder (the records codec). Each format lists its migrations, version
 * by version: `migrations[n]` turns the data of version n into that of version n + 1, so the
 * format's version is the length of that list. A value that is not an envelope is version 0, as
 * every value was kept before envelopes: the first migration reads it.
 *
 * A value of a version newer than this app knows, or one that fails to decode, is reported as
 * unreadable and never removed by a read: a later version of the app may read it still.
 */
import { logger } from '../core/logger';

export interface KeptFormat<T> {
  /** What the value is, for the log ("brouillon", "boîte d'envoi"). */
  readonly name: string;
  /** From each version to the next, the oldest first; its length is the version written. */
  readonly migrations: readonly ((data: unknown) => unknown)[];
  /** Reads data of the current version; throws (a DecodeError, a TypeError) when it cannot. */
  readonly decode: (data: unknown) => T;
  /** The data written for `value` (JSON, or structured data for the file store). */
  readonly encode: (value: T) => unknown;
}

export interface KeptEnvelope {
  readonly v: number;
  readonly data: unknown;
}

export type KeptRead<T> =
  | { readonly state: 'absent' }
  | { readonly state: 'read'; readonly value: T }
  /** `newer`: written by a later version; `damaged`: it cannot be decoded. `raw`: as stored. */
  | { readonly state: 'unreadable'; readonly reason: 'newer' | 'damaged'; readonly raw: unknown };

/** The version `format` writes. */
export const versionOf = (format: { readonly migrations: readonly unknown[] }): number =>
  format.migrations.length;

/** The value as it is kept: its format's version and its data. */
export function envelope<T>(format: KeptFormat<T>, value: T): KeptEnvelope {
  return { v: versionOf(format), data: format.encode(value) };
}

/** The JSON text kept for `value` in the key-value store. */
export function keptText<T>(format: KeptFormat<T>, value: T): string {
  return JSON.stringify(envelope(format, value));
}

/** Whether a stored value is an envelope: an object of exactly `v` (a whole number ≥ 1) and `data`. */
function isEnvelope(value: unknown): value is KeptEnvelope {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  const v = (value as { v?: unknown }).v;
  return keys.length === 2 && keys.includes('data') && typeof v === 'number' && Number.isInteger(v) && v >= 1;
}

/** The version and data a stored value holds (version 0: a value kept before envelopes). */
export function unwrap(raw: unknown): KeptEnvelope {
  return isEnvelope(raw) ? raw : { v: 0, data: raw };
}

/** Reads a stored value (undefined: nothing stored) of `format`, migrating it to the current version. */
export function readKeptValue<T>(format: KeptFormat<T>, raw: unknown, where = ''): KeptRead<T> {
  if (raw === undefined || raw === null) return { state: 'absent' };
  const { v, data } = unwrap(raw);
  if (v > versionOf(format)) {
    logger.warn(`${format.name} : version ${v} inconnue de cette version de l’application, gardée`, where);
    return { state: 'unreadable', reason: 'newer', raw };
  }
  try {
    let current = data;
    for (let version = v; version < versionOf(format); version++) {
      current = format.migrations[version]!(current);
    }
    return { state: 'read', value: format.decode(current) };
  } catch (error) {
    logger.warn(`${format.name} : valeur illisible, gardée`, where, error);
    return { state: 'unreadable', reason: 'damaged', raw };
  }
}

/** Reads a JSON text of the key-value store (undefined: the key is not set). */
export function readKeptText<T>(format: KeptFormat<T>, text: string | undefined, where = ''): KeptRead<T> {
  if (text === undefined) return { state: 'absent' };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    logger.warn(`${format.name} : texte illisible, gardé`, where, error);
    return { state: 'unreadable', reason: 'damaged', raw: text };
  }
  return readKeptValue(format, raw, where);
}

/** The value read, or undefined when there is none or it cannot be read. */
export function readValue<T>(read: KeptRead<T>): T | undefined {
  return read.state === 'read' ? read.value : undefined;
}

/** Data expected to be a JSON object (a migration's or a decoder's first check). */
export function expectRecord(data: unknown, what: string): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data))
    throw new TypeError(`${what} : objet attendu`);
  return data as Record<string, unknown>;
}

/** A migration that keeps the data as it is (the envelope alone is new). */
export const sameData = (data: unknown): unknown => data;
