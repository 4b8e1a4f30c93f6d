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
