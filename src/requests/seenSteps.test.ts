/*
 * Checks how a request's status step is derived from its fields, compared with the step last seen,
 * and kept per citizen. The first two suites call pure functions on small request objects. The
 * last one runs the storing functions against an in-memory store, with a citizen signed in first,
 * because the memory is written only for the citizen who is signed in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../core/locator';
import { AppServices, USER_KEY } from '../data';
import { usePlatform } from '../platform';
import { MemoryStore } from '../platform/store';
import { User } from '../records';
import {
  loadSeenSteps,
  markChanges,
  marksOf,
  readSeenSteps,
  rememberStep,
  type SeenSteps,
  seenStepsKey,
  stepOf,
} from './seenSteps';

/**
 * Absent texts are '' and not left out: `requestSteps` compares with '', so an undefined
 * `daterejet` would count as a rejection.
 */
const base = { message: '', validemessage: '', commentaire: '', daterejet: '', reponseusager: '' };
const submitted = (numero: string) => ({ ...base, numero });
const started = (numero: string) => ({
  ...submitted(numero),
  debuttraitement: '2026-03-01',
  validemessage: 'Transmise',
});
/**
 * Keeps `debuttraitement` from `started`: the rejection date is tested first, so it replaces the
 * step in progress instead of following it.
 */
const rejected = (numero: string) => ({ ...started(numero), daterejet: '2026-03-02' });
const treated = (numero: string) => ({ ...started(numero), commentaire: 'Réglé' });

describe('stepOf', () => {
  it.each([
    { name: 'submitted', request: submitted('1'), step: "En instance d'analyse" },
    { name: 'taken up', request: started('1'), step: 'En cours de traitement' },
    { name: 'rejected', request: rejected('1'), step: 'Rejétée' },
    { name: 'treated', request: treated('1'), step: 'Traitée' },
    {
      name: 'an opinion given (no new step)',
      request: { ...treated('1'), reponseusager: 'Satisfait' },
      step: 'Traitée',
    },
  ])('$name: $step', ({ request, step }) => {
    expect(stepOf(request)).toBe(step);
  });
});

describe('markChanges', () => {
  it.each<{
    name: string;
    list: ReturnType<typeof submitted>[];
    seen: SeenSteps;
    changed: string[];
    remembered: SeenSteps;
  }>([
    {
      name: 'a step that moved on since it was seen is marked',
      list: [treated('A'), submitted('B')],
      seen: { A: "En instance d'analyse", B: "En instance d'analyse" },
      changed: ['A'],
      remembered: { A: "En instance d'analyse", B: "En instance d'analyse" },
    },
    {
      name: 'a request never seen is remembered as it stands, unmarked',
      list: [treated('A')],
      seen: {},
      changed: [],
      remembered: { A: 'Traitée' },
    },
    {
      name: 'a rejection after the treatment started is a change',
      list: [rejected('A')],
      seen: { A: 'En cours de traitement' },
      changed: ['A'],
      remembered: { A: 'En cours de traitement' },
    },
    {
      name: 'requests no longer listed are kept in memory; a request without number is skipped',
      list: [{ ...treated('A'), numero: '' }],
      seen: { Z: 'Traitée' },
      changed: [],
      remembered: { Z: 'Traitée' },
    },
  ])('$name', ({ list, seen, changed, remembered }) => {
    // A changed request keeps its old step in `seen`, so its mark comes back at each load until
    // `rememberStep` stores the new one.
    const result = markChanges(list, seen);
    expect([...result.changed]).toEqual(changed);
    expect(result.seen).toEqual(remembered);
  });

  // These texts have no envelope, so the last one is read as version 0: B's 3 is not a string and
  // is dropped alone, while A stays.
  it.each([
    { text: undefined, seen: {} },
    { text: 'pas du JSON', seen: {} },
    { text: '["A"]', seen: {} },
    { text: '{"A":"Traitée","B":3}', seen: { A: 'Traitée' } },
  ])('reads $text as $seen', ({ text, seen }) => {
    expect(readSeenSteps(text)).toEqual(seen);
  });
});

describe('the memory of seen steps', () => {
  let store: MemoryStore;
  let restore: () => void;
  // Shared by the tests of this suite, so a sign-out in one lasts until `beforeEach` signs citizen
  // 1 in again.
  const services = new AppServices();
  /** Signs `userId` in on this phone, as each citizen's memory is written only while signed in. */
  const as = async (userId: string) => {
    await services.setUpUSer(new User({ id: userId }));
    return userId;
  };
  beforeEach(async () => {
    store = new MemoryStore();
    // Set before the sign-in below, which itself writes to the store.
    restore = usePlatform({ store });
    locator.registerSingleton(AppServices, services);
    await as('1');
  });
  afterEach(() => {
    restore();
    locator.reset();
  });

  it('is per citizen: opening a request clears its mark for that citizen only', async () => {
    expect([...(await marksOf(await as('1'), [submitted('A')]))]).toEqual([]);
    expect([...(await marksOf(await as('2'), [submitted('A')]))]).toEqual([]);
    // A was remembered as "En instance d'analyse" and is now "Traitée". The memory still has one
    // entry, so `marksOf` writes nothing and the mark stays.
    expect([...(await marksOf(await as('1'), [treated('A')]))]).toEqual(['A']);
    await rememberStep('1', 'A', 'Traitée');
    expect([...(await marksOf('1', [treated('A')]))]).toEqual([]);
    // Citizen 2's memory still holds the first step, whatever citizen 1 opened.
    expect([...(await marksOf(await as('2'), [treated('A')]))]).toEqual(['A']);
    expect(store.entries.has(seenStepsKey('1'))).toBe(true);
    expect(await loadSeenSteps('1')).toEqual({ A: 'Traitée' });
  });

  it('is written only while its citizen is signed in', async () => {
    services.logout();
    // The phone emptied by the sign-out first, so that only what follows can be found there.
    await expect.poll(() => store.entries.size).toBe(0);
    // Both ways to a write are tried with nobody signed in: a step opened, then a request B never
    // seen before.
    await rememberStep('1', 'A', 'Traitée');
    await marksOf('1', [treated('B')]);
    await as('2');
    await rememberStep('1', 'A', 'Traitée');
    // The one key left comes from citizen 2's sign-in; nothing was written for citizen 1.
    expect([...store.entries.keys()]).toEqual([USER_KEY]);
  });
});
