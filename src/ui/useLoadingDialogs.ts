/**
 * The one place that turns a logic object's `Loading` states into dialogs, so that every screen
 * shows progress and results the same way:
 *
 *   - a loading state opens the progress overlay with its message, or "Opération en cours" (a
 *     later loading state changes the text of the overlay already open);
 *   - a final state closes the overlay, then either runs the screen's success action (the state is
 *     a success when its outcome is one of `success`) or shows the message dialog with it.
 *
 * Usage, in a screen that owns its logic object:
 *
 *   const bloc = useBloc(() => new AuthBloc());
 *   useLoadingDialogs(bloc.loadingStream, {
 *     success: 'signedIn',
 *     onSuccess: (state) => navigator.goHome(),
 *   });
 *
 * Without `success`, a final state without the error flag counts as the success. Without
 * `onSuccess`, a success shows nothing. `onMessageClosed` runs after the message dialog of a
 * non-success state is closed (for a screen that must go on afterwards).
 */
import { useEffect, useRef } from 'react';
import type { Observable, Subscription } from 'rxjs';
import type { Loading, Outcome } from '../core/Loading';
import { DEFAULT_LOADING_TEXT, type LoadingHandle, showLoading, showMessageDialog } from './dialogs';

export interface LoadingDialogOptions<T> {
  /** The outcome(s) that mean success, as the logic object's final states say. */
  readonly success?: Outcome | readonly Outcome[];
  /** What the screen does on success, after the overlay has closed. */
  readonly onSuccess?: (state: Loading<T>) => void;
  /** Runs once the message dialog of a non-success state has been closed, with the dialog's result. */
  readonly onMessageClosed?: (state: Loading<T>, result: boolean | undefined) => void;
}

export function isSuccess<T>(state: Loading<T>, success: LoadingDialogOptions<T>['success']): boolean {
  if (success === undefined) return !state.error;
  const outcomes: readonly Outcome[] = typeof success === 'string' ? [success] : success;
  return state.outcome !== undefined && outcomes.includes(state.outcome);
}

/**
 * Subscribes to `stream` and applies the convention until the returned subscription is ended,
 * which also closes an overlay still open. For code outside React; screens use the hook.
 */
// A behaviour subject replays its latest state to each new listener (and a screen may subscribe
// again, as React's strict mode does): a final state is acted on once, whoever listens.
const handledFinals = new WeakSet<object>();

export function followLoading<T>(
  stream: Observable<Loading<T>>,
  options: () => LoadingDialogOptions<T>,
): Subscription {
  let overlay: LoadingHandle | undefined;
  const subscription = stream.subscribe((state) => {
    if (state.loading) {
      const text = state.message ?? DEFAULT_LOADING_TEXT;
      // A new text in the overlay already open (an upload's progress): the same overlay, its text
      // changed, rather than one closed and another opened at each step.
      if (overlay) overlay.update(text);
      else overlay = showLoading(text);
      return;
    }
    overlay?.close();
    overlay = undefined;
    if (handledFinals.has(state)) return;
    handledFinals.add(state);
    const current = options();
    if (isSuccess(state, current.success)) {
      current.onSuccess?.(state);
      return;
    }
    void showMessageDialog(state).then((result) => current.onMessageClosed?.(state, result));
  });
  subscription.add(() => overlay?.close());
  return subscription;
}

/** The convention above for a screen: follows `stream` while the screen is mounted. */
export function useLoadingDialogs<T>(
  stream: Observable<Loading<T>> | undefined,
  options: LoadingDialogOptions<T> = {},
): void {
  // The latest options are read at each state, so inline callbacks need no memoising.
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    if (!stream) return;
    const subscription = followLoading(stream, () => latest.current);
    return () => subscription.unsubscribe();
  }, [stream]);
}
