/** @jest-environment node */
import { readSettings, SettingsError } from './config';

// Settings are passed in as plain objects, so these tests neither read nor change the environment
// of the test process.
describe('duel timings for tests', () => {
  test('only the settings given are taken, as whole numbers', () => {
    expect(readSettings({}).duelTimings).toEqual({});
    // Spaces around 8 are trimmed and 0 is kept as a real value, because only undefined entries
    // are dropped. The empty late grace counts as not given.
    expect(
      readSettings({
        DUEL_QUESTION_SECONDS: ' 8 ',
        DUEL_START_CAP_MS: '0',
        DUEL_REVEAL_MS: '300',
        DUEL_ABSENT_GRACE_MS: '4000',
        DUEL_LATE_GRACE_MS: '',
      }).duelTimings,
    ).toEqual({ questionSeconds: 8, startCapMs: 0, revealMs: 300, absentGraceMs: 4000 });
  });

  test.each([
    ['DUEL_QUESTION_SECONDS', '2', 'DUEL_QUESTION_SECONDS must be a whole number from 3 to 300 (got "2").'],
    ['DUEL_QUESTION_SECONDS', '8.5', 'DUEL_QUESTION_SECONDS must be a whole number from 3 to 300 (got "8.5").'],
    ['DUEL_START_CAP_MS', '-1', 'DUEL_START_CAP_MS must be a whole number from 0 to 600000 (got "-1").'],
    ['DUEL_REVEAL_MS', '1s', 'DUEL_REVEAL_MS must be a whole number from 0 to 60000 (got "1s").'],
    ['DUEL_ABSENT_GRACE_MS', '600001', 'DUEL_ABSENT_GRACE_MS must be a whole number from 0 to 600000 (got "600001").'],
    ['DUEL_LATE_GRACE_MS', 'abc', 'DUEL_LATE_GRACE_MS must be a whole number from 0 to 60000 (got "abc").'],
  ])('%s=%s stops the start with a message naming it', (name, value, message) => {
    // Given an error object, toThrow compares its message, so the name, range and rejected text
    // must all match.
    expect(() => readSettings({ [name]: value })).toThrow(new SettingsError(message));
  });
});
