/*
 * Pins down how a kept value is written and read back, with a small format whose two migrations
 * make its current version 2. A value that cannot be read comes back as a result holding the
 * stored value, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { envelope, type KeptFormat, keptText, readKeptText, readKeptValue, unwrap } from './keptValue';

/** A count kept first as a bare number (version 0), then as { n } (1), then as { count } (2). */
const COUNT: KeptFormat<number> = {
  name: 'compte',
  migrations: [(data) => ({ n: data }), (data) => ({ count: (data as { n: unknown }).n })],
  // Throws for null data or a missing count too; `readKeptValue` turns the throw into `damaged`.
  decode: (data) => {
    const count = (data as { count?: unknown } | null)?.count;
    if (typeof count !== 'number') throw new TypeError('nombre attendu');
    return count;
  },
  encode: (count) => ({ count }),
};

describe('a kept value', () => {
  it('is written in an envelope of its format version', () => {
    expect(envelope(COUNT, 3)).toEqual({ v: 2, data: { count: 3 } });
    expect(readKeptText(COUNT, keptText(COUNT, 3))).toEqual({ state: 'read', value: 3 });
  });

  it.each([
    { name: 'a value kept before envelopes, through every migration', raw: 7, value: 7 },
    { name: 'version 1, through the second migration', raw: { v: 1, data: { n: 7 } }, value: 7 },
    { name: 'the current version as it is', raw: { v: 2, data: { count: 7 } }, value: 7 },
  ])('reads $name', ({ raw, value }) => {
    // The bare 7 counts as version 0 and becomes { n: 7 }, then { count: 7 }; version 1 enters at
    // the second migration.
    expect(readKeptValue(COUNT, raw)).toEqual({ state: 'read', value });
  });

  it.each([
    { name: 'a newer version', raw: { v: 3, data: { total: 7 } }, reason: 'newer' },
    { name: 'data that does not decode', raw: { v: 2, data: { count: 'sept' } }, reason: 'damaged' },
    { name: 'an old value a migration cannot read', raw: 'sept', reason: 'damaged' },
  ])('reports $name as unreadable, with the value as stored', ({ raw, reason }) => {
    // Version 3 is stopped before any migration. The bare 'sept' passes through both and fails
    // only in `decode`, yet `raw` is still the text as stored, not the migrated object.
    expect(readKeptValue(COUNT, raw)).toEqual({ state: 'unreadable', reason, raw });
  });

  it('tells a text that is not JSON from a key not set', () => {
    expect(readKeptText(COUNT, undefined)).toEqual({ state: 'absent' });
    expect(readKeptText(COUNT, '{"v":2,')).toMatchObject({ state: 'unreadable', reason: 'damaged' });
  });

  it.each([
    { name: 'an object with more than v and data', raw: { v: 1, data: 2, nature: 'x' } },
    { name: 'a version that is not a whole number ≥ 1', raw: { v: 0, data: 2 } },
    { name: 'a version as text', raw: { v: '1', data: 2 } },
  ])('takes $name for a value kept before envelopes', ({ raw }) => {
    // The whole object becomes the data, its own `v` included, so an old value that happens to
    // have such a field loses nothing.
    expect(unwrap(raw)).toEqual({ v: 0, data: raw });
  });
});
