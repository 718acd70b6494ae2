/** @jest-environment node */
import { DateTimeValue } from '../core/utils/DateTimeValue';
import { ApiException } from '../data/api/ApiException';
import { AppUser } from '../data/models/AppUser';
import { Question } from '../data/models/Question';
import {
  fetchCalls,
  makeRepository,
  questionJson,
  sharedRecordingServer,
} from '../data/repositories/repositoryTestSupport';

import { AppState } from './AppState';
import { putAppState } from './appStateTestSupport';

/**
 * Checks the quiz side of AppState: the question refresh at start-up, drawing a quiz, storing
 * answers, scoring them and finishing. Most tests skip the draw and put a small handmade quiz into
 * the state with setQuiz, so that indexes, right answers and points are known beforehand. Answers
 * then go into one of four parallel lists, by kind of question, and finishSingleQuiz turns them
 * into a result that is sent to the recording server or, without a base address, kept as pending.
 * A listener counter shows when the state announces a change and when it must stay silent.
 */
const server = sharedRecordingServer();

/**
 * Leaving out the grade gives a signed-in user without one. An undefined token falls back to
 * 'tok', as default parameters do.
 */
const pupil = (grade?: number, token: string | undefined = 'tok') =>
  new AppUser(4, 'Mina', 'mina@example.com', true, grade, token);

async function makeState(base: string, prefs: Record<string, string> = {}) {
  const t = await makeRepository(base, prefs);
  const state = new AppState(t.repository);
  let notified = 0;
  state.addListener(() => (notified += 1));
  // The counter is handed out as a function because a plain number would be frozen at its value on
  // return.
  return { ...t, state, notified: () => notified };
}

/**
 * The right option is index 1, so index 0 serves as a wrong answer in the tests below.
 */
const mc = (id: number) => Question.fromJson(questionJson(id, 'brza-pitanja', { correct_answer_index: 1 }));
const fill = (id: number) =>
  Question.fromJson(questionJson(id, 'dopuni-recenicu', { answers: [], accepted_answers: ['Beograd'] }));
/**
 * The first animal's sound stands second among the options and the other way round, so the fully
 * right map is 0 to 1 and 1 to 0. Pairing by equal index would score nothing.
 */
const matching = (id: number) =>
  Question.fromJson(
    questionJson(id, 'povezi-pojmove', {
      answers: ['pas', 'mačka'],
      accepted_answers: ['laje', 'mjauče'],
      matching_options: ['mjauče', 'laje'],
    }),
  );
/**
 * The words are indexed from 0, which makes "brzo" index 1 and the fully right answer the set
 * holding just 1.
 */
const underline = (id: number) =>
  Question.fromJson(
    questionJson(id, 'podvuci-trazeno', {
      answers: [],
      sentence_template: 'Mače brzo trči.',
      accepted_answers: ['brzo'],
    }),
  );

/** Puts a quiz into the state as startSingleQuiz would leave it. */
function setQuiz(state: AppState, questions: Question[]) {
  // One array serves as the start value of all four lists. The answer methods therefore have to
  // put a new array in place; a write into a shared one would show up in the other three lists.
  const empty = questions.map(() => undefined);
  putAppState(state, {
    questions,
    selectedAnswers: empty,
    textAnswers: empty,
    matchingAnswers: empty,
    underlineAnswers: empty,
    quizStartedAt: DateTimeValue.now(),
  });
}

describe('bootstrap question refresh', () => {
  const stored = JSON.stringify({ ...pupil(5).toJson(), token: null });

  // The exact list of writes is the point: no remove appears before the new questions, so a
  // refresh that breaks off cannot leave the pupil without the old ones. The sync stamp comes
  // after the questions it stands for.
  test('with a server: refreshes the grade without clearing the cache first', async () => {
    server.on('GET /questions/sync?grade=5', { body: { questions: [questionJson(8)] } });
    const { state, platform, notified } = await makeState(server.baseUrl, { user: stored });
    await state.bootstrap();
    // Start-up makes other requests as well, so the sync is looked for among them.
    expect(server.seen.map((r) => r.path)).toContain('/questions/sync?grade=5');
    expect(platform.preferences.writes.map((w) => `${w.op} ${w.key}`)).toEqual([
      'set questions_5',
      'set questions_last_sync_5',
    ]);
    expect(notified()).toBe(1);
  });

  test('a failed refresh is absorbed and leaves the cache as it was', async () => {
    const cache = JSON.stringify([questionJson(9)]);
    server.on('GET /questions/sync?grade=5', { status: 500, body: { message: 'x' } });
    const { state, platform } = await makeState(server.baseUrl, { user: stored, questions_5: cache });
    // The rejection must not leave bootstrap, or a server error would stop the app's start.
    await expect(state.bootstrap()).resolves.toBeUndefined();
    expect(platform.preferences.values.get('questions_5')).toBe(cache);
  });
});

describe('startSingleQuiz', () => {
  // Each row is wrapped in its own array so that undefined arrives as the argument. The zero count
  // also shows that putAppState itself announces nothing.
  test.each([[undefined], [pupil(undefined)]])('without a user or grade (%p) nothing changes', async (user) => {
    const { state, notified } = await makeState('');
    putAppState(state, { user });
    await state.startSingleQuiz();
    expect([state.questions, state.quizStartedAt, notified()]).toEqual([[], undefined, 0]);
    expect(fetchCalls).toEqual([]);
  });

  test('offline: draws ten samples, empty answer slots, a start time, no last result, one change', async () => {
    const { state, notified } = await makeState('');
    // A made-up last result is planted so that its removal by the start can be seen.
    putAppState(state, { user: pupil(3), lastResult: { id: 1 } as never });
    const before = Date.now();
    await state.startSingleQuiz();
    expect(state.questions).toHaveLength(10);
    // The four lists must be as long as the quiz from the start, because an answer to an index
    // outside them is dropped.
    for (const list of [state.selectedAnswers, state.textAnswers, state.matchingAnswers, state.underlineAnswers]) {
      expect(list).toEqual(new Array(10).fill(undefined));
    }
    expect(state.quizStartedAt!.getTime()).toBeGreaterThanOrEqual(before);
    expect(state.quizStartedAt!.isUtc).toBe(false);
    expect(state.lastResult).toBeUndefined();
    expect(notified()).toBe(1);
  });

  test('a failed draw keeps the previous quiz and announces nothing', async () => {
    server.on('GET /questions/sync?grade=5', { status: 500, body: { message: 'Pao' } });
    const { state, notified } = await makeState(server.baseUrl);
    putAppState(state, { user: pupil(5) });
    setQuiz(state, [mc(1)]);
    // This answer accounts for the single announcement expected at the end, so the failed start
    // has added none.
    state.answer(0, 1);
    const previous = { questions: state.questions, answers: state.selectedAnswers, started: state.quizStartedAt };
    // The message in the server's body becomes the message of the exception.
    await expect(state.startSingleQuiz()).rejects.toEqual(new ApiException('Pao'));
    expect({ questions: state.questions, answers: state.selectedAnswers, started: state.quizStartedAt }).toEqual(
      previous,
    );
    expect(notified()).toBe(1);
  });
});

describe('answers', () => {
  test('each operation writes its own slot, announces, and copies maps and sets', async () => {
    const { state, notified } = await makeState('');
    setQuiz(state, [mc(1), fill(2), matching(3), underline(4)]);
    const pairs = new Map([[0, 1]]);
    const words = new Set([1]);
    state.answer(0, 2);
    // A second answer to the same question replaces the first and announces again, which is why
    // five calls give a count of five.
    state.answer(0, 1);
    state.answerText(1, 'Beograd');
    state.answerMatching(2, pairs);
    state.answerUnderline(3, words);
    // The caller's map and set are changed after the calls. If the state had kept them instead of
    // copies, the stored answers would now be empty and one word too many.
    pairs.clear();
    words.add(2);
    expect(state.selectedAnswers).toEqual([1, undefined, undefined, undefined]);
    expect(state.textAnswers).toEqual([undefined, 'Beograd', undefined, undefined]);
    expect(state.matchingAnswers[2]).toEqual(new Map([[0, 1]]));
    expect(state.underlineAnswers[3]).toEqual(new Set([1]));
    expect(notified()).toBe(5);
  });

  test('an index outside the quiz changes nothing', async () => {
    const { state, notified } = await makeState('');
    setQuiz(state, [mc(1)]);
    // The quiz has one question, so index 1 is just past its end and -1 just before its start.
    // Neither may lengthen a list or announce.
    state.answer(1, 0);
    state.answerText(-1, 'x');
    expect([state.selectedAnswers, state.textAnswers, notified()]).toEqual([[undefined], [undefined], 0]);
  });
});

describe('questionScore and isQuestionCorrect', () => {
  // A row holds a name, the question, the answer to give, the points and whether it counts as
  // correct. Choice and fill-in give 5 points, matching and underline 10 when fully right. A
  // partly right answer earns points without being correct: pairs 0 to 1 and 1 to 1 have one hit
  // and give 2, and so does the right word with a wrong one beside it.
  test.each([
    ['multiple choice right', mc(1), (s: AppState) => s.answer(0, 1), 5, true],
    ['multiple choice wrong', mc(1), (s: AppState) => s.answer(0, 0), 0, false],
    ['multiple choice unanswered', mc(1), () => undefined, 0, false],
    ['fill-in right in Cyrillic', fill(2), (s: AppState) => s.answerText(0, 'БЕОГРАД'), 5, true],
    ['fill-in unanswered', fill(2), () => undefined, 0, false],
    [
      'matching all right',
      matching(3),
      (s: AppState) =>
        s.answerMatching(
          0,
          new Map([
            [0, 1],
            [1, 0],
          ]),
        ),
      10,
      true,
    ],
    [
      'matching one right',
      matching(3),
      (s: AppState) =>
        s.answerMatching(
          0,
          new Map([
            [0, 1],
            [1, 1],
          ]),
        ),
      2,
      false,
    ],
    ['matching unanswered', matching(3), () => undefined, 0, false],
    ['underline right', underline(4), (s: AppState) => s.answerUnderline(0, new Set([1])), 10, true],
    [
      'underline right plus a wrong word',
      underline(4),
      (s: AppState) => s.answerUnderline(0, new Set([1, 2])),
      2,
      false,
    ],
    ['underline unanswered', underline(4), () => undefined, 0, false],
    // The state scores by the slot of the question's kind only.
    ['fill-in answered through the option slot', fill(2), (s: AppState) => s.answer(0, 0), 0, false],
  ])('%s', async (_, question, act, points, correct) => {
    const { state } = await makeState('');
    setQuiz(state, [question]);
    act(state);
    expect([state.questionScore(0), state.isQuestionCorrect(0)]).toEqual([points, correct]);
  });

  test('an index without a question scores nothing', async () => {
    const { state } = await makeState('');
    // No quiz was put in, so index 3 has neither a question nor a slot; both methods must cope
    // with that instead of throwing.
    expect([state.questionScore(3), state.isQuestionCorrect(3)]).toEqual([0, false]);
  });
});

describe('finishSingleQuiz', () => {
  /** Ten multiple-choice questions: 6 right, 2 wrong, 2 unanswered. */
  function playTen(state: AppState) {
    setQuiz(
      state,
      Array.from({ length: 10 }, (_, i) => mc(i + 1)),
    );
    // Indexes 0 to 5 get the right option and earn 6 times 5, or 30 points. Indexes 6 and 7 get
    // wrong ones, and 8 and 9 stay empty. Unanswered counts as wrong, so wrongCount is 4.
    for (let i = 0; i < 6; i++) state.answer(i, 1);
    state.answer(6, 0);
    state.answer(7, 3);
  }

  test('with a server: counts, points, truncated seconds, sent with the token, then announced', async () => {
    server.on('POST /quiz/single/finish', { body: { ok: true } });
    const { state, platform, notified } = await makeState(server.baseUrl);
    putAppState(state, { user: pupil(6, 'tok-4') });
    playTen(state);
    // Must follow playTen, which sets the start time to now. 95.9 seconds come out as 95 when cut
    // off and would be 96 when rounded. The finish has to come within 100 ms, or a full 96 seconds
    // will have passed.
    putAppState(state, { quizStartedAt: DateTimeValue.local(new Date(Date.now() - 95_900)) });
    // The eight answers have already been announced, so the finish is measured from here.
    const seenBefore = notified();
    const before = Date.now();
    const result = await state.finishSingleQuiz();
    expect(result).toMatchObject({
      mode: 'single',
      grade: 6,
      correctCount: 6,
      wrongCount: 4,
      score: 30,
      totalTimeSeconds: 95,
      opponentName: undefined,
      opponentScore: undefined,
      result: undefined,
    });
    expect(result.id).toBeGreaterThanOrEqual(before);
    // The id is the finish time in milliseconds, so the two can be checked against each other.
    expect(result.id).toBe(result.createdAt.getTime());
    expect(result.createdAt.isUtc).toBe(false);
    expect(state.lastResult).toBe(result);
    expect(notified()).toBe(seenBefore + 1);
    const [req] = server.seen;
    expect(req.headers['x-api-token']).toBe('tok-4');
    // The finish time travels as the same instant in UTC ("Z"), for the server to write in its own clock.
    const sent = req.json as { created_at: string };
    expect(sent.created_at).toMatch(/Z$/);
    expect(Date.parse(sent.created_at)).toBe(result.createdAt.getTime());
    // The sent created_at is put into the expected value because it is written in UTC while the
    // result holds local time; everything else must match toJson.
    expect(req.json).toEqual({ ...result.toJson(), created_at: sent.created_at });
    // Beside the Parts' fields, each question's answer with the options as they were shown.
    const answers = (req.json as { answers: Record<string, unknown>[] }).answers;
    expect(answers.map((a) => [a.question_id, a.answer_index])).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 1],
      [5, 1],
      [6, 1],
      [7, 0],
      [8, 3],
      [9, null],
      [10, null],
    ]);
    expect(answers[0]).toEqual({
      question_id: 1,
      answer_index: 1,
      answer_text: null,
      answer_payload: null,
      options: state.questions[0].answers,
    });
    expect(platform.preferences.values.has('pending_results')).toBe(false);
  });

  test('every kind’s answer travels in its own shape', async () => {
    server.on('POST /quiz/single/finish', { body: {} });
    const { state } = await makeState(server.baseUrl);
    putAppState(state, { user: pupil(5) });
    // Two fill-ins are used so that the last, left unanswered, shows all fields as null.
    setQuiz(state, [fill(1), matching(2), underline(3), fill(4)]);
    state.answerText(0, 'kuća');
    state.answerMatching(
      1,
      new Map([
        [0, 2],
        [1, 0],
      ]),
    );
    // The words are sent in the order they were added, 3 before 1, not sorted.
    state.answerUnderline(2, new Set([3, 1]));
    await state.finishSingleQuiz();
    expect((server.seen[0].json as { answers: unknown }).answers).toEqual([
      { question_id: 1, answer_index: null, answer_text: 'kuća', answer_payload: null, options: null },
      {
        question_id: 2,
        answer_index: null,
        answer_text: null,
        answer_payload: { pairs: { 0: 2, 1: 0 } },
        options: state.questions[1].matchingOptions,
      },
      { question_id: 3, answer_index: null, answer_text: null, answer_payload: { selected: [3, 1] }, options: null },
      { question_id: 4, answer_index: null, answer_text: null, answer_payload: null, options: null },
    ]);
  });

  test('without a user: grade 5 and no token headers', async () => {
    server.on('POST /quiz/single/finish', { body: {} });
    const { state } = await makeState(server.baseUrl);
    playTen(state);
    const result = await state.finishSingleQuiz();
    // A result needs a grade even with nobody signed in, and 5 is the value it falls back to.
    expect(result.grade).toBe(5);
    expect(server.seen[0].headers.authorization).toBeUndefined();
    expect(server.seen[0].headers['x-api-token']).toBeUndefined();
  });

  test('a failed send: the error reaches the caller, lastResult is set, nothing announced or kept', async () => {
    server.on('POST /quiz/single/finish', { status: 500, body: { message: 'Greška servera' } });
    const { state, platform, notified } = await makeState(server.baseUrl);
    putAppState(state, { user: pupil(5) });
    playTen(state);
    const seenBefore = notified();
    await expect(state.finishSingleQuiz()).rejects.toEqual(new ApiException('Greška servera'));
    // The result is in the state although the send failed, so it must be set before sending, while
    // the announcement waits for success. With a server, a failed result is not queued as pending
    // either.
    expect(state.lastResult).toMatchObject({ correctCount: 6, score: 30 });
    expect(notified()).toBe(seenBefore);
    expect(platform.preferences.values.has('pending_results')).toBe(false);
  });

  test('offline: two quizzes leave two pending results in finishing order and no request', async () => {
    const { state, storage } = await makeState('');
    putAppState(state, { user: pupil(3, 'loc-stamp') });
    await state.startSingleQuiz();
    // Finished without a single answer: ten wrong and no points, and still kept.
    const first = await state.finishSingleQuiz();
    await state.startSingleQuiz();
    // Which questions are drawn is not fixed, so a choice question is looked up by its kind. Its
    // right answer alone gives the second quiz 5 points.
    const choice = state.questions.findIndex((q) => q.questionTypeSlug === 'brza-pitanja');
    state.answer(choice, state.questions[choice].correctAnswerIndex);
    const second = await state.finishSingleQuiz();
    // The results read back from storage must equal the returned ones, so saving may not lose or
    // change a field.
    expect(storage.readPendingResults()).toEqual([first, second]);
    expect([first.score, first.correctCount, first.wrongCount, second.score, second.correctCount]).toEqual([
      0, 0, 10, 5, 1,
    ]);
    expect(fetchCalls).toEqual([]);
  });

  test('a quiz without a start time takes no time', async () => {
    const { state } = await makeState('');
    setQuiz(state, [mc(1)]);
    // setQuiz has just set a start time, so it has to be taken away again.
    putAppState(state, { quizStartedAt: undefined });
    expect((await state.finishSingleQuiz()).totalTimeSeconds).toBe(0);
  });
});
