import { logger } from '../core/logger';

/** The push SDK calls the app's push set-up makes, in the SDK's own terms. */
export interface PushSdk {
  setLogLevel(console: number, visual: number): Promise<void>;
  setRequiresUserPrivacyConsent(required: boolean): Promise<void>;
  setNotificationOpenedHandler(handler: (event: unknown) => void): void;
  setForegroundWillDisplayHandler(handler: (event: PushForegroundEvent) => void): void;
  setInAppMessageClickHandler(handler: (event: unknown) => void): void;
  addSubscriptionObserver(handler: (change: unknown) => void): void;
  addPermissionObserver(handler: (change: unknown) => void): void;
  addEmailSubscriptionObserver(handler: (change: unknown) => void): void;
  addSmsSubscriptionObserver(handler: (change: unknown) => void): void;
  setAppId(appId: string): Promise<void>;
  requiresUserPrivacyConsent(): Promise<boolean>;
  consentGranted(granted: boolean): Promise<void>;
  disablePush(disabled: boolean): Promise<void>;
  promptUserForPushNotificationPermission(fallbackToSettings: boolean): Promise<boolean>;
}

export interface PushForegroundEvent {
  readonly notification: unknown;
  /** Completes the event; with no notification, nothing is shown. */
  complete(notification?: unknown): void;
}

/** The web has no push SDK: each call is written to the debug console and succeeds. */
export function loggingPushSdk(): PushSdk {
  const sdk: Record<string, unknown> = {};
  // Calls that take values: logged with them, resolved.
  for (const name of [
    'setLogLevel',
    'setRequiresUserPrivacyConsent',
    'setAppId',
    'consentGranted',
    'disablePush',
  ]) {
    sdk[name] = async (...args: unknown[]) => logger.debug(`push: ${name}`, ...args);
  }
  // Handler and observer set-ups: logged by name only.
  for (const name of [
    'setNotificationOpenedHandler',
    'setForegroundWillDisplayHandler',
    'setInAppMessageClickHandler',
    'addSubscriptionObserver',
    'addPermissionObserver',
    'addEmailSubscriptionObserver',
    'addSmsSubscriptionObserver',
  ]) {
    sdk[name] = () => logger.debug(`push: ${name}`);
  }
  sdk.requiresUserPrivacyConsent = async () => {
    logger.debug('push: requiresUserPrivacyConsent');
    return true;
  };
  sdk.promptUserForPushNotificationPermission = async (fallback: boolean) => {
    logger.debug('push: promptUserForPushNotificationPermission', fallback);
    return false;
  };
  return sdk as unknown as PushSdk;
}

/**
 * The part of the OneSignal Cordova SDK (5.x, the form that runs under Capacitor 7) that the calls
 * above map to.
 */
export interface OneSignalInstance {
  initialize(appId: string): void;
  setConsentRequired(required: boolean): void;
  setConsentGiven(granted: boolean): void;
  Debug: { setLogLevel(level: number): void; setAlertLevel(level: number): void };
  Notifications: {
    addEventListener(event: string, listener: (event: never) => void): void;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  };
  InAppMessages: { addEventListener(event: string, listener: (event: never) => void): void };
  User: {
    pushSubscription: {
      addEventListener(event: 'change', listener: (event: never) => void): void;
      optIn(): void;
      optOut(): void;
    };
  };
}

interface WillDisplayEvent {
  preventDefault(discard?: boolean): void;
  getNotification(): unknown;
}

const isInstance = (value: unknown): value is OneSignalInstance =>
  typeof (value as OneSignalInstance | undefined)?.initialize === 'function';

/**
 * The SDK instance out of its module. The package is CommonJS: bundled, its default import is the
 * exports object, whose own `default` is the instance; the plugin also leaves it on
 * `window.plugins.OneSignal`.
 */
export function pickOneSignal(module: unknown, plugins?: { OneSignal?: unknown }): OneSignalInstance {
  const exports = (module as { default?: unknown } | undefined)?.default;
  const candidates = [
    (exports as { default?: unknown } | undefined)?.default,
    exports,
    module,
    plugins?.OneSignal,
  ];
  const found = candidates.find(isInstance);
  if (!found) throw new Error('SDK de notifications introuvable');
  return found;
}

const loadOneSignal = async (): Promise<OneSignalInstance> =>
  pickOneSignal(
    await import('onesignal-cordova-plugin'),
    (window as { plugins?: { OneSignal?: unknown } }).plugins,
  );

/**
 * The push calls spoken to OneSignal on a device. The SDK is loaded on the first call, and every
 * call waits for the ones before it, so the order of the set-up is the order the SDK sees. A
 * call that fails rejects (handlers: the next awaited call rejects); the set-up then stops.
 *
 * OneSignal 5 has no e-mail or SMS subscription observers (those are properties of its user), and
 * does not answer whether consent is required: the value last set is given back.
 */
export function oneSignalPushSdk(load: () => Promise<OneSignalInstance> = loadOneSignal): PushSdk {
  let queue: Promise<OneSignalInstance> | undefined;
  let consentRequired = false;
  // Each call runs once the ones before it have; a failure goes on failing the later ones.
  const step = <T>(call: (sdk: OneSignalInstance) => T | Promise<T>): Promise<T> => {
    let result: T;
    const next = (queue ?? load()).then(async (instance) => {
      result = await call(instance);
      return instance;
    });
    queue = next;
    return next.then(() => result);
  };
  const later = (call: (sdk: OneSignalInstance) => void) => {
    step(call).catch((error: unknown) => logger.debug('push: appel refusé', error));
  };
  return {
    setLogLevel: (consoleLevel, visual) =>
      step((sdk) => {
        sdk.Debug.setLogLevel(consoleLevel);
        sdk.Debug.setAlertLevel(visual);
      }),
    setRequiresUserPrivacyConsent: (required) =>
      step((sdk) => {
        consentRequired = required;
        sdk.setConsentRequired(required);
      }),
    setNotificationOpenedHandler: (handler) =>
      later((sdk) => sdk.Notifications.addEventListener('click', handler as (event: never) => void)),
    setForegroundWillDisplayHandler: (handler) =>
      later((sdk) =>
        sdk.Notifications.addEventListener('foregroundWillDisplay', ((event: WillDisplayEvent) =>
          handler({
            notification: event.getNotification(),
            // Completing without a notification means none is shown; the SDK asks for that
            // before the listener returns.
            complete: (notification) => {
              if (notification === undefined) event.preventDefault();
            },
          })) as (event: never) => void),
      ),
    setInAppMessageClickHandler: (handler) =>
      later((sdk) => sdk.InAppMessages.addEventListener('click', handler as (event: never) => void)),
    addSubscriptionObserver: (handler) =>
      later((sdk) => sdk.User.pushSubscription.addEventListener('change', handler as (event: never) => void)),
    addPermissionObserver: (handler) =>
      later((sdk) =>
        sdk.Notifications.addEventListener('permissionChange', handler as (event: never) => void),
      ),
    addEmailSubscriptionObserver: () => logger.debug('push: pas d’observateur e-mail dans OneSignal 5'),
    addSmsSubscriptionObserver: () => logger.debug('push: pas d’observateur SMS dans OneSignal 5'),
    setAppId: (appId) => step((sdk) => sdk.initialize(appId)),
    requiresUserPrivacyConsent: () => step(() => consentRequired),
    consentGranted: (granted) => step((sdk) => sdk.setConsentGiven(granted)),
    disablePush: (disabled) =>
      step((sdk) => (disabled ? sdk.User.pushSubscription.optOut() : sdk.User.pushSubscription.optIn())),
    promptUserForPushNotificationPermission: (fallbackToSettings) =>
      step((sdk) => sdk.Notifications.requestPermission(fallbackToSettings)),
  };
}

/** Records every call in order, with its arguments; handlers are kept so tests can fire them. */
export class MemoryPushSdk implements PushSdk {
  readonly calls: { name: string; args: unknown[] }[] = [];
  readonly handlers = new Map<string, (event: never) => void>();
  /** Name of a call that should reject, to test that a failure ends the set-up quietly. */
  failOn?: string;

  private record(name: string, args: unknown[]) {
    this.calls.push({ name, args });
    if (this.failOn === name) throw new Error(`${name} failed`);
  }
  private async recordAsync(name: string, args: unknown[]) {
    this.record(name, args);
  }
  get names() {
    return this.calls.map((c) => c.name);
  }

  setLogLevel(console: number, visual: number) {
    return this.recordAsync('setLogLevel', [console, visual]);
  }
  setRequiresUserPrivacyConsent(required: boolean) {
    return this.recordAsync('setRequiresUserPrivacyConsent', [required]);
  }
  setNotificationOpenedHandler(handler: (event: unknown) => void) {
    this.record('setNotificationOpenedHandler', []);
    this.handlers.set('opened', handler);
  }
  setForegroundWillDisplayHandler(handler: (event: PushForegroundEvent) => void) {
    this.record('setForegroundWillDisplayHandler', []);
    this.handlers.set('foreground', handler);
  }
  setInAppMessageClickHandler(handler: (event: unknown) => void) {
    this.record('setInAppMessageClickHandler', []);
    this.handlers.set('inApp', handler);
  }
  addSubscriptionObserver(handler: (change: unknown) => void) {
    this.record('addSubscriptionObserver', []);
    this.handlers.set('subscription', handler);
  }
  addPermissionObserver(handler: (change: unknown) => void) {
    this.record('addPermissionObserver', []);
    this.handlers.set('permission', handler);
  }
  addEmailSubscriptionObserver(handler: (change: unknown) => void) {
    this.record('addEmailSubscriptionObserver', []);
    this.handlers.set('email', handler);
  }
  addSmsSubscriptionObserver(handler: (change: unknown) => void) {
    this.record('addSmsSubscriptionObserver', []);
    this.handlers.set('sms', handler);
  }
  setAppId(appId: string) {
    return this.recordAsync('setAppId', [appId]);
  }
  async requiresUserPrivacyConsent() {
    this.record('requiresUserPrivacyConsent', []);
    return true;
  }
  consentGranted(granted: boolean) {
    return this.recordAsync('consentGranted', [granted]);
  }
  disablePush(disabled: boolean) {
    return this.recordAsync('disablePush', [disabled]);
  }
  async promptUserForPushNotificationPermission(fallbackToSettings: boolean) {
    this.record('promptUserForPushNotificationPermission', [fallbackToSettings]);
    return true;
  }
}
