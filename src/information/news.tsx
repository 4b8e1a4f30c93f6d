import { IonContent } from '@ionic/react';
import { Placeholder } from './Placeholder';

/** The news: the tab form has no bar of its own; `showAppBar` gives it a bar with back. */
export function ActualitepageScreen({ showAppBar = false }: { showAppBar?: boolean }) {
  return showAppBar ? <Placeholder title="Actualités" /> : <IonContent className="news-tab" />;
}
export const NotificationScreen = () => <Placeholder title="Notifications" />;
