/**
 * A slower phone: the page's CPU slowed down `rate` times through the DevTools protocol (1 for none),
 * for the races between a quick action and the movement or work it lands in.
 */
import type { Page } from '@playwright/test';

/** The CPU rates every quick-action race is tried at: a fast phone, and a cheap one. */
export const CPU_RATES = [1, 4] as const;

export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
