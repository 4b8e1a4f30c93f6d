import { lazy, Suspense } from 'react';
import { navigator } from '../core/navigation';

// Both screens load on demand: they are not needed before the splash screens have gone.
const RootScreen = lazy(() => import('./RootScreen').then((m) => ({ default: m.RootScreen })));
const AuthScreen = lazy(() => import('../account').then((m) => ({ default: m.AuthScreen })));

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
