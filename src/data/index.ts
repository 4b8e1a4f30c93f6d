/**
 * Data access: the store, the sign-in state, the two remote clients and the app-wide providers.
 */
export { AppProvider, dayText, NOTIFICATIONS_PATH, USER_NOTIFY_DELAY_MS } from './AppProvider';
export { AppServices, appServices, storedUserText } from './AppServices';
export { appVisibility, deviceVisibility, setVisibilitySource, type VisibilitySource } from './appVisibility';
export {
  type ActionReading,
  actionState,
  encodeForm,
  encodeMultipart,
  FORM_TYPE,
  FORM_TYPE_UTF8,
  FormAnswer,
  type FormCall,
  FormFieldMissingError,
  type FormFields,
  type FormValue,
  formContentType,
  type MultipartCall,
  type MultipartForm,
  type MultipartOutcome,
  multipartOutcome,
  type PostOptions,
  postForm,
  postFormValue,
  postMultipart,
  runFormCall,
  runMultipartCall,
  type StateSink,
  scriptUrl,
} from './formClient';
export {
  AnswerFormatError,
  ConnectionError,
  charsetOf,
  decodeBody,
  exchange,
  exchangeJson,
  HttpStatusError,
  isConnectionFailure,
  type JsonObject,
  overrideRemote,
  parseJsonObject,
  type RawAnswer,
  type RemoteOptions,
  RequestTimeoutError,
} from './http';
export {
  ALL_TYPES_MINISTERE,
  HOME_DIALLING_CODE,
  homeCountryFirst,
  LIST_SCRIPTS,
  ListProvider,
  NATURES_REQUETE,
  PLACEHOLDER,
  RESOURCE_PATHS,
  STATS_POLL_MS,
} from './ListProvider';
export { RefreshProvider } from './RefreshProvider';
export { type RecordKind, RequestExtension } from './RequestExtension';
export { SearchProvider } from './SearchProvider';
export { clearAll, getData, LAST_NOTIFICATION_KEY, removeData, saveData, USER_KEY } from './store';
