/*
 * Checks which way a call leaves the device: through the native plugin, through a tel: link, or
 * not at all. A fake device records both ways in arrays, and the real caller is built on top of
 * it, so the tests read the cleaned number exactly as it was handed over. The last test alone uses
 * the real device object.
 */
import { describe, expect, it } from 'vitest';
import { capacitorPhoneDevice, createPhoneCaller, type DirectCallPlugin, type PhoneDevice } from './phone';

/** A device whose direct-call plugin (when given one) and tel: links are recorded. */
function device(plugin?: { fails?: boolean }) {
  const direct: string[] = [];
  const tel: string[] = [];
  const directCall: DirectCallPlugin = {
    async call({ number }) {
      direct.push(number);
      // The number is recorded before the throw, so the fallback test can see that the plugin was
      // tried first.
      if (plugin?.fails) throw new Error('CALL_PHONE refusé et aucun composeur');
    },
  };
  const phone: PhoneDevice = {
    directCall: () => (plugin ? directCall : null),
    openTel: (url) => tel.push(url),
  };
  return { caller: createPhoneCaller(phone), direct, tel };
}

describe('direct call seam', () => {
  it('hands the cleaned number to the native plugin when the shell ships it, and opens no tel: link', async () => {
    const { caller, direct, tel } = device({});
    await caller.call('+225 27 20 25 13 33');
    expect(direct).toEqual(['+2252720251333']);
    expect(tel).toEqual([]);
  });

  it('falls back to the tel: link when the plugin fails', async () => {
    const { caller, direct, tel } = device({ fails: true });
    await expect(caller.call('1333')).resolves.toBeUndefined();
    expect(direct).toEqual(['1333']);
    expect(tel).toEqual(['tel:1333']);
  });

  it('opens the tel: link where no plugin exists (web, iOS)', async () => {
    const { caller, tel } = device();
    await caller.call('(185)');
    expect(tel).toEqual(['tel:185']);
  });

  it.each([
    ['with plugin', {}],
    ['without plugin', undefined],
  ])('dials neither way an operator code (%s)', async (_case, plugin) => {
    const { caller, direct, tel } = device(plugin);
    // The refusal resolves quietly instead of rejecting, and it comes before the plugin is looked
    // up, so the result is the same with and without one.
    await expect(caller.call('*21*0700000002#')).resolves.toBeUndefined();
    expect(direct).toEqual([]);
    expect(tel).toEqual([]);
  });

  it('finds no direct-call plugin in a web build', () => {
    // The platform here is not Android, so the check gives null before plugin availability
    // matters.
    expect(capacitorPhoneDevice.directCall()).toBeNull();
  });
});
