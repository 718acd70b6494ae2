/** @jest-environment node */
import { ApiException } from '../data/api/ApiException';
import { AppUser } from '../data/models/AppUser';
import { QuizResult } from '../data/models/QuizResult';
import {
  fetchCalls,
  makeRepository,
  questionJson,
  sharedRecordingServer,
} from '../data/repositories/repositoryTestSupport';

import { AppState } from './AppState';
import { putAppState } from './appStateTestSupport';

/**
 * One server for the whole file: `on` sets the reply for a method and path, and `seen` lists the
 * requests that arrived.
 */
const server = sharedRecordingServer();

/**
 * The user as the server sends it. Several tests rely on its starting values: the address is
 * unverified and the grade is 5, so a change to verified or to grade 7 is visible.
 */
const serverUser = { id: 12, name: 'Ana', email: 'ana@example.com', email_verified: false, grade: 5, token: 'tok-12' };

/**
 * An empty `base` makes the state work offline. `busySeen` gets the busy flag at each
 * announcement, so its length counts the announcements and its values show the flag at those
 * moments.
 */
async function makeState(base: string, prefs: Record<string, string> = {}) {
  const t = await makeRepository(base, prefs);
  const state = new AppState(t.repository);
  const busySeen: boolean[] = [];
  state.addListener(() => busySeen.push(state.isBusy));
  return { ...t, state, busySeen };
}

describe('login', () => {
  test('busy while waiting, then the user, one change each', async () => {
    server.on('POST /auth/login', { body: { user: serverUser } });
    const { state, busySeen } = await makeState(server.baseUrl);
    const pending = state.login('ana@example.com', 'tajna');
    // Checked before anything is awaited: the flag must go up synchronously, so the interface can
    // block a second press at once.
    expect(state.isBusy).toBe(true);
    await pending;
    expect(state.user).toEqual(AppUser.fromJson(serverUser));
    expect(state.isBusy).toBe(false);
    // Exactly two announcements: the user and the lowered flag arrive together in the second, with
    // no state in between where only one has changed.
    expect(busySeen).toEqual([true, false]);
  });

  test('a failure resets the busy flag, announces, keeps the user and passes the error on', async () => {
    server.on('POST /auth/login', { status: 401, body: { message: 'Pogrešni podaci.' } });
    const { state, busySeen } = await makeState(server.baseUrl);
    const before = new AppUser(1, 'Staro', 's@x', true, 2, 't');
    // Somebody is already signed in, so the test can tell "kept" from "never set".
    putAppState(state, { user: before });
    // The caller gets the server's own message, while the state still lowers its flag and
    // announces it.
    await expect(state.login('ana@example.com', 'x')).rejects.toEqual(new ApiException('Pogrešni podaci.'));
    expect([state.isBusy, state.user, busySeen]).toEqual([false, before, [true, false]]);
  });

  test('offline signs in a local user', async () => {
    const { state } = await makeState('');
    await state.login('ana@example.com', '');
    // The local name is the part of the address before the @, and the user counts as verified
    // straight away. The empty password is accepted and no request is made.
    expect(state.user).toMatchObject({ id: 1, name: 'ana', emailVerified: true, token: 'loc-stamp' });
    expect(fetchCalls).toEqual([]);
  });
});

describe('register', () => {
  test('leaves nobody signed in even if somebody was', async () => {
    server.on('POST /auth/register', { body: {} });
    const { state, busySeen } = await makeState(server.baseUrl);
    // Without an earlier user, the undefined expected below would prove nothing.
    putAppState(state, { user: new AppUser(1, 'Staro', 's@x', true, 2, 't') });
    await state.register('Ana', 'ana@example.com', 'tajna');
    expect([state.user, state.isBusy, busySeen]).toEqual([undefined, false, [true, false]]);
  });

  test('a failure resets the busy flag and keeps the user', async () => {
    server.on('POST /auth/register', { status: 422, body: { message: 'Email je zauzet.' } });
    const { state, busySeen } = await makeState(server.baseUrl);
    const before = new AppUser(1, 'Staro', 's@x', true, 2, 't');
    putAppState(state, { user: before });
    // Unlike a successful registration, a refused one must not sign the earlier user out.
    await expect(state.register('Ana', 'ana@example.com', 'tajna')).rejects.toEqual(
      new ApiException('Email je zauzet.'),
    );
    expect([state.user, state.isBusy, busySeen]).toEqual([before, false, [true, false]]);
  });
});

describe('logout', () => {
  test('forgets the user and the quiz, keeps caches, pending results and script', async () => {
    // Each kind of stored data is present before the sign-out, so the test shows which keys go and
    // which stay. The question list is stored under grade 5, the grade of the stored user.
    const prefs = {
      user: JSON.stringify({ ...AppUser.fromJson(serverUser).toJson(), token: null }),
      questions_5: JSON.stringify([questionJson(1)]),
      pending_results: '[]',
      script: 'cyrillic',
    };
    const { state, platform, busySeen } = await makeState('', prefs);
    // Order matters: the bootstrap brings the stored user and script into memory, and the quiz
    // start then needs that user and sets `quizStartedAt`, which the result below uses.
    await state.bootstrap();
    await state.startSingleQuiz();
    // No quiz is played to its end here, so a result is put in directly to give the sign-out
    // something to clear.
    putAppState(state, {
      lastResult: new QuizResult({
        id: 1,
        mode: 'single',
        grade: 5,
        correctCount: 0,
        wrongCount: 0,
        score: 0,
        totalTimeSeconds: 0,
        createdAt: state.quizStartedAt!,
      }),
    });
    // The bootstrap and the quiz start have announced changes too; only those after this point
    // belong to the sign-out.
    const changes = busySeen.length;
    await state.logout();
    expect(state.user).toBeUndefined();
    expect([
      state.questions,
      state.selectedAnswers,
      state.textAnswers,
      state.matchingAnswers,
      state.underlineAnswers,
    ]).toEqual([[], [], [], [], []]);
    expect(state.lastResult).toBeUndefined();
    expect(state.script).toBe('cyrillic');
    // Only the user entry is removed. The questions must still be the same string as before, and
    // the pending results remain.
    expect(platform.preferences.values.has('user')).toBe(false);
    expect(platform.preferences.values.get('questions_5')).toBe(prefs.questions_5);
    expect(platform.preferences.values.get('pending_results')).toBe('[]');
    // Everything is cleared in one announcement, so listeners do not see a half-cleared state.
    expect(busySeen.length).toBe(changes + 1);
  });
});

describe('logout with a server', () => {
  // The stored copy has a null token, so the tests below put the token into the state themselves.
  const signedIn = { user: JSON.stringify({ ...AppUser.fromJson(serverUser).toJson(), token: null }) };

  // Polls up to 100 times, 10 ms apart, so for about a second. It does not throw when time runs
  // out; the assertion after it then fails and shows what was received.
  async function until(check: () => boolean) {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  }

  test.each([
    ['the server ends the token', { body: { message: 'Odjava je uspešna.' } }],
    ['the server refuses', { status: 500, body: { message: 'Greška' } }],
  ])('%s: the token is sent to be ended, and the phone forgets the user either way', async (_, reply) => {
    server.on('POST /auth/logout', reply);
    const { state, platform } = await makeState(server.baseUrl, signedIn);
    putAppState(state, { user: AppUser.fromJson(serverUser) });
    await state.logout();
    // Checked before waiting for the request, because forgetting the user must not depend on the
    // server's reply.
    expect(state.user).toBeUndefined();
    expect(platform.preferences.values.has('user')).toBe(false);
    await until(() => server.seen.length > 0);
    // The whole list is compared, so exactly one request may arrive. It must carry the old token
    // although the state has already dropped its user.
    expect(server.seen.map((r) => [r.method, r.path, r.headers['x-api-token']])).toEqual([
      ['POST', '/auth/logout', 'tok-12'],
    ]);
  });

  test('no connection: the sign-out still completes', async () => {
    // Nothing is expected to answer at this address. The test passes only if `logout` resolves
    // instead of passing the connection error on.
    const { state } = await makeState('http://127.0.0.1:9/api', signedIn);
    putAppState(state, { user: AppUser.fromJson(serverUser) });
    await state.logout();
    expect(state.user).toBeUndefined();
  });

  test('offline: nothing is sent', async () => {
    const { state } = await makeState('', signedIn);
    // The token has the form that an offline sign-in gives, and the state has no server to send it
    // to.
    putAppState(state, { user: AppUser.fromJson({ ...serverUser, token: 'loc-stamp' }) });
    await state.logout();
    expect(fetchCalls).toEqual([]);
  });
});

describe('selectGrade', () => {
  test('without a user nothing happens', async () => {
    const { state, busySeen, platform } = await makeState('');
    await state.selectGrade(4);
    // Nothing in memory, no announcement and no write to the preferences.
    expect([state.user, busySeen, platform.preferences.writes]).toEqual([undefined, [], []]);
  });

  test('takes the updated user and announces', async () => {
    server.on('PUT /user/grade', { body: {} });
    // The query is part of the key, so the questions must be requested for the new grade and not
    // for the old one.
    server.on('GET /questions/sync?grade=7', { body: { questions: [] } });
    const { state, busySeen } = await makeState(server.baseUrl);
    putAppState(state, { user: AppUser.fromJson(serverUser) });
    await state.selectGrade(7);
    // The reply to the PUT has an empty body, so the new grade cannot have come from the server's
    // answer.
    expect(state.user?.grade).toBe(7);
    expect(busySeen).toHaveLength(1);
  });

  test('a failed refresh keeps the previous user in memory', async () => {
    server.on('PUT /user/grade', { body: {} });
    server.on('GET /questions/sync?grade=7', { status: 500, body: { message: 'x' } });
    const { state, storage } = await makeState(server.baseUrl);
    putAppState(state, { user: AppUser.fromJson(serverUser) });
    await expect(state.selectGrade(7)).rejects.toBeInstanceOf(ApiException);
    expect(state.user?.grade).toBe(5);
    // The two values differ on purpose: the new grade is stored before the questions are fetched,
    // while the user in memory is replaced only after the fetch succeeds. After a failure, storage
    // says 7 and memory still says 5.
    expect(storage.readUser()?.grade).toBe(7);
  });
});

describe('verifyEmailForDev', () => {
  test('with a server it changes and stores nothing', async () => {
    const { state, busySeen, platform } = await makeState(server.baseUrl);
    const before = AppUser.fromJson(serverUser);
    putAppState(state, { user: before });
    await state.verifyEmailForDev();
    // With a server the call has no effect at all: same user, no announcement, no write and no
    // request.
    expect([state.user, busySeen, platform.preferences.writes, fetchCalls]).toEqual([before, [], [], []]);
  });

  test('offline it marks the signed-in user verified, stores and announces', async () => {
    const { state, storage, busySeen } = await makeState('');
    putAppState(state, { user: AppUser.fromJson(serverUser) });
    await state.verifyEmailForDev();
    expect(state.user?.emailVerified).toBe(true);
    // Read back from storage, since the change has to survive a restart and not just live in
    // memory.
    expect(storage.readUser()?.emailVerified).toBe(true);
    expect(busySeen).toHaveLength(1);
  });

  test('offline without a user nothing happens', async () => {
    const { state, busySeen } = await makeState('');
    await state.verifyEmailForDev();
    // There is no user to mark, so the call must resolve quietly without announcing anything.
    expect([state.user, busySeen]).toEqual([undefined, []]);
  });
});
