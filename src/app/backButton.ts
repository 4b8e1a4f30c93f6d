/**
 * The system back action (Android's back button, the browser's back button): closes the top entry
 * of the one overlay store (a dialog, sheet or picker; a sheet hidden under a pushed page is not on
 * top), else the drawer, else the top page; on a root screen (the first one, or a new one opened
 * above other pages, as after sign-in) it asks whether to quit.
 * Ionic's own back handling is switched off (see MyApp) so that exactly one handler acts.
 */
import { menuController } from '@ionic/core/components';
import { logger } from '../core/logger';
import { navigator } from '../core/navigation';
import { platform } from '../platform';
import { dialogStore, isLoadingShown, showConfirmDialog } from '../ui/dialogs';

export const QUIT_TITLE = 'Êtes vous sur?';
export const QUIT_TEXT = "Voulez-vous quitter l'application";

let asking = false;

/** One back action. */
export async function handleBack(): Promise<void> {
  // An operation is running: its overlay closes when the operation ends.
  if (isLoadingShown()) return;
  if (dialogStore.closeTop()) return;
  if (await menuController.isOpen()) {
    await menuController.close();
    return;
  }
  if (!navigator.onRoot && navigator.pop()) return;
  if (asking) return;
  asking = true;
  try {
    const leave = await showConfirmDialog({ header: QUIT_TITLE, message: QUIT_TEXT, no: 'Non', yes: 'Oui' });
    if (leave) await platform.lifecycle.exit();
  } finally {
    asking = false;
  }
}

/** Listens for the system back action (see the platform's app-lifecycle seam). */
export function listenForBack(): () => void {
  return platform.lifecycle.onBack(() => {
    handleBack().catch((error: unknown) => logger.warn('retour impossible', error));
  });
}

/**
 * Escape closes the overlay on top (a dialog, sheet or picker of the one store), else the drawer;
 * it never closes a page. Handled before Ionic's own listeners, so that exactly one overlay
 * closes; overlays that are not the store's (an ion-select's list) are left to Ionic.
 */
export function listenForEscape(target: Window = window): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || isLoadingShown()) return;
    if (dialogStore.closeTop()) {
      event.stopPropagation();
      event.preventDefault();
      return;
    }
    if (document.querySelector('ion-menu.show-menu')) {
      event.stopPropagation();
      event.preventDefault();
      void menuController.close();
    }
  };
  target.addEventListener('keydown', onKey, true);
  return () => target.removeEventListener('keydown', onKey, true);
}
