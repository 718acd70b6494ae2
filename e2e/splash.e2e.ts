// The first thing a pupil sees: the offline build starts on its splash, then moves on.
import { expect, test } from './support/fixtures';

test.describe('splash', () => {
  test('the offline app starts on the splash: mark, title and spinner on navy', async ({ page, shot }) => {
    // Time stands still while the splash is looked at, so its 800 ms pause cannot end early.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto('/');

    const splash = page.getByTestId('splash-screen');
    await expect(splash).toBeVisible();
    await expect(splash.getByText('Lumora!', { exact: true })).toBeVisible();
    await expect(splash.getByRole('progressbar')).toBeVisible();

    const mark = splash.locator('img');
    await expect(mark).toHaveCount(1);
    const box = await mark.boundingBox();
    expect(box?.width).toBeCloseTo(132, 0);
    expect(box?.height).toBeCloseTo(132, 0);
    // The picture really loaded (a missing asset leaves naturalWidth at 0).
    await expect
      .poll(() => mark.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);

    expect(await splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(9, 25, 69)');
    await shot('splash');
  });

  test('with no stored user the sign-in screen replaces the splash', async ({ page, shot }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    await shot('sign-in');
  });
});
