/*
 * Runs a RemoteList against a fetch whose promises the tests settle by hand, so the order in which
 * answers arrive is chosen and does not hang on timing. A test that looks at the emitted states
 * starts recording before it calls load, settles entries of pending by call index, then awaits the
 * promise load returned before it compares. The cases go from the idle start through failures,
 * overlapping loads and disposal to the two streams derived for screens.
 */
import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { GENERIC_ERROR } from '../core/Loading';
import { arrivedLists, loadingStates, RemoteList, type RemoteListState } from './RemoteList';

/** Answers a test settles by hand, in the order it chooses. */
function answers<T>() {
  const pending: { args: unknown[]; resolve(list: T[]): void; reject(error: unknown): void }[] = [];
  const fetch = (...args: unknown[]) =>
    new Promise<T[]>((resolve, reject) => {
      // The promise executor runs synchronously and load calls fetch before its first await, so
      // pending[0] exists as soon as load() returns.
      pending.push({ args, resolve, reject });
    });
  return { pending, fetch };
}

function record<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  // Recording has to start before the first load: the source replays one state only, so a late
  // subscriber would miss the earlier ones. The array is returned at once and goes on filling.
  stream.subscribe((value) => seen.push(value));
  return seen;
}

const brief = (s: RemoteListState<string>) => [s.list, s.loading, s.failure === undefined ? 'ok' : 'failed'];

describe('RemoteList', () => {
  it('says nothing and loads nothing before its first load', () => {
    const { pending, fetch } = answers<string>();
    const list = new RemoteList(fetch);
    expect(record(list.states)).toEqual([]);
    expect(pending).toHaveLength(0);
    expect(list.current).toEqual({ list: undefined, loading: false, failure: undefined });
  });

  it('loads, then keeps the last list beside a failure', async () => {
    const { pending, fetch } = answers<string>();
    const list = new RemoteList(fetch);
    const states = record(list.states);

    const first = list.load();
    pending[0]!.resolve(['a', 'b']);
    expect(brief((await first)!)).toEqual([['a', 'b'], false, 'ok']);

    const second = list.reload();
    pending[1]!.reject(new Error('500'));
    expect(brief((await second)!)).toEqual([['a', 'b'], false, 'failed']);

    expect(states.map(brief)).toEqual([
      [undefined, true, 'ok'],
      [['a', 'b'], false, 'ok'],
      [['a', 'b'], true, 'ok'],
      [['a', 'b'], false, 'failed'],
    ]);
  });

  it.each([
    { name: 'the older answer arrives last', order: [1, 0] },
    { name: 'the older answer arrives first', order: [0, 1] },
  ])('only the latest load counts when $name', async ({ order }) => {
    const { pending, fetch } = answers<string>();
    const list = new RemoteList(fetch);
    const older = list.load();
    const newer = list.load();
    const lists: Record<number, string[]> = { 0: ['ancienne'], 1: ['récente'] };
    // With order [1, 0] the newer call is settled first. Either way the older load holds call
    // number 1 while latestCall is 2, so it resolves with undefined and emits no final state.
    for (const i of order) pending[i]!.resolve(lists[i]!);
    expect(await older).toBeUndefined();
    expect((await newer)?.list).toEqual(['récente']);
    expect(list.current).toMatchObject({ list: ['récente'], loading: false });
  });

  it('an older failure after a newer answer leaves the newer list and no failure', async () => {
    const { pending, fetch } = answers<string>();
    const list = new RemoteList(fetch);
    const older = list.load();
    const newer = list.load();
    pending[1]!.resolve(['récente']);
    await newer;
    // The rejection does build a failed state, but the call number is compared before that state
    // is published, so current keeps the newer list.
    pending[0]!.reject(new Error('time-out'));
    await older;
    expect(brief(list.current)).toEqual([['récente'], false, 'ok']);
  });

  it('reload repeats the arguments of the last load', async () => {
    const { pending, fetch } = answers<string>();
    const list = new RemoteList((region: string) => fetch(region));
    void list.load('12');
    void list.reload();
    expect(pending.map((p) => p.args)).toEqual([['12'], ['12']]);
  });

  it('drops an answer that arrives after disposal', async () => {
    const { pending, fetch } = answers<string>();
    const list = new RemoteList(fetch);
    const states = record(list.states);
    const load = list.load();
    // Disposal raises latestCall from 1 to 2 and completes the subject, so the answer settled next
    // is void and the loading state stays the last one recorded.
    list.dispose();
    pending[0]!.resolve(['tard']);
    expect(await load).toBeUndefined();
    expect(states.map(brief)).toEqual([[undefined, true, 'ok']]);
  });

  it('as a screen reads it: each list once, and the loading states with their texts', async () => {
    const { pending, fetch } = answers<string>();
    const list = new RemoteList(fetch);
    const lists = record(arrivedLists(list));
    const loads = record(loadingStates(list, { progress: 'Connexion en cours', done: '' }));
    const first = list.load();
    pending[0]!.resolve(['a']);
    await first;
    const second = list.load();
    pending[1]!.reject(new Error('500'));
    await second;
    // The four states carry undefined, then the same array three times. The undefined is filtered
    // out and distinctUntilChanged compares by reference, so one list gets through.
    expect(lists).toEqual([['a']]);
    expect(loads.map((s) => [s.message, s.loading, s.error])).toEqual([
      ['Connexion en cours', true, false],
      ['', false, false],
      ['Connexion en cours', true, false],
      [GENERIC_ERROR, false, true],
    ]);
  });
});
