/*
 * Runs a real DuelSession against a test server and checks what it sends and what its view shows.
 * A test seeds a first state, starts the session and moves a fake clock. Requests are answered by
 * `server.auto` or, where that gives nothing, held until the test calls `reply`, so replies can
 * arrive out of order. Waits with `until` or `settle` stand between clock steps, because replies
 * travel in real time.
 */
import { act } from '@testing-library/react-native';

import type { JsonObject } from '../../data/models/json';
import { MultiplayerGameState } from '../../data/models/MultiplayerGameState';
import { makeRepository } from '../../data/repositories/repositoryTestSupport';
import {
  choiceQuestionJson,
  settle,
  sharedHoldingServer,
  signedIn,
  stateJson,
  tick,
  until,
} from '../../features/multiplayer/duelTestSupport';

import { ADVANCE_DELAY_MS, DUEL_POLL_MS, DuelSession, type DuelRound } from './DuelSession';

const server = sharedHoldingServer();
const CODE = 'ABC234';
let session: DuelSession | undefined;

beforeEach(() => {
  // Promises and network callbacks need these three real, or no reply would arrive while the clock
  // stands still. Date is faked, and the session picks up `Date.now` when constructed, so it must
  // be built after this call.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  // Stopped while the clock is still fake, since the fake clock made its interval; replies that
  // land during the settling find it not running and change nothing.
  session?.stop();
  session = undefined;
  await settle(20);
  jest.useRealTimers();
});

const choice = choiceQuestionJson(1);
// The same question as the server sends it before this phone has earned its key.
const maskedChoice = choiceQuestionJson(1, { correct_answer_index: -1, accepted_answers: [] });
const fillIn = choiceQuestionJson(2, {
  question: 'Dopuni rečenicu.',
  sentence_template: 'Sunce _ na istoku.',
  answers: [],
  accepted_answers: ['izlazi'],
  question_type_slug: 'dopuni-recenicu',
});
const answerJson = (changes: JsonObject) => ({
  answer_index: null,
  answer_text: null,
  answer_payload: null,
  time_ms: null,
  ...changes,
});

/**
 * Seeding comes before `start`, which restarts the answer time of a question already shown and
 * sends the enter call at once. The first poll follows one DUEL_POLL_MS later, so a test can act
 * on the seeded state before it.
 */
async function open(first?: JsonObject): Promise<DuelSession> {
  const { repository } = await makeRepository(server.baseUrl);
  const s = new DuelSession(CODE, repository, () => signedIn());
  session = s;
  if (first) s.seed(MultiplayerGameState.fromJson(first));
  await act(async () => s.start());
  return s;
}

const requests = (name: string) => server.seen.filter((r) => r.path === `/multiplayer/${CODE}/${name}`);
const polls = () => requests('state');
const answers = () => requests('answer');
const advances = () => requests('advance');
const enters = () => requests('enter');

/**
 * Throws in any other status, so a test first seeds a question or waits for one.
 */
function round(s: DuelSession): DuelRound {
  const status = s.view.status;
  if (status.kind !== 'question') throw new Error(`no question shown (${status.kind})`);
  return status.round;
}

describe('duel session: entering and the first question', () => {
  // One enter goes out at start, one with the first poll and one with the second, which succeeds
  // and sets `entered`. Two more polls make 4 and leave the enters at 3, though no question has
  // come. The session swallows a failed enter, while a failed poll would set `connectionLost`.
  it('tells the server at once; a failed enter is sent again with a later poll while no question has started, and is no lost connection', async () => {
    let enterWorks = false;
    const waiting = stateJson({ question: null, waiting_for: 'opponent', seconds_left: 20 });
    server.auto = (req) => {
      if (req.path.endsWith('/enter'))
        return enterWorks ? { body: waiting } : { body: { message: 'Nema rute' }, status: 404 };
      return { body: waiting };
    };
    const s = await open();
    await until(() => enters().length === 1, 'the enter call');
    await settle();
    expect(s.view.connectionLost).toBe(false);
    await tick(DUEL_POLL_MS);
    await until(() => enters().length === 2 && polls().length === 1, 'the second enter with the poll');
    await until(() => s.view.status.kind === 'starting' && s.view.status.waitingForOpponent, 'the wait');
    expect(s.view.connectionLost).toBe(false);
    enterWorks = true;
    await tick(DUEL_POLL_MS);
    await until(() => enters().length === 3, 'the third enter');
    await settle();
    await tick(DUEL_POLL_MS * 2);
    await until(() => polls().length === 4, 'two more polls');
    expect(enters()).toHaveLength(3);
  });

  // Ticks of 15000, 1000 and 2000 ms pass, yet 2000 is sent: `apply` resets the start time when a
  // new question index appears. The polls during the last 2000 ms carry the same index and must
  // not reset it again.
  it('time_ms counts from the moment the question appeared, however long the wait for the other phone', async () => {
    server.auto = (req) =>
      req.method === 'GET' || req.path.endsWith('/enter')
        ? { body: stateJson({ question: null, waiting_for: 'opponent', seconds_left: 20 }) }
        : undefined;
    const s = await open(stateJson({ question: null, waiting_for: 'opponent', seconds_left: 20 }));
    await tick(15_000);
    await settle();
    expect(s.view.status.kind).toBe('starting');
    server.auto = (req) =>
      req.method === 'GET' ? { body: stateJson({ question: choice, seconds_left: 20 }) } : undefined;
    await tick(DUEL_POLL_MS);
    await until(() => s.view.status.kind === 'question', 'the first question');
    await tick(2000);
    s.answerChoice(0);
    await until(() => answers().length === 1, 'the answer');
    expect(answers()[0].json).toMatchObject({ question_index: 0, answer_index: 0, time_ms: 2000 });
  });
});

describe('duel session: replies never move the game back', () => {
  // The late poll lacks the host's answer, which the session already holds, so `isNewer` drops it.
  // Were it taken, `seconds_left: 0` with no own answer would make the rules send an empty answer,
  // a second one for the same question.
  it('a poll sent before the answer and answered after it changes nothing: no unlocked controls, no second answer, no failure', async () => {
    const s = await open(stateJson({ question: choice, seconds_left: 2 }));
    await tick(DUEL_POLL_MS);
    await until(() => polls().length === 1, 'a poll in flight');
    s.answerChoice(1);
    await until(() => answers().length === 1, 'the answer');
    expect(round(s).canAnswer).toBe(false);
    answers()[0].reply(
      stateJson({ question: choice, seconds_left: 1, host_answer: answerJson({ answer_index: 1, time_ms: 1000 }) }),
    );
    await until(() => round(s).mine !== undefined, 'the stored answer');
    // The held poll still says the time is up and nobody answered.
    polls()[0].reply(stateJson({ question: choice, seconds_left: 0 }));
    await settle();
    expect(round(s).mine?.answerIndex).toBe(1);
    expect(round(s).canAnswer).toBe(false);
    expect(s.view.sendFailures).toBe(0);
    await tick(DUEL_POLL_MS);
    await settle();
    expect(answers()).toHaveLength(1);
  });

  // `isNewer` refuses question 0 after question 1, but the reply must still clear `sending`, or
  // the new question's controls would stay locked. The dropped answer belongs to question 0, so
  // `mine` stays undefined.
  it('an answer reply for an earlier question is dropped once the next question came by poll', async () => {
    const s = await open(stateJson({ question: choice, seconds_left: 1 }));
    await tick(DUEL_POLL_MS);
    await until(() => polls().length === 1, 'a poll in flight');
    s.answerChoice(0);
    await until(() => answers().length === 1, 'the answer');
    polls()[0].reply(stateJson({ question: fillIn, current_question_index: 1, seconds_left: 20 }));
    await until(() => round(s).index === 1, 'the next question');
    answers()[0].reply(stateJson({ question: choice, seconds_left: 0, host_answer: answerJson({ answer_index: 0 }) }));
    await until(() => !round(s).sending, 'the answer call to end');
    expect(round(s)).toMatchObject({ index: 1, mine: undefined, canAnswer: true });
    expect(s.view.sendFailures).toBe(0);
  });

  // Both answers are in the seeded state, so the pause begins with `start`. A reply with the same
  // question clears `advancingFor`, and the both-answered rule begins a full new pause: nothing
  // after 1299 ms, the second request at 1300.
  it('a move-on answered with the same question is asked for again after the pause, until the server moves on', async () => {
    const both = stateJson({
      question: choice,
      seconds_left: 5,
      host_answer: answerJson({ answer_index: 0, time_ms: 1000 }),
      guest_answer: answerJson({ answer_index: 1, time_ms: 2000 }),
    });
    server.auto = (req) => (req.method === 'GET' ? { body: both } : undefined);
    await open(both);
    await tick(ADVANCE_DELAY_MS);
    await until(() => advances().length === 1, 'the first move-on');
    advances()[0].reply(both);
    // Real time for the reply to be taken before the fake clock moves (generous on a busy machine).
    await settle(300);
    await tick(ADVANCE_DELAY_MS - 1);
    await settle();
    expect(advances()).toHaveLength(1);
    await tick(1);
    await until(() => advances().length === 2, 'the second move-on');
    advances()[1].reply(stateJson({ question: fillIn, current_question_index: 1, seconds_left: 20 }));
    await settle();
    // The polls in this stretch still bring question 0 with both answers; they are older than
    // question 1 and dropped, so no third move-on is due.
    await tick(ADVANCE_DELAY_MS * 3);
    await settle();
    expect(advances()).toHaveLength(2);
  });
});

describe('duel session: the answer key', () => {
  // The later poll does replace the state, but its masked question has the same id as the keyed
  // one, so the session keeps the keyed object. Identity matters: a different question object
  // would count as a change and redraw the screen.
  it('judges from the answer reply that carries the key; a later poll without it keeps the known key', async () => {
    server.auto = (req) =>
      req.method === 'GET'
        ? {
            body: stateJson({
              question: maskedChoice,
              seconds_left: 9,
              host_answer: answerJson({ answer_index: 2, time_ms: 800 }),
            }),
          }
        : undefined;
    const s = await open(stateJson({ question: maskedChoice, seconds_left: 10 }));
    expect(round(s).keyKnown).toBe(false);
    s.answerChoice(2);
    await until(() => answers().length === 1, 'the answer');
    answers()[0].reply(
      stateJson({ question: choice, seconds_left: 10, host_answer: answerJson({ answer_index: 2, time_ms: 800 }) }),
    );
    await until(() => round(s).keyKnown, 'the key');
    const keyed = round(s).question;
    await tick(DUEL_POLL_MS);
    await until(() => polls().length === 1 && polls()[0].answered, 'a poll');
    await settle();
    expect(round(s).question).toBe(keyed);
    expect(round(s).question.correctAnswerIndex).toBe(0);
  });
});

describe('duel session: points over the whole duel', () => {
  const q0 = stateJson({
    question: choice,
    seconds_left: 8,
    host_answer: answerJson({ answer_index: 0, time_ms: 1200 }),
    guest_answer: answerJson({ answer_index: 0, time_ms: 2000 }),
  });
  const q1 = (changes: JsonObject = {}) =>
    stateJson({ question: fillIn, current_question_index: 1, seconds_left: 20, ...changes });
  const q1Both = q1({
    host_answer: answerJson({ answer_text: 'zalazi', time_ms: 3000 }),
    guest_answer: answerJson({ answer_text: 'izlazi', time_ms: 4000 }),
  });

  // When the finished state carries both totals they win over the phone's tally. That tally is 15
  // + 0 for the host and 10 + 10 for the guest, so 40 and 45 can come only from the server.
  it.each([
    ["this phone's own tally of each revealed question", {}, { mine: 15, theirs: 20 }],
    ["the server's totals when it sends them", { host_score: 40, guest_score: 45 }, { mine: 40, theirs: 45 }],
  ])('the running score after each question and the result from %s', async (_case, totals, result) => {
    let reply = q0;
    server.auto = (req) => (req.method === 'GET' ? { body: reply } : undefined);
    const s = await open(stateJson({ question: choice, seconds_left: 10 }));
    expect(s.view.score).toEqual({ mine: 0, theirs: 0 });
    await tick(DUEL_POLL_MS);
    // Both right, the host 0.8 s sooner: 10 + 5 against 10.
    await until(() => s.view.score?.mine === 15, 'the first question counted');
    expect(s.view.score).toEqual({ mine: 15, theirs: 10 });
    // Moving on records question 0 a second time; the tally is keyed by question index, so the
    // entry is overwritten and the score stays 15 to 10, not 30 to 20.
    reply = q1();
    await tick(DUEL_POLL_MS);
    await until(() => round(s).index === 1, 'the second question');
    expect(s.view.score).toEqual({ mine: 15, theirs: 10 });
    reply = q1Both;
    await tick(DUEL_POLL_MS);
    await until(() => s.view.score?.theirs === 20, 'the second question counted');
    reply = stateJson({ status: 'finished', question: null, ...totals });
    await tick(DUEL_POLL_MS);
    await until(() => s.view.status.kind === 'finished', 'the result');
    const status = s.view.status;
    if (status.kind !== 'finished') throw new Error('not finished');
    expect(status.result).toMatchObject({
      myScore: result.mine,
      opponentScore: result.theirs,
      // The cards are the last question's.
      myAnswerSummary: 'zalazi',
      opponentAnswerSummary: 'Protivnik je pogodio',
      correctAnswer: 'izlazi',
    });
    const seen = server.seen.length;
    // Finishing stops the session: no more polls, and the move-on pause begun for question 1,
    // which would end within these three seconds, sends nothing.
    await tick(DUEL_POLL_MS * 3);
    await settle();
    expect(server.seen).toHaveLength(seen);
  });
});
