/**
 * Data access: the store, the sign-in state, the two remote clients and the app-wide providers.
 */
export { AppServices, appServices, storedUserText } from './AppServices';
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
  type PostOptions,
  postForm,
  postMultipart,
  runFormCall,
  runMultipartCall,
  type StateSink,
  scriptUrl,
} from './formClient';
export {
  AnswerFormatError,
  HttpStatusError,
  type JsonObject,
  overrideRemote,
  type RemoteOptions,
  RequestTimeoutError,
} from './http';
export { type RecordKind, RequestExtension } from './RequestExtension';
export { clearAll, getData, LAST_NOTIFICATION_KEY, saveData, USER_KEY } from './store';
