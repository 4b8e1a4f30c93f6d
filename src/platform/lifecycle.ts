/**
 * The app's life on the device: the system back action, leaving the app, and whether the app is in
 * front of the citizen. On a device through Capacitor's App plugin; on the web through the history
 * and the page's visibility.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { logger } from '../core/logger';

export interface AppLifecycle {
  /** Calls `onBack` at each system back action (Android's back button, the browser's back); returns the stop function. */
  onBack(onBack: () => void): () => void;
  /** Leaves the app (on the web: goes back past the app's own history entries). */
  exit(): Promise<void>;
  isVisible(): boolean;
  /** Calls `onChange` at each change of visibility; returns the stop function. */
  onVisibilityChange(onChange: (visible: boolean) => void): () => void;
}

/** Adds a listener of the App plugin and returns a synchronous stop function (the plugin's is late). */
function appListener(add: () => Promise<{ remove(): Promise<void> }>): () => void {
  let stopped = false;
  let remove: (() => void) | undefined;
  add()
    .then((handle) => {
      remove = () => void handle.remove();
      if (stopped) remove();
    })
    .catch((error: unknown) => logger.debug('App indisponible', error));
  return () => {
    stopped = true;
    remove?.();
  };
}

let stopWebBack: (() => void) | undefined;

export const deviceLifecycle: AppLifecycle = {
  onBack(onBack) {
    if (Capacitor.isNativePlatform()) {
      return appListener(() => App.addListener('backButton', () => onBack()));
    }
    // One guard history entry above the app's own: the browser's back lands on the app's entry (a
    // popstate), the guard is put back at once, and the back action runs.
    const guard = { tavimoGuard: true };
    const arm = () => window.history.pushState(guard, '');
    const onPopState = () => {
      arm();
      onBack();
    };
    if (!(window.history.state as { tavimoGuard?: boolean } | null)?.tavimoGuard) arm();
    window.addEventListener('popstate', onPopState);
    stopWebBack = () => {
      window.removeEventListener('popstate', onPopState);
      stopWebBack = undefined;
    };
    return () => stopWebBack?.();
  },

  async exit() {
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return;
    }
    stopWebBack?.();
    // Leave the guard entry and the app's own entry behind.
    window.history.go(-2);
  },

  isVisible() {
    // Without a document (unit tests under Node) the app counts as always visible.
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  },

  onVisibilityChange(onChange) {
    // On a device, the app state: the shell's web view does not always tell the page it went to the background.
    if (Capacitor.isNativePlatform()) {
      return appListener(() => App.addListener('appStateChange', ({ isActive }) => onChange(isActive)));
    }
    if (typeof document === 'undefined') return () => {};
    const listener = () => onChange(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

/** A lifecycle the tests drive: `back()` plays the system back action, `show(visible)` a visibility change. */
export class MemoryLifecycle implements AppLifecycle {
  exits = 0;
  private visible = true;
  private readonly backListeners = new Set<() => void>();
  private readonly visibilityListeners = new Set<(visible: boolean) => void>();

  onBack(onBack: () => void): () => void {
    this.backListeners.add(onBack);
    return () => this.backListeners.delete(onBack);
  }

  async exit(): Promise<void> {
    this.exits += 1;
  }

  isVisible(): boolean {
    return this.visible;
  }

  onVisibilityChange(onChange: (visible: boolean) => void): () => void {
    this.visibilityListeners.add(onChange);
    return () => this.visibilityListeners.delete(onChange);
  }

  back(): void {
    for (const listener of [...this.backListeners]) listener();
  }

  show(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const listener of [...this.visibilityListeners]) listener(visible);
  }
}
