/** @jest-environment node */
// The server driven by the app's own transport and repository, as the phones drive it.
import { FakePreferencesStore, FakeSecureStore } from '../src/core/platform/fakes';
import { DateTimeValue } from '../src/core/utils/DateTimeValue';
import { ApiClient } from '../src/data/api/ApiClient';
import { ApiException } from '../src/data/api/ApiException';
import type { AppUser } from '../src/data/models/AppUser';
import type { JsonObject } from '../src/data/models/json';
import type { MultiplayerGameState } from '../src/data/models/MultiplayerGameState';
import { QUIZ_RIGHT_POINTS, Question, QuestionSlug, type KindAnswer } from '../src/data/models/Question';
import { QuestionSuggestion } from '../src/data/models/QuestionSuggestion';
import { QuizAnswer } from '../src/data/models/QuizAnswer';
import { QuizResult } from '../src/data/models/QuizResult';
import { AppRepository } from '../src/data/repositories/AppRepository';
import { LocalStorageService } from '../src/data/storage/LocalStorageService';

import { httpFetch, startInProcessServer, type TestServer } from './testing';

/**
 * One server and one database serve every test here except the last, which starts its own.
 * Accounts, results and proposals therefore build up, and the tests depend on running in the order
 * they are written.
 */
let server: TestServer;
let previousFetch: typeof fetch;

beforeAll(async () => {
  previousFetch = globalThis.fetch;
  globalThis.fetch = httpFetch;
  server = await startInProcessServer();
  // The phones' clocks (results' times) and the server's agree.
  server.clock.now = Date.now();
});
// The global fetch is put back last, so closing the server still happens with httpFetch in place.
afterAll(async () => {
  await server.close();
  globalThis.fetch = previousFetch;
});

/**
 * Each call makes its own stores and client, so two repositories behave like two phones that share
 * nothing but the server. The storage is initialised before the repository receives it.
 */
async function newRepository(): Promise<AppRepository> {
  const storage = new LocalStorageService(new FakePreferencesStore(), new FakeSecureStore());
  await storage.init();
  return new AppRepository(new ApiClient(server.api), storage);
}

let emails = 0;
/**
 * Gives a signed-in pupil with a grade. The account is marked verified directly on the server,
 * between registering and signing in, because an unverified account is refused at sign-in. The
 * returned user carries the token that later calls need.
 */
async function pupil(repo: AppRepository, name: string, grade: number): Promise<AppUser> {
  const email = `pupil${++emails}@skola.rs`;
  await repo.register(name, email, 'lozinka123');
  server.app.lumora.accounts.verifyEmail(email);
  const user = await repo.login(email, 'lozinka123');
  return repo.updateGrade(user, grade);
}

describe('a pupil’s road through the app', () => {
  // Both variables are carried from test to test. The first test assigns the user, and the later
  // ones rely on that token and on grade 5.
  let repo: AppRepository;
  let user: AppUser;

  // Runs after the file's own beforeAll, so server.api already exists when the client is built.
  beforeAll(async () => {
    repo = await newRepository();
  });

  test('sign up, a refused sign-in until verified, sign in, choose a grade', async () => {
    await repo.register('Milica', 'milica@skola.rs', 'lozinka123');
    expect(await repo.emailExists('milica@skola.rs')).toBe(true);
    expect(await repo.emailExists('niko@skola.rs')).toBe(false);

    // The catch turns the rejection into a value. If the sign-in went through, this would be a
    // user and the instance check below would fail.
    const refused = await repo.login('milica@skola.rs', 'lozinka123').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).message).toMatch(/verifikovana/);

    server.app.lumora.accounts.verifyEmail('milica@skola.rs');
    user = await repo.login('milica@skola.rs', 'lozinka123');
    expect(user).toMatchObject({ name: 'Milica', email: 'milica@skola.rs', emailVerified: true, isPremium: false });
    expect(user.grade).toBeUndefined();
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    user = await repo.updateGrade(user, 5);
    expect(user.grade).toBe(5);
    // Nothing here fetches questions explicitly, so choosing a grade must itself leave that
    // grade's bank in the phone's storage.
    expect(repo.storage.readQuestions(5).length).toBeGreaterThanOrEqual(24);
    // A fresh sign-in brings the grade back. The earlier token is the one kept in the user
    // variable, so this second sign-in must not end the first session.
    const again = await repo.login('milica@skola.rs', 'lozinka123');
    expect(again.grade).toBe(5);
  });

  test('a wrong password reaches the app as the server’s message', async () => {
    const error = await repo.login('milica@skola.rs', 'pogresna').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Pogrešan email ili lozinka.');
  });

  test('every grade’s bank reads as questions, and a quiz draw fills every kind quota', async () => {
    for (let grade = 1; grade <= 8; grade++) {
      const bank = await repo.syncQuestions(grade);
      // Checked before the line below because every() is true for an empty list.
      expect(bank.length).toBeGreaterThanOrEqual(24);
      expect(bank.every((q) => q.grade === grade)).toBe(true);
    }
    const quiz = await repo.randomQuizQuestions(5);
    expect(quiz).toHaveLength(10);
    const kinds = quiz.map((q) =>
      q.isFillBlank ? 'fill' : q.isMatching ? 'match' : q.isUnderline ? 'underline' : 'choice',
    );
    // Counting by kind in a fixed order makes the check independent of how the draw was shuffled:
    // 4 + 2 + 2 + 2 = 10.
    expect(['choice', 'fill', 'match', 'underline'].map((k) => kinds.filter((x) => x === k).length)).toEqual([
      4, 2, 2, 2,
    ]);
  });

  test('a quiz played through the app: in the history as sent, on the leaderboard with the server’s own points', async () => {
    // A quiz drawn and shuffled as the phone does it; every other question right.
    const questions = await repo.randomQuizQuestions(5);
    expect(questions).toHaveLength(10);
    // Builds an answer in the shape each kind expects. Even positions (0, 2, 4, 6, 8) are right
    // and odd ones wrong, which gives 5 of 10.
    const given: KindAnswer[] = questions.map((q, i) => {
      const right = i % 2 === 0;
      if (q.isFillBlank) return { text: right ? q.acceptedAnswers[0] : 'nešto drugo' };
      if (q.isMatching) {
        const pairs = new Map<number, number>();
        q.answers.forEach((_, l) => {
          // Maps a left item to the position of its partner among the shuffled options. A wrong
          // answer moves every pair one place on and wraps round: with 4 options, 3 becomes 0.
          const r = q.matchingOptions.indexOf(q.acceptedAnswers[l]);
          pairs.set(l, right ? r : (r + 1) % q.matchingOptions.length);
        });
        return { pairs };
      }
      if (q.isUnderline) {
        // Each word is tried alone, and a count of 1 means it belongs to the key. The wrong answer
        // drops the first such word, leaving the selection incomplete, or empty when the key has
        // one word.
        const words = q.underlineWords.map((_, w) => w).filter((w) => q.underlineCorrectCount(new Set([w])) === 1);
        return { words: new Set(right ? words : words.slice(1)) };
      }
      return { choice: right ? q.correctAnswerIndex : (q.correctAnswerIndex + 1) % q.answers.length };
    });
    // Counted with the app's own judging rather than from the even and odd rule, so the check for
    // 5 below also proves that each wrong answer built above really is wrong.
    const correct = questions.filter((q, i) => q.isAnswerCorrect(given[i])).length;
    const result = new QuizResult({
      id: Date.now(),
      mode: 'single',
      grade: 5,
      correctCount: correct,
      wrongCount: 10 - correct,
      score: questions.reduce((sum, q, i) => sum + q.answerScore(given[i], QUIZ_RIGHT_POINTS), 0),
      totalTimeSeconds: 95,
      createdAt: DateTimeValue.now(),
      answers: questions.map((q, i) => QuizAnswer.of(q, given[i])),
    });
    expect(result.correctCount).toBe(5);
    await repo.finishSingleQuiz(result, user.token);

    const history = await repo.history(user.token);
    // This is the pupil's first stored result, so this test has to run before the one that adds a
    // second.
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({
      mode: 'single',
      grade: 5,
      correctCount: 5,
      wrongCount: 5,
      score: result.score,
      totalTimeSeconds: 95,
    });
    expect(history[0].createdAt.toIsoString()).toBe(result.createdAt.toIsoString());

    for (const [grade, mode] of [
      [5, 'single'],
      [undefined, 'total'],
    ] as const) {
      // The same row is expected on the grade's board and on the total board, which is asked for
      // without a grade. Accuracy is 5 right of 10, so 50.
      const board = await repo.leaderboard(grade, mode);
      expect(board.find((e) => e.name === 'Milica')).toMatchObject({
        grade: 5,
        totalScore: result.score,
        quizCount: 1,
        accuracy: 50,
      });
    }
    // A single quiz must not leak into the duel ranking. The duel further down is played later,
    // and in grade 6.
    expect(await repo.leaderboard(5, 'multiplayer')).toEqual([]);
  });

  test('a result without answers, as a phone kept it before they travelled with results, is stored but not ranked', async () => {
    const old = new QuizResult({
      id: 17,
      mode: 'single',
      grade: 5,
      correctCount: 7,
      wrongCount: 3,
      score: 41,
      totalTimeSeconds: 95,
      createdAt: DateTimeValue.now(),
    });
    await repo.finishSingleQuiz(old, user.token);
    expect((await repo.history(user.token)).map((r) => r.score)).toContain(41);
    // The history now has two results but the count stays 1, so the one without answers was left
    // out of the ranking.
    expect((await repo.leaderboard(5, 'single')).find((e) => e.name === 'Milica')?.quizCount).toBe(1);
  });

  test('a proposed question is in the list of one’s own proposals', async () => {
    // For an underline question the answers are the words of the sentence and the key is in
    // acceptedAnswers: here the second word, while correctAnswerIndex stays 0.
    await repo.submitSuggestion(
      user,
      new QuestionSuggestion({
        grade: 5,
        question: 'Podvuci glagole.',
        answers: ['Mila', 'čita', 'knjigu', 'u', 'sobi.'],
        correctAnswerIndex: 0,
        status: 'pending',
        createdAt: DateTimeValue.now(),
        questionTypeSlug: QuestionSlug.underline,
        sentenceTemplate: 'Mila čita knjigu u sobi.',
        acceptedAnswers: ['čita'],
        category: 'Gramatika',
        difficulty: 'medium',
      }),
    );
    const mine = await repo.mySuggestions(user);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({
      question: 'Podvuci glagole.',
      status: 'pending',
      questionTypeSlug: QuestionSlug.underline,
      acceptedAnswers: ['čita'],
    });
    expect(mine[0].adminComment).toBeUndefined();
  });

  test('banners resolve to pictures on this server, and tracking is counted', async () => {
    const banners = await repo.banners();
    // The order matters too: the fixed banner comes first and the popup second, and the tracking
    // below uses the popup by its index.
    expect(banners.map((b) => [b.isFixed, b.isPopup])).toEqual([
      [true, false],
      [false, true],
    ]);
    // The address must be absolute, with this server's origin, and is then fetched to prove that
    // the picture is really served.
    for (const b of banners) {
      expect(b.mediaUrl).toMatch(new RegExp(`^${server.origin}/media/banners/.+\\.png$`));
      expect((await httpFetch(b.mediaUrl)).headers.get('content-type')).toBe('image/png');
    }
    // One event of each kind, so a mix-up of the two counters or a double count would show in the
    // row read straight from the database.
    await repo.trackBanner(banners[1], 'impression');
    await repo.trackBanner(banners[1], 'click');
    expect(
      server.app.lumora.db.prepare('SELECT impressions, clicks FROM banners WHERE id = ?').get(banners[1].id),
    ).toEqual({ impressions: 1, clicks: 1 });
  });

  test('documents and the update check read as the app’s records', async () => {
    expect((await repo.document('privacy')).title).toBe('Politika privatnosti');
    expect((await repo.document('terms')).title).toBe('Uslovi korišćenja');
    expect((await repo.document('cookies')).content.length).toBeGreaterThan(100);
    const missing = await repo.document('nepostojeci').catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(ApiException);
    expect(await repo.checkForAppUpdate()).toMatchObject({ updateAvailable: false, forceUpdate: false });
  });
});

/** What a phone sends for the right answer, built from the question as the app reads it. */
function rightAnswer(q: Question): { index?: number; payload?: JsonObject; text?: string } {
  // One of the three fields is filled for each kind, and the others stay undefined when passed to
  // the submit call.
  if (q.isFillBlank) return { text: q.correctAnswerText };
  if (q.isMatching) {
    // JSON keys are strings, so left positions are turned into text. With accepted ['b', 'a'] and
    // options ['a', 'b'] the pairs are {"0": 1, "1": 0}.
    const pairs: JsonObject = {};
    q.acceptedAnswers.forEach((right, left) => {
      pairs[String(left)] = q.matchingOptions.indexOf(right);
    });
    return { payload: { pairs } };
  }
  if (q.isUnderline) {
    const selected = q.underlineWords.flatMap((_, i) => (q.underlineCorrectCount(new Set([i])) === 1 ? [i] : []));
    return { payload: { selected } };
  }
  return { index: q.correctAnswerIndex };
}

/**
 * Judges from what the server sent back, both the question with its key and the stored answer, so
 * it fails if either was lost or changed on the way.
 */
function isRight(
  q: Question,
  a: { answerIndex?: number; answerText?: string; pairs: Map<number, number>; selectedWords: Set<number> },
): boolean {
  if (q.isFillBlank) return q.isCorrectTextAnswer(a.answerText ?? '');
  if (q.isMatching) return q.matchingFullyCorrect(a.pairs);
  if (q.isUnderline) return q.underlineFullyCorrect(a.selectedWords);
  return a.answerIndex === q.correctAnswerIndex;
}

test('two players play a whole duel through the app’s repository', async () => {
  const hostRepo = await newRepository();
  const guestRepo = await newRepository();
  const host = await pupil(hostRepo, 'Jovan', 6);
  const guest = await pupil(guestRepo, 'Sara', 6);

  const room = await hostRepo.createRoom(host);
  const lobby = await hostRepo.multiplayerState(host, room.gameCode);
  expect(lobby).toMatchObject({
    status: 'waiting',
    viewerRole: 'host',
    hostName: 'Jovan',
    hasGuest: false,
    question: undefined,
  });

  // The code is typed in lower case here, and the reply must give the room's own form, which the
  // later calls use.
  const joined = await guestRepo.joinRoom(guest, room.gameCode.toLowerCase());
  expect(joined.gameCode).toBe(room.gameCode);
  const code = joined.gameCode;
  // A signed-in pupil who is not in the room gets the message for a room that does not exist. Had
  // the call succeeded, the value would be a state and not this text.
  const stranger = await pupil(await newRepository(), 'Neko', 6);
  expect(await hostRepo.multiplayerState(stranger, code).catch((e: unknown) => (e as ApiException).message)).toBe(
    'Igra sa tim kodom ne postoji. Proveri kod.',
  );

  let hostState = await hostRepo.multiplayerState(host, code);
  let guestState = await guestRepo.multiplayerState(guest, code);
  expect([hostState.viewerRole, guestState.viewerRole]).toEqual(['host', 'guest']);
  expect([hostState.myName, hostState.opponentName, guestState.myName, guestState.opponentName]).toEqual([
    'Jovan',
    'Sara',
    'Sara',
    'Jovan',
  ]);
  expect(hostState.totalQuestions).toBe(10);
  // These phones never say they entered the question screen: the countdown starts at the cap.
  expect(hostState.question).toBeUndefined();
  server.clock.advance(60_000);
  // Reads the stored question with its key, since the polls hide it. Positions count from 0, like
  // the rounds, and pluck() returns the bare column instead of a row object.
  const storedQuestion = server.app.lumora.db
    .prepare(
      'SELECT q.question_json FROM game_questions q JOIN games g ON g.id = q.game_id WHERE g.code = ? AND q.position = ?',
    )
    .pluck();

  let final: MultiplayerGameState | undefined;
  for (let round = 0; round < 10; round++) {
    hostState = await hostRepo.multiplayerState(host, code);
    guestState = await guestRepo.multiplayerState(guest, code);
    expect(hostState.currentQuestionIndex).toBe(round);
    // Both phones must be shown the same question in each round.
    expect(guestState.question!.id).toBe(hostState.question!.id);
    // A poll before one's answer carries no key; the reply to the answer does, and the phone judges from it.
    expect([hostState.question!.correctAnswerIndex, hostState.question!.acceptedAnswers]).toEqual([-1, []]);
    const mine = rightAnswer(Question.fromJson(JSON.parse(storedQuestion.get(code, round) as string)));
    server.clock.advance(2000);
    // The time sent, 2000 ms, matches the clock's advance. This reply is the first to carry the
    // key, so the judging below can work.
    hostState = await hostRepo.submitMultiplayerAnswer(host, code, round, mine.index, mine.payload, mine.text, 2000);
    expect(isRight(hostState.question!, hostState.myAnswer!)).toBe(true);

    if (round === 3) {
      // The guest never answers: the time runs out and both phones see 0 seconds.
      server.clock.advance(20_000);
      guestState = await guestRepo.multiplayerState(guest, code);
      expect(guestState.secondsLeft).toBe(0);
      // Submits nothing at all, and the stored answer must come back with every field undefined
      // rather than with a default such as 0.
      guestState = await guestRepo.submitMultiplayerAnswer(guest, code, round);
      expect(guestState.myAnswer).toMatchObject({
        answerIndex: undefined,
        answerText: undefined,
        answerPayload: undefined,
        timeMs: undefined,
      });
    } else {
      // The guest gives the same right answer one second after the host, 3000 ms against 2000, so
      // the host is the faster in these rounds.
      server.clock.advance(1000);
      guestState = await guestRepo.submitMultiplayerAnswer(
        guest,
        code,
        round,
        mine.index,
        mine.payload,
        mine.text,
        3000,
      );
    }
    expect(guestState.opponentAnswer).toBeDefined();

    // Both phones wait 1300 ms and then both ask to move on.
    server.clock.advance(1300);
    // Two requests at the same time must move the duel one step, not two. If both counted, one
    // reply would show an index of round + 2.
    const [a, b] = await Promise.all([
      hostRepo.advanceMultiplayer(host, code),
      guestRepo.advanceMultiplayer(guest, code),
    ]);
    expect(a.currentQuestionIndex).toBe(b.currentQuestionIndex);
    expect(a.isFinished).toBe(round === 9);
    if (round < 9) expect(a.currentQuestionIndex).toBe(round + 1);
    else final = a;
  }

  // A finished duel still carries its last question and both answers, and the poll below shows
  // that this state stays readable.
  expect(final!.status).toBe('finished');
  expect(final!.question).toBeDefined();
  expect(final!.myAnswer).toBeDefined();
  expect(final!.opponentAnswer).toBeDefined();
  const polled = await guestRepo.multiplayerState(guest, code);
  expect(polled.isFinished).toBe(true);
  expect(polled.question!.id).toBe(final!.question!.id);

  // Host: 10 right, faster in the 9 rounds both were right: 100 + 45. Guest: 9 right.
  const [hostRow] = await hostRepo.history(host.token);
  const [guestRow] = await guestRepo.history(guest.token);
  expect(hostRow).toMatchObject({
    mode: 'multiplayer',
    grade: 6,
    correctCount: 10,
    wrongCount: 0,
    score: 145,
    opponentName: 'Sara',
    opponentScore: 90,
    result: 'Pobeda',
  });
  // The guest's row mirrors the host's. Its 90 points are 9 right answers at 10 each, with nothing
  // for speed because the host was faster each time.
  expect(guestRow).toMatchObject({
    mode: 'multiplayer',
    correctCount: 9,
    wrongCount: 1,
    score: 90,
    opponentName: 'Jovan',
    opponentScore: 145,
    result: 'Poraz',
  });
  // Exactly two rows: the earlier results belong to grade 5, and the stranger never played.
  const board = await hostRepo.leaderboard(6, 'multiplayer');
  expect(board.map((e) => [e.position, e.name, e.totalScore])).toEqual([
    [1, 'Jovan', 145],
    [2, 'Sara', 90],
  ]);
});

test('a refusal for too many tries reaches the app as the server’s own message', async () => {
  // A server of its own starts with fresh counters.
  const limited = await startInProcessServer();
  try {
    const storage = new LocalStorageService(new FakePreferencesStore(), new FakeSecureStore());
    await storage.init();
    const repo = new AppRepository(new ApiClient(limited.api), storage);
    // Each of the 60 calls must pass, since a refusal would throw here. The emails differ, so the
    // count cannot be per email.
    for (let i = 0; i < 60; i++) await repo.emailExists(`ana${i}@skola.rs`);
    const refused = await repo.emailExists('ana@skola.rs').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).message).toMatch(/^Previše pokušaja\. Sačekaj \d+ (s|min) pa pokušaj ponovo\.$/);
  } finally {
    await limited.close();
  }
});
