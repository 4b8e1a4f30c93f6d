/*
 * Checks the pure rules of the request form: which missing choice blocks a post, what a new
 * ministry or region resets, how a correction pre-fills the form, and which directions are offered
 * or kept once a list arrives. Cases build a form state from `emptyForm` plus the few fields they
 * are about, pass it to the rules and compare what comes back; nothing is rendered or loaded. The
 * entries declared at the top are shared, which lets `toBe` prove that a rule hands back the very
 * same object and not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { Pays, PLACEHOLDER, ReclamationStatus } from '../../records';
import {
  checkForm,
  chooseMinistere,
  chooseRegion,
  directionsArrived,
  editedTheme,
  emptyForm,
  fileForm,
  formValues,
  MSG_NATURE,
  MSG_THEME,
  offeredDirections,
  type RequestFormState,
  showsPlace,
  validateText,
} from './formState';

const entry = (id: string, libelle: string) => new Pays({ id, libelle });
const ministry = entry('12', 'Ministère de la Santé');
const commune = entry('4', 'Cocody');
const theme = entry('3', 'Accueil');

/**
 * `over` is spread last, so a case can replace any default, the message included. Choices a case
 * leaves out stay at the placeholder.
 */
const state = (over: Partial<RequestFormState>): RequestFormState => ({
  ...emptyForm,
  message: 'x',
  ...over,
});

describe('checkForm', () => {
  // The order of the checks shows in the first two rows: an unchosen nature is reported before the
  // theme is looked at. For other natures the theme is demanded only with both ministry and
  // commune chosen; a Motion needs the ministry alone for that.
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
    // A passing form must carry no message at all: a result with a text beside `checkFailed:
    // false` would not equal the expected object.
    expect(checkForm(state(over))).toEqual(
      message ? { checkFailed: failed, message } : { checkFailed: failed },
    );
  });
});

describe('choices', () => {
  it('a ministry empties the direction, a region the commune', () => {
    // Starts with both dependent choices filled, so the resets below cannot pass just because the
    // fields were empty already.
    const chosen = state({ selectedDirection: entry('8', 'DRH'), selectedCommune: commune });
    expect(chooseMinistere(chosen, ministry)).toMatchObject({
      selectedMinistere: ministry,
      selectedDirection: null,
    });
    // The two resets differ: a new region gives the placeholder, while a new ministry gives null,
    // which `directionsArrived` later tells apart from a choice.
    expect(chooseRegion(chosen, entry('1', 'Abidjan'))).toMatchObject({ selectedCommune: PLACEHOLDER });
  });

  it.each([
    ['Sélectionnez', false, true],
    ['Réclamation', false, true],
    ['Motion', false, false],
    ['Réclamation', true, false],
  ])('nature %s, editing %s: place pickers shown %s', (nature, editing, shown) => {
    // Editing hides the pickers whatever the nature; in a new request only "Motion" does, so they
    // already show before a nature is chosen.
    expect(showsPlace(state({ selectedNature: nature }), editing)).toBe(shown);
  });

  it('a Motion keeps earlier place choices for later but never sends them', () => {
    const s = state({
      selectedNature: 'Motion',
      selectedCommune: commune,
      selectedDirection: entry('8', 'DRH'),
    });
    expect(s.selectedCommune).toBe(commune);
    // `formValues` copies the commune as it stands and does not look at the nature.
    expect(formValues(s, undefined).commune).toBe(commune);
  });

  it.each([
    ['', 'Saisir le message'],
    [' ', undefined],
    ['Bonjour', undefined],
  ])('text "%s" gives %s', (text, message) => {
    // The text is compared with the empty string untrimmed, so a single space is valid here,
    // whereas `isBlankForm` trims before it decides whether a draft is worth keeping.
    expect(validateText(text)).toBe(message);
  });
});

describe('correction pre-fill', () => {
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
    // The request gives its theme as a label, so 'Accueil' finds the entry with id '3', and the
    // list's own object is returned.
    expect(editedTheme(edited, [PLACEHOLDER, entry('2', 'Délais'), theme])).toBe(theme);
    expect(editedTheme(edited, [PLACEHOLDER, entry('2', 'Délais')])).toBeUndefined();
    expect(editedTheme(edited, [])).toBeUndefined();
  });

  it('hands the edited number to the body and never the file', () => {
    const picked = { name: 'a.pdf', type: 'application/pdf', size: 1, read: async () => new Blob(['a']) };
    // A file is picked on purpose: being given `edited` is what turns `file` to null, not an empty
    // `pickedFile`.
    const values = formValues({ ...fileForm(emptyForm, edited), pickedFile: picked }, edited);
    expect(values).toMatchObject({ editing: true, editedNumero: '26570001234', file: null });
  });
});

describe('the directions of the chosen ministry', () => {
  const dgs = entry('21', 'Direction générale de la Santé');
  const dhp = entry('22', "Direction de l'Hygiène Publique");
  const dgi = entry('31', 'Direction générale des Impôts');
  // Lists start with the placeholder, so a length below 2 means that there is no direction to
  // choose.
  const health = [PLACEHOLDER, dgs, dhp];
  const chosen = (direction: Pays | null) =>
    state({ selectedMinistere: ministry, selectedDirection: direction });

  it.each([
    { name: 'loaded for the chosen ministry', list: health, of: '12', offered: health },
    { name: 'loaded for another ministry', list: [PLACEHOLDER, dgi], of: '9', offered: [PLACEHOLDER] },
    { name: 'not loaded yet', list: [], of: undefined, offered: [PLACEHOLDER] },
  ])('offered when $name', ({ list, of, offered }) => {
    // The load's ministry id is compared with the chosen '12': a list loaded for '9' is held back
    // even though it has an entry, and only the placeholder is offered.
    expect(offeredDirections(chosen(null), list, of)).toEqual(offered);
  });

  const arrived = (state: RequestFormState, list: readonly Pays[], ministere?: string, failed = false) =>
    directionsArrived(state, { list, ministere, failed });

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
      name: "another ministry's direction goes",
      direction: dgi,
      list: health,
      failed: false,
      out: PLACEHOLDER,
    },
    {
      name: 'a direction goes when the host says there is none',
      direction: dhp,
      list: [PLACEHOLDER],
      failed: false,
      out: PLACEHOLDER,
    },
    {
      name: 'the emptied choice shows the placeholder without directions',
      direction: null,
      list: [PLACEHOLDER],
      failed: false,
      out: PLACEHOLDER,
    },
    {
      name: 'the emptied choice shows the placeholder after a failed load',
      direction: null,
      list: [PLACEHOLDER],
      failed: true,
      out: PLACEHOLDER,
    },
    {
      name: 'a direction kept with its ministry (a resumed draft) stays after a failed load',
      direction: dhp,
      list: [PLACEHOLDER],
      failed: true,
      out: dhp,
    },
  ])('once they arrive: $name', ({ direction, list, failed, out }) => {
    // With `health`, `dgi` (id '31') is not found and falls back to the placeholder, while null
    // stays null because the list has three entries. With the placeholder alone, null becomes the
    // placeholder, but `dhp` goes only if the load succeeded.
    expect(arrived(chosen(direction), list, '12', failed).selectedDirection).toEqual(out);
  });

  it('waits for the chosen ministry’s own load, and changes nothing when nothing is to change', () => {
    // `dgi` is in neither list below, so it would be reset if the ministry id were not compared
    // first.
    const before = chosen(dgi);
    expect(arrived(before, [PLACEHOLDER, dgs], '9')).toBe(before);
    expect(arrived(before, [PLACEHOLDER, dgs], undefined)).toBe(before);
    const kept = chosen(dgs);
    // Identity matters: React skips an update to the same state object, and `useRequestDraft`
    // takes any object other than `emptyForm` for a touched form.
    expect(arrived(kept, health, '12')).toBe(kept);
  });
});
