// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceLifecycle } from './lifecycle';

/**
 * `history.back()` only queues the move, so a test must take this promise before calling it and
 * await it before asserting.
 */
const popstate = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('the web lifecycle', () => {
  let stop: (() => void) | undefined;
  // Runs after a failed assertion too, so one test's listener cannot answer the next test's
  // events. The second test leaves `stop` as the first set it; calling that again finds no active
  // handler and does nothing.
  afterEach(() => stop?.());

  it("turns the browser's back into one back action and keeps the app's history entry", async () => {
    const onBack = vi.fn();
    const before = window.history.length;
    stop = deviceLifecycle.onBack(onBack);
    expect(window.history.state).toEqual({ tavimoGuard: true });
    const landed = popstate();
    window.history.back();
    await landed;
    expect(onBack).toHaveBeenCalledTimes(1);
    // The guard is back on top, so a second back acts again instead of leaving the app.
    expect(window.history.state).toEqual({ tavimoGuard: true });
    expect(window.history.length).toBeGreaterThan(before);
  });

  it('stops acting on back once stopped', async () => {
    const onBack = vi.fn();
    // Registers and stops at once. Stopping removes the listener but not the guard entry, so
    // `back()` still has an entry to leave and `popstate` does fire.
    deviceLifecycle.onBack(onBack)();
    const landed = popstate();
    window.history.back();
    await landed;
    expect(onBack).not.toHaveBeenCalled();
  });

  it('follows the page visibility', () => {
    const seen: boolean[] = [];
    stop = deviceLifecycle.onVisibilityChange((visible) => seen.push(visible));
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(deviceLifecycle.isVisible()).toBe(false);
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);
    state.mockRestore();
  });
});
