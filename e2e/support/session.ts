// Accounts and sign-in against the journey's local server, and the pop-up ad that follows a sign-in.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { type Page, expect } from '@playwright/test';

import type { LocalServer } from './localServer';
import { repoRoot } from './paths';

/** Runs `npm run server -- <args>` on the journey server's data and expects it to succeed. */
function serverCommand(server: LocalServer, args: string[]) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'main.ts'), ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: server.dataDir },
    encoding: 'utf8',
  });
  expect(r.status, r.stderr).toBe(0);
  return r;
}

/** `npm run server -- verify EMAIL`: marks the address as verified. */
export function verifyWithServerCommand(server: LocalServer, email: string) {
  const verify = serverCommand(server, ['verify', email]);
  expect(verify.stdout).toContain(`Verified: ${email}`);
}

/** Registers through the server's API, then verifies the address with the server's own command. */
export async function createVerifiedAccount(
  server: LocalServer,
  email: string,
  password: string,
  name = 'Marko Učenik',
) {
  const res = await fetch(`${server.apiUrl}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name, email, password, privacy_accepted: true }),
  });
  expect(res.status, await res.clone().text()).toBe(201);
  verifyWithServerCommand(server, email);
}

/** `npm run server -- create-user`: a verified account with its grade already chosen. */
export function createUser(server: LocalServer, email: string, password: string, name: string, grade: number) {
  serverCommand(server, ['create-user', email, password, name, String(grade)]);
}

/** The seeded server shows a pop-up ad after sign-in: it can be closed after five seconds. */
export async function closePopupAd(page: Page) {
  const ad = page.getByTestId('popupAd');
  await expect(ad).toBeVisible();
  await page.clock.runFor(5_000);
  await page.getByTestId('popupAd.close').click();
  await expect(ad).toHaveCount(0);
}

/** The pop-up ad, when the server has one: closable after five seconds (the page clock skips them). */
export async function closePopupAdIfShown(page: Page) {
  const ad = page.getByTestId('popupAd');
  try {
    await ad.waitFor({ state: 'visible', timeout: 2500 });
  } catch {
    return;
  }
  await page.clock.runFor(5_000);
  await page.getByTestId('popupAd.close').click();
  await expect(ad).toHaveCount(0);
}

/**
 * Signs in on the server's app with the page clock installed and ends on the home screen.
 * With `grade`, the account has none yet: the ad must show, then the grade is chosen. Without it,
 * the account has a grade and the ad is closed if the server shows one.
 */
export async function signIn(page: Page, server: LocalServer, email: string, password: string, grade?: number) {
  await page.clock.install();
  await page.goto(server.url);
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
  if (grade === undefined) {
    await closePopupAdIfShown(page);
  } else {
    await closePopupAd(page);
    await expect(page).toHaveURL(/\/grade$/);
    await page.getByTestId(`grade.${grade}`).click();
  }
  await expect(page).toHaveURL(/\/home$/);
}
