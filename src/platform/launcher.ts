import { Capacitor } from '@capacitor/core';
import { dialableNumber } from './phone';

/**
 * Opens links outside the app: the browser, the dialler, the mail application. Links may come
 * from the server, so only http, https, mailto and tel are ever opened; anything else (javascript:,
 * data:, file:, intent:...) is refused, as is text that is not an absolute URL. A tel: link goes
 * through the call buttons' check: a number carrying an operator code ("*21*…#") is refused.
 */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves with true when the link was handed to the platform. */
  launch(url: string): Promise<boolean>;
}

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address handed to the platform for `url`, or null when it may not be opened. */
export function launchableUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (!ALLOWED_SCHEMES.has(parsed.protocol)) return null;
  if (parsed.protocol !== 'tel:') return parsed.href;
  const dialled = dialableNumber(url);
  return dialled === null ? null : `tel:${dialled}`;
}

export function isLaunchable(url: string): boolean {
  return launchableUrl(url) !== null;
}

/**
 * The web form of a page opened outside: a new tab with no `window.opener` and no referrer, so
 * the opened page can neither move the app's own tab elsewhere nor learn where it was opened from.
 */
export const WINDOW_FEATURES = 'noopener,noreferrer';

export const webLauncher: UrlLauncher = {
  async canLaunch(url) {
    return isLaunchable(url);
  },
  async launch(url) {
    const href = launchableUrl(url);
    if (href === null) return false;
    if (!/^https?:/.test(href)) {
      window.location.href = href;
    } else if (Capacitor.isNativePlatform()) {
      // The shells' in-app browser: a separate view the page cannot reach the app from.
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: href });
    } else {
      window.open(href, '_blank', WINDOW_FEATURES);
    }
    return true;
  },
};

export class MemoryLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  async canLaunch(url: string) {
    return isLaunchable(url);
  }
  async launch(url: string) {
    if (!isLaunchable(url)) return false;
    this.launched.push(url);
    return true;
  }
}
