/**
 * The device services the app uses, one seam each. Screens and logic reach them through
 * `platform`; unit tests swap in the in-memory implementations with `usePlatform`.
 */
import { Capacitor } from '@capacitor/core';
import { devicePhotoTaker, MemoryPhotoTaker, type PhotoTaker } from './camera';
import { type ClipboardWriter, MemoryClipboard, webClipboard } from './clipboard';
import { type FilePicker, MemoryFilePicker, webFilePicker } from './filePicker';
import { type FileStore, indexedDbFileStore, MemoryFileStore } from './fileStore';
import { MemoryLauncher, type UrlLauncher, webLauncher } from './launcher';
import { type AppLifecycle, deviceLifecycle, MemoryLifecycle } from './lifecycle';
import { MemoryPhoneCaller, type PhoneCaller, webPhoneCaller } from './phone';
import { MemoryPhotoReducer, type PhotoReducer, webPhotoReducer } from './photos';
import { loggingPushSdk, MemoryPushSdk, oneSignalPushSdk, type PushSdk } from './push';
import { MemorySmsAutofill, type SmsAutofill, webSmsAutofill } from './smsAutofill';
import { type KeyValueStore, MemoryStore, preferencesStore } from './store';
import { type WebViewPolicy, webViewPolicy } from './webView';

/**
 * The fields are typed by interface, so device and in-memory services are interchangeable, and
 * they are writable because `usePlatform` overwrites them in place.
 */
export interface Platform {
  store: KeyValueStore;
  launcher: UrlLauncher;
  phone: PhoneCaller;
  clipboard: ClipboardWriter;
  /**
   * Like `camera`, resolves with a `PickedFile` or null, so a form can treat a chosen file and a
   * photo alike.
   */
  filePicker: FilePicker;
  camera: PhotoTaker;
  photos: PhotoReducer;
  files: FileStore;
  smsAutofill: SmsAutofill;
  push: PushSdk;
  webView: WebViewPolicy;
  lifecycle: AppLifecycle;
}

/**
 * Built once, when the module is first evaluated, which is also when the push service is chosen.
 * Read services as `platform.x` at the time of use: a service copied into a variable earlier would
 * not follow `usePlatform`.
 */
export const platform: Platform = {
  store: preferencesStore,
  launcher: webLauncher,
  phone: webPhoneCaller,
  clipboard: webClipboard,
  filePicker: webFilePicker,
  camera: devicePhotoTaker,
  photos: webPhotoReducer,
  files: indexedDbFileStore,
  smsAutofill: webSmsAutofill,
  // The push SDK exists only on a device; the web build logs each call instead.
  push: Capacitor.isNativePlatform() ? oneSignalPushSdk() : loggingPushSdk(),
  webView: webViewPolicy,
  lifecycle: deviceLifecycle,
};

/** Replaces some services (tests); returns a function that puts the previous ones back. */
export function usePlatform(overrides: Partial<Platform>): () => void {
  // A shallow copy: it remembers which services were in place, not what they had recorded or
  // stored.
  const previous = { ...platform };
  // Changes the shared object itself, so modules that already imported `platform` see the new
  // services.
  Object.assign(platform, overrides);
  return () => {
    // Puts back every field, not just the overridden ones, so nested calls must be undone last
    // first. With A then B applied, undoing A before B would end with A's services in place again.
    Object.assign(platform, previous);
  };
}

/**
 * Narrows the types so a test can reach what the interfaces lack, such as `clipboard.refuse` or
 * `files.failNext`.
 */
export interface MemoryPlatform extends Platform {
  store: MemoryStore;
  launcher: MemoryLauncher;
  phone: MemoryPhoneCaller;
  clipboard: MemoryClipboard;
  filePicker: MemoryFilePicker;
  camera: MemoryPhotoTaker;
  photos: MemoryPhotoReducer;
  files: MemoryFileStore;
  smsAutofill: MemorySmsAutofill;
  push: MemoryPushSdk;
  lifecycle: MemoryLifecycle;
}

/** A full set of in-memory services for unit tests. */
export function memoryPlatform(): MemoryPlatform {
  // New instances on each call, so tests that each build their own set share no recorded calls or
  // stored entries. `webView` is the exception: it is the same object the real platform holds. The
  // set takes effect only once it is passed to `usePlatform`.
  return {
    store: new MemoryStore(),
    launcher: new MemoryLauncher(),
    phone: new MemoryPhoneCaller(),
    clipboard: new MemoryClipboard(),
    filePicker: new MemoryFilePicker(),
    camera: new MemoryPhotoTaker(),
    photos: new MemoryPhotoReducer(),
    files: new MemoryFileStore(),
    smsAutofill: new MemorySmsAutofill(),
    push: new MemoryPushSdk(),
    webView: webViewPolicy,
    lifecycle: new MemoryLifecycle(),
  };
}

export type { PhotoTaker } from './camera';
export { CAMERA_INPUT, MemoryPhotoTaker } from './camera';
export type { ContentKind } from './fileHeader';
export { contentKind, HEADER_BYTES, pictureSize } from './fileHeader';
export type { PickedFile } from './filePicker';
export { hasExtension } from './filePicker';
export type { FileStore, StoredValue } from './fileStore';
export { MemoryFileStore } from './fileStore';
export { isLaunchable } from './launcher';
export { dialableNumber } from './phone';
export type { PhotoFit, Size } from './photoFit';
export { MAX_PHOTO_SIDE, photoKind } from './photoFit';
export type { PhotoHints, PhotoReducer } from './photos';
export { MemoryPhotoReducer, reducedFile } from './photos';
export type { OneSignalInstance, PushForegroundEvent } from './push';
export { oneSignalPushSdk, pickOneSignal } from './push';
export type {
  AppLifecycle,
  ClipboardWriter,
  FilePicker,
  KeyValueStore,
  PhoneCaller,
  PushSdk,
  SmsAutofill,
  UrlLauncher,
  WebViewPolicy,
};
export { MemoryLifecycle };
