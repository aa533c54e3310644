import type { CDPSession, Page } from '@playwright/test';

/** How much slower the CPU runs for the slowed-down figures: a phone's as Lighthouse takes it. */
export const CPU_SLOWDOWN = 4;

// DevTools drops a session's emulation when the session goes, so each page keeps its own.
const sessions = new WeakMap<Page, CDPSession>();

/** Slows the page's CPU down (Chrome DevTools' throttling), or back to full speed with 1. */
export async function slowDown(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}
