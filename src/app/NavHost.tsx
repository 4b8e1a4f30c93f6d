import { IonNav } from '@ionic/react';
import { type ReactElement, useEffect, useRef } from 'react';
import { navigator, type StackHost, type Transition } from '../core/navigation';
import { slideUpAnimation } from './transitions';

const options = (transition: Transition) =>
  transition === 'slideUp'
    ? { animationBuilder: slideUpAnimation }
    : transition === 'none'
      ? { animated: false }
      : {};

/** The page stack on screen: an ion-nav whose pushes and pops come from the `navigator` module. */
export function NavHost({ root }: { root: () => ReactElement }) {
  const ref = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    const nav = ref.current;
    if (!nav) return;
    const host: StackHost = {
      push: (screen, transition) => nav.push(() => screen, undefined, options(transition)),
      pop: (transition) => nav.pop(options(transition)),
      removeIndex: (start, count) => nav.removeIndex(start, count, { animated: false }),
    };
    navigator.attach(host);
    return () => navigator.detach(host);
  }, []);
  return <IonNav ref={ref} root={root} swipeGesture={false} />;
}
