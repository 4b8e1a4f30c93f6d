/**
 * Information for every citizen: news, notifications, online services and procedures, contact,
 * chat, FAQ and About.
 */

// Online services and procedures, contact, chat, FAQ, About.
export { ContactScreen } from './contact/lazy';
export { ApropoScreen } from './help/ApropoScreen';
export { ChatScreen } from './help/ChatScreen';
export { FaqScreen } from './help/FaqScreen';
// News and notifications.
export { ActualitepageScreen, NotificationScreen, preloadNewsPages } from './news';
/** The news list, read ahead for an offline start. */
export { ARTICLES_PATH } from './news/HomeBloc';
export { InformationScreen, ServiceOnline } from './services/ServiceCategoriesScreen';
