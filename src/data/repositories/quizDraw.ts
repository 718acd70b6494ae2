import { shuffleInPlace, type RandomSource } from '../../core/utils/random';
import { QuestionSlug, type Question } from '../models/Question';

/** Questions per kind, applied in this order; they add up to a full quiz. */
export const QUIZ_QUOTAS: readonly (readonly [slug: string, count: number])[] = [
  [QuestionSlug.multipleChoice, 4],
  [QuestionSlug.fillBlank, 2],
  [QuestionSlug.matching, 2],
  [QuestionSlug.underline, 2],
];

/** When a kind falls short, one question of each of these categories comes before any other filler. */
export const CATEGORY_PICKS: readonly string[] = ['Književnost', 'Gramatika', 'Pravopis'];

export const QUIZ_SIZE = 10;

function groupBy(list: readonly Question[], key: (q: Question) => string): Map<string, Question[]> {
  const groups = new Map<string, Question[]>();
  for (const q of list) {
    const k = key(q);
    const group = groups.get(k);
    if (group) group.push(q);
    else groups.set(k, [q]);
  }
  return groups;
}

/**
 * Draws one quiz from a grade's bank: quotas per kind, then category picks,
 * then random fillers, never the same id twice; options shuffled with the
 * same generator.
 */
export function drawQuiz(bank: readonly Question[], random: RandomSource): Question[] {
  const selection: Question[] = [];
  const used = new Set<number>();
  const add = (q: Question) => {
    if (selection.length < QUIZ_SIZE && !used.has(q.id)) {
      used.add(q.id);
      selection.push(q);
    }
  };

  const byKind = groupBy(bank, (q) => q.questionTypeSlug);
  for (const group of byKind.values()) shuffleInPlace(group, random);
  for (const [slug, quota] of QUIZ_QUOTAS) {
    const group = byKind.get(slug);
    // A duplicate id taken here still uses up one place of the quota.
    for (let n = 0; group && n < quota && group.length > 0; n++) add(group.shift()!);
  }

  const unused = () => bank.filter((q) => !used.has(q.id));
  const byCategory = groupBy(unused(), (q) => q.category);
  for (const group of byCategory.values()) shuffleInPlace(group, random);
  for (const category of CATEGORY_PICKS) {
    const group = byCategory.get(category);
    if (group && group.length > 0) add(group.shift()!);
  }

  for (const q of shuffleInPlace(unused(), random)) add(q);

  shuffleInPlace(selection, random);
  return selection.slice(0, Math.min(QUIZ_SIZE, selection.length)).map((q) => q.shuffledAnswers(random));
}
