import { Capacitor, registerPlugin } from '@capacitor/core';
import { logger } from '../core/logger';

/** Places a call without the dialler's confirmation where the device allows it. */
export interface PhoneCaller {
  /** Calls `number` once it is reduced to a plain number; a number that is not one is never dialled. */
  call(number: string): Promise<void>;
}

// What a printed number may carry around its digits: spaces of every kind, dashes, dots, brackets,
// and the invisible direction and joining marks that text copied from a page brings along.
const DECORATION = /[\s\-.()\u00ad\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;

/**
 * The number to dial: its digits, with one leading "+" when it had one, or null when the text is
 * not a plain telephone number. A number carrying "*" or "#" is refused whole: those sequences
 * are operator codes (call forwarding, USSD), never part of a number. Anything else that is not
 * decoration (letters, pauses ",", ";", a second number after "/") is refused too, since dropping
 * it would dial a different number.
 */
export function dialableNumber(number: string): string | null {
  const plain = number.trim().replace(/^tel:/i, '').replace(DECORATION, '').replace(/^\++/, '+');
  return /^\+?[0-9]+$/.test(plain) ? plain : null;
}

/** The Android shell's local plugin (android/app/.../DirectCallPlugin.java). */
export interface DirectCallPlugin {
  call(options: { number: string }): Promise<void>;
}

export interface PhoneDevice {
  /** The direct-call plugin when this shell ships one, else null. */
  directCall(): DirectCallPlugin | null;
  /** Hands a tel: link to the system: the dialler, or the call prompt on iOS. */
  openTel(url: string): void;
}

export function createPhoneCaller(device: PhoneDevice): PhoneCaller {
  return {
    async call(number) {
      const dialled = dialableNumber(number);
      if (dialled === null) {
        logger.warn('appel refusé : ce n’est pas un numéro de téléphone');
        return;
      }
      const plugin = device.directCall();
      if (plugin) {
        try {
          await plugin.call({ number: dialled });
          return;
        } catch (error) {
          logger.warn('appel direct impossible, passage par tel:', error);
        }
      }
      device.openTel(`tel:${dialled}`);
    },
  };
}

// Only the Android shell registers it (CALL_PHONE); iOS always asks through its own prompt, and
// the web has no direct call.
const DirectCall = registerPlugin<DirectCallPlugin>('DirectCall');

export const capacitorPhoneDevice: PhoneDevice = {
  directCall: () =>
    Capacitor.getPlatform() === 'android' && Capacitor.isPluginAvailable('DirectCall') ? DirectCall : null,
  openTel(url) {
    window.location.href = url;
  },
};

export const webPhoneCaller: PhoneCaller = createPhoneCaller(capacitorPhoneDevice);

export class MemoryPhoneCaller implements PhoneCaller {
  readonly calls: string[] = [];
  async call(number: string) {
    const dialled = dialableNumber(number);
    if (dialled !== null) this.calls.push(dialled);
  }
}
