/**
 * The app's persistent memory: texts under a few keys of the device's key-value store. Each
 * operation reports failure by its result, never by throwing, so callers that do not wait for it
 * cannot leave an unhandled rejection behind.
 */
import { logger } from '../core/logger';
import { platform } from '../platform';

/** The signed-in user, as the JSON text of its record without a password. */
export const USER_KEY = 'utilisateur';
/** The day the notification list was last opened, as "2023-5-7". */
export const LAST_NOTIFICATION_KEY = 'lastnotification';

/** "1" when the citizen has switched on the strong-contrast look on this phone. */
export const CONTRAST_KEY = 'contraste_renforce';
/** Settings of the phone rather than of the account: signing out keeps them. */
const DEVICE_KEYS = [CONTRAST_KEY] as const;

/** Writes `value` under `key`, replacing any earlier value. Resolves to the store's success flag. */
export async function saveData(key: string, value: string): Promise<boolean> {
  try {
    await platform.store.set(key, value);
    return true;
  } catch (error) {
    logger.warn('store: échec de l’écriture', key, error);
    return false;
  }
}

/** The text stored under `key`, or undefined when the key is not set (or cannot be read). */
export async function getData(key: string): Promise<string | undefined> {
  try {
    return (await platform.store.get(key)) ?? undefined;
  } catch (error) {
    logger.warn('store: échec de la lecture', key, error);
    return undefined;
  }
}

/** Removes `key`. Resolves to the store's success flag. */
export async function removeData(key: string): Promise<boolean> {
  try {
    await platform.store.remove(key);
    return true;
  } catch (error) {
    logger.warn('store: échec de la suppression', key, error);
    return false;
  }
}

/**
 * Removes every key but the phone's own settings, and every kept file. Resolves to the key-value
 * store's success flag.
 */
export async function clearAll(): Promise<boolean> {
  try {
    const kept: [string, string][] = [];
    for (const key of DEVICE_KEYS) {
      const value = await platform.store.get(key);
      if (value !== null) kept.push([key, value]);
    }
    await platform.store.clear();
    for (const [key, value] of kept) await platform.store.set(key, value);
  } catch (error) {
    logger.warn('store: échec de l’effacement', error);
    return false;
  }
  // The kept files (requests waiting to be sent, their attachments) are the citizen's too.
  try {
    await platform.files.clear();
  } catch (error) {
    logger.warn('store: échec de l’effacement des fichiers', error);
  }
  return true;
}
