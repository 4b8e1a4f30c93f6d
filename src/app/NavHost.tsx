import { IonNav, isPlatform } from '@ionic/react';
import { type ReactElement, useEffect, useRef } from 'react';
import { navigator, type StackHost, type Transition } from '../core/navigation';
import { afterNextPaint } from '../core/paint';
import { currentControl, focusBack, focusLost, focusPage } from '../ui/focus';
import { pageAnimation, slideUpAnimation } from './transitions';

const options = (transition: Transition) =>
  transition === 'slideUp'
    ? { animationBuilder: slideUpAnimation }
    : transition === 'none'
      ? { animated: false }
      : { animationBuilder: pageAnimation };

/**
 * iOS has no back button: there, the app in its shell or added to the home screen goes back by a
 * swipe from the left edge (in Safari itself, the browser's own swipe goes back through history).
 */
function swipesBack(): boolean {
  return isPlatform('ios') && (isPlatform('capacitor') || isPlatform('pwa'));
}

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
    // The focus goes back to the control that opened the page that left, else to the page on top.
    const returnFocus = async (leaving: HTMLElement | undefined) => {
      const candidates = (leaving && openers.get(leaving)) ?? [];
      if (!candidates.some((control) => focusBack(control))) focusPage(await topElement(nav));
    };
    // Each call reaches the nav in the order asked, even when a push waits for a frame first.
    let order: Promise<unknown> = Promise.resolve();
    const inOrder = <T,>(call: () => Promise<T>): Promise<T> => {
      const next = order.then(call);
      order = next.catch(() => undefined);
      return next;
    };
    const host: StackHost = {
      push: async (screen, transition) => {
        const opener = currentControl();
        const { below, pushed } = await inOrder(async () => {
          // The tap that opens a page is drawn first (its pressed look); the page is built in the
          // task after, so a cheap phone answers the tap at once. A page that a view transition
          // draws comes in at once: the transition holds the screen meanwhile.
          if (transition !== 'none') await afterNextPaint();
          const below = await topElement(nav);
          return { below, pushed: nav.push(() => screen, undefined, options(transition)) };
        });
        const result = await pushed;
        const page = await topElement(nav);
        if (page && page !== below) {
          openers.set(page, [opener, ...((below && openers.get(below)) ?? [])]);
          if (focusLost() || !page.contains(document.activeElement)) focusPage(page);
        }
        return result;
      },
      pop: async (transition) => {
        const { leaving, popped } = await inOrder(async () => {
          // As for a push: the press is drawn before the movement back is set up.
          await afterNextPaint();
          const leaving = await topElement(nav);
          return { leaving, popped: nav.pop(options(transition)) };
        });
        const result = await popped;
        await returnFocus(leaving);
        return result;
      },
      removeIndex: async (start, count) => {
        const { removed } = await inOrder(async () => ({
          removed: nav.removeIndex(start, count, { animated: false }),
        }));
        return removed;
      },
    };

    // The swipe back: only over a pushed page, never over a root screen (back asks there).
    const swipe = swipesBack();
    const allowSwipe = () => {
      nav.swipeGesture = swipe && navigator.depth > 1 && !navigator.onRoot;
    };
    const unsubscribe = navigator.subscribe(allowSwipe);
    // After any change the nav holds as many pages as the stack, or more while a page is replaced;
    // fewer only when the swipe closed one by itself.
    let top: HTMLElement | undefined;
    const onChange = async () => {
      const leaving = top;
      top = await topElement(nav);
      if (!swipe || (await nav.getLength()) >= navigator.depth) return;
      navigator.poppedOnScreen();
      await returnFocus(leaving);
    };
    nav.addEventListener('ionNavDidChange', onChange);
    navigator.attach(host);
    allowSwipe();
    return () => {
      nav.removeEventListener('ionNavDidChange', onChange);
      unsubscribe();
      navigator.detach(host);
    };
  }, []);
  // No swipeGesture prop: React would set it again at each page the nav draws, over the effect's.
  return <IonNav ref={ref} root={root} />;
}
