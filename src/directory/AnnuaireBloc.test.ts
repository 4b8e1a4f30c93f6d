import { firstValueFrom, type Observable } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ADMINISTRATIONS, USEFUL_NUMBERS } from '../../server/seed/directory';
import { type StandIn, startStandIn } from '../../server/testing';
import { GENERIC_ERROR, type Loading } from '../core/Loading';
import { AnnuaireBloc } from './AnnuaireBloc';

/**
 * Short, so that the time-out case ends quickly: its answer is held for 4 × 400 = 1600 ms. The 100
 * ms and 250 ms delays used further down stay below it, so those answers count as late arrivals
 * and not as time-outs.
 */
const TIMEOUT_MS = 400;
let standIn: StandIn;
const blocs: AnnuaireBloc[] = [];

beforeAll(async () => {
  standIn = await startStandIn({ timeoutMs: TIMEOUT_MS });
});
afterAll(() => standIn.close());
afterEach(async () => {
  // `splice(0)` empties the shared array as it hands over its contents, so a bloc is not disposed
  // again after the next test.
  for (const bloc of blocs.splice(0)) bloc.dispose();
  await standIn.clearFaults();
});

/** A bloc whose two pages have been shown, so both lists are loading. */
function newBloc(): AnnuaireBloc {
  const bloc = new AnnuaireBloc();
  blocs.push(bloc);
  bloc.showPage('ministeres');
  bloc.showPage('numeros');
  return bloc;
}

/** Every value a stream carries from now on. */
function record<T>(stream: Observable<T>): T[] {
  const values: T[] = [];
  stream.subscribe((v) => values.push(v));
  return values;
}

/**
 * The current state is replayed on subscribing, so this resolves at once when the last load has
 * already settled; it does not wait for a load that starts later.
 */
const settledState = (stream: Observable<Loading>) => firstValueFrom(stream.pipe(filter((s) => !s.loading)));

function latest<T>(stream: Observable<T>): T | undefined {
  let value: T | undefined;
  // Subscribing and leaving at once keeps only what is delivered synchronously, that is the
  // replayed value; undefined means that the stream has emitted nothing so far.
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

const member = (label: string) => ({ '@id': `/api/ministeres/${label}`, label });

describe('AnnuaireBloc', () => {
  it('asks for nothing until its screen starts it', async () => {
    const bloc = new AnnuaireBloc();
    blocs.push(bloc);
    expect(latest(bloc.loadingMinisteretream)).toBeUndefined();
    expect(latest(bloc.loadingNumeroUtilestream)).toBeUndefined();
  });

  it.each([
    { shown: ['ministeres'], calls: { ministeres: 1, numeros: 0 } },
    { shown: ['numeros'], calls: { ministeres: 0, numeros: 1 } },
    { shown: ['ministeres', 'numeros', 'ministeres', 'numeros'], calls: { ministeres: 1, numeros: 1 } },
  ] as const)('loads only the pages shown, once each for the visit: $shown', async ({ shown, calls }) => {
    // More prepared answers than the single call expected for each path, so a needless second load
    // would use one up and show in the count instead of reaching the seeded data.
    const spare = 3;
    const page = (labels: string[]) => ({ 'hydra:member': labels.map(member) });
    await standIn.answer('/api/ministeres', page(['Mairie']), spare);
    await standIn.answer('/api/numeros_utils', { 'hydra:member': [] }, spare);
    const bloc = new AnnuaireBloc();
    blocs.push(bloc);
    for (const p of shown) bloc.showPage(p);
    if (calls.ministeres > 0) await settledState(bloc.loadingMinisteretream);
    if (calls.numeros > 0) await settledState(bloc.loadingNumeroUtilestream);
    // With both pages shown, 2 × 3 - 1 - 1 = 4 answers are left, although each page was shown
    // twice; with one page shown, 5 are left.
    expect(await standIn.pendingFaults()).toBe(2 * spare - calls.ministeres - calls.numeros);
    if (calls.numeros === 0) expect(latest(bloc.loadingNumeroUtilestream)).toBeUndefined();
    if (calls.ministeres === 0) expect(latest(bloc.loadingMinisteretream)).toBeUndefined();
  });

  it('loads both collections side by side, in the order served', async () => {
    const bloc = newBloc();
    // The loads began inside `newBloc`, yet the recording still opens with the loading state
    // because the stream replays it.
    const states = record(bloc.loadingMinisteretream);
    const numeroStates = record(bloc.loadingNumeroUtilestream);
    await settledState(bloc.loadingMinisteretream);
    await settledState(bloc.loadingNumeroUtilestream);

    const ministeres = latest(bloc.lisMinisteretream) ?? [];
    expect(ministeres.map((m) => m.label)).toEqual(ADMINISTRATIONS.map((a) => a.label));
    expect(latest(bloc.lisNumeroUtilestream)?.map((n) => n.label)).toEqual(
      USEFUL_NUMBERS.map((n) => n.label),
    );
    for (const seen of [states, numeroStates]) {
      expect(seen.map((s) => [s.message, s.loading, s.error])).toEqual([
        ['Connexion en cours', true, false],
        ['', false, false],
      ]);
    }
    // Texts stay as served, unusable ones included.
    const artci = ministeres.find((m) => m.abreviation === 'ARTCI');
    // `contact1` is the four-letter text "null", not a null value, and the latitude stays a
    // string: the record passes on what was served without converting it.
    expect([artci?.contact1, artci?.latitude, artci?.longitude]).toEqual(['null', '5.2983', undefined]);
  });

  it('gives a late listener the latest list and state at once', async () => {
    const bloc = newBloc();
    await settledState(bloc.loadingMinisteretream);
    expect(latest(bloc.loadingMinisteretream)?.message).toBe('');
    expect(latest(bloc.lisMinisteretream)?.length).toBe(ADMINISTRATIONS.length);
  });

  it('treats an answer without members as an empty list', async () => {
    // Without a "hydra:member" key the bloc falls back to an empty array and emits it, which
    // differs from a failure, where no list is emitted.
    await standIn.answer('/api/ministeres', { '@id': '/api/ministeres', 'hydra:totalItems': 0 });
    const bloc = newBloc();
    expect((await settledState(bloc.loadingMinisteretream)).error).toBe(false);
    expect(latest(bloc.lisMinisteretream)).toEqual([]);
  });

  it.each([
    { name: 'status 500', fault: { status: 500, body: 'boom' } },
    { name: 'an HTML page', fault: { status: 200, contentType: 'text/html', body: '<html></html>' } },
    {
      name: 'coordinates sent as numbers',
      fault: {
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ 'hydra:member': [{ label: 'X', latitude: 5.32 }] }),
      },
    },
    { name: 'no answer within the time-out', fault: { delayMs: TIMEOUT_MS * 4 } },
  ])('reports $name as the generic error and keeps the list it had', async ({ fault }) => {
    const bloc = newBloc();
    // The first load has to settle before the fault is queued, or it would take the fault itself
    // and there would be no earlier list to keep.
    await settledState(bloc.loadingMinisteretream);
    await standIn.fault({ path: '/api/ministeres', ...fault });
    const states = record(bloc.loadingMinisteretream);
    const lists = record(bloc.lisMinisteretream);

    await bloc.getNews();
    // The first recorded state is the settled one replayed on subscribing, so `slice(1)` leaves
    // only those of the reload.
    expect(states.slice(1).map((s) => [s.message, s.loading, s.error])).toEqual([
      ['Connexion en cours', true, false],
      [GENERIC_ERROR, false, true],
    ]);
    // Only the list held before the reload, replayed to the new listener.
    expect(lists).toHaveLength(1);
    expect(lists[0]).toHaveLength(ADMINISTRATIONS.length);
  });

  it('emits no list when the first load fails, and fills it on retry', async () => {
    await standIn.fault({ path: '/api/numeros_utils', status: 503 });
    const bloc = newBloc();
    expect((await settledState(bloc.loadingNumeroUtilestream)).error).toBe(true);
    expect(latest(bloc.lisNumeroUtilestream)).toBeUndefined();
    // The 503 was used up by the first request, so this retry gets the seeded numbers.
    await bloc.getNumUtils();
    expect(latest(bloc.lisNumeroUtilestream)?.length).toBe(USEFUL_NUMBERS.length);
  });

  it('keeps the latest load when an older answer arrives last', async () => {
    const bloc = newBloc();
    await settledState(bloc.loadingMinisteretream);
    const json = (labels: string[]) => ({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ 'hydra:member': labels.map(member) }),
    });
    // Faults on one path are taken in the order queued: the first request gets "ancienne" after
    // 250 ms, the second "récente" without delay.
    await standIn.fault({ path: '/api/ministeres', ...json(['ancienne']), delayMs: 250 });
    await standIn.fault({ path: '/api/ministeres', ...json(['récente']) });
    const lists = record(bloc.lisMinisteretream);
    const states = record(bloc.loadingMinisteretream);

    const older = bloc.getNews();
    // The older request must reach the stand-in first, so that it takes the slow answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const newer = bloc.getNews();
    // The newer answer comes at about 50 ms and the older at about 250 ms. Waiting for both gives
    // the older one its chance to overwrite the list before the check.
    await Promise.all([older, newer]);

    expect(lists.slice(1).map((l) => l.map((m) => m.label))).toEqual([['récente']]);
    expect(states.at(-1)).toMatchObject({ message: '', loading: false, error: false });
  });

  it('drops answers arriving after disposal', async () => {
    await standIn.fault({ path: '/api/ministeres', delayMs: 100 });
    const bloc = new AnnuaireBloc();
    bloc.showPage('ministeres');
    const lists = record(bloc.lisMinisteretream);
    bloc.dispose();
    // The answer is due after about 100 ms, so by 200 ms an empty recording means it was dropped,
    // not that it is still on its way.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(lists).toEqual([]);
  });
});
