import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of an observable as React state (undefined until the first value). */
export function useSubject<T>(source: Observable<T>): T | undefined;
export function useSubject<T>(source: Observable<T>, initial: T): T;
export function useSubject<T>(source: Observable<T>, initial?: T): T | undefined {
  const [value, setValue] = useState<T | undefined>(initial);
  useEffect(() => {
    const subscription = source.subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [source]);
  return value;
}
