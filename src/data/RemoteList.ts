/**
 * A list read from a remote service where only the latest answer counts: a reload started before an
 * earlier answer came makes that earlier answer void, whichever arrives last. A failure is kept beside
 * the last list that arrived, which stays.
 *
 *   const ministeres = new RemoteList(() => reader.get(MINISTERES_PATH).then((r) => r.hydraMember ?? []));
 *   ministeres.states.subscribe(({ list, loading, failure }) => …);
 *   void ministeres.load();
 *
 * Nothing is loaded at construction: the owner starts the first load (a screen, once it is on
 * screen: `useFirstLoad`).
 */
import { type Observable, ReplaySubject } from 'rxjs';
import { distinctUntilChanged, filter, map } from 'rxjs/operators';
import { GENERIC_ERROR, Loading } from '../core/Loading';

export interface RemoteListState<T> {
  /** The last list that arrived; undefined before any. */
  readonly list: readonly T[] | undefined;
  /** A load is under way. */
  readonly loading: boolean;
  /** Why the last load that ended failed; undefined when it brought its list (or none ended yet). */
  readonly failure: unknown;
}

export class RemoteList<T, A extends unknown[] = []> {
  private readonly subject = new ReplaySubject<RemoteListState<T>>(1);
  private state: RemoteListState<T> = { list: undefined, loading: false, failure: undefined };
  private latestCall = 0;
  private lastArgs: A | undefined;

  /** Every state from the first load on; a late listener gets the latest at once. */
  readonly states: Observable<RemoteListState<T>> = this.subject.asObservable();

  constructor(private readonly fetch: (...args: A) => Promise<readonly T[]>) {}

  /** The latest state (before any load: no list, not loading). */
  get current(): RemoteListState<T> {
    return this.state;
  }

  /**
   * Loads the list (with `args`, for a list of one ministry or region). Resolves with the state this
   * load left, or undefined when a later load (or `dispose`) made its answer void.
   */
  async load(...args: A): Promise<RemoteListState<T> | undefined> {
    const call = ++this.latestCall;
    this.lastArgs = args;
    this.next({ ...this.state, loading: true });
    let ended: RemoteListState<T>;
    try {
      const list = await this.fetch(...args);
      ended = { list, loading: false, failure: undefined };
    } catch (failure) {
      ended = { list: this.state.list, loading: false, failure: failure ?? new Error('échec') };
    }
    if (call !== this.latestCall) return undefined;
    this.next(ended);
    return ended;
  }

  /** Loads again with the arguments of the last load. */
  reload(): Promise<RemoteListState<T> | undefined> {
    return this.load(...((this.lastArgs ?? []) as A));
  }

  /** Ends the states; an answer still on its way is dropped. */
  dispose(): void {
    this.latestCall += 1;
    this.subject.complete();
  }

  private next(state: RemoteListState<T>): void {
    this.state = state;
    this.subject.next(state);
  }
}

/** The lists a remote list received, each once (a reload or a failure that keeps it repeats nothing). */
export function arrivedLists<T>(remote: {
  readonly states: Observable<RemoteListState<T>>;
}): Observable<readonly T[]> {
  return remote.states.pipe(
    map((state) => state.list),
    filter((list): list is readonly T[] => list !== undefined),
    distinctUntilChanged(),
  );
}

/**
 * A remote list's states as a screen reads a load: `progress` while loading, then `done` (no
 * message unless given) or the generic failure.
 */
export function loadingStates<T>(
  remote: { readonly states: Observable<RemoteListState<T>> },
  texts: { readonly progress?: string; readonly done?: string } = {},
): Observable<Loading> {
  return remote.states.pipe(
    map((state) =>
      state.loading
        ? Loading.inProgress(texts.progress)
        : state.failure !== undefined
          ? Loading.failure(GENERIC_ERROR)
          : new Loading({ message: texts.done }),
    ),
  );
}
