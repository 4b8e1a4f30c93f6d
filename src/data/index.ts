/**
 * Data access: the store, the sign-in state, the call helpers of the two remote services and the
 * app-wide providers. Other folders import only from here. The transport itself (`http.ts`: fetch,
 * time-outs, charsets) stays inside.
 */
export { AppProvider, NOTIFICATIONS_PATH, USER_NOTIFY_DELAY_MS } from './AppProvider';
export { AppServices, appServices, isSignedIn, saveCitizenData, storedUserText } from './AppServices';
export { appVisibility, setVisibilitySource, type VisibilitySource } from './appVisibility';
// Transport pieces the request form's bloc still uses to post its multipart body and read the
// host's answer; they leave this door once that bloc goes through `runMultipartCall`.
export {
  type ActionReading,
  actionState,
  encodeMultipart,
  FormAnswer,
  type FormCall,
  FormFieldMissingError,
  type FormFields,
  type FormValue,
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
  HttpStatusError,
  isConnectionFailure,
  type JsonObject,
  overrideRemote,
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
  RESOURCE_PATHS,
  STATS_POLL_MS,
} from './ListProvider';
export { RefreshProvider } from './RefreshProvider';
export { arrivedLists, loadingStates, RemoteList, type RemoteListState } from './RemoteList';
export { type RecordKind, RequestExtension } from './RequestExtension';
export { SearchProvider } from './SearchProvider';
export {
  CONTRAST_KEY,
  clearAll,
  getData,
  LAST_NOTIFICATION_KEY,
  removeData,
  saveData,
  USER_KEY,
} from './store';
export { dayText, recordNotificationCheck, updateUnreadMark } from './unreadMark';
