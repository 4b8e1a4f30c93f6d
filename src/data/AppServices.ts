/**
 * What the whole app shares: the signed-in user, the settings record in force and the
 * unread-notification mark. One instance for the whole run, registered in the locator by the
 * splash screen. It is the only holder of the signed-in user: logic objects read `user`, screens
 * follow `user$` (`useSignedInUser`), so every screen sees a sign-in, a profile change or a
 * sign-out at the same moment. Values one screen hands to the next travel as arguments, not
 * through here.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { locator } from '../core/locator';
import { logger } from '../core/logger';
import { type Setting, User } from '../records';
import { expectRecord, type KeptFormat, type KeptRead, keptText, readKeptText, sameData } from './keptValue';
import { forgetNotices } from './noticeState';
import { stopSendsForSignOut } from './sendsInFlight';
import { clearAll, getData, LAST_NOTIFICATION_KEY, saveData, USER_KEY } from './store';

/**
 * How the signed-in user is kept: its record (the codec's), never a password whatever the record
 * holds. Version 0 is the same record without an envelope.
 */
export const USER_FORMAT: KeptFormat<User> = {
  name: 'utilisateur',
  migrations: [sameData],
  decode: (data) => User.fromJson(expectRecord(data, 'utilisateur')),
  encode: (user) => {
    const json = user.toJson();
    delete json.password;
    return json;
  },
};

/** The text stored for a user (see `USER_FORMAT`). */
export function storedUserText(user: User): string {
  return keptText(USER_FORMAT, user);
}

/** The user kept on the phone, as a read of it says (absent, read, or kept but unreadable). */
export async function storedUser(): Promise<KeptRead<User>> {
  return readKeptText(USER_FORMAT, await getData(USER_KEY), USER_KEY);
}

export class AppServices {
  private readonly signedIn = new BehaviorSubject<User | undefined>(undefined);
  /** The signed-in user, now and at each change; undefined for a guest. */
  readonly user$: Observable<User | undefined> = this.signedIn.asObservable();

  /** The signed-in user; absent for a guest. Changed only by `setUpUSer` and `logout`. */
  get user(): User | undefined {
    return this.signedIn.value;
  }

  /** The settings record in force (the first of "/settings"), set by the reference lists. */
  setting?: Setting;
  /** Day of the last opening of the notification list ("2023-5-7"); absent when none is stored. */
  lastNotificationCheck?: string = '';

  private readonly newNotif = new BehaviorSubject(false);
  /** The unread-notification mark, as the home app bar follows it. */
  readonly newNotifStream: Observable<boolean> = this.newNotif.asObservable();

  /** Unread-notification mark of the home app bar. */
  get isNewNotif(): boolean {
    return this.newNotif.value;
  }

  set isNewNotif(value: boolean) {
    if (value !== this.newNotif.value) this.newNotif.next(value);
  }

  // Bumped by every sign-in and sign-out, so that only the latest change takes effect when the
  // store answers late (a sign-out must not be undone by an earlier sign-in's write).
  private generation = 0;
  /** A sign-out's clearing of the store while it is under way (it never rejects). */
  private clearing?: Promise<void>;

  /**
   * Stores the user (without its password) and, once the write has succeeded, holds it and tells
   * `user$`. Callers need not wait; the promise never rejects. A failed write leaves `user` as it
   * was: the phone and the screens never disagree on who is signed in.
   */
  async setUpUSer(user: User): Promise<void> {
    const generation = ++this.generation;
    // A sign-out's clearing of the phone may still be under way: written before it ends, the new
    // user would be erased with the last one's data.
    if (this.clearing) await this.clearing;
    const saved = await saveData(USER_KEY, storedUserText(user));
    if (!saved) {
      logger.warn('AppServices: utilisateur non enregistré');
      return;
    }
    if (generation === this.generation) this.signedIn.next(user);
  }

  /**
   * Forgets the user at once, aborts the request sends under way (nothing of the citizen may land
   * after this), then clears the whole store (notices off) in the background.
   */
  logout(): void {
    this.generation += 1;
    if (this.signedIn.value !== undefined) this.signedIn.next(undefined);
    stopSendsForSignOut();
    const clearing = clearAll().then(() => {
      if (this.clearing === clearing) this.clearing = undefined;
    });
    this.clearing = clearing;
    // The follow-up notices' memory is not in the store: a worker reads it.
    void forgetNotices();
  }

  /** Reads the stored day of the last look at the notifications (absent when none is stored). */
  async getLAstCheckNotifDate(): Promise<void> {
    this.lastNotificationCheck = await getData(LAST_NOTIFICATION_KEY);
  }
}

/** Whether `userId` is the citizen signed in now (false for a guest, or before start-up). */
export function isSignedIn(userId: string | null | undefined): userId is string {
  const current = locator.tryGet(AppServices)?.user?.id;
  return userId !== undefined && userId !== null && userId !== '' && current === userId;
}

/**
 * Writes a value that belongs to citizen `userId` (a kept copy of a list or a request, the marks of
 * the steps seen, a draft) only while that citizen is still the one signed in: an answer or a timer
 * that ends after a sign-out must not bring the citizen's data back onto a phone that someone else
 * may use next. Resolves to false when nothing was written.
 */
export async function saveCitizenData(userId: string, key: string, value: string): Promise<boolean> {
  // Checked right before the write: a sign-out clears the user at once, then the store.
  if (!isSignedIn(userId)) return false;
  return saveData(key, value);
}

/** The run's `AppServices`, for logic objects. Throws when the splash screen has not registered it. */
export function appServices(): AppServices {
  return locator.get(AppServices);
}
