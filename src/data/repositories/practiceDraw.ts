import { shuffleInPlace, type RandomSource } from '../../core/utils/random';
import type { PracticeSet } from '../models/PracticeSet';
import type { Question } from '../models/Question';

import { drawQuiz, QUIZ_SIZE } from './quizDraw';

/**
 * A practice round: the set's questions first (box 1 before box 2, oldest miss first), as
 * the current bank holds them, then an ordinary draw from the rest of the bank fills it up.
 * The round is shuffled and the options too, all with the one generator.
 */
export function drawPracticeRound(bank: readonly Question[], set: PracticeSet, random: RandomSource): Question[] {
  const byId = new Map<number, Question>();
  for (const q of bank) if (!byId.has(q.id)) byId.set(q.id, q);
  const picked: Question[] = [];
  for (const id of set.drawOrder()) {
    const q = byId.get(id);
    if (q && picked.length < QUIZ_SIZE) picked.push(q);
  }
  const pickedIds = new Set(picked.map((q) => q.id));
  const fill = drawQuiz(
    bank.filter((q) => !pickedIds.has(q.id)),
    random,
  ).slice(0, QUIZ_SIZE - picked.length);
  return shuffleInPlace([...picked.map((q) => q.shuffledAnswers(random)), ...fill], random);
}
