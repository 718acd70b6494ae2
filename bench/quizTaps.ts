// The quiz's taps and its idle second, for bench/quizPlay.bench.ts. The offline build is given a
// grade bank of all four kinds (the device cache it reads offline), so that a quiz holds
// matching and underline questions as well as options.
import type { CDPSession, Page } from '@playwright/test';

import { questionRowContent, readBankGrade } from '../server/seed/seedFiles';
import { Question } from '../src/data/models/Question';

export const BENCH_GRADE = 3;

/** The device cache of a grade's whole bank, as the app writes it after a sync. */
export function mixedBankCache(grade = BENCH_GRADE): Record<string, string> {
  const questions = readBankGrade(grade).questions.map((q, i) => {
    const row = questionRowContent(q);
    return Question.fromJson({
      id: 9000 + i,
      grade: row.grade,
      question: row.question,
      sentence_template: row.sentence_template,
      answers: row.answers,
      accepted_answers: row.accepted_answers,
      matching_options: row.matching_options,
      correct_answer_index: row.correct_answer_index,
      category: row.area,
      area: row.area,
      question_type_slug: row.slug,
      difficulty: row.difficulty,
      updated_at: '2026-09-01T08:00:00Z',
    });
  });
  return {
    [`questions_${grade}`]: JSON.stringify(questions.map((q) => q.toJson())),
    [`questions_last_sync_${grade}`]: new Date().toISOString(),
  };
}

// Arms one measurement: from the next pointerdown (its event time) to the second animation
// frame after the awaited change is in the document, i.e. after the frame that shows it.
// `done` is the text of a predicate over the document. Kept as text: the TypeScript loader
// wraps functions in helpers the page does not have.
export const armTap = (done: string) => `(() => {
  window.__tapMs = undefined;
  let start;
  const onDown = (e) => { start = e.timeStamp; document.removeEventListener('pointerdown', onDown, true); };
  document.addEventListener('pointerdown', onDown, true);
  const isDone = () => (${done})(document);
  const observer = new MutationObserver(() => {
    if (start === undefined || !isDone()) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => { window.__tapMs = performance.now() - start; }));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})()`;

// A pupil reads before tapping: each settled tap waits until the page has settled (the
// question's cross-fade, the button's ripple), the same for both pages.
export const SETTLE_MS = 500;

/** One timed tap on `target`; `settle` false taps at once (as soon as the control shows). */
export async function timedTap(page: Page, target: string, done: string, settle = true): Promise<number> {
  if (settle) await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(armTap(done));
  await page.getByTestId(target).click();
  const handle = await page.waitForFunction('window.__tapMs', undefined, { timeout: 30_000, polling: 20 });
  return (await handle.jsonValue()) as number;
}

export const verdictShown = `(d) => d.querySelector('[data-testid$="-check-circle"]') !== null`;
const titleShows = (text: string) =>
  `(d) => [...d.querySelectorAll('[data-testid="appPage.title"]')].some((t) => t.textContent === ${JSON.stringify(text)})`;
const present = (selector: string) => `(d) => d.querySelector(${JSON.stringify(selector)}) !== null`;

export interface QuizTaps {
  answer: number[];
  quick: number[];
  next: number[];
  pair: number[];
  word: number[];
}

export const emptyTaps = (): QuizTaps => ({ answer: [], quick: [], next: [], pair: [], word: [] });

async function shownKind(page: Page): Promise<'fill' | 'matching' | 'underline' | 'choice'> {
  const area = page.getByTestId('quiz-answer-area').last();
  if (await area.getByTestId('fill-blank-input').count()) return 'fill';
  if (await area.getByTestId('matching-card').count()) return 'matching';
  if (await area.getByTestId('underline-card').count()) return 'underline';
  return 'choice';
}

/**
 * Plays the open start screen's quiz to the result screen, answering each kind; with `taps`,
 * times the taps: options alternately once settled (`answer`) and as soon as they show
 * (`quick`), the first pair of a matching question, the first word of an underline one, and
 * every "Sledeće pitanje".
 */
export async function playQuiz(page: Page, taps?: QuizTaps) {
  await page.getByTestId('start-quiz').click();
  let choices = 0;
  for (let i = 0; i < 10; i++) {
    await page
      .getByTestId('appPage.title')
      .getByText(`Pitanje ${i + 1}/10`)
      .waitFor();
    const kind = await shownKind(page);
    if (kind === 'choice') {
      const quick = choices++ % 2 === 1;
      if (taps) (quick ? taps.quick : taps.answer).push(await timedTap(page, 'answer-option-0', verdictShown, !quick));
      else await page.getByTestId('answer-option-0').click();
      await page.getByTestId('answer-option-0').and(page.locator('[aria-disabled="true"]')).waitFor();
    } else if (kind === 'fill') {
      await page.getByTestId('fill-blank-input').fill('x');
      await page.getByTestId('fill-blank-check').click();
    } else if (kind === 'matching') {
      const lefts = await page.locator('[data-testid^="match-left-"]:not([data-testid$="-pair"])').count();
      for (let k = 0; k < lefts; k++) {
        await page.getByTestId(`match-left-${k}`).click();
        if (taps && k === 0) {
          taps.pair.push(await timedTap(page, `match-right-${k}`, present(`[data-testid="match-right-${k}-pair"]`)));
        } else await page.getByTestId(`match-right-${k}`).click();
      }
      await page.getByTestId('matching-check').click();
    } else {
      const word = `[data-testid="underline-word-0"][aria-checked="true"]`;
      if (taps) taps.word.push(await timedTap(page, 'underline-word-0', present(word)));
      else await page.getByTestId('underline-word-0').click();
      await page.getByTestId('underline-check').click();
    }
    const next = page.getByTestId('quiz-next').and(page.locator(':not([aria-disabled="true"])'));
    await next.waitFor();
    if (taps && i < 9) taps.next.push(await timedTap(page, 'quiz-next', titleShows(`Pitanje ${i + 2}/10`)));
    else await page.getByTestId('quiz-next').click();
  }
  await page.getByTestId('result-percent').waitFor();
}

/** Main-thread task time over `ms` of the page as it is, in ms per second. */
export async function taskMsPerSecond(page: Page, cdp: CDPSession, ms: number): Promise<number> {
  const read = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
  };
  const before = await read();
  const started = Date.now();
  await page.waitForTimeout(ms);
  const after = await read();
  return (after - before) / ((Date.now() - started) / 1000);
}
