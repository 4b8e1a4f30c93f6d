import { arrowBack, home, notificationsOutline, refresh } from 'ionicons/icons';
import type { MouseEvent, ReactNode } from 'react';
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
 * Every app bar of the screens, built here and nowhere else, all of one look (`AppBar`): the same
 * height, the same start and end buttons, and the title (or the home icon) centred on the bar,
 * both sides keeping the room of one button so that the centre does not move with what they hold.
 *
 *   <IonPage>
 *     <MonAppBar.buildBackBar title="Liste de vos requêtes" />
 *     <IonContent>…</IonContent>
 *   </IonPage>
 *
 * `buildAppBarHome` (root screen), `buildAppBar` (back, title, refresh), `buildBackBar` (back and a
 * title), `buildHomeBar` (back, home icon in the title place: the request space, the form, the
 * request found by a lookup and its opinion screen).
 */

/** The one bar: a start button, the title or a centre control, an optional end button. */
function AppBar({
  start,
  title,
  titleClass,
  centre,
  end,
}: {
  start: ReactNode;
  title?: string | undefined;
  titleClass?: string;
  centre?: ReactNode;
  end?: ReactNode;
}) {
  return (
    <IonHeader className="tavimo-appbar">
      <IonToolbar>
        <IonButtons slot="start" className="tavimo-appbar__side">
          {start}
        </IonButtons>
        {title !== undefined && (
          <IonTitle className={`title-small tavimo-appbar__title${titleClass ? ` ${titleClass}` : ''}`}>
            {title}
          </IonTitle>
        )}
        {centre !== undefined && <div className="tavimo-appbar__centre">{centre}</div>}
        {/* Empty, it still keeps a button's room: the title stays centred on the bar. */}
        <IonButtons slot="end" className="tavimo-appbar__side">
          {end}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** One of the bar's buttons: an icon of one size in a target of one size. */
function BarButton({
  label,
  tooltip = false,
  onPress,
  children,
}: {
  label: string;
  tooltip?: boolean;
  onPress: (event: MouseEvent<HTMLIonButtonElement>) => void;
  children: ReactNode;
}) {
  return (
    <IonButton
      fill="clear"
      className="tavimo-appbar__button"
      aria-label={label}
      title={tooltip ? label : undefined}
      onClick={onPress}
    >
      {children}
    </IonButton>
  );
}

/** The back arrow at the start of a bar: closes the page on top. */
function BackButton() {
  return (
    <BarButton label="Retour" onPress={() => UtilsFonction.pop()}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </BarButton>
  );
}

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
    <AppBar
      start={
        <BarButton
          label="Ouvrir le menu"
          tooltip
          onPress={(event) => {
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
        </BarButton>
      }
      title={title}
      titleClass="tavimo-appbar__home-title"
      end={<NotificationButton onPress={onNotifications} />}
    />
  );
}

/** The bell, with the unread mark the app shares (`AppServices.newNotifStream`). */
function NotificationButton({ onPress }: { onPress?: (() => void) | undefined }) {
  const unread = useSubject(locator.tryGet(AppServices)?.newNotifStream ?? EMPTY, false);
  return (
    <BarButton label={unread ? 'Notifications, nouvelles' : 'Notifications'} onPress={() => onPress?.()}>
      {unread ? (
        <img
          className="tavimo-appbar__image"
          src="/assets/icons/notificationnewIcon.svg"
          alt=""
          width={26}
          height={26}
        />
      ) : (
        <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
      )}
    </BarButton>
  );
}

/**
 * The bar of inner screens: back, title, and a refresh button that calls `onRefresh`; without
 * `onRefresh` there is nothing to reload, and no button (a control that does nothing is not drawn).
 */
function buildAppBar({ title, onRefresh }: { title: string; onRefresh?: () => void }) {
  return (
    <AppBar
      start={<BackButton />}
      title={title}
      end={
        onRefresh && (
          <BarButton label="Actualiser" onPress={onRefresh}>
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </BarButton>
        )
      }
    />
  );
}

/** The bar of inner screens without a refresh action: orange, a back arrow, an optional title. */
function buildBackBar({ title }: { title?: string }) {
  return <AppBar start={<BackButton />} title={title} />;
}

/**
 * The bar of the request screens (space, form, a request found, its opinion): back, and the home
 * icon in the title place, which starts again from a fresh root screen with every other page removed.
 */
function buildHomeBar() {
  return (
    <AppBar
      start={<BackButton />}
      centre={
        <BarButton label="Accueil" onPress={() => navigator.goHome()}>
          <IonIcon slot="icon-only" icon={home} aria-hidden="true" />
        </BarButton>
      }
    />
  );
}

export const MonAppBar = { buildAppBarHome, buildAppBar, buildBackBar, buildHomeBar };
