/*
 * Table-driven cases that pin the directory's rules: filtering both lists, parsing a position,
 * picking usable phone numbers and building the links. The expected values are written out by
 * hand, except in the typing cases, where a filtering with memory is compared with one that has
 * none. That memory hangs on the identity of the list array, so whether a test reuses an array or
 * copies it decides what it exercises. The functions return plain values, so nothing is rendered
 * or mocked.
 */
import { describe, expect, it } from 'vitest';
import { Ministere, NumeroUtiles, TypeMinistere } from '../records';
import {
  contactNumber,
  directionsLink,
  filterMinisteres,
  filterNumeros,
  mailLink,
  ministereNumbers,
  numeroUtileNumbers,
  positionOf,
} from './annuaire';

const SANTE = { '@id': '/api/type_ministeres/1', '@type': 'TypeMinistere', id: 1, label: 'Santé' };
const EDUCATION = { '@id': '/api/type_ministeres/2', '@type': 'TypeMinistere', id: 2, label: 'Éducation' };

/**
 * Each entry is there for a rule: an accented "École" beside an unaccented "ecole", a record with
 * a theme but no label, and one with a label but no theme. Expected results follow this order, so
 * moving an entry changes several cases.
 */
const LIST = [
  { label: 'Ministère de la Santé', typeMinistere: SANTE },
  { label: 'École Normale Supérieure', typeMinistere: EDUCATION },
  { label: 'ecole de police', typeMinistere: SANTE },
  { label: 'CHU de Cocody', typeMinistere: SANTE },
  { typeMinistere: EDUCATION },
  { label: 'Observatoire sans thème' },
].map((json) => Ministere.fromJson(json));

/**
 * The ldId "0" equals ALL_THEMES_ID, which filterMinisteres turns into "no theme condition". With
 * another ldId, the same label would filter like an ordinary theme.
 */
const TOUS = new TypeMinistere({ ldId: '0', label: 'TOUS' });
const theme = (json: typeof SANTE) => TypeMinistere.fromJson(json);
/**
 * A missing label becomes a visible marker, so a kept record without label still shows in the
 * comparison instead of as undefined.
 */
const labels = (list: readonly { label?: string }[]) => list.map((m) => m.label ?? '(sans libellé)');

// The cases share LIST, and so its remembered last filtering. In this order none of them narrows:
// each has another theme than the remembered one, or a search that does not hold the remembered
// text. Narrowing is tested separately below.
describe('filterMinisteres', () => {
  it.each([
    {
      name: 'no search and TOUS keep everything in order',
      search: undefined,
      theme: TOUS,
      shown: labels(LIST),
    },
    { name: 'a cleared search is no search', search: '', theme: TOUS, shown: labels(LIST) },
    {
      name: 'case is ignored both ways',
      search: 'cHu',
      theme: TOUS,
      shown: ['CHU de Cocody'],
    },
    {
      name: 'accents are kept: ecole does not find École',
      search: 'ecole',
      theme: TOUS,
      shown: ['ecole de police'],
    },
    {
      name: 'an accented search finds the accented label only',
      search: 'ÉCOLE',
      theme: TOUS,
      shown: ['École Normale Supérieure'],
    },
    { name: 'spaces are not trimmed', search: ' cocody ', theme: TOUS, shown: [] },
    {
      name: 'a theme alone keeps its records, a record without theme left out',
      search: undefined,
      theme: theme(EDUCATION),
      shown: ['École Normale Supérieure', '(sans libellé)'],
    },
    {
      name: 'theme plus text keeps records satisfying both',
      search: 'e',
      theme: theme(SANTE),
      shown: ['Ministère de la Santé', 'ecole de police', 'CHU de Cocody'],
    },
    {
      name: 'a record without label never matches a search',
      search: 'o',
      theme: theme(EDUCATION),
      shown: ['École Normale Supérieure'],
    },
    {
      name: 'the theme is matched by "@id", not by label',
      search: '',
      theme: new TypeMinistere({ ldId: '/api/type_ministeres/1', label: 'Autre libellé' }),
      shown: ['Ministère de la Santé', 'ecole de police', 'CHU de Cocody'],
    },
  ])('$name', ({ search, theme, shown }) => {
    // toEqual on the label arrays checks the order as well as the choice of records.
    expect(labels(filterMinisteres(LIST, search, theme))).toEqual(shown);
  });
});

describe('filterMinisteres while typing', () => {
  // Each step filters the same list as the step before it did (typing on, erasing, changing the
  // theme): the result must be what a first filtering of that list gives.
  it.each([
    { name: 'typing on, then erasing', steps: ['c', 'co', 'coc', 'co', 'c', ''] },
    {
      name: 'a search holding the last one elsewhere than at its start',
      steps: ['o', 'co', 'cocody', 'de cocody'],
    },
    { name: 'a search that no longer holds the last one', steps: ['santé', 'sant', 'école', 'ecole'] },
    { name: 'the theme changing under the same search', steps: ['e', 'e@santé', 'e', 'e@éducation'] },
  ])('$name', ({ steps }) => {
    // One copy serves all the steps, so the filter remembers the previous step; a new array per
    // step would never narrow. Copying LIST also keeps out what other tests left in its memory.
    const list = [...LIST];
    // In the first case, "c" keeps indexes 1, 2 and 3, "co" reads only those three, and "coc"
    // leaves index 3. Erasing back to "co" must bring 1 and 2 back: "co" does not hold "coc", so
    // the whole list is read again.
    for (const step of steps) {
      // "e@santé" gives the search "e" and the theme name "santé". Without "@" the theme name is
      // undefined, which selects TOUS below.
      const [search, themeName] = step.split('@');
      const chosen =
        themeName === 'santé' ? theme(SANTE) : themeName === 'éducation' ? theme(EDUCATION) : TOUS;
      // The expected side filters a brand-new array, which has no remembered search and therefore
      // reads every label. The step is passed as the message, so a failure names the keystroke
      // that diverged.
      expect(labels(filterMinisteres(list, search, chosen)), step).toEqual(
        labels(filterMinisteres([...LIST], search, chosen)),
      );
    }
  });
});

describe('filterNumeros', () => {
  // The empty object gives a record without label: it is listed when there is no search and is
  // dropped by any search text.
  const numbers = [{ label: 'SAMU' }, { label: 'Hôpital de Yopougon' }, {}].map((json) =>
    NumeroUtiles.fromJson(json),
  );
  it.each([
    { search: undefined, shown: ['SAMU', 'Hôpital de Yopougon', '(sans libellé)'] },
    { search: '', shown: ['SAMU', 'Hôpital de Yopougon', '(sans libellé)'] },
    { search: 'samu', shown: ['SAMU'] },
    { search: 'hopital', shown: [] },
    { search: 'HÔP', shown: ['Hôpital de Yopougon'] },
  ])('search $search', ({ search, shown }) => {
    // "hopital" finds nothing because accents count, while "HÔP" is lower-cased to "hôp" and
    // matches.
    expect(labels(filterNumeros(numbers, search))).toEqual(shown);
  });
});

describe('positionOf', () => {
  // The limits themselves are accepted (-90 and 180), while 90.5 and -180.01 are just outside. The
  // refused spellings matter because Number() would turn several of them into a number: "" into 0,
  // "0x10" into 16, "1e1" into 10.
  it.each([
    { latitude: '5.32', longitude: '-4.02', position: { lat: 5.32, lng: -4.02 } },
    { latitude: '-90', longitude: '180', position: { lat: -90, lng: 180 } },
    { latitude: '5', longitude: '-4.0199', position: { lat: 5, lng: -4.0199 } },
    { latitude: '', longitude: '-4.02', position: undefined },
    { latitude: '5.32', longitude: '', position: undefined },
    { latitude: '5.32', longitude: undefined, position: undefined },
    { latitude: undefined, longitude: '-4.02', position: undefined },
    { latitude: 'NaN', longitude: 'NaN', position: undefined },
    { latitude: 'Infinity', longitude: '-4.02', position: undefined },
    { latitude: '0x10', longitude: '-4.02', position: undefined },
    { latitude: '5,32', longitude: '-4,02', position: undefined },
    { latitude: ' 5.32', longitude: '-4.02', position: undefined },
    { latitude: '5.32 ', longitude: '-4.02', position: undefined },
    { latitude: '1e1', longitude: '-4.02', position: undefined },
    { latitude: '+5.32', longitude: '-4.02', position: undefined },
    { latitude: '.5', longitude: '-4.02', position: undefined },
    { latitude: '5.', longitude: '-4.02', position: undefined },
    { latitude: '90.5', longitude: '-4.02', position: undefined },
    { latitude: '5.32', longitude: '-180.01', position: undefined },
  ])('latitude $latitude, longitude $longitude', ({ latitude, longitude, position }) => {
    // One bad coordinate is enough to give undefined; a half-filled position is never returned.
    expect(positionOf({ latitude, longitude })).toEqual(position);
  });
});

describe('numbers', () => {
  // Trimming serves only to recognise an unusable text. A usable one comes back as written, inner
  // spaces included.
  it.each([
    ['2720210871', '2720210871'],
    ['27 20 21 08 71', '27 20 21 08 71'],
    [undefined, ''],
    ['', ''],
    ['  ', ''],
    ['null', ''],
    ['undefined', ''],
  ])('contact %j is the number %j', (text, number) => {
    expect(contactNumber(text)).toBe(number);
  });

  it('always gives an administration two rows, empty where a contact is unusable', () => {
    // The pair keeps its length: an absent or unusable contact becomes an empty string in its own
    // place, so the second number never moves up into the first row.
    expect(ministereNumbers(Ministere.fromJson({ contact1: 'undefined' }))).toEqual(['', '']);
    expect(ministereNumbers(Ministere.fromJson({ contact1: '179', contact2: 'null' }))).toEqual(['179', '']);
  });

  // Unlike the two rows of an administration, unusable contacts are removed here, so a lone
  // "contact3" becomes the first and only number.
  it.each([
    { json: { contact2: '', contact3: '2720210022' }, numbers: ['2720210022'] },
    { json: { contact1: '800800', contact2: 'null', contact3: 'undefined' }, numbers: ['800800'] },
    { json: { contact1: '1', contact2: '2', contact3: '3' }, numbers: ['1', '2', '3'] },
    { json: {}, numbers: [] },
  ])('a useful number lists its usable contacts in order: $numbers', ({ json, numbers }) => {
    expect(numeroUtileNumbers(NumeroUtiles.fromJson(json))).toEqual(numbers);
  });
});

describe('links', () => {
  // The second base ends with a slash, which is stripped so that the path does not begin with two.
  // Its coordinates end in zeros, which would be lost if the link were built from parsed numbers:
  // "5.3200" would become 5.32.
  it.each([
    {
      base: 'https://maps.example.org',
      position: { latitude: '5.32', longitude: '-4.02' },
      link: 'https://maps.example.org/maps/dir/?api=1&destination=5.32,-4.02',
    },
    {
      base: 'http://127.0.0.1:8787/',
      position: { latitude: '5.3200', longitude: '-4.0200' },
      link: 'http://127.0.0.1:8787/maps/dir/?api=1&destination=5.3200,-4.0200',
    },
  ])(
    'directions to $position.latitude,$position.longitude keep the stored texts',
    ({ base, position, link }) => {
      expect(directionsLink(base, position)).toBe(link);
    },
  );

  // The text is trimmed, loses a leading "mailto:", and must then pass the address check. What
  // stands before the last "@" is percent-encoded, so "?" becomes %3F and "=" becomes %3D, and
  // neither can start a mail header.
  it.each([
    { email: 'contact@mshp.gouv.example', link: 'mailto:contact@mshp.gouv.example' },
    { email: ' contact@mshp.gouv.example ', link: 'mailto:contact@mshp.gouv.example' },
    { email: 'mailto:contact@mshp.gouv.example', link: 'mailto:contact@mshp.gouv.example' },
    { email: 'pas une adresse', link: undefined },
    { email: 'javascript:alert(1)', link: undefined },
    { email: 'https://evil.example/connexion', link: undefined },
    { email: 'http://contact@mshp.gouv.example', link: undefined },
    { email: 'mailto:contact@mshp.gouv.example?bcc=tous@example.org', link: undefined },
    { email: 'a?cc=tous@example.org', link: 'mailto:a%3Fcc%3Dtous@example.org' },
    { email: '', link: undefined },
    { email: undefined, link: undefined },
  ])('the mail button of $email opens $link', ({ email, link }) => {
    expect(mailLink(email)).toBe(link);
  });
});
