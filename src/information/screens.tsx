import { IonContent } from '@ionic/react';
import { Placeholder } from './Placeholder';

/** The news: the tab form has no bar of its own; `showAppBar` gives it a bar with back. */
export function ActualitepageScreen({ showAppBar = false }: { showAppBar?: boolean }) {
  return showAppBar ? <Placeholder title="Actualités" /> : <IonContent className="news-tab" />;
}
export const NotificationScreen = () => <Placeholder title="Notifications" />;
export const ServiceOnline = ({ title }: { title: string }) => <Placeholder title={title} />;
export const InformationScreen = ({ title }: { title: string }) => <Placeholder title={title} />;
export const ContactScreen = () => <Placeholder title="Ecrire à l'ULVEN" />;
export const ChatScreen = () => <Placeholder />;
export const FaqScreen = () => <Placeholder title="FAQ" />;
export const ApropoScreen = () => <Placeholder title="A propos de l'application" />;
