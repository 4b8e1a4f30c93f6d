/**
 * Opens links outside the app: the browser, the dialler, the mail application. Links may come
 * from the server, so only http, https, mailto and tel are ever opened; anything else (javascript:,
 * data:, file:, intent:...) is refused, as is text that is not an absolute URL.
 */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves with true when the link was handed to the platform. */
  launch(url: string): Promise<boolean>;
}

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isLaunchable(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

export const webLauncher: UrlLauncher = {
  async canLaunch(url) {
    return isLaunchable(url);
  },
  async launch(url) {
    if (!isLaunchable(url)) return false;
    const href = new URL(url.trim()).href;
    if (href.startsWith('http')) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: href });
    } else {
      window.location.href = href;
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
