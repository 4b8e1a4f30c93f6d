/**
 * Information for every citizen: news, notifications, online services and procedures, contact,
 * chat, FAQ and About.
 */
export {
  ActualitepageScreen,
  ApropoScreen,
  ChatScreen,
  ContactScreen,
  FaqScreen,
  InformationScreen,
  NotificationScreen,
  ServiceOnline,
} from './screens';
