import { call } from 'ionicons/icons';
import {
  type KeyboardEvent,
  type ReactElement,
  Suspense,
  useDeferredValue,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { locator } from '../core/locator';
import { logger } from '../core/logger';
import { AppServices, recordNotificationCheck, useSignedInUser } from '../data';
import type { User } from '../records';
import { IonFab, IonFabButton, IonFabList, IonIcon, IonPage } from '../ui/ionic';
import { MonAppBar } from '../ui/MonAppBar';
import { TintedIcon } from '../ui/TintedIcon';
import { callHotline, UtilsFonction } from '../ui/UtilsFonction';
import { useCovered } from './cover';
import {
  ActualitepageScreen,
  AnnuaireRootScreen,
  ChatScreen,
  NotificationScreen,
  startSendingQueuedRequests,
  UrgenceScreen,
} from './featurePages';
import { HomePage } from './home/HomePage';
import { MonDrawer } from './MonDrawer';
import { prefetchWhenIdle } from './prefetch';
import { startRequestLinks } from './requestLinks';
import './root.css';

/** A tab: the title shown in the app bar and the screen shown in the body. */
export interface PageWithTitle {
  readonly title: string;
  readonly page: () => ReactElement;
}

export const GUEST_TITLE = 'Tavimo';
/** The app bar shows at most this many characters of the title, without an ellipsis. */
export const TITLE_LIMIT = 20;

export function greetingOf(user: User | undefined): string {
  return user ? `Bonjour ${user.nom ?? ''} ${user.prenoms ?? ''}` : GUEST_TITLE;
}

const TAB_BAR = [
  { label: 'Tavimo', icon: '/assets/icons/Groupe_1306.svg' },
  { label: 'Actualités', icon: '/assets/icons/newspaper.svg' },
  { label: 'Numéro SOS', icon: '/assets/icons/alertalt.svg' },
  { label: 'Annuaire', icon: '/assets/icons/book.svg' },
] as const;

/** The screen of each tab, in the bar's order. */
const TAB_SCREENS = [
  () => <HomePage />,
  () => <ActualitepageScreen />,
  () => <UrgenceScreen />,
  () => <AnnuaireRootScreen />,
] as const;

/** The app's home: four tabs under a bottom bar, the drawer, the call button and the quit question. */
export function RootScreen() {
  return (
    <IonPage>
      <RootScreenBody />
    </IonPage>
  );
}

/** What the root screen's page holds; the second splash screen draws it beneath itself. */
export function RootScreenBody() {
  const user = useSignedInUser();
  const [rootIndex, setRootIndex] = useState(0);
  const fab = useRef<HTMLIonFabElement>(null);
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  const menuId = `drawer-${id}`;
  const contentId = `root-${id}`;

  // Beneath the second splash the root screen's own drawing comes first, and its bytes: the
  // queued requests go once it is uncovered, whenever the network allows (their code
  // comes with the requests' pages); the web app's worker and the code ahead come when idle.
  const covered = useCovered();
  useEffect(() => {
    if (covered) return undefined;
    // A request the app was opened on shows once the splash screens have gone.
    startRequestLinks();
    startSendingQueuedRequests().catch((error: unknown) => logger.warn('envoi des requêtes gardées', error));
    return prefetchWhenIdle();
  }, [covered]);

  const greeting = greetingOf(user);
  const pages: PageWithTitle[] = [
    { title: greeting, page: TAB_SCREENS[0] },
    { title: 'Actualités', page: TAB_SCREENS[1] },
    { title: 'Numéros SOS', page: TAB_SCREENS[2] },
    { title: 'Annuaires', page: TAB_SCREENS[3] },
  ];
  const current = pages[rootIndex]!;
  // The tab bar shows the chosen tab at once; its page is built behind, without holding the tap's
  // answer (the page left goes, its carousel and lists with it, in that same background work).
  const shownIndex = useDeferredValue(rootIndex);
  // Made again only when the tab changes: the bar and the bell redraw without redrawing the page.
  const body = useMemo(() => TAB_SCREENS[shownIndex]!(), [shownIndex]);

  const changeRootIndex = (index: number) => setRootIndex(index);

  // The tab list as WAI-ARIA describes it: one tab in the Tab order (the selected one); arrows,
  // Home and End move among the tabs and select the one reached.
  const tabList = useRef<HTMLDivElement>(null);
  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    const count = TAB_BAR.length;
    const next =
      event.key === 'ArrowRight'
        ? (rootIndex + 1) % count
        : event.key === 'ArrowLeft'
          ? (rootIndex + count - 1) % count
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? count - 1
              : undefined;
    if (next === undefined) return;
    event.preventDefault();
    changeRootIndex(next);
    tabList.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[next]?.focus();
  };

  // The bell: the look is recorded and the mark cleared before the list opens.
  const openNotifications = () => {
    const services = locator.tryGet(AppServices);
    if (services) recordNotificationCheck(services);
    void UtilsFonction.push(<NotificationScreen />);
  };

  return (
    <>
      <MonDrawer signedIn={user !== undefined} menuId={menuId} contentId={contentId} />
      <div className="root-screen__main" id={contentId}>
        <MonAppBar.buildAppBarHome
          title={current.title.slice(0, TITLE_LIMIT)}
          menuId={menuId}
          onNotifications={openNotifications}
        />
        <div
          className="root-screen__body"
          key={shownIndex}
          role="tabpanel"
          id={`${contentId}-panel`}
          aria-labelledby={`${contentId}-tab-${shownIndex}`}
        >
          {/* A tab whose code has not come yet shows nothing for that moment, the bar staying. */}
          <Suspense fallback={null}>{body}</Suspense>
        </div>
        <IonFab ref={fab} className="root-fab" vertical="bottom" horizontal="end">
          <IonFabButton className="root-fab__main" aria-label="Appeler ou discuter">
            <IonIcon icon={call} aria-hidden="true" />
          </IonFabButton>
          <IonFabList side="top">
            <div className="root-fab__item">
              <span className="root-fab__label" aria-hidden="true">
                Chat
              </span>
              <IonFabButton
                className="root-fab__action"
                aria-label="Chat"
                onClick={() => {
                  UtilsFonction.NavigateToRoute(<ChatScreen />);
                  void fab.current?.close();
                }}
              >
                <TintedIcon src="/assets/icons/chatbubblesicon.svg" size={20} color="var(--tavimo-green)" />
              </IonFabButton>
            </div>
            <div className="root-fab__item">
              <span className="root-fab__label" aria-hidden="true">
                Appeler
              </span>
              <IonFabButton
                className="root-fab__action"
                aria-label="Appeler"
                onClick={() => {
                  void callHotline();
                  void fab.current?.close();
                }}
              >
                <TintedIcon src="/assets/icons/phoneIcon.svg" size={20} color="var(--tavimo-green)" />
              </IonFabButton>
            </div>
          </IonFabList>
        </IonFab>
        <nav className="root-tabbar" aria-label="Onglets">
          <div role="tablist" ref={tabList}>
            {TAB_BAR.map((tab, index) => (
              <button
                key={tab.label}
                id={`${contentId}-tab-${index}`}
                type="button"
                role="tab"
                aria-selected={index === rootIndex}
                aria-controls={index === rootIndex ? `${contentId}-panel` : undefined}
                tabIndex={index === rootIndex ? 0 : -1}
                onKeyDown={onTabKey}
                className={
                  index === rootIndex ? 'root-tabbar__tab root-tabbar__tab--selected' : 'root-tabbar__tab'
                }
                onClick={(event) => {
                  changeRootIndex(index);
                  // At large text sizes the bar scrolls sideways: the chosen tab comes wholly into view.
                  event.currentTarget.scrollIntoView({ block: 'nearest', inline: 'nearest' });
                }}
              >
                <TintedIcon src={tab.icon} size={24} />
                <span>{tab.label}</span>
              </button>
            ))}
          </div>
        </nav>
      </div>
    </>
  );
}
