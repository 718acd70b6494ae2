/*
 * Checks the questions built for one grade: their ids, how the five base texts repeat, and that
 * each question comes back equal after a trip through JSON text. The tests share one list, built
 * once for grade 3 with a fixed time, and only read it.
 */
import { DateTimeValue } from '../../core/utils/DateTimeValue';
import { Question } from '../models/Question';

import { sampleQuestions } from './sampleQuestions';

describe('sampleQuestions', () => {
  const now = DateTimeValue.local(new Date(2024, 4, 1, 12, 0, 0));
  const list = sampleQuestions(3, now);

  test('20 multiple-choice questions with ids grade*100 + i, each base four times', () => {
    expect(list.map((q) => q.id)).toEqual(Array.from({ length: 20 }, (_, i) => 300 + i));
    expect(
      list.every((q) => q.grade === 3 && q.questionTypeSlug === 'brza-pitanja' && q.questionType === 'Brza pitanja'),
    ).toBe(true);
    // Index 5 wraps round to base 0, so it repeats the text of index 0.
    expect(list[0].question).toBe(list[5].question);
    expect(new Set(list.map((q) => q.question)).size).toBe(5);
    expect(list.every((q) => q.updatedAt === now)).toBe(true);
  });

  // Difficulty follows the index and not the base text: sample 9 takes base 4 (9 % 5) and is
  // medium because 9 is odd.
  test.each([
    [0, 'Ko je napisao pesmu „Podne“?', 'Jovan Dučić', 'Književnost', 'easy'],
    [1, 'Koja rečenica je upitna?', 'Da li dolaziš?', 'Gramatika', 'medium'],
    [2, 'Šta je imenica?', 'Ime bića, predmeta ili pojave', 'Gramatika', 'easy'],
    [3, 'Ko je napisao roman „Na Drini ćuprija“?', 'Ivo Andrić', 'Književnost', 'medium'],
    [9, 'Koliko padeža ima srpski jezik?', '7', 'Gramatika', 'medium'],
  ])('sample %p', (i, question, correct, category, difficulty) => {
    const q = list[i];
    expect(q).toMatchObject({ question, category, difficulty, acceptedAnswers: [], matchingOptions: [] });
    expect(q.answers).toHaveLength(4);
    expect(q.correctAnswerText).toBe(correct);
    expect([q.sentenceTemplate, q.areaId, q.area, q.questionTypeId]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('survive the cache round trip', () => {
    for (const q of list) expect(Question.fromJson(JSON.parse(JSON.stringify(q.toJson())))).toEqual(q);
  });
});
