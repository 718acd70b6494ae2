/*
 * Checks the question bank that comes with the app, first as loaded from its real parts grade by
 * grade, then as single entries turned into questions. The later tests fix the rules by which a
 * key becomes a number and an entry's fields become answers.
 */
import { bankItemId, bankQuestion, type BankFile } from '../models/BankQuestion';
import { RecordFormatError } from '../models/json';

import { loadShippedBank, shippedQuestions } from './shippedBank';
import { importGradePart } from './shippedBankParts';

const GRADES = [1, 2, 3, 4, 5, 6, 7, 8];

describe('the shipped bank', () => {
  test('every grade loads its own questions, each with an id no other question has', async () => {
    // Shared by all grades, so an id used in two different grades is caught as well.
    const ids = new Set<number>();
    for (const grade of GRADES) {
      const file = (await importGradePart(grade)).default as BankFile;
      const questions = await loadShippedBank(grade);
      expect(questions).toHaveLength(file.questions.length);
      expect(questions.every((q) => q.grade === grade)).toBe(true);
      for (const q of questions) {
        expect(ids.has(q.id)).toBe(false);
        ids.add(q.id);
      }
    }
  });

  test('a grade is read once a run', async () => {
    // toBe compares identity: the second call must give the very same array, not an equal one.
    expect(await loadShippedBank(2)).toBe(await loadShippedBank(2));
  });

  test('a part that holds another grade, or a grade without a part, fails', async () => {
    const file = (await importGradePart(3)).default as BankFile;
    // shippedQuestions throws at once, while a grade without a part gives a rejected promise.
    expect(() => shippedQuestions(file, 4)).toThrow(RecordFormatError);
    await expect(loadShippedBank(9)).rejects.toThrow();
  });

  test('each kind becomes the question the server serves', () => {
    const base = { grade: 2, category: 'Gramatika', difficulty: 'easy', question: 'Pitanje (2. razred)' };
    const mc = bankQuestion({ ...base, key: 'r2-mc-04', kind: 'brza-pitanja', answers: ['a', 'b', 'c'], correct: 1 });
    // The id is grade, kind and a three-digit number: r2-mc-04 gives 2, 1 and 004. The grade note
    // at the end of the question text is dropped.
    expect(mc).toMatchObject({ id: 21004, question: 'Pitanje', correctAnswerIndex: 1, questionType: 'Brza pitanja' });
    expect(mc.correctAnswerText).toBe('b');
    const fill = bankQuestion({
      ...base,
      key: 'r2-fill-1',
      kind: 'dopuni-recenicu',
      sentence: 'Reč _.',
      accepted: ['x.'],
    });
    expect(fill).toMatchObject({ id: 22001, sentenceTemplate: 'Reč _.', acceptedAnswers: ['x.'], answers: [] });
    // The accepted answer is 'x.', so a missing full stop does not make the pupil's answer wrong.
    expect(fill.isCorrectTextAnswer('x')).toBe(true);
    const match = bankQuestion({
      ...base,
      key: 'r2-match-12',
      kind: 'povezi-pojmove',
      pairs: [
        ['a', '1'],
        ['b', '2'],
        ['c', '3'],
      ],
    });
    expect(match).toMatchObject({ id: 23012, answers: ['a', 'b', 'c'], acceptedAnswers: ['1', '2', '3'] });
    // The options are moved on by one place, so none stands beside its own partner;
    // acceptedAnswers keeps the order of the pairs.
    expect(match.matchingOptions).toEqual(['2', '3', '1']);
    const under = bankQuestion({
      ...base,
      key: 'r2-under-3',
      kind: 'podvuci-trazeno',
      sentence: 'Mače  spava.',
      underline: ['spava'],
    });
    // The double space yields no empty word, so 'spava.' has index 1.
    expect(under).toMatchObject({ id: 24003, answers: ['Mače', 'spava.'], isUnderline: true });
    expect(under.underlineFullyCorrect(new Set([1]))).toBe(true);
  });

  // Each key breaks one rule: grade, kind, too many digits, no digits, a capital letter, a
  // trailing letter.
  test.each([['r9-mc-01'], ['r1-mcq-01'], ['r1-mc-1000'], ['r1-mc-'], ['R1-mc-01'], ['r1-mc-01b']])(
    'the key %p gives no id',
    (key) => {
      expect(() => bankItemId(key)).toThrow(RecordFormatError);
    },
  );
});
