/**
 * A slower phone: the page's CPU slowed down `rate` times through the DevTools protocol (1 for none),
 * for the races between a quick action and the movement or work it lands in.
 */
import { type Page, test } from '@playwright/test';

/** The CPU rates every quick-action race is tried at: a fast phone, and a cheap one. */
export const CPU_RATES = [1, 4] as const;

/**
 * Whether the machine's clock is moved by libfaketime (`faketime … npm test`): Chromium's CPU
 * throttling then stalls the page for good (it loads nothing), so the race runs at full speed.
 */
const clockMoved = (process.env.LD_PRELOAD ?? '').includes('faketime') || process.env.FAKETIME !== undefined;

export async function throttleCpu(page: Page, rate: number): Promise<void> {
  if (clockMoved && rate !== 1) {
    test.info().annotations.push({
      type: 'cpu',
      description: `${rate}× asked, run at 1×: the machine's clock is moved by faketime`,
    });
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
