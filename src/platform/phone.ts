import { Capacitor, registerPlugin } from '@capacitor/core';
import { logger } from '../core/logger';

/** Places a call without the dialler's confirmation where the device allows it. */
export interface PhoneCaller {
  call(number: string): Promise<void>;
}

/** Keeps what a dialler accepts: digits, +, *, #. */
export function dialableNumber(number: string): string {
  return number.replace(/[^\d+*#]/g, '');
}

interface DirectCallPlugin {
  call(options: { number: string }): Promise<void>;
}
// Native shells register this plugin (CALL_PHONE on Android); the web has no direct call.
const DirectCall = registerPlugin<DirectCallPlugin>('DirectCall');

export const webPhoneCaller: PhoneCaller = {
  async call(number) {
    const digits = dialableNumber(number);
    if (digits === '') return;
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('DirectCall')) {
      try {
        await DirectCall.call({ number: digits });
        return;
      } catch (error) {
        logger.warn('appel direct impossible, passage par tel:', error);
      }
    }
    window.location.href = `tel:${digits}`;
  },
};

export class MemoryPhoneCaller implements PhoneCaller {
  readonly calls: string[] = [];
  async call(number: string) {
    const digits = dialableNumber(number);
    if (digits !== '') this.calls.push(digits);
  }
}
