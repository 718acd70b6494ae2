// Three duels in a row on two phones: after each, the result's buttons leave a stack that holds
// no finished room. "Nova multiplayer igra" leaves home with the duel menu on top, "Glavni meni"
// only home, and the back arrow from that duel menu goes home.
import type { Page } from '@playwright/test';

import { playDuel } from './support/duelPlay';
import { expect, test } from './support/fixtures';
import { closePopupAdIfShown, createUser, signIn } from './support/session';
import { stackDepth } from './support/stack';

const PASSWORD = 'lozinka123';
const HOST = { email: 'ana@skola.rs', name: 'Ana Petrović' };
const GUEST = { email: 'marko@skola.rs', name: 'Marko Jovanović' };
const SHORT_TIMINGS = {
  DUEL_QUESTION_SECONDS: '8',
  DUEL_REVEAL_MS: '300',
  DUEL_START_CAP_MS: '60000',
  DUEL_ABSENT_GRACE_MS: '3000',
  DUEL_LATE_GRACE_MS: '1000',
};

async function openDuelMenu(page: Page) {
  await page.getByTestId('home.tile./multiplayer').click();
  await closePopupAdIfShown(page);
  await expect(page).toHaveURL(/\/multiplayer$/);
}

async function again(page: Page) {
  await page.getByTestId('result.again').click();
  await expect(page).toHaveURL(/\/multiplayer$/);
  await expect(page.getByTestId('multiplayer.create')).toBeVisible();
  // Home below the duel menu, and nothing of the finished room.
  expect(await stackDepth(page)).toBe(2);
}

async function mainMenu(page: Page) {
  await page.getByTestId('result.home').last().click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await stackDepth(page)).toBe(1);
}

test.describe('three duels in a row', () => {
  test.setTimeout(300_000);

  test('each result button leaves home, or home and the duel menu, and no finished room', async ({
    page: host,
    newPhone,
    startServer,
  }) => {
    const server = await startServer({ env: SHORT_TIMINGS });
    createUser(server, HOST.email, PASSWORD, HOST.name, 4);
    createUser(server, GUEST.email, PASSWORD, GUEST.name, 4);
    const guest = await newPhone();
    await Promise.all([signIn(host, server, HOST.email, PASSWORD), signIn(guest, server, GUEST.email, PASSWORD)]);
    for (const page of [host, guest]) await openDuelMenu(page);

    // 1: both take "Nova multiplayer igra".
    await playDuel(host, guest);
    for (const page of [host, guest]) await again(page);

    // 2: both take "Glavni meni", then the duel tile again.
    await playDuel(host, guest);
    for (const page of [host, guest]) await mainMenu(page);
    for (const page of [host, guest]) await openDuelMenu(page);

    // 3: one button each; the back arrow from the new duel menu goes home.
    await playDuel(host, guest);
    await again(host);
    await mainMenu(guest);
    await host.getByTestId('appPage.back').click();
    await expect(host).toHaveURL(/\/home$/);
    expect(await stackDepth(host)).toBe(1);
  });
});
