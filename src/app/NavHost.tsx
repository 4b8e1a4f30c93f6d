import { IonNav } from '@ionic/react';
import { type ReactElement, useEffect, useRef } from 'react';
import { navigator, type StackHost, type Transition } from '../core/navigation';
import { currentControl, focusBack, focusLost, focusPage } from '../ui/focus';
import { slideUpAnimation } from './transitions';

const options = (transition: Transition) =>
  transition === 'slideUp'
    ? { animationBuilder: slideUpAnimation }
    : transition === 'none'
      ? { animated: false }
      : {};

async function topElement(nav: HTMLIonNavElement): Promise<HTMLElement | undefined> {
  return (await nav.getActive())?.element;
}

/**
 * The page stack on screen: an ion-nav whose pushes and pops come from the `navigator` module.
 * A page that comes in takes the focus; when it closes, the focus goes back to the control that
 * opened it (or, when that control has gone with a replaced page, to the one that opened that).
 */
export function NavHost({ root }: { root: () => ReactElement }) {
  const ref = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    const nav = ref.current;
    if (!nav) return;
    const openers = new WeakMap<HTMLElement, (HTMLElement | undefined)[]>();
    const host: StackHost = {
      push: async (screen, transition) => {
        const opener = currentControl();
        const below = await topElement(nav);
        const result = await nav.push(() => screen, undefined, options(transition));
        const page = await topElement(nav);
        if (page && page !== below) {
          openers.set(page, [opener, ...((below && openers.get(below)) ?? [])]);
          if (focusLost() || !page.contains(document.activeElement)) focusPage(page);
        }
        return result;
      },
      pop: async (transition) => {
        const leaving = await topElement(nav);
        const result = await nav.pop(options(transition));
        const candidates = (leaving && openers.get(leaving)) ?? [];
        if (!candidates.some((control) => focusBack(control))) focusPage(await topElement(nav));
        return result;
      },
      removeIndex: (start, count) => nav.removeIndex(start, count, { animated: false }),
    };
    navigator.attach(host);
    return () => navigator.detach(host);
  }, []);
  return <IonNav ref={ref} root={root} swipeGesture={false} />;
}
