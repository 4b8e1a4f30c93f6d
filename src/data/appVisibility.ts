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

/** A visibility the tests drive: `set(visible)` plays the app going to the background or coming back. */
export class MemoryVisibility implements VisibilitySource {
  visible = true;
  private readonly listeners = new Set<(visible: boolean) => void>();

  isVisible(): boolean {
    return this.visible;
  }

  subscribe(onChange: (visible: boolean) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  set(visible: boolean): void {
    this.visible = visible;
    for (const listener of [...this.listeners]) listener(visible);
  }
}
