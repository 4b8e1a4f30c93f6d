import { type Observable, ReplaySubject } from 'rxjs';
import type { Loading } from './Loading';

/**
 * Base of the logic objects: one behaviour subject of `Loading` states, created without a first
 * value (a late listener gets the latest state at once, then every later one in order).
 */
export class BaseBloc<T = unknown> {
  protected readonly loadingSubject = new ReplaySubject<Loading<T>>(1);
  // One observable for the bloc's life: `useSubject` follows a stream by identity, so a getter
  // that made a new one at each drawing would start it over at each drawing.
  private readonly loadingObservable = this.loadingSubject.asObservable();

  get loadingStream(): Observable<Loading<T>> {
    return this.loadingObservable;
  }

  protected emit(state: Loading<T>): void {
    this.loadingSubject.next(state);
  }

  dispose(): void {
    this.loadingSubject.complete();
  }
}
