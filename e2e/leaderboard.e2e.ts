// A pupil plays a quiz against the local server, finds themself on the leaderboard under the
// grade and mode filters, and signs out.
import type { Page } from '@playwright/test';

import { type BankQuestion, gradeBank } from './support/bank';
import { pauseClock } from './support/clock';
import { checkingFit } from './support/fit';
import { expect, test } from './support/fixtures';
import type { LocalServer } from './support/localServer';
import { closePopupAd, createVerifiedAccount, signIn } from './support/session';

const GRADE = 6;
const NAME = 'Vuk Rangić';

/** Plays ten questions: multiple choice answered right from the bank, every other kind left to time out. */
async function playQuiz(page: Page, bank: BankQuestion[]): Promise<number> {
  let points = 0;
  for (let i = 0; i < 10; i++) {
    await expect(page.getByTestId('appPage.title').last()).toHaveText(`Pitanje ${i + 1}/10`);
    const text = (await page.getByTestId('quiz-question-text').last().innerText()).trim();
    const shown: string[] = [];
    for (let k = 0; k < 4 && (await page.getByTestId(`answer-option-${k}`).count()) > 0; k++) {
      shown.push((await page.getByTestId(`answer-option-${k}`).innerText()).replace(/^[A-Z]\s*/, '').trim());
    }
    // Several bank questions may share a text: the one whose right answer is among the options shown.
    const q = bank.find(
      (b) =>
        b.question_type_slug === 'brza-pitanja' &&
        b.question === text &&
        shown.includes(b.answers[b.correct_answer_index]),
    );
    if (q) {
      await page.getByTestId(`answer-option-${shown.indexOf(q.answers[q.correct_answer_index])}`).click();
      points += 5;
      // The next button takes the answer once the verdict's frame is drawn.
      await page.clock.runFor(100);
      await page.getByTestId('quiz-next').click();
    } else {
      // A second at a time, so each tick of the countdown is drawn before the next.
      const timeUp = page.getByText('Vreme je isteklo. Pitanje se računa kao netačno.');
      for (let s = 0; s < 25 && !(await timeUp.isVisible()); s++) await page.clock.runFor(1_000);
      await expect(timeUp).toBeVisible();
      await page.clock.runFor(1_500);
    }
  }
  await expect(page).toHaveURL(/\/quiz-result$/);
  return points;
}

/** The rows of the ranking as their names. */
const names = (page: Page) => page.locator('[data-testid^="leaderboard.row."][data-testid$=".name"]');

/** Taps a filter and waits for the server's answer to the new filters, so an empty ranking means an answer. */
async function tapFilter(page: Page, testID: string, grade: number | 'all', mode: string) {
  const answered = page.waitForResponse((r) => r.url().endsWith(`/leaderboard?grade=${grade}&mode=${mode}`));
  await page.getByTestId(testID).click();
  await answered;
  await expect(page.getByTestId(testID)).toHaveAttribute('aria-checked', 'true');
  await page.waitForTimeout(200);
}

/** The whole road; `shot` pictures each screen (on the small phone it also checks that it fits). */
async function playAndFind(page: Page, server: LocalServer, shot: (name: string) => Promise<string>) {
  const email = `vuk.${Date.now()}@skola.rs`;
  const password = 'Tajna lozinka 6';
  await createVerifiedAccount(server, email, password, NAME);
  const bank = await gradeBank(server, GRADE);

  await signIn(page, server, email, password, GRADE);

  await page.getByTestId('home.tile./single-player').last().click();
  await page.getByTestId('start-quiz').click();
  await closePopupAd(page);
  // The countdowns are played out on a clock that moves only when told.
  await pauseClock(page);
  const points = await playQuiz(page, bank);
  await page.clock.resume();
  await shot('result');

  await page.getByTestId('result-main-menu').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('home.tile./leaderboard').last().click();
  await expect(page).toHaveURL(/\/leaderboard$/);
  await expect(page.getByTestId('leaderboard.grade.all')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('leaderboard.mode.total')).toHaveAttribute('aria-checked', 'true');
  await expect(names(page).filter({ hasText: NAME })).toHaveCount(1);
  await shot('leaderboard, all grades');

  // The pupil's grade, single-player: the row with their score.
  await tapFilter(page, `leaderboard.grade.${GRADE}`, GRADE, 'total');
  await tapFilter(page, 'leaderboard.mode.single', GRADE, 'single');
  const mine = page
    .locator('[data-testid^="leaderboard.row."]', { has: page.getByText(NAME, { exact: true }) })
    .filter({
      has: page.locator('[data-testid$=".score"]'),
    });
  await expect(mine).toHaveCount(1);
  // One quiz: the noun agrees with the count ("1 kviz", not "1 kvizova").
  await expect(mine.locator('[data-testid$=".subtitle"]')).toContainText(`${GRADE}. razred | 1 kviz | `);
  await expect(mine.locator('[data-testid$=".score"]')).toHaveText(String(points));
  await shot('leaderboard, own grade, single');

  // Another grade and the duels do not list the pupil.
  await tapFilter(page, 'leaderboard.mode.multiplayer', GRADE, 'multiplayer');
  await expect(names(page).filter({ hasText: NAME })).toHaveCount(0);
  await tapFilter(page, 'leaderboard.mode.single', GRADE, 'single');
  await expect(names(page).filter({ hasText: NAME })).toHaveCount(1);
  await tapFilter(page, `leaderboard.grade.${GRADE + 1}`, GRADE + 1, 'single');
  await expect(names(page).filter({ hasText: NAME })).toHaveCount(0);
  await shot('leaderboard, other grade');

  // Sign out from the settings: the sign-in screen shows.
  await page.getByTestId('appPage.settings').last().click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByTestId('settings.logout').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login.submit')).toBeVisible();
  await shot('signed out');
}

test.describe('leaderboard against the local server', () => {
  test('play a quiz, find the pupil under the grade and mode filters, sign out', async ({
    page,
    shot,
    startServer,
  }) => {
    test.setTimeout(120_000);
    await playAndFind(page, await startServer(), (name) => shot(name));
  });
});

test.describe('leaderboard on a small phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 } });

  test('the filters and rows fit a 360 x 740 screen', async ({ page, shot, startServer }) => {
    test.setTimeout(120_000);
    await playAndFind(page, await startServer(), checkingFit(page, shot));
  });
});
