/*
 * Checks the question record from JSON to score: strict and lenient number reading, text cleaning,
 * defaults, writing back, shuffling, and judging answers of each kind. Nearly all records are made
 * by read, which changes a few keys of one valid base, so a case shows only what matters to it.
 * The slug in question_type_slug selects the kind, and with it which part of an answer is judged
 * and how it is scored. Property tests add random input where the rule is that nothing unexpected
 * is thrown, or that a result holds for any seed.
 */
import * as fc from 'fast-check';

import { SeededRandom } from '../../core/utils/random';

import { RecordFormatError, type JsonObject } from './json';
import { cleanQuestionText, parsedIntOrUndefined, Question, requiredInt } from './Question';

/**
 * A valid multiple-choice record with just the six required keys. Its right answer is "C", at
 * index 2, which later cases rely on when they leave the answers alone.
 */
const base: JsonObject = {
  id: 1,
  grade: 5,
  question: 'Pitanje?',
  answers: ['A', 'B', 'C', 'D'],
  correct_answer_index: 2,
  updated_at: '2024-03-01T08:30:00.000Z',
};

/**
 * Applies the changes first and then removes the dropped keys, so a test can tell a missing key
 * from a null one. The deletion touches only the copy, and base stays whole for the next test.
 */
const read = (changes: JsonObject = {}, drop: string[] = []) => {
  const o: JsonObject = { ...base, ...changes };
  for (const k of drop) delete o[k];
  return Question.fromJson(o);
};

describe('requiredInt', () => {
  test.each([
    [17, 17],
    ['17', 17],
    [' 17 ', 17],
    ['-3', -3],
    ['+4', 4],
    [0, 0],
  ])('%p reads as %p', (value, expected) => {
    expect(requiredInt(value)).toBe(expected);
  });

  // The whole text must be a plain integer: "3.0" and "1e3" fail although JavaScript could convert
  // both to whole numbers. The twenty nines fail too, being far beyond what a number holds
  // exactly.
  test.each([['17a'], [''], [null], [3.5], ['3.0'], ['1e3'], [true], [[1]], [{}], ['99999999999999999999']])(
    '%p fails',
    (value) => {
      expect(() => requiredInt(value)).toThrow(RecordFormatError);
    },
  );
});

// The lenient partner of requiredInt: what that one rejects comes back here as undefined, null
// included.
describe('parsedIntOrUndefined', () => {
  test.each([
    [null, undefined],
    [4, 4],
    ['4', 4],
    ['x', undefined],
    [3.5, undefined],
    ['', undefined],
    [false, undefined],
  ])('%p reads as %p', (value, expected) => {
    expect(parsedIntOrUndefined(value)).toBe(expected);
  });

  test('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const r = parsedIntOrUndefined(v);
        expect(r === undefined || Number.isInteger(r)).toBe(true);
      }),
    );
  });
});

describe('cleanQuestionText', () => {
  // Only a grade mark at the very end is cut, with a digit from 1 to 8, the dot right after the
  // digit and "razred" in lower case. Spaces elsewhere inside the brackets are allowed.
  test.each([
    ['Šta je imenica? (5. razred)', 'Šta je imenica?'],
    ['Šta je imenica?(1.razred)', 'Šta je imenica?'],
    ['  Šta je imenica?  ( 8.  razred )  ', 'Šta je imenica?'],
    ['Šta je imenica? (9. razred)', 'Šta je imenica? (9. razred)'],
    ['Šta je imenica? (5. Razred)', 'Šta je imenica? (5. Razred)'],
    ['Šta je imenica? (5 . razred)', 'Šta je imenica? (5 . razred)'],
    ['Šta je imenica? (5. razred) i dalje', 'Šta je imenica? (5. razred) i dalje'],
    ['(5. razred) na početku', '(5. razred) na početku'],
  ])('%p -> %p', (input, expected) => {
    expect(cleanQuestionText(input)).toBe(expected);
  });

  // The regular expression states the rule in its shortest form, and the function must give the
  // same result. The pieces are fragments of the mark itself, because purely random text would
  // almost never form one. Joined, they also produce doubled marks, of which only the last is cut.
  test('agrees with the plain pattern on arbitrary text', () => {
    const reference = (t: string) => t.replace(/\s*\(\s*[1-8]\.\s*razred\s*\)\s*$/g, '').trim();
    const piece = fc.constantFrom('(', ')', ' ', '\t', '5', '9', '.', 'razred', 'Razred', 'x', '(3. razred)', '\n');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (parts) => {
        const t = parts.join('');
        expect(cleanQuestionText(t)).toBe(reference(t));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('Question.fromJson', () => {
  test('reads id in text form and keys with defaults', () => {
    const q = read({ id: '17' });
    expect(q).toMatchObject({
      id: 17,
      grade: 5,
      question: 'Pitanje?',
      sentenceTemplate: undefined,
      acceptedAnswers: [],
      matchingOptions: [],
      category: 'Opšte',
      areaId: undefined,
      area: undefined,
      questionTypeId: undefined,
      questionType: 'Brza pitanja',
      questionTypeSlug: 'brza-pitanja',
      difficulty: 'easy',
    });
    // The record keeps the moment and whether it was given in UTC separately, since a Date alone
    // cannot tell the two apart.
    expect(q.updatedAt.isUtc).toBe(true);
    expect(q.updatedAt.date.toISOString()).toBe('2024-03-01T08:30:00.000Z');
  });

  test('a time without zone reads as local time', () => {
    const q = read({ updated_at: '2024-03-01T08:30:00' });
    expect(q.updatedAt.isUtc).toBe(false);
    // getHours answers in the machine's own zone, so the check holds wherever the tests run.
    expect(q.updatedAt.date.getHours()).toBe(8);
  });

  test.each([
    ['id', '17a'],
    ['id', null],
    ['id', true],
    ['id', 17.5],
    ['grade', '5.0'],
    ['correct_answer_index', ''],
    ['question', 5],
    ['updated_at', 'yesterday'],
    ['updated_at', 1700000000],
    ['answers', 'A'],
    ['answers', ['A', 1]],
    ['accepted_answers', 'A'],
    ['matching_options', [null]],
    ['category', 3],
    ['area', false],
    ['area_id', true],
    ['area_id', [4]],
    ['question_type_id', {}],
    ['question_type', 1],
    ['question_type_slug', 1],
    ['difficulty', 2],
    ['sentence_template', 0],
  ])('%s = %p fails', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(RecordFormatError);
  });

  test.each(['id', 'grade', 'question', 'answers', 'correct_answer_index', 'updated_at'])('missing %s fails', (key) => {
    expect(() => read({}, [key])).toThrow(RecordFormatError);
  });

  // An optional id is lenient about text that is no number, but not about other types: "x" reads
  // as undefined, while true or a list fails in the cases above. That is stricter than
  // parsedIntOrUndefined, which turns false into undefined.
  test.each([
    ['x', undefined],
    [4, 4],
    ['4', 4],
    [null, undefined],
  ])('area_id %p reads as %p', (value, expected) => {
    expect(read({ area_id: value }).areaId).toBe(expected);
  });

  // The category comes from category, then area, then "Opšte". A null category counts as missing
  // and lets the area through.
  test.each([
    [{ area: 'Pravopis' }, 'Pravopis'],
    [{ area: 'Pravopis', category: null }, 'Pravopis'],
    [{ area: 'Pravopis', category: 'Gramatika' }, 'Gramatika'],
    [{ area: null }, 'Opšte'],
    [{}, 'Opšte'],
  ])('category from %p is %p', (changes, expected) => {
    expect(read(changes as JsonObject).category).toBe(expected);
  });

  // Null and missing lists are treated alike, so an explicit null for matching_options still falls
  // back to the accepted answers.
  test('matching options fall back to accepted answers, then to an empty list', () => {
    expect(read({ accepted_answers: ['x', 'y'] }).matchingOptions).toEqual(['x', 'y']);
    expect(read({ accepted_answers: ['x'], matching_options: null }).matchingOptions).toEqual(['x']);
    expect(read({ accepted_answers: ['x'], matching_options: ['z'] }).matchingOptions).toEqual(['z']);
    expect(read({ accepted_answers: null }).matchingOptions).toEqual([]);
  });

  test('the record does not share its lists with the JSON it was read from', () => {
    const answers = ['A', 'B'];
    const q = Question.fromJson({ ...base, answers });
    // Changing the source list after reading would show up in the record if the list had been kept
    // by reference.
    answers.push('C');
    expect(q.answers).toEqual(['A', 'B']);
  });

  test('throws only RecordFormatError on arbitrary JSON', () => {
    const keys = Object.keys(base).concat(['accepted_answers', 'matching_options', 'area_id', 'category', 'area']);
    const junk = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue());
    // Three kinds of input: any JSON at all, objects with known keys and junk values, and the
    // valid base with some keys spoilt. The last gets past the required keys, so the checks on
    // later fields are reached too. Input that happens to be valid simply passes.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          junk,
          junk.map((j) => ({ ...base, ...j })),
        ),
        (v) => {
          try {
            Question.fromJson(v);
          } catch (e) {
            expect(e).toBeInstanceOf(RecordFormatError);
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('kinds', () => {
  // Slugs match exactly, capitals included. An empty or unknown slug sets none of the three flags,
  // and such a question is then judged as multiple choice.
  test.each([
    ['dopuni-recenicu', [true, false, false]],
    ['povezi-pojmove', [false, true, false]],
    ['podvuci-trazeno', [false, false, true]],
    ['brza-pitanja', [false, false, false]],
    ['Dopuni-recenicu', [false, false, false]],
    ['', [false, false, false]],
    ['nesto-novo', [false, false, false]],
  ])('slug %p', (slug, [fill, matching, underline]) => {
    const q = read({ question_type_slug: slug });
    expect([q.isFillBlank, q.isMatching, q.isUnderline]).toEqual([fill, matching, underline]);
  });
});

describe('underlineWords', () => {
  // The words come from answers when there are any, then from the sentence template, then from the
  // question text. Text is split at runs of whitespace and punctuation stays on its word, so "dan
  // ." gives two words and "dan." one. Blank text gives an empty list, not one empty word.
  test.each([
    [{ answers: [], question: 'Danas je lep dan.' }, ['Danas', 'je', 'lep', 'dan.']],
    [{ answers: [], question: '  Danas   je\tlep  dan . ' }, ['Danas', 'je', 'lep', 'dan', '.']],
    [{ answers: [], question: 'Zadatak', sentence_template: 'Mače spava.' }, ['Mače', 'spava.']],
    [{ answers: ['Mače,', 'spava'], sentence_template: 'nešto drugo' }, ['Mače,', 'spava']],
    [{ answers: [], question: '   ' }, []],
  ])('%p -> %p', (changes, expected) => {
    expect(read(changes as JsonObject).underlineWords).toEqual(expected);
  });
});

describe('correctAnswerText', () => {
  // The first accepted answer wins over the answer list. Otherwise the index picks the text, and
  // an index outside the list, such as 3 with three answers, gives an empty text instead of
  // undefined.
  test.each([
    [{ accepted_answers: ['prvi', 'drugi'] }, 'prvi'],
    [{ answers: ['A', 'B', 'C'], correct_answer_index: 1 }, 'B'],
    [{ answers: ['A', 'B', 'C'], correct_answer_index: 3 }, ''],
    [{ answers: ['A', 'B', 'C'], correct_answer_index: -1 }, ''],
    [{ answers: [], correct_answer_index: 0 }, ''],
  ])('%p -> %p', (changes, expected) => {
    expect(read(changes as JsonObject).correctAnswerText).toBe(expected);
  });
});

describe('toJson', () => {
  test('writes all 16 keys in order, absent values as null', () => {
    const json = read({ updated_at: '2024-03-01T08:30:00.000Z' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'grade',
      'question',
      'sentence_template',
      'answers',
      'accepted_answers',
      'matching_options',
      'correct_answer_index',
      'category',
      'area_id',
      'area',
      'question_type_id',
      'question_type',
      'question_type_slug',
      'difficulty',
      'updated_at',
    ]);
    // Absent values must be null here, since JSON.stringify would leave out keys whose value is
    // undefined.
    expect(json).toMatchObject({ sentence_template: null, area_id: null, area: null, question_type_id: null });
    expect(json.updated_at).toBe('2024-03-01T08:30:00.000Z');
  });

  // Microseconds survive although a Date holds only milliseconds. An offset is converted to UTC,
  // so 10:30 at +02:00 becomes 08:30Z, while a time without a zone is written without one and
  // stays local.
  test.each([
    ['2024-03-01T08:30:00.000Z', '2024-03-01T08:30:00.000Z'],
    ['2024-03-01T08:30:00.123456Z', '2024-03-01T08:30:00.123456Z'],
    ['2024-03-01T10:30:00+02:00', '2024-03-01T08:30:00.000Z'],
    ['2024-03-01T08:30:00.5', '2024-03-01T08:30:00.500'],
  ])('updated_at %p is written as %p', (input, written) => {
    expect(read({ updated_at: input }).toJson().updated_at).toBe(written);
  });

  test('round trip through JSON text gives an equal record', () => {
    const q = read({
      id: '9',
      area_id: '3',
      area: 'Književnost',
      question_type_id: 2,
      question_type: 'Poveži pojmove',
      question_type_slug: 'povezi-pojmove',
      sentence_template: 'a _ b',
      accepted_answers: ['x'],
      matching_options: ['y'],
      difficulty: 'medium',
      question: 'Poveži (3. razred)',
      updated_at: '2024-03-01T08:30:00.000123',
    });
    const again = Question.fromJson(JSON.parse(JSON.stringify(q.toJson())));
    expect(again).toEqual(q);
    // toEqual ignores properties that are undefined; the written forms have null in those places,
    // so comparing them as well catches a value lost on the way.
    expect(again.toJson()).toEqual(q.toJson());
  });
});

describe('shuffledAnswers', () => {
  // The options are distinct, so a text names exactly one of them and a wrong index cannot pass by
  // pointing at an equal text. There is at least one, which the remainder in the next test needs.
  const options = fc.uniqueArray(fc.string({ maxLength: 6 }), { minLength: 1, maxLength: 8 });

  test('a multiple-choice shuffle keeps the correct option text and the option set', () => {
    fc.assert(
      fc.property(options, fc.nat(), fc.integer(), (answers, pick, seed) => {
        // Folds any natural number into the valid range: pick 10 with four answers gives index 2.
        const index = pick % answers.length;
        const q = read({ answers, correct_answer_index: index });
        const s = q.shuffledAnswers(new SeededRandom(seed));
        expect(s.answers[s.correctAnswerIndex]).toBe(answers[index]);
        // The lists are copied before sorting, because sort works in place and would reorder the
        // records under test.
        expect([...s.answers].sort()).toEqual([...answers].sort());
        expect(q.answers).toEqual(answers);
      }),
    );
  });

  test('A, B, C, D with correct index 2 keeps pointing at C', () => {
    for (let seed = 0; seed < 20; seed++) {
      const s = read({ answers: ['A', 'B', 'C', 'D'], correct_answer_index: 2 }).shuffledAnswers(
        new SeededRandom(seed),
      );
      expect(s.answers[s.correctAnswerIndex]).toBe('C');
    }
  });

  // An index that points at no option has nothing to follow through the shuffle. It is set to -1
  // so that it cannot land on some option afterwards; 4 is the first index past the end here.
  test.each([7, -1, 4])('an out-of-range correct index %p becomes -1', (index) => {
    const s = read({ answers: ['A', 'B', 'C', 'D'], correct_answer_index: index }).shuffledAnswers(new SeededRandom(1));
    expect(s.correctAnswerIndex).toBe(-1);
  });

  // The options sent with the question are replaced by the accepted answers, while the left column
  // and the accepted answers keep their order, since the pairing between them goes by index.
  test('matching shows the accepted answers, shuffled, as the right column', () => {
    const q = read({
      question_type_slug: 'povezi-pojmove',
      answers: ['pas', 'mačka', 'krava', 'konj'],
      accepted_answers: ['laje', 'mjauče', 'muče', 'rže'],
      matching_options: ['nešto', 'drugo', 'od', 'servera'],
    });
    const s = q.shuffledAnswers(new SeededRandom(3));
    expect([...s.matchingOptions].sort()).toEqual(['laje', 'mjauče', 'muče', 'rže'].sort());
    expect(s.answers).toEqual(q.answers);
    expect(s.acceptedAnswers).toEqual(q.acceptedAnswers);
    // Pairs each left index with the place its accepted partner was moved to, which must count as
    // a full solution after any shuffle.
    expect(s.matchingFullyCorrect(new Map(q.acceptedAnswers.map((a, l) => [l, s.matchingOptions.indexOf(a)])))).toBe(
      true,
    );
  });

  // These kinds have no options to shuffle, so the very same object is returned, not a copy.
  test.each(['dopuni-recenicu', 'podvuci-trazeno'])('%s comes back as the same record', (slug) => {
    const q = read({ question_type_slug: slug });
    expect(q.shuffledAnswers(new SeededRandom(1))).toBe(q);
  });
});

describe('isCorrectTextAnswer', () => {
  const fill = (accepted: string[]) =>
    read({ question_type_slug: 'dopuni-recenicu', answers: [], accepted_answers: accepted });

  // Case, diacritics, script and extra whitespace do not matter, but punctuation does, on either
  // side. Blank input is never right, even when the accepted list itself holds a blank text.
  test.each([
    ['  Ćevapčići ', ['cevapcici'], true],
    ['cevapcici', ['Ćevapčići'], true],
    ['ћевапчићи', ['Ćevapčići'], true],
    ['Ćevapčići', ['ЋЕВАПЧИЋИ'], true],
    ['ЂАК', ['đak'], true],
    ['dan.', ['dan'], false],
    ['dan', ['dan.'], false],
    ['lep  \t dan', ['lep dan'], true],
    ['   ', [''], false],
    ['', ['', ' '], false],
    ['drugo', ['prvo', 'drugo'], true],
    ['bilo šta', [], false],
  ])('%p against %p -> %p', (typed, accepted, expected) => {
    expect(fill(accepted).isCorrectTextAnswer(typed)).toBe(expected);
  });
});

describe('underline scoring', () => {
  // Words: 0 "Mače" 1 "spava," 2 "a" 3 "pas" 4 "laje." ; to mark: Mače, spava, laje
  const q = read({
    question_type_slug: 'podvuci-trazeno',
    answers: [],
    sentence_template: 'Mače spava, a pas laje.',
    accepted_answers: ['mace', 'SPAVA', 'лаје'],
  });
  const s = (...i: number[]) => new Set(i);

  // Each right word earns 2 points, and marking exactly the right words earns 10. So two of three
  // give 4, and all three with one extra give 6. Positions outside the sentence, such as 99 or -1,
  // add nothing to the count but still spoil the full mark.
  test.each([
    [s(0, 1, 4), 3, true, 10],
    [s(4, 1, 0), 3, true, 10],
    [s(0, 1), 2, false, 4],
    [s(0, 1, 4, 3), 3, false, 6],
    [s(), 0, false, 0],
    [s(2, 3), 0, false, 0],
    [s(0, 1, 4, 99), 3, false, 6],
    [s(0, 1, 4, -1), 3, false, 6],
  ])('%p -> count %p, fully %p, score %p', (marks, count, fully, score) => {
    expect(q.underlineCorrectCount(marks)).toBe(count);
    expect(q.underlineFullyCorrect(marks)).toBe(fully);
    expect(q.underlineScore(marks)).toBe(score);
  });

  test('an accepted answer with its own punctuation never matches', () => {
    // Punctuation is taken off the word in the sentence but not off the accepted answer, so "laje"
    // is compared with "laje." and never equals it.
    const p = q.copyWith({ acceptedAnswers: ['laje.', '(mace)'] });
    expect(p.underlineCorrectCount(s(0, 4))).toBe(0);
    // With no correct word at all, the empty selection is the fully correct one.
    expect(p.underlineFullyCorrect(s())).toBe(true);
    expect(p.underlineScore(s())).toBe(10);
    expect(p.underlineFullyCorrect(s(4))).toBe(false);
  });

  test('the same word marked at two positions counts twice, partial points are not capped', () => {
    const p = read({
      question_type_slug: 'podvuci-trazeno',
      answers: ['da', 'da', 'da', 'da', 'da', 'da', 'ne'],
      accepted_answers: ['da'],
    });
    // Counting goes by position, not by distinct word. With all seven marked, six are right and
    // "ne" is not, so the full mark is lost, yet 6 times 2 gives 12, above the 10 for a full
    // solution.
    expect(p.underlineCorrectCount(s(0, 1))).toBe(2);
    expect(p.underlineScore(s(0, 1, 2, 3, 4, 5, 6))).toBe(12);
  });
});

describe('matching scoring', () => {
  const q = read({
    question_type_slug: 'povezi-pojmove',
    answers: ['pas', 'mačka', 'krava'],
    accepted_answers: ['laje', 'mjauče', 'muče'],
    matching_options: ['muče', 'LAJE', 'мјауче', 'laje'],
  });
  // Each pair is a left index in answers and a right index in matchingOptions.
  const m = (...pairs: [number, number][]) => new Map(pairs);

  // Pairs are compared by text, not by position, so "pas" may take either "LAJE" at 1 or "laje" at
  // 3. Scoring is 2 points a pair and 10 for all three. Indexes that are negative, past the end or
  // fractional count for nothing and do not throw.
  test.each([
    [m([0, 1], [1, 2], [2, 0]), 3, 10],
    [m([0, 3], [1, 2], [2, 0]), 3, 10],
    [m([0, 1], [1, 0]), 1, 2],
    [m([0, 1], [1, 2]), 2, 4],
    [m(), 0, 0],
    [m([0, 1], [1, 2], [2, 4]), 2, 4],
    [m([-1, 1], [3, 0], [0, -1], [1, 2]), 1, 2],
    [m([0.5, 1]), 0, 0],
  ])('%p -> count %p, score %p', (pairs, count, score) => {
    expect(q.matchingCorrectCount(pairs)).toBe(count);
    expect(q.matchingScore(pairs)).toBe(score);
  });

  test('a left item without an accepted partner expects the empty text', () => {
    const p = q.copyWith({ acceptedAnswers: ['laje'], matchingOptions: ['laje', ''] });
    // Items 1 and 2 have no accepted partner, so the empty option at 1 is right for both, and
    // using it twice is allowed.
    expect(p.matchingCorrectCount(m([0, 0], [1, 1], [2, 1]))).toBe(3);
    expect(p.matchingScore(m([0, 0], [1, 1], [2, 1]))).toBe(10);
  });

  // Without this rule an empty question would be solved by an empty answer. Underlining differs:
  // there an empty selection can be the full solution.
  test('no left items never scores full marks', () => {
    const p = q.copyWith({ answers: [] });
    expect(p.matchingScore(m())).toBe(0);
    expect(p.matchingFullyCorrect(m())).toBe(false);
  });

  test('scoring never throws on arbitrary indexes', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.integer(), fc.integer())), fc.array(fc.integer()), (pairs, marks) => {
        expect(q.matchingScore(new Map(pairs))).toBeGreaterThanOrEqual(0);
        expect(q.underlineScore(new Set(marks))).toBeGreaterThanOrEqual(0);
      }),
    );
  });
});

describe('judging an answer by its kind', () => {
  // Reads as multiple choice because its slug is unknown; the right choice is index 2, from base.
  const choice = read({ question_type_slug: 'something-new' });
  const fill = read({ question_type_slug: 'dopuni-recenicu', answers: [], accepted_answers: ['ćevapčići'] });
  const matching = read({
    question_type_slug: 'povezi-pojmove',
    answers: ['pas', 'mačka'],
    accepted_answers: ['laje', 'mjauče'],
    matching_options: ['mjauče', 'laje'],
  });
  const underline = read({
    question_type_slug: 'podvuci-trazeno',
    answers: ['Pas', 'laje.'],
    accepted_answers: ['laje'],
  });

  // The last two columns are the scores with 5 and with 10 as the second argument of answerScore.
  // That value is what a right choice or typed text earns, while matching and underlining keep
  // their own scale of 2 a hit and 10 for all. An answer whose part for the kind is missing scores
  // 0, and a choice sent to a fill-in question is ignored even though it equals the stored index.
  test.each([
    ['a right choice of an unknown kind', choice, { choice: 2 }, true, 5, 10],
    ['a wrong choice', choice, { choice: 1 }, false, 0, 0],
    ['no choice', choice, {}, false, 0, 0],
    ['a choice given to a fill-in question counts for nothing', fill, { choice: 2 }, false, 0, 0],
    ['typed text in Cyrillic', fill, { text: ' ЋЕВАПЧИЋИ ' }, true, 5, 10],
    ['no text', fill, {}, false, 0, 0],
    [
      'all pairs',
      matching,
      {
        pairs: new Map([
          [0, 1],
          [1, 0],
        ]),
      },
      true,
      10,
      10,
    ],
    ['one pair', matching, { pairs: new Map([[0, 1]]) }, false, 2, 2],
    ['no pairs', matching, {}, false, 0, 0],
    ['the right word', underline, { words: new Set([1]) }, true, 10, 10],
    ['the right word and one more', underline, { words: new Set([0, 1]) }, false, 2, 2],
  ])('%s', (_name, q, answer, correct, quizPoints, duelPoints) => {
    expect(q.isAnswerCorrect(answer)).toBe(correct);
    expect(q.answerScore(answer, 5)).toBe(quizPoints);
    expect(q.answerScore(answer, 10)).toBe(duelPoints);
  });
});
