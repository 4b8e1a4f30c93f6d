// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../core/locator';
import { setLogSink } from '../core/logger';
import { type MemoryPlatform, memoryPlatform, usePlatform } from '../platform';
import { User } from '../records';
import { AppServices } from './AppServices';
import { useSignedInUser } from './useSignedInUser';

/** The drawer's account entry, the request space's greeting and the profile's name, side by side. */
function Screens() {
  return (
    <>
      <Drawer />
      <Greeting />
      <Profile />
    </>
  );
}
function Drawer() {
  return <p data-testid="drawer">{useSignedInUser() ? 'Mon compte' : ''}</p>;
}
function Greeting() {
  const user = useSignedInUser();
  return <p data-testid="greeting">{user ? `Bonjour ${user.nom}` : 'Tavimo'}</p>;
}
function Profile() {
  return <p data-testid="profile">{useSignedInUser()?.prenoms ?? ''}</p>;
}

/**
 * Reads the three texts from the document again at each call, in a fixed order, so one comparison
 * shows whether the screens agree.
 */
const shown = () => ['drawer', 'greeting', 'profile'].map((id) => screen.getByTestId(id).textContent);
const SIGNED_IN = ['Mon compte', 'Bonjour Kouassi', 'Awa'];
const GUEST = ['', 'Tavimo', ''];
const citizen = (prenoms = 'Awa') => new User({ id: '57', nom: 'Kouassi', prenoms });

describe('useSignedInUser', () => {
  let device: MemoryPlatform;
  let services: AppServices;
  let restore: () => void;
  beforeEach(() => {
    device = memoryPlatform();
    // Both replacements are global to the process: `restoreStore` is called to undo the first,
    // while `restoreLog` is handed back to `setLogSink`.
    const restoreStore = usePlatform(device);
    const restoreLog = setLogSink(() => {});
    services = new AppServices();
    locator.registerSingleton(AppServices, services);
    restore = () => {
      restoreStore();
      setLogSink(restoreLog);
      locator.reset();
    };
  });
  afterEach(() => {
    // Unmounting comes first, so no mounted screen is still listening while the platform, the log
    // sink and the locator are put back.
    cleanup();
    restore();
  });

  it('every screen agrees through sign-in, profile change, a failed write and sign-out', async () => {
    render(<Screens />);
    expect(shown()).toEqual(GUEST);
    // Awaiting `act` lets the asynchronous sign-in finish and the redraws it causes be applied
    // before the texts are read.
    await act(() => services.setUpUSer(citizen()));
    expect(shown()).toEqual(SIGNED_IN);
    await act(() => services.setUpUSer(citizen('Aya')));
    expect(shown()).toEqual(['Mon compte', 'Bonjour Kouassi', 'Aya']);
    // From here every write to the device store is rejected. The sign-in of Koné must still
    // resolve, or the awaited `act` would fail the test, and all three screens must keep Kouassi
    // Aya.
    device.store.set = () => Promise.reject(new Error('disque plein'));
    await act(() => services.setUpUSer(new User({ id: '58', nom: 'Koné', prenoms: 'Ali' })));
    expect(shown()).toEqual(['Mon compte', 'Bonjour Kouassi', 'Aya']);
    act(() => services.logout());
    expect(shown()).toEqual(GUEST);
  });

  it('shows a citizen signed in before the screens were drawn', async () => {
    await services.setUpUSer(citizen());
    render(<Screens />);
    expect(shown()).toEqual(SIGNED_IN);
  });

  it('is a guest before AppServices is registered', () => {
    // Undoes the registration made in `beforeEach`, so `tryGet` finds no services and the hook
    // falls back to its guest stream.
    locator.reset();
    render(<Screens />);
    expect(shown()).toEqual(GUEST);
  });
});
