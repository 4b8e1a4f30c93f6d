/**
 * What the app hands to the outside world in a browser test: pages opened in the browser
 * (`window.open`, the web form of the URL launcher) and `tel:` / `mailto:` navigations, which are
 * cancelled (headless Chromium stops taking input after one) and recorded instead.
 */
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __launched?: string[];
  }
}

/** Call before the app loads; `launched(page)` then lists every address handed out, in order. */
export async function watchLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__launched = [];
    window.open = (url?: string | URL) => {
      window.__launched?.push(String(url));
      return null;
    };
    const nav = (window as unknown as { navigation?: EventTarget }).navigation;
    nav?.addEventListener('navigate', (event) => {
      const e = event as Event & { destination: { url: string }; cancelable: boolean };
      if (/^(tel|mailto):/i.test(e.destination.url) && e.cancelable) {
        e.preventDefault();
        window.__launched?.push(e.destination.url);
      }
    });
  });
}

export function launched(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__launched ?? [])]);
}
