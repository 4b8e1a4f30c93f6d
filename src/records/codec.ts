import { DateTime } from '../core/datetime';
import type { JsonObject, JsonValue, ToJsonInterface } from './ToJsonInterface';

/**
 * Field-table codec for the server records.
 *
 * A record lists its fields once, in JSON key order; that one table drives the constructor, `fromJson`
 * and `toJson`. Decoding is strict: an absent key or JSON null gives the field's absent value, and a
 * present value of another JSON type rejects the whole object with a `DecodeError` naming the key path.
 *
 * JSON.parse gives 1.0 and 1 as the same number, so an integer is any number for which Number.isInteger
 * holds (1e3 included).
 */

/** A decoding failure; `path` names the value that failed, as in `hydra:member[3].telephone`. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
  readonly segments: (string | number)[];

  constructor(
    readonly reason: string,
    segments: (string | number)[] = [],
  ) {
    super(reason);
    this.segments = segments;
    this.message = formatMessage(this.path, reason);
  }

  get path(): string {
    let path = '';
    for (const segment of this.segments) {
      path += typeof segment === 'number' ? `[${segment}]` : path === '' ? segment : `.${segment}`;
    }
    return path;
  }

  /** Puts the error under `segment`, for the enclosing object or list that catches it. */
  within(...segments: (string | number)[]): this {
    this.segments.unshift(...segments);
    this.message = formatMessage(this.path, this.reason);
    return this;
  }
}

function formatMessage(path: string, reason: string): string {
  return path === '' ? reason : `${path}: ${reason}`;
}

// Field kinds, switched on in the decode and encode loops.
const TEXT = 0;
const INTEGER = 1;
const BOOLEAN = 2;
const ANY = 3;
const TEXTS = 4;
const DATE_TIME = 5;
const RECORD = 6;
const RECORDS = 7;

const EXPECTED = [
  'text',
  'integer',
  'boolean',
  'any',
  'array of texts',
  'ISO 8601 date-time',
  'object',
  'array of objects',
];

// How a field is written back.
const WRITE = 0;
const OMIT = 1;
const DATE_ONLY = 2;

/** One entry of a field table; `T` is the type held by the record. */
export interface Field<T> {
  readonly key: string;
  readonly kind: number;
  readonly absent: T;
  readonly write: number;
  readonly decode: ((json: unknown) => unknown) | undefined;
}

export interface FieldOptions {
  /** false for a key that is read but never written back (a password, for one). */
  readonly write?: boolean;
}

function field<T>(
  key: string,
  kind: number,
  absent: T,
  options: FieldOptions | undefined,
  decode?: (json: unknown) => unknown,
): Field<T> {
  return { key, kind, absent, write: options?.write === false ? OMIT : WRITE, decode };
}

export function text(key: string, options: FieldOptions & { readonly absent: string }): Field<string>;
export function text(key: string, options?: FieldOptions): Field<string | undefined>;
export function text(
  key: string,
  options?: FieldOptions & { readonly absent?: string },
): Field<string | undefined> {
  return field(key, TEXT, options?.absent, options);
}

export function integer(key: string, options?: FieldOptions): Field<number | undefined> {
  return field(key, INTEGER, undefined, options);
}

export function boolean(key: string, options?: FieldOptions): Field<boolean | undefined> {
  return field(key, BOOLEAN, undefined, options);
}

/** Any JSON value, held and written back untouched. */
export function anyJson(key: string, options?: FieldOptions): Field<JsonValue | undefined> {
  return field(key, ANY, undefined, options);
}

export function texts(key: string, options?: FieldOptions): Field<readonly string[] | undefined> {
  return field(key, TEXTS, undefined, options);
}

/** An ISO 8601 date-time, written back in full. */
export function dateTime(key: string, options?: FieldOptions): Field<DateTime | undefined> {
  return field(key, DATE_TIME, undefined, options);
}

/** An ISO 8601 date-time, written back as its date alone ("YYYY-MM-DD"). */
export function dateTimeAsDate(key: string): Field<DateTime | undefined> {
  return { key, kind: DATE_TIME, absent: undefined, write: DATE_ONLY, decode: undefined };
}

/** Something whose `fromJson` builds a record, such as a record class. */
export interface RecordDecoder<T extends ToJsonInterface> {
  readonly fromJson: (json: unknown) => T;
}

/** A nested object, decoded and written by its own record. */
export function record<T extends ToJsonInterface>(
  key: string,
  type: RecordDecoder<T>,
  options?: FieldOptions,
): Field<T | undefined> {
  return field(key, RECORD, undefined, options, type.fromJson);
}

/** An array of nested objects, decoded in order by their record. */
export function records<T extends ToJsonInterface>(
  key: string,
  type: RecordDecoder<T>,
  options?: FieldOptions,
): Field<readonly T[] | undefined> {
  return field(key, RECORDS, undefined, options, type.fromJson);
}

type FieldTable = { readonly [name: string]: Field<unknown> };

type HeldType<F> = F extends Field<infer T> ? T : never;

/** The fields of a record built from table `F`. */
export type FieldValues<F extends FieldTable> = { readonly [K in keyof F]: HeldType<F[K]> };

/** Constructor argument: every field optional; a field left out takes its absent value. */
export type FieldInit<F extends FieldTable> = { [K in keyof F]?: HeldType<F[K]> | undefined };

export interface RecordBase extends ToJsonInterface {
  /** Lets JSON.stringify write a record as its `toJson` form. */
  toJSON(): JsonObject;
}

export interface RecordClass<F extends FieldTable> {
  new (init?: FieldInit<F>): FieldValues<F> & RecordBase;
  /** Strict decoder; works unbound, so it can be handed on as `User.fromJson`. */
  readonly fromJson: (json: unknown) => FieldValues<F> & RecordBase;
}

interface CompiledField {
  readonly name: string;
  readonly key: string;
  readonly kind: number;
  readonly absent: unknown;
  readonly write: number;
  readonly decode: ((json: unknown) => unknown) | undefined;
  /** Whether Object.prototype has the key too. */
  readonly inherited: boolean;
}

type Fields = Record<string, unknown>;
type Source = Readonly<Record<string, unknown>>;

/** The three loops of one table. */
interface TableCode {
  readonly assign: (target: Fields, init: Fields | undefined) => void;
  readonly decode: (target: Fields, source: Source) => void;
  readonly encode: (source: Fields) => JsonObject;
}

/** Builds the base class of a record from its field table (fields in JSON key order). */
export function defineRecord<F extends FieldTable>(fields: F): RecordClass<F> {
  // Written as an object key, "__proto__" would set the prototype instead of a field.
  if (Object.values(fields).some((f) => f.key === '__proto__'))
    throw new TypeError('"__proto__" cannot be a key');
  const all = Object.entries(fields).map(
    ([name, f]): CompiledField => ({
      name,
      key: f.key,
      kind: f.kind,
      absent: f.absent,
      write: f.write,
      decode: f.decode,
      inherited: f.key in Object.prototype,
    }),
  );
  const code = tableCode(all);

  class RecordOfTable {
    // A getter, so that `User.fromJson` read through a subclass builds that subclass, bound or not.
    static get fromJson(): (json: unknown) => unknown {
      // biome-ignore lint/complexity/noThisInStatic: `this` is the subclass the getter is read through.
      return decoderOf(this as unknown as new () => object);
    }

    constructor(init?: Fields) {
      const source = decodingSource;
      if (source !== undefined) {
        // Reached from fromJson: the fields are decoded in the constructor, so that every record of a
        // class is laid out alike whichever way it was built.
        decodingSource = undefined;
        code.decode(this as unknown as Fields, source);
      } else {
        code.assign(this as unknown as Fields, init);
      }
    }

    toJson(): JsonObject {
      return code.encode(this as unknown as Fields);
    }

    toJSON(): JsonObject {
      return this.toJson();
    }
  }
  return RecordOfTable as unknown as RecordClass<F>;
}

const decoders = new WeakMap<object, (json: unknown) => unknown>();

// The object being decoded, handed to the record constructor that fromJson calls next.
let decodingSource: Source | undefined;

function decoderOf(ctor: new () => object): (json: unknown) => unknown {
  let decode = decoders.get(ctor);
  if (decode === undefined) {
    decode = (json) => {
      decodingSource = expectObject(json);
      return new ctor();
    };
    decoders.set(ctor, decode);
  }
  return decode;
}

/**
 * The loops of one table. They run through the table's fields rather than code written for it: the
 * app's content security policy allows no code generated from text ('unsafe-eval'). A record's
 * fields are always stored in table order, so every record of a class is laid out alike.
 */
function tableCode(all: readonly CompiledField[]): TableCode {
  const written = all.filter((f) => f.write !== OMIT);
  return {
    assign(target, init) {
      for (const f of all) {
        const value = init?.[f.name];
        target[f.name] = value === undefined ? f.absent : value;
      }
    },
    decode(target, source) {
      for (const f of all) {
        // A key that Object.prototype also has must be an own property of the decoded object.
        const raw = f.inherited && !Object.hasOwn(source, f.key) ? undefined : source[f.key];
        target[f.name] =
          raw === undefined || raw === null
            ? f.absent
            : f.kind === TEXT && typeof raw === 'string'
              ? raw
              : decodeValue(f, raw);
      }
    },
    encode(source) {
      const out: JsonObject = {};
      for (const f of written) out[f.key] = writeValue(f, source[f.name]);
      return out;
    },
  };
}

/** The JSON object `json`, or a DecodeError. */
export function expectObject(json: unknown): Readonly<Record<string, unknown>> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new DecodeError(`expected object, got ${jsonTypeOf(json)}`);
  }
  return json as Record<string, unknown>;
}

/** Decodes one field of `source` as its table entry says. */
export function readField<T>(f: Field<T>, source: Readonly<Record<string, unknown>>): T {
  const raw = f.key in Object.prototype && !Object.hasOwn(source, f.key) ? undefined : source[f.key];
  return (raw === undefined || raw === null ? f.absent : decodeValue(f, raw)) as T;
}

function decodeValue(f: Field<unknown>, raw: unknown): unknown {
  switch (f.kind) {
    case TEXT:
      if (typeof raw === 'string') return raw;
      break;
    case INTEGER:
      if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
      break;
    case BOOLEAN:
      if (typeof raw === 'boolean') return raw;
      break;
    case ANY:
      // Comes out of JSON.parse, so it is JSON already.
      return raw as JsonValue;
    case TEXTS:
      if (Array.isArray(raw)) return decodeTexts(f.key, raw);
      break;
    case DATE_TIME:
      if (typeof raw === 'string') {
        const value = DateTime.tryParse(raw);
        if (value !== undefined) return value;
        throw new DecodeError(`expected ISO 8601 date-time, got text ${JSON.stringify(raw)}`, [f.key]);
      }
      break;
    case RECORD:
      try {
        return f.decode!(raw);
      } catch (error) {
        throw within(error, f.key);
      }
    case RECORDS:
      if (Array.isArray(raw)) return decodeEach(raw, f.decode!, f.key);
      break;
  }
  throw new DecodeError(`expected ${EXPECTED[f.kind]}, got ${jsonTypeOf(raw)}`, [f.key]);
}

function decodeTexts(key: string, raw: readonly unknown[]): string[] {
  const out = new Array<string>(raw.length);
  for (let i = 0; i < raw.length; i++) {
    const item = raw[i];
    if (typeof item !== 'string') throw new DecodeError(`expected text, got ${jsonTypeOf(item)}`, [key, i]);
    out[i] = item;
  }
  return out;
}

/** Decodes every element of `items` in order; a failure names the key and the index. */
export function decodeEach<T>(items: readonly unknown[], decode: (json: unknown) => T, key: string): T[] {
  const out = new Array<T>(items.length);
  let i = 0;
  try {
    for (; i < items.length; i++) out[i] = decode(items[i]);
  } catch (error) {
    throw within(error, key, i);
  }
  return out;
}

function within(error: unknown, ...segments: (string | number)[]): unknown {
  return error instanceof DecodeError ? error.within(...segments) : error;
}

/** The JSON type of `value`, in the words of the error messages. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isFinite(value) ? 'number' : 'non-finite number';
    case 'object':
      return 'object';
    default:
      return typeof value;
  }
}

/** Writes one field value as its table entry says. */
export function writeField<T>(f: Field<T>, value: T): JsonValue {
  return writeValue(f, value);
}

function writeValue(f: Field<unknown>, value: unknown): JsonValue {
  if (value === undefined || value === null) return null;
  switch (f.kind) {
    case TEXTS:
      return [...(value as readonly string[])];
    case DATE_TIME:
      return f.write === DATE_ONLY ? (value as DateTime).toDateOnly() : (value as DateTime).toIsoString();
    case RECORD:
      return (value as ToJsonInterface).toJson();
    case RECORDS:
      return (value as readonly ToJsonInterface[]).map((item) => item.toJson());
    default:
      return value as JsonValue;
  }
}
