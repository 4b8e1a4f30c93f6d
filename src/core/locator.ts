/**
 * The service locator: one registered instance per type, for the whole run. A second
 * registration of the same type is refused, so the app keeps the first one.
 */
type Ctor<T> = abstract new (...args: never[]) => T;

const instances = new Map<Ctor<unknown>, unknown>();

export const locator = {
  registerSingleton<T>(type: Ctor<T>, instance: T): void {
    if (instances.has(type)) throw new Error(`${type.name} est déjà enregistré`);
    instances.set(type, instance);
  },
  get<T>(type: Ctor<T>): T {
    const found = instances.get(type);
    if (found === undefined) throw new Error(`${type.name} n'est pas enregistré`);
    return found as T;
  },
  tryGet<T>(type: Ctor<T>): T | undefined {
    return instances.get(type) as T | undefined;
  },
  isRegistered(type: Ctor<unknown>): boolean {
    return instances.has(type);
  },
  /** Tests only: forget every instance. */
  reset(): void {
    instances.clear();
  },
};
