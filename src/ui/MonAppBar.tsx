import { menuController } from '@ionic/core/components';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, notificationsOutline, refresh } from 'ionicons/icons';
import { locator } from '../core/locator';
import { navigator } from '../core/navigation';
import { AppServices } from '../data/AppServices';
import { updateUnreadMark } from './unreadMark';
import './appbar.css';

/**
 * The root screen's bar: drawer button, centred title, notification button with its unread mark
 * (worked out again at each drawing). The button calls `onNotifications`, which records the look
 * and opens the list.
 */
function buildAppBarHome({
  title,
  lastNotificationDate,
  menuId,
  onNotifications,
}: {
  title: string;
  lastNotificationDate: string;
  menuId: string;
  onNotifications?: () => void;
}) {
  const services = locator.tryGet(AppServices);
  if (services) updateUnreadMark(services, lastNotificationDate);
  const unread = services?.isNewNotif === true;
  return (
    <IonHeader className="tavimo-appbar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            aria-label="Open navigation menu"
            title="Open navigation menu"
            onClick={() => void menuController.open(menuId)}
          >
            <img className="appbar-image" src="/assets/icons/menu_hotdog.png" alt="" />
          </IonButton>
        </IonButtons>
        <IonTitle className="appbar-home-title">{title}</IonTitle>
        <IonButtons slot="end">
          <IonButton
            aria-label={unread ? 'Notifications, nouvelles' : 'Notifications'}
            onClick={() => onNotifications?.()}
          >
            {unread ? (
              <img className="appbar-image" src="/assets/icons/notificationnewIcon.png" alt="" />
            ) : (
              <IonIcon icon={notificationsOutline} aria-hidden="true" />
            )}
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The bar of inner screens: back, title, and a refresh button that calls `onRefresh` when given. */
function buildAppBar({ title, onRefresh }: { title: string; onRefresh?: () => void }) {
  return (
    <IonHeader className="tavimo-appbar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Retour" onClick={() => navigator.pop()}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label="Actualiser" onClick={() => onRefresh?.()}>
            <IonIcon icon={refresh} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The bar of inner screens without a refresh action: orange, a back arrow, an optional title. */
function buildBackBar({ title, centered = false }: { title?: string; centered?: boolean }) {
  return (
    <IonHeader className="tavimo-appbar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Retour" onClick={() => navigator.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        {title !== undefined && (
          <IonTitle className={centered ? 'ion-text-center' : undefined}>{title}</IonTitle>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

export const MonAppBar = { buildAppBarHome, buildAppBar, buildBackBar };
