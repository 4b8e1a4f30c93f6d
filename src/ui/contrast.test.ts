// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { CONTRAST_CLASS, followSystemContrast, setStrongContrast } from './contrast';

/** jsdom has no media queries: a phone setting that can be changed while the app runs. */
function phoneSetting(matches: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so that the code under test reads the value last given to set and not the one at
    // creation.
    get matches() {
      return matches;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  window.matchMedia = (() => query) as unknown as typeof window.matchMedia;
  return {
    set(next: boolean) {
      matches = next;
      // Listeners run before set returns, so the class can be checked on the next line.
      for (const listener of [...listeners]) listener();
    },
    listening: () => listeners.size,
  };
}

const strong = () => document.documentElement.classList.contains(CONTRAST_CLASS);

describe('strong contrast', () => {
  let stop = () => {};
  afterEach(async () => {
    // The switch lives in the module and outlasts a test, so it is put back to off; the phone's
    // part is read afresh by the next followSystemContrast.
    stop();
    await setStrongContrast(false);
  });

  it('follows the phone setting whatever the switch says, and the switch alone when the phone asks nothing', async () => {
    const phone = phoneSetting(true);
    stop = followSystemContrast();
    expect(strong()).toBe(true);
    await setStrongContrast(false);
    // The switch is off but the phone still asks, and either one is enough.
    expect(strong()).toBe(true);
    phone.set(false);
    expect(strong()).toBe(false);
    await setStrongContrast(true);
    expect(strong()).toBe(true);
    phone.set(true);
    phone.set(false);
    // The phone's change to on and back leaves the switch's own choice untouched.
    expect(strong()).toBe(true);
    await setStrongContrast(false);
    expect(strong()).toBe(false);
  });

  it('stops following the phone when asked', () => {
    const phone = phoneSetting(false);
    stop = followSystemContrast();
    expect(phone.listening()).toBe(1);
    stop();
    expect(phone.listening()).toBe(0);
    phone.set(true);
    // With no listener left, the phone's change is never read and the class stays off.
    expect(strong()).toBe(false);
  });
});
