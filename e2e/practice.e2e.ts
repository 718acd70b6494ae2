// "Vežbaj greške" in the offline build: miss three questions, practise them until they are learnt
// (right in two later rounds), across a restart of the page; and a grade-1 pupil offline plays
// grade-1 questions only.
import type { Page } from '@playwright/test';

import { shownKind, shownQuestion, type BankQuestion } from './support/bank';
import { checkingFit } from './support/fit';
import { expect, test } from './support/fixtures';
import { answerAnyhow, answerShown, shippedBank } from './support/quiz';

/**
 * Both the grade tile pressed at sign-in and the bank the questions are looked up in come from
 * this one number, so they have to change together. The last test of the file passes its own 1
 * instead.
 */
const GRADE = 1;

/**
 * Needs a page that is not signed in yet, because opening the root must lead to the sign-in
 * screen. It returns once the home screen's address is reached, so callers can go straight to a
 * home tile.
 */
async function signInOffline(page: Page, grade: number) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login.email').fill('mila@skola.rs');
  await page.getByTestId('login.password').fill('bilo-koja-lozinka');
  await page.getByTestId('login.submit').click();
  await expect(page).toHaveURL(/\/grade$/);
  await page.getByTestId(`grade.${grade}`).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Plays the ten questions on screen; the ids in `miss` are answered wrong. Returns the ids played. */
async function playRound(page: Page, bank: BankQuestion[], miss: (i: number, id: number) => boolean) {
  const played: number[] = [];
  for (let i = 0; i < 10; i++) {
    // Waiting for the new number keeps the loop from reading the question it has just left: the
    // click on next at the end of each pass waits for nothing itself.
    await expect(page.getByTestId('appPage.title').last()).toHaveText(`Pitanje ${i + 1}/10`);
    const kind = await shownKind(page);
    const id = (await shownQuestion(page, bank, kind)).id;
    // `miss` is asked once per question, in playing order, so a caller's callback may keep its own
    // tally between calls.
    await answerShown(page, bank, !miss(i, id));
    played.push(id);
    await page.getByTestId('quiz-next').click();
  }
  await expect(page).toHaveURL(/\/quiz-result$/);
  return played;
}

/**
 * A locator looks the element up afresh at each use, so the same helper reads the count on the
 * start screen and on the result screen.
 */
const practiceNote = (page: Page) => page.getByTestId('practice-count').last();

async function practiseMistakes(page: Page, shot: (name: string) => Promise<string>) {
  const bank = shippedBank(GRADE);
  // Installed before the first page load, so that the app's timers start on the test's clock.
  await page.clock.install();
  await signInOffline(page, GRADE);

  await page.getByTestId('home.tile./single-player').click();
  await expect(page).toHaveURL(/\/single-player$/);
  // The starting point for the later counts: with nothing to practise yet, the 3 seen after the
  // quiz can come from that quiz alone.
  await expect(practiceNote(page)).toHaveText('Nema grešaka za vežbu.');
  await expect(page.getByTestId('start-practice').last()).toBeDisabled();
  await shot('start screen, nothing to practise');

  // An ordinary quiz: three missed.
  await page.getByTestId('start-quiz').last().click();
  const missed: number[] = [];
  await playRound(page, bank, (i, id) => {
    // Misses the questions at i = 0, 3 and 6. At i = 9 the remainder is 0 again, but three ids are
    // already held, so that one is answered right: 7 of 10, the 70% expected below.
    if (i % 3 !== 0 || missed.length === 3) return false;
    missed.push(id);
    return true;
  });
  expect(missed).toHaveLength(3);
  await expect(page.getByTestId('result-percent')).toHaveText('70% uspešnosti');
  await expect(practiceNote(page)).toHaveText('Pitanja za vežbu: 3');
  // The line about practice belongs to practice rounds, so an ordinary quiz must end without it.
  await expect(page.getByTestId('result-practice')).toHaveCount(0);
  await shot('result with three to practise');

  // First practice round, from the result screen: the three are in it; all right.
  await page.getByTestId('start-practice').last().click();
  await expect(page).toHaveURL(/\/quiz-question$/);
  const first = await playRound(page, bank, () => false);
  // A round has ten questions and only three were missed, so the check asks that those three are
  // among the ten, in any order, and leaves the other seven open.
  expect(first).toEqual(expect.arrayContaining(missed));
  await expect(page.getByTestId('result-practice')).toHaveText('Vežba: ne ulazi u rang listu.');
  // Right once since: they stay for one more round.
  await expect(practiceNote(page)).toHaveText('Pitanja za vežbu: 3');
  await shot('result of a practice round');

  // The history says which round was practice.
  await page.getByTestId('result-main-menu').click();
  await page.getByTestId('home.tile./history').last().click();
  await expect(page).toHaveURL(/\/history$/);
  const rows = page.locator('[data-testid^="history.item."]');
  await expect(rows.first()).toContainText('single (vežba) - ');
  await expect(rows.first()).toContainText('tacno 10');
  // The pattern is anchored at its start, so a row reading "single (vežba) - " can't match: this
  // has to be the ordinary quiz, with its 7 right answers.
  await expect(rows.filter({ hasText: /^single - .*tacno 7$/ }).first()).toBeVisible();
  await shot('history with a practice round');

  // A restart of the page: the set is still there.
  await page.goto('/');
  // Reaching home without signing in again shows that the session outlived the reload too.
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('home.tile./single-player').click();
  await expect(practiceNote(page)).toHaveText('Pitanja za vežbu: 3');
  await shot('start screen after a restart');

  // Second practice round, from the start screen: right again, and the set is empty.
  await page.getByTestId('start-practice').last().click();
  await expect(page).toHaveURL(/\/quiz-question$/);
  const second = await playRound(page, bank, () => false);
  expect(second).toEqual(expect.arrayContaining(missed));
  await expect(practiceNote(page)).toHaveText('Nema grešaka za vežbu.');
  await expect(page.getByTestId('start-practice').last()).toBeDisabled();
  await shot('result, nothing left to practise');

  // One more reload, to tell a set that was stored as empty from one that merely looks empty on
  // the open screen.
  await page.goto('/');
  await page.getByTestId('home.tile./single-player').click();
  await expect(practiceNote(page)).toHaveText('Nema grešaka za vežbu.');
}

test.describe('"Vežbaj greške" offline', () => {
  test('miss three, practise them right in two rounds across a restart, and the set is empty', async ({
    page,
    shot,
  }) => {
    await practiseMistakes(page, shot);
  });
});

test.describe('"Vežbaj greške" on a small phone', () => {
  // Holds for both tests of this block, though just the first sends its pictures through
  // `checkingFit`.
  test.use({ viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 } });

  test('the same road fits 360 x 740', async ({ page, shot }) => {
    await practiseMistakes(page, checkingFit(page, shot));
  });

  test('in Cyrillic: the start screen follows the script, the result screen stays Latin', async ({ page, shot }) => {
    const bank = shippedBank(GRADE);
    await page.clock.install();
    await signInOffline(page, GRADE);
    await page.getByTestId('home.tile./single-player').click();
    await page.getByTestId('start-quiz').last().click();
    // Misses the questions at i = 0 and 1, which gives the 2 in the Cyrillic count further down.
    // This round has to come before the switch of script, because `playRound` expects the Latin
    // "Pitanje" in the title.
    await playRound(page, bank, (i) => i < 2);
    await page.getByTestId('result-main-menu').click();
    await page.getByTestId('home.settings').click();
    await page.getByTestId('settings.script.cyrillic').click();
    await expect(page.getByTestId('appPage.title').last()).toHaveText('Подешавања');
    await page.goto('/');
    await page.getByTestId('home.tile./single-player').click();
    await expect(page.getByTestId('start-practice').last()).toHaveText(/Вежбај грешке/);
    await expect(practiceNote(page)).toHaveText('Питања за вежбу: 2');
    await shot('start screen in Cyrillic');
    await page.getByTestId('start-practice').last().click();
    await expect(page).toHaveURL(/\/quiz-question$/);
    // Written out instead of calling `playRound`, since the title is now "Питање". Which answers
    // are right doesn't matter: nothing after this reads the score or the count.
    for (let i = 0; i < 10; i++) {
      await expect(page.getByTestId('appPage.title').last()).toHaveText(`Питање ${i + 1}/10`);
      await answerAnyhow(page);
      await page.getByTestId('quiz-next').click();
    }
    await expect(page).toHaveURL(/\/quiz-result$/);
    await expect(page.getByTestId('start-practice').last()).toHaveText(/Vežbaj greške/);
    await expect(page.getByTestId('result-practice')).toHaveText('Vežba: ne ulazi u rang listu.');
    await shot('practice result in Cyrillic');
  });
});

test.describe('the offline build ships the bank', () => {
  test('a grade-1 pupil plays ten questions, all from the grade-1 bank', async ({ page, shot }) => {
    const bank = shippedBank(1);
    // The banks of the other grades, used to recognise a question that strayed in from one of
    // them.
    const others = [2, 3, 4, 5, 6, 7, 8].flatMap(shippedBank);
    await page.clock.install();
    await signInOffline(page, 1);
    await page.getByTestId('home.tile./single-player').click();
    await page.getByTestId('start-quiz').last().click();
    await expect(page).toHaveURL(/\/quiz-question$/);
    const ids = new Set<number>();
    for (let i = 0; i < 10; i++) {
      await expect(page.getByTestId('appPage.title').last()).toHaveText(`Pitanje ${i + 1}/10`);
      const text = (await page.getByTestId('quiz-question-text').last().innerText()).trim();
      // A text that is also in the grade-1 bank is let through, since it proves nothing about
      // where the question came from. A text found only in another grade's bank leaves that entry
      // in the list, and the failure then shows it.
      expect(others.filter((q) => q.question === text && !bank.some((b) => b.question === text))).toEqual([]);
      const q = await shownQuestion(page, bank, await shownKind(page));
      ids.add(q.id);
      if (i === 0) await shot('a grade-1 question');
      await answerAnyhow(page);
      await page.getByTestId('quiz-next').click();
    }
    // A set drops duplicates, so ten ids mean that no question came twice; a single repeat would
    // leave 9.
    expect(ids.size).toBe(10);
    await expect(page).toHaveURL(/\/quiz-result$/);
  });
});
