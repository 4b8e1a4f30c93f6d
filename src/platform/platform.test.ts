/*
 * Checks the platform helpers: which addresses may open, which numbers may be dialled, which file
 * names pass, when SMS codes arrive and whether the web push SDK is complete. The launcher and
 * phone tables give the same input to the plain function and to its in-memory double, so the two
 * must agree. Each case builds its own double, so no recorded call carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { hasExtension } from './filePicker';
import { isLaunchable, launchableUrl, MemoryLauncher } from './launcher';
import { dialableNumber, MemoryPhoneCaller } from './phone';
import { loggingPushSdk, MemoryPushSdk } from './push';
import { MemorySmsAutofill } from './smsAutofill';

describe('URL launcher', () => {
  // A leading space or capitals must not hide a `javascript:` scheme, and an address with no
  // scheme is refused. `tel:1333%23` is refused like `tel:#123#`, since `%23` is an encoded `#`.
  it.each([
    ['https://ulven.example.org/enquete', true],
    ['http://127.0.0.1:8787/x', true],
    ['mailto:contact@ulven.example.org', true],
    ['tel:+2250700000001', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['www.example.org', false],
    ['', false],
    ['tel:*21*0700000002#', false],
    ['tel:#123#', false],
    ['tel:1333%23', false],
    ['tel:', false],
  ])('%s can be launched: %s', async (url, expected) => {
    expect(isLaunchable(url)).toBe(expected);
    const launcher = new MemoryLauncher();
    expect(await launcher.canLaunch(url)).toBe(expected);
    expect(await launcher.launch(url)).toBe(expected);
    // A refused address resolves to false and must leave nothing recorded; an accepted one is
    // recorded exactly as it was given.
    expect(launcher.launched).toEqual(expected ? [url] : []);
  });
});

describe('launchable address', () => {
  // The result is the normalised address, not the input: spaces around it go, the host is put in
  // lower case and a bare host gains its `/`. Null means refused.
  it.each([
    ['https://ulven.example.org/enquete', 'https://ulven.example.org/enquete'],
    [' https://ULVEN.example.org ', 'https://ulven.example.org/'],
    ['mailto:contact@ulven.example.org', 'mailto:contact@ulven.example.org'],
    // A number goes to the dialler as the call buttons would dial it.
    ['tel:+225 07 00 00 00 01', 'tel:+2250700000001'],
    ['tel:*21*0700000002%23', null],
    ['javascript:alert(1)', null],
  ])('%s is handed out as %s', (url, href) => {
    expect(launchableUrl(url)).toBe(href);
  });
});

describe('phone caller', () => {
  // Separators, no-break spaces and invisible text-direction marks are dropped. A doubled plus
  // becomes one, while a leading `00` stays as typed and is not turned into `+`.
  it.each([
    ['+225 07 00 00 00 01', '+2250700000001'],
    ['(185)', '185'],
    ['tel:111', '111'],
    ['TEL:+225-27-22-44-57-57', '+2252722445757'],
    [' 27.22.44.35.35 ', '2722443535'],
    ['\u00a027\u202f22\u00a044\u00a035\u00a035', '2722443535'],
    ['\u202e1333\u202c', '1333'],
    ['\u2066+225 0700000001\u2069', '+2250700000001'],
    ['++2250700000001', '+2250700000001'],
    ['00 225 07 00 00 00 01', '002250700000001'],
  ])('dials %s as %s', async (number, dialled) => {
    expect(dialableNumber(number)).toBe(dialled);
    const caller = new MemoryPhoneCaller();
    await caller.call(number);
    expect(caller.calls).toEqual([dialled]);
  });

  // These are refused whole instead of being stripped to their digits: `110 / 111` would otherwise
  // dial 110111, a number nobody wrote.
  it.each([
    ['call forwarding to another line', '*21*0700000002#'],
    ['a USSD balance code', '#123#'],
    ['a star code before a number', '*31#0700000001'],
    ['a hash after a number', '1333#'],
    ['an encoded hash', 'tel:1333%23'],
    ['a pause then more digits', '0700000001,123'],
    ['a wait then more digits', '0700000001;123'],
    ['two numbers in one field', '110 / 111'],
    ['a plus inside the number', '225+0700000001'],
    ['letters', '1333 ULVEN'],
    ['fullwidth digits', '\uff11\uff13\uff13\uff13'],
    ['nothing but decoration', ' - '],
  ])('never dials %s (%s)', async (_case, number) => {
    expect(dialableNumber(number)).toBeNull();
    const caller = new MemoryPhoneCaller();
    // The call must resolve without throwing even when the number is refused.
    await caller.call(number);
    expect(caller.calls).toEqual([]);
  });

  it('dials nothing for a number with no digit', async () => {
    const caller = new MemoryPhoneCaller();
    await caller.call(' - ');
    expect(caller.calls).toEqual([]);
  });
});

describe('file picker filter', () => {
  // Case is ignored and only the last extension counts, so `archive.pdf.exe` fails although it
  // contains `.pdf`.
  it.each([
    ['piece.PDF', true],
    ['photo.jpeg', true],
    ['archive.pdf.exe', false],
    ['sans-extension', false],
  ])('%s accepted: %s', (name, expected) => {
    expect(hasExtension(name, ['jpg', 'pdf', 'png', 'jpeg'])).toBe(expected);
  });
});

describe('SMS autofill', () => {
  it('hands codes over while listening only', () => {
    const sms = new MemorySmsAutofill();
    const codes: string[] = [];
    const stop = sms.listen((c) => codes.push(c));
    sms.receive('1234');
    // After `stop`, 9999 must be dropped, not kept for a later listener.
    stop();
    sms.receive('9999');
    expect(codes).toEqual(['1234']);
    expect(sms.listening).toBe(false);
  });
});

describe('web push SDK', () => {
  it('answers every call of the SDK, as the memory one records them', async () => {
    const web = loggingPushSdk() as unknown as Record<string, (...args: unknown[]) => unknown>;
    // Names come from the prototype, so a method added to the memory SDK is checked here too.
    // TypeScript's private methods still exist there at run time, hence the filter.
    const names = Object.getOwnPropertyNames(MemoryPushSdk.prototype).filter(
      (name) => !['constructor', 'record', 'recordAsync', 'names'].includes(name),
    );
    // Without this, an empty list would let the loop pass having checked nothing.
    expect(names).toContain('setAppId');
    for (const name of names) {
      expect(typeof web[name], name).toBe('function');
      await web[name]?.(() => {});
    }
    expect(await web.requiresUserPrivacyConsent?.()).toBe(true);
    expect(await web.promptUserForPushNotificationPermission?.(true)).toBe(false);
  });
});
