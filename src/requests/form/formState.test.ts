/*
 * Exercises the request form's rules as pure functions: state goes in, a new state, a verdict or a
 * list comes out, with no screen and no network. Most cases start from one small builder that lays
 * a few choices over the empty form, then check either the returned state or what it turns into.
 * The direction cases go furthest: they replay a sequence of choices and list arrivals, pass the
 * result through the form values into the request body, and read the posted field back. Several
 * checks compare by identity, because returning the very same state is how these functions report
 * that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { Pays, PLACEHOLDER, ReclamationStatus } from '../../records';
import { PostRequete } from '../PostRequete';
import {
  checkForm,
  chooseDirection,
  chooseMinistere,
  chooseRegion,
  communesFailed,
  directionsArrived,
  directionsFailed,
  editedTheme,
  emptyForm,
  fileForm,
  formValues,
  labelledChoices,
  MSG_NATURE,
  MSG_THEME,
  offeredCommunes,
  offeredDirections,
  type RequestFormState,
  showsPlace,
  validateText,
} from './formState';

/**
 * Ids are strings here as in the lists, since the form compares them with ===; a numeric 12 would
 * not match a list loaded for '12'.
 */
const entry = (id: string, libelle: string) => new Pays({ id, libelle });
const ministry = entry('12', 'Ministère de la Santé');
const commune = entry('4', 'Cocody');
const theme = entry('3', 'Accueil');

/**
 * The overrides are spread last so that they win over the empty form and the filler message.
 * Whatever a case leaves out stays at the placeholder, so each row states just the choices that
 * matter to it.
 */
const state = (over: Partial<RequestFormState>): RequestFormState => ({
  ...emptyForm,
  message: 'x',
  ...over,
});

describe('checkForm', () => {
  // The rows follow the order of the checks in checkForm. A missing nature blocks first; a missing
  // ministry or commune then lets the post through before the theme is looked at; the theme blocks
  // last. A Motion skips the commune test, so ministry '12' without a theme gives MSG_THEME even
  // with no commune chosen.
  it.each([
    { name: 'nature not chosen', over: {}, failed: true, message: MSG_NATURE },
    {
      name: 'nature not chosen, even with everything else',
      over: { selectedMinistere: ministry, selectedCommune: commune, selectedTheme: theme },
      failed: true,
      message: MSG_NATURE,
    },
    {
      name: 'ministry and commune chosen, theme not',
      over: { selectedNature: 'Réclamation', selectedMinistere: ministry, selectedCommune: commune },
      failed: true,
      message: MSG_THEME,
    },
    {
      name: 'ministry not chosen: posts with theme "0"',
      over: { selectedNature: 'Réclamation', selectedCommune: commune },
      failed: false,
      message: undefined,
    },
    {
      name: 'commune not chosen: posts with theme "0"',
      over: { selectedNature: 'Suggestion', selectedMinistere: ministry },
      failed: false,
      message: undefined,
    },
    {
      name: 'everything chosen',
      over: {
        selectedNature: 'Réclamation',
        selectedMinistere: ministry,
        selectedCommune: commune,
        selectedTheme: theme,
      },
      failed: false,
      message: undefined,
    },
    {
      name: 'Motion without ministry',
      over: { selectedNature: 'Motion' },
      failed: false,
      message: undefined,
    },
    {
      name: 'Motion with ministry, no theme (commune does not matter)',
      over: { selectedNature: 'Motion', selectedMinistere: ministry },
      failed: true,
      message: MSG_THEME,
    },
    {
      name: 'Motion with ministry and theme',
      over: { selectedNature: 'Motion', selectedMinistere: ministry, selectedTheme: theme },
      failed: false,
      message: undefined,
    },
    {
      name: 'correction: only the nature can block',
      over: { selectedNature: 'Observation' },
      failed: false,
      message: undefined,
    },
  ])('$name', ({ over, failed, message }) => {
    // Rows without a message expect the flag alone, so a complaint returned along with a passing
    // form would fail the case.
    expect(checkForm(state(over))).toEqual(
      message ? { checkFailed: failed, message } : { checkFailed: failed },
    );
  });
});

describe('choices', () => {
  it('a ministry empties the direction, a region the commune', () => {
    const chosen = state({ selectedDirection: entry('8', 'DRH'), selectedCommune: commune });
    // The two resets differ: a new ministry leaves the direction null, whereas a new region puts
    // the commune back to PLACEHOLDER. Code reading a direction must therefore cope with both null
    // and the placeholder.
    expect(chooseMinistere(chosen, ministry)).toMatchObject({
      selectedMinistere: ministry,
      selectedDirection: null,
    });
    expect(chooseRegion(chosen, entry('1', 'Abidjan'))).toMatchObject({ selectedCommune: PLACEHOLDER });
  });

  // Two things hide the pickers: editing, whatever the nature, and the nature Motion. A nature not
  // yet chosen still shows them.
  it.each([
    ['Sélectionnez', false, true],
    ['Réclamation', false, true],
    ['Motion', false, false],
    ['Réclamation', true, false],
  ])('nature %s, editing %s: place pickers shown %s', (nature, editing, shown) => {
    expect(showsPlace(state({ selectedNature: nature }), editing)).toBe(shown);
  });

  it('a Motion keeps earlier place choices for later but never sends them', () => {
    const s = state({
      selectedNature: 'Motion',
      selectedCommune: commune,
      selectedDirection: entry('8', 'DRH'),
    });
    expect(s.selectedCommune).toBe(commune);
    // formValues copies the commune whatever the nature, so the values built for a Motion still
    // carry it.
    expect(formValues(s, undefined).commune).toBe(commune);
  });

  // The text is compared with '' and not trimmed, so a single space counts as valid while the
  // empty text gets the message.
  it.each([
    ['', 'Saisir le message'],
    [' ', undefined],
    ['Bonjour', undefined],
  ])('text "%s" gives %s', (text, message) => {
    expect(validateText(text)).toBe(message);
  });
});

describe('what the host gets for the direction', () => {
  const dgs = entry('21', 'Direction générale de la Santé');
  const health = [PLACEHOLDER, dgs];
  const justice = entry('14', 'Ministère de la Justice');
  // The commune stays at the placeholder here; it plays no part in the direction rules these cases
  // follow.
  const filled = state({
    selectedNature: 'Réclamation',
    selectedMinistere: ministry,
    selectedDirection: dgs,
    selectedTheme: theme,
  });
  // A step is one event in the form's life, a choice or a list arriving, written as a function
  // from state to state so that a row can chain them.
  type Step = (s: RequestFormState) => RequestFormState;
  // Takes the load's result first and the state later, which lets a row describe an arrival before
  // the state it will meet exists. `of` is the id of the ministry the list was loaded for.
  const arrive =
    (list: readonly Pays[], of: string, failed = false): Step =>
    (s) =>
      directionsArrived(s, { list, ministere: of, failed });

  // An emptied direction must be posted as the empty text, however it came to be empty. For
  // example, id '23' without a label is not in the health list, so the lookup by id finds nothing,
  // the direction becomes null and the service is ''. Id '21' is in the list and survives.
  it.each<{ name: string; start: RequestFormState; steps: Step[]; service: string; theme?: string }>([
    { name: 'a direction chosen', start: filled, steps: [], service: '21' },
    {
      name: 'the untouched form: the empty text, the theme as "0"',
      start: state({ selectedNature: 'Réclamation' }),
      steps: [],
      service: '',
      theme: '0',
    },
    {
      name: 'ministry set back to "Sélectionnez"',
      start: filled,
      steps: [(s) => chooseMinistere(s, PLACEHOLDER), arrive([PLACEHOLDER], '0')],
      service: '',
    },
    {
      name: 'ministry changed to one without directions',
      start: filled,
      steps: [(s) => chooseMinistere(s, justice), arrive([PLACEHOLDER], '14')],
      service: '',
    },
    {
      name: 'ministry changed, its directions failed',
      start: filled,
      steps: [(s) => chooseMinistere(s, justice), arrive([PLACEHOLDER], '14', true)],
      service: '',
    },
    {
      name: 'the ministry’s directions no longer hold the chosen one',
      start: filled,
      steps: [arrive([PLACEHOLDER, entry('22', 'Autre')], '12')],
      service: '',
    },
    {
      name: 'a direction known by its id alone (a form rebuilt from its post), held by the list',
      start: { ...filled, selectedDirection: new Pays({ id: '21' }) },
      steps: [arrive(health, '12')],
      service: '21',
    },
    {
      name: 'a direction known by its id alone that the list does not hold',
      start: { ...filled, selectedDirection: new Pays({ id: '23' }) },
      steps: [arrive(health, '12')],
      service: '',
    },
    {
      name: '"Sélectionnez" chosen again in the direction picker',
      start: filled,
      steps: [(s) => chooseDirection(s, PLACEHOLDER)],
      service: '',
    },
    {
      name: 'a direction chosen after the ministry came back',
      start: filled,
      steps: [
        (s) => chooseMinistere(s, PLACEHOLDER),
        (s) => chooseMinistere(s, ministry),
        arrive(health, '12'),
      ],
      service: '',
    },
  ])('$name', ({ start, steps, service, theme: sentTheme }) => {
    // Steps run in the order written, each on the state the previous one returned. In the last
    // row, choosing ministry '12' again empties the direction a second time, and the arriving list
    // does not bring '21' back.
    const end = steps.reduce((s, step) => step(s), start);
    // Goes through the real body builder, so the check covers the posted field and not just the
    // null that formValues hands over. The Map makes the name and value pairs readable by name.
    const fields = new Map(PostRequete(formValues(end, undefined), '57', '26570000001').fields);
    expect(fields.get('service')).toBe(service);
    // Rows that give no theme leave that field unchecked.
    if (sentTheme !== undefined) expect(fields.get('theme')).toBe(sentTheme);
  });
});

describe('the labels of choices known by their id alone', () => {
  const lists = { ministeres: [PLACEHOLDER, ministry], themes: [PLACEHOLDER, theme] };
  const byId = (id: string) => new Pays({ id });
  // A choice is relabelled when it has an id but no label. Id '12' alone becomes the list's full
  // entry; '99' finds no entry and is kept, so an unknown id is not lost; 'Santé' stays although
  // the list has a longer label for the same id.
  it.each([
    {
      name: 'taken from the lists',
      start: state({ selectedMinistere: byId('12'), selectedTheme: byId('3') }),
      ministere: ministry,
      theme,
    },
    {
      name: 'an id the lists do not hold stays as it is',
      start: state({ selectedMinistere: byId('99'), selectedTheme: byId('3') }),
      ministere: byId('99'),
      theme,
    },
    {
      name: 'a labelled choice is left alone',
      start: state({ selectedMinistere: entry('12', 'Santé'), selectedTheme: PLACEHOLDER }),
      ministere: entry('12', 'Santé'),
      theme: PLACEHOLDER,
    },
  ])('$name', ({ start, ministere, theme: labelled }) => {
    const end = labelledChoices(start, lists);
    // Compared by content, since the expected '99' entry is a separate object from the one in the
    // state.
    expect([end.selectedMinistere, end.selectedTheme]).toEqual([ministere, labelled]);
  });

  it('returns the same state when nothing changes, and before the lists have come', () => {
    const start = state({ selectedMinistere: byId('12') });
    // Empty lists stand for a load still under way: the lookup finds nothing, and the bare id
    // waits unchanged for a later call.
    expect(labelledChoices(start, { ministeres: [], themes: [] })).toBe(start);
    // The placeholder does not count as unlabelled, so it is not looked up even though both lists
    // hold it.
    expect(labelledChoices(emptyForm, lists)).toBe(emptyForm);
  });
});

describe('correction pre-fill', () => {
  // The theme here is a label, not an id, which is why finding its entry needs the theme list.
  const edited = ReclamationStatus.fromJson({
    numero: '26570001234',
    nature: 'Observation',
    message: 'Texte initial',
    theme: 'Accueil',
  });

  it('takes the text and the nature; the theme is matched by label', () => {
    expect(fileForm(emptyForm, edited)).toMatchObject({
      message: 'Texte initial',
      selectedNature: 'Observation',
    });
    // Checks for the list's own entry, so the picker gets the id that the corrected request lacks.
    // With no matching label, or an empty list, the result is undefined and the caller has to
    // handle it.
    expect(editedTheme(edited, [PLACEHOLDER, entry('2', 'Délais'), theme])).toBe(theme);
    expect(editedTheme(edited, [PLACEHOLDER, entry('2', 'Délais')])).toBeUndefined();
    expect(editedTheme(edited, [])).toBeUndefined();
  });

  it('hands the edited number to the body and never the file', () => {
    const picked = { name: 'a.pdf', type: 'application/pdf', size: 1, read: async () => new Blob(['a']) };
    // A file is put in the state on purpose: its absence from the values then proves that
    // formValues drops it for a correction, not that none was picked.
    const values = formValues({ ...fileForm(emptyForm, edited), pickedFile: picked }, edited);
    expect(values).toMatchObject({ editing: true, editedNumero: '26570001234', file: null });
  });
});

describe('the communes of the chosen region', () => {
  const abidjan = entry('1', "District Autonome d'Abidjan");
  const communes = [PLACEHOLDER, commune];
  // A list is offered when the region it was loaded for is the chosen one. Otherwise the result is
  // an empty list without even the placeholder, unlike the directions, which fall back to the
  // placeholder alone.
  it.each([
    { name: 'loaded for the chosen region', region: abidjan, of: '1', offered: communes },
    { name: 'loaded for another region', region: abidjan, of: '2', offered: [] },
    {
      name: 'no region chosen, those of the last one loaded (after a send)',
      region: PLACEHOLDER,
      of: '1',
      offered: [],
    },
    { name: 'not loaded yet', region: abidjan, of: undefined, offered: [] },
  ])('offered when $name', ({ region, of, offered }) => {
    expect(offeredCommunes(state({ selectedRegion: region }), communes, of)).toEqual(offered);
  });
});

describe('the directions of the chosen ministry', () => {
  const dgs = entry('21', 'Direction générale de la Santé');
  const dhp = entry('22', "Direction de l'Hygiène Publique");
  const dgi = entry('31', 'Direction générale des Impôts');
  const health = [PLACEHOLDER, dgs, dhp];
  const chosen = (direction: Pays | null) =>
    state({ selectedMinistere: ministry, selectedDirection: direction });

  // Another ministry's list is refused whole: '31', loaded for '9', is not offered while '12' is
  // chosen.
  it.each([
    { name: 'loaded for the chosen ministry', list: health, of: '12', offered: health },
    { name: 'loaded for another ministry', list: [PLACEHOLDER, dgi], of: '9', offered: [PLACEHOLDER] },
    { name: 'not loaded yet', list: [], of: undefined, offered: [PLACEHOLDER] },
  ])('offered when $name', ({ list, of, offered }) => {
    expect(offeredDirections(chosen(null), list, of)).toEqual(offered);
  });

  const arrived = (state: RequestFormState, list: readonly Pays[], ministere?: string, failed = false) =>
    directionsArrived(state, { list, ministere, failed });

  // The `failed` flag alone separates two rows with the same list. With [PLACEHOLDER] and a
  // successful load, direction '22' is emptied, because the host really has none; after a failed
  // load it stays, because nothing was learned. A null direction stays null in each case.
  it.each([
    { name: 'one of its directions stays', direction: dhp, list: health, failed: false, out: dhp },
    {
      name: 'the emptied choice stays empty while there are directions',
      direction: null,
      list: health,
      failed: false,
      out: null,
    },
    {
      name: "another ministry's direction is emptied",
      direction: dgi,
      list: health,
      failed: false,
      out: null,
    },
    {
      name: 'a direction is emptied when the host says there is none',
      direction: dhp,
      list: [PLACEHOLDER],
      failed: false,
      out: null,
    },
    {
      name: 'the emptied choice stays empty without directions (never the placeholder)',
      direction: null,
      list: [PLACEHOLDER],
      failed: false,
      out: null,
    },
    {
      name: 'the emptied choice stays empty after a failed load',
      direction: null,
      list: [PLACEHOLDER],
      failed: true,
      out: null,
    },
    {
      name: 'a direction kept with its ministry (a resumed draft) stays after a failed load',
      direction: dhp,
      list: [PLACEHOLDER],
      failed: true,
      out: dhp,
    },
  ])('once they arrive: $name', ({ direction, list, failed, out }) => {
    expect(arrived(chosen(direction), list, '12', failed).selectedDirection).toEqual(out);
  });

  // Each row is run for ministries and for regions, as both follow one rule: the load failed,
  // something is chosen, and the load was for that choice. With the placeholder chosen the answer
  // is false whatever id the load carries.
  it.each([
    { name: 'failed for the chosen ministry', of: '12', failed: true, chosen: ministry, says: true },
    { name: 'failed for a ministry chosen before', of: '9', failed: true, chosen: ministry, says: false },
    { name: 'arrived for the chosen ministry', of: '12', failed: false, chosen: ministry, says: false },
    { name: 'no ministry chosen', of: '0', failed: true, chosen: PLACEHOLDER, says: false },
    { name: 'not loaded yet', of: undefined, failed: false, chosen: ministry, says: false },
  ])('a failed load is said when $name: $says', ({ of, failed, chosen, says }) => {
    // The same entry serves as ministry and region, so a single `of` id can be checked against
    // both.
    const form = state({ selectedMinistere: chosen, selectedRegion: chosen });
    expect(directionsFailed(form, { ministere: of, failed })).toBe(says);
    expect(communesFailed(form, { region: of, failed })).toBe(says);
  });

  it('waits for the chosen ministry’s own load, and changes nothing when nothing is to change', () => {
    const before = chosen(dgi);
    // This list lacks '31', so it would empty the direction if it counted for ministry '12'. Being
    // loaded for '9', it is ignored and the same object comes back.
    expect(arrived(before, [PLACEHOLDER, dgs], '9')).toBe(before);
    expect(arrived(before, [PLACEHOLDER, dgs], undefined)).toBe(before);
    const kept = chosen(dgs);
    // Here the load does match, and the list holds the chosen direction, so no copy is made
    // either.
    expect(arrived(kept, health, '12')).toBe(kept);
  });
});
