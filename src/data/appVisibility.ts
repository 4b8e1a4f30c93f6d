/**
 * Whether the app is in front of the citizen. Background work that only feeds the screen (the
 * statistics poll) stops while the app is hidden.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { logger } from '../core/logger';

export interface VisibilitySource {
  isVisible(): boolean;
  /** Calls `onChange` at each change; returns the unsubscribe function. */
  subscribe(onChange: (visible: boolean) => void): () => void;
}

/**
 * The page's visibility on the web, the app state on a device (the shell's web view does not always
 * tell the page it went to the background). Without a document (unit tests under Node) the app
 * counts as always visible.
 */
export const deviceVisibility: VisibilitySource = {
  isVisible() {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  },
  subscribe(onChange) {
    if (Capacitor.isNativePlatform()) {
      let removed = false;
      let remove: (() => Promise<void>) | undefined;
      App.addListener('appStateChange', ({ isActive }) => onChange(isActive))
        .then((handle) => {
          remove = () => handle.remove();
          if (removed) void remove();
        })
        .catch((error: unknown) => logger.debug('appStateChange indisponible', error));
      return () => {
        removed = true;
        if (remove) void remove();
      };
    }
    if (typeof document === 'undefined') return () => {};
    const listener = () => onChange(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

let current: VisibilitySource = deviceVisibility;

export function appVisibility(): VisibilitySource {
  return current;
}

/** Replaces the source (tests); returns a function that puts the previous one back. */
export function setVisibilitySource(source: VisibilitySource): () => void {
  const previous = current;
  current = source;
  return () => {
    current = previous;
  };
}
