/*
 * Checks that a practice round puts the missed questions the bank still holds ahead of an ordinary
 * draw, stops at ten and comes out shuffled. Each case feeds wrong verdicts into an empty set,
 * then draws from a bank with a seeded generator, so a failing seed can be replayed. Since order
 * depends on the seed, the cases mostly compare ids as sets or sorted lists.
 */
import { DateTimeValue } from '../../core/utils/DateTimeValue';
import { SeededRandom } from '../../core/utils/random';
import { PracticeSet, type RoundOutcome } from '../models/PracticeSet';
import { Question } from '../models/Question';

import { drawPracticeRound } from './practiceDraw';

const at = DateTimeValue.utc(new Date('2024-01-01T00:00:00Z'));
const slugs = ['brza-pitanja', 'dopuni-recenicu', 'povezi-pojmove', 'podvuci-trazeno'];
/**
 * The default slug follows the id: 4 % 4 is 0, so question 4 is 'brza-pitanja', and question 3 is
 * 'podvuci-trazeno'.
 */
function q(id: number, slug = slugs[id % 4]): Question {
  return new Question({
    id,
    grade: 1,
    question: `q${id}`,
    answers: ['A', 'B', 'C', 'D'],
    acceptedAnswers: slug === 'brza-pitanja' ? [] : ['A', 'B', 'C', 'D'],
    matchingOptions: [],
    correctAnswerIndex: 0,
    category: 'Gramatika',
    questionType: slug,
    questionTypeSlug: slug,
    difficulty: 'easy',
    updatedAt: at,
  });
}
/**
 * Forty ids give ten questions of each slug, so the quotas can still be met once a few missed ones
 * are taken out.
 */
const bank = Array.from({ length: 40 }, (_, i) => q(i + 1));
const missed = (...ids: number[]) =>
  PracticeSet.empty.afterRound(ids.map((id): RoundOutcome => ({ id, verdict: 'wrong' })));
const ids = (list: Question[]) => list.map((x) => x.id);

describe('drawPracticeRound', () => {
  // Three missed questions leave seven places, so the ordinary draw of ten is cut to seven.
  test('holds every missed question, then fills up to ten from the bank, no id twice', () => {
    for (let seed = 0; seed < 20; seed++) {
      const round = ids(drawPracticeRound(bank, missed(3, 17, 29), new SeededRandom(seed)));
      expect(round).toHaveLength(10);
      expect(round).toEqual(expect.arrayContaining([3, 17, 29]));
      expect(new Set(round).size).toBe(10);
    }
  });

  // Without the final shuffle question 3 would lead for every seed and the set would hold one id.
  test('the missed questions are not always first', () => {
    const firsts = new Set<number>();
    for (let seed = 0; seed < 20; seed++) firsts.add(drawPracticeRound(bank, missed(3), new SeededRandom(seed))[0].id);
    expect(firsts.size).toBeGreaterThan(1);
  });

  test('more than ten missed: box 1 first, oldest first', () => {
    let set = missed(...Array.from({ length: 14 }, (_, i) => i + 1));
    // 1 and 2 were right once since: they wait behind the ones still missed.
    set = set.afterRound([
      { id: 1, verdict: 'right' },
      { id: 2, verdict: 'right' },
    ]);
    // Questions 1 and 2 have moved back, so the ten oldest of the remaining twelve are 3 to 12,
    // and 13 and 14 miss out. Sorting undoes the shuffle.
    const round = ids(drawPracticeRound(bank, set, new SeededRandom(4))).sort((a, b) => a - b);
    expect(round).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  test('a missed question that left the bank is skipped', () => {
    // Id 99 takes no place: one missed question is kept and nine fillers complete the ten.
    const round = ids(drawPracticeRound(bank, missed(99, 5), new SeededRandom(1)));
    expect(round).toContain(5);
    expect(round).not.toContain(99);
    expect(round).toHaveLength(10);
  });

  test("plays the bank's copy, options shuffled with the right answer kept", () => {
    const mended = q(3, 'brza-pitanja').copyWith({
      question: 'mended',
      answers: ['w', 'x', 'y', 'z'],
      correctAnswerIndex: 2,
    });
    // Slicing off the first three questions leaves the mended one as the only holder of id 3.
    const round = drawPracticeRound([mended, ...bank.slice(3)], missed(3), new SeededRandom(8));
    const played = round.find((x) => x.id === 3)!;
    expect(played.question).toBe('mended');
    expect(played.answers[played.correctAnswerIndex]).toBe('y');
  });

  test('an empty set is an ordinary draw; a small bank gives what it has', () => {
    expect(drawPracticeRound(bank, PracticeSet.empty, new SeededRandom(1))).toHaveLength(10);
    // The default sort compares as text, which matches number order only because these ids have
    // one digit.
    expect(ids(drawPracticeRound(bank.slice(0, 4), missed(2), new SeededRandom(1))).sort()).toEqual([1, 2, 3, 4]);
    expect(drawPracticeRound([], missed(2), new SeededRandom(1))).toEqual([]);
  });
});
