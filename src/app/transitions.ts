import { type Animation, createAnimation, getIonPageElement } from '@ionic/react';

interface TransitionOptions {
  readonly enteringEl: HTMLElement;
  readonly leavingEl?: HTMLElement;
  readonly direction?: string;
}

/** Page movement of 300 ms, the platform's default route duration. */
export const PAGE_TRANSITION_MS = 300;

/** The standard page movement: short, so that a cheap phone shows the tap's result at once. */
export const PAGE_MOVE_MS = 150;
/** Fast at first, slow at the end: the page is almost in place after the first frames. */
const DECELERATE = 'cubic-bezier(0.05, 0.7, 0.1, 1)';
/** How far the page moves: a hint of direction, not a slide across the screen. */
const PAGE_SHIFT = '2.5rem';

/**
 * A push or a pop of the standard kind. A page that comes in rises a little and fades in; going
 * back, it sinks a little and fades out over the page under it, which is there at once. Unlike the
 * platform's own movement (a 280 ms rise and a 200 ms fall that starts slowly), the result of the
 * tap is on screen within the first frames.
 */
export function pageAnimation(_base: HTMLElement, opts: unknown): Animation {
  const { enteringEl, leavingEl, direction } = opts as TransitionOptions;
  const back = direction === 'back';
  const entering = getIonPageElement(enteringEl);
  const leaving = leavingEl ? getIonPageElement(leavingEl) : undefined;
  const root = createAnimation().duration(PAGE_MOVE_MS).easing(DECELERATE);
  if (back) {
    root.addAnimation(createAnimation().addElement(entering).beforeRemoveClass('ion-page-invisible'));
    if (leaving) {
      root.addAnimation(
        createAnimation()
          .addElement(leaving)
          .fromTo('transform', 'translateY(0)', `translateY(${PAGE_SHIFT})`)
          .fromTo('opacity', 1, 0),
      );
    }
  } else {
    root.addAnimation(
      createAnimation()
        .addElement(entering)
        .beforeRemoveClass('ion-page-invisible')
        .fromTo('transform', `translateY(${PAGE_SHIFT})`, 'translateY(0)')
        .fromTo('opacity', 0.01, 1),
    );
  }
  return root;
}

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
