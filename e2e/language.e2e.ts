// The page tells screen readers and browsers its language, which follows the chosen script.
import { expect, test } from './support/fixtures';

test.describe('page language', () => {
  test('sr-Latn, and sr-Cyrl once Cyrillic is chosen in the settings', async ({ page, shot }) => {
    // The relative path resolves against Playwright's configured base URL, as this test starts no
    // server of its own.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    // Checked before sign-in, so Latin must be the language with no script chosen yet.
    await expect(page.locator('html')).toHaveAttribute('lang', 'sr-Latn');
    await page.getByTestId('login.email').fill('ana@skola.rs');
    await page.getByTestId('login.password').fill('bilo-koja-lozinka');
    await page.getByTestId('login.submit').click();
    await page.getByTestId('grade.3').click();
    await expect(page).toHaveURL(/\/home$/);

    await page.getByTestId('home.settings').click();
    await expect(page).toHaveURL(/\/settings$/);
    await shot('settings');
    await page.getByTestId('settings.script.cyrillic').click();
    // The assertion retries but never reloads, so the attribute has to change on the open page.
    await expect(page.locator('html')).toHaveAttribute('lang', 'sr-Cyrl');
    await shot('settings in Cyrillic');
    // Going back shows that the attribute follows each choice, not just the first.
    await page.getByTestId('settings.script.latin').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'sr-Latn');
  });
});
