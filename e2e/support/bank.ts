// The local server's question bank as a journey needs it: which question is shown, and its answer.
import { type Page, expect } from '@playwright/test';

import type { LocalServer } from './localServer';

export interface BankQuestion {
  id: number;
  question: string;
  sentence_template: string | null;
  answers: string[];
  matching_options?: string[];
  accepted_answers: string[];
  correct_answer_index: number;
  question_type_slug: string;
}

export type Kind = 'choice' | 'fill' | 'matching' | 'underline';

export async function gradeBank(server: LocalServer, grade: number): Promise<BankQuestion[]> {
  const res = await fetch(`${server.apiUrl}/questions/sync?grade=${grade}`, {
    headers: { Accept: 'application/json' },
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { questions: BankQuestion[] }).questions;
}

/** Folds a word as the underline check does, for finding the right words. */
export const foldWord = (text: string) =>
  text
    .toLowerCase()
    .replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '')
    .trim();

/** The words of an underline question, as the app splits them. */
export const underlineWords = (q: BankQuestion) =>
  q.answers.length > 0 ? q.answers : (q.sentence_template ?? q.question).split(/\s+/).filter((w) => w !== '');

export async function shownKind(page: Page): Promise<Kind> {
  if (await page.getByTestId('fill-blank-input').count()) return 'fill';
  if (await page.getByTestId('matching-card').count()) return 'matching';
  if (await page.getByTestId('underline-card').count()) return 'underline';
  return 'choice';
}

const shownText = async (page: Page, testID: string) => (await page.getByTestId(testID).innerText()).trim();

/** The bank entry of the shown question (several share an instruction; the sentence or words tell them apart). */
export async function shownQuestion(page: Page, questions: BankQuestion[], kind: Kind): Promise<BankQuestion> {
  const text = await shownText(page, 'quiz-question-text');
  let candidates = questions.filter((q) => q.question === text);
  if (kind === 'fill') {
    const sentence = (await page.getByTestId('fill-blank-card').innerText()).split('\n')[0].trim();
    candidates = candidates.filter((q) => (q.sentence_template ?? q.question).replaceAll('_', '________') === sentence);
  }
  if (kind === 'choice' && candidates.length > 1) {
    const options: string[] = [];
    const count = await page.locator('[data-testid^="answer-option-"][role="button"]').count();
    for (let k = 0; k < count; k++)
      options.push((await shownText(page, `answer-option-${k}`)).replace(/^[A-Z]\s*/, '').trim());
    const same = (q: BankQuestion) => [...q.answers].sort().join('\n') === [...options].sort().join('\n');
    candidates = candidates.filter(same);
  }
  if (kind === 'underline') {
    const words: string[] = [];
    const count = await page.locator('[data-testid^="underline-word-"][role="checkbox"]').count();
    for (let i = 0; i < count; i++) words.push(await shownText(page, `underline-word-${i}`));
    candidates = candidates.filter((q) => underlineWords(q).join(' ') === words.join(' '));
  }
  expect(candidates, `one bank question for "${text}"`).toHaveLength(1);
  return candidates[0];
}
