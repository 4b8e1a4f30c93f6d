/*
 * Pins down the JSON form of the account records and the rules for choosing list entries. Most
 * cases decode a literal with `fromJson`, then compare either the written JSON, with key order
 * where it matters, or the exact failure message. The later groups cover when two `Pays` entries
 * count as the same choice and which entries mean that nothing is chosen.
 */
import { describe, expect, it } from 'vitest';
import {
  AgeRange,
  Auth,
  Gender,
  isPlaceholder,
  Pays,
  PLACEHOLDER,
  PLACEHOLDER_LABEL,
  PostalCode,
  Use,
  User,
  UserData,
} from './index';
import { decodeFailure } from './testkit';

/**
 * Has a value for each field of `User` plus the unknown key "extra", which decoding passes over.
 * The spaces around `prenoms` show that texts are not trimmed.
 */
const serverUser = {
  value: 1,
  id: '42',
  nom: 'Kouassi',
  prenoms: ' Awa Marie ',
  mail: 'awa@example.ci',
  tel: '0701020304',
  tranchage: '25-35 ans',
  genre: 'Féminin',
  nationalite: { code: 'CI' },
  pays: '7',
  password: 'secret',
  message_error: null,
  is_active: '1',
  extra: 'ignored',
};

describe('User', () => {
  it('writes a server answer back as its twelve keys, in order, without the password', () => {
    // `User` has thirteen fields and the password is not written, which leaves twelve keys. A null
    // "message_error" is read as absent and written as null again.
    expect(JSON.stringify(User.fromJson(serverUser).toJson())).toBe(
      '{"value":1,"id":"42","nom":"Kouassi","prenoms":" Awa Marie ","mail":"awa@example.ci",' +
        '"tel":"0701020304","tranchage":"25-35 ans","genre":"Féminin","nationalite":{"code":"CI"},' +
        '"pays":"7","message_error":null,"is_active":"1"}',
    );
  });

  it('keeps the password read, for the sign-up post only', () => {
    expect(User.fromJson(serverUser).password).toBe('secret');
    // The password is left out on writing, so one set through the constructor is dropped just like
    // one that was decoded.
    expect(JSON.stringify(new User({ nom: 'X', password: 'p' }))).not.toContain('password');
  });

  it('decodes an empty object with every field absent, and so not inactive', () => {
    const user = User.fromJson({});
    // Absent fields are still own properties holding undefined, so `Object.values` does see them.
    expect(Object.values(user).every((v) => v === undefined)).toBe(true);
    expect(user.isActive).toBeUndefined();
  });

  it('keeps an empty message_error as the empty text', () => {
    // Only undefined and null count as absent, so '' must not turn into undefined.
    expect(User.fromJson({ message_error: '' }).messageError).toBe('');
  });

  // The array value is wrapped once more because `it.each` spreads each row into arguments.
  it.each([[12], [true], [[1, 'a']], [{ a: [null] }], ['text']])('passes nationalite %j through', (value) => {
    expect(User.fromJson({ nationalite: value }).toJson().nationalite).toEqual(value);
  });

  // Numbers and texts are not converted into each other: 42 is refused as an id and '1' as a
  // value. The last three rows fail on the top-level value, so their messages have no path.
  it.each([
    [{ id: 42 }, 'id: expected text, got number'],
    [{ value: '1' }, 'value: expected integer, got text'],
    [{ value: 1.5 }, 'value: expected integer, got number'],
    [{ is_active: 0 }, 'is_active: expected text, got number'],
    [{ message_error: false }, 'message_error: expected text, got boolean'],
    [[], 'expected object, got array'],
    ['{}', 'expected object, got text'],
    [null, 'expected object, got null'],
  ])('refuses %j: %s', (json, message) => {
    expect(decodeFailure(() => User.fromJson(json))).toBe(message);
  });

  it('builds from named values, the others absent', () => {
    const user = new User({ nom: 'X', tel: '07' });
    expect([user.nom, user.tel, user.id]).toEqual(['X', '07', undefined]);
    expect(user).toBeInstanceOf(User);
  });
});

describe('Auth, UserData, Use and the small entries', () => {
  it('writes Auth as eleven keys with nested entries and no password', () => {
    const auth = Auth.fromJson({
      phone: '07',
      password: 'p',
      gender: { '@id': '/api/genders/1', '@type': 'Gender', label: 'Homme' },
      ageRange: null,
      postalCode: { label: 'BP 12' },
      updateAt: '2021-03-04T10:20:30Z',
      isDelete: false,
    });
    // Nested entries are real record instances, not plain objects.
    expect(auth.gender).toBeInstanceOf(Gender);
    // A null "ageRange" stays null, while a present "postalCode" is written through its own
    // record. The date gains its milliseconds.
    expect(JSON.stringify(auth)).toBe(
      '{"phone":"07","firstName":null,"lastName":null,"email":null,' +
        '"gender":{"@id":"/api/genders/1","@type":"Gender","label":"Homme"},"ageRange":null,' +
        '"postalCode":{"label":"BP 12"},"updateAt":"2021-03-04T10:20:30.000Z","deleteAt":null,' +
        '"isDelete":false,"token":null}',
    );
  });

  it('writes UserData as thirteen keys, roles as a new array, gender in the age-range shape', () => {
    const roles = ['ROLE_USER'];
    // "postalCode" is a bare number here, which `UserData` passes through as any JSON. `Auth`
    // would refuse it, as it expects an object.
    const data = UserData.fromJson({
      '@context': '/api/contexts/User',
      id: 3,
      roles,
      password: 'p',
      gender: { label: 'Femme' },
      postalCode: 225,
    });
    const json = data.toJson();
    expect(data.gender).toBeInstanceOf(AgeRange);
    // Writing copies the list, so changing the written JSON cannot alter the record.
    expect(json.roles).not.toBe(roles);
    expect(JSON.stringify(json)).toBe(
      '{"@context":"/api/contexts/User","@id":null,"@type":null,"id":3,"phone":null,' +
        '"roles":["ROLE_USER"],"firstName":null,"lastName":null,"email":null,' +
        '"gender":{"@id":null,"@type":null,"label":"Femme"},"ageRange":null,"postalCode":225,"username":null}',
    );
  });

  // A text without a zone is written without one, so no offset is made up for it.
  it.each([
    ['2021-03-04T10:20:30Z', '2021-03-04T10:20:30.000Z'],
    ['2021-03-04 10:20:30', '2021-03-04T10:20:30.000'],
  ])('writes Use createAt %s back as %s', (createAt, written) => {
    expect(Use.fromJson({ '@context': 'not read', createAt }).toJson()).toEqual({
      '@id': null,
      '@type': null,
      phone: null,
      roles: null,
      firstName: null,
      lastName: null,
      email: null,
      createAt: written,
    });
  });

  // The path goes down to the value that failed: 'roles[1]' for the second list item,
  // 'postalCode.label' for a nested field. A date that cannot be parsed is quoted in the message,
  // since its type alone would not explain the refusal.
  it.each([
    [Use, { roles: ['ROLE_USER', 1] }, 'roles[1]: expected text, got number'],
    [UserData, { roles: 'ROLE_USER' }, 'roles: expected array of texts, got text'],
    [Use, { createAt: '04/03/2021' }, 'createAt: expected ISO 8601 date-time, got text "04/03/2021"'],
    [Auth, { gender: 'Homme' }, 'gender: expected object, got text'],
    [Auth, { postalCode: { label: 225 } }, 'postalCode.label: expected text, got number'],
    [Auth, { isDelete: 'false' }, 'isDelete: expected boolean, got text'],
    [Gender, { '@id': 1 }, '@id: expected text, got number'],
    [PostalCode, { label: [] }, 'label: expected text, got array'],
  ])('%o refuses %j', (type, json, message) => {
    expect(decodeFailure(() => type.fromJson(json))).toBe(message);
  });
});

describe('Pays', () => {
  it('writes id, indicatif, libelle in order', () => {
    // The input lists its keys in reverse, so the result shows that the field table sets the
    // order.
    expect(JSON.stringify(Pays.fromJson({ libelle: "Côte d'Ivoire", indicatif: '225', id: '1' }))).toBe(
      '{"id":"1","indicatif":"225","libelle":"Côte d\'Ivoire"}',
    );
  });

  // Only the label decides: entries with ids '0' and '9' are equal, and so are two without a
  // label. Case and trailing spaces count, and an absent label differs from an empty one.
  it.each([
    [{ id: '0', libelle: 'Sélectionnez' }, { id: '9', indicatif: '1', libelle: 'Sélectionnez' }, true],
    [{ libelle: 'Mali' }, { libelle: 'mali' }, false],
    [{ libelle: 'Mali' }, { libelle: 'Mali ' }, false],
    [{}, { id: '3' }, true],
    [{}, { libelle: '' }, false],
  ])('%j equals %j: %s', (a, b, equal) => {
    const [x, y] = [new Pays(a), new Pays(b)];
    expect(x.equals(y)).toBe(equal);
    // Keys must agree with `equals` in both directions. An absent label gives the key null and an
    // empty one gives "" in quotes, so the two stay apart.
    expect(x.key === y.key).toBe(equal);
  });

  it('returns Pays instances from an unbound fromJson', () => {
    // Reading `fromJson` returns a function already tied to `Pays`, so it can be passed on without
    // its class.
    const decode = Pays.fromJson;
    expect(decode({ libelle: 'Ghana' }).equals(new Pays({ libelle: 'Ghana' }))).toBe(true);
  });
});

describe('isPlaceholder', () => {
  // The id decides here, not the label as in `equals`. An entry without an id therefore counts as
  // a real choice, because undefined is not '0'.
  it.each([
    { name: 'no entry', entry: null, out: true },
    { name: 'an absent entry', entry: undefined, out: true },
    { name: 'the placeholder', entry: PLACEHOLDER, out: true },
    {
      name: 'an entry of id "0" under another label',
      entry: new Pays({ id: '0', libelle: 'Aucune' }),
      out: true,
    },
    { name: 'a real entry', entry: new Pays({ id: '12', libelle: 'Santé' }), out: false },
    { name: 'an entry without id', entry: new Pays({ libelle: 'Santé' }), out: false },
  ])('$name: $out', ({ entry, out }) => {
    expect(isPlaceholder(entry)).toBe(out);
  });

  it('is the "Sélectionnez" entry of id "0"', () => {
    // The placeholder is built without a dialling code, so "indicatif" is written as null.
    expect(PLACEHOLDER.toJson()).toEqual({ id: '0', indicatif: null, libelle: PLACEHOLDER_LABEL });
    expect(PLACEHOLDER_LABEL).toBe('Sélectionnez');
  });
});
