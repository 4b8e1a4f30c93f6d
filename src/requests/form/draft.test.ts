/*
 * Checks the stored form of a request draft, then when `DraftKeeper` writes or removes it. The
 * first group turns a filled form into text and back, and feeds in damaged texts that must give no
 * draft. The second runs on fake timers and a `MemoryStore` put in as the platform's store, so a
 * test can step to the exact millisecond of a write and look at the raw entries. The hook
 * `useRequestDraft` is not exercised here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../core/locator';
import { AppServices, saveData } from '../../data';
import { type PickedFile, usePlatform } from '../../platform';
import { MemoryStore } from '../../platform/store';
import { Pays } from '../../records';
import {
  DRAFT_SAVE_DELAY_MS,
  DraftKeeper,
  draftKey,
  draftText,
  isBlankForm,
  loadDraft,
  readDraft,
} from './draft';
import { chooseMinistere, emptyForm, type RequestFormState } from './formState';

/**
 * One record class serves all five choices, since a draft keeps just the id and label of each.
 */
const entry = (id: string, libelle: string) => new Pays({ id, libelle });
const file: PickedFile = {
  name: 'facture.pdf',
  type: 'application/pdf',
  size: 1000,
  read: async () => new Blob(['%PDF']),
};
const filled: RequestFormState = {
  ...emptyForm,
  selectedNature: 'Réclamation',
  selectedMinistere: entry('26', 'Ministère de la Santé'),
  selectedDirection: entry('3', "Direction de l'Hygiène"),
  selectedRegion: entry('1', "District Autonome d'Abidjan"),
  selectedCommune: entry('4', 'Cocody'),
  selectedTheme: entry('5', 'Santé'),
  message: 'Le centre de santé est fermé.\nDepuis lundi.',
  pickedFile: file,
};

describe('the draft of a request', () => {
  it('is kept under a key of its own citizen', () => {
    expect(draftKey('57')).toBe('brouillon_requete_57');
    expect(draftKey('57')).not.toBe(draftKey('5'));
  });

  it('holds the choices, the text and the file name, and nothing else', () => {
    const json = JSON.parse(draftText(filled));
    // The whole envelope is compared, so a field added to the draft fails here. The picked file is
    // reduced to its name.
    expect(json).toEqual({
      v: 1,
      data: {
        nature: 'Réclamation',
        ministere: { id: '26', libelle: 'Ministère de la Santé' },
        direction: { id: '3', libelle: "Direction de l'Hygiène" },
        region: { id: '1', libelle: "District Autonome d'Abidjan" },
        commune: { id: '4', libelle: 'Cocody' },
        theme: { id: '5', libelle: 'Santé' },
        message: 'Le centre de santé est fermé.\nDepuis lundi.',
        attachment: 'facture.pdf',
      },
    });
  });

  it('reads a draft kept before envelopes (its own version beside its fields)', () => {
    const { data } = JSON.parse(draftText(filled)) as { data: Record<string, unknown> };
    // Spreads the fields beside `v`, the flat layout that must stay readable on phones still
    // holding such a draft.
    const draft = readDraft(JSON.stringify({ v: 1, ...data }));
    expect(draft?.form).toEqual({ ...filled, pickedFile: null });
    expect(draft?.attachmentName).toBe('facture.pdf');
  });

  it('gives back every choice and the text; the file is to attach again', () => {
    const draft = readDraft(draftText(filled));
    expect(draft?.form).toEqual({ ...filled, pickedFile: null });
    expect(draft?.attachmentName).toBe('facture.pdf');
    // A direction emptied by a ministry change stays empty.
    const emptied = readDraft(draftText(chooseMinistere(filled, entry('8', 'Éducation'))));
    // An emptied choice must come back as null, not as the form's initial value or the former
    // ministry's direction.
    expect(emptied?.form.selectedDirection).toBeNull();
  });

  // The `replace` calls depend on the exact serialised text. If a pattern no longer matched, the
  // text would stay valid, a draft would be read and the case would fail rather than pass by
  // accident.
  it.each([
    { name: 'not JSON', text: '{"v":1,' },
    { name: 'a newer version', text: draftText(filled).replace('"v":1', '"v":2') },
    { name: 'an old one of another version', text: JSON.stringify({ v: 2, nature: 'Motion', message: '' }) },
    {
      name: 'a choice of the wrong shape',
      text: draftText(filled).replace('{"id":"4","libelle":"Cocody"}', '4'),
    },
    { name: 'an id sent as a number', text: draftText(filled).replace('"id":"4"', '"id":4') },
  ])('a stored text that is $name gives no draft', ({ text }) => {
    expect(readDraft(text)).toBeUndefined();
  });

  // Blankness goes by content: whitespace is trimmed, and a null direction counts as no choice. A
  // file name left over from a restored draft is enough to make the form worth keeping.
  it.each([
    { name: 'the untouched form', form: emptyForm, attachment: undefined, blank: true },
    {
      name: 'only blanks typed',
      form: { ...emptyForm, message: '  \n ' },
      attachment: undefined,
      blank: true,
    },
    {
      name: 'a nature chosen',
      form: { ...emptyForm, selectedNature: 'Motion' },
      attachment: undefined,
      blank: false,
    },
    { name: 'a file to attach again', form: emptyForm, attachment: 'scan.pdf', blank: false },
    {
      name: 'a direction emptied',
      form: { ...emptyForm, selectedDirection: null },
      attachment: undefined,
      blank: true,
    },
  ])('$name is blank: $blank', ({ form, attachment, blank }) => {
    expect(isBlankForm(form, attachment)).toBe(blank);
  });
});

describe('DraftKeeper', () => {
  let store: MemoryStore;
  let restore: () => void;
  let userId: string | undefined;
  // The keeper gets a function, not a value, so assigning `userId` in a test acts as a sign-out or
  // a change of citizen on a keeper already in use.
  const keeper = () => new DraftKeeper(() => userId);
  const stored = (id = '57') => store.entries.get(draftKey(id));

  beforeEach(() => {
    // Must come before any `keep`, so that its `setTimeout` is the fake one.
    vi.useFakeTimers();
    store = new MemoryStore();
    restore = usePlatform({ store });
    userId = '57';
  });
  afterEach(() => {
    vi.useRealTimers();
    // Puts back the platform replaced in `beforeEach`, so the memory store does not leak into
    // other tests.
    restore();
    locator.reset();
  });

  it('writes once, a moment after the last of several changes', async () => {
    const k = keeper();
    k.keep({ ...filled, message: 'L' });
    k.keep({ ...filled, message: 'Le' });
    k.keep(filled);
    // Each `keep` restarts the delay, so with 600 ms nothing may be stored at 599.
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS - 1);
    expect(stored()).toBeUndefined();
    // The async form also lets the promises started by the timer's `flush` settle before the store
    // is read.
    await vi.advanceTimersByTimeAsync(1);
    expect(readDraft(stored()!)?.form.message).toBe(filled.message);
  });

  it('writes the waiting change at once when flushed (the form leaves)', async () => {
    const k = keeper();
    k.keep(filled);
    await k.flush();
    // The clock has not moved, so this write can only come from `flush`.
    expect(stored()).toBe(draftText(filled));
  });

  it('removes the draft when the form is blank again', async () => {
    await saveData(draftKey('57'), draftText(filled));
    const k = keeper();
    // A new object with the empty form's content, so the removal rests on `isBlankForm` and not on
    // object identity.
    k.keep({ ...filled, ...emptyForm });
    await k.flush();
    expect(stored()).toBeUndefined();
  });

  it('after a success, removes the draft and forgets a change still waiting', async () => {
    const k = keeper();
    k.keep(filled);
    await k.flush();
    // Leaves a change and its timer pending when `drop` runs. Neither the timer, given twice its
    // delay, nor a later `flush` may bring the draft back.
    k.keep({ ...filled, message: 'encore' });
    await k.drop();
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS * 2);
    await k.flush();
    expect(stored()).toBeUndefined();
  });

  it('writes nothing once its citizen has signed out, or for another citizen', async () => {
    const k = keeper();
    k.keep(filled);
    // `keep` noted citizen 57 with the change; `flush` compares that with who is signed in now and
    // discards the change when they differ.
    userId = undefined;
    await k.flush();
    expect(store.entries.size).toBe(0);

    userId = '57';
    // Needed again, because the first `flush` cleared the waiting change even though it wrote
    // nothing. This time the timer does the flushing.
    k.keep(filled);
    userId = '58';
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    // Counting all entries shows that the text went neither under 57 nor under 58.
    expect(store.entries.size).toBe(0);
  });

  it('goes with sign-out, and each citizen finds only his own', async () => {
    const services = new AppServices();
    locator.registerSingleton(AppServices, services);
    const k = keeper();
    k.keep(filled);
    await k.flush();
    expect(await loadDraft('57')).toBeDefined();
    expect(await loadDraft('58')).toBeUndefined();
    services.logout();
    // `logout` is not awaited, so this gives its pending work a turn before the store is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(await loadDraft('57')).toBeUndefined();
  });
});
