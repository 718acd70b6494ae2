// The app's modal dialogs as a screen reader and a keyboard meet them: the update notice (optional
// and forced) and the server's pop-up ad. Each is a named modal dialog that takes focus, hides the
// app behind it, and closes with Escape only when closing is allowed.
import type { Page } from '@playwright/test';

import { pauseClock } from './support/clock';
import { expect, test } from './support/fixtures';

async function focusedTestId(page: Page) {
  return page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
}

test.describe('modal dialogs', () => {
  test('an optional update: a named modal that takes focus, hides the app, closes with Escape', async ({
    page,
    shot,
    startServer,
  }) => {
    const server = await startServer({ env: { UPDATE_LATEST_VERSION_CODE: '2', UPDATE_LATEST_VERSION_NAME: '1.1.0' } });
    await page.goto(server.url);

    const dialog = page.getByRole('dialog', { name: 'Dostupno azuriranje' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog).toContainText('Nova verzija: 1.1.0');
    await expect.poll(() => focusedTestId(page)).toBe('update-dialog-dialog');
    // The splash behind the dialog is out of the reader's and the keyboard's reach.
    await expect(page.locator('[inert][aria-hidden="true"]').getByTestId('splash-screen')).toHaveCount(1);
    await expect(page.getByRole('progressbar', { name: 'Učitavanje' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Zatvori' })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Kasnije' })).toBeVisible();
    await shot('update dialog');

    // Tab stays inside the dialog: its one button, and nothing of the page behind.
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('update-later');
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('update-later');

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await shot('sign-in after the update notice');
  });

  test('a forced update: Escape and the backdrop do nothing, the app stays on the splash', async ({
    page,
    shot,
    startServer,
  }) => {
    const server = await startServer({ env: { UPDATE_LATEST_VERSION_CODE: '2', UPDATE_MIN_VERSION_CODE: '2' } });
    await page.goto(server.url);
    const dialog = page.getByRole('dialog', { name: 'Obavezno azuriranje' });
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kasnije' })).toHaveCount(0);
    await shot('forced update');
    await page.keyboard.press('Escape');
    await page.getByTestId('update-dialog-backdrop').click({ position: { x: 10, y: 10 }, force: true });
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('splash-screen')).toHaveCount(1);
  });

  test('the pop-up ad: a modal whose countdown is not read out every second; Escape closes it once allowed', async ({
    page,
    shot,
    startServer,
  }) => {
    const server = await startServer({ env: { AUTO_VERIFY_EMAIL: '1' } });
    const email = `ana.${Date.now()}@skola.rs`;
    const res = await fetch(`${server.apiUrl}/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ name: 'Ana Učenica', email, password: 'Lozinka 12', privacy_accepted: true }),
    });
    expect(res.status).toBe(201);

    await page.clock.install();
    await page.goto(server.url);
    await expect(page).toHaveURL(/\/login$/);
    await page.getByTestId('login.email').fill(email);
    await page.getByTestId('login.password').fill('Lozinka 12');
    // The ad may be closed only after five seconds: they pass when the journey says so.
    await pauseClock(page);
    await page.getByTestId('login.submit').click();

    const ad = page.getByRole('dialog', { name: /^Reklama/ });
    await expect(ad).toBeVisible();
    await page.clock.runFor(100);
    await expect(ad).toHaveAttribute('aria-modal', 'true');
    await expect.poll(() => focusedTestId(page)).toBe('popupAd-dialog');
    // Nothing in or around the pop-up is a live region: the seconds are read when reached, not spoken.
    expect(
      await page.locator('[aria-live]').evaluateAll((els) => els.filter((e) => e.closest('[role="dialog"]')).length),
    ).toBe(0);
    await expect(page.getByRole('button', { name: 'Zatvori reklamu' })).toBeDisabled();
    await shot('pop-up ad, not closable yet');

    await page.keyboard.press('Escape');
    await expect(ad).toBeVisible();

    await page.clock.runFor(5_000);
    await expect(page.getByRole('button', { name: 'Zatvori reklamu' })).toBeEnabled();
    await shot('pop-up ad, closable');
    await page.keyboard.press('Escape');
    await expect(ad).toHaveCount(0);
  });
});
