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

/** Row of the quota table for a slug, or -1; compares texts directly (cheaper than hashing each slug). */
function quotaIndex(slug: string): number {
  for (let i = 0; i < QUIZ_QUOTAS.length; i++) if (QUIZ_QUOTAS[i][0] === slug) return i;
  return -1;
}

/** The questions of `list` that satisfy `keep`, grouped by `key`, each group in list order. */
function groupBy(
  list: readonly Question[],
  key: (q: Question) => string,
  keep: (q: Question) => boolean,
): Map<string, Question[]> {
  const groups = new Map<string, Question[]>();
  for (const q of list) {
    if (!keep(q)) continue;
    const k = key(q);
    const group = groups.get(k);
    if (group) group.push(q);
    else groups.set(k, [q]);
  }
  return groups;
}

/**
 * Yields `list` in uniformly shuffled order, one element at a time (Fisher-Yates from the
 * front). Taking the first k is the same draw as shuffling the whole list and taking its
 * first k, without spending random numbers and time on the rest of a large bank.
 */
function* shuffledPrefix<T>(list: T[], random: RandomSource): Generator<T> {
  for (let i = 0; i < list.length; i++) {
    const j = i + random.nextInt(list.length - i);
    const picked = list[j];
    list[j] = list[i];
    list[i] = picked;
    yield picked;
  }
}

/**
 * Draws one quiz from a grade's bank: quotas per kind, then category picks,
 * then random fillers, never the same id twice; options shuffled with the
 * same generator.
 */
export function drawQuiz(bank: readonly Question[], random: RandomSource): Question[] {
  const selection: Question[] = [];
  const used = new Set<number>();
  const isFull = () => selection.length >= QUIZ_SIZE;
  const add = (q: Question) => {
    if (!isFull() && !used.has(q.id)) {
      used.add(q.id);
      selection.push(q);
    }
  };
  const unused = (q: Question) => !used.has(q.id);

  // One plain pass: this runs over the whole bank at every quiz start.
  const byKind: Question[][] = QUIZ_QUOTAS.map(() => []);
  for (const q of bank) {
    const kind = quotaIndex(q.questionTypeSlug);
    if (kind >= 0) byKind[kind].push(q);
  }
  for (let kind = 0; kind < QUIZ_QUOTAS.length; kind++) {
    const group = byKind[kind];
    const quota = QUIZ_QUOTAS[kind][1];
    let taken = 0;
    // A duplicate id taken here still uses up one place of the quota.
    for (const q of shuffledPrefix(group, random)) {
      if (taken++ === quota) break;
      add(q);
    }
  }

  // Category picks and fillers matter only when some kind fell short of its quota.
  if (!isFull()) {
    const byCategory = groupBy(bank, (q) => q.category, unused);
    for (const category of CATEGORY_PICKS) {
      const group = byCategory.get(category);
      if (group && group.length > 0) add(group[random.nextInt(group.length)]);
    }
  }
  if (!isFull()) {
    for (const q of shuffledPrefix(bank.filter(unused), random)) {
      if (isFull()) break;
      add(q);
    }
  }

  shuffleInPlace(selection, random);
  return selection.map((q) => q.shuffledAnswers(random));
}
