/*
 * Checks which JSON is accepted as a quiz result, which is refused, and what is written back. The
 * tests start from one valid `base` and spread it into a fresh object before changing a key, so a
 * refusal can be put down to that key and `base` stays intact for the next test. The write tests
 * pass toJson's output through real JSON text and compare the record read from it with the first
 * one.
 */
import * as fc from 'fast-check';

import { RecordFormatError, type JsonObject } from './json';
import { QuizResult } from './QuizResult';

const base: JsonObject = {
  id: 1714550400000,
  mode: 'single',
  grade: 5,
  correct_count: 6,
  wrong_count: 4,
  score: 40,
  total_time_seconds: 95,
  created_at: '2024-05-01T10:00:00.000',
};

describe('QuizResult.fromJson', () => {
  test('reads a single-player result and a duel history item', () => {
    expect(QuizResult.fromJson(base)).toMatchObject({
      id: 1714550400000,
      mode: 'single',
      grade: 5,
      correctCount: 6,
      wrongCount: 4,
      score: 40,
      totalTimeSeconds: 95,
      opponentName: undefined,
      opponentScore: undefined,
      result: undefined,
    });
    const duel = QuizResult.fromJson({
      ...base,
      mode: 'multiplayer',
      opponent_name: 'Ana',
      opponent_score: 30,
      result: 'Pobeda',
    });
    expect(duel).toMatchObject({ opponentName: 'Ana', opponentScore: 30, result: 'Pobeda' });
  });

  test.each([[undefined], [null]])('total_time_seconds %p reads as 0', (value) => {
    const o: JsonObject = { ...base };
    // An undefined row stands for a key that is not there at all, so it is deleted; null stays as
    // a present key. Both reach the `?? 0` in fromJson.
    if (value === undefined) delete o.total_time_seconds;
    else o.total_time_seconds = value;
    expect(QuizResult.fromJson(o).totalTimeSeconds).toBe(0);
  });

  test.each([
    ['score', '10'],
    ['score', 10.5],
    ['id', '1'],
    ['grade', null],
    ['correct_count', true],
    ['wrong_count', undefined],
    ['mode', 1],
    ['total_time_seconds', '95'],
    ['opponent_score', '3'],
    ['opponent_name', 5],
    ['result', false],
    ['created_at', 'jučе'],
    ['created_at', undefined],
    ['practice', 1],
    ['practice', 'true'],
  ])('%s = %p fails', (key, value) => {
    const o: JsonObject = { ...base };
    // Deleting the key makes wrong_count and created_at fail as missing required fields.
    if (value === undefined) delete o[key];
    else o[key] = value;
    expect(() => QuizResult.fromJson(o)).toThrow(RecordFormatError);
  });

  test('throws only RecordFormatError on arbitrary JSON', () => {
    // opponent_score and result are added by hand because `base` lacks them. Laying the junk over
    // `base` keeps the other fields valid, so reading gets further than it does with wholly random
    // JSON.
    const junk = fc.dictionary(fc.constantFrom(...Object.keys(base), 'opponent_score', 'result'), fc.jsonValue());
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          junk.map((j) => ({ ...base, ...j })),
        ),
        (v) => {
          // A read that succeeds is fine too; the property breaks only when something other than
          // RecordFormatError is thrown.
          try {
            QuizResult.fromJson(v);
          } catch (e) {
            expect(e).toBeInstanceOf(RecordFormatError);
          }
        },
      ),
    );
  });
});

describe('QuizResult.toJson', () => {
  test('writes the 11 keys in order with nulls, and reads back equal', () => {
    const r = QuizResult.fromJson(base);
    const json = r.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'mode',
      'grade',
      'correct_count',
      'wrong_count',
      'score',
      'total_time_seconds',
      'opponent_name',
      'opponent_score',
      'result',
      'created_at',
    ]);
    expect(json).toMatchObject({
      opponent_name: null,
      opponent_score: null,
      result: null,
      created_at: '2024-05-01T10:00:00.000',
    });
    // The three nulls read back as undefined, which is what the first record held, so the two
    // compare equal.
    expect(QuizResult.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(r);
  });

  test('a practice round adds "practice": true after the 11 keys; an ordinary result never carries it', () => {
    const practice = QuizResult.fromJson({ ...base, practice: true });
    expect(practice.practice).toBe(true);
    const json = practice.toJson();
    // Keys keep their insertion order, so slice(11) leaves just what toJson appended after the
    // fixed keys.
    expect(Object.keys(json).slice(11)).toEqual(['practice']);
    expect(json.practice).toBe(true);
    expect(QuizResult.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(practice);
    for (const value of [false, null, undefined]) {
      const plain = QuizResult.fromJson({ ...base, practice: value ?? null });
      expect(plain.practice).toBe(false);
      // `in` tells an absent key from one present with the value false, which a plain comparison
      // of values could blur.
      expect('practice' in plain.toJson()).toBe(false);
    }
  });
});
