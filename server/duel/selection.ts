// Chooses and prepares the questions of one duel: the same mix of kinds as a
// single-player quiz, options shuffled once so that both phones see one order.
import { QuestionSlug } from '../../src/data/models/Question';
import type { QuestionJson } from '../questionBank';

export type Random = () => number;

export const DUEL_QUOTAS: readonly [string, number][] = [
  [QuestionSlug.multipleChoice, 4],
  [QuestionSlug.fillBlank, 2],
  [QuestionSlug.matching, 2],
  [QuestionSlug.underline, 2],
];

export function shuffle<T>(list: readonly T[], random: Random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  return a.every((v, i) => v === b[i]);
}

/** A copy of the question with its options in a fresh random order. */
export function shuffleOptions(q: QuestionJson, random: Random): QuestionJson {
  if (q.question_type_slug === QuestionSlug.matching) {
    // The right column holds exactly the correct partners; an order that lines up
    // with the left column would give the answer away, so it is drawn again.
    let options = shuffle(q.accepted_answers, random);
    const distinct = new Set(q.accepted_answers).size > 1;
    for (let tries = 0; distinct && sameOrder(options, q.accepted_answers) && tries < 10; tries++) {
      options = shuffle(q.accepted_answers, random);
    }
    return { ...q, matching_options: options };
  }
  if (q.question_type_slug === QuestionSlug.fillBlank || q.question_type_slug === QuestionSlug.underline) return q;
  const order = shuffle(
    q.answers.map((text, index) => ({ text, index })),
    random,
  );
  return {
    ...q,
    answers: order.map((o) => o.text),
    correct_answer_index: order.findIndex((o) => o.index === q.correct_answer_index),
  };
}

/** Up to `count` questions: the kind quotas first, then any others, in random order. */
export function chooseDuelQuestions(bank: readonly QuestionJson[], count: number, random: Random): QuestionJson[] {
  const chosen: QuestionJson[] = [];
  const used = new Set<number>();
  const take = (q: QuestionJson) => {
    if (chosen.length < count && !used.has(q.id)) {
      used.add(q.id);
      chosen.push(q);
    }
  };
  for (const [slug, quota] of DUEL_QUOTAS) {
    shuffle(
      bank.filter((q) => q.question_type_slug === slug),
      random,
    )
      .slice(0, quota)
      .forEach(take);
  }
  shuffle(
    bank.filter((q) => !used.has(q.id)),
    random,
  ).forEach(take);
  return shuffle(chosen, random).map((q) => shuffleOptions(q, random));
}
