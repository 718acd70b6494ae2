// Playing the shown quiz question of any kind, right or wrong on purpose, and the bank the
// offline build ships (read from its files the way the app reads them).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Page, expect } from '@playwright/test';

import { bankItemContent, bankItemId, type BankFile } from '../../src/data/models/BankQuestion';

import { type BankQuestion, type Kind, foldWord, shownKind, shownQuestion, underlineWords } from './bank';
import { repoRoot } from './paths';

/** The questions of a grade as the offline build plays them, with the ids it gives them. */
export function shippedBank(grade: number): BankQuestion[] {
  const file = JSON.parse(
    readFileSync(join(repoRoot, 'src', 'data', 'bank', `grade-${grade}.json`), 'utf8'),
  ) as BankFile;
  return file.questions.map((item) => ({
    id: bankItemId(item.key),
    question: item.question,
    question_type_slug: item.kind,
    ...bankItemContent(item),
  }));
}

const shown = async (page: Page, testID: string) => (await page.getByTestId(testID).innerText()).trim();

export interface Answered {
  kind: Kind;
  question: BankQuestion;
  /** The points the app gives the answer. */
  points: number;
}

/**
 * The check buttons turn on a frame after the last tap: on a paused page clock that frame comes
 * only when the clock moves, so it is moved a little (or, without a page clock, a little is waited).
 */
async function aFrameLater(page: Page) {
  await page.clock.runFor(50).catch(() => page.waitForTimeout(50));
}

/**
 * Answers the shown question fully right, or fully wrong (no points: a wrong option, a wrong
 * word typed, every pair crossed, a word that is not to be marked), and waits for the verdict.
 */
export async function answerShown(page: Page, questions: BankQuestion[], right: boolean): Promise<Answered> {
  const kind = await shownKind(page);
  const q = await shownQuestion(page, questions, kind);
  let points = 0;
  if (kind === 'choice') {
    const texts: string[] = [];
    for (let k = 0; k < q.answers.length; k++)
      texts.push((await shown(page, `answer-option-${k}`)).replace(/^[A-Z]\s*/, ''));
    const correct = texts.indexOf(q.answers[q.correct_answer_index]);
    expect(correct).toBeGreaterThanOrEqual(0);
    const chosen = right ? correct : (correct + 1) % texts.length;
    await page.getByTestId(`answer-option-${chosen}`).click();
    await expect(page.getByTestId(`answer-option-${correct}-check-circle`)).toBeVisible();
    points = right ? 5 : 0;
  } else if (kind === 'fill') {
    await page.getByTestId('fill-blank-input').fill(right ? q.accepted_answers[0] : 'sasvim pogrešno');
    await page.getByTestId('fill-blank-input').press('Enter');
    await expect(page.getByText(right ? 'Tačan odgovor.' : /^Netačno\. Tačan odgovor: /)).toBeVisible();
    points = right ? 5 : 0;
  } else if (kind === 'matching') {
    const rightTexts: string[] = [];
    for (let j = 0; j < q.answers.length; j++) rightTexts.push(await shown(page, `match-right-${j}`));
    const n = q.answers.length;
    for (let l = 0; l < n; l++) {
      const partner = rightTexts.indexOf(q.accepted_answers[right ? l : (l + 1) % n]);
      await page.getByTestId(`match-left-${l}`).click();
      await page.getByTestId(`match-right-${partner}`).click();
    }
    await aFrameLater(page);
    await page.getByTestId('matching-check').click();
    points = right ? 10 : 0;
    await expect(page.getByTestId('matching-check')).toContainText(`Tačno ${right ? n : 0}/${n} - ${points} poena`);
  } else {
    const accepted = new Set(q.accepted_answers.map(foldWord));
    const words = underlineWords(q);
    const targets = words.map((w, i) => (accepted.has(foldWord(w)) ? i : -1)).filter((i) => i >= 0);
    const marks = right ? targets : [words.findIndex((w) => !accepted.has(foldWord(w)))];
    expect(marks.length > 0 && marks.every((i) => i >= 0)).toBe(true);
    for (const w of marks) await page.getByTestId(`underline-word-${w}`).click();
    await aFrameLater(page);
    await page.getByTestId('underline-check').click();
    points = right ? 10 : 0;
    await expect(page.getByTestId('underline-check')).toContainText(
      `Tačno ${right ? targets.length : 0} - ${points} poena`,
    );
  }
  return { kind, question: q, points };
}

/** Answers the shown question with whatever its controls offer first; right or wrong does not matter. */
export async function answerAnyhow(page: Page) {
  const kind = await shownKind(page);
  if (kind === 'fill') {
    await page.getByTestId('fill-blank-input').last().fill('odgovor');
    await page.getByTestId('fill-blank-input').last().press('Enter');
  } else if (kind === 'matching') {
    const pairs = await page.locator('[data-testid^="match-left-"]').count();
    for (let i = 0; i < pairs; i++) {
      await page.getByTestId(`match-left-${i}`).last().click();
      await page.getByTestId(`match-right-${i}`).last().click();
    }
    await page.getByTestId('matching-check').last().click();
  } else if (kind === 'underline') {
    await page.getByTestId('underline-word-0').last().click();
    await page.getByTestId('underline-check').last().click();
  } else {
    await page.getByTestId('answer-option-0').last().click();
  }
}
