export {
  AgeRange,
  Auth,
  Gender,
  isPlaceholder,
  Pays,
  PLACEHOLDER,
  PLACEHOLDER_LABEL,
  PostalCode,
  Use,
  User,
  UserData,
} from './account';
export { boolean, DecodeError, decodeEach, expectObject, integer, readField, text } from './codec';
export {
  Articles,
  Banniere,
  Category,
  CategoryService,
  Doc,
  FileClass,
  Sector,
  Service,
  Setting,
} from './content';
export { DataResponse } from './DataResponse';
export { Directory, Ministere, Ministeres, NumeroSos, NumeroUtiles, TypeMinistere } from './directory';
export { listedNotifications, listedSince, Notifications, newestListedDate } from './Notifications';
export {
  CommuneRegion,
  CommuneRegions,
  NatureRequete,
  ReclamationStatus,
  Requete,
  Requetes2,
  Stat,
  ThemeRequete,
} from './request';
export type { JsonObject, JsonValue, ToJsonInterface } from './ToJsonInterface';
