import { useEffect, useRef } from 'react';

/**
 * Starts a screen's first load once the screen is on screen, once per logic object. React may
 * draw a lazily loaded page and throw that drawing away (its logic object with it); a load started
 * while drawing would then spend a request, and an injected fault, on a screen nobody sees.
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
