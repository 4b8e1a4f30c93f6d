/*
 * Checks the text, date and device helpers with tables of inputs and expected results, then the
 * link and call helpers against an in-memory platform. The helpers in the tables are plain
 * functions of their arguments, apart from the absent date, which reads the clock. The last group
 * swaps the shared platform and fills the shared locator before it calls anything, then undoes
 * both after each test so that no state leaks into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../core/datetime';
import { locator } from '../core/locator';
import { settings } from '../core/settings';
import { AppServices } from '../data';
import { memoryPlatform, usePlatform } from '../platform';
import { Setting } from '../records';
import {
  callHotline,
  DeviceType,
  formatDate,
  getDeviceType,
  launchURL,
  parseDayText,
  truncate,
  validateEmail,
} from './UtilsFonction';

describe('truncate', () => {
  it.each([
    { text: 'abcde', limit: 5, out: 'abcde' },
    { text: 'abcdef', limit: 5, out: 'abcde ...' },
    { text: 'abc', limit: 35, out: 'abc' },
    { text: '', limit: 0, out: '' },
  ])('$text cut at $limit gives "$out"', ({ text, limit, out }) => {
    // The limit counts only the kept characters: "abcdef" at 5 keeps five and then gains " ...",
    // so the result is longer than the limit. A text of exactly the limit stays whole.
    expect(truncate(text, limit)).toBe(out);
  });
});

describe('validateEmail', () => {
  it.each([
    ['kouame@ulven', true],
    ['a.b+c@mail.example.ci', true],
    ['kouame@ulven.', false],
    ['kou ame@ulven.ci', false],
    ['', false],
    ['@ulven.ci', false],
    ['kouame@-ulven.ci', false],
  ])('%s is %s', (text, valid) => {
    // A domain without a dot passes, but a trailing dot or a label starting with a hyphen does
    // not.
    expect(validateEmail(text)).toBe(valid);
  });
});

describe('formatDate', () => {
  const may7 = DateTime.local(2023, 5, 7, 14, 5);
  it.each([
    ['d/M/y', '7/5/2023'],
    ['dd/MM/yyyy', '07/05/2023'],
    ['dd MMM yyyy', '07 May 2023'],
    ['dd MMM yyyy à hh:mm', '07 May 2023 à 02:05'],
  ])('writes %s as %s', (pattern, out) => {
    expect(formatDate(may7, pattern)).toBe(out);
  });

  it('writes midnight as 12 on the 12-hour clock and a UTC value with its own fields', () => {
    // The fields are read in UTC, so the expected text does not depend on the time zone of the
    // machine.
    expect(formatDate(DateTime.utc(2024, 12, 31, 0, 0), 'dd/MM/yyyy hh:mm')).toBe('31/12/2024 12:00');
  });

  it('uses today when the date is absent', () => {
    const now = DateTime.now();
    expect(formatDate(undefined, 'd/M/y')).toBe(`${now.day}/${now.month}/${now.year}`);
  });
});

describe('parseDayText', () => {
  it.each([
    ['2023-5-7', { year: 2023, month: 5, day: 7 }],
    ['2023-05-07', { year: 2023, month: 5, day: 7 }],
    ['2024-2-29', { year: 2024, month: 2, day: 29 }],
    ['2023-2-29', undefined],
    ['2023-13-1', undefined],
    ['', undefined],
    [undefined, undefined],
    ['7/5/2023', undefined],
  ])('%s reads as %o', (text, out) => {
    // Padding is optional, but the day must exist: 29 February passes in 2024, a leap year, and
    // not in 2023.
    expect(parseDayText(text)).toEqual(out);
  });
});

describe('getDeviceType', () => {
  it.each([
    [{ width: 390, height: 844 }, DeviceType.Phone],
    [{ width: 550, height: 900 }, DeviceType.Tablet],
    [{ width: 1000, height: 549 }, DeviceType.Phone],
    [{ width: 820, height: 1180 }, DeviceType.Tablet],
  ])('%o is a %s', (size, type) => {
    // The shorter side decides, in either orientation: 550 is enough for a tablet, while 1000 by
    // 549 is still a phone.
    expect(getDeviceType(size)).toBe(type);
  });
});

describe('links and calls', () => {
  let restore: () => void = () => {};
  afterEach(() => {
    restore();
    locator.reset();
  });

  it('refuses a link nothing can open, with its address', async () => {
    const device = memoryPlatform();
    restore = usePlatform(device);
    await expect(launchURL('javascript:alert(1)')).rejects.toThrow('Could not launch javascript:alert(1)');
    await expect(launchURL('https://enquete.example.ci')).resolves.toBe(true);
    // Only the second address is recorded, so the refused one never reached the launcher.
    expect(device.launcher.launched).toEqual(['https://enquete.example.ci']);
  });

  it.each([
    { name: 'no settings loaded', setting: undefined, dialled: () => settings.hotlineNumber },
    { name: 'settings without number', setting: new Setting({}), dialled: () => settings.hotlineNumber },
    {
      name: 'the settings number',
      setting: new Setting({ tel: '+225 27 20 00 00' }),
      // The settings number keeps its spaces through hotlineNumber; the phone records it without
      // them.
      dialled: () => '+22527200000',
    },
  ])('calls the hotline with $name', async ({ setting, dialled }) => {
    const device = memoryPlatform();
    restore = usePlatform(device);
    const services = new AppServices();
    services.setting = setting;
    // callHotline looks the services up when it runs, so they must be registered first.
    locator.registerSingleton(AppServices, services);
    await callHotline();
    expect(device.phone.calls).toEqual([dialled().replace(/[^\d+*#]/g, '')]);
  });
});
