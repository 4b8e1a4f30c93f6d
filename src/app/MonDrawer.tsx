import { memo, type ReactElement } from 'react';
import { logger } from '../core/logger';
import { settings } from '../core/settings';
import { focusBack, focusLost, menuOpenerOf } from '../ui/focus';
import { IonContent, IonMenu } from '../ui/ionic';
import { type MenuTile, MonButton } from '../ui/MonButton';
import { TintedIcon } from '../ui/TintedIcon';
import { callHotline, launchURL } from '../ui/UtilsFonction';
import { ProfilScreen } from './accountPages';
import { useCovered } from './cover';
import { ActualitepageScreen, ApropoScreen, FaqScreen, StatistiqueScreen } from './featurePages';
import './drawer.css';

/** One menu entry of the drawer; the order is the drawer's. */
interface DrawerEntry {
  readonly text: string;
  readonly icon: string;
  readonly screen: () => ReactElement;
  /** Shown only to a signed-in citizen. */
  readonly signedInOnly?: boolean;
}

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { text: 'Statistiques', icon: '/assets/icons/statsbarsIcon.svg', screen: () => <StatistiqueScreen /> },
  {
    text: 'Actualité',
    icon: '/assets/icons/newspaper.svg',
    screen: () => <ActualitepageScreen showAppBar />,
  },
  {
    text: 'Mon compte',
    icon: '/assets/icons/user-avatar-filled-alt.svg',
    screen: () => <ProfilScreen />,
    signedInOnly: true,
  },
  { text: ' À propos', icon: '/assets/icons/aboutIcon.svg', screen: () => <ApropoScreen /> },
  { text: 'FAQ', icon: '/assets/icons/faqIcon.svg', screen: () => <FaqScreen /> },
];

const ARROW = '/assets/icons/FlecheIcon.svg';

function tileOf(entry: DrawerEntry): MenuTile {
  return {
    w: 260,
    color: 'var(--tavimo-white)',
    colortext: 'var(--tavimo-black)',
    coloricon1: 'var(--tavimo-black)',
    coloricon2: 'var(--tavimo-grey)',
    text: entry.text,
    icon1: entry.icon,
    icon2: ARROW,
    lien: entry.screen(),
  };
}

/** Opens the satisfaction-survey site in the browser; a site that cannot be opened is ignored. */
export function openSurvey(): void {
  launchURL(settings.surveyUrl).catch((error: unknown) => logger.debug('enquête de satisfaction', error));
}

function ActionTile({
  icon,
  color,
  text,
  onPress,
}: {
  icon: string;
  color?: string;
  text: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className="tavimo-drawer__action" onClick={onPress}>
      {color ? (
        <TintedIcon src={icon} size={22} color={color} />
      ) : (
        <img src={icon} alt="" width={24} height={24} />
      )}
      <span>{text}</span>
    </button>
  );
}

/**
 * The drawer of a root screen; `menuId` and `contentId` tie it to that screen. Drawn again only
 * when those or the signed-in flag change, not at each tab change of its screen.
 */
export const MonDrawer = memo(function MonDrawer({
  signedIn,
  menuId,
  contentId,
}: {
  signedIn: boolean;
  menuId: string;
  contentId: string;
}) {
  const entries = DRAWER_ENTRIES.filter((e) => signedIn || !e.signedInOnly);
  const covered = useCovered();
  return (
    <IonMenu
      menuId={menuId}
      contentId={contentId}
      type="overlay"
      className="tavimo-drawer"
      // Beneath the second splash the drawer cannot be swiped open out of sight.
      swipeGesture={!covered}
      aria-label="Menu"
      onIonDidClose={(event) => {
        // Back to the menu button, unless a page opened from the drawer has taken the focus.
        const menu = event.currentTarget as HTMLElement;
        if (focusLost() || menu.contains(document.activeElement)) focusBack(menuOpenerOf());
      }}
    >
      <IonContent>
        <div className="tavimo-drawer__body">
          <img
            className="tavimo-drawer__logo"
            src="/assets/images/logoTavimo.svg"
            alt="Tavimo +"
            width={420}
            height={140}
          />
          <hr className="tavimo-drawer__divider" />
          {entries.map((e) => (
            <MonButton.Button2Icons2 key={e.text} tile={tileOf(e)} />
          ))}
          {entries.length > 0 && <hr className="tavimo-drawer__divider" />}
          <ActionTile
            icon="/assets/icons/AppelIcon.svg"
            color="var(--tavimo-green)"
            text="Appeler directement"
            onPress={() => void callHotline()}
          />
          <ActionTile icon="/assets/icons/chatIcon.svg" text="Enquête de satisfaction" onPress={openSurvey} />
        </div>
      </IonContent>
    </IonMenu>
  );
});
