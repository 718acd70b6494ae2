/*
 * Checks the quiz draw in its three stages: quotas per kind, one pick from each of three
 * categories, then random fillers. Small banks are built so that a given stage must run or cannot
 * matter, and seeded generators make every result repeatable. Two cases measure how evenly
 * questions are drawn over thousands of rounds, and a final property test tries random banks with
 * repeated ids.
 */
import * as fc from 'fast-check';

import { DateTimeValue } from '../../core/utils/DateTimeValue';
import { SeededRandom } from '../../core/utils/random';
import { Question } from '../models/Question';

import { drawQuiz } from './quizDraw';
import { sampleQuestions } from './sampleQuestions';

const at = DateTimeValue.utc(new Date('2024-01-01T00:00:00Z'));
let nextId = 1;
/**
 * The id default runs only when no id is passed, so generated ids stay distinct across the whole
 * file. The right option always starts as 'A', which lets later cases tell whether it survived the
 * shuffle.
 */
function q(slug: string, category = 'Opšte', id = nextId++): Question {
  return new Question({
    id,
    grade: 5,
    question: `q${id}`,
    answers: ['A', 'B', 'C', 'D'],
    acceptedAnswers: slug === 'brza-pitanja' ? [] : ['A', 'B', 'C', 'D'],
    matchingOptions: [],
    correctAnswerIndex: 0,
    category,
    questionType: slug,
    questionTypeSlug: slug,
    difficulty: 'easy',
    updatedAt: at,
  });
}
const many = (n: number, slug: string, category?: string) => Array.from({ length: n }, () => q(slug, category));
const kinds = (list: Question[]) => list.map((x) => x.questionTypeSlug);
const count = (list: string[], v: string) => list.filter((x) => x === v).length;

describe('drawQuiz', () => {
  // Every kind has more questions than its quota, and 4 + 2 + 2 + 2 is already ten, so neither
  // picks nor fillers can change the counts.
  test('a full bank gives exactly the quotas per kind', () => {
    const bank = [
      ...many(10, 'brza-pitanja'),
      ...many(5, 'dopuni-recenicu'),
      ...many(5, 'povezi-pojmove'),
      ...many(5, 'podvuci-trazeno'),
    ];
    for (let seed = 0; seed < 30; seed++) {
      const k = kinds(drawQuiz(bank, new SeededRandom(seed)));
      expect(k).toHaveLength(10);
      expect([
        count(k, 'brza-pitanja'),
        count(k, 'dopuni-recenicu'),
        count(k, 'povezi-pojmove'),
        count(k, 'podvuci-trazeno'),
      ]).toEqual([4, 2, 2, 2]);
    }
  });

  // The bank is exactly one quiz, so the seed can affect only the order, not the membership.
  test('exactly 4/2/2/2 distinct questions give all ten, in random order', () => {
    const bank = [
      ...many(4, 'brza-pitanja'),
      ...many(2, 'dopuni-recenicu'),
      ...many(2, 'povezi-pojmove'),
      ...many(2, 'podvuci-trazeno'),
    ];
    const orders = new Set<string>();
    for (let seed = 0; seed < 10; seed++) {
      const ids = drawQuiz(bank, new SeededRandom(seed)).map((x) => x.id);
      expect([...ids].sort((a, b) => a - b)).toEqual(bank.map((x) => x.id).sort((a, b) => a - b));
      orders.add(ids.join(','));
    }
    expect(orders.size).toBeGreaterThan(1);
  });

  // The quota gives four, Književnost and Gramatika give one pick each, Pravopis has no questions,
  // and four fillers make ten.
  test('30 multiple-choice questions: 4 by quota, one per picked category, then fillers', () => {
    const bank = [
      ...many(10, 'brza-pitanja', 'Književnost'),
      ...many(10, 'brza-pitanja', 'Gramatika'),
      ...many(10, 'brza-pitanja', 'Ostalo'),
    ];
    const quiz = drawQuiz(bank, new SeededRandom(42));
    expect(quiz).toHaveLength(10);
    expect(new Set(quiz.map((x) => x.id)).size).toBe(10);
    expect(kinds(quiz).every((k) => k === 'brza-pitanja')).toBe(true);
  });

  test('category picks come before other fillers', () => {
    // 4 multiple choice fill the quota; only one question each of the three picked categories exist among the rest.
    const quota = many(4, 'brza-pitanja', 'Ostalo');
    // The slug 'nepoznato' has no quota, so these three can enter only as category picks or
    // fillers.
    const picks = [q('nepoznato', 'Književnost'), q('nepoznato', 'Gramatika'), q('nepoznato', 'Pravopis')];
    const fillers = many(20, 'nepoznato', 'Ostalo');
    for (let seed = 0; seed < 20; seed++) {
      // Four by quota and three picks leave three places for the twenty fillers. The fillers stand
      // first in the bank, so list order cannot be what brings the picks in.
      const ids = new Set(drawQuiz([...fillers, ...picks, ...quota], new SeededRandom(seed)).map((x) => x.id));
      for (const p of [...picks, ...quota]) expect(ids.has(p.id)).toBe(true);
      expect(ids.size).toBe(10);
    }
  });

  // Matching supplies one of its two places and multiple choice its four. The category 'Opšte' is
  // not among the picks, so five fillers follow, all multiple choice: 4 + 5 = 9.
  test('1 matching and 20 multiple-choice questions', () => {
    const bank = [q('povezi-pojmove'), ...many(20, 'brza-pitanja')];
    const k = kinds(drawQuiz(bank, new SeededRandom(5)));
    expect(k).toHaveLength(10);
    expect(count(k, 'povezi-pojmove')).toBe(1);
    expect(count(k, 'brza-pitanja')).toBe(9);
  });

  // Both copies are taken within the quota of two, but the second is refused because its id is
  // already used. No unused question is left to fill the gap, so the quiz has one question.
  test('duplicate ids never appear twice, and a duplicate uses up its quota place', () => {
    const dup = [q('dopuni-recenicu', 'Opšte', 500), q('dopuni-recenicu', 'Opšte', 500)];
    for (let seed = 0; seed < 20; seed++) {
      const quiz = drawQuiz(dup, new SeededRandom(seed));
      expect(quiz.map((x) => x.id)).toEqual([500]);
    }
  });

  // Six questions give four by quota and two as fillers; an empty bank gives an empty quiz rather
  // than an error.
  test.each([
    [6, 6],
    [0, 0],
  ])('a bank of %p questions gives a quiz of %p', (n, expected) => {
    expect(drawQuiz(many(n, 'brza-pitanja'), new SeededRandom(1))).toHaveLength(expected);
  });

  test('offline samples: 10 questions with 4 by quota, then Književnost and Gramatika picks, then fillers', () => {
    const samples = sampleQuestions(3);
    const quiz = drawQuiz(samples, new SeededRandom(7));
    expect(quiz).toHaveLength(10);
    expect(new Set(quiz.map((x) => x.id)).size).toBe(10);
    expect(quiz.every((x) => x.id >= 300 && x.id <= 319)).toBe(true);
    const texts = quiz.map((x) => x.question);
    // Ten different ids share fewer than ten texts: the draw tells questions apart by id, not by
    // wording.
    expect(new Set(texts).size).toBeLessThan(10);
  });

  // Selection, order and option shuffles all consume the same generator, so an extra random call
  // anywhere in the draw changes what a seed produces, though both runs here would still agree.
  test('the same seed gives the same quiz; options are shuffled with the draw', () => {
    const bank = [...many(12, 'brza-pitanja'), ...many(3, 'povezi-pojmove')];
    const a = drawQuiz(bank, new SeededRandom(99));
    const b = drawQuiz(bank, new SeededRandom(99));
    expect(a.map((x) => [x.id, x.answers, x.matchingOptions])).toEqual(
      b.map((x) => [x.id, x.answers, x.matchingOptions]),
    );
    expect(a.every((x) => x.answers[x.correctAnswerIndex] === 'A' || x.isMatching)).toBe(true);
  });

  // The other kinds exactly fill their quotas, so no filler can add to the 4 in 8 chance. Over
  // 4000 rounds the standard error is about 0.008, far inside the 0.05 tolerance.
  test('every question of an over-full kind is equally likely to be drawn', () => {
    const mcs = many(8, 'brza-pitanja');
    const bank = [...mcs, ...many(2, 'dopuni-recenicu'), ...many(2, 'povezi-pojmove'), ...many(2, 'podvuci-trazeno')];
    const seen = new Map<number, number>();
    const rounds = 4000;
    // One generator runs through all rounds; creating it anew inside the loop would repeat the
    // same quiz.
    const random = new SeededRandom(2024);
    for (let r = 0; r < rounds; r++) for (const x of drawQuiz(bank, random)) seen.set(x.id, (seen.get(x.id) ?? 0) + 1);
    // 4 of 8 by quota: each is drawn in half of the quizzes.
    for (const m of mcs) expect(Math.abs(seen.get(m.id)! / rounds - 0.5)).toBeLessThan(0.05);
  });

  // No slug has a quota and no category is a pick, so all ten places are fillers: 10 of 30 is one
  // third.
  test('fillers are drawn evenly from the rest of the bank', () => {
    const bank = many(30, 'nepoznato', 'Ostalo');
    const seen = new Map<number, number>();
    const rounds = 3000;
    const random = new SeededRandom(7);
    for (let r = 0; r < rounds; r++) for (const x of drawQuiz(bank, random)) seen.set(x.id, (seen.get(x.id) ?? 0) + 1);
    for (const x of bank) expect(Math.abs(seen.get(x.id)! / rounds - 1 / 3)).toBeLessThan(0.05);
  });

  test('never repeats an id, never exceeds 10, and keeps each correct option', () => {
    const slugs = ['brza-pitanja', 'dopuni-recenicu', 'povezi-pojmove', 'podvuci-trazeno', 'drugo'];
    // Up to sixty entries share forty possible ids, so repeats are common, and the same id may
    // come with different slugs and categories.
    const entry = fc.record({
      id: fc.integer({ min: 1, max: 40 }),
      slug: fc.constantFrom(...slugs),
      category: fc.constantFrom('Književnost', 'Gramatika', 'Pravopis', 'Ostalo'),
    });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 60 }), fc.integer(), (entries, seed) => {
        const bank = entries.map((e) => q(e.slug, e.category, e.id));
        const quiz = drawQuiz(bank, new SeededRandom(seed));
        const ids = quiz.map((x) => x.id);
        expect(new Set(ids).size).toBe(ids.length);
        // The size depends on distinct ids: entries with ids 7, 7 and 9 give two questions. A
        // quota place lost to a duplicate is made up by fillers while unused ids remain.
        expect(quiz.length).toBe(Math.min(10, new Set(entries.map((e) => e.id)).size));
        for (const x of quiz)
          if (!x.isMatching && !x.isFillBlank && !x.isUnderline) expect(x.answers[x.correctAnswerIndex]).toBe('A');
      }),
    );
  });
});
