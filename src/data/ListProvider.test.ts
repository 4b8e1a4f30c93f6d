/*
 * Exercises `ListProvider`'s loading of reference lists, directions, communes and statistics
 * against a local test server. Each test gets a new `AppServices` in the locator, where the
 * provider leaves the settings in force, and the providers made through the helpers are disposed
 * afterwards. Some tests cut off the provider's start-up loads so that only their own calls count;
 * others drive its connection and visibility to trigger retries. Two rules for failures run
 * through the cases: a shared list keeps its previous content, while a list tied to a chosen
 * ministry or region falls back to the placeholder.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../server/testing';
import { locator } from '../core/locator';
import { setLogSink } from '../core/logger';
import { Pays, PLACEHOLDER, Setting } from '../records';
import { AppServices } from './AppServices';
import { MemoryConnection, setConnectionSource } from './appConnection';
import { MemoryVisibility, setVisibilitySource } from './appVisibility';
import { overrideRemote } from './http';
import { homeCountryFirst, ListProvider, NATURES_REQUETE, START_LISTS, STATS_POLL_MS } from './ListProvider';

const UNREACHABLE = 'http://127.0.0.1:9';
const TIMEOUT_MS = 1000;
/**
 * An `indicatif` left out is undefined, which JSON drops, so only the country entries carry one in
 * the answer.
 */
const entry = (id: string, libelle: string, indicatif?: string) => ({ id, libelle, indicatif });
const labels = (list: readonly Pays[]) => list.map((p) => p.libelle);

describe('homeCountryFirst', () => {
  const p = (libelle: string, indicatif: string) => new Pays({ id: libelle, libelle, indicatif });
  // In the first row, CI-a moves from second place to the front, CI-b and CI-c are dropped, and
  // Bénin and Mali keep their order: five entries in, three out. '2250' begins with the home code
  // but is not equal to it, so 'Autre' is treated as a foreign country.
  it.each([
    {
      name: 'moves the first home-country entry to the front and drops the others',
      input: [p('Bénin', '229'), p('CI-a', '225'), p('Mali', '223'), p('CI-b', '225'), p('CI-c', '225')],
      output: ['CI-a', 'Bénin', 'Mali'],
    },
    {
      name: 'keeps the answer order without one',
      input: [p('Mali', '223'), p('Bénin', '229')],
      output: ['Mali', 'Bénin'],
    },
    {
      name: 'matches the code exactly',
      input: [p('Autre', '2250'), p('CI', '225')],
      output: ['CI', 'Autre'],
    },
    { name: 'empty stays empty', input: [], output: [] },
  ])('$name', ({ input, output }) => {
    expect(labels(homeCountryFirst(input))).toEqual(output);
  });
});

describe('ListProvider', () => {
  let standIn: StandIn;
  let restoreLog: ReturnType<typeof setLogSink>;
  let services: AppServices;
  // Providers are recorded here when made, so that `afterEach` can dispose of them even when a
  // test fails halfway.
  const made: ListProvider[] = [];

  beforeAll(async () => {
    standIn = await startStandIn({ timeoutMs: TIMEOUT_MS });
    restoreLog = setLogSink(() => {});
  });
  afterAll(async () => {
    setLogSink(restoreLog);
    await standIn.close();
  });
  beforeEach(() => {
    // The registration is replaced for each test, so a setting stored by one test is not seen by
    // the next.
    locator.reset();
    services = new AppServices();
    locator.registerSingleton(AppServices, services);
  });
  afterEach(async () => {
    vi.useRealTimers();
    // `splice(0)` hands over the recorded providers and empties the array in one step, so none is
    // disposed a second time after a later test.
    for (const p of made.splice(0)) p.dispose();
    locator.reset();
    await standIn.clearFaults();
  });

  /** A provider whose own start-up loads reach nothing, so that only the test's calls change it. */
  const quietProvider = () => {
    // Both origins are cut off because the provider loads from the resource API as well as the
    // form pages. As the override ends with the constructor, the start-up loads must take their
    // address before it is restored, and calls made by the test reach the server again.
    const restore = overrideRemote({ apiOrigin: UNREACHABLE, formOrigin: UNREACHABLE });
    const provider = new ListProvider();
    restore();
    made.push(provider);
    return provider;
  };
  // Counting starts when this is called, so tests that first load a known list call it after that
  // load.
  const watch = (provider: ListProvider) => {
    const listener = vi.fn();
    provider.addListener(listener);
    return listener;
  };

  it('loads the home screen’s data and the start lists when made, the others once a screen needs them', async () => {
    const provider = new ListProvider();
    made.push(provider);
    // The block is run again until none of its checks throws, so the lists may arrive in whatever
    // order the server answers.
    await vi.waitFor(
      () => {
        for (const list of [
          provider.bannierList,
          provider.sosList,
          provider.ageRangeList,
          provider.genderList,
          provider.paysList,
        ]) {
          // Each list holds more than a placeholder would.
          expect(list.length).toBeGreaterThan(1);
        }
        expect(provider.settings.length).toBeGreaterThan(0);
        expect(provider.typeMinistereList.length).toBeGreaterThan(1);
        expect(provider.statData.nombreReq).toBeDefined();
      },
      { timeout: 10_000 },
    );
    expect(START_LISTS.every((list) => provider.hasArrived(list))).toBe(true);
    for (const list of [
      provider.localiteList,
      provider.regionList,
      provider.ministereList,
      provider.themeList,
    ]) {
      // These lists are still completely empty: the placeholder comes with a successful load, not
      // before it.
      expect(list).toEqual([]);
    }
    // `need` resolves to true once the lists asked for have arrived, so they can be read right
    // after the await.
    expect(await provider.need('localite', 'region', 'ministere', 'theme')).toBe(true);
    expect(provider.natureRequeteList).toEqual(NATURES_REQUETE);
    expect(provider.paysList[0]?.indicatif).toBe('225');
    expect(provider.paysList.filter((c) => c.indicatif === '225')).toHaveLength(1);
    for (const list of [
      provider.localiteList,
      provider.regionList,
      provider.ministereList,
      provider.themeList,
    ]) {
      expect(list.length).toBeGreaterThan(1);
      // Compared by identity: the list starts with the shared `PLACEHOLDER` object itself, not a
      // copy of it.
      expect(list[0]).toBe(PLACEHOLDER);
      // Rules out a second entry with id '0', whether it came with the answer or from adding the
      // placeholder twice.
      expect(list.filter((e) => e.id === '0')).toHaveLength(1);
    }
    // Ministry types start with their own 'TOUS' entry instead of the shared placeholder, and it
    // is recognised by `ldId`.
    expect(provider.typeMinistereList[0]?.ldId).toBe('0');
    expect(provider.typeMinistereList[0]?.label).toBe('TOUS');
    // Same object, not a copy: the first settings record is the one logic objects read from
    // `AppServices`.
    expect(services.setting).toBe(provider.settings[0]);
  });

  describe('a list that failed is loaded again until it arrives', () => {
    let connection: MemoryConnection;
    let visibility: MemoryVisibility;
    /** A provider whose connection and visibility the test drives. */
    const drivenProvider = () => {
      // Both sources are swapped only while the constructor runs, which is when the provider must
      // pick them up. They are put back at once, so providers made later do not follow this test's
      // connection.
      connection = new MemoryConnection();
      visibility = new MemoryVisibility();
      const restoreConnection = setConnectionSource(connection);
      const restoreVisibility = setVisibilitySource(visibility);
      const provider = new ListProvider();
      restoreConnection();
      restoreVisibility();
      made.push(provider);
      return provider;
    };
    // One list of each kind: `ministere` is loaded on demand, `pays` at start-up. `read` fetches
    // the list anew at each call, so an array replaced by a reload is seen.
    const lists = {
      ministere: { path: '/mobile/listeministere.php', read: (p: ListProvider) => p.ministereList },
      pays: { path: '/mobile/listePays.php', read: (p: ListProvider) => p.paysList },
    } as const;
    const again = {
      'a screen needs it again': (p: ListProvider) => void p.need('ministere', 'pays'),
      'the connection comes back': () => connection.online(),
      'the app comes back to the front': () => {
        // Hiding comes first because only a change counts: telling a provider that is already
        // shown that it is visible triggers nothing.
        visibility.set(false);
        visibility.set(true);
      },
    } as const;
    // Crosses the two lists with the three triggers, giving six cases.
    const cases = (Object.keys(lists) as (keyof typeof lists)[]).flatMap((list) =>
      (Object.keys(again) as (keyof typeof again)[]).map((when) => ({
        name: `${list === 'pays' ? 'a start list' : 'a list a screen needed'} (${list}), when ${when}`,
        list,
        when,
      })),
    );

    it.each(cases)('$name', async ({ list, when }) => {
      const { path, read } = lists[list];
      // Planted before the provider exists, because the start-up load of `pays` is the one that
      // must fail. With `times: 1`, the retry gets the server's normal answer.
      await standIn.fault({ path, status: 500, body: 'x', times: 1 });
      const provider = drivenProvider();
      // For `pays`, `need` must join the start-up load already under way. A second request would
      // find the fault used up, succeed and give true.
      expect(await provider.need(list)).toBe(false);
      expect(read(provider)).toEqual([]);
      expect(provider.hasArrived(list)).toBe(false);
      again[when](provider);
      await vi.waitFor(() => expect(read(provider).length).toBeGreaterThan(1), { timeout: 10_000 });
      expect(provider.hasArrived(list)).toBe(true);
    });

    it('a list that arrived is not loaded again, by a screen or by the connection', async () => {
      const provider = drivenProvider();
      await standIn.answer('/mobile/listregion.php', { region: [entry('3', 'Gbêkê')] });
      expect(await provider.need('region')).toBe(true);
      // This fault acts as a tripwire: another request for the regions would use it up. That it is
      // still pending below proves that neither the connection nor the second `need` sent one.
      await standIn.fault({ path: '/mobile/listregion.php', status: 500, body: 'x', times: 1 });
      connection.online();
      expect(await provider.need('region')).toBe(true);
      expect(await standIn.pendingFaults()).toBe(1);
      expect(labels(provider.regionList)).toEqual(['Sélectionnez', 'Gbêkê']);
    });

    it('two screens that need a list at once share one load', async () => {
      const provider = drivenProvider();
      await standIn.answer('/mobile/theme.php', { theme: [entry('5', 'Accueil')] });
      // Answers are handed out in the order planted. One shared load takes the good answer and
      // leaves this fault pending; a second request would take the 500 and the count would drop to
      // 0.
      await standIn.fault({ path: '/mobile/theme.php', status: 500, body: 'x', times: 1 });
      expect(await Promise.all([provider.need('theme'), provider.need('theme')])).toEqual([true, true]);
      expect(await standIn.pendingFaults()).toBe(1);
      expect(labels(provider.themeList)).toEqual(['Sélectionnez', 'Accueil']);
    });

    // `of` is the ministry or region the list belongs to. The two rows give different members the
    // same shape, so that one test body covers both.
    it.each([
      {
        name: 'directions of a ministry',
        path: '/mobile/liste.php',
        body: { libelle: [entry('11', 'DGI')] },
        load: (p: ListProvider) => p.getNewDirectory('3'),
        state: (p: ListProvider) => ({
          of: p.directoryMinistere,
          failed: p.directoryFailed,
          list: p.directoryList,
        }),
      },
      {
        name: 'communes of a region',
        path: '/mobile/listeCommune_new.php',
        body: { commune: [entry('1', 'Abobo')] },
        load: (p: ListProvider) => p.getNewCommune('3'),
        state: (p: ListProvider) => ({ of: p.communeRegion, failed: p.communeFailed, list: p.communeList }),
      },
    ])('$name that failed load again when the connection comes back', async ({ path, body, load, state }) => {
      const provider = drivenProvider();
      await standIn.fault({ path, status: 500, body: 'x', times: 1 });
      await load(provider);
      // The id is kept although the load failed, since the retry needs it to know which ministry
      // or region to ask for.
      expect(state(provider)).toMatchObject({ of: '3', failed: true });
      expect(labels(state(provider).list)).toEqual(['Sélectionnez']);
      // The good answer has to be in place before the connection event, which starts the retry.
      await standIn.answer(path, body);
      connection.online();
      await vi.waitFor(() => expect(state(provider).failed).toBe(false), { timeout: 10_000 });
      expect(state(provider).of).toBe('3');
      // Two entries: the placeholder and the single one from the answer.
      expect(state(provider).list).toHaveLength(2);
    });
  });

  it('keeps the six natures, empty lists and empty statistics without network', async () => {
    const provider = quietProvider();
    // The helper has already put the real addresses back, so the test's own calls need a second
    // override, held until all four have ended.
    const restore = overrideRemote({ apiOrigin: UNREACHABLE, formOrigin: UNREACHABLE });
    await Promise.all([
      provider.getStata(),
      provider.getPays(),
      provider.getSOS(),
      provider.getNewDirectory('1'),
    ]);
    restore();
    expect(provider.natureRequeteList).toEqual([
      'Sélectionnez',
      'Réclamation',
      'Observation',
      'Suggestion',
      'Motion',
      'Information',
    ]);
    // A shared list that has never arrived is empty, without even the placeholder, unlike the
    // directions checked below.
    expect(provider.paysList).toEqual([]);
    expect(provider.sosList).toEqual([]);
    // The directions of a ministry are its own or none: a failed load leaves the placeholder only.
    expect(labels(provider.directoryList)).toEqual(['Sélectionnez']);
    // Statistics that were never loaded encode their four fields as null, not as 0, so "unknown"
    // stays distinct from a real zero.
    expect(provider.statData.toJson()).toEqual({
      nombre_req: null,
      taux_lecture: null,
      ministere_indexe: null,
      nombre_total: null,
    });
  });

  describe('countries', () => {
    it('puts the home country first', async () => {
      const provider = quietProvider();
      const listener = watch(provider);
      await standIn.answer('/mobile/listePays.php', {
        pays: [entry('1', 'Bénin', '229'), entry('4', "Côte d'Ivoire", '225'), entry('9', 'CI bis', '225')],
      });
      await provider.getPays();
      // 'CI bis' has the same code as the entry moved to the front, so it is dropped and two of
      // the three countries remain.
      expect(labels(provider.paysList)).toEqual(["Côte d'Ivoire", 'Bénin']);
      // Reordering and dropping happen before the screens are told, so they get one notification
      // and do not see the raw order.
      expect(listener).toHaveBeenCalledTimes(1);
    });

    it('shows a list without the home country in answer order, and tells the screens', async () => {
      const provider = quietProvider();
      const listener = watch(provider);
      await standIn.answer('/mobile/listePays.php', {
        pays: [entry('9', 'Mali', '223'), entry('1', 'Bénin', '229')],
      });
      await provider.getPays();
      expect(labels(provider.paysList)).toEqual(['Mali', 'Bénin']);
      expect(listener).toHaveBeenCalledTimes(1);
    });
  });

  describe('a failed load keeps the previous list and tells no one', () => {
    // The wrong-type row sends the id as the number 3 where the records use text, and the whole
    // answer is refused, not just that entry. The last row delays the answer by 4000 ms against a
    // time-out of 1000 ms.
    it.each([
      { name: 'status 500', fault: { status: 500, body: 'x' } },
      { name: 'HTML error page', fault: { status: 200, body: '<h1>Erreur</h1>', contentType: 'text/html' } },
      {
        name: 'malformed JSON',
        fault: { status: 200, body: '{"region": [', contentType: 'application/json' },
      },
      {
        name: 'a value of the wrong type',
        fault: {
          status: 200,
          body: '{"region": [{"id": 3, "libelle": "Gbêkê"}]}',
          contentType: 'application/json',
        },
      },
      { name: 'member missing', fault: { status: 200, body: '{}', contentType: 'application/json' } },
      { name: 'no answer within the time-out', fault: { delayMs: TIMEOUT_MS * 4 } },
    ])('form list: $name', async ({ fault }) => {
      const provider = quietProvider();
      await standIn.answer('/mobile/listregion.php', { region: [entry('3', 'Gbêkê')] });
      await provider.getNewRegion();
      // Added after the first load, whose notification would otherwise be counted.
      const listener = watch(provider);
      await standIn.fault({ path: '/mobile/listregion.php', times: 1, ...fault });
      await provider.getNewRegion();
      expect(labels(provider.regionList)).toEqual(['Sélectionnez', 'Gbêkê']);
      expect(listener).not.toHaveBeenCalled();
    });

    it.each([
      { name: 'status 500', fault: { status: 500, body: 'x' } },
      { name: 'member of the wrong type', fault: { status: 200, body: '{"hydra:member": [{"label": 1}]}' } },
    ])('resource list: $name', async ({ fault }) => {
      const provider = quietProvider();
      await standIn.answer('/api/sos', { 'hydra:member': [{ label: 'Police', numero: '110' }] });
      await provider.getSOS();
      const listener = watch(provider);
      // The row's fields are spread last, so a row could replace the content type given here;
      // neither does.
      await standIn.fault({ path: '/api/sos', contentType: 'application/ld+json', times: 1, ...fault });
      await provider.getSOS();
      expect(provider.sosList.map((s) => s.label)).toEqual(['Police']);
      expect(listener).not.toHaveBeenCalled();
    });
  });

  it('takes an answer without members as an empty list', async () => {
    const provider = quietProvider();
    const listener = watch(provider);
    // For the resource API a missing member list means an empty collection, so 'TOUS' remains and
    // the screens are told. The form lists differ: there, an answer without its member counts as a
    // failure and changes nothing.
    await standIn.answer('/api/type_ministeres', { 'hydra:totalItems': 0 });
    await provider.getTypeMinistere();
    expect(provider.typeMinistereList.map((t) => t.label)).toEqual(['TOUS']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the settings in force when the collection is empty', async () => {
    const provider = quietProvider();
    const before = new Setting({ tel: '1333' });
    services.setting = before;
    const listener = watch(provider);
    await standIn.answer('/api/settings', { 'hydra:member': [] });
    await provider.getSetting();
    // An empty collection must not wipe the settings: the very same object stays in `AppServices`,
    // and no one is notified because nothing changed.
    expect(services.setting).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  describe('directions of a ministry', () => {
    // A null and an absent `libelle` both mean that the ministry has no directions. An empty
    // object is therefore a valid answer here, whereas it is a failure for the regions.
    it.each([
      { name: 'null', body: { libelle: null }, list: ['Sélectionnez'] },
      { name: 'absent', body: {}, list: ['Sélectionnez'] },
      { name: 'a list', body: { libelle: [entry('11', 'DGI')] }, list: ['Sélectionnez', 'DGI'] },
    ])('answer with directions $name', async ({ body, list }) => {
      const provider = quietProvider();
      await standIn.answer('/mobile/liste.php', body);
      await provider.getNewDirectory('3');
      expect(labels(provider.directoryList)).toEqual(list);
    });

    it.each([
      { name: 'a failed load', next: { status: 500, body: 'boom' } },
      { name: 'an HTML page', next: { status: 200, body: '<html></html>', contentType: 'text/html' } },
      {
        name: 'no directions',
        next: { status: 200, body: '{"libelle":null}', contentType: 'application/json' },
      },
    ])(
      'after $name for a new ministry, only the placeholder is left, for that ministry',
      async ({ next }) => {
        const provider = quietProvider();
        await standIn.answer('/mobile/liste.php', { libelle: [entry('11', 'DGI'), entry('12', 'DGD')] });
        await provider.getNewDirectory('3');
        expect(provider.directoryMinistere).toBe('3');
        // Ministry 3 has left two directions in the list. Keeping them after this failure would
        // show them under ministry 7.
        await standIn.fault({ path: '/mobile/liste.php', ...next });
        const listener = watch(provider);
        await provider.getNewDirectory('7');
        expect(labels(provider.directoryList)).toEqual(['Sélectionnez']);
        expect(provider.directoryMinistere).toBe('7');
        // Even a failed load tells the screens here, because the list itself has changed: the
        // previous ministry's directions are gone.
        expect(listener).toHaveBeenCalledTimes(1);
      },
    );

    it('drops an earlier call’s answer that arrives after the latest one', async () => {
      const provider = quietProvider();
      const listener = watch(provider);
      const json = 'application/json';
      // The first request gets 'Ancienne' after 400 ms, the second gets 'Récente' at once. The
      // delay is below the time-out of 1000 ms, so the old answer really arrives and has to be
      // dropped, not merely time out.
      await standIn.fault({
        path: '/mobile/liste.php',
        status: 200,
        body: JSON.stringify({ libelle: [entry('1', 'Ancienne')] }),
        contentType: json,
        delayMs: 400,
      });
      await standIn.fault({
        path: '/mobile/liste.php',
        status: 200,
        body: JSON.stringify({ libelle: [entry('2', 'Récente')] }),
        contentType: json,
      });
      const first = provider.getNewDirectory('1');
      // The first call must hold the late answer before the second one is sent.
      await vi.waitFor(async () => expect(await standIn.pendingFaults()).toBe(1), { timeout: 10_000 });
      const second = provider.getNewDirectory('2');
      await Promise.all([first, second]);
      expect(labels(provider.directoryList)).toEqual(['Sélectionnez', 'Récente']);
      // The dropped answer must neither change the list nor notify: one call in all, for
      // 'Récente'.
      expect(listener).toHaveBeenCalledTimes(1);
    });
  });

  describe('communes of a region', () => {
    // Two communes are loaded for region 1 first, so that anything left over from them would show
    // up under region 13.
    const abidjan = { commune: [entry('1', 'Abobo'), entry('2', 'Adjamé')] };
    it.each([
      { name: 'communes null', next: { status: 200, body: '{"commune":null}' } },
      { name: 'communes absent', next: { status: 200, body: '{}' } },
      { name: 'an empty list', next: { status: 200, body: '{"commune":[]}' } },
      { name: 'a failed load', next: { status: 500, body: 'boom' } },
      { name: 'an HTML page', next: { status: 200, body: '<html></html>', contentType: 'text/html' } },
    ])('after $name for a new region, only the placeholder is left', async ({ next }) => {
      const provider = quietProvider();
      await standIn.answer('/mobile/listeCommune_new.php', abidjan);
      await provider.getNewCommune('1');
      const listener = watch(provider);
      // The content type stands before the spread so that the HTML row can replace it, and `times`
      // after it so that every row fails just once.
      await standIn.fault({
        path: '/mobile/listeCommune_new.php',
        contentType: 'application/json',
        ...next,
        times: 1,
      });
      await provider.getNewCommune('13');
      expect(labels(provider.communeList)).toEqual(['Sélectionnez']);
      expect(listener).toHaveBeenCalledTimes(1);
    });

    it('leaves only the placeholder for the seeded region without communes', async () => {
      const provider = quietProvider();
      await provider.getNewCommune('1');
      // More than two means the placeholder and at least two communes, so the list is known to be
      // filled before region 13 empties it.
      expect(provider.communeList.length).toBeGreaterThan(2);
      await provider.getNewCommune('13');
      expect(labels(provider.communeList)).toEqual(['Sélectionnez']);
    });

    it('reads the stand-in’s communes of the region asked for', async () => {
      const provider = quietProvider();
      await provider.getNewCommune('2');
      expect(labels(provider.communeList)).toEqual(['Sélectionnez', 'Attiégouakro', 'Yamoussoukro']);
    });

    it('drops an earlier call’s answer that arrives after the latest one', async () => {
      const provider = quietProvider();
      // Only a delay is given, so the server's own communes of region 1 are sent, 400 ms late.
      await standIn.fault({ path: '/mobile/listeCommune_new.php', delayMs: 400 });
      const first = provider.getNewCommune('1');
      // A pending count of 0 shows that the first request has taken the delay. Sent earlier, the
      // second request might take it instead, and the answers would no longer arrive in reverse
      // order.
      await vi.waitFor(async () => expect(await standIn.pendingFaults()).toBe(0), { timeout: 10_000 });
      const second = provider.getNewCommune('2');
      await Promise.all([first, second]);
      // These are the communes of region 2; Abobo or Adjamé would mean that the late answer for
      // region 1 had won.
      expect(labels(provider.communeList)).toEqual(['Sélectionnez', 'Attiégouakro', 'Yamoussoukro']);
    });
  });

  describe('statistics', () => {
    it('reads the whole answer as the statistics record', async () => {
      const provider = quietProvider();
      const listener = watch(provider);
      // The rate is text while the other three are numbers, and the record gives them back with
      // those same types.
      await standIn.answer('/mobile/statistic_password.php', {
        nombre_req: 1200,
        taux_lecture: '87.5',
        ministere_indexe: 30,
        nombre_total: 41,
      });
      await provider.getStata();
      expect(provider.statData.toJson()).toEqual({
        nombre_req: 1200,
        taux_lecture: '87.5',
        ministere_indexe: 30,
        nombre_total: 41,
      });
      expect(listener).toHaveBeenCalledTimes(1);
    });

    it('polls every 20 seconds while shown, pauses while hidden, reloads at once when shown again', () => {
      // Only the interval functions are faked; promises and time-outs stay real. This has to come
      // before the provider is made, because its constructor starts the polling.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const visibility = new MemoryVisibility();
      const restoreVisibility = setVisibilitySource(visibility);
      const provider = quietProvider();
      restoreVisibility();
      // The spy is set after the constructor, so the start-up load is not counted. It works
      // because each poll looks `getStata` up on the provider, and it sends no request.
      const getStata = vi.spyOn(provider, 'getStata').mockResolvedValue(undefined);

      vi.advanceTimersByTime(STATS_POLL_MS * 2);
      expect(getStata).toHaveBeenCalledTimes(2);
      visibility.set(false);
      // Three periods pass while hidden and the count stays at 2, so missed polls are neither run
      // nor saved up.
      vi.advanceTimersByTime(STATS_POLL_MS * 3);
      expect(getStata).toHaveBeenCalledTimes(2);
      visibility.set(true);
      // Coming back into view loads at once, without waiting for the next period: the count goes
      // from 2 to 3.
      expect(getStata).toHaveBeenCalledTimes(3);
      // Already visible, so this is no change and must not load again.
      visibility.set(true);
      expect(getStata).toHaveBeenCalledTimes(3);
      vi.advanceTimersByTime(STATS_POLL_MS);
      // One period adds exactly one call. A second interval started on coming back would have made
      // it 5.
      expect(getStata).toHaveBeenCalledTimes(4);
    });

    it('does not start polling when made while hidden', () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const visibility = new MemoryVisibility();
      // Set directly, before the provider is made, so that it starts out hidden and does not
      // receive a change from shown to hidden.
      visibility.visible = false;
      const restoreVisibility = setVisibilitySource(visibility);
      const provider = quietProvider();
      restoreVisibility();
      const getStata = vi.spyOn(provider, 'getStata').mockResolvedValue(undefined);
      vi.advanceTimersByTime(STATS_POLL_MS * 2);
      // The start-up load ran before the spy was in place, so a call seen here could only come
      // from polling.
      expect(getStata).not.toHaveBeenCalled();
    });
  });
});
