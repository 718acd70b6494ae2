/*
 * Round-trips quiz answers through JSON, alone and inside a quiz result, and checks the form
 * handed on for judging. Data enters through fromJson, where null becomes an absent field, and
 * leaves through toJson, which writes absent fields as null. One object can therefore be both
 * input and expectation, provided it spells out the nulls.
 */
import { RecordFormatError } from './json';
import { QuizAnswer } from './QuizAnswer';
import { QuizResult } from './QuizResult';
import { expectOnlyRecordErrors } from './recordTestSupport';

describe('QuizAnswer', () => {
  test.each([
    [{ question_id: 3, answer_index: 2, answer_text: null, answer_payload: null, options: ['a', 'b', 'c'] }],
    [{ question_id: 4, answer_index: null, answer_text: 'kuća', answer_payload: null, options: null }],
    [
      {
        question_id: 5,
        answer_index: null,
        answer_text: null,
        answer_payload: { pairs: { 0: 1 } },
        options: ['x', 'y'],
      },
    ],
    [{ question_id: 6, answer_index: null, answer_text: null, answer_payload: { selected: [2, 0] }, options: null }],
  ])('reads and writes back %j', (json) => {
    expect(QuizAnswer.fromJson(json).toJson()).toEqual(json);
  });

  test('the judged form: pairs and marked words read as the duel reads them; what was not given stays absent', () => {
    // The key x is not an index, so its pair is dropped without failing the read. words is an
    // empty set, not undefined, because kindAnswer runs both payload readers whenever a payload
    // exists.
    expect(QuizAnswer.fromJson({ question_id: 5, answer_payload: { pairs: { 0: 1, x: 2 } } }).kindAnswer).toEqual({
      choice: undefined,
      text: undefined,
      pairs: new Map([[0, 1]]),
      words: new Set(),
    });
    expect(QuizAnswer.fromJson({ question_id: 7 }).kindAnswer).toEqual({
      choice: undefined,
      text: undefined,
      pairs: undefined,
      words: undefined,
    });
  });

  test('junk fails only as a record error', () => {
    expectOnlyRecordErrors(
      (v) => QuizAnswer.fromJson(v),
      ['question_id', 'answer_index', 'answer_text', 'answer_payload', 'options'],
      { question_id: 1 },
    );
  });
});

describe('a result with its answers', () => {
  const base = {
    id: 1,
    mode: 'single',
    grade: 5,
    correct_count: 1,
    wrong_count: 0,
    score: 5,
    total_time_seconds: 12,
    created_at: '2026-12-20T10:00:00.000',
  };

  test('a result kept before answers travelled with results reads, and writes its 11 keys only', () => {
    const old = QuizResult.fromJson(base);
    expect(old.answers).toBeUndefined();
    expect(Object.keys(old.toJson())).toHaveLength(11);
  });

  test('answers come after the 11 keys and read back equal', () => {
    const answer = { question_id: 9, answer_index: 0, answer_text: null, answer_payload: null, options: ['a', 'b'] };
    const json = QuizResult.fromJson({ ...base, answers: [answer] }).toJson();
    expect(Object.keys(json).slice(11)).toEqual(['answers']);
    expect(json.answers).toEqual([answer]);
  });

  // In turn: {} and 'x' are not arrays, 1 is an array element but not an object, and '9' is a text
  // where reqInt wants an integer.
  test.each([[{}], ['x'], [[1]], [[{ question_id: '9' }]]])('answers %j make the read fail', (answers) => {
    expect(() => QuizResult.fromJson({ ...base, answers })).toThrow(RecordFormatError);
  });
});
