// A pupil's whole road without a server: sign in, choose grade 3, play the grade's bank that the
// app ships (some right, some wrong, one left to time out), read the score, find it in the history.
import type { Page } from '@playwright/test';

import { shownKind, shownQuestion } from './support/bank';
import { pauseClock } from './support/clock';
import { checkingFit, expectFits, measureFit } from './support/fit';
import { expect, test } from './support/fixtures';
import { answerAnyhow, answerShown, shippedBank } from './support/quiz';
import { stackDepth } from './support/stack';

const BANK = shippedBank(3);

type Move = 'right' | 'wrong' | 'timeout';
// Ten questions: six right, three wrong, one left to time out.
const PLAN: Move[] = ['right', 'wrong', 'right', 'timeout', 'right', 'wrong', 'right', 'right', 'wrong', 'right'];

async function signInOffline(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login.email').fill('ana@skola.rs');
  await page.getByTestId('login.password').fill('bilo-koja-lozinka');
  await page.getByTestId('login.submit').click();
}

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** The whole road; screenshots of each screen on the way. */
async function playOfflineQuiz(page: Page, shot: (name: string) => Promise<string>) {
  await page.clock.install();
  await signInOffline(page);

  await expect(page).toHaveURL(/\/grade$/);
  await shot('grade choice');
  await page.getByTestId('grade.3').click();
  await expect(page).toHaveURL(/\/home$/);
  await shot('home');

  await page.getByTestId('home.tile./single-player').click();
  await expect(page).toHaveURL(/\/single-player$/);
  await expect(page.getByText('Kviz znanja iz srpskog jezika')).toBeVisible();
  await expect(page.getByText('Razred', { exact: true })).toBeVisible();
  await shot('start screen');

  // The journey reads the countdown: from here on the page's time moves only when the test says,
  // from before the first question starts its count.
  await pauseClock(page);
  await page.getByTestId('start-quiz').click();
  await expect(page).toHaveURL(/\/quiz-question$/);

  const next = page.getByTestId('quiz-next');
  const pill = page.getByTestId('timer-pill');
  let right = 0;
  let points = 0;
  let wrongShown = false;
  for (let i = 0; i < PLAN.length; i++) {
    const title = page.getByTestId('appPage.title').last();
    await expect(title).toHaveText(`Pitanje ${i + 1}/10`);
    await expect(pill).toHaveText('20s');
    // A tenth of a second for the focus to move to the question; the countdown still shows 20s.
    await page.clock.runFor(100);
    await expect(pill).toHaveText('20s');
    // Every question is one of the grade's shipped bank.
    const kind = await shownKind(page);
    await shownQuestion(page, BANK, kind);
    if (i === 0) await shot('first question');

    const move = PLAN[i];
    if (move === 'timeout') {
      await page.clock.runFor(15_000);
      await expect(pill).toHaveText('5s');
      await shot('last five seconds');
      await page.clock.runFor(5_000);
      await expect(page.getByText('Vreme je isteklo. Pitanje se računa kao netačno.')).toBeVisible();
      await shot('time is up');
      await page.clock.runFor(500);
      continue;
    }
    if (move === 'right') right += 1;
    // Focus is on the screen's title, then on each new question's text.
    const focusBefore = i === 0 ? 'appPage.heading' : 'quiz-question';
    await expect.poll(() => focusedTestId(page)).toBe(focusBefore);
    points += (await answerShown(page, BANK, move === 'right')).points;
    // Work the answer leaves for after the frame runs on the page's clock.
    await page.clock.runFor(100);
    if (kind === 'choice') {
      // The tap locks the options; focus stays where it was instead of falling to the page.
      expect(await focusedTestId(page)).toBe(focusBefore);
      if (move === 'wrong') await expect(page.locator('[data-testid$="-close-circle"]').last()).toBeVisible();
    }
    if (move === 'wrong' && !wrongShown) {
      wrongShown = true;
      // Let the colours finish their change before the picture.
      await page.clock.runFor(300);
      await shot('a wrong answer');
    }
    await expect(next).toBeEnabled();
    if (i === PLAN.length - 1) {
      await expect(next).toHaveText('Završi i prikaži skor');
      await shot('last question answered');
    }
    await next.click();
    // The cross-fade to the next question; well inside its first second.
    await page.clock.runFor(300);
  }

  await expect(page).toHaveURL(/\/quiz-result$/);
  // No more countdowns to read.
  await page.clock.resume();
  const percent = Math.round((right * 100) / PLAN.length);
  await expect(page.getByTestId('result-percent')).toHaveText(`${percent}% uspešnosti`);
  await expect(page.getByText('Kviz je završen')).toBeVisible();
  await shot('result');

  // The look back below the buttons: ten rows, each with a worded sign; the timed-out one has no answer.
  const review = page.getByTestId('quiz-review');
  await review.scrollIntoViewIfNeeded();
  await expect(page.getByRole('heading', { name: 'Pregled odgovora' })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(PLAN.length);
  const timedOut = page.getByTestId(`review-item-${PLAN.indexOf('timeout')}`);
  await expect(timedOut).toContainText('Bez odgovora');
  await expect(timedOut).toContainText('Netačno');
  await expect(page.getByTestId(`review-item-${PLAN.indexOf('right')}`)).toContainText('Tačno');
  await shot('review');
  // The keyboard walks the rows: from the main-menu button, Tab lands on the first row.
  await page.getByTestId('result-main-menu').focus();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('review-item-0')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('review-item-1')).toBeFocused();
  await shot('review row focused');
  await page.getByTestId('review-item-9').scrollIntoViewIfNeeded();
  await shot('review end');

  await page.getByTestId('result-main-menu').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('home.tile./history').last().click();
  await expect(page).toHaveURL(/\/history$/);
  const first = page.locator('[data-testid^="history.item."]').first();
  await expect(first).toContainText(`single - ${points} poena`);
  await expect(first).toContainText(`razred 3 | tacno ${right}`);
  await shot('history');
}

test.describe('offline quiz', () => {
  test('sign in, grade 3, a whole quiz of the shipped bank, the score and the history', async ({ page, shot }) => {
    await playOfflineQuiz(page, shot);
  });
});

test.describe('offline quiz on a small phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 } });

  test('the same road fits a 360 x 740 screen', async ({ page, shot }) => {
    await playOfflineQuiz(page, checkingFit(page, shot));
    await expectFits(page, 'history');
    // The check can fail: a box wider than the screen and a button past its edge are caught.
    await page.evaluate(() => {
      const wide = document.createElement('div');
      wide.style.cssText = 'width: 500px; height: 10px';
      const button = document.createElement('button');
      button.style.cssText = 'position: fixed; left: 340px; width: 60px';
      document.body.append(wide, button);
    });
    const fit = await measureFit(page);
    expect(fit.scrollWidth).toBeGreaterThan(fit.viewportWidth);
    expect(fit.overflowing.length).toBeGreaterThan(0);
    expect(fit.unreachable).toHaveLength(1);
  });
});

test.describe('offline quiz with "Jači kontrast" on', () => {
  test('the same road in the stronger colours, where axe forgives no contrast pair; the switch by keyboard', async ({
    page,
    shot,
  }) => {
    // Chosen on an earlier visit: the device keeps it, like the script.
    await page.addInitScript(() => {
      if (localStorage.getItem('contrast') === null) localStorage.setItem('contrast', 'high');
    });
    await playOfflineQuiz(page, shot);
    expect(await page.evaluate(() => document.documentElement.dataset.contrast)).toBe('high');

    await page.getByTestId('history.back').click();
    await page.getByTestId('home.settings').click();
    await expect(page).toHaveURL(/\/settings$/);
    const contrast = page.getByRole('switch', { name: 'Jači kontrast' });
    await expect(contrast).toHaveAttribute('aria-checked', 'true');
    await shot('settings, stronger colours on');
    await contrast.focus();
    await page.keyboard.press('Space');
    await expect(contrast).toHaveAttribute('aria-checked', 'false');
    expect(await page.evaluate(() => localStorage.getItem('contrast'))).toBe('normal');
    expect(await page.evaluate(() => document.documentElement.dataset.contrast)).toBe('usual');
    await page.keyboard.press('Space');
    await expect(contrast).toHaveAttribute('aria-checked', 'true');
  });
});

test.describe('signing out', () => {
  test('after "Odjavi se", Back and Forward in the browser lead to no signed-in page', async ({ page }) => {
    await signInOffline(page);
    await page.getByTestId('grade.3').click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByTestId('home.tile./leaderboard').click();
    await expect(page).toHaveURL(/\/leaderboard$/);
    await page.getByTestId('appPage.settings').click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.getByTestId('settings.logout').click();
    await expect(page).toHaveURL(/\/login$/);
    // Every entry the browser keeps of this visit now shows the sign-in screen; the walk back ends
    // where the visit began (the blank page before it).
    let inApp = 0;
    for (const step of ['back', 'back', 'back', 'forward', 'forward', 'forward'] as const) {
      await (step === 'back' ? page.goBack() : page.goForward());
      if (page.url() === 'about:blank') continue;
      inApp += 1;
      await expect(page.getByTestId('login.email')).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByTestId('home.name')).toHaveCount(0);
      await expect(page.getByTestId('settings.logout')).toHaveCount(0);
    }
    expect(inApp, 'entries of the visit walked through').toBeGreaterThan(1);
  });
});

/** Plays the shown quiz to its result with whatever each question offers first. */
async function playQuickly(page: Page) {
  await page.getByTestId('start-quiz').last().click();
  await expect(page).toHaveURL(/\/quiz-question$/);
  for (let i = 0; i < 10; i++) {
    await expect(page.getByTestId('appPage.title').last()).toHaveText(`Pitanje ${i + 1}/10`);
    await answerAnyhow(page);
    await page.getByTestId('quiz-next').last().click();
  }
  await expect(page).toHaveURL(/\/quiz-result$/);
}

test.describe('the stack after many quizzes', () => {
  test('five quizzes through "Novi kviz" and "Glavni meni" leave home, start and result; back from a new quiz goes home', async ({
    page,
    shot,
  }) => {
    await signInOffline(page);
    await page.getByTestId('grade.3').click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await stackDepth(page)).toBe(1);

    await page.getByTestId('home.tile./single-player').click();
    const roads = ['Novi kviz', 'Glavni meni', 'Novi kviz', 'Glavni meni', 'Novi kviz'];
    for (const road of roads) {
      await playQuickly(page);
      expect(await stackDepth(page)).toBe(3);
      if (road === 'Novi kviz') {
        await page.getByTestId('result-new-quiz').click();
        await expect(page).toHaveURL(/\/single-player$/);
        expect(await stackDepth(page)).toBe(2);
      } else {
        await page.getByTestId('result-main-menu').click();
        await expect(page).toHaveURL(/\/home$/);
        expect(await stackDepth(page)).toBe(1);
        await page.getByTestId('home.tile./single-player').click();
        await expect(page).toHaveURL(/\/single-player$/);
        expect(await stackDepth(page)).toBe(2);
      }
    }
    await shot('start screen after five quizzes');

    await page.getByTestId('appPage.back').last().click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home.name')).toBeVisible();
    expect(await stackDepth(page)).toBe(1);
  });
});
