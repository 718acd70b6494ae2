/** @jest-environment node */
import { Question, QuestionSlug } from '../src/data/models/Question';

import { DuelEngine, ROOM_CODE_ALPHABET, type Player } from './duel/engine';
import type { QuestionJson } from './questionBank';
import { signUp, startInProcessServer, type TestServer } from './testing';

/**
 * What a test needs to act for both sides: the tokens for the calls, the user ids to match rows in
 * results, and the room code as the server gave it.
 */
interface Players {
  host: { token: string; id: number };
  guest: { token: string; id: number };
  code: string;
}

/** A room with both players joined and, unless told otherwise, both on the question screen (the countdown runs). */
async function openRoom(server: TestServer, grade = 5, { enter = true } = {}): Promise<Players> {
  // The two names are fixed because tests compare them with host_name, guest_name and the opponent
  // names in the history.
  const host = await signUp(server, 'Domaćin Ana', grade);
  const guest = await signUp(server, 'Gost Boban', grade);
  const created = await server.call('POST', '/multiplayer/create', {
    token: host.token,
    body: { grade, api_token: host.token },
  });
  expect(created.status).toBe(201);
  const join = await server.call('POST', '/multiplayer/join', {
    token: guest.token,
    body: { game_code: created.body.game_code, api_token: guest.token },
  });
  expect(join.status).toBe(200);
  const code = created.body.game_code as string;
  // The entries are sent one after the other, and the second one starts the countdown. The test
  // clock stands still unless a test moves it, so server.clock.now on return is the start of
  // question 0, and tests compute their deadlines from it.
  if (enter) for (const { token } of [host, guest]) expect((await enterGame(server, token, code)).status).toBe(200);
  return { host, guest, code };
}

/**
 * Returns the whole response, so callers can check the status as well as the game state that the
 * server sends back.
 */
function enterGame(server: TestServer, token: string, code: string) {
  return server.call('POST', `/multiplayer/${code}/enter`, { token, body: {} });
}

/**
 * The poll of a phone: the game as the owner of the token may see it, so the same code can give
 * two different bodies.
 */
const state = (server: TestServer, token: string, code: string) =>
  server.call('GET', `/multiplayer/${code}/state`, { token });

/**
 * The body of "no answer": the question is named and everything else is null. Tests spread it and
 * overwrite the one field that fits the question type.
 */
const emptyAnswer = (index: number) => ({
  question_index: index,
  answer_index: null,
  answer_text: null,
  answer_payload: null,
  time_ms: null,
});

/** The right answer to a duel question, in the form the phones send. */
function rightAnswer(q: QuestionJson, index: number, timeMs: number) {
  // q has to be the stored question from game_questions. The form sent to a player who has not
  // answered yet has correct_answer_index -1 and no accepted answers, and nothing right could be
  // built from it. timeMs is merely what the phone claims; the tests pass false values on purpose
  // to show that the server measures by its own clock.
  const base = { ...emptyAnswer(index), time_ms: timeMs };
  switch (q.question_type_slug) {
    // One accepted spelling is enough, so the first is taken.
    case QuestionSlug.fillBlank:
      return { ...base, answer_text: q.accepted_answers[0] };
    // accepted_answers[i] is the partner of left item i, while matching_options holds the same
    // texts shuffled. The payload maps each left index to a position in the shuffled list:
    // accepted a, b, c with options c, a, b gives pairs 0 to 1, 1 to 2 and 2 to 0.
    case QuestionSlug.matching: {
      const pairs: Record<string, number> = {};
      q.accepted_answers.forEach((right, left) => {
        pairs[String(left)] = q.matching_options.indexOf(right);
      });
      return { ...base, answer_payload: { pairs } };
    }
    case QuestionSlug.underline: {
      // The app's own model decides which words are right. Each word is tried as the sole
      // selection, and its index is kept when the model counts one correct word. With words 0 to 4
      // of which 1 and 3 are right, selected becomes [1, 3].
      const question = Question.fromJson(q);
      const selected = question.underlineWords.flatMap((_, i) =>
        question.underlineCorrectCount(new Set([i])) === 1 ? [i] : [],
      );
      return { ...base, answer_payload: { selected } };
    }
    // Multiple choice. The index points into the options as shuffled for this game, not as they
    // stand in the bank.
    default:
      return { ...base, answer_index: q.correct_answer_index };
  }
}

// One server serves this whole group, so accounts and rooms from earlier tests are still there.
// Each test therefore makes its own room and looks only at that one.
describe('rooms', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startInProcessServer();
  });
  afterAll(() => server.close());

  test('a new room has a six-character code from the room alphabet and waits for a guest', async () => {
    const host = await signUp(server, 'Kod', 4);
    const created = await server.call('POST', '/multiplayer/create', {
      token: host.token,
      body: { grade: 4, api_token: host.token },
    });
    // toEqual allows no further field, so this also fixes the exact shape of the reply to a create
    // call.
    expect(created.body).toEqual({ game_code: expect.any(String), status: 'waiting', grade: 4, host_name: 'Kod' });
    expect(created.body.game_code).toMatch(new RegExp(`^[${ROOM_CODE_ALPHABET}]{6}$`));
    const waiting = await state(server, host.token, created.body.game_code);
    // Before a guest joins, the state already has its full shape, with nulls for what is still
    // unknown and the whole 20 seconds on the countdown, which is not running yet.
    expect(waiting.body).toMatchObject({
      status: 'waiting',
      viewer_role: 'host',
      host_name: 'Kod',
      guest_name: null,
      question: null,
      host_answer: null,
      guest_answer: null,
      seconds_left: 20,
      question_seconds: 20,
      total_questions: 10,
      host_score: 0,
      guest_score: 0,
    });
    // waiting_for belongs to the time between the join and the first countdown. Here the status
    // "waiting" says enough, and the field is absent rather than null.
    expect(waiting.body).not.toHaveProperty('waiting_for');
  });

  test('without a grade in the body the room takes the host’s grade; a host with none is told to choose one', async () => {
    const withGrade = await signUp(server, 'Sedmi', 7);
    const created = await server.call('POST', '/multiplayer/create', { token: withGrade.token, body: {} });
    expect(created.body.grade).toBe(7);
    // A null grade is an account whose owner has not chosen one. With no grade in the body either,
    // the server has nothing to draw questions for and answers 422 instead of picking a grade
    // itself.
    const without = await signUp(server, 'Bez razreda', null);
    const refused = await server.call('POST', '/multiplayer/create', { token: without.token, body: {} });
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe('Prvo izaberi razred u podešavanjima.');
  });

  test('joining: the guest once, never the host, never a third player', async () => {
    const host = await signUp(server, 'Host', 5);
    const guest = await signUp(server, 'Guest', 5);
    const third = await signUp(server, 'Third', 5);
    const { game_code: code } = (
      await server.call('POST', '/multiplayer/create', { token: host.token, body: { grade: 5 } })
    ).body;

    // The room is still open at this point, so the 422 comes from the caller being the host and
    // not from the room being full.
    const own = await server.call('POST', '/multiplayer/join', { token: host.token, body: { game_code: code } });
    expect(own.status).toBe(422);

    // The code as someone might type it, in lower case and with spaces around it. The server has
    // to bring it to the stored form, and the reply carries the clean code.
    const typed = `  ${code.toLowerCase()} `;
    const joined = await server.call('POST', '/multiplayer/join', { token: guest.token, body: { game_code: typed } });
    expect(joined.status).toBe(200);
    // The join itself turns the status to "playing", although the countdown begins later, when
    // both phones have entered.
    expect(joined.body).toEqual({ game_code: code, status: 'playing', grade: 5, host_name: 'Host' });

    // A phone may repeat the join when the first reply got lost, so the guest already in the room
    // gets 200 again and not the 409 of a full room.
    const again = await server.call('POST', '/multiplayer/join', { token: guest.token, body: { game_code: code } });
    expect(again.status).toBe(200);

    const full = await server.call('POST', '/multiplayer/join', { token: third.token, body: { game_code: code } });
    expect(full.status).toBe(409);
    expect(full.body.message).toBe('Igra je već popunjena.');
    // Polling gives the third player the message of an unknown code, unlike the join above, which
    // says that the game is full.
    const stranger = await state(server, third.token, code);
    expect([stranger.status, stranger.body]).toEqual([404, { message: 'Igra sa tim kodom ne postoji. Proveri kod.' }]);

    const unknown = await server.call('POST', '/multiplayer/join', {
      token: third.token,
      body: { game_code: 'ZZZZZZ' },
    });
    expect(unknown.status).toBe(404);
  });

  test('each player sees the game with its own role; the game starts by itself with a question', async () => {
    const { host, guest, code } = await openRoom(server);
    const h = await state(server, host.token, code);
    const g = await state(server, guest.token, code);
    expect(h.body.viewer_role).toBe('host');
    expect(g.body.viewer_role).toBe('guest');
    // Names, index and question must be the same for both; viewer_role is what tells the two
    // bodies apart.
    for (const s of [h.body, g.body]) {
      expect(s).toMatchObject({
        game_code: code,
        status: 'playing',
        host_name: 'Domaćin Ana',
        guest_name: 'Gost Boban',
        current_question_index: 0,
        total_questions: 10,
      });
      expect(s.question).toEqual(h.body.question);
      // Counts the fields of the question as sent, while its key is still withheld: the key fields
      // are blanked, not left out, so the phones can parse the question in its usual form.
      expect(Object.keys(s.question)).toHaveLength(16);
    }
  });
});

test('a code still held by an open room is not handed out again', async () => {
  // The first room takes the first AAAAAA. The second draws AAAAAA twice, finds it held both
  // times, and gets BBBBBB on the third draw. With the list used up the generator returns CCCCCC,
  // so one draw too many would show as a wrong code in the comparison.
  const codes = ['AAAAAA', 'AAAAAA', 'AAAAAA', 'BBBBBB'];
  const server = await startInProcessServer({ duel: { roomCode: () => codes.shift() ?? 'CCCCCC' } });
  try {
    const host = await signUp(server, 'Jedan');
    const first = await server.call('POST', '/multiplayer/create', { token: host.token, body: { grade: 5 } });
    const second = await server.call('POST', '/multiplayer/create', { token: host.token, body: { grade: 5 } });
    expect([first.body.game_code, second.body.game_code]).toEqual(['AAAAAA', 'BBBBBB']);
  } finally {
    await server.close();
  }
});

describe('one game', () => {
  // A new server for each test here, because the tests move the clock by up to a day and some
  // query whole tables, which rooms of another test would disturb.
  let server: TestServer;
  beforeEach(async () => {
    server = await startInProcessServer();
  });
  afterEach(() => server.close());

  test('the duel has ten questions of all four kinds, each option set shuffled consistently', async () => {
    const { code } = await openRoom(server);
    const db = server.app.lumora.db;
    // Read from the database because the API shows one question at a time and hides its key. The
    // query names no game, which works because this server has just one.
    const rows = db.prepare('SELECT question_json FROM game_questions ORDER BY position').pluck().all() as string[];
    const questions = rows.map((r) => JSON.parse(r) as QuestionJson);
    const count = (slug: string) => questions.filter((q) => q.question_type_slug === slug).length;
    expect([
      count(QuestionSlug.multipleChoice),
      count(QuestionSlug.fillBlank),
      count(QuestionSlug.matching),
      count(QuestionSlug.underline),
    ]).toEqual([4, 2, 2, 2]);
    // Ten different ids: no question is drawn twice for the same duel.
    expect(new Set(questions.map((q) => q.id)).size).toBe(10);
    // The bank's own copies by id, with the options in their original order, to compare the
    // shuffled ones with.
    const bank = new Map(server.app.lumora.bank.grade(5).map((q) => [q.id, q]));
    for (const q of questions) {
      const original = bank.get(q.id)!;
      if (q.question_type_slug === QuestionSlug.multipleChoice) {
        // Shuffling moves the right option, so its index must move along. The texts are compared,
        // since the index may differ: right option 0 in the bank may be option 2 here, with the
        // same text.
        expect(q.answers[q.correct_answer_index]).toBe(original.answers[original.correct_answer_index]);
        // Sorting both sides shows that no option was lost or doubled. The lists are copied first
        // because sort changes an array in place.
        expect([...q.answers].sort()).toEqual([...original.answers].sort());
      }
      if (q.question_type_slug === QuestionSlug.matching) {
        expect([...q.matching_options].sort()).toEqual([...q.accepted_answers].sort());
        // The order must differ from that of the accepted answers; otherwise pairing the items
        // straight across would be the solution.
        expect(q.matching_options).not.toEqual(q.accepted_answers);
      }
    }
    expect(code).toHaveLength(6);
  });

  test('seconds_left counts down from the stored start and stops at 0', async () => {
    const { host, code } = await openRoom(server);
    // The remaining time is rounded up to whole seconds: 19.5 s left after 500 ms shows 20, and
    // 18.9 s after 1100 ms shows 19. After 15 s exactly 5 are left, after 20 s none, and at 23 s
    // the value stays at 0 instead of going negative.
    const seconds = async () => (await state(server, host.token, code)).body.seconds_left;
    expect(await seconds()).toBe(20);
    server.clock.advance(500);
    expect(await seconds()).toBe(20);
    server.clock.advance(600);
    expect(await seconds()).toBe(19);
    server.clock.advance(13_900);
    expect(await seconds()).toBe(5);
    server.clock.advance(5_000);
    expect(await seconds()).toBe(0);
    server.clock.advance(3_000);
    expect(await seconds()).toBe(0);
  });

  test('answers are stored as sent, one per player and question, with the server’s own time', async () => {
    const { host, guest, code } = await openRoom(server);
    server.clock.advance(3420);
    // The claimed time_ms of 1 is replaced by the 3420 ms the server measured. The payload is an
    // object in a form of its own, with a field no question type here uses, and must come back
    // unchanged.
    const sent = {
      question_index: 0,
      answer_index: null,
      answer_text: null,
      answer_payload: { pairs: { '0': 2, '1': 0 }, note: 'x' },
      time_ms: 1,
    };
    const res = await server.call('POST', `/multiplayer/${code}/answer`, { token: host.token, body: sent });
    expect(res.status).toBe(200);
    expect(res.body.host_answer).toEqual({
      answer_index: null,
      answer_text: null,
      answer_payload: sent.answer_payload,
      time_ms: 3420,
    });
    expect(res.body.guest_answer).toBeNull();

    // The second send differs from the first in answer_index. It gets 409, and the check at the
    // end of the test shows that the first answer was kept.
    const twice = await server.call('POST', `/multiplayer/${code}/answer`, {
      token: host.token,
      body: { ...sent, answer_index: 1 },
    });
    expect(twice.status).toBe(409);
    // An answer for a question that has not begun is refused without using up the guest's turn:
    // the guest's answer to question 0 is still accepted below.
    const wrongIndex = await server.call('POST', `/multiplayer/${code}/answer`, {
      token: guest.token,
      body: { ...sent, question_index: 1 },
    });
    expect([wrongIndex.status, wrongIndex.body.message]).toEqual([409, 'Pitanje još nije počelo.']);

    // 3420 and 1580 make 5000 ms since the countdown started, the time expected for the guest.
    server.clock.advance(1580);
    // The spaces and the letters outside ASCII have to survive storage and come back as typed;
    // judging an answer does not alter its text.
    const text = { ...emptyAnswer(0), answer_text: '  Ćevapčići ', time_ms: 1 };
    await server.call('POST', `/multiplayer/${code}/answer`, { token: guest.token, body: text });
    for (const token of [host.token, guest.token]) {
      const seen = (await state(server, token, code)).body;
      expect(seen.guest_answer).toEqual({
        answer_index: null,
        answer_text: '  Ćevapčići ',
        answer_payload: null,
        time_ms: 5000,
      });
      expect(seen.host_answer).toEqual({
        answer_index: null,
        answer_text: null,
        answer_payload: sent.answer_payload,
        time_ms: 3420,
      });
    }
    // Five parts of the test send or read, but just two answers were accepted, so the refused
    // calls left no rows behind.
    expect(server.app.lumora.db.prepare('SELECT COUNT(*) FROM game_answers').pluck().get()).toBe(2);
  });

  test('the first countdown waits for both phones, or at the latest the cap after the join; no answer before it', async () => {
    const { host, guest, code } = await openRoom(server, 5, { enter: false });
    const answer = (token: string, index = 0) =>
      server.call('POST', `/multiplayer/${code}/answer`, {
        token,
        body: { ...emptyAnswer(index), answer_index: 0, time_ms: 900 },
      });
    // The state between the join and the first countdown: the game counts as playing, but no
    // question is shown and the full time still stands.
    const notYet = { status: 'playing', question: null, current_question_index: 0, seconds_left: 20 };
    server.clock.advance(15_000); // the guest is still in the lobby
    expect((await state(server, host.token, code)).body).toMatchObject({ ...notYet, waiting_for: 'opponent' });
    // The host enters 15 s after the join. One phone is not enough, so the reply equals that of a
    // poll, and entering again changes nothing.
    const entered = await enterGame(server, host.token, code);
    expect(entered.body).toMatchObject({ ...notYet, waiting_for: 'opponent', viewer_role: 'host' });
    expect(await enterGame(server, host.token, code)).toMatchObject({ status: 200, body: entered.body });
    server.clock.advance(5_000);
    // Neither the player who has entered nor the one who has not can answer before the countdown
    // runs.
    for (const early of [await answer(host.token), await answer(guest.token)]) {
      expect([early.status, early.body.message]).toEqual([409, 'Pitanje još nije počelo.']);
    }
    // The guest enters 20 s after the join and still gets the full 20 seconds: the countdown
    // starts from this moment. The question appears now, with its key blanked.
    const started = await enterGame(server, guest.token, code);
    expect(started.body).toMatchObject({ status: 'playing', current_question_index: 0, seconds_left: 20 });
    expect(started.body).not.toHaveProperty('waiting_for');
    expect([started.body.question.correct_answer_index, started.body.question.accepted_answers]).toEqual([-1, []]);
    // 1200 ms after the countdown began, and that is the stored time. The 20 s in the lobby do not
    // count, nor do the 900 ms the phone claimed.
    server.clock.advance(1_200);
    expect((await answer(host.token)).body.host_answer.time_ms).toBe(1_200);
    // A second entry, after the countdown started, moves nothing.
    server.clock.advance(800);
    // 1200 and 800 ms have passed since the start, so 18 seconds are left. A countdown restarted
    // by the second entry would show 20.
    expect((await enterGame(server, guest.token, code)).body.seconds_left).toBe(18);
    expect((await answer(guest.token, 1)).body.message).toBe('Pitanje još nije počelo.');

    const alone = await openRoom(server, 5, { enter: false });
    await enterGame(server, alone.host.token, alone.code);
    // The join happened at the clock's present time, so this is 1 ms short of the 60 s cap. The
    // next millisecond opens the question although the guest has not entered.
    server.clock.advance(60_000 - 1);
    expect((await state(server, alone.host.token, alone.code)).body).toMatchObject({
      ...notYet,
      waiting_for: 'opponent',
    });
    server.clock.advance(1);
    const capped = (await state(server, alone.host.token, alone.code)).body;
    expect(capped).toMatchObject({ status: 'playing', seconds_left: 20 });
    expect(capped.question).not.toBeNull();
    // 1001 ms after the cap 18.999 s are left, which rounds up to 19. The guest, who never
    // entered, sees the same running countdown.
    server.clock.advance(1_001);
    expect((await state(server, alone.guest.token, alone.code)).body.seconds_left).toBe(19);
  });

  test('the opponent’s answer is shown only after one’s own answer, or once no answer is taken any more', async () => {
    const answered = await openRoom(server);
    server.clock.advance(2000);
    await server.call('POST', `/multiplayer/${answered.code}/answer`, {
      token: answered.host.token,
      body: { ...emptyAnswer(0), answer_index: 1 },
    });
    // The guest has not answered, so the host's answer is reported as null, the same as if the
    // host had not answered either.
    expect((await state(server, answered.guest.token, answered.code)).body.host_answer).toBeNull();
    // The reply to the guest's own answer already contains the host's, so the phone needs no
    // further poll to show it.
    const own = await server.call('POST', `/multiplayer/${answered.code}/answer`, {
      token: answered.guest.token,
      body: { ...emptyAnswer(0), answer_index: 2 },
    });
    expect(own.body.host_answer).toMatchObject({ answer_index: 1, time_ms: 2000 });

    const silent = await openRoom(server);
    // Both phones have just entered, so this is the start of the countdown. The limit is 22 000 ms
    // after it, made of 20 s of time and 2 s of grace.
    const start = server.clock.now;
    await server.call('POST', `/multiplayer/${silent.code}/answer`, {
      token: silent.host.token,
      body: { ...emptyAnswer(0), answer_index: 1 },
    });
    server.clock.now = start + 20_000 + 2_000; // the time and its grace are just over
    expect((await state(server, silent.guest.token, silent.code)).body.host_answer).toBeNull();
    // The limit itself still belongs to the grace: at 22 000 ms the answer is hidden, at 22 001 it
    // is shown. The guest's own answer stays null here, because the server fills in a missing
    // answer only later.
    server.clock.advance(1);
    const after = (await state(server, silent.guest.token, silent.code)).body;
    expect(after.host_answer).toMatchObject({ answer_index: 1 });
    expect(after.guest_answer).toBeNull();
  });

  test('an answer after the time and its grace is stored as no answer; within the grace it counts', async () => {
    const { host, guest, code } = await openRoom(server);
    const deadline = server.clock.now + 20_000;
    // 1.5 s past the end is within the grace of 2 s, which leaves room for an answer sent in time
    // but slow to arrive. The measured time of 21 500 ms is stored as it is, not cut to 20 000.
    server.clock.now = deadline + 1_500;
    const slow = await server.call('POST', `/multiplayer/${code}/answer`, {
      token: host.token,
      body: { ...emptyAnswer(0), answer_index: 2, time_ms: 100 },
    });
    expect(slow.body.host_answer).toEqual({
      answer_index: 2,
      answer_text: null,
      answer_payload: null,
      time_ms: 21_500,
    });
    // While an answer may still be on its way, the question is not closed.
    expect(
      (await server.call('POST', `/multiplayer/${code}/advance`, { token: host.token, body: {} })).body
        .current_question_index,
    ).toBe(0);

    // 1 ms after the grace. The call still succeeds, so the phone need not treat it as an error,
    // but what is stored is an empty answer without text or time.
    server.clock.now = deadline + 2_001;
    const late = await server.call('POST', `/multiplayer/${code}/answer`, {
      token: guest.token,
      body: { ...emptyAnswer(0), answer_text: 'kasno', time_ms: 100 },
    });
    expect(late.status).toBe(200);
    expect(late.body.guest_answer).toEqual({
      answer_index: null,
      answer_text: null,
      answer_payload: null,
      time_ms: null,
    });
    // The opponent reads the same empty answer, so both phones go on from the same state.
    expect((await state(server, host.token, code)).body.guest_answer).toEqual(late.body.guest_answer);
  });
  test('a room nobody joined for a day expires with a message; a game in play does not', async () => {
    const host = await signUp(server, 'Strpljivi', 5);
    const late = await signUp(server, 'Zakasneli', 5);
    const { game_code: code } = (
      await server.call('POST', '/multiplayer/create', { token: host.token, body: { grade: 5 } })
    ).body;
    // Joined at the same clock time at which the other room was opened, so both are equally old
    // below and only the join sets them apart.
    const played = await openRoom(server);
    // One millisecond short of 24 hours the room is still waiting; with the next one the day is
    // full and it has expired.
    server.clock.advance(24 * 60 * 60 * 1000 - 1);
    expect((await state(server, host.token, code)).body.status).toBe('waiting');
    server.clock.advance(1);
    // The host learns of it by polling and a late guest by joining; both get 410 with the same
    // text rather than the 404 of an unknown code.
    const refused = [
      await state(server, host.token, code),
      await server.call('POST', '/multiplayer/join', { token: late.token, body: { game_code: code } }),
    ];
    for (const res of refused) {
      expect(res.status).toBe(410);
      expect(res.body.message).toBe('Ova igra je istekla jer joj se niko nije pridružio 24 sata. Napravite novu igru.');
    }
    expect((await state(server, played.host.token, played.code)).status).toBe(200);
  });

  test('the game moves on exactly once per question, however many advance calls arrive', async () => {
    const { host, guest, code } = await openRoom(server);
    const advance = (token: string) => server.call('POST', `/multiplayer/${code}/advance`, { token, body: {} });

    // No answer is in and the time is not over, so the call succeeds but the index stays at 0. The
    // same holds below with just one answer stored.
    expect((await advance(host.token)).body.current_question_index).toBe(0);
    await server.call('POST', `/multiplayer/${code}/answer`, {
      token: host.token,
      body: { ...emptyAnswer(0), answer_index: 1, time_ms: 2000 },
    });
    expect((await advance(host.token)).body.current_question_index).toBe(0);
    await server.call('POST', `/multiplayer/${code}/answer`, {
      token: guest.token,
      body: { ...emptyAnswer(0), answer_index: 2, time_ms: 2500 },
    });
    // Both phones wait 1300 ms before asking; a request before the answers could be seen changes nothing.
    expect((await advance(guest.token)).body.current_question_index).toBe(0);

    // 1300 ms after the second answer the pause is over, and the first of the six requests moves
    // the game on. The others find a new question without answers and leave it alone, so the index
    // is 1 in each reply and not 6.
    server.clock.advance(1300);
    const replies = await Promise.all([...Array(6)].map((_, i) => advance(i % 2 ? host.token : guest.token)));
    expect(replies.map((r) => r.body.current_question_index)).toEqual([1, 1, 1, 1, 1, 1]);
    const next = replies[0].body;
    // The new question begins without answers and with a full countdown, counted from the advance.
    expect(next).toMatchObject({ host_answer: null, guest_answer: null, seconds_left: 20 });
    // A late advance for the question just left does not skip the new one.
    server.clock.advance(1500);
    expect((await advance(host.token)).body.current_question_index).toBe(1);
  });

  test('when the time runs out, both phones send no answer and the game goes on', async () => {
    const { host, guest, code } = await openRoom(server);
    // Exactly at the end of the time, still within the grace, so these empty answers are accepted
    // as ordinary calls.
    server.clock.advance(20_000);
    const h = await state(server, host.token, code);
    expect(h.body.seconds_left).toBe(0);
    for (const token of [host.token, guest.token]) {
      const res = await server.call('POST', `/multiplayer/${code}/answer`, { token, body: emptyAnswer(0) });
      expect(res.status).toBe(200);
    }
    // An empty answer is an object full of nulls, while null alone means that nothing is stored
    // yet. Its time_ms is null too, although the server could have measured 20 000.
    const both = await state(server, guest.token, code);
    expect(both.body.host_answer).toEqual({
      answer_index: null,
      answer_text: null,
      answer_payload: null,
      time_ms: null,
    });
    server.clock.advance(1300);
    const moved = await server.call('POST', `/multiplayer/${code}/advance`, { token: host.token, body: {} });
    expect(moved.body.current_question_index).toBe(1);
  });

  test('a phone that went away does not hold the other player up', async () => {
    const { host, code } = await openRoom(server);
    await server.call('POST', `/multiplayer/${code}/answer`, {
      token: host.token,
      body: { ...emptyAnswer(0), answer_index: 0, time_ms: 1000 },
    });
    // 29 s after the start the guest's answer is still open. At 30 s, which is 10 s after the end
    // of the time, the server counts the guest as having given none.
    server.clock.advance(20_000 + 9_000);
    expect((await state(server, host.token, code)).body.guest_answer).toBeNull();
    server.clock.advance(1_000);
    const s = await state(server, host.token, code);
    expect(s.body.guest_answer).toEqual({ answer_index: null, answer_text: null, answer_payload: null, time_ms: null });
    // The usual pause applies after a filled-in answer as well, so the host gets to see the
    // outcome before the next question.
    server.clock.advance(1300);
    expect(
      (await server.call('POST', `/multiplayer/${code}/advance`, { token: host.token, body: {} })).body
        .current_question_index,
    ).toBe(1);
  });

  test('a poll, served from memory, says what the stored game says at every step, and writes nothing', async () => {
    // The second engine below gets the same database, bank and clock as the server, so a
    // difference between the two can come only from what the server holds in memory.
    const { db, bank, clock } = server.app.lumora;
    // The room is built step by step and not with openRoom, because the states before the join and
    // before the entries are to be compared as well.
    const host = await signUp(server, 'Domaćin Ana', 5);
    const guest = await signUp(server, 'Gost Boban', 5);
    // The host comes first: a step that lets one player poll takes the front of this list, and
    // before the join the guest is not yet in the game.
    const players: [Player, string][] = [
      [{ id: host.id, name: 'Domaćin Ana' }, host.token],
      [{ id: guest.id, name: 'Gost Boban' }, guest.token],
    ];
    const code = (await server.call('POST', '/multiplayer/create', { token: host.token, body: { grade: 5 } })).body
      .game_code as string;
    const answer = (token: string, body: object) =>
      server.call('POST', `/multiplayer/${code}/answer`, { token, body: { ...emptyAnswer(0), ...body } });
    const advance = () => server.call('POST', `/multiplayer/${code}/advance`, { token: host.token, body: {} });
    // total_changes() counts the rows this connection has inserted, updated or deleted since it
    // was opened, so an equal value before and after shows that nothing was written in between.
    const changes = db.prepare('SELECT total_changes()').pluck();

    /** Moves the clock on, then acts. */
    const after =
      (ms: number, act: () => Promise<unknown> = async () => {}) =>
      async () => {
        server.clock.advance(ms);
        await act();
      };

    // Each entry has a label, the number of players who poll, and an action. They build on each
    // other, and their order must stay. The quotes and the backslash in one answer test the
    // escaping, as the replies are compared as text. After the 27 s and 10 s steps question 1 is
    // 37 s old, so the missing answers count as empty and a further one gets 409.
    const steps: [string, number, () => Promise<unknown>][] = [
      ['waiting for the guest', 1, after(0)],
      [
        'the guest joined, both still in the lobby',
        2,
        () => server.call('POST', '/multiplayer/join', { token: guest.token, body: { game_code: code } }),
      ],
      ['the host entered', 2, after(3000, () => enterGame(server, host.token, code))],
      ['both entered: the countdown runs', 2, after(4000, () => enterGame(server, guest.token, code))],
      ['one answer in', 2, after(7000, () => answer(host.token, { answer_payload: { pairs: { 0: 2 } } }))],
      ['both answers in', 2, after(1000, () => answer(guest.token, { answer_text: '„Ćevap“ \\ "čići"' }))],
      ['the next question', 2, after(1300, advance)],
      ['the time and its grace are over', 2, after(27_000)],
      ['a phone went away', 2, after(10_000)],
      [
        'a late answer is refused',
        2,
        async () => expect((await answer(host.token, { question_index: 1, answer_index: 0 })).status).toBe(409),
      ],
      ['moved on', 2, advance],
      [
        'finished',
        2,
        async () => {
          // The game stands at index 2 here. Eight advances follow: seven lead to index 9 and the
          // eighth finishes. 36 s are enough each time for the 30 s after which missing answers
          // are filled in, plus the 1.3 s pause.
          for (let i = 2; i < 10; i++) await after(36_000, advance)();
        },
      ],
    ];
    for (const [step, polling, act] of steps) {
      await act();
      // An engine of its own has nothing in memory: it reads the game from the database.
      const stored = new DuelEngine(db, bank, clock);
      // Taken after the action, so that its own writes do not count. Two polls and two reads by
      // the second engine follow before the value is compared.
      const before = changes.get();
      for (const [player, token] of players.slice(0, polling)) {
        const res = await state(server, token, code);
        // The raw text is compared, not the parsed body, so the order of the fields and the
        // escaping must match too. The label is part of the array so that a failure names its
        // step.
        expect([step, res.status, res.headers.get('content-type'), res.text]).toEqual([
          step,
          200,
          'application/json; charset=utf-8',
          JSON.stringify(stored.state(player, code)),
        ]);
      }
      expect([step, changes.get()]).toEqual([step, before]);
    }
    expect((await state(server, host.token, code)).body).toMatchObject({
      status: 'finished',
      current_question_index: 9,
    });
  });

  test('a whole duel: ten rounds, "finished" at the end with the last question, results in both histories', async () => {
    const { host, guest, code } = await openRoom(server);
    // The stored question has the full key, which the test needs for right answers and for
    // comparing with what each player is shown.
    const stored = server.app.lumora.db.prepare(
      'SELECT q.question_json FROM game_questions q JOIN games g ON g.id = q.game_id WHERE g.code = ? AND q.position = ?',
    );
    // Holds the host's latest view; after each round it is replaced by the reply to the advance.
    let current = (await state(server, host.token, code)).body;
    for (let round = 0; round < 10; round++) {
      expect(current.current_question_index).toBe(round);
      expect(current.status).toBe('playing');
      const q = JSON.parse(stored.pluck().get(code, round) as string) as QuestionJson;
      // Before one's own answer the key is not on the wire; everything else is as in the full form.
      const before = [current, (await state(server, guest.token, code)).body];
      for (const seen of before) {
        expect(seen.question).toEqual({ ...q, correct_answer_index: -1, accepted_answers: [] });
        // A right answer brings 10 points and being faster 5 more, so the host gains 15 and the
        // guest 10 per round: before round 3 they stand at 45 and 30.
        expect([seen.host_score, seen.guest_score]).toEqual([15 * round, 10 * round]);
      }
      server.clock.advance(3000);
      // The guest claims to be the faster; the server's own times say otherwise.
      const first = await server.call('POST', `/multiplayer/${code}/answer`, {
        token: host.token,
        body: rightAnswer(q, round, 9000),
      });
      // Having answered, the host gets the question with its key, while the guest's poll below
      // still shows the accepted answers as empty.
      expect(first.body.question).toEqual(q);
      // This question counts once both answers are seen.
      expect([first.body.host_score, first.body.guest_score]).toEqual([15 * round, 10 * round]);
      expect((await state(server, guest.token, code)).body.question.accepted_answers).toEqual([]);
      server.clock.advance(1000);
      const after = await server.call('POST', `/multiplayer/${code}/answer`, {
        token: guest.token,
        body: rightAnswer(q, round, 1),
      });
      // The measured times, 3000 and 3000 + 1000. By the claimed ones, 9000 and 1, the guest would
      // have been faster and the points would be the other way round.
      expect([after.body.host_answer.time_ms, after.body.guest_answer.time_ms]).toEqual([3000, 4000]);
      expect(after.body.question).toEqual(q);
      for (const seen of [after.body, (await state(server, host.token, code)).body]) {
        expect([seen.host_score, seen.guest_score]).toEqual([15 * (round + 1), 10 * (round + 1)]);
      }
      server.clock.advance(1300);
      // Both phones ask at the same moment, as they do in real play. Whichever comes second must
      // not skip a question, so both replies name the same index.
      const [a, b] = await Promise.all([
        server.call('POST', `/multiplayer/${code}/advance`, { token: host.token, body: {} }),
        server.call('POST', `/multiplayer/${code}/advance`, { token: guest.token, body: {} }),
      ]);
      expect(b.body.current_question_index).toBe(a.body.current_question_index);
      current = a.body;
    }
    // After the last advance the index stays at 9, and the last question remains with both
    // answers, so the phones can show the final result. Ten rounds make 10 × 15 = 150 and 10 × 10
    // = 100.
    expect(current.status).toBe('finished');
    expect(current.current_question_index).toBe(9);
    expect(current.seconds_left).toBe(0);
    expect(current.question).not.toBeNull();
    expect(current.host_answer).not.toBeNull();
    expect(current.guest_answer).not.toBeNull();
    expect([current.host_score, current.guest_score]).toEqual([150, 100]);
    const guestView = (await state(server, guest.token, code)).body;
    expect(guestView).toMatchObject({
      status: 'finished',
      viewer_role: 'guest',
      question: current.question,
      host_score: 150,
      guest_score: 100,
    });

    // More requests after the end change nothing.
    await server.call('POST', `/multiplayer/${code}/advance`, { token: host.token, body: {} });
    expect(
      (await server.call('POST', `/multiplayer/${code}/answer`, { token: host.token, body: emptyAnswer(9) })).status,
    ).toBe(409);

    // Each history must hold exactly one entry: neither the parallel advances nor the calls after
    // the end may store the duel twice.
    const hostHistory = (await server.call('GET', '/history', { token: host.token })).body.items;
    const guestHistory = (await server.call('GET', '/history', { token: guest.token })).body.items;
    // Every answer right; the host was faster each time and earns 5 extra points per question.
    expect(hostHistory).toEqual([
      expect.objectContaining({
        mode: 'multiplayer',
        grade: 5,
        correct_count: 10,
        wrong_count: 0,
        score: 150,
        opponent_name: 'Gost Boban',
        opponent_score: 100,
        result: 'Pobeda',
      }),
    ]);
    // The same duel seen from the other side, with the scores exchanged and the opposite outcome.
    expect(guestHistory).toEqual([
      expect.objectContaining({
        mode: 'multiplayer',
        correct_count: 10,
        score: 100,
        opponent_name: 'Domaćin Ana',
        opponent_score: 150,
        result: 'Poraz',
      }),
    ]);
    // The board is asked for without a token and lists the higher total first.
    const board = (await server.call('GET', '/leaderboard?grade=5&mode=multiplayer')).body.items;
    expect(board.map((e: { name: string; total_score: number }) => [e.name, e.total_score])).toEqual([
      ['Domaćin Ana', 150],
      ['Gost Boban', 100],
    ]);
  });
});

test('totals and history agree over a mixed duel, and its winner is the winner of all ten questions', async () => {
  const server = await startInProcessServer();
  try {
    const { host, guest, code } = await openRoom(server, 5, { enter: false });
    // 40 s in the lobby: the history's duel time counts from the first countdown, not the join.
    server.clock.advance(40_000);
    for (const { token } of [host, guest]) await enterGame(server, token, code);
    // The countdown starts with the second entry. The duration in the results is measured from
    // here, so the 40 s before it must not appear in it.
    const firstStart = server.clock.now;
    const stored = server.app.lumora.db
      .prepare(
        'SELECT q.question_json FROM game_questions q JOIN games g ON g.id = q.game_id WHERE g.code = ? AND q.position = ?',
      )
      .pluck();
    // "none" sends an empty answer and "absent" sends nothing at all. "late" sends the right
    // answer, but at 22 500 ms, after the grace has ended at 22 000, so it must earn nothing.
    type Act = 'right' | 'wrong' | 'none' | 'late' | 'absent';
    // [host act, its time; guest act, its time; host points, guest points], by hand: 10 a fully right
    // answer, 5 more for the strictly faster of two right ones. The last question is a draw at 0.
    const plan: [Act, number, Act, number, number, number][] = [
      ['right', 2_000, 'right', 3_000, 15, 10],
      ['right', 4_000, 'wrong', 1_000, 10, 0],
      ['none', 20_000, 'right', 5_000, 0, 10],
      ['absent', 0, 'right', 1_000, 0, 10],
      ['late', 22_500, 'wrong', 2_000, 0, 0],
      ['right', 3_000, 'right', 3_000, 10, 10],
      ['wrong', 1_000, 'right', 7_000, 0, 10],
      ['right', 1_000, 'right', 2_000, 15, 10],
      ['right', 6_000, 'right', 5_000, 10, 15],
      ['none', 20_000, 'none', 20_000, 0, 0],
    ];
    // Answers with no right part in them, so that the plan can count on 0 points: a text that does
    // not fit, no pairs, no selected words.
    const wrongAnswer = (q: QuestionJson, index: number) => {
      const base = { ...emptyAnswer(index), time_ms: 1 };
      if (q.question_type_slug === QuestionSlug.fillBlank) return { ...base, answer_text: 'sasvim pogrešno' };
      if (q.question_type_slug === QuestionSlug.matching) return { ...base, answer_payload: { pairs: {} } };
      if (q.question_type_slug === QuestionSlug.underline) return { ...base, answer_payload: { selected: [] } };
      // The next option, wrapping round at the end: with four options and the right one at 3,
      // option 0 is sent. It takes at least two options to be wrong.
      return { ...base, answer_index: (q.correct_answer_index + 1) % q.answers.length };
    };
    let expected = { host: 0, guest: 0 };
    for (const [round, [hostAct, hostAt, guestAct, guestAt, hostPoints, guestPoints]] of plan.entries()) {
      // The clock has not moved since the last advance, or since the entries in round 0, so this
      // is when the question's countdown began.
      const start = server.clock.now;
      const q = JSON.parse(stored.get(code, round) as string) as QuestionJson;
      // Ordered by time so that the clock moves forward within a round; in the third round the
      // guest at 5 s goes before the host at 20 s. With equal times the sort keeps the host first,
      // which must not earn the host the 5 extra points.
      const acts = [
        { token: host.token, act: hostAct, at: hostAt },
        { token: guest.token, act: guestAct, at: guestAt },
      ].sort((a, b) => a.at - b.at);
      for (const { token, act, at } of acts) {
        if (act === 'absent') continue;
        server.clock.now = start + at;
        const body =
          act === 'right' || act === 'late'
            ? rightAnswer(q, round, 1)
            : act === 'wrong'
              ? wrongAnswer(q, round)
              : emptyAnswer(round);
        expect((await server.call('POST', `/multiplayer/${code}/answer`, { token, body })).status).toBe(200);
      }
      // A phone that went away is taken as having given no answer 10 s after the time.
      if (hostAct === 'absent') server.clock.now = start + 30_000;
      expected = { host: expected.host + hostPoints, guest: expected.guest + guestPoints };
      // Checked before the advance, when both answers are in or the absent one counts as given:
      // the round's points must already be in the totals. The round number is there to identify a
      // failure.
      for (const token of [host.token, guest.token]) {
        const seen = (await state(server, token, code)).body;
        expect([round, seen.host_score, seen.guest_score]).toEqual([round, expected.host, expected.guest]);
      }
      server.clock.advance(1_300);
      await server.call('POST', `/multiplayer/${code}/advance`, { token: guest.token, body: {} });
    }
    // Checks the sums of the plan itself. The host wins more of the early rounds, but the totals
    // of 60 and 75 make the guest the winner.
    expect(expected).toEqual({ host: 60, guest: 75 });
    const rows = server.app.lumora.db
      .prepare(
        "SELECT user_id, score, opponent_score, result, total_time_seconds FROM results WHERE mode = 'multiplayer' ORDER BY user_id",
      )
      .all();
    // From the first countdown to the last advance, cut to whole seconds. The clock has stood
    // still since that advance, which finished the game.
    const seconds = Math.trunc((server.clock.now - firstStart) / 1000);
    expect(rows).toEqual(
      [
        { user_id: host.id, score: 60, opponent_score: 75, result: 'Poraz', total_time_seconds: seconds },
        { user_id: guest.id, score: 75, opponent_score: 60, result: 'Pobeda', total_time_seconds: seconds },
      ].sort((a, b) => a.user_id - b.user_id),
    );
    // The finished game must show the same totals as the stored results, as the phones read both.
    for (const token of [host.token, guest.token]) {
      expect((await state(server, token, code)).body).toMatchObject({
        status: 'finished',
        host_score: 60,
        guest_score: 75,
      });
    }
  } finally {
    await server.close();
  }
});

describe('strangers and floods', () => {
  // A new server for each test, since call limits and the counter of changed rows would otherwise
  // carry over from one to the next.
  let server: TestServer;
  beforeEach(async () => {
    server = await startInProcessServer();
  });
  afterEach(() => server.close());

  // The calls on an existing room, one per route. The tests below pick them out by position, so
  // the order state, answer, advance, enter must stay.
  const calls = (code: string): [string, string, object | undefined][] => [
    ['GET', `/multiplayer/${code}/state`, undefined],
    ['POST', `/multiplayer/${code}/answer`, { ...emptyAnswer(0), answer_index: 1 }],
    ['POST', `/multiplayer/${code}/advance`, {}],
    ['POST', `/multiplayer/${code}/enter`, {}],
  ];

  test('someone not in a room is told what is told for a code that does not exist, and changes nothing', async () => {
    const { code } = await openRoom(server);
    // A second room without a guest: an open room could be the one that gives itself away to an
    // outsider, so it is compared as well.
    const waiting = (
      await server.call('POST', '/multiplayer/create', {
        token: (await signUp(server, 'Sam')).token,
        body: { grade: 5 },
      })
    ).body.game_code as string;
    const stranger = await signUp(server, 'Uljez', 5);
    // Avoids the unlikely case that the room just opened happens to have the code meant to be
    // unknown.
    const missing = code === 'QQQQQQ' ? 'QQQQQR' : 'QQQQQQ';
    const changes = server.app.lumora.db.prepare('SELECT total_changes()').pluck();
    // Read after the accounts and rooms exist, because creating them writes rows. The twelve calls
    // that follow must add none.
    const before = changes.get();
    const replies = async (room: string) =>
      Promise.all(
        calls(room).map(async ([method, path, body]) => {
          const res = await server.call(method, path, { token: stranger.token, body });
          // The room's code in the path is replaced by a fixed word, so the lists for different
          // rooms can be compared whole, with status, content type and raw text.
          return [method, path.replace(room, 'CODE'), res.status, res.headers.get('content-type'), res.text];
        }),
      );
    const unknown = await replies(missing);
    expect(unknown[0].slice(2)).toEqual([
      404,
      'application/json; charset=utf-8',
      '{"message":"Igra sa tim kodom ne postoji. Proveri kod."}',
    ]);
    expect(await replies(code)).toEqual(unknown);
    expect(await replies(waiting)).toEqual(unknown);
    expect(changes.get()).toBe(before);
  });

  test('a duel’s calls are limited per account, together; a minute of play on two phones stays well inside', async () => {
    const { host, guest, code } = await openRoom(server);
    const [stateCall, answerCall, advanceCall, enterCall] = calls(code);
    const send = ([method, path, body]: [string, string, object | undefined], token: string) =>
      server.call(method, path, { token, body });
    // One pupil on two phones for a minute: a poll a second from each, an answer, an advance and
    // a retry per question, the entry sent twice; with the entry of openRoom, 151 calls.
    const minute = [
      ...Array<typeof stateCall>(120).fill(stateCall),
      answerCall,
      ...Array<typeof advanceCall>(27).fill(advanceCall),
      enterCall,
      enterCall,
    ];
    // 120 polls, 1 answer, 27 advances and 2 entries are 150 calls, and the entry in openRoom
    // makes 151. The status is checked only for not being 429, since whether a repeated call
    // achieves anything is beside the point.
    for (const call of minute) expect((await send(call, host.token)).status).not.toBe(429);
    // The same limit counts every one of the calls: up to 300 a minute.
    for (let i = 0; i < 149; i++) expect((await send(i % 2 ? advanceCall : stateCall, host.token)).status).toBe(200);
    // Call 301 in the same minute, as the clock has not moved. It goes to a route used only three
    // times so far, which shows that the count is shared between the routes.
    const refused = await send(enterCall, host.token);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^Previše pokušaja\. Sačekaj \d+ (s|min) pa pokušaj ponovo\.$/);
    expect((await send(stateCall, host.token)).status).toBe(429);
    // The other player, behind the same address, plays on.
    expect((await send(stateCall, guest.token)).status).toBe(200);
  });

  test('an address limit named by a group counts the calls of all its routes together', async () => {
    // The server from beforeEach has the usual limits, so it is closed and replaced. The new one
    // goes into the same variable, and afterEach closes it.
    await server.close();
    // Both routes get the same group name, and so one shared count of 3 per minute.
    const limit = [{ per: 'address' as const, max: 3, windowMs: 60_000, group: 'duel' }];
    server = await startInProcessServer({
      rateLimits: { 'GET /api/multiplayer/:code/state': limit, 'POST /api/multiplayer/:code/advance': limit },
    });
    // The create and join calls are on routes outside the group and use up nothing of the 3.
    const { host, guest, code } = await openRoom(server, 5, { enter: false });
    const [stateCall, , advanceCall] = calls(code);
    // Two polls and one advance, from both accounts, reach the limit. The fourth call is an
    // advance and the fifth a poll, and both are refused: with a count per route or per account
    // they would have passed.
    const statuses = [];
    for (const [[method, path, body], token] of [
      [stateCall, host.token],
      [advanceCall, guest.token],
      [stateCall, guest.token],
      [advanceCall, host.token],
      [stateCall, host.token],
    ] as const)
      statuses.push((await server.call(method, path, { token, body })).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });
});
