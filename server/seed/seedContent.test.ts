/** @jest-environment node */
// Checks on the seed bank that a reviewer cannot see at a glance: every question must be
// answerable in exactly one way under the app's own folding of answers.
import { normalizeAnswer, stripWord } from '../../src/core/utils/answerNormalizer';
import { judge } from '../duel/scoring';
import type { QuestionJson } from '../questionBank';
import { AREAS, questionRowContent, QUESTION_TYPES, readSeedDocuments, readSeedQuestions, sentenceWords, type SeedQuestion } from './seedFiles';
import { QuestionSlug } from '../../src/data/models/Question';

const questions = readSeedQuestions();

function asBankQuestion(q: SeedQuestion, id: number): QuestionJson {
  const c = questionRowContent(q);
  const type = QUESTION_TYPES.find((t) => t.slug === c.slug)!;
  return {
    id,
    grade: c.grade,
    question: c.question,
    sentence_template: c.sentence_template,
    answers: c.answers,
    accepted_answers: c.accepted_answers,
    matching_options: c.matching_options,
    correct_answer_index: c.correct_answer_index,
    category: c.area,
    area_id: 1,
    area: c.area,
    question_type_id: type.id,
    question_type: type.name,
    question_type_slug: c.slug,
    difficulty: c.difficulty,
    updated_at: '2025-01-01T00:00:00.000Z',
  };
}

const distinctFolded = (list: string[]) => new Set(list.map(normalizeAnswer)).size === list.length;

describe.each([1, 2, 3, 4, 5, 6, 7, 8])('grade %i', (grade) => {
  const own = questions.filter((q) => q.grade === grade);

  test('has at least 24 questions, fills every kind quota and covers all three areas', () => {
    expect(own.length).toBeGreaterThanOrEqual(24);
    const count = (kind: string) => own.filter((q) => q.kind === kind).length;
    expect(count(QuestionSlug.multipleChoice)).toBeGreaterThanOrEqual(4);
    expect(count(QuestionSlug.fillBlank)).toBeGreaterThanOrEqual(2);
    expect(count(QuestionSlug.matching)).toBeGreaterThanOrEqual(2);
    expect(count(QuestionSlug.underline)).toBeGreaterThanOrEqual(2);
    expect(new Set(own.map((q) => q.category))).toEqual(new Set(AREAS));
  });

  test('has no question twice', () => {
    expect(new Set(own.map((q) => normalizeAnswer(q.question + (('sentence' in q && q.sentence) || '')))).size).toBe(own.length);
  });
});

describe.each(questions.map((q) => [q.key, q] as const))('%s', (_key, q) => {
  test('is answerable in exactly one way', () => {
    switch (q.kind) {
      case QuestionSlug.multipleChoice:
        expect(q.answers).toHaveLength(4);
        // Spelling questions differ only in case or diacritics, which is the point; a choice is judged by its place.
        expect(new Set(q.answers).size).toBe(4);
        break;
      case QuestionSlug.fillBlank:
        expect(q.sentence.split('_')).toHaveLength(2);
        expect(distinctFolded(q.accepted)).toBe(true);
        break;
      case QuestionSlug.matching:
        expect(distinctFolded(q.pairs.map((p) => p[0]))).toBe(true);
        expect(distinctFolded(q.pairs.map((p) => p[1]))).toBe(true);
        break;
      case QuestionSlug.underline: {
        const words = sentenceWords(q.sentence).map((w) => normalizeAnswer(stripWord(w)));
        for (const target of q.underline) {
          expect(stripWord(target)).toBe(target);
          expect(words.filter((w) => w === normalizeAnswer(target))).toHaveLength(1);
        }
        expect(q.underline.length).toBeLessThan(words.length);
        break;
      }
    }
  });

  test('its right answer scores full points under the app’s checking', () => {
    const bank = asBankQuestion(q, 1);
    let answer;
    switch (q.kind) {
      case QuestionSlug.multipleChoice:
        answer = { answer_index: q.correct, answer_text: null, answer_payload: null, time_ms: 1 };
        break;
      case QuestionSlug.fillBlank:
        answer = { answer_index: null, answer_text: q.accepted[0], answer_payload: null, time_ms: 1 };
        break;
      case QuestionSlug.matching: {
        const pairs = Object.fromEntries(bank.accepted_answers.map((right, left) => [String(left), bank.matching_options.indexOf(right)]));
        answer = { answer_index: null, answer_text: null, answer_payload: { pairs }, time_ms: 1 };
        break;
      }
      case QuestionSlug.underline: {
        const targets = new Set(q.underline.map(normalizeAnswer));
        const selected = bank.answers.flatMap((w, i) => (targets.has(normalizeAnswer(stripWord(w))) ? [i] : []));
        answer = { answer_index: null, answer_text: null, answer_payload: { selected }, time_ms: 1 };
        break;
      }
    }
    expect(judge(bank, answer)).toEqual({ correct: true, points: 10 });
    // And no answer at all is never right.
    expect(judge(bank, undefined).correct).toBe(false);
  });

  test('is written in Latin script with Serbian quotes and tidy spacing', () => {
    const texts = [q.question, ...('answers' in q ? q.answers : []), ...('sentence' in q ? [q.sentence] : [])];
    if (q.kind === QuestionSlug.fillBlank) texts.push(...q.accepted);
    if (q.kind === QuestionSlug.matching) texts.push(...q.pairs.flat());
    for (const t of texts) {
      expect(t).toBe(t.trim());
      expect(t).not.toMatch(/\s{2}/);
      expect(t).not.toMatch(/[\u0400-\u04FF]/); // no Cyrillic letters: the app converts on display
      expect(t).not.toMatch(/["'`]/); // quotes are „…“
      expect(t).not.toMatch(/\(\s*[1-8]\.\s*razred\s*\)\s*$/);
      expect((t.match(/„/g) ?? []).length).toBe((t.match(/“/g) ?? []).length);
    }
    expect(q.question).toMatch(/[?.:]$/);
  });
});

test('the three legal documents are there', () => {
  expect(readSeedDocuments().map((d) => d.key)).toEqual(['privacy', 'terms', 'cookies']);
});
