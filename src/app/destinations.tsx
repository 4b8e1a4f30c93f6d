import { Suspense } from 'react';
import { navigator } from '../core/navigation';
import { preloadable } from '../core/preloadable';
import { AuthScreen } from './accountPages';

// Both screens load on demand: they are not needed before the splash screens have gone.
const { Component: RootScreen } = preloadable(() => import('./RootScreen').then((m) => m.RootScreen));

/** The named destinations features reach through `navigator` (home, sign-in). */
export function registerAppDestinations(): void {
  navigator.registerDestinations({
    home: () => (
      <Suspense fallback={null}>
        <RootScreen />
      </Suspense>
    ),
    signIn: () => (
      <Suspense fallback={null}>
        <AuthScreen />
      </Suspense>
    ),
  });
}
