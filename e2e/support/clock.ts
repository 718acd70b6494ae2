// The page clock for the parts of a journey that read a time (a countdown, a timed message):
// paused, so that only runFor moves it and a busy machine cannot make a second pass between a
// step and the check after it.
import type { Page } from '@playwright/test';

/**
 * Stops the page's clock where it stands (installing it first when asked), so that timers fire
 * only through `page.clock.runFor`. `page.clock.resume()` lets time flow again.
 */
export async function pauseClock(page: Page, { install = false } = {}): Promise<void> {
  if (install) await page.clock.install();
  // A moment ahead of the page's own time: pausing may only move the clock forward.
  const now = install ? Date.now() : await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 50);
}
