/*
 * Checks how QuestionSuggestion reads a server record and writes its request body. One minimal
 * valid item is shared by the tests: each case spreads it into a new object and changes a single
 * key, so a failure points at that key. The cases cover defaults, date forms, rejected values and
 * the exact text of the body, and a last sweep hands the reader and the item's keys to a shared
 * helper.
 */
import { RecordFormatError, type JsonObject } from './json';
import { QuestionSuggestion } from './QuestionSuggestion';
import { expectOnlyRecordErrors } from './recordTestSupport';

describe('QuestionSuggestion', () => {
  const item: JsonObject = {
    id: 4,
    grade: 6,
    question: 'Ko je napisao roman „Hajduci“?',
    answers: ['Branislav Nušić', 'Ivo Andrić'],
    correct_answer_index: 0,
    created_at: '2024-05-01T10:00:00Z',
  };

  test('defaults for a minimal item', () => {
    expect(QuestionSuggestion.fromJson(item)).toMatchObject({
      grade: 6,
      status: 'pending',
      questionTypeSlug: 'brza-pitanja',
      acceptedAnswers: [],
      sentenceTemplate: undefined,
      category: undefined,
      difficulty: undefined,
      adminComment: undefined,
    });
  });

  test('a date alone means local midnight', () => {
    const s = QuestionSuggestion.fromJson({ ...item, created_at: '2024-05-01' });
    expect(s.createdAt.isUtc).toBe(false);
    // Local getters are used because the text names no zone; months count from 0, so 4 is May.
    expect([
      s.createdAt.date.getFullYear(),
      s.createdAt.date.getMonth(),
      s.createdAt.date.getDate(),
      s.createdAt.date.getHours(),
    ]).toEqual([2024, 4, 1, 0]);
    // A space instead of "T", a one-digit fraction and an offset are all accepted: 10:00:00.5 at
    // +02:00 is 08:00:00.500 in UTC.
    expect(
      QuestionSuggestion.fromJson({ ...item, created_at: '2024-05-01 10:00:00.5+02:00' }).createdAt.date.toISOString(),
    ).toBe('2024-05-01T08:00:00.500Z');
  });

  test.each([
    ['created_at', undefined],
    ['created_at', 'sutra'],
    ['grade', '6'],
    ['id', undefined],
    ['id', 1.5],
    ['correct_answer_index', '0'],
    ['answers', null],
    ['answers', ['a', 1]],
    ['accepted_answers', 'a'],
    ['status', 1],
    ['admin_comment', {}],
  ])('%s = %p fails', (key, value) => {
    const o: JsonObject = { ...item };
    // In this table undefined means the key is absent, while null is stored as a value.
    if (value === undefined) delete o[key];
    else o[key] = value;
    expect(() => QuestionSuggestion.fromJson(o)).toThrow(RecordFormatError);
  });

  test('the body has the nine keys in order, absent values as null', () => {
    const body = QuestionSuggestion.fromJson(item).toJson();
    // Comparing text rather than objects also pins the key order, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe(
      '{"grade":6,"question_type_slug":"brza-pitanja","question":"Ko je napisao roman „Hajduci“?","sentence_template":null,' +
        '"answers":["Branislav Nušić","Ivo Andrić"],"accepted_answers":[],"correct_answer_index":0,"category":null,"difficulty":null}',
    );
  });

  test('throws only its own error', () =>
    expectOnlyRecordErrors(
      QuestionSuggestion.fromJson,
      [...Object.keys(item), 'accepted_answers', 'status', 'admin_comment'],
      item,
    ));
});
