import { createContext, type ReactNode, useContext, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/**
 * App-wide providers: each is created by its plain constructor the first time a screen looks it
 * up, then shared by every screen until the app ends. `useProvider` redraws the calling component
 * whenever that provider notifies.
 */
type ProviderCtor<T extends ChangeNotifier> = new () => T;

export class ProviderScope {
  private readonly created = new Map<ProviderCtor<ChangeNotifier>, ChangeNotifier>();

  constructor(private readonly allowed: readonly ProviderCtor<ChangeNotifier>[]) {}

  lookup<T extends ChangeNotifier>(type: ProviderCtor<T>): T {
    let found = this.created.get(type) as T | undefined;
    if (!found) {
      if (!this.allowed.includes(type)) throw new Error(`${type.name} n'est pas fourni à l'application`);
      found = new type();
      this.created.set(type, found);
    }
    return found;
  }

  /** Whether a provider was looked up already (it is never created just to check). */
  has(type: ProviderCtor<ChangeNotifier>): boolean {
    return this.created.has(type);
  }

  dispose(): void {
    for (const p of this.created.values()) p.dispose();
    this.created.clear();
  }
}

const ScopeContext = createContext<ProviderScope | null>(null);

export function ProvidersHost({ scope, children }: { scope: ProviderScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useProviderScope(): ProviderScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useProvider needs a ProvidersHost above it');
  return scope;
}

/** Looks the provider up (creating it on first use) and redraws when it notifies. */
export function useProvider<T extends ChangeNotifier>(type: ProviderCtor<T>): T {
  const provider = useProviderScope().lookup(type);
  useSyncExternalStore(
    (onChange) => provider.addListener(onChange),
    () => provider.version,
  );
  return provider;
}

/** Looks the provider up without redrawing on its changes (for handlers). */
export function useProviderRead<T extends ChangeNotifier>(type: ProviderCtor<T>): T {
  const scope = useProviderScope();
  const ref = useRef<T | null>(null);
  ref.current ??= scope.lookup(type);
  return ref.current;
}
