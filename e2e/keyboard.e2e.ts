// A pupil who plays by keyboard only: Tab to move, Enter and Space to press, typing in the fields.
// Sign in, close the pop-up, choose a grade, play a quiz of all four kinds against the local server,
// and see the result. After every question focus must be on the next question's text; every judged
// question must tell its verdict in words in the accessibility tree, not only in colour.
import type { Page } from '@playwright/test';

import {
  type BankQuestion,
  type Kind,
  foldWord,
  gradeBank,
  shownKind,
  shownQuestion,
  underlineWords,
} from './support/bank';
import { expect, test } from './support/fixtures';
import { createVerifiedAccount } from './support/session';

const GRADE = 4;

/** Where focus is after an answer: inside the answer area (its verdict included), never the page's body. */
const focusInAnswerArea = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    return active.closest('[data-testid="quiz-answer-area"]')
      ? 'answer area'
      : (active.getAttribute('data-testid') ?? active.tagName);
  });

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** Presses Tab until the control with this test id has focus (as a pupil would, counting the stops). */
async function tabTo(page: Page, testID: string, maxStops = 60): Promise<number> {
  for (let n = 1; n <= maxStops; n++) {
    await page.keyboard.press('Tab');
    if ((await focusedTestId(page)) === testID) return n;
  }
  throw new Error(`no Tab stop reached "${testID}" in ${maxStops} presses (focus on "${await focusedTestId(page)}")`);
}

/** The server's pop-up ad: after five seconds, Tab to its close button and press Enter. */
async function closePopupByKeyboard(page: Page) {
  const ad = page.getByRole('dialog', { name: /^Reklama/ });
  await expect(ad).toBeVisible();
  await expect.poll(() => focusedTestId(page)).toBe('popupAd-dialog');
  await page.clock.runFor(5_000);
  await expect(page.getByTestId('popupAd.close')).toBeEnabled();
  await tabTo(page, 'popupAd.close', 5);
  await page.keyboard.press('Enter');
  await expect(ad).toHaveCount(0);
}

async function answerByKeyboard(
  page: Page,
  kind: Kind,
  q: BankQuestion,
  wrong: boolean,
  look?: (name: string) => Promise<unknown>,
) {
  if (kind === 'choice') {
    const texts: string[] = [];
    for (let k = 0; k < q.answers.length; k++) {
      texts.push((await page.getByTestId(`answer-option-${k}`).innerText()).replace(/^[A-Z]\s*/, '').trim());
    }
    const correct = texts.indexOf(q.answers[q.correct_answer_index]);
    expect(correct).toBeGreaterThanOrEqual(0);
    await tabTo(page, `answer-option-${wrong ? (correct + 1) % texts.length : correct}`);
    await page.keyboard.press('Enter');
  } else if (kind === 'fill') {
    await tabTo(page, 'fill-blank-input');
    await look?.('fill-in field focused');
    await page.keyboard.type(q.accepted_answers[0]);
    await page.keyboard.press('Enter');
  } else if (kind === 'matching') {
    const rightTexts: string[] = [];
    for (let j = 0; j < q.answers.length; j++)
      rightTexts.push((await page.getByTestId(`match-right-${j}`).innerText()).trim());
    for (let l = 0; l < q.answers.length; l++) {
      await tabTo(page, `match-left-${l}`);
      await page.keyboard.press('Space');
      await expect(page.getByTestId(`match-left-${l}`)).toHaveAttribute('aria-pressed', 'true');
      await tabTo(page, `match-right-${rightTexts.indexOf(q.accepted_answers[l])}`);
      await page.keyboard.press('Space');
    }
    await tabTo(page, 'matching-check');
    await page.keyboard.press('Enter');
  } else {
    const accepted = new Set(q.accepted_answers.map(foldWord));
    const words = underlineWords(q);
    for (let w = 0; w < words.length; w++) {
      if (!accepted.has(foldWord(words[w]))) continue;
      await tabTo(page, `underline-word-${w}`);
      await page.keyboard.press('Space');
      await expect(page.getByRole('checkbox', { name: words[w], exact: true })).toBeChecked();
    }
    await tabTo(page, 'underline-check');
    await page.keyboard.press('Enter');
  }
}

/** The verdict in words, as a screen reader finds it in the accessibility tree of the answer area. */
async function expectVerdictInWords(page: Page, kind: Kind, wrong: boolean) {
  const area = page.getByTestId('quiz-answer-area');
  const tree = await area.ariaSnapshot();
  if (kind === 'choice') {
    expect(tree).toContain('tačan odgovor');
    if (wrong) expect(tree).toContain('tvoj odgovor, netačno');
  } else if (kind === 'fill') {
    expect(tree).toContain('Tačan odgovor.');
  } else if (kind === 'matching') {
    expect(tree).toMatch(/button "[^"]+, povezano sa: [^"]+, tačno"/);
    expect(tree).toContain('Tačno ');
  } else {
    expect(tree).toMatch(/checkbox "[^"]+, tačno" \[checked\]/);
  }
}

test.describe('keyboard only', () => {
  test('sign in, grade, a quiz of all four kinds and the result, by Tab, Enter and Space', async ({
    page,
    shot,
    startServer,
  }) => {
    const server = await startServer();
    const email = `tastatura.${Date.now()}@skola.rs`;
    const password = 'Tajna lozinka 1';
    await createVerifiedAccount(server, email, password);
    const questions = await gradeBank(server, GRADE);

    await page.clock.install();
    await page.goto(server.url);
    await expect(page).toHaveURL(/\/login$/);
    // The field icons are no tab stops: Tab, email, Tab, password.
    await tabTo(page, 'login.email', 1);
    await page.keyboard.type(email);
    await tabTo(page, 'login.password', 1);
    await page.keyboard.type(password);
    await shot('sign-in by keyboard');
    await page.keyboard.press('Enter');
    await closePopupByKeyboard(page);

    await expect(page).toHaveURL(/\/grade$/);
    await expect.poll(() => focusedTestId(page)).toBe('appPage.heading');
    await tabTo(page, `grade.${GRADE}`);
    await page.keyboard.press('Enter');

    await expect(page).toHaveURL(/\/home$/);
    await tabTo(page, 'home.settings');
    await shot('home, a title-bar button focused');
    await tabTo(page, 'home.tile./single-player');
    await shot('home, a tile focused');
    await page.keyboard.press('Enter');

    await expect(page).toHaveURL(/\/single-player$/);
    await expect.poll(() => focusedTestId(page)).toBe('appPage.heading');
    await tabTo(page, 'start-quiz');
    await page.keyboard.press('Enter');
    await closePopupByKeyboard(page);
    await expect(page).toHaveURL(/\/quiz-question$/);

    const seen = new Set<Kind>();
    let wrongLeft = 1;
    for (let i = 0; i < 10; i++) {
      await expect(page.getByTestId('appPage.title').last()).toHaveText(`Pitanje ${i + 1}/10`);
      // The screen's title when it opens; each later question's own text.
      await expect.poll(() => focusedTestId(page)).toBe(i === 0 ? 'appPage.heading' : 'quiz-question');
      const kind = await shownKind(page);
      const q = await shownQuestion(page, questions, kind);
      const wrong = kind === 'choice' && wrongLeft > 0;
      if (wrong) wrongLeft -= 1;
      await answerByKeyboard(page, kind, q, wrong, seen.has(kind) ? undefined : shot);
      await expect
        .poll(() => focusInAnswerArea(page), `after the ${kind} answer of question ${i + 1}`)
        .toBe('answer area');
      if (kind === 'choice') {
        // The verdict in words, once, in a live region that was there before the answer.
        await expect(page.getByTestId('quiz-verdict')).toHaveText(
          wrong ? /^Netačno\. Tačan odgovor: / : 'Tačan odgovor.',
        );
      }
      await expect(page.getByTestId('quiz-next')).toBeEnabled();
      if (!seen.has(kind)) {
        seen.add(kind);
        await expectVerdictInWords(page, kind, wrong);
        await page.waitForTimeout(300);
        await shot(`${kind} judged, by keyboard`);
      }
      await tabTo(page, 'quiz-next');
      await page.keyboard.press('Enter');
    }
    expect([...seen].sort()).toEqual(['choice', 'fill', 'matching', 'underline']);

    await expect(page).toHaveURL(/\/quiz-result$/);
    await expect.poll(() => focusedTestId(page)).toBe('appPage.heading');
    await shot('result');

    // The leaderboard's chips: one Tab stop per group, the arrows choose, Space too.
    await tabTo(page, 'result-main-menu');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    await tabTo(page, 'home.tile./leaderboard');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/leaderboard$/);
    await tabTo(page, 'leaderboard.grade.all');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('leaderboard.grade.1')).toBeFocused();
    await expect(page.getByTestId('leaderboard.grade.1')).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('leaderboard.grade.8')).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('leaderboard.mode.total')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('leaderboard.mode.single')).toHaveAttribute('aria-checked', 'true');
    await shot('leaderboard chosen by keyboard');

    // A picker of the proposal form: the app's modal dialog; Escape closes it, focus comes back.
    await tabTo(page, 'appPage.back');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    await tabTo(page, 'home.tile./submit-question');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/submit-question$/);
    await tabTo(page, 'submit.area');
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Oblast' });
    await expect(picker).toBeVisible();
    // The form behind is out of reach: Tab stays in the list.
    for (let n = 0; n < 5; n++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('submit.area')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(picker).toBeVisible();
    await tabTo(page, 'submit.area.item.Književnost', 5);
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('submit.area.item.Gramatika')).toBeFocused();
    await shot('a picker by keyboard');
    await page.keyboard.press('Space');
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('submit.area.value')).toHaveText('Gramatika');
    await expect(page.getByTestId('submit.area')).toBeFocused();
  });
});
