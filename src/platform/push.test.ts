/*
 * Checks where the SDK instance is looked for in a loaded module. Having an `initialize` function
 * is the whole test, so the stub has nothing else.
 */
import { describe, expect, it } from 'vitest';
import { pickOneSignal } from './push';

describe('pickOneSignal', () => {
  const instance = { initialize: () => {} };
  it.each([
    { name: 'the bundled CommonJS exports object', module: { default: { default: instance } } },
    { name: 'a module whose default is the instance', module: { default: instance } },
    { name: 'the instance itself', module: instance },
    { name: 'the plugin left on window.plugins', module: { default: {} }, plugins: { OneSignal: instance } },
  ])('takes the instance from $name', ({ module, plugins }) => {
    // In the last case `default` is an empty object, so the search must go on to `plugins`.
    expect(pickOneSignal(module, plugins)).toBe(instance);
  });

  it('fails when there is no instance', () => {
    expect(() => pickOneSignal({ default: { LogLevel: {} } })).toThrow('SDK de notifications introuvable');
  });
});
