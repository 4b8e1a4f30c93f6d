import { registerSecret } from './core/logger';
import { settings } from './core/settings';

// The client key must never be printed, in tests as in the app.
registerSecret(settings.apiKey);

if (typeof window !== 'undefined' && !window.matchMedia) {
  // ion-accordion and a few other components ask for media queries that jsdom lacks.
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}
