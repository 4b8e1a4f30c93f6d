import { logger } from '../core/logger';

/** Puts text on the device's clipboard (a request number, for one). */
export interface ClipboardWriter {
  /** Resolves with true once `text` is on the clipboard, false when the device refused it. */
  copy(text: string): Promise<boolean>;
}

/** Capacitor's clipboard: the system clipboard on devices, the Clipboard API on the web. */
export const webClipboard: ClipboardWriter = {
  async copy(text) {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    } catch (error) {
      // No clipboard (an old browser, a page that is not a secure context) or the user refused it.
      logger.warn('copie dans le presse-papiers impossible', error);
      return false;
    }
  },
};

export class MemoryClipboard implements ClipboardWriter {
  readonly copied: string[] = [];
  /** When set, every copy is refused, as a browser without clipboard access does. */
  refuse = false;

  async copy(text: string) {
    if (this.refuse) return false;
    this.copied.push(text);
    return true;
  }
  /** What the clipboard holds now. */
  get text(): string | null {
    return this.copied.at(-1) ?? null;
  }
}
