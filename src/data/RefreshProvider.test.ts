/*
 * Exercises the refresh signal both as a lasting flag and as a stream of events, with a new
 * provider per test.
 */
import { describe, expect, it, vi } from 'vitest';
import { RefreshProvider } from './RefreshProvider';

describe('RefreshProvider', () => {
  it('raises the signal and notifies; nothing lowers it', () => {
    const refresh = new RefreshProvider();
    const listener = vi.fn();
    refresh.addListener(listener);
    expect(refresh.refreshRequest).toBe(false);
    refresh.sendRefreshRequestSignale();
    // The flag is already true here, yet listeners must still be told, or a second edit would go
    // unnoticed.
    refresh.sendRefreshRequestSignale();
    expect(refresh.refreshRequest).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('carries one signal per edit, and none once disposed', () => {
    const refresh = new RefreshProvider();
    const signal = vi.fn();
    refresh.signals.subscribe(signal);
    refresh.sendRefreshRequestSignale();
    refresh.sendRefreshRequestSignale();
    expect(signal).toHaveBeenCalledTimes(2);
    refresh.dispose();
    // The subscriber never unsubscribed, so its count staying at 2 shows that disposal itself cuts
    // it off.
    refresh.sendRefreshRequestSignale();
    expect(signal).toHaveBeenCalledTimes(2);
  });
});
