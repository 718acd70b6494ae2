/** @jest-environment node */
// Results the server can check: it judges the sent answers against its own bank and ranks
// only what a pupil could have played.
import {
  finishBody,
  localIso,
  rightQuiz,
  signUp,
  startInProcessServer,
  type SentAnswer,
  type TestServer,
} from './testing';

const SECOND = 1000;

/**
 * Grade 5 is the default because the pupils in these tests sign up with it. The request carries no
 * token.
 */
async function board(server: TestServer, grade = 5) {
  return (await server.call('GET', `/leaderboard?grade=${grade}&mode=single`)).body.items as {
    name: string;
    total_score: number;
    quiz_count: number;
    accuracy: number;
  }[];
}

describe('the leaderboard shows only what pupils really played', () => {
  let server: TestServer;
  // The tests compare whole boards and histories, so each one needs a server that holds no results
  // from another test.
  beforeEach(async () => {
    server = await startInProcessServer();
  });
  afterEach(() => server.close());

  test('a loop of 1,000 results in under a minute ranks at most what one pupil could play', async () => {
    const cheat = await signUp(server, 'Petlja', 5);
    const answers = await rightQuiz(server, 5);
    const started = server.clock.now;
    for (let i = 0; i < 1000; i++) {
      // 1,000 steps of 50 ms make 50 s in all. Each result claims 10 s of play, but only 0.05 s
      // have passed since the one before, far less than checkResult allows even with its 2 s of
      // slack.
      server.clock.advance(50);
      await server.call('POST', '/quiz/single/finish', {
        token: cheat.token,
        body: finishBody(server, { id: 1_000_000 + i, answers, seconds: 10 }),
      });
    }
    // The loop's 50 s give floor(50 / 10) + 1 = 6 quizzes; the extra one stands for a quiz already
    // played when the loop began.
    const seconds = (server.clock.now - started) / SECOND;
    // Ten questions take at least 10 s, one quiz after the other.
    const couldPlay = Math.floor(seconds / 10) + 1;
    const row = (await board(server)).find((r) => r.name === 'Petlja');
    // At least one result must rank, or an empty board would meet the limits below without proving
    // anything.
    expect(row).toBeDefined();
    expect(row!.quiz_count).toBeLessThanOrEqual(couldPlay);
    expect(row!.total_score).toBeLessThanOrEqual(couldPlay * 70);
  });

  test('a pupil at a class’s pace is ranked every time, by the server’s own points', async () => {
    const ana = await signUp(server, 'Ana', 5);
    // The changes below rely on the order of the quiz: index 0 must be a question with options and
    // index 4 one with a typed answer. Taking the next option modulo the list's length keeps the
    // wrong choice in range, so it is judged wrong instead of making the result unreadable.
    const quiz = await rightQuiz(server, 5);
    // Two of the ten wrong: a multiple-choice option and a typed word.
    const answers: SentAnswer[] = quiz.map((a, i) =>
      i === 0
        ? { ...a, answer_index: (a.answer_index! + 1) % a.options!.length }
        : i === 4
          ? { ...a, answer_text: 'pogrešno' }
          : a,
    );
    for (let i = 0; i < 3; i++) {
      // 90 s between results leave room for the 75 s each quiz claims, so all three rank: 3 × 60 =
      // 180 points, and 8 right out of 10 give an accuracy of 80.
      server.clock.advance(90 * SECOND);
      // The phone claims every answer right; the server counts 60 points.
      const res = await server.call('POST', '/quiz/single/finish', {
        token: ana.token,
        body: finishBody(server, { id: 500 + i, answers, seconds: 75 }),
      });
      expect(res.status).toBe(201);
    }
    expect(await board(server)).toEqual([
      expect.objectContaining({ name: 'Ana', total_score: 180, quiz_count: 3, accuracy: 80 }),
    ]);
  });

  // Each case returns the fields that replace finishBody's usual ones, built from a fully right
  // quiz. Most cases spoil one thing: 0 s is below the 10 s minimum for ten questions, and a day
  // ahead is 24 h where checkResult allows 15.
  test.each<[string, (answers: SentAnswer[], server: TestServer, matching: SentAnswer[]) => Record<string, unknown>]>([
    ['no answers', () => ({})],
    ['an unknown question key', (a) => ({ answers: [{ ...a[0], question_id: 999_999 }, ...a.slice(1)] })],
    ['a question of another grade', (a) => ({ answers: a, grade: 6 })],
    ['the same question twice', (a) => ({ answers: [a[0], ...a.slice(0, 9)] })],
    ['ten questions no draw gives (all of one kind)', (_, __, matching) => ({ answers: matching, score: 100 })],
    [
      'options that are not the question’s',
      (a) => ({ answers: [{ ...a[0], options: ['a', 'b', 'c', 'd'] }, ...a.slice(1)] }),
    ],
    ['answers that are not a list', () => ({ answers: { 0: 1 } })],
    ['a total time of 0 s for ten questions', (a) => ({ answers: a, seconds: 0 })],
    ['a time in the year 9999', (a) => ({ answers: a, createdAt: '9999-01-01T10:00:00.000' })],
    ['a time a day ahead of the server', (a, s) => ({ answers: a, createdAt: localIso(s.clock.now + 86_400_000) })],
  ])('a result with %s is kept for the pupil’s history but never ranked', async (_, change) => {
    const pupil = await signUp(server, 'Marko', 5);
    const answers = await rightQuiz(server, 5);
    // Ten right answers of a single kind: each can be judged, but couldBeDrawn refuses the set
    // because the quotas of the other kinds are not met.
    const matching = await rightQuiz(server, 5, 0, [['povezi-pojmove', 10]]);
    server.clock.advance(120 * SECOND);
    const sent = change(answers, server, matching);
    const res = await server.call('POST', '/quiz/single/finish', {
      token: pupil.token,
      body: finishBody(server, { id: 42, ...sent }),
    });
    // An unranked result is still accepted with 201; the pupil's request doesn't fail.
    expect(res.status).toBe(201);
    const history = await server.call('GET', '/history', { token: pupil.token });
    // History keeps the score the phone sent, not a judged one: 100 in the case that sends it,
    // otherwise the 70 of a fully right quiz.
    expect(history.body.items).toEqual([expect.objectContaining({ score: sent.score ?? 70 })]);
    // The board of the sent grade is read, so the grade 6 case can't pass just by looking at grade
    // 5.
    expect(await board(server, (sent.grade as number) ?? 5)).toEqual([]);
  });

  // The quizzes are wrapped in functions because the table is built before beforeEach has set
  // server.
  test.each([
    ['drawn like a quiz', () => rightQuiz(server, 5)],
    ['of missed questions of one kind, as no draw gives', () => rightQuiz(server, 5, 0, [['povezi-pojmove', 10]])],
  ])('a practice round %s is judged and kept as practice, never ranked', async (_, answersOf) => {
    const pupil = await signUp(server, 'Vesna', 5);
    // The second row would fail the draw check as an ordinary quiz; for a practice round
    // checkResult skips that check but still judges the answers.
    const answers = await answersOf();
    server.clock.advance(120 * SECOND);
    const res = await server.call('POST', '/quiz/single/finish', {
      token: pupil.token,
      body: { ...finishBody(server, { id: 77, answers }), practice: true },
    });
    expect(res.status).toBe(201);
    expect(res.body.result).toEqual(expect.objectContaining({ practice: true }));
    const history = await server.call('GET', '/history', { token: pupil.token });
    expect(history.body.items).toEqual([expect.objectContaining({ id: res.body.result.id, practice: true })]);
    expect(await board(server)).toEqual([]);

    // An ordinary quiz after it ranks, and its history row says nothing of practice.
    server.clock.advance(120 * SECOND);
    const quiz = await server.call('POST', '/quiz/single/finish', {
      token: pupil.token,
      body: finishBody(server, { id: 78, answers: await rightQuiz(server, 5) }),
    });
    // The key must be absent, not merely false.
    expect(quiz.body.result).not.toHaveProperty('practice');
    // A quiz_count of 1 shows that the earlier practice round was not added later either.
    expect(await board(server)).toEqual([expect.objectContaining({ name: 'Vesna', quiz_count: 1 })]);
  });
});
