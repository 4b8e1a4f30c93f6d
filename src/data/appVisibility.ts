/**
 * Whether the app is in front of the citizen. Background work that only feeds the screen (the
 * statistics poll) stops while the app is hidden.
 */
import { platform } from '../platform';

export interface VisibilitySource {
  isVisible(): boolean;
  /** Calls `onChange` at each change; returns the unsubscribe function. */
  subscribe(onChange: (visible: boolean) => void): () => void;
}

/** The device's own answer, through the platform's app-lifecycle seam (read at each call). */
const lifecycleVisibility: VisibilitySource = {
  isVisible: () => platform.lifecycle.isVisible(),
  subscribe: (onChange) => platform.lifecycle.onVisibilityChange(onChange),
};

let current: VisibilitySource = lifecycleVisibility;

export function appVisibility(): VisibilitySource {
  return current;
}

/** Replaces the source (tests); returns a function that puts the previous one back. */
export function setVisibilitySource(source: VisibilitySource): () => void {
  const previous = current;
  current = source;
  return () => {
    current = previous;
  };
}
