/**
 * Information for every citizen: news, notifications, online services and procedures, contact,
 * chat, FAQ and About.
 */

// News and notifications.
export { ActualitepageScreen, NotificationScreen } from './news';

// Online services and procedures, contact, chat, FAQ, About.
export {
  ApropoScreen,
  ChatScreen,
  ContactScreen,
  FaqScreen,
  InformationScreen,
  ServiceOnline,
} from './services';
