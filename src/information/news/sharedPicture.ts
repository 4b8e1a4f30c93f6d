/**
 * The article's picture flies from its card to the article page: a view transition whose one
 * named element is the tapped card's picture in the old view and the article page's picture in
 * the new one. Without the API, under reduced motion, or for an article without an identifier,
 * the page simply opens with the standard movement.
 */

import type { ReactElement } from 'react';
import { UtilsFonction } from '../../ui/UtilsFonction';

/** The view-transition name both pictures share (set in CSS on the article page's one). */
export const SHARED_PICTURE = 'news-picture';
/** The article page's picture, once it is drawn and visible. */
const TARGET = '.info-news-article__picture .cached-image img';
/** Longest wait for the article page's picture before the transition goes on without it. */
const TARGET_WAIT_MS = 800;

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void>) => unknown;
};

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** Resolves once `selector` matches a visible element, or after `ms` whatever happens. */
function visible(selector: string, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const ready = () => {
      const img = document.querySelector<HTMLImageElement>(selector);
      return img !== null && img.style.visibility !== 'hidden';
    };
    if (ready()) return resolve();
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (ready()) done();
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
    const timer = setTimeout(done, ms);
  });
}

/** Opens `screen`, flying `picture` (the tapped card's) to the page's picture where it can. */
export function openWithSharedPicture(screen: ReactElement, picture: HTMLElement | null): void {
  const doc = document as ViewTransitionDocument;
  if (!picture || typeof doc.startViewTransition !== 'function' || reducedMotion()) {
    void UtilsFonction.push(screen);
    return;
  }
  // Named on the tapped card only: every named element would animate.
  picture.style.setProperty('view-transition-name', SHARED_PICTURE);
  doc.startViewTransition(async () => {
    picture.style.removeProperty('view-transition-name');
    void UtilsFonction.push(screen, 'none');
    await visible(TARGET, TARGET_WAIT_MS);
  });
}
