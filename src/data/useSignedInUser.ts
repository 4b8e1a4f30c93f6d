import { type Observable, of } from 'rxjs';
import { locator } from '../core/locator';
import { useSubject } from '../core/useSubject';
import type { User } from '../records';
import { AppServices } from './AppServices';

/** Before the splash screen has registered `AppServices`, nobody is signed in. */
const NOBODY: Observable<User | undefined> = of(undefined);

/**
 * The signed-in citizen as a screen draws it (undefined for a guest): the screen redraws at each
 * sign-in, profile change and sign-out, together with every other screen that shows the citizen.
 *
 *   const user = useSignedInUser();
 */
export function useSignedInUser(): User | undefined {
  const services = locator.tryGet(AppServices);
  return useSubject(services?.user$ ?? NOBODY, services?.user);
}
