import { type Animation, createAnimation, getIonPageElement } from '@ionic/react';

interface TransitionOptions {
  readonly enteringEl: HTMLElement;
  readonly leavingEl?: HTMLElement;
  readonly direction?: string;
}

/** Page movement of 300 ms, the platform's default route duration. */
export const PAGE_TRANSITION_MS = 300;

/**
 * A page sliding up from one screen height below to its place; going back, it slides down again
 * and uncovers the page under it.
 */
export function slideUpAnimation(_base: HTMLElement, opts: unknown): Animation {
  const { enteringEl, leavingEl, direction } = opts as TransitionOptions;
  const back = direction === 'back';
  const moving = getIonPageElement(back ? leavingEl! : enteringEl);
  const still = back ? getIonPageElement(enteringEl) : leavingEl ? getIonPageElement(leavingEl) : undefined;
  const root = createAnimation().duration(PAGE_TRANSITION_MS).easing('cubic-bezier(0.4, 0, 0.2, 1)');
  const slide = createAnimation()
    .addElement(moving)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo(
      'transform',
      back ? 'translateY(0)' : 'translateY(100%)',
      back ? 'translateY(100%)' : 'translateY(0)',
    );
  root.addAnimation(slide);
  if (still) {
    root.addAnimation(createAnimation().addElement(still).beforeRemoveClass('ion-page-invisible'));
  }
  return root;
}
