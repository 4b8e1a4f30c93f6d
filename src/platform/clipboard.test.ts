// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryClipboard, webClipboard } from './clipboard';

/**
 * Read before any test replaces the property; undefined when the navigator has no own `clipboard`,
 * and the cleanup then deletes the property instead of restoring it.
 */
const original = Object.getOwnPropertyDescriptor(window.navigator, 'clipboard');
function giveClipboard(clipboard: Partial<Clipboard> | undefined) {
  // Without `configurable`, neither the next redefinition nor the cleanup's delete would work.
  Object.defineProperty(window.navigator, 'clipboard', { value: clipboard, configurable: true });
}
afterEach(() => {
  if (original) Object.defineProperty(window.navigator, 'clipboard', original);
  else Reflect.deleteProperty(window.navigator, 'clipboard');
});

describe('clipboard', () => {
  it('writes the text through the browser clipboard', async () => {
    const written: string[] = [];
    giveClipboard({ writeText: async (text: string) => void written.push(text) });
    expect(await webClipboard.copy('26148203715')).toBe(true);
    expect(written).toEqual(['26148203715']);
  });

  // Both failures end in the catch of `copy`, so a caller only has to look at the boolean.
  it.each([
    ['no clipboard at all', undefined],
    [
      'a clipboard that refuses',
      { writeText: () => Promise.reject(new DOMException('refusé', 'NotAllowedError')) },
    ],
  ])('answers false, without throwing, with %s', async (_case, clipboard) => {
    giveClipboard(clipboard);
    expect(await webClipboard.copy('26148203715')).toBe(false);
  });

  it('in memory: keeps the last copy, or refuses like a locked browser', async () => {
    const clipboard = new MemoryClipboard();
    await clipboard.copy('1');
    await clipboard.copy('2');
    expect(clipboard.text).toBe('2');
    // The refusal comes before anything is recorded, so "3" leaves no trace and `text` still reads
    // "2".
    clipboard.refuse = true;
    expect(await clipboard.copy('3')).toBe(false);
    expect(clipboard.text).toBe('2');
  });
});
