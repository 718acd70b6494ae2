/*
 * Checks the device storage against in-memory stores whose contents, loads and writes can be
 * inspected. Most tests open a service over prepared text, call it, and then compare both what it
 * reads back and what reached the store. They fix three promises: the token stays out of the
 * preferences, unreadable text is not lost, and a change is visible to reads before the platform
 * has finished writing it.
 */
import { FakePreferencesStore, FakeSecureStore } from '../../core/platform/fakes';
import { AppUser } from '../models/AppUser';
import { PracticeSet } from '../models/PracticeSet';
import { Question } from '../models/Question';
import { QuizResult } from '../models/QuizResult';

import { LocalStorageService, StorageKeys } from './LocalStorageService';

const questionJson = (id: number, grade: number) => ({
  id,
  grade,
  question: `Pitanje ${id}`,
  answers: ['a', 'b', 'c', 'd'],
  correct_answer_index: 1,
  updated_at: '2025-01-02T03:04:05.000Z',
});
const resultJson = (id: number) => ({
  id,
  mode: 'single',
  grade: 3,
  correct_count: 7,
  wrong_count: 3,
  score: 70,
  total_time_seconds: 95,
  created_at: '2025-03-04T05:06:07.000',
});

/**
 * Gives a service that is ready for use, together with the two stores behind it, so that a test
 * can look past the service at the raw text.
 */
async function open(prefs: Record<string, string> = {}, token?: string) {
  const preferences = new FakePreferencesStore(prefs);
  const secure = new FakeSecureStore();
  // The token has to be in place before init, which reads the protected store once and then
  // answers from memory.
  if (token !== undefined) secure.values.set(StorageKeys.token, token);
  const storage = new LocalStorageService(preferences, secure);
  await storage.init();
  return { storage, preferences, secure };
}

/**
 * Has no token unless extra brings one; fields in extra replace the defaults.
 */
const user = (extra: object = {}) =>
  AppUser.fromJson({ id: 3, name: 'Mila', email: 'mila@skola.rs', email_verified: true, grade: 4, ...extra });

describe('a fresh install', () => {
  test('has no user, the Latin script and empty lists', async () => {
    const { storage } = await open();
    expect(storage.readUser()).toBeUndefined();
    expect(storage.readScript()).toBe('latin');
    expect(storage.readQuestions(5)).toEqual([]);
    expect(storage.readPendingResults()).toEqual([]);
  });

  test('init loads once; reads then need no platform call', async () => {
    const { storage, preferences } = await open({ script: 'cyrillic' });
    expect(preferences.loads).toBe(1);
    expect(storage.readScript()).toBe('cyrillic');
    // A second init would replace the copy in memory, so it is refused.
    await expect(storage.init()).rejects.toThrow();
  });
});

describe('user and token', () => {
  test('the token goes to the protected store; "user" carries token null', async () => {
    const { storage, preferences, secure } = await open();
    const u = user({ token: 'tajna', is_premium: true, premium_until: '2031-01-01T00:00:00.000Z' });
    await storage.saveUser(u);
    const stored = preferences.values.get('user')!;
    expect(stored).not.toContain('tajna');
    expect(JSON.parse(stored)).toEqual({ ...u.toJson(), token: null });
    // toEqual ignores the order of keys; comparing the text also fixes that order and the compact
    // form.
    expect(stored).toBe(JSON.stringify({ ...u.toJson(), token: null }));
    expect(secure.values.get(StorageKeys.token)).toBe('tajna');
    // The stored text says token null, so the token seen here was put back by readUser from the
    // value in memory.
    expect(storage.readUser()?.toJson()).toEqual(u.toJson());
  });

  test('the token survives a restart', async () => {
    const first = await open();
    await first.storage.saveUser(user({ token: 'tajna' }));
    // A restart is a new service over a copy of the same preferences and the same protected store;
    // nothing held in memory by the first one carries over.
    const again = new LocalStorageService(
      new FakePreferencesStore(Object.fromEntries(first.preferences.values)),
      first.secure,
    );
    await again.init();
    expect(again.readUser()?.token).toBe('tajna');
  });

  test('a user without token removes the one held; saving none removes both', async () => {
    // Starts with a token in the protected store, so its absence after the save shows that it was
    // deleted and not just left unset.
    const { storage, preferences, secure } = await open({}, 'old');
    await storage.saveUser(user());
    expect(secure.values.has(StorageKeys.token)).toBe(false);
    expect(storage.readUser()?.token).toBeUndefined();
    await storage.saveUser(user({ token: 't' }));
    await storage.saveUser(undefined);
    expect(preferences.values.has('user')).toBe(false);
    expect(secure.values.has(StorageKeys.token)).toBe(false);
    expect(storage.readUser()).toBeUndefined();
  });

  test('a stored user with its own token and none in the protected store keeps that token', async () => {
    // With nothing in the protected store, readUser passes the stored object on as it is, its own
    // token included.
    const { storage } = await open({ user: JSON.stringify({ ...user().toJson(), token: 'legacy' }) });
    expect(storage.readUser()?.token).toBe('legacy');
  });

  test('the protected store wins over a token in the stored user', async () => {
    const { storage } = await open({ user: JSON.stringify({ ...user().toJson(), token: 'legacy' }) }, 'fresh');
    expect(storage.readUser()?.token).toBe('fresh');
  });
});

describe('bad stored text raises and is left as it is', () => {
  // The rows go from text that is no JSON, through JSON of the wrong outer shape, to entries with
  // a missing field, a wrong type or a value out of range, such as box 7.
  test.each([
    ['user', 'user', '{not json'],
    ['user', 'user', '[1,2]'],
    ['user', 'user', '{"id":"3","name":"a","email":"e"}'],
    ['questions', 'questions_2', '{"a":1}'],
    ['questions', 'questions_2', '[1]'],
    ['questions', 'questions_2', '[{"id":1}]'],
    ['results', 'pending_results', 'nope'],
    ['results', 'pending_results', '[{"id":1}]'],
    ['practice', 'practice_2', '{"id":1,"box":1}'],
    ['practice', 'practice_2', '[{"id":1,"box":7}]'],
  ])('%s under %p: %p', async (kind, key, text) => {
    const { storage, preferences } = await open({ [key]: text });
    const read = () =>
      kind === 'user'
        ? storage.readUser()
        : kind === 'questions'
          ? storage.readQuestions(2)
          : kind === 'practice'
            ? storage.readPracticeSet(2)
            : storage.readPendingResults();
    expect(read).toThrow();
    // Reading again must fail in the same way: the first failure neither repairs the text nor
    // turns it into an empty value.
    expect(read).toThrow();
    expect(preferences.values.get(key)).toBe(text);
    expect(preferences.writes).toEqual([]);
  });

  // A list counts as unreadable when it is broken JSON, but also when it is valid JSON that holds
  // something other than results.
  test.each([['[{"broken":true}]'], ['{not json'], ['{"a":1}']])(
    'adding a result to the unreadable list %p keeps its text under a backup key and starts a new list',
    async (text) => {
      const { storage, preferences } = await open({ pending_results: text });
      // Neither call is awaited before the next. The first one changes the copy before its first
      // wait, so the second already finds the new list with result 1 and appends to it. That is
      // why one backup and two list writes are expected below.
      const a = storage.addPendingResult(QuizResult.fromJson(resultJson(1)));
      const b = storage.addPendingResult(QuizResult.fromJson(resultJson(2)));
      await Promise.all([a, b]);
      expect(preferences.values.get('pending_results_unreadable')).toBe(text);
      expect(preferences.writes.map((w) => w.key)).toEqual([
        'pending_results_unreadable',
        'pending_results',
        'pending_results',
      ]);
      expect(storage.readPendingResults().map((r) => r.id)).toEqual([1, 2]);
    },
  );

  test('a second unreadable list gets a backup key of its own; the first backup stays', async () => {
    // The first backup key is taken, so the search for a free one goes on to n = 2. Writing to the
    // first would destroy the older text.
    const { storage, preferences } = await open({ pending_results: 'nope', pending_results_unreadable: 'older' });
    await storage.addPendingResult(QuizResult.fromJson(resultJson(1)));
    expect(preferences.values.get('pending_results_unreadable')).toBe('older');
    expect(preferences.values.get('pending_results_unreadable_2')).toBe('nope');
    expect(storage.readPendingResults().map((r) => r.id)).toEqual([1]);
  });
});

describe('practice sets', () => {
  // Builds a set by playing one round from empty with all the given ids answered wrong, which puts
  // each of them in box 1.
  const missed = (...ids: number[]) => PracticeSet.empty.afterRound(ids.map((id) => ({ id, verdict: 'wrong' })));

  test('one compact set per grade; a fresh grade has an empty one', async () => {
    const { storage, preferences } = await open({ practice_4: '[{"id":9,"box":2}]' });
    expect(storage.readPracticeSet(3).size).toBe(0);
    await storage.savePracticeSet(3, missed(5, 6));
    expect(preferences.values.get('practice_3')).toBe('[{"id":5,"box":1},{"id":6,"box":1}]');
    // Grade 4 was there before the save and must not change when grade 3 is written.
    expect(preferences.values.get('practice_4')).toBe('[{"id":9,"box":2}]');
    expect(storage.readPracticeSet(3).drawOrder()).toEqual([5, 6]);
  });

  test('saving over an unreadable set keeps its text under a backup key of its own, a second one too', async () => {
    const { storage, preferences } = await open({ practice_1: '{not json', practice_1_unreadable: 'older' });
    await storage.savePracticeSet(1, missed(1));
    expect(preferences.values.get('practice_1_unreadable')).toBe('older');
    expect(preferences.values.get('practice_1_unreadable_2')).toBe('{not json');
    // The backup is written before the new set, so the old text is already on its way to its own
    // key when the original key is overwritten.
    expect(preferences.writes.map((w) => w.key)).toEqual(['practice_1_unreadable_2', 'practice_1']);
    expect(storage.readPracticeSet(1).drawOrder()).toEqual([1]);
    await storage.savePracticeSet(1, missed(2));
    // By now the stored set reads back, so the second save simply replaces it and makes no further
    // backup.
    expect(preferences.values.has('practice_1_unreadable_3')).toBe(false);
  });
});

describe('questions cache', () => {
  test('keys per grade, compact JSON in order, and a local sync time', async () => {
    // Grade 4's entries are there to show that caching grade 3 leaves them alone.
    const { storage, preferences } = await open({ questions_4: '[]', questions_last_sync_4: 'x' });
    const list = [Question.fromJson(questionJson(2, 3)), Question.fromJson(questionJson(1, 3))];
    await storage.cacheQuestions(3, list);
    expect(preferences.values.get('questions_3')).toBe(JSON.stringify(list.map((q) => q.toJson())));
    // No Z or offset at the end, since the time is local; the last three digits are optional.
    expect(preferences.values.get('questions_last_sync_3')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    // The sync time comes second and waits for the questions, so a failed question write does not
    // record a new sync.
    expect(preferences.writes.map((w) => w.key)).toEqual(['questions_3', 'questions_last_sync_3']);
    expect(preferences.values.get('questions_4')).toBe('[]');
    expect(preferences.values.get('questions_last_sync_4')).toBe('x');
    expect(storage.readQuestions(3).map((q) => q.id)).toEqual([2, 1]);
    // An empty list is stored as such and does not remove the key.
    await storage.cacheQuestions(3, []);
    expect(preferences.values.get('questions_3')).toBe('[]');
  });

  test('clearQuestions removes both keys of its grade; a grade without cache is fine', async () => {
    const { storage, preferences } = await open({ questions_3: '[]', questions_last_sync_3: 't', questions_5: '[]' });
    await storage.clearQuestions(3);
    await storage.clearQuestions(8);
    expect([...preferences.values.keys()]).toEqual(['questions_5']);
  });
});

describe('pending results', () => {
  test('two results added back to back are both kept, in order, older entries as written', async () => {
    // extra_key is no field of the result model. It survives because the new result is appended to
    // the parsed objects, not to a list rebuilt from QuizResult.
    const older = JSON.stringify([{ ...resultJson(1), extra_key: 'kept' }]);
    const { storage, preferences } = await open({ pending_results: older });
    const a = storage.addPendingResult(QuizResult.fromJson(resultJson(2)));
    const b = storage.addPendingResult(QuizResult.fromJson(resultJson(3)));
    await Promise.all([a, b]);
    expect(storage.readPendingResults().map((r) => r.id)).toEqual([1, 2, 3]);
    const stored = JSON.parse(preferences.values.get('pending_results')!);
    expect(stored[0].extra_key).toBe('kept');
    expect(stored[2]).toEqual(QuizResult.fromJson(resultJson(3)).toJson());
  });
});

test('a failed platform write reaches the caller; the copy already holds the value', async () => {
  const { storage, preferences } = await open();
  preferences.failWrites = true;
  // The copy is set before the platform call and is not rolled back, so the caller learns of the
  // failure while reads in this run give the new value.
  await expect(storage.saveScript('cyrillic')).rejects.toThrow('preferences write failed');
  expect(storage.readScript()).toBe('cyrillic');
});

test('any script text is stored unchanged', async () => {
  const { storage, preferences } = await open();
  // An empty string is a stored value; only an absent one falls back to 'latin'.
  await storage.saveScript('');
  expect(preferences.values.get('script')).toBe('');
  expect(storage.readScript()).toBe('');
});
