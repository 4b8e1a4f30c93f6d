import { useEffect } from 'react';

/**
 * Where an on-screen keyboard overlays the page instead of shrinking it (mobile browsers), writes its
 * height to the CSS variable --tv-keyboard-inset of `element`, so fixed controls can sit above it.
 * In the native shells the web view shrinks and the inset stays 0.
 */
export function useKeyboardInset(element: HTMLElement | null): void {
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!element || !viewport) return;
    const update = () => {
      const inset = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
      element.style.setProperty('--tv-keyboard-inset', `${Math.round(inset)}px`);
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [element]);
}
