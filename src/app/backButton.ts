/**
 * The system back action (Android's back button, the browser's back button): closes the top entry
 * of the one overlay store (a dialog, sheet or picker; a sheet hidden under a pushed page is not on
 * top), else the drawer, else the top page; on the root screen it asks whether to quit.
 * Ionic's own back handling is switched off (see MyApp) so that exactly one handler acts.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { menuController } from '@ionic/core/components';
import { logger } from '../core/logger';
import { navigator } from '../core/navigation';
import { dialogStore, isLoadingShown, showConfirmDialog } from '../ui/dialogs';

export const QUIT_TITLE = 'Êtes vous sur?';
export const QUIT_TEXT = "Voulez-vous quitter l'application";

let asking = false;

async function quit(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
  } else {
    stopWebBack?.();
    // Leave the guard entry and the app's own entry behind.
    window.history.go(-2);
  }
}

/** One back action. */
export async function handleBack(): Promise<void> {
  // An operation is running: its overlay closes when the operation ends.
  if (isLoadingShown()) return;
  if (dialogStore.closeTop()) return;
  if (await menuController.isOpen()) {
    await menuController.close();
    return;
  }
  if (navigator.pop()) return;
  if (asking) return;
  asking = true;
  try {
    const leave = await showConfirmDialog({ header: QUIT_TITLE, message: QUIT_TEXT, no: 'Non', yes: 'Oui' });
    if (leave) await quit();
  } finally {
    asking = false;
  }
}

let stopWebBack: (() => void) | undefined;

/**
 * Listens for the back action. On a device, Capacitor's back-button event; on the web, one guard
 * history entry above the app's own: the browser's back lands on the app's entry (a popstate), the
 * guard is put back at once, and the back action runs.
 */
export function listenForBack(): () => void {
  if (Capacitor.isNativePlatform()) {
    let remove: (() => void) | undefined;
    let stopped = false;
    void App.addListener('backButton', () => void handleBack()).then((handle) => {
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  }
  const guard = { tavimoGuard: true };
  const arm = () => window.history.pushState(guard, '');
  const onPopState = () => {
    arm();
    handleBack().catch((error: unknown) => logger.warn('retour impossible', error));
  };
  if (!(window.history.state as { tavimoGuard?: boolean } | null)?.tavimoGuard) arm();
  window.addEventListener('popstate', onPopState);
  stopWebBack = () => {
    window.removeEventListener('popstate', onPopState);
    stopWebBack = undefined;
  };
  return () => stopWebBack?.();
}
