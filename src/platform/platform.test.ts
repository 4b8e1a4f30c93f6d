import { describe, expect, it } from 'vitest';
import { hasExtension } from './filePicker';
import { isLaunchable, MemoryLauncher } from './launcher';
import { dialableNumber, MemoryPhoneCaller } from './phone';
import { loggingPushSdk, MemoryPushSdk } from './push';
import { MemorySmsAutofill } from './smsAutofill';

describe('URL launcher', () => {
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
  ])('%s can be launched: %s', async (url, expected) => {
    expect(isLaunchable(url)).toBe(expected);
    const launcher = new MemoryLauncher();
    expect(await launcher.canLaunch(url)).toBe(expected);
    expect(await launcher.launch(url)).toBe(expected);
    expect(launcher.launched).toEqual(expected ? [url] : []);
  });
});

describe('phone caller', () => {
  it.each([
    ['+225 07 00 00 00 01', '+2250700000001'],
    ['(185)', '185'],
    ['tel:111', '111'],
  ])('dials %s as %s', async (number, dialled) => {
    expect(dialableNumber(number)).toBe(dialled);
    const caller = new MemoryPhoneCaller();
    await caller.call(number);
    expect(caller.calls).toEqual([dialled]);
  });

  it('dials nothing for a number with no digit', async () => {
    const caller = new MemoryPhoneCaller();
    await caller.call(' - ');
    expect(caller.calls).toEqual([]);
  });
});

describe('file picker filter', () => {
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
    stop();
    sms.receive('9999');
    expect(codes).toEqual(['1234']);
    expect(sms.listening).toBe(false);
  });
});

describe('web push SDK', () => {
  it('answers every call of the SDK, as the memory one records them', async () => {
    const web = loggingPushSdk() as unknown as Record<string, (...args: unknown[]) => unknown>;
    const names = Object.getOwnPropertyNames(MemoryPushSdk.prototype).filter(
      (name) => !['constructor', 'record', 'recordAsync', 'names'].includes(name),
    );
    expect(names).toContain('setAppId');
    for (const name of names) {
      expect(typeof web[name], name).toBe('function');
      await web[name]?.(() => {});
    }
    expect(await web.requiresUserPrivacyConsent?.()).toBe(true);
    expect(await web.promptUserForPushNotificationPermission?.(true)).toBe(false);
  });
});
