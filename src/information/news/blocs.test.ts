import { firstValueFrom, type Observable } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../../../server/testing';
import { GENERIC_ERROR, type Loading } from '../../core/Loading';
import { setLogSink } from '../../core/logger';
import { ARTICLES_PATH, HomeBloc, NEWS_PROGRESS } from './HomeBloc';
import { NotificationBloc } from './NotificationBloc';

/**
 * Kept short so the time-out case ends quickly: its answer is held back for 1800 ms, three times
 * this. The 300 ms answer of the overlapping-loads test still fits under it.
 */
const TIMEOUT_MS = 600;

let standIn: StandIn;
let restoreLog: ReturnType<typeof setLogSink>;
beforeAll(async () => {
  standIn = await startStandIn({ timeoutMs: TIMEOUT_MS });
  // The failures provoked below would otherwise fill the test output. The value returned here is
  // handed back to `setLogSink` at the end.
  restoreLog = setLogSink(() => {});
});
afterAll(async () => {
  setLogSink(restoreLog);
  await standIn.close();
});
// A fault that no request used up would strike the first load of the next test.
afterEach(() => standIn.clearFaults());

/** Every state from now on; `final(n)` waits for the n-th final state. */
function record(stream: Observable<Loading>) {
  // This subscription must come before the one made by `final`: each state is then already in the
  // array when the filter counts it.
  const states: Loading[] = [];
  stream.subscribe((s) => states.push(s));
  // The filter ignores the emitted value and counts the recorded final states. With `final(2)`
  // after one finished load, the progress state of the second load leaves the count at 1 and its
  // end brings it to 2. It also resolves when the n-th end has already passed, because the stream
  // replays its last state.
  const final = (n = 1) =>
    firstValueFrom(stream.pipe(filter(() => states.filter((s) => !s.loading).length >= n)));
  return { states, final };
}

function latest<T>(stream: Observable<T>): T | undefined {
  let value: T | undefined;
  // Subscribes and leaves at once, so it catches only a value replayed during the call; the result
  // is undefined when the stream has published nothing yet.
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

const collection = (members: object[]) =>
  JSON.stringify({ '@id': '/api/x', 'hydra:member': members, 'hydra:totalItems': members.length });

/** The failures a load may meet, each injected once. */
const FAULTS = [
  { name: 'status 500', fault: { status: 500, body: 'boom' } },
  { name: 'an HTML page', fault: { status: 200, contentType: 'text/html', body: '<html>Erreur</html>' } },
  {
    name: 'a member that does not fit',
    fault: { status: 200, contentType: 'application/json', body: collection([{ title: 7 }]) },
  },
  { name: 'no answer in time', fault: { delayMs: TIMEOUT_MS * 3 } },
];

/** A bloc whose first load has started, as its screen starts it once on screen. */
function homeBloc(): HomeBloc {
  const bloc = new HomeBloc();
  // Not awaited, so that a test can attach `record` while the load is still running and see its
  // progress state.
  void bloc.getNews();
  return bloc;
}

function notificationBloc(): NotificationBloc {
  const bloc = new NotificationBloc();
  void bloc.getNotification();
  return bloc;
}

it('hand out the same streams at each reading, so a screen follows them across drawings', () => {
  const home = new HomeBloc();
  const notifications = new NotificationBloc();
  // `toBe` compares identity: a getter that built a new observable at each reading would fail
  // here.
  expect(home.lisArticleStream).toBe(home.lisArticleStream);
  expect(home.loadingArticleStream).toBe(home.loadingArticleStream);
  expect(notifications.notificationsStream).toBe(notifications.notificationsStream);
  expect(notifications.loadingStream).toBe(notifications.loadingStream);
  home.dispose();
  notifications.dispose();
});

it.each([
  { name: 'HomeBloc', make: () => new HomeBloc(), load: (b: HomeBloc) => b.getNews() },
  {
    name: 'NotificationBloc',
    make: () => new NotificationBloc(),
    load: (b: NotificationBloc) => b.getNotification(),
  },
] as const)('$name loads nothing until asked', async ({ make, load }) => {
  const bloc = make();
  // Undefined means that no state was ever published, not even a progress one.
  expect(latest(bloc.loadingStream)).toBeUndefined();
  // The cast is needed because the table's rows form a union: TypeScript cannot tell that `load`
  // takes the very bloc `make` returned, though each row pairs them.
  await (load as (b: typeof bloc) => Promise<void>)(bloc);
  expect(latest(bloc.loadingStream)?.loading).toBe(false);
  bloc.dispose();
});

describe('HomeBloc', () => {
  // Asks the server directly for the titles, so the expected order follows its data instead of a
  // list copied here.
  const served = async () => {
    const answer = await fetch(`${standIn.url}/api${ARTICLES_PATH}`);
    return ((await answer.json()) as { 'hydra:member': { title: string }[] })['hydra:member'].map(
      (a) => a.title,
    );
  };

  it('loads the articles in the served order', async () => {
    const bloc = homeBloc();
    const { states, final } = record(bloc.loadingArticleStream);
    await final();
    // Compares the whole sequence, so an extra or missing emission fails too. The message is
    // emptied when the load ends well.
    expect(states.map((s) => [s.message, s.loading, s.error])).toEqual([
      [NEWS_PROGRESS, true, false],
      ['', false, false],
    ]);
    expect(latest(bloc.lisArticleStream)?.map((a) => a.title)).toEqual(await served());
    bloc.dispose();
  });

  it.each(FAULTS)('reports $name and keeps the list it had', async ({ fault }) => {
    const bloc = homeBloc();
    const { states, final } = record(bloc.loadingArticleStream);
    await final();
    const before = latest(bloc.lisArticleStream);
    // Queued only once the first load has ended, so that it strikes the reload and there is a list
    // to keep.
    await standIn.fault({ path: '/api/articles', ...fault });
    void bloc.getNews();
    await final(2);
    expect(states.at(-1)).toMatchObject({ message: GENERIC_ERROR, loading: false, error: true });
    // The very same array, not an equal copy: a failed load must not publish a new list.
    expect(latest(bloc.lisArticleStream)).toBe(before);
    bloc.dispose();
  });

  it('gives an empty list for an empty collection, and one without members', async () => {
    // The answer has a total but no `hydra:member`; this bloc reads that as an empty list, where
    // NotificationBloc reports an error.
    await standIn.answer('/api/articles', { 'hydra:totalItems': 0 });
    const bloc = homeBloc();
    await record(bloc.loadingArticleStream).final();
    expect(latest(bloc.lisArticleStream)).toEqual([]);
    bloc.dispose();
  });

  it('lets only the latest load change the list', async () => {
    const slow = collection([{ title: 'Ancienne réponse' }]);
    await standIn.fault({
      path: '/api/articles',
      status: 200,
      contentType: 'application/json',
      body: slow,
      delayMs: 300,
    });
    // The first request meets the 300 ms fault queued above, the second gets this prompt answer,
    // so the answers arrive in the reverse order of the loads.
    await standIn.answer('/api/articles', { 'hydra:member': [{ title: 'Dernière réponse' }] });
    const bloc = homeBloc();
    const { states, final } = record(bloc.loadingArticleStream);
    // Starts the second load while the first is still waiting for its answer.
    void bloc.getNews();
    await final();
    expect(latest(bloc.lisArticleStream)?.map((a) => a.title)).toEqual(['Dernière réponse']);
    // Longer than the 300 ms delay, so the old answer has had time to arrive before the list is
    // read again.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(latest(bloc.lisArticleStream)?.map((a) => a.title)).toEqual(['Dernière réponse']);
    // Two loads, one final state: the overtaken load does not announce its end either.
    expect(states.filter((s) => !s.loading)).toHaveLength(1);
    bloc.dispose();
  });
});

describe('NotificationBloc', () => {
  it('lists what is delivered or created by now, in the served order', async () => {
    const bloc = notificationBloc();
    const { states, final } = record(bloc.loadingStream);
    await final();
    expect(states.map((s) => [s.loading, s.error])).toEqual([
      [true, false],
      [false, false],
    ]);
    // The full list is compared, so both a title that should have been left out and a changed
    // order fail.
    expect(latest(bloc.notificationsStream)?.map((n) => n.title)).toEqual([
      'Maintenance programmée',
      'Nouvelle fonctionnalité',
      'Rappel',
      'Enquête de satisfaction',
    ]);
    bloc.dispose();
  });

  it.each([
    ...FAULTS,
    {
      name: 'an answer without members',
      fault: { status: 200, contentType: 'application/json', body: '{"hydra:totalItems": 0}' },
    },
  ])('reports $name and keeps the list it had', async ({ fault }) => {
    const bloc = notificationBloc();
    const { states, final } = record(bloc.loadingStream);
    await final();
    const before = latest(bloc.notificationsStream);
    // As for the articles, the first load has to succeed before the fault is queued, or there
    // would be no earlier list to compare with.
    await standIn.fault({ path: '/api/notifications', ...fault });
    void bloc.getNotification();
    await final(2);
    expect(states.at(-1)).toMatchObject({ message: GENERIC_ERROR, error: true });
    expect(latest(bloc.notificationsStream)).toBe(before);
    bloc.dispose();
  });
});
