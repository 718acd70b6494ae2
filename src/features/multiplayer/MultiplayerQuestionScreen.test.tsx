/*
 * Plays the duel question screen from entering the room to the result, with a fake clock and a
 * server whose replies are released by hand or supplied by `server.auto`. `renderQuestion` puts a
 * state into the room's session and opens the screen; from there a test moves time, counts
 * requests by path in `server.seen`, and waits with `until` before reading the screen. The JSON in
 * each reply sets the phase, and the session keeps the result that `summaryOf` reads back.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Routes } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import type { JsonObject } from '../../data/models/json';
import { MultiplayerGameState } from '../../data/models/MultiplayerGameState';
import { putAppState } from '../../state/appStateTestSupport';
import { duelSessions } from '../../state/duel/DuelSession';
import { MessageBar } from '../../views/MessageBar';
import { renderScreens } from '../../views/screenTestHarness';

import { choiceQuestionJson, settle, signedIn, sharedHoldingServer, stateJson, tick, until } from './duelTestSupport';
import { ADVANCE_DELAY_MS, DUEL_POLL_MS, MultiplayerQuestionScreen } from './MultiplayerQuestionScreen';

const server = sharedHoldingServer();
beforeEach(() => {
  // The message bar is reached through `MessageBar` itself, not through the rendered tree, so a
  // message from one test would still be there for the next.
  MessageBar.clear();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  // The screen has to unmount while the fake timers are installed, so its own timers are cleared
  // on the clock that made them.
  await act(async () => cleanup());
  jest.useRealTimers();
});

const CODE = 'ABC234';
/**
 * The expected summaries below give its options: 0 'kuća', the right one, 1 'trčati', 2 'brzo', 3
 * 'lep'.
 */
const choice = choiceQuestionJson(1);
/**
 * Has no options to tap and shows a text field instead, which the tests for typed text and drafts
 * rely on.
 */
const fillIn = choiceQuestionJson(2, {
  question: 'Dopuni rečenicu.',
  sentence_template: 'Sunce _ na istoku.',
  answers: [],
  accepted_answers: ['izlazi'],
  question_type_slug: 'dopuni-recenicu',
});
/**
 * With no changes this is a stored empty answer, shown as 'Nije odgovoreno'. It is an object, so
 * it still counts as answered, unlike a missing answer.
 */
const answerJson = (changes: JsonObject) => ({
  answer_index: null,
  answer_text: null,
  answer_payload: null,
  time_ms: null,
  ...changes,
});

/** The question screen as the lobby opens it: the room's session holds the lobby's last state. */
async function renderQuestion(first: JsonObject | undefined) {
  // The stack starts on the create screen alone, which leaves room to seed the session before the
  // question screen mounts.
  const r = await renderScreens({
    screens: [{ name: Routes.multiplayerQuestion, component: MultiplayerQuestionScreen }],
    probes: [Routes.home, Routes.multiplayerCreate, Routes.multiplayerResult],
    stack: [Routes.multiplayerCreate],
    baseUrl: server.baseUrl,
    prepare: ({ appState }) => putAppState(appState, { user: signedIn() }),
  });
  // Must come before `navigate`, so the first render already has a state. Without `first` the
  // screen has nothing to show until the server replies.
  if (first) duelSessions(r.appState).open(CODE).seed(MultiplayerGameState.fromJson(first));
  await act(async () => r.navigation.navigate(Routes.multiplayerQuestion, { code: CODE }));
  return r;
}

/**
 * Filtered afresh on each call and kept in order of arrival, so `polls()[0]` is the oldest poll
 * even when it is answered last.
 */
const polls = () => server.seen.filter((r) => r.method === 'GET' && r.path === `/multiplayer/${CODE}/state`);
const answers = () => server.seen.filter((r) => r.path === `/multiplayer/${CODE}/answer`);
const advances = () => server.seen.filter((r) => r.path === `/multiplayer/${CODE}/advance`);
const shownText = (id: string) => screen.getByTestId(id).props.children;
const enters = () => server.seen.filter((r) => r.path === `/multiplayer/${CODE}/enter`);
/** The result the room's session built; the route itself carries only the code. */
function summaryOf(r: Awaited<ReturnType<typeof renderQuestion>>) {
  // Checks on the way that the params hold nothing but the code, so the result has to come from
  // the session.
  expect(r.navigation.getCurrentRoute()?.params).toEqual({ code: CODE });
  const status = duelSessions(r.appState).find(CODE)?.view.status;
  // Fails the test when the session has not finished, and narrows the type so `result` can be
  // read.
  if (status?.kind !== 'finished') throw new Error('no result');
  return status.result;
}

describe('duel question: polling', () => {
  it('polls first after 1 s and then every second, overlapping while the server is slow; each reply replaces the state', async () => {
    await renderQuestion(stateJson({ question: choice, seconds_left: 15 }));
    await settle();
    // The enter call has gone out by now, but it is not a poll; polling waits a full interval
    // because the session already holds a state.
    expect(polls()).toHaveLength(0);
    expect(shownText('duel.status')).toBe('Izaberi odgovor pre isteka vremena.');
    await tick(DUEL_POLL_MS);
    await until(() => polls().length === 1, 'the first poll');
    await tick(DUEL_POLL_MS);
    await until(() => polls().length === 2, 'the second, overlapping poll');
    polls()[1].reply(stateJson({ question: choice, seconds_left: 13 }));
    await until(() => screen.queryByText('13s') !== null, '13 s');
    // The older poll is answered second and moves the clock from 13 s back to 14 s: arrival order
    // decides, not the order of asking.
    polls()[0].reply(stateJson({ question: choice, seconds_left: 14 }));
    await until(() => screen.queryByText('14s') !== null, 'the late reply shown');
    await tick(DUEL_POLL_MS * 3);
    // Two polls so far plus three ticks of one second make five.
    await until(() => polls().length === 5, 'three more polls');
  });

  it('sends one answer for two quick taps, polls nothing while it is sent, and shows both answers once answered', async () => {
    // Returning undefined leaves a request held. Polls are answered at once while the answer stays
    // on its way until the test replies.
    server.auto = (req) =>
      req.method === 'GET' ? { body: stateJson({ question: choice, seconds_left: 12 }) } : undefined;
    await renderQuestion(
      stateJson({ question: choice, seconds_left: 15, guest_answer: answerJson({ answer_index: 2, time_ms: 900 }) }),
    );
    // The server already sent the opponent's answer: hidden until this player answers.
    expect(shownText('duel.opponent.summary')).toBe('Sakriveno dok ne odgovoriš');
    // The answer's `time_ms` of 2000 comes from this step, measured on the phone since the
    // question appeared.
    await tick(2000);
    // Both taps fall inside one `act`, before React renders again, so a disabled state that needs
    // a render would come too late to stop the second.
    await act(async () => {
      fireEvent.press(screen.getByTestId('answer-option-1'));
      fireEvent.press(screen.getByTestId('answer-option-0'));
    });
    await until(() => answers().length === 1, 'the answer');
    expect(answers()[0].json).toEqual({
      question_index: 0,
      answer_index: 1,
      answer_text: null,
      answer_payload: null,
      time_ms: 2000,
    });
    const pollsBefore = polls().length;
    // Three polls would fall due here; none goes out because the answer is still unanswered.
    await tick(DUEL_POLL_MS * 3);
    await settle();
    expect(polls()).toHaveLength(pollsBefore);
    expect(answers()).toHaveLength(1);
    answers()[0].reply(
      stateJson({
        question: choice,
        seconds_left: 12,
        host_answer: answerJson({ answer_index: 1, time_ms: 2100 }),
        guest_answer: answerJson({ answer_index: 2, time_ms: 900 }),
      }),
    );
    await until(() => shownText('duel.opponent.summary') === 'brzo', 'the revealed opponent');
    expect(shownText('duel.me.summary')).toBe('trčati');
    // The phone sent 2000 ms but the server stored 2100, so '2.10 s' shows that the card uses the
    // server's time.
    expect(shownText('duel.me.time')).toBe('2.10 s');
    expect(shownText('duel.status')).toBe('Oba igrača su odgovorila. Ide sledeće pitanje...');
    // A tap after the answer is stored sends nothing, even while the same question is still on
    // screen.
    await act(async () => fireEvent.press(screen.getByTestId('answer-option-3')));
    await settle();
    expect(answers()).toHaveLength(1);
  });

  it('a failed answer shows the notice and the message, can be sent again, and the next success clears the notice', async () => {
    // Fails the enter call as well as the answer, while polls stay held.
    server.auto = (req) => (req.method === 'POST' ? { body: { message: 'Greška' }, status: 500 } : undefined);
    await renderQuestion(stateJson({ question: fillIn, seconds_left: 15 }));
    fireEvent.changeText(screen.getByTestId('fill-blank-input'), '  izlazi  ');
    await act(async () => fireEvent.press(screen.getByTestId('fill-blank-check')));
    await until(() => screen.queryByTestId('duel.connectionNotice') !== null, 'the notice');
    expect(MessageBar.current).toMatchObject({
      text: 'Odgovor nije poslat. Proveri internet i pokušaj ponovo.',
      ms: 4000,
    });
    // The spaces around '  izlazi  ' are trimmed before sending, and the option index stays null
    // for a typed answer.
    expect(answers()[0].json).toMatchObject({ answer_text: 'izlazi', answer_index: null, answer_payload: null });
    // The reply to the answer is itself a full game state. No time passes from here on, so the
    // stored answer and the cleared notice come from it and not from a poll.
    server.auto = (req) =>
      req.method === 'POST'
        ? {
            body: stateJson({
              question: fillIn,
              seconds_left: 14,
              host_answer: answerJson({ answer_text: 'izlazi', time_ms: 1000 }),
            }),
          }
        : undefined;
    // The typed text is still in the field and the button works again.
    await act(async () => fireEvent.press(screen.getByTestId('fill-blank-check')));
    await until(() => screen.queryByTestId('duel.connectionNotice') === null, 'the notice to go');
    // One request per press: the failed answer was not repeated by itself.
    expect(answers()).toHaveLength(2);
    expect(shownText('duel.me.summary')).toBe('izlazi');
    expect(shownText('duel.status')).toBe('Čeka se odgovor drugog igrača...');
  });
});

describe('duel question: entering and the score', () => {
  it('waits for the other phone with the spinner and a line, until the first question starts', async () => {
    const waiting = stateJson({ question: null, waiting_for: 'opponent', seconds_left: 20 });
    // Nothing was seeded, so the reply to the enter call brings the first state.
    server.auto = () => ({ body: waiting });
    await renderQuestion(undefined);
    await until(() => screen.queryByTestId('duel.waiting') !== null, 'the wait');
    expect(shownText('duel.waiting')).toBe('Čeka se da drugi igrač uđe u igru.');
    expect(enters()).toHaveLength(1);
    server.auto = (req) =>
      req.method === 'GET' ? { body: stateJson({ question: choice, seconds_left: 20 }) } : undefined;
    // One poll is enough to leave the wait; the enter call is not needed again.
    await tick(DUEL_POLL_MS);
    await until(() => shownText('appPage.title') === 'Pitanje 1/10', 'the first question');
    expect(screen.getByText('20s')).toBeTruthy();
  });

  it('the running score: both players so far, in the chosen script, in a region read out when it changes', async () => {
    // Both picked option 0, the right one: 1200 ms gives Ana 15 points and 2000 ms gives Marko 10.
    const r = await renderQuestion(
      stateJson({
        question: choice,
        seconds_left: 8,
        host_answer: answerJson({ answer_index: 0, time_ms: 1200 }),
        guest_answer: answerJson({ answer_index: 0, time_ms: 2000 }),
      }),
    );
    expect([shownText('duel.score.me'), shownText('duel.score.opponent')]).toEqual(['15', '10']);
    expect(screen.getByTestId('duel.score').props['aria-live']).toBe('polite');
    // Switches the script without a new server state, so the names must be converted at render
    // time.
    await act(async () => r.appState.setScript('cyrillic'));
    const score = within(screen.getByTestId('duel.score'));
    expect(score.getByText('Ана Петровић')).toBeTruthy();
    expect(score.getByText('Марко Јовановић')).toBeTruthy();
  });
});

describe('duel question: the server clock', () => {
  // Styles may be nested arrays; flattening gives one object whose final values can be read.
  const look = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

  it('bar and pill: orange at 6 s, red at 5 s; a question of 0 seconds shows an empty bar', async () => {
    server.auto = (req) =>
      req.method === 'GET' ? { body: stateJson({ question: choice, seconds_left: 5 }) } : undefined;
    await renderQuestion(stateJson({ question: choice, seconds_left: 6, question_seconds: 12 }));
    expect(look('duel.timer').backgroundColor).toBe(AppColors.orange);
    // 6 of 12 seconds are left, so half the bar remains and the fill is shifted left by 50%.
    expect(look('duel.timeBar.fill')).toMatchObject({
      backgroundColor: AppColors.orange,
      transform: [{ translateX: '-50%' }],
    });
    await tick(DUEL_POLL_MS);
    await until(() => look('duel.timer').backgroundColor === AppColors.red, 'red');
    expect(look('duel.timeBar.fill').backgroundColor).toBe(AppColors.red);
    // A length of 0 would mean dividing 5 by 0; the bar has to come out empty, shifted by the full
    // 100%.
    server.auto = (req) =>
      req.method === 'GET'
        ? { body: stateJson({ question: choice, seconds_left: 5, question_seconds: 0 }) }
        : undefined;
    await tick(DUEL_POLL_MS);
    await until(() => look('duel.timeBar.fill').transform[0].translateX === '-100%', 'an empty bar');
  });

  it('time up: exactly one empty answer however often it rebuilds; a negative count sends none', async () => {
    // The seeded state has 1 second left, so the negative count arrives by poll without the clock
    // ever showing a real 0 first.
    server.auto = (req) =>
      req.method === 'GET' ? { body: stateJson({ question: choice, seconds_left: -1 }) } : undefined;
    await renderQuestion(stateJson({ question: choice, seconds_left: 1 }));
    await tick(DUEL_POLL_MS);
    // The pill shows no negative number; the count from the server is -1 all the same.
    await until(() => screen.queryByText('0s') !== null, 'a negative count');
    await tick(DUEL_POLL_MS);
    await settle();
    // Two polls brought -1 and neither counted as time up.
    expect(answers()).toHaveLength(0);

    // Exactly 0 is what triggers the empty answer. The POST is left held, so the next ticks run
    // while it is being sent.
    server.auto = (req) =>
      req.method === 'GET' ? { body: stateJson({ question: choice, seconds_left: 0 }) } : undefined;
    await tick(DUEL_POLL_MS);
    await until(() => answers().length === 1, 'the empty answer');
    expect(answers()[0].json).toEqual({
      question_index: 0,
      answer_index: null,
      answer_text: null,
      answer_payload: null,
      time_ms: null,
    });
    // Rebuilds while it is on its way (the sending flag, timer ticks) add nothing.
    await tick(DUEL_POLL_MS * 2);
    await settle();
    expect(answers()).toHaveLength(1);
    answers()[0].reply(stateJson({ question: choice, seconds_left: 0, host_answer: answerJson({}) }));
    await until(() => shownText('duel.me.summary') === 'Nije odgovoreno', 'the stored empty answer');
    // This poll brings the same body that set off the empty answer, yet the question has had its
    // one and nothing more is sent.
    await tick(DUEL_POLL_MS);
    await settle();
    expect(answers()).toHaveLength(1);
  });

  it('time up while the connection is lost waits for the next good poll', async () => {
    // Each request fails from the start, the enter call included.
    server.auto = () => ({ body: { message: 'nema veze' }, status: 503 });
    await renderQuestion(stateJson({ question: choice, seconds_left: 0 }));
    // The lobby's state already says 0: the empty answer goes at once, and fails.
    await until(() => screen.queryByTestId('duel.connectionNotice') !== null, 'the notice');
    expect(answers()).toHaveLength(1);
    await tick(DUEL_POLL_MS * 3);
    await until(() => polls().length === 3, 'three failed polls');
    // Failed polls do not retry the empty answer, though the last known count is still 0.
    expect(answers()).toHaveLength(1);
    // Polls succeed again while POSTs stay held, so the notice is cleared by the poll and not by
    // the second empty answer.
    server.auto = (req) =>
      req.method === 'GET' ? { body: stateJson({ question: choice, seconds_left: 0 }) } : undefined;
    await tick(DUEL_POLL_MS);
    await until(() => answers().length === 2, 'the empty answer again');
    expect(screen.queryByTestId('duel.connectionNotice')).toBeNull();
  });
});

describe('duel question: moving on', () => {
  // A state in which both have answered; `changes` is spread last and can replace any of these
  // fields.
  const both = (changes: JsonObject = {}) =>
    stateJson({
      question: choice,
      seconds_left: 9,
      host_answer: answerJson({ answer_index: 0, time_ms: 1200 }),
      guest_answer: answerJson({ answer_index: 0, time_ms: 2000 }),
      ...changes,
    });

  it('asks to move on once, 1300 ms after both answered, retries after a failure, and clears the cards for the next question', async () => {
    const next = stateJson({ question: fillIn, current_question_index: 1, seconds_left: 20 });
    // The polls keep returning the old question, so the next one can reach the screen only through
    // the reply to the advance call.
    server.auto = (req) => (req.method === 'GET' ? { body: both() } : undefined);
    await renderQuestion(both());
    // These 1299 ms include the poll at 1000 ms, which again says that both have answered. It must
    // not restart the pause, or the advance would miss its time at 1300.
    await tick(ADVANCE_DELAY_MS - 1);
    await until(() => polls().length === 1, 'a poll in the pause');
    await settle();
    expect(advances()).toHaveLength(0);
    await tick(1);
    await until(() => advances().length === 1, 'the advance');
    advances()[0].reply({ message: 'nema veze' }, 503);
    await until(() => screen.queryByTestId('duel.connectionNotice') !== null, 'the notice');
    // The retry waits through another pause and does not follow the failure at once.
    await tick(ADVANCE_DELAY_MS);
    await until(() => advances().length === 2, 'the second attempt');
    expect(advances()).toHaveLength(2);
    advances()[1].reply(next);
    await until(() => screen.queryByTestId('fill-blank-input') !== null, 'the next question');
    // The index counts from 0 and the title from 1, so index 1 reads 'Pitanje 2/10'.
    expect(shownText('appPage.title')).toBe('Pitanje 2/10');
    expect(screen.queryByTestId('duel.connectionNotice')).toBeNull();
  });

  it('a new question by poll clears the typed draft', async () => {
    await renderQuestion(stateJson({ question: fillIn, seconds_left: 12 }));
    fireEvent.changeText(screen.getByTestId('fill-blank-input'), 'izla');
    // The same question returns under index 1 with the same text, so the draft cannot be cleared
    // by comparing question content.
    server.auto = (req) =>
      req.method === 'GET'
        ? { body: stateJson({ question: fillIn, seconds_left: 20, current_question_index: 1 }) }
        : undefined;
    await tick(DUEL_POLL_MS);
    await until(() => shownText('appPage.title') === 'Pitanje 2/10', 'the next question');
    expect(screen.getByTestId('fill-blank-input').props.value).toBe('');
  });

  it('a finished state by poll without a question ends on the result, scored from the last question held', async () => {
    const r = await renderQuestion(both({ guest_answer: answerJson({ answer_index: 0, time_ms: 2000 }) }));
    // The finished state has no question, so 'kuća' for option 0 has to be looked up in the
    // question held before it.
    server.auto = (req) =>
      req.method === 'GET'
        ? {
            body: stateJson({
              status: 'finished',
              question: null,
              seconds_left: 0,
              host_answer: answerJson({ answer_index: 0, time_ms: 1200 }),
              guest_answer: answerJson({ answer_index: 0, time_ms: 2000 }),
            }),
          }
        : undefined;
    // 1000 ms is shorter than the pause of 1300, so the game ends by poll before any advance call
    // is due.
    await tick(DUEL_POLL_MS);
    await until(() => r.currentRoute() === Routes.multiplayerResult, 'the result');
    expect(summaryOf(r)).toMatchObject({
      myName: 'Ana Petrović',
      opponentName: 'Marko Jovanović',
      myScore: 15,
      opponentScore: 10,
      myAnswerSummary: 'kuća',
      correctAnswer: 'kuća',
      myTime: 1200,
    });
    // The finished room's create screen does not stay behind the result.
    expect(r.stackNames()).toEqual([Routes.home, Routes.multiplayerResult]);
    // Counted on the result screen; three more intervals must add no request.
    const seen = server.seen.length;
    await tick(DUEL_POLL_MS * 3);
    await settle();
    expect(server.seen).toHaveLength(seen);
  });

  it('a finished state from the advance call without answers ends on the result from the question before it', async () => {
    // Option 3 is wrong, so 900 ms earns 0 points although it beats the opponent's 2000.
    const r = await renderQuestion(both({ host_answer: answerJson({ answer_index: 3, time_ms: 900 }) }));
    // The poll due at 1000 ms stays held here, which leaves the advance reply as the one that ends
    // the game.
    await tick(ADVANCE_DELAY_MS);
    await until(() => advances().length === 1, 'the advance');
    advances()[0].reply(stateJson({ status: 'finished', question: null }));
    await until(() => r.currentRoute() === Routes.multiplayerResult, 'the result');
    // 'lep' and 'kuća' come from options 3 and 0 of the last question and the answers held with
    // it.
    expect(summaryOf(r)).toMatchObject({
      myName: 'Ana Petrović',
      myAnswerSummary: 'lep',
      opponentAnswerSummary: 'kuća',
      myScore: 0,
      opponentScore: 10,
      correctAnswer: 'kuća',
    });
  });

  it('going back stops the polling at once; only the enter call went out', async () => {
    const r = await renderQuestion(stateJson({ question: choice }));
    // Leaves before the first second is over, so a timer that outlived the screen would show up as
    // a poll in the list below.
    await act(async () => r.navigation.goBack());
    await tick(DUEL_POLL_MS * 3);
    await settle();
    expect(server.seen.map((q) => q.path)).toEqual([`/multiplayer/${CODE}/enter`]);
  });
});
