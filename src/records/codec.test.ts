/*
 * Exercises the field-table codec through one sample record that has every kind of field. The
 * codec is loaded and the sample defined while the global `Function` is replaced by one that
 * throws, then the real one is restored before the tests run. That order matters, because field
 * tables are prepared when a record class is defined.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Takes the codec as an argument because the module is imported only after the stub is in place.
 */
function defineSample(codec: typeof import('./codec')) {
  const { anyJson, boolean, dateTime, dateTimeAsDate, defineRecord, integer, record, records, text, texts } =
    codec;
  class Inner extends defineRecord({ label: text('label') }) {}
  return class Sample extends defineRecord({
    name: text('name'),
    note: text('note', { absent: '' }),
    secret: text('secret', { write: false }),
    count: integer('count'),
    flag: boolean('flag'),
    extra: anyJson('extra'),
    tags: texts('tags'),
    at: dateTime('at'),
    day: dateTimeAsDate('day'),
    inner: record('inner', Inner),
    items: records('items', Inner),
    // Names that Object.prototype also carries.
    ctor: text('constructor'),
    str: text('toString'),
  }) {};
}

// The codec as the app runs it, under a content security policy that refuses code generated from
// text: it must never try.
let refusals = 0;
// Counts the calls as well as throwing, so an attempt whose error was caught would still show up.
vi.stubGlobal('Function', function refuse() {
  refusals++;
  throw new EvalError('code generation from strings disallowed');
});
// Drops cached modules so that the import below evaluates the codec again under the stub.
vi.resetModules();
const codec = await import('./codec');
const Sample = defineSample(codec);
vi.unstubAllGlobals();

it('defines its records without generating code', () => {
  expect(refusals).toBe(0);
});

describe('codec', () => {
  const failure = (json: unknown) => {
    try {
      Sample.fromJson(json);
    } catch (error) {
      // The class must come from this same import: another evaluation of the module would have its
      // own `DecodeError`, and `instanceof` would fail.
      if (error instanceof codec.DecodeError) return error.message;
      throw error;
    }
    return 'decoded';
  };

  it('round-trips every kind in table order, leaving out the unwritten key', () => {
    const json = {
      toString: 'ts',
      name: 'n',
      secret: 's',
      count: 1e3,
      flag: true,
      extra: [1, { a: null }],
      tags: ['a', ''],
      at: '2021-03-04T10:20:30.000001Z',
      day: '2021-03-04 23:59:59',
      inner: { label: 'i' },
      items: [{ label: 'x' }, {}],
      constructor: 'c',
    };
    const sample = Sample.fromJson(json);
    expect(sample.secret).toBe('s');
    // The order is the table's, not the input's. 1e3 comes out as 1000, `day` loses its time, and
    // the empty item gets a null label.
    expect(JSON.stringify(sample)).toBe(
      '{"name":"n","note":"","count":1000,"flag":true,"extra":[1,{"a":null}],"tags":["a",""],' +
        '"at":"2021-03-04T10:20:30.000001Z","day":"2021-03-04","inner":{"label":"i"},' +
        '"items":[{"label":"x"},{"label":null}],"constructor":"c","toString":"ts"}',
    );
  });

  it('does not take inherited properties for absent keys', () => {
    // Even {} inherits `constructor` and `toString`; read without an own-property check, those
    // functions would be refused as texts.
    const sample = Sample.fromJson({});
    expect([sample.ctor, sample.str, sample.note]).toEqual([undefined, undefined, '']);
    expect(Object.values(sample.toJson()).filter((v) => v !== null)).toEqual(['']);
  });

  it('builds from named values with the absent values elsewhere', () => {
    const sample = new Sample({ name: 'n', tags: ['t'] });
    expect([sample.name, sample.note, sample.count, sample.tags]).toEqual(['n', '', undefined, ['t']]);
    // Both ways of building must create the same properties in the same order.
    expect(Object.keys(sample)).toEqual(Object.keys(Sample.fromJson({})));
  });

  it.each([
    [{ name: 1 }, 'name: expected text, got number'],
    [{ count: 1.5 }, 'count: expected integer, got number'],
    [{ count: '1' }, 'count: expected integer, got text'],
    [{ flag: 0 }, 'flag: expected boolean, got number'],
    [{ tags: [null] }, 'tags[0]: expected text, got null'],
    [{ at: '2021-02-30' }, 'at: expected ISO 8601 date-time, got text "2021-02-30"'],
    [{ inner: [] }, 'inner: expected object, got array'],
    [{ items: [{ label: 'a' }, { label: false }] }, 'items[1].label: expected text, got boolean'],
    [{ items: [null] }, 'items[0]: expected object, got null'],
    [{ constructor: 1 }, 'constructor: expected text, got number'],
    [undefined, 'expected object, got undefined'],
  ])('refuses %j', (json, message) => {
    expect(failure(json)).toBe(message);
  });
});

it('refuses "__proto__" as a key', () => {
  // Refused when the table is defined, before any JSON is read.
  expect(() => codec.defineRecord({ p: codec.text('__proto__') })).toThrow(TypeError);
});
