/**
 * The system back action (Android's back button, the browser's back button): closes the top entry
 * of the one overlay store (a dialog, sheet or picker; a sheet hidden under a pushed page is not on
 * top), else the drawer, else the top page; on a root screen (the first one, or a new one opened
 * above other pages, as after sign-in) it asks whether to quit.
 * Ionic's own back handling is switched off (see MyApp) so that exactly one handler acts.
 *
 * A back (or Escape) pressed while the drawer or a page is still moving is kept until the movement
 * ends, then acts on what the citizen sees by then: the drawer refuses a close while it moves, and
 * a page coming in is not on the stack's screen yet.
 */
import { menuController } from '@ionic/core/components';
import { logger } from '../core/logger';
import { actionQueue, type Movement, stillness } from '../core/movement';
import { navigator } from '../core/navigation';
import { platform } from '../platform';
import { dialogStore, isLoadingShown, showConfirmDialog } from '../ui/dialogs';
import { closeDrawer, drawerMovement, followDrawer } from '../ui/drawer';

export const QUIT_TITLE = 'Êtes vous sur?';
export const QUIT_TEXT = "Voulez-vous quitter l'application";

let asking = false;

const MOVEMENTS: readonly Movement[] = [drawerMovement, () => navigator.movement];
const whenStill = stillness(MOVEMENTS);
/** Backs and Escapes, each played once nothing moves, in the order pressed. */
const play = actionQueue(whenStill);

/** Whether the drawer or a page is moving now. */
export function somethingMoves(): boolean {
  return MOVEMENTS.some((movement) => movement() !== undefined);
}

/** One back action, once the drawer and the pages stand still. */
export function handleBack(): Promise<void> {
  return play(backNow);
}

/** The back on what stands now. A quit question is asked without holding the backs after it. */
async function backNow(): Promise<void> {
  // An operation is running: its overlay closes when the operation ends.
  if (isLoadingShown()) return;
  if (dialogStore.closeTop()) return;
  if (await menuController.isOpen()) {
    await closeDrawer();
    return;
  }
  if (!navigator.onRoot && navigator.pop()) return;
  if (asking) return;
  asking = true;
  void showConfirmDialog({ header: QUIT_TITLE, message: QUIT_TEXT, no: 'Non', yes: 'Oui' })
    .then(async (leave) => {
      if (leave) await platform.lifecycle.exit();
    })
    .catch((error: unknown) => logger.warn('sortie impossible', error))
    .finally(() => {
      asking = false;
    });
}

/** Listens for the system back action (see the platform's app-lifecycle seam). */
export function listenForBack(): () => void {
  const stopDrawer = followDrawer();
  const stopBack = platform.lifecycle.onBack(() => {
    handleBack().catch((error: unknown) => logger.warn('retour impossible', error));
  });
  return () => {
    stopBack();
    stopDrawer();
  };
}

/** Escape on what stands now: the store's overlay on top, else the drawer; never a page. */
function escapeNow(): void {
  if (isLoadingShown() || dialogStore.closeTop()) return;
  if (document.querySelector('ion-menu.show-menu')) void closeDrawer();
}

/**
 * Escape closes the overlay on top (a dialog, sheet or picker of the one store), else the drawer;
 * it never closes a page. Handled before Ionic's own listeners, so that exactly one overlay
 * closes; overlays that are not the store's (an ion-select's list) are left to Ionic. While the
 * drawer or a page moves, it is kept (as a back is) and played once they stand still.
 */
export function listenForEscape(target: Window = window): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || isLoadingShown()) return;
    if (somethingMoves()) {
      event.stopPropagation();
      event.preventDefault();
      void play(escapeNow);
      return;
    }
    if (dialogStore.closeTop()) {
      event.stopPropagation();
      event.preventDefault();
      return;
    }
    if (document.querySelector('ion-menu.show-menu')) {
      event.stopPropagation();
      event.preventDefault();
      void closeDrawer();
    }
  };
  target.addEventListener('keydown', onKey, true);
  return () => target.removeEventListener('keydown', onKey, true);
}
