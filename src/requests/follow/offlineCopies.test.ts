// The list's marks and what the phone keeps for offline use, against the stand-in over real HTTP;
// "offline" is an address where nothing listens, so every connection is refused.
import { createServer } from 'node:net';
import { firstValueFrom, type Observable } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CITIZEN, DEMO_REQUESTS } from '../../../server/seed/people';
import { type StandIn, startStandIn } from '../../../server/testing';
import { GENERIC_ERROR, type Loading, NO_CONNECTION } from '../../core/Loading';
import { locator } from '../../core/locator';
import { type AppServices, overrideRemote } from '../../data';
import { usePlatform } from '../../platform';
import { MemoryStore } from '../../platform/store';
import { signInCitizen } from '../testkit';
import { ListReqBloc } from './ListReqBloc';
import { OneReqBloc } from './OneReqBloc';
import { offlineListKey, offlineRequestKey } from './offlineCopies';

let standIn: StandIn;

/** A bloc whose first load has started, as its screen starts it once on screen. */
function started<B extends OneReqBloc | ListReqBloc>(bloc: B): B {
  // The promise is dropped on purpose: the bloc is returned while its load is still running, and
  // callers wait on its loading stream instead.
  void (bloc instanceof ListReqBloc ? bloc.onInit() : bloc.getRequetes());
  return bloc;
}

let offlineOrigin: string;
let _services: AppServices;
let store: MemoryStore;
let restorePlatform: () => void;
const blocs: { dispose(): void }[] = [];

const dev = (path: string, body?: unknown, method = 'POST') => standIn.dev(path, body, method);

const final = (stream: Observable<Loading>) => firstValueFrom(stream.pipe(filter((s) => !s.loading)));
/**
 * Reads only what the stream emits synchronously on subscription, since it unsubscribes at once. A
 * stream that has emitted nothing yet gives undefined, which the tests use to mean "nothing
 * shown".
 */
function latest<T>(stream: Observable<T>): T | undefined {
  let value: T | undefined;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

/** A list loaded to its final state. */
async function list(): Promise<ListReqBloc> {
  const bloc = started(new ListReqBloc());
  // Registered before the wait, so the bloc is still disposed of when the load never settles and
  // the test fails.
  blocs.push(bloc);
  await final(bloc.loadingRequetes2stream);
  return bloc;
}

async function open(numero: string): Promise<OneReqBloc> {
  const bloc = started(new OneReqBloc(numero));
  blocs.push(bloc);
  await final(bloc.loadingRequetes2stream);
  return bloc;
}

/**
 * The returned function restores the address. Tests call it before their assertions, because a
 * failed expect would skip it and afterEach does not do it.
 */
function offline(): () => void {
  return overrideRemote({ formOrigin: offlineOrigin });
}

beforeAll(async () => {
  standIn = await startStandIn({ timeoutMs: 1000 });
  const server = createServer();
  // Port 0 lets the system pick a free port. The address has to be read while the server listens;
  // once it is closed, connections to that port are refused.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  offlineOrigin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterAll(async () => {
  await standIn.close();
  locator.reset();
});

beforeEach(async () => {
  await dev('/dev/reset');
  store = new MemoryStore();
  // The new store is in place before sign-in, so a copy kept by an earlier test cannot be found.
  restorePlatform = usePlatform({ store });
  _services = await signInCitizen(DEMO_CITIZEN);
});

afterEach(async () => {
  // splice(0) empties the shared array while handing over its blocs, so none is disposed of twice.
  for (const bloc of blocs.splice(0)) bloc.dispose();
  restorePlatform();
  await dev('/dev/faults', undefined, 'DELETE');
});

describe('"Statut modifié" in the list', () => {
  it('marks a request treated since it was seen, and loses the mark once it is opened', async () => {
    const first = await list();
    expect([...latest(first.statusChangedStream)!]).toEqual([]);

    await dev(`/dev/requests/${DEMO_REQUESTS.submitted}/treat`, { commentaire: 'Acte délivré.' });
    const again = await list();
    expect([...latest(again.statusChangedStream)!]).toEqual([DEMO_REQUESTS.submitted]);

    // Opened from the list: the list still on screen drops the mark by itself.
    await open(DEMO_REQUESTS.submitted);
    // This list is not reloaded: the wait ends only when its own stream emits an empty set. The
    // next line checks that a newly loaded list agrees.
    await firstValueFrom(again.statusChangedStream.pipe(filter((changed) => changed.size === 0)));
    expect([...latest((await list()).statusChangedStream)!]).toEqual([]);
  });
});

describe('without a connection', () => {
  it('shows the list last fetched, with its fetch time', async () => {
    const online = await list();
    const fetched = latest(online.listReclamationStream)!;
    expect(latest(online.offlineCopyStream)).toBeUndefined();
    expect(store.entries.has(offlineListKey(DEMO_CITIZEN.id.toString()))).toBe(true);

    const back = offline();
    const bloc = started(new ListReqBloc());
    blocs.push(bloc);
    const state = await final(bloc.loadingRequetes2stream);
    back();
    // The load still ends in error although a copy is shown: the kept list comes with the
    // connection message and does not hide it.
    expect([state.error, state.message]).toEqual([true, NO_CONNECTION]);
    const shown = latest(bloc.listReclamationStream)!;
    expect(shown.map((r) => [r.numero, r.nature, r.message, r.commentaire])).toEqual(
      fetched.map((r) => [r.numero, r.nature, r.message, r.commentaire]),
    );
    const keptAt = latest(bloc.offlineCopyStream)!;
    expect(Date.now() - keptAt.getTime()).toBeLessThan(60_000);

    // Back online, the fresh list replaces the kept one and the notice goes.
    await bloc.getRequetes();
    expect(latest(bloc.offlineCopyStream)).toBeUndefined();
  });

  it('a host that answers with an error is no reason to show the kept list', async () => {
    // Fills the store first, so the undefined list below shows that the copy was ignored, not that
    // it was absent.
    await list();
    await dev('/dev/faults', { path: '/mobile/listeReclamationsByUsager.php', status: 500, times: 1 });
    const bloc = started(new ListReqBloc());
    blocs.push(bloc);
    const state = await final(bloc.loadingRequetes2stream);
    expect(state.message).toBe(GENERIC_ERROR);
    expect(latest(bloc.listReclamationStream)).toBeUndefined();
  });

  it('with nothing kept, the list says "Pas de connexion" and shows no list', async () => {
    const back = offline();
    const bloc = await list();
    back();
    expect(latest(bloc.loadingRequetes2stream)?.message).toBe(NO_CONNECTION);
    expect(latest(bloc.listReclamationStream)).toBeUndefined();
  });

  it('shows the last request opened, and only that one', async () => {
    await open(DEMO_REQUESTS.treated);
    // Both requests are kept under one key per citizen, so this second opening overwrites the
    // first. Offline, the copy's number is compared with the one asked for, and the treated
    // request gets nothing.
    await open(DEMO_REQUESTS.rejected);
    expect(store.entries.get(offlineRequestKey(String(DEMO_CITIZEN.id)))).toContain(DEMO_REQUESTS.rejected);

    const back = offline();
    const last = await open(DEMO_REQUESTS.rejected);
    const earlier = await open(DEMO_REQUESTS.treated);
    back();
    expect(latest(last.loadingRequetes2stream)?.message).toBe(NO_CONNECTION);
    expect(latest(last.reclamationStatusStream)?.daterejet).not.toBe('');
    expect(latest(last.offlineCopyStream)).toBeInstanceOf(Date);
    expect(latest(earlier.reclamationStatusStream)).toBeUndefined();
    expect(latest(earlier.offlineCopyStream)).toBeUndefined();
  });
});
