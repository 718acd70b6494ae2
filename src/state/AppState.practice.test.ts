/** @jest-environment node */
import { AppUser } from '../data/models/AppUser';
import type { Question } from '../data/models/Question';
import {
  fetchCalls,
  makeRepository,
  questionJson,
  sharedRecordingServer,
} from '../data/repositories/repositoryTestSupport';

import { AppState } from './AppState';
import { putAppState } from './appStateTestSupport';

/**
 * Plays practice rounds through AppState, first with an empty base address, where no request goes
 * out, then against a recording server. makeState hands the state a grade 1 pupil directly, a
 * start call draws the questions, and play answers them and finishes the quiz. Finishing updates
 * the practice set stored for the pupil's grade, and the next practice draw takes its questions
 * from that set. The tests follow questions into the set and out again through the state's count,
 * the storage and the raw preference values.
 */
const server = sharedRecordingServer();

const pupil = (grade = 1, token = 'tok') => new AppUser(4, 'Mina', 'mina@example.com', true, grade, token);

async function makeState(base: string, prefs: Record<string, string> = {}) {
  const t = await makeRepository(base, prefs);
  const state = new AppState(t.repository);
  putAppState(state, { user: pupil() });
  return { ...t, state };
}

/** Gives question i the answer its own scoring calls fully right. */
function answerRight(state: AppState, i: number): void {
  const q: Question = state.questions[i];
  if (q.isFillBlank) state.answerText(i, q.acceptedAnswers[0]);
  else if (q.isMatching) {
    // Pairs each left index with the position of its accepted answer among the options. With
    // accepted answers A, B and options B, A the map is 0 to 1 and 1 to 0.
    state.answerMatching(i, new Map(q.answers.map((_, l) => [l, q.matchingOptions.indexOf(q.acceptedAnswers[l])])));
  } else if (q.isUnderline) {
    // Tries the words one at a time and keeps the indexes that score as one correct word on their
    // own, so the helper needs no knowledge of how a sentence is split.
    const words = q.underlineWords.map((_, w) => w).filter((w) => q.underlineCorrectCount(new Set([w])) === 1);
    state.answerUnderline(i, new Set(words));
  } else state.answer(i, q.correctAnswerIndex);
}

/** Plays the state's quiz: right except for the ids given, which are left unanswered. */
async function play(state: AppState, missed: ReadonlySet<number> = new Set()) {
  // Misses are named by question id, not by index, because a later round can hold the same
  // question in another place. A missed question's slot is simply never written.
  state.questions.forEach((q, i) => {
    if (!missed.has(q.id)) answerRight(state, i);
  });
  return state.finishSingleQuiz();
}

const ids = (state: AppState) => state.questions.map((q) => q.id);

describe('"Vežbaj greške" offline', () => {
  test('three missed come back in a practice round, and leave after two right rounds', async () => {
    const { state, storage } = await makeState('');
    await state.startSingleQuiz();
    // Taken as ids now, because the next start replaces state.questions. Three misses out of ten
    // leave the seven right answers expected below.
    const missed = new Set(ids(state).slice(0, 3));
    expect((await play(state, missed)).correctCount).toBe(7);
    expect(state.practiceCount).toBe(3);

    await state.startPracticeQuiz();
    expect(state.isPracticeQuiz).toBe(true);
    expect(state.questions).toHaveLength(10);
    // The place in the round does not matter, and the other seven questions may be any.
    expect(ids(state)).toEqual(expect.arrayContaining([...missed]));
    const first = await play(state);
    expect(first.practice).toBe(true);
    expect(first.correctCount).toBe(10);
    // Right once since: still in the set, in box 2.
    expect(state.practiceCount).toBe(3);

    await state.startPracticeQuiz();
    expect(ids(state)).toEqual(expect.arrayContaining([...missed]));
    await play(state);
    // The second right round in a row takes the three out: box 1 to box 2 after the first, out of
    // the set after this one.
    expect(state.practiceCount).toBe(0);
    expect(storage.readPracticeSet(1).size).toBe(0);

    // The pending results say which rounds were practice; an ordinary quiz is not.
    await state.startSingleQuiz();
    expect(state.isPracticeQuiz).toBe(false);
    const ordinary = await play(state);
    expect(ordinary.practice).toBe(false);
    expect(storage.readPendingResults().map((r) => r.practice)).toEqual([false, true, true, false]);
    expect(fetchCalls).toEqual([]);
  });

  test('a half-got question and an unanswered one both stay to practise', async () => {
    const { state } = await makeState('');
    await state.startSingleQuiz();
    const m = state.questions.findIndex((q) => q.isMatching);
    // Everything is answered right first, so the two answers overwritten below are the sole reason
    // for a question to enter the set.
    state.questions.forEach((_, i) => answerRight(state, i));
    // One pair right, the rest crossed: some points, not fully right.
    const q = state.questions[m];
    const right = q.matchingOptions.indexOf(q.acceptedAnswers[0]);
    // The new map replaces the whole earlier answer, so just left item 0 has a pair.
    state.answerMatching(m, new Map([[0, right]]));
    state.answerText(
      state.questions.findIndex((x) => x.isFillBlank),
      'nešto sasvim drugo',
    );
    await state.finishSingleQuiz();
    expect(state.practiceCount).toBe(2);
  });

  test('survives a restart: a new state over the same storage counts the set', async () => {
    const { state, platform } = await makeState('');
    await state.startSingleQuiz();
    await play(state, new Set(ids(state).slice(0, 2)));
    // The raw text is carried over by hand, since the second makeState builds its own repository
    // and preferences. The key ends in the grade.
    const saved = platform.preferences.values.get('practice_1');
    const withUser = await makeState('', { practice_1: saved!, user: JSON.stringify(pupil().toJson()) });
    await withUser.state.bootstrap();
    expect(withUser.state.practiceCount).toBe(2);
  });

  test('an unreadable stored set counts as empty and is kept aside at the next round', async () => {
    // This is valid JSON, but an entry with box 9 is refused and the set reads as empty.
    const { state, platform } = await makeState('', { practice_1: '[{"id":1,"box":9}]' });
    await state.startPracticeQuiz();
    expect(state.practiceCount).toBe(0);
    expect(state.questions).toHaveLength(10);
    // One miss makes the finish write a new set under the same key, so the old text must have been
    // moved to its own key or it would be lost.
    await play(state, new Set([state.questions[0].id]));
    expect(platform.preferences.values.get('practice_1_unreadable')).toBe('[{"id":1,"box":9}]');
    expect(state.practiceCount).toBe(1);
  });

  test('questions gone from the bank leave the set when a practice round is drawn', async () => {
    const gone = JSON.stringify([
      { id: 99_999, box: 1 },
      { id: 11_001, box: 1 },
    ]);
    const { state, storage } = await makeState('', { practice_1: gone });
    await state.startPracticeQuiz();
    expect(ids(state)).toContain(11_001);
    // The stored set is trimmed by the draw itself: nothing has been answered or finished yet.
    expect(storage.readPracticeSet(1).drawOrder()).toEqual([11_001]);
    expect(state.practiceCount).toBe(1);
  });

  test('each grade has its own set; without a grade nothing starts', async () => {
    const { state } = await makeState('');
    await state.startSingleQuiz();
    await play(state, new Set(ids(state)));
    expect(state.practiceCount).toBe(10);
    await state.selectGrade(2);
    expect(state.practiceCount).toBe(0);
    await state.selectGrade(1);
    expect(state.practiceCount).toBe(10);
    putAppState(state, { user: new AppUser(4, 'Mina', 'm@example.com', true, undefined, 'tok') });
    const before = state.questions;
    await state.startPracticeQuiz();
    // Compares the array itself, so even a new draw of equal questions would fail here.
    expect(state.questions).toBe(before);
  });

  test('a set that cannot be saved does not stop the result', async () => {
    const { state, platform, storage } = await makeState('');
    await state.startSingleQuiz();
    // Just the first save is refused. The miss is then in neither the preferences nor the count,
    // while the result is still queued.
    jest.spyOn(storage, 'savePracticeSet').mockRejectedValueOnce(new Error('disk full'));
    await play(state, new Set([state.questions[0].id]));
    expect(storage.readPendingResults()).toHaveLength(1);
    expect(platform.preferences.values.has('practice_1')).toBe(false);
    expect(state.practiceCount).toBe(0);
  });
});

describe('"Vežbaj greške" with a server', () => {
  // Twelve questions, ids 100 to 107 and 200 to 203. That is more than the ten of an offline
  // round, so a round of that size cannot hold them all by default.
  const bank = [
    ...Array.from({ length: 8 }, (_, i) => questionJson(100 + i, 'brza-pitanja', { grade: 1 })),
    ...Array.from({ length: 4 }, (_, i) => questionJson(200 + i, 'dopuni-recenicu', { grade: 1 })),
  ];

  test('the practice round is drawn from a fresh bank and its result is sent with "practice": true', async () => {
    server.on('GET /questions/sync?grade=1', { body: { questions: bank } });
    server.on('POST /quiz/single/finish', { body: { message: 'ok' } });
    const { state } = await makeState(server.baseUrl, {
      practice_1: JSON.stringify([
        { id: 105, box: 1 },
        { id: 201, box: 2 },
      ]),
    });
    await state.startPracticeQuiz();
    expect(ids(state)).toEqual(expect.arrayContaining([105, 201]));
    await play(state);
    // The question sync is recorded too, so the GET requests are filtered out before counting.
    const sent = server.seen.filter((r) => r.method === 'POST');
    expect(sent).toHaveLength(1);
    expect(sent[0].json).toMatchObject({ mode: 'single', practice: true });
    // 105 was right once since, 201 twice: only 105 is left.
    expect(state.practiceCount).toBe(1);
  });

  test('a failed send still remembers the misses', async () => {
    server.on('GET /questions/sync?grade=1', { body: { questions: bank } });
    server.on('POST /quiz/single/finish', { status: 500, body: { message: 'pad' } });
    const { state } = await makeState(server.baseUrl);
    await state.startSingleQuiz();
    // The error reaches the caller, yet the one miss is counted afterwards, so remembering misses
    // must not depend on the send succeeding.
    await expect(play(state, new Set([state.questions[0].id]))).rejects.toThrow();
    expect(state.practiceCount).toBe(1);
  });
});
