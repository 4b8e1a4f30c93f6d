/**
 * Static utilities shared by every screen: the store, the dialogs, page navigation, links,
 * formatting and checks. The dialogs and the navigation are drawn by hosts the app mounts; this
 * facade only hands them requests, so it stays light and callable from any handler.
 *
 * One way each, in screens and shared widgets: pages move through this facade (`push`, `pop`,
 * `NavigateToRoute`…, thin aliases of `core/navigation`; the named destinations stay
 * `navigator.goHome()` and `navigator.goToSignIn()`), and dialogs open through `ui/dialogs` (the
 * facade's dialog members are the same functions, under the names the screens were described with).
 */
import type { ReactElement } from 'react';
import { formatDate, getDeviceType, truncate, validateEmail } from '../core/format';
import { locator } from '../core/locator';
import { navigator } from '../core/navigation';
import { settings } from '../core/settings';
import { AppServices, clearAll, getData, saveData } from '../data';
import { platform } from '../platform';
import { CachedImage } from './CachedImage';
import { showErrorDialog, showInfoDialog, showLoading, showMessageDialog, showSnackbar } from './dialogs';

/** Opens `url` in the browser, dialler or mail application; rejects when nothing can open it. */
export async function launchURL(url: string): Promise<boolean> {
  if (!(await platform.launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  return platform.launcher.launch(url);
}

/** The number the call buttons dial: the settings record's, else the ULVEN hotline. */
export function hotlineNumber(): string {
  const tel = locator.tryGet(AppServices)?.setting?.tel;
  return tel !== undefined && tel.trim() !== '' ? tel : settings.hotlineNumber;
}

/** Calls the hotline at once, without the dialler's confirmation where the device allows it. */
export function callHotline(): Promise<void> {
  return platform.phone.call(hotlineNumber());
}

export {
  DeviceType,
  formatDate,
  getDeviceType,
  parseDayText,
  TABLET_MIN_SIDE,
  truncate,
  validateEmail,
} from '../core/format';

export class UtilsFonction {
  // Store.
  static saveData = saveData;
  static getData = getData;
  static clearAll = clearAll;

  // Dialogs.
  static showLoading = showLoading;
  static showErrorDialog = showErrorDialog;
  static showMessageDialog = showMessageDialog;
  static showInfoDialog = showInfoDialog;
  static showSnackbar = showSnackbar;

  // Navigation.
  /** Opens `screen` sliding up from the bottom. */
  static NavigateToRoute(screen: ReactElement): void {
    void navigator.push(screen, 'slideUp');
  }
  /** Opens `screen` sliding up; resolves with the value the page is closed with. */
  static NavigateToRouteAndWait<T = unknown>(screen: ReactElement): Promise<T | undefined> {
    return navigator.push<T>(screen, 'slideUp');
  }
  /** Opens `screen` sliding up and removes every other page. */
  static NavigateAndRemoveRight(screen: ReactElement): void {
    navigator.resetTo(screen);
  }
  /** Opens `screen` on top, with the standard page transition unless told; `navigator.push`. */
  static push = navigator.push;
  /** Closes the top page with `result` (back does the same with no result); `navigator.pop`. */
  static pop = navigator.pop;
  /** Puts `screen` in place of the top page; `navigator.replace`. */
  static replace = navigator.replace;

  // Links, formatting, checks.
  static launchURL = launchURL;
  static formatDate = formatDate;
  static truncate = truncate;
  static validateEmail = validateEmail;
  static CachedImage = CachedImage;
  static getDeviceType = getDeviceType;
  static callHotline = callHotline;
}
