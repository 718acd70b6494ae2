// A pupil's whole road without a server: sign in, choose grade 3, play the built-in sample
// questions (some right, some wrong, one left to time out), read the score, find it in the history.
import type { Page } from '@playwright/test';

import { pauseClock } from './support/clock';
import { checkingFit, expectFits, measureFit } from './support/fit';
import { expect, test } from './support/fixtures';
import { stackDepth } from './support/stack';

// The right option of each built-in sample question, by its text.
const SAMPLE_ANSWERS: Record<string, string> = {
  'Ko je napisao pesmu „Podne“?': 'Jovan Dučić',
  'Koja rečenica je upitna?': 'Da li dolaziš?',
  'Šta je imenica?': 'Ime bića, predmeta ili pojave',
  'Ko je napisao roman „Na Drini ćuprija“?': 'Ivo Andrić',
  'Koliko padeža ima srpski jezik?': '7',
};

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

/** Options of the shown question, as their visible texts. */
async function optionTexts(page: Page): Promise<string[]> {
  const texts: string[] = [];
  for (let k = 0; k < 4; k++)
    texts.push((await page.getByTestId(`answer-option-${k}`).innerText()).replace(/^[A-D]\s*/, '').trim());
  return texts;
}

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

  // From here on the countdown is read: time moves only when the journey says so.
  await pauseClock(page);
  await page.getByTestId('start-quiz').click();
  await expect(page).toHaveURL(/\/quiz-question$/);

  const next = page.getByTestId('quiz-next');
  const pill = page.getByTestId('timer-pill');
  let right = 0;
  for (let i = 0; i < PLAN.length; i++) {
    const title = page.getByTestId('appPage.title').last();
    await expect(title).toHaveText(`Pitanje ${i + 1}/10`);
    await expect(pill).toHaveText('20s');
    // A tenth of a second for the focus to move to the question; the countdown still shows 20s.
    await page.clock.runFor(100);
    await expect(pill).toHaveText('20s');
    const questionText = (await page.getByTestId('quiz-question-text').last().innerText()).trim();
    const correct = SAMPLE_ANSWERS[questionText];
    expect(correct, `a sample question: ${questionText}`).toBeDefined();
    const options = await optionTexts(page);
    const correctIndex = options.indexOf(correct);
    expect(correctIndex).toBeGreaterThanOrEqual(0);
    if (i === 0) await shot('first question');

    const move = PLAN[i];
    if (move === 'timeout') {
      await page.clock.runFor(15_000);
      await expect(pill).toHaveText('5s');
      await shot('last five seconds');
      await page.clock.runFor(5_000);
      await expect(page.getByText('Vreme je isteklo. Pitanje se računa kao netačno.')).toBeVisible();
      await shot('time is up');
      // The next question comes 450 ms after the time-out.
      await page.clock.runFor(500);
      continue;
    }
    const chosen = move === 'right' ? correctIndex : (correctIndex + 1) % 4;
    if (move === 'right') right += 1;
    // Focus is on the screen's title, then on each new question's text.
    const focusBefore = i === 0 ? 'appPage.heading' : 'quiz-question';
    await expect.poll(() => focusedTestId(page)).toBe(focusBefore);
    await page.getByTestId(`answer-option-${chosen}`).click();
    await expect(page.getByTestId(`answer-option-${correctIndex}-check-circle`)).toBeVisible();
    // The tap locks the options; focus stays where it was instead of falling to the page.
    expect(await focusedTestId(page)).toBe(focusBefore);
    if (move === 'wrong') await expect(page.getByTestId(`answer-option-${chosen}-close-circle`)).toBeVisible();
    if (i === 1) {
      // Let the colours finish their change before the picture.
      await page.waitForTimeout(300);
      await shot('a wrong answer');
    }
    // The next button takes the answer once the verdict's frame is drawn.
    await page.clock.runFor(100);
    await expect(next).toBeEnabled();
    if (i === PLAN.length - 1) {
      await expect(next).toHaveText('Završi i prikaži skor');
      await shot('last question answered');
    }
    await next.click();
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
  await expect(first).toContainText(`single - ${right * 5} poena`);
  await expect(first).toContainText(`razred 3 | tacno ${right}`);
  await shot('history');
}

test.describe('offline quiz', () => {
  test('sign in, grade 3, a whole quiz of sample questions, the score and the history', async ({ page, shot }) => {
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

/** Plays the shown quiz to its result by choosing option A every time. */
async function playQuickly(page: Page) {
  await page.getByTestId('start-quiz').last().click();
  await expect(page).toHaveURL(/\/quiz-question$/);
  for (let i = 0; i < 10; i++) {
    await expect(page.getByTestId('appPage.title').last()).toHaveText(`Pitanje ${i + 1}/10`);
    await page.getByTestId('answer-option-0').last().click();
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
