/*
 * Checks the directory records in both directions, from served JSON to record and back to JSON
 * text, together with the equality of ministry types. One full ministry object serves as input for
 * the round trip and is reused, wrapped in an array, to provoke a refusal. Much of the suite
 * guards near-identical shapes: the same key holds an object in one class and a text in another,
 * and some fields are read without being written.
 */
import { describe, expect, it } from 'vitest';
import { Category, Directory, Ministere, Ministeres, NumeroSos, NumeroUtiles, TypeMinistere } from './index';
import { decodeFailure } from './testkit';

/**
 * Some values are chosen to reveal unwanted changes: the label has outer spaces that must survive,
 * `lien` is an explicit null, and `hydraExtra` is a key the record does not declare, so it must
 * not be written.
 */
const ministere = {
  '@id': '/api/ministeres/12',
  '@type': 'Ministere',
  label: ' Ministère de la Santé ',
  contacts: '27 20 00 00 01',
  email: 'contact@sante.gouv.ci',
  localisation: 'Plateau, Tour C',
  typeMinistere: { '@id': '/api/type_ministeres/2', '@type': 'TypeMinistere', id: 2, label: 'Santé' },
  contentUrl: 'https://api.example.ci/media/sante.png',
  lien: null,
  positionGps: '5.32, -4.02',
  contact1: '27 20 00 00 01',
  contact2: '07 00 00 00 01',
  description: 'Politique de santé',
  abreviation: 'MSHP',
  longitude: '-4.0204',
  latitude: '5.3237',
  hydraExtra: 1,
};

describe('Ministere and Ministeres', () => {
  it('writes a served administration back as its sixteen keys, in order', () => {
    expect(JSON.stringify(Ministere.fromJson(ministere))).toBe(
      '{"@id":"/api/ministeres/12","@type":"Ministere","label":" Ministère de la Santé ",' +
        '"contacts":"27 20 00 00 01","email":"contact@sante.gouv.ci","localisation":"Plateau, Tour C",' +
        '"typeMinistere":{"@id":"/api/type_ministeres/2","@type":"TypeMinistere","id":2,"label":"Santé"},' +
        '"contentUrl":"https://api.example.ci/media/sante.png","lien":null,"positionGps":"5.32, -4.02",' +
        '"contact1":"27 20 00 00 01","contact2":"07 00 00 00 01","description":"Politique de santé",' +
        '"abreviation":"MSHP","longitude":"-4.0204","latitude":"5.3237"}',
    );
  });

  it('writes every key as null for an empty object', () => {
    const json = Ministere.fromJson({}).toJson();
    // The length check is needed because `every` is true for an empty list, so the next assertion
    // alone would pass if no keys were written.
    expect(Object.keys(json)).toHaveLength(16);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('keeps the type of a Ministeres as its identifier text', () => {
    expect(Ministeres.fromJson({ typeMinistere: '/api/type_ministeres/2' }).typeMinistere).toBe(
      '/api/type_ministeres/2',
    );
  });

  // The first and fourth rows mirror each other: `Ministere` wants an object under
  // `typeMinistere`, `Ministeres` a text, and neither accepts the other's form. Numbers are not
  // turned into text, even for coordinates and telephone numbers. Nested failures carry the whole
  // path, as in `category.file.path`.
  it.each([
    [Ministere, { typeMinistere: '/api/type_ministeres/2' }, 'typeMinistere: expected object, got text'],
    [Ministere, { latitude: 5.3237 }, 'latitude: expected text, got number'],
    [Ministere, { typeMinistere: { id: '2' } }, 'typeMinistere.id: expected integer, got text'],
    [Ministeres, { typeMinistere: { id: 2 } }, 'typeMinistere: expected text, got object'],
    [Directory, { ministere: [ministere] }, 'ministere: expected object, got array'],
    [Directory, { ministere: { contact1: 2720 } }, 'ministere.contact1: expected text, got number'],
    [NumeroUtiles, { category: 'Santé' }, 'category: expected object, got text'],
    [NumeroUtiles, { category: { file: { path: 1 } } }, 'category.file.path: expected text, got number'],
    [NumeroSos, { numero: 110 }, 'numero: expected text, got number'],
  ])('%o refuses %j', (type, json, message) => {
    expect(decodeFailure(() => type.fromJson(json))).toBe(message);
  });

  // An undeclared key raises no error; its value is simply lost. A spelling corrected on one side
  // only would therefore leave the field undefined without any failure, so `abreviation` and
  // `addresse` must stay as they are.
  it('does not recognise differently spelled keys', () => {
    const ministere = Ministere.fromJson({ abbreviation: 'MSHP' });
    const numero = NumeroUtiles.fromJson({ adresse: 'Cocody' });
    expect([ministere.abreviation, numero.addresse]).toEqual([undefined, undefined]);
  });
});

describe('TypeMinistere equality', () => {
  const tous = { ldId: '0', label: 'TOUS' };
  // Only `label` and `ldId` decide: an extra `id` or `ldType` changes nothing, letter case does
  // matter, and two types that both lack an identifier are equal if their labels match.
  it.each([
    [tous, { ...tous, id: 3, ldType: 'TypeMinistere' }, true],
    [tous, { ldId: '1', label: 'TOUS' }, false],
    [tous, { ldId: '0', label: 'Tous' }, false],
    [{ label: 'Santé' }, { label: 'Santé' }, true],
    [{ label: 'Santé' }, { label: 'Santé', ldId: '' }, false],
  ])('%j equals %j: %s', (a, b, equal) => {
    const [x, y] = [new TypeMinistere(a), new TypeMinistere(b)];
    expect(x.equals(y)).toBe(equal);
    // `key` has to agree with `equals` in both directions, or a map would merge different types or
    // split equal ones. The first pair gives ["TOUS","0"] on both sides; a type without an
    // identifier gives ["Santé",null].
    expect(x.key === y.key).toBe(equal);
  });

  it('matches the served entry with the one a screen creates', () => {
    const served = TypeMinistere.fromJson({ '@id': '0', '@type': 'TypeMinistere', id: 0, label: 'TOUS' });
    expect(new TypeMinistere({ ldId: '0', label: 'TOUS' }).equals(served)).toBe(true);
  });
});

describe('NumeroUtiles and NumeroSos', () => {
  // The two coordinates are declared with `write: false`, so the written text goes from `contact3`
  // straight to `category`, without even a null for them.
  it('reads the coordinates of a useful number but does not write them', () => {
    const numero = NumeroUtiles.fromJson({
      label: 'SAMU',
      addresse: 'Treichville',
      localisation: 'Boulevard VGE',
      contact1: '185',
      latitude: '5.30',
      longitude: '-4.01',
      category: { label: 'Santé', file: { path: 'sante.svg', fileClass: 'svg', infoClass: null } },
    });
    expect([numero.latitude, numero.longitude]).toEqual(['5.30', '-4.01']);
    expect(numero.category).toBeInstanceOf(Category);
    expect(JSON.stringify(numero)).toBe(
      '{"label":"SAMU","addresse":"Treichville","localisation":"Boulevard VGE","contact1":"185",' +
        '"contact2":null,"contact3":null,' +
        '"category":{"label":"Santé","file":{"path":"sante.svg","fileClass":"svg","infoClass":null}}}',
    );
  });

  it('writes an emergency number as label and numero', () => {
    expect(
      JSON.stringify(NumeroSos.fromJson({ '@id': '/api/sos/1', numero: '180', label: 'Pompiers' })),
    ).toBe('{"label":"Pompiers","numero":"180"}');
  });
});
