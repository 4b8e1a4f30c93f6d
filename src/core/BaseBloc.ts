import { type Observable, ReplaySubject } from 'rxjs';
import type { Loading } from './Loading';

/**
 * Base of the logic objects: one behaviour subject of `Loading` states, created without a first
 * value (a late listener gets the latest state at once, then every later one in order).
 */
export class BaseBloc<T = unknown> {
  protected readonly loadingSubject = new ReplaySubject<Loading<T>>(1);

  /** The same object at every read: `useSubject` and `useLoadingDialogs` follow a stream by identity. */
  readonly loadingStream: Observable<Loading<T>> = this.loadingSubject.asObservable();

  protected emit(state: Loading<T>): void {
    this.loadingSubject.next(state);
  }

  dispose(): void {
    this.loadingSubject.complete();
  }
}
