/**
 * Data access: the store, the sign-in state, the call helpers of the two remote services and the
 * app-wide providers. Other folders import only from here, and only what they use is exported. The
 * transport itself (`http.ts`: fetch, time-outs, charsets) stays inside.
 */
export { AppProvider, NOTIFICATIONS_PATH } from './AppProvider';
export {
  AppServices,
  appServices,
  isSignedIn,
  saveCitizenData,
  storedUser,
  USER_FORMAT,
} from './AppServices';
export { appVisibility, MemoryVisibility, type VisibilitySource } from './appVisibility';
export {
  decodeFilledForm,
  encodeFilledForm,
  FILLED_FORM_FORMAT,
  type FilledForm,
  filledFormFromFields,
} from './filledForm';
export {
  actionState,
  encodeMultipart,
  type FormFields,
  type MultipartForm,
  multipartOutcome,
  postForm,
  postFormValue,
  postMultipart,
  runFormCall,
  runMultipartCall,
} from './formClient';
export {
  AbortedError,
  AnswerFormatError,
  HttpStatusError,
  isConnectionFailure,
  overrideRemote,
  type RemoteOptions,
  RequestTimeoutError,
  SendInterruptedError,
} from './http';
export { readIntoCache } from './keepAhead';
export {
  envelope,
  expectRecord,
  type KeptEnvelope,
  type KeptFormat,
  type KeptRead,
  keptText,
  readKeptText,
  readKeptValue,
  readValue,
  sameData,
  unwrap,
  versionOf,
} from './keptValue';
export {
  ALL_TYPES_MINISTERE,
  HOME_DIALLING_CODE,
  ListProvider,
  RESOURCE_PATHS,
  type ReferenceList,
} from './ListProvider';
export {
  decodeNoticeState,
  encodeNoticeState,
  forgetNotices,
  NOTICE_KEY,
  NOTICES_OFF,
  type NoticeState,
  onNoticeStateWritten,
  readNoticeState,
  updateNoticeState,
} from './noticeState';
export {
  clearOutbox,
  dropFromOutbox,
  hasWaitingRequests,
  keepInOutbox,
  newOutboxId,
  OUTBOX_FORMAT,
  type OutboxAtSignOut,
  type OutboxAttachment,
  type OutboxEntry,
  outboxAtSignOut,
  outboxChanges,
  outboxContents,
  outboxOf,
  readEntry,
  type UnreadableEntry,
} from './outbox';
export { RefreshProvider } from './RefreshProvider';
export { arrivedLists, loadingStates, RemoteList } from './RemoteList';
export { type RecordKind, RequestExtension } from './RequestExtension';
export {
  beginSend,
  holdSends,
  type SendHandle,
  type SendInFlight,
  sendsHeld,
  sendsInFlight,
  sendsReleased,
  signOuts,
} from './sendsInFlight';
export { CONTRAST_KEY, clearAll, getData, removeData, saveData, USER_KEY } from './store';
export { recordNotificationCheck, updateUnreadMark } from './unreadMark';
export { percentSent, type UploadProgress } from './upload';
export { useReferenceLists } from './useReferenceLists';
export { useSignedInUser } from './useSignedInUser';
