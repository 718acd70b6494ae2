/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { QuestionSlug } from '../src/data/models/Question';

import { isoLocal } from './clock';
import { sha256 } from './security';
import { BANK_AREAS } from './seed/seedFiles';
import { finishBody, httpFetch as fetch, rightQuiz, signUp, startInProcessServer, type TestServer } from './testing';

/**
 * Compared with `toBe`, so the charset and its spelling are part of what the tests require.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Checks the shape of an answer, not its values. The sorted key lists must be equal, so an extra
 * field fails just as a missing one does. A kind may list alternatives, such as `string|null`.
 */
function expectKinds(obj: Record<string, unknown>, kinds: Record<string, string>) {
  expect(Object.keys(obj).sort()).toEqual(Object.keys(kinds).sort());
  for (const [key, kind] of Object.entries(kinds)) {
    const v = obj[key];
    // Null and arrays are picked out first because `typeof` calls both "object". Whole numbers are
    // "integer", so "number" is left for fractions: 40 is an integer, 66.7 a number.
    const actual = v === null ? 'null' : Array.isArray(v) ? 'array' : Number.isInteger(v) ? 'integer' : typeof v;
    // The key is put on both sides so that a failure names the field: a null grade reads "grade:
    // null" against "grade: integer". When the kind fits, both sides are the same text.
    expect(`${key}: ${kind.split('|').includes(actual) ? kind : actual}`).toBe(`${key}: ${kind}`);
  }
}

// One server serves the whole block, so accounts made in one test are still there in the next.
// Tests therefore use names and addresses of their own.
describe('accounts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startInProcessServer();
  });
  afterAll(() => server.close());

  // Registration also tidies its input: the blanks around name and email go, and the email is
  // lowered. The answer has a null token, so registering does not sign anyone in.
  test('a new account is unverified and cannot sign in until it is verified', async () => {
    const reg = await server.call('POST', '/auth/register', {
      body: { name: '  Mila  ', email: ' Mila@Skola.RS ', password: 'tajna1234', privacy_accepted: true },
    });
    expect(reg.status).toBe(201);
    expect(reg.headers.get('content-type')).toBe(JSON_TYPE);
    expect(reg.body.user).toMatchObject({ name: 'Mila', email: 'mila@skola.rs', email_verified: false, token: null });

    // The password is the right one, so the 403 can only come from the missing verification; a
    // wrong password gives 422 in a test below.
    const refused = await server.call('POST', '/auth/login', {
      body: { email: 'mila@skola.rs', password: 'tajna1234' },
    });
    expect(refused.status).toBe(403);
    expect(refused.body.message).toMatch(/verifikovana/);

    // Verification goes straight to the accounts object of the in-process server. The different
    // case here, and the trailing blank in the sign-in below, show that both tidy the address
    // before looking it up.
    server.app.lumora.accounts.verifyEmail('MILA@skola.rs');
    const login = await server.call('POST', '/auth/login', {
      body: { email: 'MILA@skola.rs ', password: 'tajna1234' },
    });
    expect(login.status).toBe(200);
    // Grade and `premium_until` must be null, not left out: the account has never been given
    // either.
    expectKinds(login.body.user, {
      id: 'integer',
      name: 'string',
      email: 'string',
      email_verified: 'boolean',
      grade: 'null',
      token: 'string',
      is_premium: 'boolean',
      premium_until: 'null',
    });
    expect(login.body.user.email_verified).toBe(true);
  });

  // Reads the tables directly, since the stored form is not something the API answers with.
  test('passwords and tokens are stored only as hashes', async () => {
    const { token, id } = await signUp(server, 'Hash');
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const db = server.app.lumora.db;
    const user = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(id) as { password_hash: string };
    // The pattern pins the scheme and its parameters at the start of the stored text, so changing
    // them fails here.
    expect(user.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    // `lozinka123` is the password `signUp` gives its accounts; other tests sign in with it.
    expect(user.password_hash).not.toContain('lozinka123');
    // `pluck` returns bare column values instead of row objects. The comparison also requires that
    // signing up leaves exactly one token for the account.
    const tokens = db.prepare('SELECT token_hash FROM tokens WHERE user_id = ?').pluck().all(id);
    expect(tokens).toEqual([sha256(token)]);
  });

  // Both passwords are one character away from the right one. The second shows that a password is
  // not trimmed, unlike an email.
  test.each([
    ['wrong password', 'lozinka124'],
    ['password with a trailing blank', 'lozinka123 '],
  ])('sign-in with a %s is refused with one message', async (_, password) => {
    const { email } = await signUp(server, 'Wrong');
    const res = await server.call('POST', '/auth/login', { body: { email, password } });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ message: 'Pogrešan email ili lozinka.' });
    // An address without an account must get the same body, so the message does not tell which of
    // the two was wrong.
    const unknown = await server.call('POST', '/auth/login', { body: { email: 'niko@skola.rs', password } });
    expect(unknown.body).toEqual(res.body);
  });

  test('check-email tells taken from free, ignoring case; a second registration is refused', async () => {
    await server.call('POST', '/auth/register', {
      body: { name: 'Luka', email: 'luka@skola.rs', password: 'tajna1234', privacy_accepted: true },
    });
    expect((await server.call('POST', '/auth/check-email', { body: { email: 'LUKA@skola.rs' } })).body).toEqual({
      exists: true,
    });
    expect((await server.call('POST', '/auth/check-email', { body: { email: 'nov@skola.rs' } })).body).toEqual({
      exists: false,
    });
    // The name and the case of the first letter differ from the first registration, so the refusal
    // rests on the email compared without case.
    const again = await server.call('POST', '/auth/register', {
      body: { name: 'Luka 2', email: 'Luka@skola.rs', password: 'tajna1234', privacy_accepted: true },
    });
    expect(again.status).toBe(422);
    expect(again.body).toEqual({ message: 'Email je već registrovan.' });
  });

  test('the grade is stored for the token’s account and comes back at the next sign-in', async () => {
    // The account starts with a null grade, so the 6 below has to come from the PUT.
    const { token, email } = await signUp(server, 'Razred', null);
    const put = await server.call('PUT', '/user/grade', { token, body: { grade: 6 } });
    expect(put.status).toBe(200);
    expect(put.body.user.grade).toBe(6);
    // A fresh sign-in reads the stored account, which the PUT's own answer would not prove.
    const login = await server.call('POST', '/auth/login', { body: { email, password: 'lozinka123' } });
    expect(login.body.user.grade).toBe(6);
    // A call right after the change sees it: a room without a grade takes the account's new one.
    await server.call('PUT', '/user/grade', { token, body: { grade: 3 } });
    // The room is created with an empty body, so its grade has to come from the account. Because 3
    // differs from the earlier 6, a remembered old value would show.
    const room = await server.call('POST', '/multiplayer/create', { token, body: {} });
    expect(room.body.grade).toBe(3);
  });

  // `/history` stands in for any route that needs an account. Each header is sent alone, so
  // neither can lean on the other.
  test('either token header is enough; none or an unknown one is 401', async () => {
    const { token } = await signUp(server, 'Header');
    const viaX = await server.call('GET', '/history', { headers: { 'X-Api-Token': token } });
    expect(viaX.status).toBe(200);
    const viaBearer = await server.call('GET', '/history', { headers: { Authorization: `Bearer ${token}` } });
    expect(viaBearer.status).toBe(200);
    const none = await server.call('GET', '/history');
    expect(none.status).toBe(401);
    expect(none.headers.get('content-type')).toBe(JSON_TYPE);
    const empty = await server.call('GET', '/history', { token: '' });
    expect(empty.status).toBe(401);
    // Only the last two characters are replaced, so the token keeps its length and alphabet and is
    // refused because no account has it.
    const unknown = await server.call('GET', '/history', { token: token.slice(0, -2) + 'xx' });
    expect(unknown.status).toBe(401);
    expect(typeof unknown.body.message).toBe('string');
  });
});

// Needs a server of its own because the setting is given at start. The `finally` closes it even
// when an expectation fails, so it does not outlive the test.
test('the auto-verify setting lets a new account sign in at once', async () => {
  const server = await startInProcessServer({ autoVerifyEmail: true });
  try {
    await server.call('POST', '/auth/register', {
      body: { name: 'Odmah', email: 'odmah@skola.rs', password: 'tajna1234', privacy_accepted: true },
    });
    const login = await server.call('POST', '/auth/login', {
      body: { email: 'odmah@skola.rs', password: 'tajna1234' },
    });
    expect(login.status).toBe(200);
    expect(login.body.user.email_verified).toBe(true);
  } finally {
    await server.close();
  }
});

// No call in this block sends a token. The update settings given here are the ones the version
// test below counts on: latest 3, minimum 2.
describe('content without sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startInProcessServer({
      update: {
        latestVersionCode: 3,
        latestVersionName: '1.2.0',
        apkUrl: 'https://skola.rs/lumora.apk',
        minVersionCode: 2,
      },
    });
  });
  afterAll(() => server.close());

  test.each(['privacy', 'terms', 'cookies'])('document %s is a Serbian text', async (key) => {
    const res = await server.call('GET', `/documents/${key}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(JSON_TYPE);
    expectKinds(res.body, { key: 'string', title: 'string', content: 'string' });
    expect(res.body.key).toBe(key);
    // The length rules out an empty or one-line text, and the letters with diacritics tell Serbian
    // in Latin script from a text left in English.
    expect(res.body.content.length).toBeGreaterThan(300);
    expect(res.body.content).toMatch(/[čćšžđ]/);
  });

  test('an unknown document is a JSON 404', async () => {
    const res = await server.call('GET', '/documents/nepostoji');
    expect(res.status).toBe(404);
    expect(typeof res.body.message).toBe('string');
  });

  // The cases sit on the borders. Version 1 is below the minimum of 2, so it is forced. Version 2
  // equals the minimum but is older than 3, so the update is offered and not forced. Version 3 is
  // the latest and gets nothing.
  test.each([
    [1, { update_available: true, force_update: true }],
    [2, { update_available: true, force_update: false }],
    [3, { update_available: false, force_update: false }],
  ])('update check for version %i', async (version, expected) => {
    const res = await server.call('GET', `/app/update-check?version_code=${version}`);
    // `notes` was not configured, yet the field must be present as null.
    expectKinds(res.body, {
      update_available: 'boolean',
      force_update: 'boolean',
      latest_version_code: 'integer',
      latest_version_name: 'string',
      apk_url: 'string',
      notes: 'null',
    });
    expect(res.body).toMatchObject(expected);
  });

  test('by default there is no update', async () => {
    // The block's shared server has an update configured, so the default needs another one. Every
    // field is still sent, with null where there is nothing to say.
    const plain = await startInProcessServer();
    try {
      const res = await plain.call('GET', '/app/update-check?version_code=1');
      expect(res.body).toEqual({
        update_available: false,
        force_update: false,
        latest_version_code: null,
        latest_version_name: null,
        apk_url: null,
        notes: null,
      });
    } finally {
      await plain.close();
    }
  });

  // The minimums per kind add up to 4 + 2 + 2 + 2 = 10, the number of questions in a quiz in the
  // leaderboard test. The floor of 24 leaves room to vary the choice.
  test.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'grade %i has a bank that fills every kind quota, in the question form',
    async (grade) => {
      const res = await server.call('GET', `/questions/sync?grade=${grade}`);
      expect(res.status).toBe(200);
      const questions = res.body.questions as Record<string, unknown>[];
      expect(questions.length).toBeGreaterThanOrEqual(24);
      const count = (slug: string) => questions.filter((q) => q.question_type_slug === slug).length;
      expect(count(QuestionSlug.multipleChoice)).toBeGreaterThanOrEqual(4);
      expect(count(QuestionSlug.fillBlank)).toBeGreaterThanOrEqual(2);
      expect(count(QuestionSlug.matching)).toBeGreaterThanOrEqual(2);
      expect(count(QuestionSlug.underline)).toBeGreaterThanOrEqual(2);
      for (const q of questions) {
        // Every question carries every field, whatever its kind. Only `sentence_template` may be
        // null, for kinds that need no sentence.
        expectKinds(q, {
          id: 'integer',
          grade: 'integer',
          question: 'string',
          sentence_template: 'string|null',
          answers: 'array',
          accepted_answers: 'array',
          matching_options: 'array',
          correct_answer_index: 'integer',
          category: 'string',
          area_id: 'integer',
          area: 'string',
          question_type_id: 'integer',
          question_type: 'string',
          question_type_slug: 'string',
          difficulty: 'string',
          updated_at: 'string',
        });
        expect(q.grade).toBe(grade);
        expect(Number.isNaN(Date.parse(q.updated_at as string))).toBe(false);
      }
      // Comparing sets works both ways: each area must occur in the grade's bank, and no question
      // may name an area outside the list.
      expect(new Set(questions.map((q) => q.category))).toEqual(new Set(BANK_AREAS));
    },
  );

  test('banners come with their pictures, served by this server', async () => {
    const res = await server.call('GET', '/banners');
    const banners = res.body.banners as Record<string, unknown>[];
    // The order is checked too, not just which positions are present.
    expect(banners.map((b) => b.position)).toEqual(['fixed', 'popup']);
    for (const b of banners) {
      expectKinds(b, {
        id: 'integer',
        title: 'string',
        type: 'string',
        position: 'string',
        media_type: 'string',
        media_url: 'string',
        target_url: 'null',
        sort_order: 'integer',
      });
      // `media_url` is a relative path without a leading slash, so origin and path are joined with
      // one here.
      const picture = await fetch(`${server.origin}/${b.media_url as string}`);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await picture.arrayBuffer());
      // A PNG file starts with one non-ASCII byte followed by the letters PNG. Bytes 1 to 3 (the
      // end, 4, is left out) show that the body is a picture and not only labelled as one.
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    }
  });

  // Two impressions against one click make a swapped or shared counter visible.
  test('impressions and clicks are counted per banner', async () => {
    const { banners } = (await server.call('GET', '/banners')).body as { banners: { id: number }[] };
    const id = banners[0].id;
    for (const event_type of ['impression', 'impression', 'click']) {
      const res = await server.call('POST', `/banners/${id}/track`, { body: { event_type } });
      expect(res.status).toBe(200);
    }
    // The counts are read from the table because the banner answer has no such fields. They are
    // totals, so another test in this block that tracks the first banner would break the expected
    // 2 and 1.
    const row = server.app.lumora.db.prepare('SELECT impressions, clicks FROM banners WHERE id = ?').get(id);
    expect(row).toEqual({ impressions: 2, clicks: 1 });
  });
});

// The server is shared, but each history test signs up its own accounts, so their results do not
// mix.
describe('results, history and leaderboard', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startInProcessServer();
  });
  afterAll(() => server.close());

  // A valid body for the finish route, without answers; a test names only the fields it cares
  // about. `id` is chosen by the sender, and the server uses it to recognise a repeat.
  const result = (over: Record<string, unknown> = {}) => ({
    id: 1741165200000,
    mode: 'single',
    grade: 5,
    correct_count: 6,
    wrong_count: 4,
    score: 40,
    total_time_seconds: 95,
    opponent_name: null,
    opponent_score: null,
    result: null,
    created_at: '2025-03-05T10:00:00.000',
    ...over,
  });

  test('a finished quiz is in the history, newest first, in the result form', async () => {
    const { token } = await signUp(server, 'Istorija');
    expect((await server.call('POST', '/quiz/single/finish', { token, body: result() })).status).toBe(201);
    // The second result has no playing time. The history must still give an integer, so the null
    // comes back as 0.
    await server.call('POST', '/quiz/single/finish', {
      token,
      body: result({ id: 1741165300000, score: 25, created_at: '2025-03-05T11:00:00.000Z', total_time_seconds: null }),
    });
    const history = await server.call('GET', '/history', { token });
    expect(history.status).toBe(200);
    const items = history.body.items as Record<string, unknown>[];
    expect(items.map((i) => i.score)).toEqual([25, 40]);
    expectKinds(items[0], {
      id: 'integer',
      mode: 'string',
      grade: 'integer',
      correct_count: 'integer',
      wrong_count: 'integer',
      score: 'integer',
      total_time_seconds: 'integer',
      opponent_name: 'null',
      opponent_score: 'null',
      result: 'null',
      created_at: 'string',
    });
    // Sent as an instant, written in the server's own clock (its local time, no zone).
    expect(items[0]).toMatchObject({ total_time_seconds: 0, created_at: isoLocal(Date.UTC(2025, 2, 5, 11)) });
    // A time sent without a zone is taken as the server's local time and comes back unchanged.
    expect(items[1]).toMatchObject({
      mode: 'single',
      grade: 5,
      correct_count: 6,
      wrong_count: 4,
      total_time_seconds: 95,
      created_at: '2025-03-05T10:00:00.000',
    });
  });

  test('the history is newest first by the time played, in one clock, whatever the order of arrival and the zones', async () => {
    const { token } = await signUp(server, 'Zone');
    // Played at 10:00 UTC on a phone two hours east, but sent after a quiz played at 09:30 UTC.
    await server.call('POST', '/quiz/single/finish', {
      token,
      body: result({ id: 201, score: 25, created_at: '2025-03-05T09:30:00.000Z' }),
    });
    // 12:00 at +02:00 is 10:00 UTC, half an hour after the other quiz, so this one must be listed
    // first.
    await server.call('POST', '/quiz/single/finish', {
      token,
      body: result({ id: 202, created_at: '2025-03-05T12:00:00.000+02:00' }),
    });
    const items = (await server.call('GET', '/history', { token })).body.items as Record<string, unknown>[];
    // Score and time are compared together, so a right order with unconverted times fails as well.
    // `Date.UTC` counts months from 0, so 2 is March.
    expect(items.map((i) => [i.score, i.created_at])).toEqual([
      [40, isoLocal(Date.UTC(2025, 2, 5, 10))],
      [25, isoLocal(Date.UTC(2025, 2, 5, 9, 30))],
    ]);
  });

  // A repeat is answered with 200 instead of 201 and with the result already stored, so a sender
  // that never saw the first answer can simply try again.
  test('the same result sent twice is stored once', async () => {
    const { token } = await signUp(server, 'Dvaput');
    const first = await server.call('POST', '/quiz/single/finish', { token, body: result({ id: 77 }) });
    const second = await server.call('POST', '/quiz/single/finish', { token, body: result({ id: 77 }) });
    expect(second.status).toBe(200);
    expect(second.body.result).toEqual(first.body.result);
    expect((await server.call('GET', '/history', { token })).body.items).toHaveLength(1);
  });

  test('history is each account’s own', async () => {
    const a = await signUp(server, 'Prvi');
    const b = await signUp(server, 'Drugi');
    await server.call('POST', '/quiz/single/finish', { token: a.token, body: result() });
    // An account that has played nothing gets an empty list, not an error.
    expect((await server.call('GET', '/history', { token: b.token })).body.items).toEqual([]);
  });

  test('the leaderboard ranks total points per user, filtered by grade and mode', async () => {
    // The board ranks all users of a server, so points from the other tests would show up here.
    // That is why this test starts its own.
    const board = await startInProcessServer();
    try {
      const ana = await signUp(board, 'Ana', 5);
      const boban = await signUp(board, 'Boban', 6);
      const vera = await signUp(board, 'Vera', 5);
      // Quizzes with their answers, some left unanswered: the server counts the points itself.
      const send = async (token: string, grade: number, id: number, wrong: number[]) => {
        // `rightQuiz` gives answers that are all right; those at the listed indexes are blanked.
        // All three answer fields are cleared, so it works whichever of them a question uses.
        const quiz = (await rightQuiz(board, grade)).map((a, i) =>
          wrong.includes(i) ? { ...a, answer_index: null, answer_text: null, answer_payload: null } : a,
        );
        // The server's clock is moved by hand between getting the quiz and finishing it, so time
        // passes without the test waiting.
        board.clock.advance(120_000);
        const correct = 10 - wrong.length;
        // The score sent is 0, so the points on the board can only come from the server's own
        // count of the answers. The ids differ from call to call, so that no quiz is taken for a
        // repeat.
        const res = await board.call('POST', '/quiz/single/finish', {
          token,
          body: finishBody(board, { id, grade, answers: quiz, correct, score: 0 }),
        });
        expect(res.status).toBe(201);
      };
      // Which index is blank matters, because questions are not all worth the same: question 0
      // alone brings 5 points, while the nine without it bring 65, more than nine times 5.
      await send(ana.token, 5, 1, [0, 1, 2]); // 7 right, 55 points
      await send(ana.token, 5, 2, [1, 2, 3, 4, 5, 6, 7, 8, 9]); // 1 right, 5 points
      await send(boban.token, 6, 3, [0]); // 65 points
      await send(vera.token, 5, 4, [0, 1]); // 60 points

      // The expected accuracy is right answers as a percentage: Ana has 7 + 1 out of 20, so 40;
      // Vera 8 out of 10, so 80; Boban 9 out of 10, so 90. Ana's total is 55 + 5 = 60.
      const all = await board.call('GET', '/leaderboard?grade=all&mode=total');
      expect(all.headers.get('content-type')).toBe(JSON_TYPE);
      for (const item of all.body.items) {
        expectKinds(item, {
          position: 'integer',
          name: 'string',
          grade: 'integer',
          total_score: 'integer',
          quiz_count: 'integer',
          accuracy: 'integer|number',
        });
      }
      // Ana and Vera tie on 60 points: they share second place, Vera first by accuracy.
      expect(all.body.items).toEqual([
        { position: 1, name: 'Boban', grade: 6, total_score: 65, quiz_count: 1, accuracy: 90 },
        { position: 2, name: 'Vera', grade: 5, total_score: 60, quiz_count: 1, accuracy: 80 },
        { position: 2, name: 'Ana', grade: 5, total_score: 60, quiz_count: 2, accuracy: 40 },
      ]);
      // Boban played in grade 6 and drops out; the tie between Vera and Ana is still settled by
      // accuracy.
      const grade5 = await board.call('GET', '/leaderboard?grade=5&mode=single');
      expect(grade5.body.items.map((i: { name: string }) => i.name)).toEqual(['Vera', 'Ana']);
      // Missing filters mean every grade and every mode; blanks around a value are dropped.
      expect((await board.call('GET', '/leaderboard')).body).toEqual(all.body);
      expect((await board.call('GET', '/leaderboard?grade=%205%20&mode=single%20')).body).toEqual(grade5.body);
      // Only single quizzes were sent. Users without a quiz in the chosen mode are left out, not
      // listed with 0 points.
      const multi = await board.call('GET', '/leaderboard?grade=all&mode=multiplayer');
      expect(multi.body.items).toEqual([]);
    } finally {
      await board.close();
    }
  });
});

// All proposals in the block come from one account. The list test expects exactly its own two, so
// storing another with this token before it would break it.
describe('question proposals', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startInProcessServer();
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as destructuring into the outer `token`.
    ({ token } = await signUp(server, 'Predlagač'));
  });
  afterAll(() => server.close());

  // A valid quick question. Each refused case below changes it in one respect, so the message can
  // be traced to that change.
  const proposal = (over: Record<string, unknown> = {}) => ({
    grade: 6,
    question_type_slug: QuestionSlug.multipleChoice,
    question: 'Ko je napisao roman „Hajduci“?',
    sentence_template: null,
    answers: ['Branko Ćopić', 'Ivo Andrić', 'Meša Selimović', 'Desanka Maksimović'],
    accepted_answers: [],
    correct_answer_index: 0,
    category: 'Književnost',
    difficulty: 'easy',
    ...over,
  });

  test('a proposal is stored as pending and listed with its author only', async () => {
    const sent = await server.call('POST', '/question-suggestions', { token, body: proposal() });
    expect(sent.status).toBe(201);
    // In an underline task `answers` holds the words of the sentence, full stop included, and
    // `accepted_answers` the ones to underline.
    await server.call('POST', '/question-suggestions', {
      token,
      body: proposal({
        question_type_slug: QuestionSlug.underline,
        question: 'Podvuci glagole.',
        sentence_template: 'Mila čita knjigu.',
        answers: ['Mila', 'čita', 'knjigu.'],
        accepted_answers: ['čita'],
      }),
    });
    const mine = await server.call('GET', '/question-suggestions/my', { token });
    const items = mine.body.items as Record<string, unknown>[];
    // The later proposal comes first, so `items[1]` below is the quick question.
    expect(items.map((i) => i.question_type_slug)).toEqual([QuestionSlug.underline, QuestionSlug.multipleChoice]);
    expectKinds(items[1], {
      id: 'integer',
      grade: 'integer',
      question: 'string',
      question_type_slug: 'string',
      sentence_template: 'null',
      answers: 'array',
      accepted_answers: 'array',
      correct_answer_index: 'integer',
      status: 'string',
      created_at: 'string',
      category: 'string',
      difficulty: 'string',
      admin_comment: 'null',
    });
    // The server's clock stands at 09:00 UTC in this test. `toTimeString` gives that moment in the
    // local zone and the first 8 characters are HH:MM:SS, so the expected text follows the zone of
    // the machine running the test.
    expect(items[1]).toMatchObject({
      status: 'pending',
      created_at: '2025-03-05T' + new Date(Date.UTC(2025, 2, 5, 9)).toTimeString().slice(0, 8) + '.000',
    });

    const other = await signUp(server, 'Neko drugi');
    expect((await server.call('GET', '/question-suggestions/my', { token: other.token })).body.items).toEqual([]);
  });

  // Each row is a label, the fields laid over the valid proposal, and the exact message. An option
  // of blanks counts as missing, and index 4 is just past the last of four options (0 to 3). Four
  // left sides against three right ones are refused even though three pairs are complete.
  test.each([
    ['three options for a quick question', { answers: ['a', 'b', 'c'] }, 'Unesi 4 odgovora i označi tačan.'],
    ['a blank option', { answers: ['a', 'b', ' ', 'd'] }, 'Unesi 4 odgovora i označi tačan.'],
    ['a correct index beyond the options', { correct_answer_index: 4 }, 'Unesi 4 odgovora i označi tačan.'],
    [
      'two pairs',
      { question_type_slug: QuestionSlug.matching, answers: ['a', 'b'], accepted_answers: ['1', '2'] },
      'Unesi najmanje 3 popunjena para.',
    ],
    [
      'unequal pair sides',
      { question_type_slug: QuestionSlug.matching, answers: ['a', 'b', 'c', 'd'], accepted_answers: ['1', '2', '3'] },
      'Unesi najmanje 3 popunjena para.',
    ],
    [
      'an underline without words',
      { question_type_slug: QuestionSlug.underline, sentence_template: 'Mila čita.', accepted_answers: [] },
      'Unesi rečenicu i reči koje treba podvući.',
    ],
    [
      'a fill-in without a blank',
      { question_type_slug: QuestionSlug.fillBlank, sentence_template: 'Mila čita.', accepted_answers: ['x'] },
      'Unesi rečenicu sa znakom _',
    ],
    ['an unknown kind', { question_type_slug: 'esej' }, 'Nepoznata vrsta zadatka.'],
    ['an unknown area', { category: 'Matematika' }, 'Oblast mora biti Književnost, Gramatika ili Pravopis.'],
  ])('%s is refused', async (_, over, message) => {
    const res = await server.call('POST', '/question-suggestions', { token, body: proposal(over) });
    expect(res.status).toBe(422);
    // The body must be the message alone, with no further fields.
    expect(res.body).toEqual({ message });
  });
});

describe('web build and page routes', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    // The build folder has to exist before the server starts, since its path is a start setting. A
    // fresh temporary folder keeps parallel runs apart, and the root div in its page is the mark
    // the tests look for.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Lumora!</title><div id="root"></div>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    server = await startInProcessServer({ webDir });
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so it never serves from a folder that is
    // gone.
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // `/home` and `/multiplayer/lobby` have no file in the build. They get `index.html`, so that
  // opening or reloading such an address starts the app, which does its own routing.
  test.each(['/', '/home', '/multiplayer/lobby'])('%s serves the app page', async (p) => {
    const res = await fetch(server.origin + p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('<div id="root">');
  });

  test('files of the build are served as they are, missing ones are 404', async () => {
    expect(await (await fetch(`${server.origin}/_expo/app.js`)).text()).toBe('console.log(1)');
    // A missing build file must not fall back to the app page, or the browser would receive HTML
    // where it asked for a script.
    expect((await fetch(`${server.origin}/_expo/missing.js`)).status).toBe(404);
  });

  // The fallback to the app page must leave out everything under `/api`, at any depth; otherwise a
  // client expecting JSON would get a page with status 200.
  test.each(['/api/nothing', '/api/multiplayer/ABCDEF/nothing'])('%s is a JSON 404, not the app page', async (p) => {
    const res = await fetch(server.origin + p);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toBe(JSON_TYPE);
    expect(typeof (await res.json()).message).toBe('string');
  });

  // This server was started with no admin password. It does have a web build, so the 404 also
  // shows that `/admin` is not handed to the app page like `/home` is.
  test('without an admin password the admin page does not exist', async () => {
    expect((await fetch(`${server.origin}/admin`)).status).toBe(404);
    expect((await fetch(`${server.origin}/admin/login`, { method: 'POST' })).status).toBe(404);
  });
});
