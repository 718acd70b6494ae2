/*
 * Checks that a ranking row is read only when its keys are present and of the right kind. The
 * cases change a single key of one full row, and arbitrary JSON may raise nothing but
 * `RecordFormatError`.
 */
import { RecordFormatError, type JsonObject } from './json';
import { LeaderboardEntry } from './LeaderboardEntry';
import { expectOnlyRecordErrors } from './recordTestSupport';

describe('LeaderboardEntry', () => {
  const row: JsonObject = { position: 1, name: 'Mina', grade: 7, total_score: 920, quiz_count: 38, accuracy: 91 };

  test('reads a row; accuracy may be an integer or a decimal', () => {
    expect(LeaderboardEntry.fromJson(row)).toEqual(new LeaderboardEntry(1, 'Mina', 7, 920, 38, 91));
    expect(LeaderboardEntry.fromJson({ ...row, accuracy: 87.5 }).accuracy).toBe(87.5);
  });

  test.each([
    ['position', '1'],
    ['grade', 7.5],
    ['total_score', null],
    ['quiz_count', undefined],
    ['name', 3],
    ['accuracy', '91'],
    ['accuracy', undefined],
  ])('%s = %p fails', (key, value) => {
    // Copied so that one case cannot spoil `row` for the next. Undefined in the table means a
    // missing key, so the key is deleted.
    const o: JsonObject = { ...row };
    if (value === undefined) delete o[key];
    else o[key] = value;
    expect(() => LeaderboardEntry.fromJson(o)).toThrow(RecordFormatError);
  });

  test('throws only its own error', () => expectOnlyRecordErrors(LeaderboardEntry.fromJson, Object.keys(row), row));
});
