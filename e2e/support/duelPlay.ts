// Plays whole duels between two pages that start on the duel menu ("/multiplayer"): the host
// makes a room, the guest joins by its code, both enter, and both answer every question at once
// (the first option, one typed word, every left item paired with the right item of its row, the
// first word), so a duel takes about as long as its polls and moves on. Shared by the journeys
// and the benches; it reads no time.
import type { Page } from '@playwright/test';

const LONG = 60_000;

/** The top screen's copy of a control (the screens below stay mounted). */
const top = (page: Page, testID: string) => page.getByTestId(testID).last();

async function shownKind(page: Page): Promise<'fill' | 'matching' | 'underline' | 'choice'> {
  if (await page.getByTestId('fill-blank-input').count()) return 'fill';
  if (await page.getByTestId('matching-card').count()) return 'matching';
  if (await page.getByTestId('underline-card').count()) return 'underline';
  return 'choice';
}

/** Answers the question on screen, whatever its kind. */
export async function answerShown(page: Page) {
  const kind = await shownKind(page);
  if (kind === 'choice') {
    await top(page, 'answer-option-0').click({ timeout: LONG });
  } else if (kind === 'fill') {
    const field = top(page, 'fill-blank-input');
    await field.fill('odgovor', { timeout: LONG });
    await top(page, 'fill-blank-check').click({ timeout: LONG });
  } else if (kind === 'matching') {
    const lefts = await page
      .locator('[data-testid^="match-left-"]')
      .evaluateAll((els) => els.filter((e) => /^match-left-\d+$/.test(e.getAttribute('data-testid') ?? '')).length);
    for (let k = 0; k < lefts; k++) {
      await top(page, `match-left-${k}`).click({ timeout: LONG });
      await top(page, `match-right-${k}`).click({ timeout: LONG });
    }
    await top(page, 'matching-check').click({ timeout: LONG });
  } else {
    await top(page, 'underline-word-0').click({ timeout: LONG });
    await top(page, 'underline-check').click({ timeout: LONG });
  }
}

/** From the duel menu on both pages to both pages on the first question. */
export async function startDuel(host: Page, guest: Page): Promise<string> {
  await top(host, 'multiplayer.create').click();
  await top(host, 'create.generate').click();
  const code = top(host, 'create.code');
  await code.filter({ hasText: /^[A-Z2-9]{6}$/ }).waitFor({ timeout: LONG });
  const text = (await code.innerText()).trim();
  await top(host, 'create.enter').click();
  await top(guest, 'multiplayer.join').click();
  await top(guest, 'join.code').fill(text);
  await top(guest, 'join.submit').click();
  for (const page of [host, guest]) {
    await page.getByTestId('lobby.enter').and(page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: LONG });
  }
  await Promise.all([top(host, 'lobby.enter').click(), top(guest, 'lobby.enter').click()]);
  return text;
}

async function playOneSide(page: Page, questions: number) {
  for (let i = 1; i <= questions; i++) {
    await page
      .getByTestId('appPage.title')
      .filter({ hasText: `Pitanje ${i}/${questions}` })
      .waitFor({ timeout: LONG });
    await answerShown(page);
  }
  await top(page, 'result.headline').waitFor({ timeout: LONG });
}

/** Plays a whole duel from the duel menu on both pages to both result screens; returns its code. */
export async function playDuel(host: Page, guest: Page, questions = 10): Promise<string> {
  const code = await startDuel(host, guest);
  await Promise.all([playOneSide(host, questions), playOneSide(guest, questions)]);
  return code;
}
