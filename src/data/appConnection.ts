/**
 * When the phone's connection comes back. Loads that failed for want of a network (the reference
 * lists) are made again then, rather than at the next start.
 */
export interface ConnectionSource {
  /** Calls `onOnline` each time the connection comes back; returns the unsubscribe function. */
  subscribe(onOnline: () => void): () => void;
}

/** The browser's (and the shells' web views') own signal. */
const browserConnection: ConnectionSource = {
  subscribe(onOnline) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  },
};

let current: ConnectionSource = browserConnection;

export function appConnection(): ConnectionSource {
  return current;
}

/** Replaces the source (tests); returns a function that puts the previous one back. */
export function setConnectionSource(source: ConnectionSource): () => void {
  const previous = current;
  current = source;
  return () => {
    current = previous;
  };
}

/** A connection the tests drive: `online()` plays its return. */
export class MemoryConnection implements ConnectionSource {
  private readonly listeners = new Set<() => void>();

  subscribe(onOnline: () => void): () => void {
    this.listeners.add(onOnline);
    return () => this.listeners.delete(onOnline);
  }

  online(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
