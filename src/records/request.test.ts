/*
 * Covers the request records, which follow two conventions. `ReclamationStatus` fills most absent
 * fields with an empty text and writes its date-times as dates alone, while the other records
 * write null for what is absent and keep the full time. Each suite decodes an object, or
 * constructs a record directly, then compares the written form or the exact refusal message. The
 * last suite also fixes key orders that differ between otherwise similar entries.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/datetime';
import {
  CommuneRegion,
  CommuneRegions,
  NatureRequete,
  ReclamationStatus,
  Requete,
  Requetes2,
  Stat,
} from './index';
import { decodeFailure } from './testkit';

/**
 * The 29 names in the order they are written, joined by single spaces. Each piece but the last
 * needs its trailing space, or two names would run together and the comparison would fail.
 */
const KEYS =
  'value numero nature message mail reponsenivavancement validemessage commentaire datesaisie theme objet ' +
  'daterejet debuttraitement niveau relance agenttraiteur fintraitement pjtraitement agentfintraiteur ' +
  'relance_usager validite_relance_usager relance_usager_date reponseusager datereponse avisusager ' +
  'repavisuser daterepavisuser agentrepavisuser statut';

describe('ReclamationStatus', () => {
  // `message` is given as null to show that an explicit null receives the same default as a
  // missing key. The two groups, 5 and 24, add up to the 29 names in `KEYS`.
  it('gives null to five fields and the empty text to the 24 others when everything is absent', () => {
    const json = ReclamationStatus.fromJson({ message: null }).toJson();
    expect(Object.keys(json).join(' ')).toBe(KEYS);
    const nulls = Object.keys(json).filter((k) => json[k] === null);
    expect(nulls).toEqual(['value', 'numero', 'nature', 'datesaisie', 'debuttraitement']);
    expect(Object.values(json).filter((v) => v === '')).toHaveLength(24);
  });

  // The default must not depend on decoding: a record built by hand, without `fromJson`, also has
  // a text in `message`.
  it('applies the same defaults to a constructed request', () => {
    expect(new ReclamationStatus({ numero: '2442123' }).message).toBe('');
  });

  it('writes a server request back with its date-times as dates alone', () => {
    const request = ReclamationStatus.fromJson({
      value: 1,
      numero: '244212345',
      nature: 'Réclamation',
      message: "  L'extrait n'est pas délivré. ",
      datesaisie: '2021-03-04 10:20:30',
      daterejet: '04/03/2021',
      debuttraitement: '2021-03-05T08:00:00.250+01:00',
      relance_usager: '1',
      statut: 'En cours',
    });
    // The record itself keeps the time of day, 10:20:30; it is dropped only on writing, so a
    // written request cannot restore it.
    expect(request.datesaisie?.equals(DateTime.local(2021, 3, 4, 10, 20, 30))).toBe(true);
    // `daterejet` is a plain text field despite holding a date, so the day-first form passes
    // through untouched. The same text in `datesaisie` is refused further down.
    expect(request.daterejet).toBe('04/03/2021');
    expect(JSON.stringify(request)).toBe(
      '{"value":1,"numero":"244212345","nature":"Réclamation","message":"  L\'extrait n\'est pas délivré. ",' +
        '"mail":"","reponsenivavancement":"","validemessage":"","commentaire":"","datesaisie":"2021-03-04",' +
        '"theme":"","objet":"","daterejet":"04/03/2021","debuttraitement":"2021-03-05","niveau":"",' +
        '"relance":"","agenttraiteur":"","fintraitement":"","pjtraitement":"","agentfintraiteur":"",' +
        '"relance_usager":"1","validite_relance_usager":"","relance_usager_date":"","reponseusager":"",' +
        '"datereponse":"","avisusager":"","repavisuser":"","daterepavisuser":"","agentrepavisuser":"",' +
        '"statut":"En cours"}',
    );
  });

  // Without padding, the year would come out as 987 and the text would no longer have the
  // four-digit year of an ISO date.
  it('pads the year of a date-only text to four digits', () => {
    expect(ReclamationStatus.fromJson({ datesaisie: '0987-06-07T10:00:00' }).toJson().datesaisie).toBe(
      '0987-06-07',
    );
  });

  // No value is converted between text and number: `numero` must arrive as text even when it is
  // all digits, and `value` as an integer. The two date fields accept ISO text only, so a number
  // such as 20210304 fails although its digits could be read as a date.
  it.each([
    [{ numero: 244212345 }, 'numero: expected text, got number'],
    [{ value: '1' }, 'value: expected integer, got text'],
    [{ message: 12 }, 'message: expected text, got number'],
    [{ datesaisie: '04/03/2021' }, 'datesaisie: expected ISO 8601 date-time, got text "04/03/2021"'],
    [{ debuttraitement: 20210304 }, 'debuttraitement: expected ISO 8601 date-time, got number'],
  ])('refuses %j', (json, message) => {
    expect(decodeFailure(() => ReclamationStatus.fromJson(json))).toBe(message);
  });
});

describe('Stat', () => {
  // The constructor works without an argument, and the four figures are then null rather than
  // zero, which keeps "not loaded" apart from a real count of zero.
  it('holds nothing before the first load', () => {
    expect(new Stat().toJson()).toEqual({
      nombre_req: null,
      taux_lecture: null,
      ministere_indexe: null,
      nombre_total: null,
    });
  });

  // `taux_lecture` is a text among three integers, so its quotes must survive in the written form.
  it('keeps a rate sent as text', () => {
    const stat = Stat.fromJson({
      nombre_req: 1520,
      taux_lecture: '87.5',
      ministere_indexe: 40,
      nombre_total: 52,
    });
    expect(JSON.stringify(stat)).toBe(
      '{"nombre_req":1520,"taux_lecture":"87.5","ministere_indexe":40,"nombre_total":52}',
    );
  });

  it('refuses a rate sent as a number', () => {
    expect(decodeFailure(() => Stat.fromJson({ taux_lecture: 87.5 }))).toBe(
      'taux_lecture: expected text, got number',
    );
  });
});

describe('resource API requests', () => {
  // `id` is placed before `label` here, so a record that writes `label` first shows that its own
  // order applies and not that of the input.
  const entry = (label: string, id: number) => ({ '@id': `/api/x/${id}`, '@type': 'X', id, label });

  // The theme is written with `label` before `id`, the reverse of its input, and the ministry is
  // expanded to its sixteen keys with its type left as a text. The two dates differ on purpose:
  // the user's keeps six fraction digits and its Z, while the request's has neither and gains
  // .000.
  it('writes a Requetes2 with its nested entries through their own order', () => {
    const request = Requetes2.fromJson({
      '@id': '/api/requetes/7',
      '@type': 'Requete',
      id: 7,
      code: '2442123',
      ministere: { '@id': '/api/ministeres/3', label: 'Santé', typeMinistere: '/api/type_ministeres/2' },
      theme: entry('État civil', 4),
      use: {
        '@id': '/api/users/9',
        phone: '0701',
        roles: ['ROLE_USER'],
        createAt: '2021-03-04T10:20:30.123456Z',
      },
      createAt: '2021-03-04T10:20:30',
    });
    expect(JSON.stringify(request)).toBe(
      '{"@id":"/api/requetes/7","@type":"Requete","id":7,"code":"2442123",' +
        '"ministere":{"@id":"/api/ministeres/3","@type":null,"label":"Santé","contacts":null,"email":null,' +
        '"localisation":null,"typeMinistere":"/api/type_ministeres/2","contentUrl":null,"lien":null,' +
        '"positionGps":null,"contact1":null,"contact2":null,"description":null,"abreviation":null,' +
        '"longitude":null,"latitude":null},"direction":null,"communeRegion":null,"natureRequete":null,' +
        '"theme":{"@id":"/api/x/4","@type":"X","label":"État civil","id":4},"typeContact":null,' +
        '"statusRequete":null,"use":{"@id":"/api/users/9","@type":null,"phone":"0701","roles":["ROLE_USER"],' +
        '"firstName":null,"lastName":null,"email":null,"createAt":"2021-03-04T10:20:30.123456Z"},' +
        '"createAt":"2021-03-04T10:20:30.000"}',
    );
  });

  // An array does not count as an object, even an empty one. `roles` is a list of texts, so its
  // members are checked one by one and the failing index appears in the path.
  it.each([
    [{ theme: 'État civil' }, 'theme: expected object, got text'],
    [{ direction: [] }, 'direction: expected object, got array'],
    [{ use: { roles: [1] } }, 'use.roles[0]: expected text, got number'],
    [{ ministere: { typeMinistere: {} } }, 'ministere.typeMinistere: expected text, got object'],
  ])('refuses Requetes2 %j', (json, message) => {
    expect(decodeFailure(() => Requetes2.fromJson(json))).toBe(message);
  });

  // The same kind of entry is written in two orders: `CommuneRegions` puts `label` before `id`,
  // `NatureRequete` the other way round. Merging the two definitions would change the output of
  // one of them.
  it('keeps the two key orders of the reference entries', () => {
    expect(Object.keys(CommuneRegions.fromJson(entry('Abidjan', 1)).toJson())).toEqual([
      '@id',
      '@type',
      'label',
      'id',
    ]);
    expect(Object.keys(NatureRequete.fromJson(entry('Plainte', 1)).toJson())).toEqual([
      '@id',
      '@type',
      'id',
      'label',
    ]);
    // The singular `CommuneRegion` is a separate class, and it too refuses an `id` sent as text
    // instead of converting it.
    expect(decodeFailure(() => CommuneRegion.fromJson({ id: '1' }))).toBe('id: expected integer, got text');
  });

  // Here the key is `user` and holds an identifier text, whereas `Requetes2` nests a whole object
  // under `use`. The input gives `code` first, but `user` is written before it.
  it('writes a Requete as its ten texts', () => {
    expect(JSON.stringify(Requete.fromJson({ code: '1', user: '/api/users/9', reclamation: 'Texte' }))).toBe(
      '{"ministere":null,"direction":null,"communeRegion":null,"natureRequete":null,"theme":null,' +
        '"typeContact":null,"statusRequete":null,"user":"/api/users/9","code":"1","reclamation":"Texte"}',
    );
  });
});
