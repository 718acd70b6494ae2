// The same road against the local server: an account made on the server, a quiz drawn from the
// server's bank with all four kinds of question, the result sent to the server and read back
// in the history.
import type { Page } from '@playwright/test';

import { type Kind, foldWord as fold, gradeBank, shownKind, shownQuestion, underlineWords } from './support/bank';
import { checkingFit, expectFits } from './support/fit';
import { expect, test } from './support/fixtures';
import type { LocalServer } from './support/localServer';
import { closePopupAd, createVerifiedAccount, signIn } from './support/session';

/**
 * One grade feeds the bank query, the sign-in and the history check, so shown questions are looked
 * up among questions of the grade that was signed in with.
 */
const GRADE = 4;

const shown = async (page: Page, testID: string) => (await page.getByTestId(testID).innerText()).trim();

/**
 * Keeps its own tally of right answers and points while it plays, then holds the result screen,
 * the look back and the history to that tally. The two callers differ only in the viewport and in
 * the `shot` they pass.
 */
async function playServerQuiz(page: Page, shot: (name: string) => Promise<string>, server: LocalServer) {
  const email = `marko.${Date.now()}@skola.rs`;
  const password = 'Tajna lozinka 1';
  await createVerifiedAccount(server, email, password);
  const questions = await gradeBank(server, GRADE);

  await signIn(page, server, email, password, GRADE);

  await page.getByTestId('home.tile./single-player').click();
  await expect(page.getByText('Kviz znanja iz srpskog jezika')).toBeVisible();
  await shot('start screen');
  await page.getByTestId('start-quiz').click();
  await closePopupAd(page);
  await expect(page).toHaveURL(/\/quiz-question$/);

  // A locator is resolved anew at each use, so this one serves all ten questions.
  const next = page.getByTestId('quiz-next');
  const seen = new Set<Kind>();
  let right = 0;
  let points = 0;
  let wrongChoiceLeft = 1;
  for (let i = 0; i < 10; i++) {
    // Waiting for the title comes first because `shownKind` counts elements without waiting and
    // could otherwise read the previous question.
    await expect(page.getByTestId('appPage.title').last()).toHaveText(`Pitanje ${i + 1}/10`);
    const kind = await shownKind(page);
    const q = await shownQuestion(page, questions, kind);
    const firstOfKind = !seen.has(kind);
    seen.add(kind);

    if (kind === 'choice') {
      const correct = q.answers[q.correct_answer_index];
      const texts: string[] = [];
      for (let k = 0; k < q.answers.length; k++)
        texts.push((await shown(page, `answer-option-${k}`)).replace(/^[A-Z]\s*/, ''));
      // The right option is found by its text, with the leading letter stripped, so the screen may
      // list the options in another order than the bank.
      const correctIndex = texts.indexOf(correct);
      // A missing text gives -1, which the step below would turn into option 0 and count as the
      // deliberate mistake.
      expect(correctIndex).toBeGreaterThanOrEqual(0);
      // One multiple-choice question is answered wrong on purpose.
      const chosen = wrongChoiceLeft > 0 ? (correctIndex + 1) % texts.length : correctIndex;
      // The neighbour wraps round: with four options and the right one at 3, (3 + 1) % 4 picks 0.
      // Comparing indexes keeps the tally true even when the wrap lands on the right option.
      if (chosen === correctIndex) {
        right += 1;
        points += 5;
      } else {
        wrongChoiceLeft -= 1;
      }
      await page.getByTestId(`answer-option-${chosen}`).click();
      // The mark is expected on the right option whichever one was tapped.
      await expect(page.getByTestId(`answer-option-${correctIndex}-check-circle`)).toBeVisible();
    } else if (kind === 'fill') {
      // The spaces around the answer make the journey also cover input that is not trimmed.
      await page.getByTestId('fill-blank-input').fill(` ${q.accepted_answers[0]} `);
      await page.getByTestId('fill-blank-input').press('Enter');
      await expect(page.getByText('Tačan odgovor.')).toBeVisible();
      right += 1;
      points += 5;
    } else if (kind === 'matching') {
      const check = page.getByTestId('matching-check');
      await expect(check).toBeDisabled();
      const rightTexts: string[] = [];
      for (let j = 0; j < q.answers.length; j++) rightTexts.push(await shown(page, `match-right-${j}`));
      // `accepted_answers[l]` is the partner of left item l. If its text stands third on the
      // right, left 0 is paired with `match-right-2`.
      for (let l = 0; l < q.answers.length; l++) {
        await page.getByTestId(`match-left-${l}`).click();
        await page.getByTestId(`match-right-${rightTexts.indexOf(q.accepted_answers[l])}`).click();
      }
      if (firstOfKind) await shot('matching paired');
      await check.click();
      await expect(check).toContainText(`Tačno ${q.answers.length}/${q.answers.length} - 10 poena`);
      right += 1;
      points += 10;
    } else {
      // Both sides are folded, so a sentence word such as "Marko," still meets an accepted
      // "marko".
      const accepted = new Set(q.accepted_answers.map(fold));
      const words = underlineWords(q);
      await expect(page.getByTestId('underline-check')).toBeDisabled();
      for (let w = 0; w < words.length; w++) {
        if (accepted.has(fold(words[w]))) await page.getByTestId(`underline-word-${w}`).click();
      }
      if (firstOfKind) await shot('underline marked');
      await page.getByTestId('underline-check').click();
      await expect(page.getByTestId('underline-check')).toContainText(`Tačno ${q.accepted_answers.length} - 10 poena`);
      right += 1;
      points += 10;
    }
    await expect(next).toBeEnabled();
    if (firstOfKind) {
      // `shot` also runs axe, whose contrast readings a colour still changing could upset.
      await page.waitForTimeout(300);
      await shot(`${kind} answered`);
    }
    await next.click();
  }
  // Fails if the ten questions drawn lacked any kind, since that branch would then have gone
  // untested.
  expect([...seen].sort()).toEqual(['choice', 'fill', 'matching', 'underline']);

  await expect(page).toHaveURL(/\/quiz-result$/);
  // The percentage counts questions, not points: nine right of ten gives 90%, whatever each was
  // worth.
  await expect(page.getByTestId('result-percent')).toHaveText(`${Math.round(right * 10)}% uspešnosti`);
  await shot('result');

  // The look back needs no server call: ten rows, the one wrong choice marked in words.
  await page.getByTestId('quiz-review').scrollIntoViewIfNeeded();
  const rows = page.getByRole('listitem');
  await expect(rows).toHaveCount(10);
  await expect(rows.filter({ hasText: 'Netačno' })).toHaveCount(10 - right);
  await expect(rows.filter({ hasText: 'Poeni: 10' })).not.toHaveCount(0);
  await shot('review');
  await page.getByTestId('review-item-9').scrollIntoViewIfNeeded();
  await shot('review end');

  await page.getByTestId('result-main-menu').click();
  await page.getByTestId('home.tile./history').last().click();
  await expect(page).toHaveURL(/\/history$/);
  const first = page.locator('[data-testid^="history.item."]').first();
  // With three choice, three fill, two matching and two underline questions and one choice missed,
  // `points` is 10 + 15 + 20 + 20 = 65 and `right` is 9.
  await expect(first).toContainText(`single - ${points} poena`);
  await expect(first).toContainText(`razred ${GRADE} | tacno ${right}`);
  await shot('history');
}

test.describe('quiz against the local server', () => {
  test('an account made on the server plays all four kinds; the history shows the same result', async ({
    page,
    shot,
    startServer,
  }) => {
    // The server is awaited before the journey begins; the fixture stops it after the test.
    await playServerQuiz(page, shot, await startServer());
  });
});

test.describe('quiz against the local server on a small phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 } });

  test('all four kinds fit a 360 x 740 screen', async ({ page, shot, startServer }) => {
    // The wrapper measures each screen under its picture's name before the picture is taken, so a
    // failure tells which screen was too wide.
    await playServerQuiz(page, checkingFit(page, shot), await startServer());
    await expectFits(page, 'history');
  });
});
