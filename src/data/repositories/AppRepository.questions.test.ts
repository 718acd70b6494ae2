/** @jest-environment node */
import { DateTimeValue } from '../../core/utils/DateTimeValue';
import { ApiException } from '../api/ApiException';
import { RecordFormatError } from '../models/json';
import { Question } from '../models/Question';
import { QuizResult } from '../models/QuizResult';

import {
  fetchCalls,
  makeRepository,
  noShippedBank,
  outcome,
  questionJson,
  sharedRecordingServer,
} from './repositoryTestSupport';

/**
 * Exercises the repository's question bank, quiz draw, result, history and leaderboard operations,
 * with a server and without one. Online tests register replies on the shared recording server and
 * compare what it received with what was returned; offline tests pass an empty base URL and mostly
 * expect fetchCalls to stay empty. The platform returned by makeRepository exposes the stored
 * preference values and an ordered log of writes, which shows what was cached, removed or left
 * alone. Offline question tests can also swap the shipped bank for noShippedBank to reach the
 * cache and the samples behind it.
 */
const server = sharedRecordingServer();

/**
 * extra is spread last, so a test can override any default. The month in Date counts from zero, so
 * 4 is May, and the time is in the zone of the machine running the tests.
 */
const result = (id: number, extra: Partial<ConstructorParameters<typeof QuizResult>[0]> = {}) =>
  new QuizResult({
    id,
    mode: 'single',
    grade: 5,
    correctCount: 6,
    wrongCount: 4,
    score: 40,
    totalTimeSeconds: 95,
    createdAt: DateTimeValue.local(new Date(2024, 4, 1, 10, 0, 0)),
    ...extra,
  });

describe('syncQuestions with a server', () => {
  test('GET without token, reads the bank in order and caches it', async () => {
    const { repository, platform } = await makeRepository(server.baseUrl);
    // The second id arrives as the string "3" and must still read as the number 3. The failure
    // table further down shows the limit: "2a" is refused.
    server.on('GET /questions/sync?grade=5', {
      body: { questions: [questionJson(2), questionJson('3' as unknown as number)] },
    });
    const list = await repository.syncQuestions(5);
    expect(list.map((q) => q.id)).toEqual([2, 3]);
    expect(server.seen).toHaveLength(1);
    const [req] = server.seen;
    expect(req.method).toBe('GET');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['x-api-token']).toBeUndefined();
    expect(req.headers.accept).toBe('application/json');
    const cached = JSON.parse(platform.preferences.values.get('questions_5')!);
    // The cache holds the questions as written by toJson after parsing, not the server's raw
    // objects.
    expect(cached).toEqual(list.map((q) => q.toJson()));
    // A date and time with three or six decimals and no zone suffix.
    expect(platform.preferences.values.get('questions_last_sync_5')).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/,
    );
    // Without forceRefresh the old cache is overwritten, never removed first.
    expect(platform.preferences.writes.some((w) => w.op === 'remove')).toBe(false);
  });

  test('an empty bank is cached as an empty array and returned', async () => {
    const { repository, platform } = await makeRepository(server.baseUrl);
    server.on('GET /questions/sync?grade=2', { body: { questions: [] } });
    expect(await repository.syncQuestions(2)).toEqual([]);
    // A stored "[]" differs from a missing key: it records that the sync succeeded with nothing in
    // it.
    expect(platform.preferences.values.get('questions_2')).toBe('[]');
  });

  test('forceRefresh clears the cache before the request', async () => {
    const { repository, platform } = await makeRepository(server.baseUrl, {
      questions_5: '[]',
      questions_last_sync_5: 'x',
    });
    server.on('GET /questions/sync?grade=5', { body: { questions: [questionJson(1)] } });
    await repository.syncQuestions(5, { forceRefresh: true });
    // The log proves that both keys go before either is written. That the removal also precedes
    // the request is shown by the failing forced refreshes below.
    expect(platform.preferences.writes.map((w) => `${w.op} ${w.key}`)).toEqual([
      'remove questions_5',
      'remove questions_last_sync_5',
      'set questions_5',
      'set questions_last_sync_5',
    ]);
  });

  // Goes through fromJson and toJson so that the text has the form the cache itself would hold.
  const cachedBank = JSON.stringify([Question.fromJson(questionJson(9)).toJson()]);

  // The first row fails in the API client, the others while the reply is read. Two rows start with
  // a good question, so they also prove that one bad element rejects the whole list instead of
  // being skipped.
  test.each([
    ['an error status', { status: 500, body: { message: 'Pao server' } }, ApiException],
    ['no questions array', { body: { items: [] } }, RecordFormatError],
    ['questions not an array', { body: { questions: {} } }, RecordFormatError],
    [
      'one bad question',
      { body: { questions: [questionJson(1), { ...questionJson(2), id: '2a' }] } },
      RecordFormatError,
    ],
    ['an element that is not an object', { body: { questions: [questionJson(1), 5] } }, RecordFormatError],
  ])('%s fails and writes nothing; a forced refresh has already emptied the cache', async (_, reply, kind) => {
    const normal = await makeRepository(server.baseUrl, { questions_5: cachedBank });
    server.on('GET /questions/sync?grade=5', reply);
    expect((await outcome(normal.repository.syncQuestions(5))).error).toBeInstanceOf(kind);
    // The reply is parsed in full before cacheQuestions runs, so a failed sync leaves the previous
    // bank as it was.
    expect(normal.platform.preferences.values.get('questions_5')).toBe(cachedBank);

    const forced = await makeRepository(server.baseUrl, { questions_5: cachedBank });
    // A forced refresh clears the cache before asking the server, so a failure here leaves no bank
    // behind, and a missing key reads as an empty list.
    expect((await outcome(forced.repository.syncQuestions(5, { forceRefresh: true }))).error).toBeInstanceOf(kind);
    expect(forced.platform.preferences.values.has('questions_5')).toBe(false);
    expect(forced.storage.readQuestions(5)).toEqual([]);
  });
});

describe('syncQuestions offline', () => {
  test("gives the grade's shipped bank before any cache, and writes nothing", async () => {
    // Id 100 serves as a marker: if it turned up in the result, the cache would have been read
    // before the shipped bank.
    const cachedSamples = JSON.stringify([questionJson(100)]);
    const { repository, platform } = await makeRepository('', { questions_1: cachedSamples });
    const bank = await repository.syncQuestions(1);
    expect(bank.length).toBeGreaterThanOrEqual(60);
    expect(bank.every((q) => q.grade === 1)).toBe(true);
    expect(bank.map((q) => q.id)).not.toContain(100);
    expect(platform.preferences.writes).toEqual([]);
    expect(fetchCalls).toEqual([]);
  });

  test('without its shipped part: an empty cache gives the 20 samples and writes them; the next call reads them back', async () => {
    const { repository, platform } = await makeRepository('', {}, { shippedBank: noShippedBank });
    const first = await repository.syncQuestions(3);
    // For grade 3 the sample ids run from 300 to 319.
    expect(first.map((q) => q.id)).toEqual(Array.from({ length: 20 }, (_, i) => 300 + i));
    const written = platform.preferences.values.get('questions_3');
    expect(JSON.parse(written!)).toEqual(first.map((q) => q.toJson()));
    // forceRefresh has no effect offline, because the device-only branch returns before the
    // clearing step. The second call finds the samples in the cache.
    const again = await repository.syncQuestions(3, { forceRefresh: true });
    expect(again).toEqual(first);
    expect(platform.preferences.values.get('questions_3')).toBe(written);
    expect(platform.preferences.writes.filter((w) => w.op === 'remove')).toEqual([]);
    expect(fetchCalls).toEqual([]);
  });

  test('without its shipped part: a filled cache is returned and nothing is written', async () => {
    const { repository, platform } = await makeRepository(
      '',
      { questions_4: JSON.stringify([questionJson(77)]) },
      { shippedBank: noShippedBank },
    );
    expect((await repository.syncQuestions(4)).map((q) => q.id)).toEqual([77]);
    expect(platform.preferences.writes).toEqual([]);
  });

  test('without its shipped part: an unreadable cache fails', async () => {
    const { repository } = await makeRepository(
      '',
      { questions_4: '{"not": "a list"}' },
      { shippedBank: noShippedBank },
    );
    // Only loading the shipped bank is guarded by a catch. The cache is read after it, so its
    // format error reaches the caller and no samples replace the stored text.
    await expect(repository.syncQuestions(4)).rejects.toThrow(RecordFormatError);
  });
});

describe('randomQuizQuestions', () => {
  test('fetches a fresh bank, caches it and draws by the quotas', async () => {
    // Twenty questions, 8 + 4 + 4 + 4, against quotas of 4 + 2 + 2 + 2: every type has more than
    // its share, so the draw has to choose and never needs to fill a gap.
    const bank = [
      ...Array.from({ length: 8 }, (_, i) => questionJson(100 + i, 'brza-pitanja')),
      ...Array.from({ length: 4 }, (_, i) => questionJson(200 + i, 'dopuni-recenicu')),
      ...Array.from({ length: 4 }, (_, i) => questionJson(300 + i, 'povezi-pojmove')),
      ...Array.from({ length: 4 }, (_, i) => questionJson(400 + i, 'podvuci-trazeno')),
    ];
    server.on('GET /questions/sync?grade=5', { body: { questions: bank } });
    const { repository, platform } = await makeRepository(server.baseUrl, { questions_5: '[]' });
    const quiz = await repository.randomQuizQuestions(5);
    expect(quiz).toHaveLength(10);
    // A set drops repeated ids, so a size of ten means that no question was drawn twice.
    expect(new Set(quiz.map((q) => q.id)).size).toBe(10);
    const slugs = quiz.map((q) => q.questionTypeSlug);
    expect(
      ['brza-pitanja', 'dopuni-recenicu', 'povezi-pojmove', 'podvuci-trazeno'].map(
        (s) => slugs.filter((x) => x === s).length,
      ),
    ).toEqual([4, 2, 2, 2]);
    // The quiz always forces a refresh, so removing the old bank is the first write.
    expect(platform.preferences.writes[0]).toEqual({ op: 'remove', key: 'questions_5' });
    // The whole bank of twenty is cached, not just the ten drawn.
    expect(JSON.parse(platform.preferences.values.get('questions_5')!)).toHaveLength(bank.length);
    // Sorted before comparing, so the options may come in any order but none may be lost. The
    // spread copies the array, because sort changes the one it is called on.
    for (const q of quiz.filter((x) => x.isMatching)) expect([...q.matchingOptions].sort()).toEqual(['A', 'B']);
  });

  test('passes a failed fetch on and draws nothing', async () => {
    // The body is HTML, not JSON, so there is no message field to pass on and a fixed text is
    // expected instead.
    server.on('GET /questions/sync?grade=5', { status: 503, body: '<html>down</html>' });
    const { repository } = await makeRepository(server.baseUrl);
    await expect(repository.randomQuizQuestions(5)).rejects.toThrow(
      'Server error: proveri Laravel log i podešavanja hostinga.',
    );
  });

  test("offline draws ten of the grade's shipped bank by the quotas, or of the samples as the last resort", async () => {
    const { repository } = await makeRepository('');
    const quiz = await repository.randomQuizQuestions(1);
    expect(quiz).toHaveLength(10);
    // Grade 1's shipped ids lie from 10,000 to 19,999, clear of the sample ids, so the range shows
    // which source was used.
    expect(quiz.every((q) => q.grade === 1 && q.id >= 10_000 && q.id < 20_000)).toBe(true);
    const slugs = quiz.map((q) => q.questionTypeSlug);
    expect(
      ['brza-pitanja', 'dopuni-recenicu', 'povezi-pojmove', 'podvuci-trazeno'].map(
        (s) => slugs.filter((x) => x === s).length,
      ),
    ).toEqual([4, 2, 2, 2]);
    const fallback = await makeRepository('', {}, { shippedBank: noShippedBank });
    const samples = await fallback.repository.randomQuizQuestions(3);
    expect(samples).toHaveLength(10);
    // Ten of grade 3's twenty samples, whose ids are 300 to 319.
    expect(samples.every((q) => q.id >= 300 && q.id < 320)).toBe(true);
    expect(fetchCalls).toEqual([]);
  });
});

describe('finishSingleQuiz', () => {
  test('POSTs the result with the token, keys in order, nulls written', async () => {
    server.on('POST /quiz/single/finish', { body: { ok: true } });
    const { repository, platform } = await makeRepository(server.baseUrl);
    const r = result(1714550400000);
    await repository.finishSingleQuiz(r, 'tok');
    const [req] = server.seen;
    expect([req.method, req.path, req.headers.authorization, req.headers['x-api-token']]).toEqual([
      'POST',
      '/quiz/single/finish',
      'Bearer tok',
      'tok',
    ]);
    // created_at is replaced after toJson is spread in, and overwriting a key keeps its place in
    // the object, so it stays last. The expected time is computed, not typed, so the test holds in
    // any time zone.
    expect(req.text).toBe(
      '{"id":1714550400000,"mode":"single","grade":5,"correct_count":6,"wrong_count":4,"score":40,"total_time_seconds":95,' +
        // The phone's local 10:00 goes as the same instant in UTC, so the server can put it in its own clock.
        `"opponent_name":null,"opponent_score":null,"result":null,"created_at":"${new Date(2024, 4, 1, 10).toISOString()}"}`,
    );
    // A result the server has accepted must not also be kept as pending.
    expect(platform.preferences.values.has('pending_results')).toBe(false);
  });

  test('without a token no token headers are sent', async () => {
    server.on('POST /quiz/single/finish', { body: {} });
    const { repository } = await makeRepository(server.baseUrl);
    await repository.finishSingleQuiz(result(1));
    expect(server.seen[0].headers.authorization).toBeUndefined();
    expect(server.seen[0].headers['x-api-token']).toBeUndefined();
  });

  test('a refused result fails and is not kept on the device', async () => {
    server.on('POST /quiz/single/finish', { status: 422, body: { message: 'Neispravan rezultat' } });
    const { repository, platform } = await makeRepository(server.baseUrl);
    // Only the offline branch writes pending results. With a server configured, a refusal goes to
    // the caller, who is the only one left holding the result.
    await expect(repository.finishSingleQuiz(result(1), 'tok')).rejects.toEqual(
      new ApiException('Neispravan rezultat'),
    );
    expect(platform.preferences.values.has('pending_results')).toBe(false);
  });

  test('offline two results are kept in finishing order, nothing is sent', async () => {
    const { repository, platform } = await makeRepository('');
    await repository.finishSingleQuiz(result(1), 'loc-stamp');
    await repository.finishSingleQuiz(result(2, { score: 10 }), 'loc-stamp');
    // New results are added at the end of the list; history relies on this order when it reverses
    // the list to show the newest first.
    expect(JSON.parse(platform.preferences.values.get('pending_results')!)).toEqual([
      result(1).toJson(),
      result(2, { score: 10 }).toJson(),
    ]);
    expect(fetchCalls).toEqual([]);
  });

  test('offline with an unreadable pending list keeps its text under a backup key and saves the result in a new list', async () => {
    const { repository, platform } = await makeRepository('', { pending_results: '[{"id": "x"}]' });
    // The stored id "x" is not a number, so the list cannot be read. Its text moves to the backup
    // key, and the new list starts with this result alone.
    await repository.finishSingleQuiz(result(1));
    expect(platform.preferences.values.get('pending_results_unreadable')).toBe('[{"id": "x"}]');
    expect(repository.storage.readPendingResults()).toEqual([result(1)]);
  });
});

describe('history', () => {
  test('GETs /history with the token and keeps the server order', async () => {
    server.on('GET /history', {
      body: {
        items: [
          result(2).toJson(),
          { ...result(1).toJson(), mode: 'multiplayer', total_time_seconds: null, result: 'Pobeda' },
        ],
      },
    });
    const { repository } = await makeRepository(server.baseUrl);
    const list = await repository.history('tok');
    expect(list.map((r) => [r.id, r.mode, r.totalTimeSeconds, r.result])).toEqual([
      [2, 'single', 95, undefined],
      [1, 'multiplayer', 0, 'Pobeda'],
    ]);
    expect(server.seen[0].headers['x-api-token']).toBe('tok');
  });

  // The causes differ (no list, a score sent as text, a refused request), so the test asks only
  // for a rejection.
  test.each([
    ['no items', { body: {} }],
    ['a bad item', { body: { items: [{ ...result(1).toJson(), score: '10' }] } }],
    ['a refusal', { status: 401, body: { message: 'Unauthenticated.' } }],
  ])('%s fails', async (_, reply) => {
    server.on('GET /history', reply);
    const { repository } = await makeRepository(server.baseUrl);
    await expect(repository.history(undefined)).rejects.toBeDefined();
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });

  test('offline gives the pending results newest first without a request', async () => {
    const pending = JSON.stringify([result(1), result(2), result(3)].map((r) => r.toJson()));
    const { repository } = await makeRepository('', { pending_results: pending });
    // Stored in finishing order 1, 2, 3 and returned reversed.
    expect((await repository.history('loc-stamp')).map((r) => r.id)).toEqual([3, 2, 1]);
    // A device with no pending results gives an empty list, not an error. The token may also be
    // left out.
    expect(await (await makeRepository('')).repository.history()).toEqual([]);
    expect(fetchCalls).toEqual([]);
  });
});

describe('leaderboard', () => {
  // The accuracy is 87.5 here and 90 in the second row below, so both fractional and whole numbers
  // must be accepted.
  const row = { position: 1, name: 'Ana', grade: 5, total_score: 100, quiz_count: 4, accuracy: 87.5 };

  test.each([
    [undefined, 'total', '/leaderboard?grade=all&mode=total'],
    [3, 'multiplayer', '/leaderboard?grade=3&mode=multiplayer'],
    [5, 'single', '/leaderboard?grade=5&mode=single'],
  ])('grade %p and mode %p ask for %p without a token', async (grade, mode, path) => {
    server.on(`GET ${path}`, { body: { items: [row, { ...row, position: 2, accuracy: 90 }] } });
    const { repository } = await makeRepository(server.baseUrl);
    const list = await repository.leaderboard(grade, mode);
    expect(list.map((e) => [e.position, e.accuracy])).toEqual([
      [1, 87.5],
      [2, 90],
    ]);
    expect(server.seen[0].path).toBe(path);
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });

  test('a malformed row fails the whole reply', async () => {
    // The first row is valid and the second has its count as text. The reader does not convert it,
    // and no shortened ranking is returned.
    server.on('GET /leaderboard?grade=all&mode=total', { body: { items: [row, { ...row, quiz_count: '4' }] } });
    const { repository } = await makeRepository(server.baseUrl);
    await expect(repository.leaderboard(undefined, 'total')).rejects.toThrow(RecordFormatError);
  });

  test('offline gives the same two rows for every filter', async () => {
    const { repository } = await makeRepository('');
    const a = await repository.leaderboard(undefined, 'total');
    // Offline neither the grade nor the mode is looked at, so two quite different filters must
    // give equal rows.
    const b = await repository.leaderboard(4, 'multiplayer');
    expect(a).toEqual(b);
    expect(a.map((e) => [e.position, e.grade, e.totalScore, e.quizCount, e.accuracy])).toEqual([
      [1, 7, 920, 38, 91],
      [2, 6, 835, 34, 88],
    ]);
    // Only requires names that are not empty, so the built-in names can change without touching
    // this test.
    expect(a.every((e) => e.name.length > 0)).toBe(true);
    expect(fetchCalls).toEqual([]);
  });
});
