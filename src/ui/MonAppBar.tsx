import { arrowBack, home, notificationsOutline, refresh } from 'ionicons/icons';
import { EMPTY } from 'rxjs';
import { locator } from '../core/locator';
import { navigator } from '../core/navigation';
import { useSubject } from '../core/useSubject';
import { AppServices } from '../data';
import { openDrawer } from './drawer';
import { rememberMenuOpener } from './focus';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from './ionic';
import { UtilsFonction } from './UtilsFonction';
import './appbar.css';

/**
 * Every app bar of the screens, built here and nowhere else:
 *
 *   <IonPage>
 *     <MonAppBar.buildBackBar title="Liste de vos requêtes" centered />
 *     <IonContent>…</IonContent>
 *   </IonPage>
 *
 * `buildAppBarHome` (root screen), `buildAppBar` (back, title, refresh), `buildBackBar` (back and a
 * title), `buildHomeBar` (back, home icon in the title place: the request space, the form, the
 * request found by a lookup and its opinion screen).
 */

/**
 * The root screen's bar: drawer button, centred title, notification button with its unread mark
 * (`AppServices.newNotifStream`). The button calls `onNotifications`, which records the look and
 * opens the list.
 */
function buildAppBarHome({
  title,
  menuId,
  onNotifications,
}: {
  title: string;
  menuId: string;
  onNotifications?: () => void;
}) {
  return (
    <IonHeader className="tavimo-appbar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            aria-label="Ouvrir le menu"
            title="Ouvrir le menu"
            onClick={(event) => {
              rememberMenuOpener(event.currentTarget);
              void openDrawer(menuId);
            }}
          >
            <img
              className="tavimo-appbar__image"
              src="/assets/icons/menu_hotdog.svg"
              alt=""
              width={26}
              height={26}
            />
          </IonButton>
        </IonButtons>
        <IonTitle className="title-small tavimo-appbar__home-title">{title}</IonTitle>
        <IonButtons slot="end">
          <NotificationButton onPress={onNotifications} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The bell, with the unread mark the app shares (`AppServices.newNotifStream`). */
function NotificationButton({ onPress }: { onPress?: (() => void) | undefined }) {
  const unread = useSubject(locator.tryGet(AppServices)?.newNotifStream ?? EMPTY, false);
  return (
    <IonButton aria-label={unread ? 'Notifications, nouvelles' : 'Notifications'} onClick={() => onPress?.()}>
      {unread ? (
        <img
          className="tavimo-appbar__image"
          src="/assets/icons/notificationnewIcon.svg"
          alt=""
          width={26}
          height={26}
        />
      ) : (
        <IonIcon icon={notificationsOutline} aria-hidden="true" />
      )}
    </IonButton>
  );
}

/**
 * The bar of inner screens: back, title, and a refresh button that calls `onRefresh`; without
 * `onRefresh` there is nothing to reload, and no button (a control that does nothing is not drawn).
 */
function buildAppBar({
  title,
  onRefresh,
  centered = false,
}: {
  title: string;
  onRefresh?: () => void;
  centered?: boolean;
}) {
  return (
    <IonHeader className="tavimo-appbar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Retour" onClick={() => UtilsFonction.pop()}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className={centered ? 'title-small ion-text-center' : 'title-small'}>{title}</IonTitle>
        {onRefresh && (
          <IonButtons slot="end">
            <IonButton aria-label="Actualiser" onClick={onRefresh}>
              <IonIcon icon={refresh} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

/** The back arrow at the start of a bar: closes the page on top. */
function BackButton() {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Retour" onClick={() => UtilsFonction.pop()}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}

/** The bar of inner screens without a refresh action: orange, a back arrow, an optional title. */
function buildBackBar({ title, centered = false }: { title?: string; centered?: boolean }) {
  return (
    <IonHeader className="tavimo-appbar">
      <IonToolbar>
        <BackButton />
        {title !== undefined && (
          <IonTitle className={centered ? 'title-small ion-text-center' : 'title-small'}>{title}</IonTitle>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * The bar of the request screens (space, form, a request found, its opinion): back, and the home
 * icon in the title place, which starts again from a fresh root screen with every other page removed.
 */
function buildHomeBar() {
  return (
    <IonHeader className="tavimo-appbar">
      <IonToolbar>
        <BackButton />
        <div className="tavimo-appbar__home">
          <IonButton fill="clear" aria-label="Accueil" onClick={() => navigator.goHome()}>
            <IonIcon slot="icon-only" icon={home} aria-hidden="true" />
          </IonButton>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

export const MonAppBar = { buildAppBarHome, buildAppBar, buildBackBar, buildHomeBar };
