/** @jest-environment node */
import { DateTimeValue } from '../../core/utils/DateTimeValue';
import { ApiException } from '../api/ApiException';
import { AppUser } from '../models/AppUser';
import { RecordFormatError } from '../models/json';
import { QuestionSuggestion } from '../models/QuestionSuggestion';

import {
  fetchCalls,
  makeRepository,
  noShippedBank,
  questionJson,
  sharedRecordingServer,
} from './repositoryTestSupport';

/**
 * Replies are registered under "METHOD /path", and requests are read back from server.seen. The
 * tests take seen[0] as their own first request, so they depend on that list being empty when they
 * start.
 */
const server = sharedRecordingServer();

/**
 * The user as the server sends it, with the same values as the `user` record below.
 */
const serverUser = {
  id: 12,
  name: 'Ana',
  email: 'ana@example.com',
  email_verified: true,
  grade: 5,
  token: 'tok-12',
  is_premium: false,
};
/**
 * The text kept under the "user" preference. Its id 3 and name Neko differ from what an offline
 * login produces, so when a grade of 4 turns up in the result it can only have been carried over
 * from here.
 */
const storedUser = (grade: number | null) =>
  JSON.stringify({ id: 3, name: 'Neko', email: 'n@x.rs', email_verified: false, grade, token: null });
/**
 * Starts in grade 5 with a token; the updateGrade tests use these to tell old grade from new and
 * to check the bearer header.
 */
const user = new AppUser(12, 'Ana', 'ana@example.com', true, 5, 'tok-12');

describe('login', () => {
  test('with a server: POSTs email and password without a token, stores and returns the user', async () => {
    server.on('POST /auth/login', { body: { user: serverUser } });
    const { repository, storage, platform } = await makeRepository(server.baseUrl);
    // The spaces around the password are deliberate: the exact body text below shows that it is
    // sent untrimmed.
    const u = await repository.login('ana@example.com', ' tajna ');
    expect(u).toEqual(AppUser.fromJson(serverUser));
    const [req] = server.seen;
    expect(req.text).toBe('{"email":"ana@example.com","password":" tajna "}');
    expect(req.headers.authorization).toBeUndefined();
    expect(storage.readUser()).toEqual(u);
    // The token is null in the user's JSON, although readUser just above returned a user equal to
    // the signed-in one. A token therefore has to be kept apart from this preference, and moving
    // it into the JSON would break this check.
    expect(JSON.parse(platform.preferences.values.get('user')!).token).toBeNull();
  });

  // The first three replies arrive without an error status but do not hold a readable user, so
  // they end as RecordFormatError. The 401 ends as ApiException before any user is read.
  test.each([
    ['no user', { body: { token: 'x' } }, RecordFormatError],
    ['a user that is not an object', { body: { user: 'Ana' } }, RecordFormatError],
    ['a user without an id', { body: { user: { ...serverUser, id: null } } }, RecordFormatError],
    ['wrong password', { status: 401, body: { message: 'Pogrešan email ili lozinka.' } }, ApiException],
  ])('%s fails and stores nothing', async (_, reply, kind) => {
    server.on('POST /auth/login', reply);
    const { repository, platform } = await makeRepository(server.baseUrl);
    await expect(repository.login('ana@example.com', 'x')).rejects.toBeInstanceOf(kind);
    // Storing has to come after the reply has been read in full; writing earlier would leave a
    // half-valid sign-in behind.
    expect(platform.preferences.values.has('user')).toBe(false);
  });

  test.each([
    ['ana@example.com', {}, 'ana', undefined],
    ['ana@example.com', { user: storedUser(4) }, 'ana', 4],
    ['ana@example.com', { user: storedUser(null) }, 'ana', undefined],
    ['@example.com', {}, '', undefined],
    ['bez-majmuna', {}, 'bez-majmuna', undefined],
    ['a@b@c', {}, 'a', undefined],
    // A stored user that no longer reads must not block the offline sign-in that replaces it.
    ['ana@example.com', { user: '{broken' }, 'ana', undefined],
  ])('offline %p with %p gives name %p and grade %p', async (email, prefs, name, grade) => {
    const { repository, storage } = await makeRepository('', prefs);
    const u = await repository.login(email, 'bilo šta');
    // Id 1, the verified flag and the token are the same for each row; only name, email and grade
    // vary with the input.
    expect(u).toEqual(new AppUser(1, name, email, true, grade, 'loc-stamp', false, undefined));
    expect(storage.readUser()).toEqual(u);
    expect(fetchCalls).toEqual([]);
  });
});

describe('register and emailExists', () => {
  test('register POSTs the four keys without a token', async () => {
    server.on('POST /auth/register', { status: 201, body: { message: 'ok' } });
    const { repository, platform } = await makeRepository(server.baseUrl);
    await repository.register('Ana', 'ana@example.com', 'tajna');
    // privacy_accepted is not an argument of register: the repository adds it as true by itself.
    // Comparing the raw text also pins the key order.
    expect(server.seen[0].text).toBe(
      '{"name":"Ana","email":"ana@example.com","password":"tajna","privacy_accepted":true}',
    );
    expect(server.seen[0].headers.authorization).toBeUndefined();
    // Registering writes no preference, so it does not sign the new user in.
    expect(platform.preferences.writes).toEqual([]);
  });

  test('a refused registration passes the message on', async () => {
    server.on('POST /auth/register', { status: 422, body: { message: 'Email je zauzet.' } });
    const { repository } = await makeRepository(server.baseUrl);
    await expect(repository.register('Ana', 'ana@example.com', 'tajna')).rejects.toEqual(
      new ApiException('Email je zauzet.'),
    );
  });

  // A missing or null `exists` counts as false, so only an explicit true reports the email as
  // taken.
  test.each([
    [{ exists: true }, true],
    [{ exists: false }, false],
    [{}, false],
    [{ exists: null }, false],
  ])('emailExists reply %p -> %p', async (body, expected) => {
    server.on('POST /auth/check-email', { body });
    const { repository } = await makeRepository(server.baseUrl);
    expect(await repository.emailExists('ana@example.com')).toBe(expected);
    expect(server.seen[0].text).toBe('{"email":"ana@example.com"}');
  });

  test('emailExists with a non-boolean answer fails', async () => {
    // 1 is refused rather than read as true, in line with optBool, which takes booleans only.
    server.on('POST /auth/check-email', { body: { exists: 1 } });
    const { repository } = await makeRepository(server.baseUrl);
    await expect(repository.emailExists('a@b')).rejects.toThrow(RecordFormatError);
  });

  test('offline register does nothing and emailExists is false, without requests', async () => {
    const { repository, platform } = await makeRepository('');
    await repository.register('Ana', 'ana@example.com', 'tajna');
    expect(await repository.emailExists('ana@example.com')).toBe(false);
    expect(platform.preferences.writes).toEqual([]);
    expect(fetchCalls).toEqual([]);
  });
});

describe('markEmailVerified', () => {
  test.each([[''], ['server']])('stores a verified copy and sends nothing (%p)', async (mode) => {
    // The second row has a working server address, which shows that the absence of requests is a
    // rule of the method and not an effect of being offline.
    const { repository, storage } = await makeRepository(mode === '' ? '' : server.baseUrl);
    const unverified = new AppUser(3, 'Ana', 'a@b', false, 2, 'tok');
    const v = await repository.markEmailVerified(unverified);
    // Only the verified flag changes; id, name, email, grade and token are carried over from the
    // user passed in.
    expect(v).toEqual(new AppUser(3, 'Ana', 'a@b', true, 2, 'tok'));
    expect(storage.readUser()).toEqual(v);
    expect(fetchCalls).toEqual([]);
  });
});

describe('updateGrade', () => {
  // Grades 5 and 6 have questions and a sync time, the pair of keys a grade change must clear
  // together. Grade 7 is the bystander that should survive. Ids 1 to 3 differ from the synced ids
  // 50 and 60, so old questions cannot pass for fresh ones.
  const caches = {
    questions_5: JSON.stringify([questionJson(1)]),
    questions_last_sync_5: '2024-01-01T00:00:00.000',
    questions_6: JSON.stringify([questionJson(2)]),
    questions_last_sync_6: '2024-01-01T00:00:00.000',
    questions_7: JSON.stringify([questionJson(3)]),
  };

  test('5 -> 6 with a server: PUT with the token, clears both caches, stores the user, then syncs grade 6', async () => {
    server.on('PUT /user/grade', { body: { ok: true } });
    server.on('GET /questions/sync?grade=6', { body: { questions: [questionJson(60)] } });
    const { repository, storage, platform } = await makeRepository(server.baseUrl, caches);
    const updated = await repository.updateGrade(user, 6);
    expect(updated).toEqual(user.copyWith({ grade: 6 }));
    // Each entry is method, path and body joined by spaces; the GET has an empty body, hence the
    // trailing space. The PUT must come first, because a refusal there has to stop everything that
    // follows.
    expect(server.seen.map((r) => `${r.method} ${r.path} ${r.text}`)).toEqual([
      'PUT /user/grade {"grade":6}',
      'GET /questions/sync?grade=6 ',
    ]);
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-12');
    // The sync request goes out without a token, unlike the PUT before it.
    expect(server.seen[1].headers.authorization).toBeUndefined();
    // The order matters for failures. Both caches go first, then the user is stored with the new
    // grade, and only then are the downloaded questions written. If the download fails, the log
    // ends at "set user", which is the state the failed-refresh test expects.
    expect(platform.preferences.writes.map((w) => `${w.op} ${w.key}`)).toEqual([
      'remove questions_5',
      'remove questions_last_sync_5',
      'remove questions_6',
      'remove questions_last_sync_6',
      'set user',
      'set questions_6',
      'set questions_last_sync_6',
    ]);
    expect(storage.readUser()?.grade).toBe(6);
    expect(storage.readQuestions(6).map((q) => q.id)).toEqual([60]);
    expect(storage.readQuestions(7).map((q) => q.id)).toEqual([3]);
  });

  // Old and new grade are the same here, so clearing one after the other would remove each key
  // twice. The expected list holds a single pair of removals.
  test('5 -> 5 clears the grade-5 cache once and syncs it again', async () => {
    server.on('PUT /user/grade', { body: {} });
    server.on('GET /questions/sync?grade=5', { body: { questions: [questionJson(50)] } });
    const { repository, platform } = await makeRepository(server.baseUrl, caches);
    await repository.updateGrade(user, 5);
    expect(platform.preferences.writes.filter((w) => w.op === 'remove').map((w) => w.key)).toEqual([
      'questions_5',
      'questions_last_sync_5',
    ]);
    expect(platform.preferences.values.has('questions_6')).toBe(true);
  });

  test('a refused PUT changes nothing', async () => {
    server.on('PUT /user/grade', { status: 403, body: { message: 'Zabranjeno' } });
    const { repository, platform } = await makeRepository(server.baseUrl, caches);
    await expect(repository.updateGrade(user, 6)).rejects.toEqual(new ApiException('Zabranjeno'));
    // An empty write log proves that nothing local happens before the server accepts the grade, so
    // the caches and the stored user still match the old one.
    expect(platform.preferences.writes).toEqual([]);
  });

  // The PUT has succeeded by the time the sync returns 500, so the server already holds grade 6.
  // Keeping grade 6 on the device too stops the two from disagreeing, at the price of an empty
  // cache until a later sync. The caller still receives the error.
  test('a failed refresh leaves the caches cleared and the new grade stored', async () => {
    server.on('PUT /user/grade', { body: {} });
    server.on('GET /questions/sync?grade=6', { status: 500, body: { message: 'Greška' } });
    const { repository, storage } = await makeRepository(server.baseUrl, caches);
    await expect(repository.updateGrade(user, 6)).rejects.toEqual(new ApiException('Greška'));
    expect(storage.readUser()?.grade).toBe(6);
    expect(storage.readQuestions(5)).toEqual([]);
  });

  test('a user without a grade clears only the new grade', async () => {
    server.on('PUT /user/grade', { body: {} });
    server.on('GET /questions/sync?grade=6', { body: { questions: [] } });
    const { repository, platform } = await makeRepository(server.baseUrl, caches);
    // With an undefined grade there is no old cache to name, so the grade 5 questions stay.
    await repository.updateGrade(new AppUser(1, 'A', 'a@b', true, undefined, 't'), 6);
    expect(platform.preferences.values.has('questions_5')).toBe(true);
  });

  // Two repositories start from the same caches. In the first, the shipped bank serves grade 6 and
  // the cache stays empty, with bank ids above 60,000. In the second there is no bank, so twenty
  // samples are written to the cache, with ids 600 to 619 from 600 + i.
  test('offline: the local steps only; the new grade plays its shipped bank, or caches its samples without it', async () => {
    const { repository, storage } = await makeRepository('', caches);
    const updated = await repository.updateGrade(user, 6);
    expect(updated.grade).toBe(6);
    expect(storage.readQuestions(5)).toEqual([]);
    expect(storage.readQuestions(6)).toEqual([]);
    expect((await repository.syncQuestions(6)).every((q) => q.grade === 6 && q.id > 60_000)).toBe(true);
    const without = await makeRepository('', caches, { shippedBank: noShippedBank });
    await without.repository.updateGrade(user, 6);
    expect(without.storage.readQuestions(6).map((q) => q.id)).toEqual(Array.from({ length: 20 }, (_, i) => 600 + i));
    expect(fetchCalls).toEqual([]);
  });
});

describe('document', () => {
  test('GETs the document without a token', async () => {
    server.on('GET /documents/privacy', {
      body: { key: 'privacy', title: 'Politika privatnosti', content: '<p>Tekst</p>' },
    });
    const { repository } = await makeRepository(server.baseUrl);
    expect(await repository.document('privacy')).toMatchObject({
      title: 'Politika privatnosti',
      content: '<p>Tekst</p>',
    });
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });

  test('a reply without a key fails', async () => {
    // The title alone is not enough: `key` is required, and the read fails instead of filling it
    // in from the name that was asked for.
    server.on('GET /documents/terms', { body: { title: 'Uslovi' } });
    const { repository } = await makeRepository(server.baseUrl);
    await expect(repository.document('terms')).rejects.toThrow(RecordFormatError);
  });

  // "impressum" is simply an unknown key. "constructor" is harder: plain objects inherit a
  // property of that name, so a bare lookup in a title table would find a function instead of
  // falling back to "Dokument".
  test.each([
    ['privacy', 'Politika privatnosti'],
    ['terms', 'Uslovi korišćenja'],
    ['cookies', 'Cookie policy'],
    ['impressum', 'Dokument'],
    ['constructor', 'Dokument'],
  ])('offline %p has the title %p', async (key, title) => {
    const { repository } = await makeRepository('');
    expect(await repository.document(key)).toMatchObject({ title, content: 'Tekst dokumenta se učitava sa servera.' });
    expect(fetchCalls).toEqual([]);
  });
});

describe('question proposals', () => {
  // category is left out on purpose so that the body test can show it sent as null. status and
  // createdAt are set but do not appear in that body.
  const proposal = new QuestionSuggestion({
    grade: 6,
    question: 'Dopuni: Sunce _ na istoku.',
    answers: [],
    correctAnswerIndex: 0,
    status: 'pending',
    createdAt: DateTimeValue.now(),
    questionTypeSlug: 'dopuni-recenicu',
    sentenceTemplate: 'Sunce _ na istoku.',
    acceptedAnswers: ['izlazi'],
    difficulty: 'easy',
  });

  test('submitSuggestion POSTs the body in key order with nulls and the token', async () => {
    server.on('POST /question-suggestions', { status: 201, body: { id: 1 } });
    const { repository } = await makeRepository(server.baseUrl);
    await repository.submitSuggestion(user, proposal);
    // The raw text is compared, so key order counts, and so does the empty answers list, which is
    // sent as [] and not dropped.
    expect(server.seen[0].text).toBe(
      '{"grade":6,"question_type_slug":"dopuni-recenicu","question":"Dopuni: Sunce _ na istoku.","sentence_template":"Sunce _ na istoku.",' +
        '"answers":[],"accepted_answers":["izlazi"],"correct_answer_index":0,"category":null,"difficulty":"easy"}',
    );
    // Here the token is looked up in the x-api-token header, while the grade and list tests look
    // for it as a bearer value in authorization.
    expect(server.seen[0].headers['x-api-token']).toBe('tok-12');
  });

  test('mySuggestions GETs the list with the token, in server order', async () => {
    const item = {
      id: 1,
      grade: 6,
      question: 'P?',
      answers: ['a', 'b'],
      correct_answer_index: 1,
      created_at: '2024-05-01',
      status: 'approved',
      admin_comment: 'Bravo',
    };
    server.on('GET /question-suggestions/my', {
      body: { items: [item, { ...item, id: 2, status: null, admin_comment: null }] },
    });
    const { repository } = await makeRepository(server.baseUrl);
    const list = await repository.mySuggestions(user);
    expect(list.map((s) => [s.status, s.adminComment])).toEqual([
      ['approved', 'Bravo'],
      ['pending', undefined],
    ]);
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-12');
  });

  // In turn: items is not an array, items is missing, grade is a text, and created_at is missing.
  // A bad item makes the call reject; it is not skipped to return an empty list.
  test.each([
    [{ items: {} }],
    [{}],
    [
      {
        items: [{ id: 1, grade: '6', question: 'P?', answers: [], correct_answer_index: 0, created_at: '2024-05-01' }],
      },
    ],
    [{ items: [{ id: 1, grade: 6, question: 'P?', answers: [], correct_answer_index: 0 }] }],
  ])('a reply %p fails as a whole', async (body) => {
    server.on('GET /question-suggestions/my', { body });
    const { repository } = await makeRepository(server.baseUrl);
    await expect(repository.mySuggestions(user)).rejects.toThrow(RecordFormatError);
  });

  // A user without a grade gets a sample of grade 7, the fallback.
  test.each([
    [5, 5],
    [undefined, 7],
  ])(
    'offline: nothing is sent, and the list holds one sample of grade %p -> %p dated a day back',
    async (grade, expected) => {
      const { repository } = await makeRepository('');
      const u = new AppUser(1, 'Ana', 'a@b', true, grade, 'loc-stamp');
      await repository.submitSuggestion(u, proposal);
      // The proposal submitted just before does not show up: the list holds only the built-in
      // sample, whose question is a different one.
      const [sample, ...rest] = await repository.mySuggestions(u);
      expect(rest).toEqual([]);
      expect(sample).toMatchObject({
        grade: expected,
        question: 'Ko je napisao roman „Hajduci“?',
        answers: ['Branislav Nušić', 'Ivo Andrić', 'Meša Selimović', 'Desanka Maksimović'],
        correctAnswerIndex: 0,
        status: 'pending',
        questionTypeSlug: 'brza-pitanja',
        acceptedAnswers: [],
        sentenceTemplate: undefined,
        category: undefined,
        difficulty: undefined,
        adminComment: undefined,
      });
      // 86,400,000 ms is 24 hours. A sample made at time T is dated T minus that, so checking 20
      // ms later gives a difference of 20. The 5-second margin allows for a slow run without
      // accepting a wrong day.
      expect(Math.abs(Date.now() - 86_400_000 - sample.createdAt.getTime())).toBeLessThan(5_000);
      // The date is a local time, not a UTC one, so a change to a UTC clock would fail here even
      // though the instant above still matched.
      expect(sample.createdAt.isUtc).toBe(false);
      expect(fetchCalls).toEqual([]);
    },
  );
});
