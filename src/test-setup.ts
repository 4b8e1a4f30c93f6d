import { beforeEach } from 'vitest';
import { type LogLevel, registerSecret, setLogSink } from './core/logger';
import { settings } from './core/settings';

// The client key must never be printed, in tests as in the app.
registerSecret(settings.apiKey);

// Many tests provoke failures on purpose, and the app logs each one: the log of a test is kept and
// printed only when that test fails, so a green run reads green. A test may still set its own sink.
let kept: [LogLevel, unknown[]][] = [];
setLogSink((level, parts) => {
  kept.push([level, parts]);
});
beforeEach(({ onTestFailed }) => {
  kept = [];
  onTestFailed(() => {
    for (const [level, parts] of kept) console[level](...parts);
  });
});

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
