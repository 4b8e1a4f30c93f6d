/*
 * Checks the shared building blocks of the app's state: the replaying `Loading` stream, the
 * locator of single instances, and the scope that creates providers on demand and disposes of
 * them. Two small subclasses open up protected members so that the tests can trigger changes
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseBloc } from './BaseBloc';
import { ChangeNotifier } from './ChangeNotifier';
import { Loading } from './Loading';
import { locator } from './locator';
import { ProviderScope } from './providers';

class Counter extends ChangeNotifier {
  /**
   * Counts constructions across all instances. Being static, it outlives a test and must be set
   * back to 0 before counting.
   */
  static made = 0;
  value = 0;
  constructor() {
    super();
    Counter.made += 1;
  }
  bump() {
    this.value += 1;
    this.notifyListeners();
  }
}

/**
 * Makes the protected `emit` callable from a test.
 */
class Probe extends BaseBloc<string> {
  run(state: Loading<string>) {
    this.emit(state);
  }
}

describe('BaseBloc', () => {
  it('has no first value and replays the latest state to a late listener', () => {
    const bloc = new Probe();
    const early: Loading<string>[] = [];
    bloc.loadingStream.subscribe((s) => early.push(s));
    expect(early).toEqual([]);
    bloc.run(Loading.inProgress('Connexion en cours'));
    bloc.run(Loading.success('Operation ok', 'x'));
    const late: Loading<string>[] = [];
    bloc.loadingStream.subscribe((s) => late.push(s));
    expect(early.map((s) => s.loading)).toEqual([true, false]);
    // The late listener gets only the last of the two states, since the subject buffers one.
    expect(late.map((s) => s.message)).toEqual(['Operation ok']);
  });

  it('hands out one stream for its whole life, which a screen can follow across drawings', () => {
    const bloc = new Probe();
    expect(bloc.loadingStream).toBe(bloc.loadingStream);
  });
});

describe('locator', () => {
  it('refuses a second registration and keeps the first instance', () => {
    // The locator is one shared object, so the test clears it both before and after its own
    // registration.
    locator.reset();
    class Service {}
    const first = new Service();
    locator.registerSingleton(Service, first);
    expect(() => locator.registerSingleton(Service, new Service())).toThrow('Service est déjà enregistré');
    expect(locator.get(Service)).toBe(first);
    locator.reset();
  });
});

describe('ProviderScope', () => {
  it('creates a provider on first lookup only and shares it', () => {
    Counter.made = 0;
    const scope = new ProviderScope([Counter]);
    // Listing a class in the scope does not create it: `has` stays false and the constructor has
    // not run until the first `lookup`.
    expect(scope.has(Counter)).toBe(false);
    expect(Counter.made).toBe(0);
    const a = scope.lookup(Counter);
    expect(scope.lookup(Counter)).toBe(a);
    expect(Counter.made).toBe(1);
  });

  it('tells listeners of each change until disposed', () => {
    const scope = new ProviderScope([Counter]);
    const counter = scope.lookup(Counter);
    const listener = vi.fn();
    counter.addListener(listener);
    counter.bump();
    // Disposing the scope also disposes the counter, so the second `bump` still changes the value
    // but calls no listener.
    scope.dispose();
    counter.bump();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
