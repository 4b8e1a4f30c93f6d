/*
 * Checks the pure builders behind the request form: fixed clocks and draws go in, and the exact
 * number, field list or multipart text must come out. Nothing is posted, so a failure here points
 * at the building code and not at the network. The number cases come first, then the three body
 * shapes built from one set of default form values. The last group encodes a finished body
 * together with its attachment, since field order and part headers show only in the encoded text.
 */
import { describe, expect, it } from 'vitest';
import { encodeMultipart } from '../data';
import type { PickedFile } from '../platform';
import {
  baseName,
  makeRequestNumber,
  type NumberSource,
  PostRequete,
  type RequestFormValues,
  toMultipartForm,
  withNumero,
} from './PostRequete';

/**
 * Noon in mid-June keeps the local year equal to `year` in every time zone; a date near New Year
 * could slip into the next one.
 */
const at = (year: number, random: number): NumberSource => ({
  now: () => new Date(year, 5, 15, 12),
  random: () => random,
});

describe('makeRequestNumber', () => {
  it.each([
    { name: 'short draw is zero-padded to 11', year: 2023, id: '57', random: 0.00000425, out: '23570000042' },
    { name: 'zero draw still fills the room', year: 2023, id: '57', random: 0, out: '23570000000' },
    { name: 'largest draw', year: 2026, id: '57', random: 0.99999999999, out: '26579999999' },
    {
      name: 'a source returning 1 stays within the room',
      year: 2026,
      id: '57',
      random: 1,
      out: '26579999999',
    },
    { name: 'year 2000 gives 00', year: 2000, id: '4', random: 0.5, out: '00450000000' },
    { name: 'no id: nine random digits', year: 2026, id: null, random: 0.123456789, out: '26123456789' },
    { name: 'id of 5 keeps four random digits', year: 2026, id: '12345', random: 0.7, out: '26123457000' },
    { name: 'id of 6 grows to 12 characters', year: 2026, id: '123456', random: 0.7, out: '261234567000' },
    {
      name: 'id of 9 keeps its random part',
      year: 2026,
      id: '123456789',
      random: 0.7,
      out: '261234567897000',
    },
    {
      name: 'longer id is never cut',
      year: 2026,
      id: '1234567890123',
      random: 0.0042,
      out: '2612345678901230042',
    },
  ])('$name', ({ year, id, random, out }) => {
    // For id 57 in 2023 the prefix "2357" leaves 7 digits, so 0.00000425 × 10^7 is floored to 42
    // and padded to "0000042". With the 9-digit id the prefix alone fills 11 characters, and the
    // minimum of 4 random digits makes the number 15 long.
    expect(makeRequestNumber(id, at(year, random))).toBe(out);
  });

  it.each([
    { name: 'one citizen with a long id', ids: ['123456789', '123456789'] },
    { name: 'two citizens whose long ids start alike', ids: ['1234567890', '1234567891'] },
  ])('$name: two draws give two numbers', ({ ids }) => {
    // The prefixes are at least 11 characters long and share their first 11, so cutting the result
    // to that length would make both numbers equal. Only the digits after them can tell them
    // apart.
    const [a, b] = ids.map((id, i) => makeRequestNumber(id, at(2026, i === 0 ? 0.1234 : 0.5678)));
    expect(a).not.toBe(b);
  });

  it('always gives 11 characters for an ordinary id, whatever the draw', () => {
    // Prefix "261042" leaves 5 digits: 1e-9 is floored to "00000", 0.001 becomes "00100" and 0.999
    // becomes "99900".
    for (const random of [0, 1e-9, 0.001, 0.25, 0.999]) {
      expect(makeRequestNumber('1042', at(2026, random))).toMatch(/^261042\d{5}$/);
    }
  });
});

/**
 * `size` counts characters, which equals the byte count only for ASCII text such as the values
 * used here.
 */
const file = (name: string, bytes = 'x'): PickedFile => ({
  name,
  type: 'application/pdf',
  size: bytes.length,
  read: async () => new Blob([bytes], { type: 'application/pdf' }),
});

/**
 * The defaults describe a complete new general request; `over` is spread last, so a case names
 * only what differs.
 */
const form = (over: Partial<RequestFormValues> = {}): RequestFormValues => ({
  editing: false,
  nature: 'Réclamation',
  ministere: { id: '12' },
  direction: { id: '7' },
  commune: { id: '31' },
  theme: { id: '4' },
  message: 'Le guichet est fermé depuis lundi',
  file: null,
  ...over,
});

describe('PostRequete', () => {
  it.each([
    {
      name: 'general request: nine text fields in order',
      values: form(),
      shape: 'general',
      fields: [
        ['code', '57'],
        ['numero', '23570000042'],
        ['theme', '4'],
        ['institution', '12'],
        ['localisation', '31'],
        ['nature', 'Réclamation'],
        ['service', '7'],
        ['message', 'Le guichet est fermé depuis lundi'],
        ['reviz_theme', '0'],
      ],
    },
    {
      name: 'placeholder theme goes as "0", emptied direction as empty text',
      values: form({ theme: { id: '0' }, direction: null, commune: { id: '0' } }),
      shape: 'general',
      fields: [
        ['code', '57'],
        ['numero', '23570000042'],
        ['theme', '0'],
        ['institution', '12'],
        ['localisation', '0'],
        ['nature', 'Réclamation'],
        ['service', ''],
        ['message', 'Le guichet est fermé depuis lundi'],
        ['reviz_theme', '0'],
      ],
    },
    {
      name: 'Motion: seven fields, no place even when one was chosen before',
      values: form({ nature: 'Motion' }),
      shape: 'motion',
      fields: [
        ['code', '57'],
        ['numero', '23570000042'],
        ['theme', '4'],
        ['institution', '12'],
        ['nature', 'Motion'],
        ['message', 'Le guichet est fermé depuis lundi'],
        ['reviz_theme', '0'],
      ],
    },
    {
      name: 'correction: five fields with the edited number',
      values: form({ editing: true, editedNumero: '25570001234', nature: 'Observation' }),
      shape: 'edit',
      fields: [
        ['code', '57'],
        ['numero', '25570001234'],
        ['theme', '4'],
        ['message', 'Le guichet est fermé depuis lundi'],
        ['reviz_theme', '0'],
      ],
    },
  ])('$name', ({ values, shape, fields }) => {
    // The same fresh number is passed for each shape, so the correction case also proves that it
    // is ignored in favour of `editedNumero`.
    const body = PostRequete(values, '57', '23570000042');
    expect(body.shape).toBe(shape);
    // Comparing whole arrays checks order and absence too: an extra "service" in a Motion would
    // fail here.
    expect(body.fields).toEqual(fields);
    expect(body.file).toBeNull();
  });

  it('keeps the attachment for new requests only', () => {
    const scan = file('scan.pdf');
    // `toBe` asks for the very same object: the builder hands the picked file on unread, and
    // reading it is left to the caller.
    expect(PostRequete(form({ file: scan }), '57', 'n').file).toBe(scan);
    expect(PostRequete(form({ file: scan, nature: 'Motion' }), '57', 'n').file).toBe(scan);
    expect(PostRequete(form({ file: scan, editing: true }), '57', 'n').file).toBeNull();
  });

  it('puts another number in place, the other fields as they were', () => {
    const body = PostRequete(form(), '57', '23570000042');
    const moved = withNumero(body, '23579999999');
    expect(moved.fields).toEqual(body.fields.map((f) => (f[0] === 'numero' ? ['numero', '23579999999'] : f)));
    // The mapped comparison above would also pass if no field were called "numero"; this line pins
    // the field and its position.
    expect(moved.fields[1]).toEqual(['numero', '23579999999']);
  });

  it('sends an empty code for a user without id', () => {
    expect(PostRequete(form(), null, 'n').fields[0]).toEqual(['code', '']);
  });
});

describe('toMultipartForm', () => {
  it('writes the text fields in order and the file last, as opaque bytes under its base name', async () => {
    const body = PostRequete(
      form({ nature: 'Motion', file: file('docs/2026/scan.pdf', '%PDF') }),
      '57',
      'n1',
    );
    // Passing the boundary "B" makes the encoded text predictable down to the last byte.
    const { body: bytes } = encodeMultipart(toMultipartForm(body, await body.file!.read()), 'B');
    const part = (name: string, value: string, extra = '') =>
      `--B\r\nContent-Disposition: form-data; name="${name}"\r\n${extra}\r\n${value}\r\n`;
    // Only the message holds a non-ASCII letter, and only its part carries a charset header. The
    // file goes as application/octet-stream although it was picked as a PDF.
    expect(await bytes.text()).toBe(
      part('code', '57') +
        part('numero', 'n1') +
        part('theme', '4') +
        part('institution', '12') +
        part('nature', 'Motion') +
        part('message', 'Le guichet est fermé depuis lundi', 'Content-Type: text/plain; charset=utf-8\r\n') +
        part('reviz_theme', '0') +
        '--B\r\nContent-Disposition: form-data; name="fichier"; filename="scan.pdf"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n%PDF\r\n--B--\r\n',
    );
  });

  it('sends no file part at all without an attachment', () => {
    expect(toMultipartForm(PostRequete(form(), '57', 'n'), null).file).toBeUndefined();
  });

  it.each([
    ['/storage/emulated/0/Download/scan.pdf', 'scan.pdf'],
    ['scan.pdf', 'scan.pdf'],
    ['dossier/', ''],
  ])('base name of %s is "%s"', (path, name) => {
    // Without a "/" `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name; for
    // "dossier/" it starts past the end and leaves nothing.
    expect(baseName(path)).toBe(name);
  });
});
