/**
 * The hooks through which a screen reads its logic object:
 *
 *   const bloc = useBloc(() => new AnnuaireBloc());        // made once, disposed on unmount
 *   useFirstLoad(bloc, () => bloc.showPage('ministeres'));  // its first load, once on screen
 *   const state = useSubject(bloc.loadingMinisteretream);   // latest value as React state
 *   useStreamEffect(bloc.validationStream, (m) => show(m)); // act on each value of an event stream
 *
 * Screens never subscribe by hand and never create a bloc in useMemo or useState. A bloc's
 * constructor starts nothing (no load, no subscription outside itself): React may draw a screen and
 * throw that drawing away, bloc and all, without ever disposing of it.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

interface Store<T> {
  subscribe(onChange: () => void): () => void;
  read(): T;
}

function storeOf<T>(source: Observable<T>, initial: T): Store<T> {
  let value = initial;
  return {
    subscribe(onChange) {
      const subscription = source.subscribe((next) => {
        value = next;
        onChange();
      });
      return () => subscription.unsubscribe();
    },
    read: () => value,
  };
}

/** The latest value of an observable as React state (`initial`, or undefined, until the first value). */
export function useSubject<T>(source: Observable<T>): T | undefined;
export function useSubject<T>(source: Observable<T>, initial: T): T;
export function useSubject<T>(source: Observable<T>, initial?: T): T | undefined {
  // The initial value is read when the source changes, not at every drawing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  const store = useMemo(() => storeOf<T | undefined>(source, initial), [source]);
  return useSyncExternalStore(store.subscribe, store.read, store.read);
}

/** What `useStreamEffect` follows: an RxJS observable, or anything else with the same `subscribe`. */
export interface EventStream<T> {
  subscribe(next: (value: T) => void): { unsubscribe(): void };
}

/**
 * Runs `handler` for each value `stream` carries while the component is mounted (messages,
 * signals): things to do, not state to draw. The latest handler is used, so it needs no memoising.
 */
export function useStreamEffect<T>(stream: EventStream<T> | undefined, handler: (value: T) => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!stream) return;
    const subscription = stream.subscribe((value) => latest.current(value));
    return () => subscription.unsubscribe();
  }, [stream]);
}

/** What `useBloc` can own: anything with a `dispose`. */
export interface Disposable {
  dispose(): void;
}

/**
 * Creates a screen's logic object once (on the first drawing) and disposes it when the screen
 * leaves. The disposal waits a tick, so the unmount and remount that React's strict mode plays
 * keep the same object.
 */
export function useBloc<B extends Disposable>(create: () => B): B {
  const held = useRef<{ bloc: B; timer?: ReturnType<typeof setTimeout> } | null>(null);
  held.current ??= { bloc: create() };
  useEffect(() => {
    const current = held.current;
    if (current?.timer !== undefined) {
      clearTimeout(current.timer);
      current.timer = undefined;
    }
    return () => {
      if (current) current.timer = setTimeout(() => current.bloc.dispose(), 0);
    };
  }, []);
  return held.current.bloc;
}

/**
 * Starts a screen's first load once the screen is on screen, once per logic object. React may
 * draw a page and throw that drawing away (its logic object with it); a load started while drawing
 * would then spend a request, and an injected fault, on a screen nobody sees, and a subscription
 * made then would never end.
 */
export function useFirstLoad(bloc: object, load: () => unknown): void {
  const started = useRef<object | null>(null);
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    if (started.current === bloc) return;
    started.current = bloc;
    void latest.current();
  }, [bloc]);
}
