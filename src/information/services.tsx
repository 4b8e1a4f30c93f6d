/*
 * Screens that each draw only the shared placeholder, under a title received or fixed here; the
 * chat one passes no title.
 */
import { Placeholder } from './Placeholder';

export const ServiceOnline = ({ title }: { title: string }) => <Placeholder title={title} />;
export const InformationScreen = ({ title }: { title: string }) => <Placeholder title={title} />;
export const ContactScreen = () => <Placeholder title="Ecrire à l'ULVEN" />;
export const ChatScreen = () => <Placeholder />;
export const FaqScreen = () => <Placeholder title="FAQ" />;
export const ApropoScreen = () => <Placeholder title="A propos de l'application" />;
