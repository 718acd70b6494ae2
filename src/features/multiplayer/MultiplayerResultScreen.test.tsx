/*
 * Mounts the result screen in a navigation stack and checks what it shows for a finished duel and
 * what its buttons leave behind. The helper renderResult feeds a finished room state into the duel
 * session, waits until the session reports it, and only then navigates with the room code. The
 * cases read texts by test id, or press a button and look at the stack and the session store.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '../../core/navigation/routes';
import type { JsonObject } from '../../data/models/json';
import { MultiplayerGameState } from '../../data/models/MultiplayerGameState';
import { putAppState } from '../../state/appStateTestSupport';
import { duelSessions } from '../../state/duel/DuelSession';
import { renderScreens } from '../../views/screenTestHarness';

import { choiceQuestionJson, settle, sharedHoldingServer, signedIn, stateJson, until } from './duelTestSupport';
import { MultiplayerResultScreen } from './MultiplayerResultScreen';

const server = sharedHoldingServer();
// Unmounting inside act lets effect clean-ups finish before the next test uses the shared server.
afterEach(async () => {
  await act(async () => cleanup());
});

const CODE = 'ABC234';
const answer = (index: number, ms: number) => ({
  answer_index: index,
  answer_text: null,
  answer_payload: null,
  time_ms: ms,
});

/** A finished duel as the question screen leaves it: its session holds the result, the route the code. */
async function renderResult(finished: JsonObject | undefined) {
  // The stack starts with the menu and the create screen above home, so the tests can tell that
  // leaving the result removes them.
  const r = await renderScreens({
    screens: [{ name: Routes.multiplayerResult, component: MultiplayerResultScreen }],
    probes: [Routes.home, Routes.multiplayer, Routes.multiplayerCreate],
    stack: [Routes.home, Routes.multiplayer, Routes.multiplayerCreate],
    baseUrl: server.baseUrl,
    prepare: ({ appState }) => putAppState(appState, { user: signedIn() }),
  });
  // Without a state no session is opened, which leads to the not-found page. Otherwise the wait
  // has to come before navigating, because the screen shows that same page while its session is
  // not finished.
  if (finished) {
    const session = duelSessions(r.appState).open(CODE);
    session.seed(MultiplayerGameState.fromJson(finished));
    session.start();
    await until(() => session.view.status.kind === 'finished', 'the result');
  }
  await act(async () => r.navigation.navigate(Routes.multiplayerResult, { code: CODE }));
  return r;
}

const text = (id: string) => screen.getByTestId(id).props.children;
// The last question: the viewer right and sooner (15 points), the opponent right (10).
const lastQuestion = { question: choiceQuestionJson(1), host_answer: answer(0, 1200), guest_answer: answer(0, 2000) };

describe('duel result', () => {
  it.each([
    ['the opponent leads the whole duel', { host_score: 55, guest_score: 60 }, 'Pobednik: Marko Jovanović', '55', '60'],
    ['equal totals', { host_score: 50, guest_score: 50 }, 'Nerešeno', '50', '50'],
    ['the viewer leads', { host_score: 70, guest_score: 20 }, 'Pobednik: Ana Petrović', '70', '20'],
    // An older server sends no totals: the phone's own tally of what it saw (the last question here).
    ['no totals from the server', {}, 'Pobednik: Ana Petrović', '15', '10'],
  ])(
    '%s: the headline and both cards follow the totals, the last question stays on the cards',
    async (_c, totals, headline, mine, theirs) => {
      // The totals are spread last and decide the headline. In the first row the viewer wins the
      // last question 15 to 10 but trails 55 to 60, so the opponent must be named. The 1200 ms of
      // the viewer's answer appear as "1.20 s".
      await renderResult(stateJson({ status: 'finished', ...lastQuestion, ...totals }));
      expect(text('result.headline')).toBe(headline);
      expect(text('result.me.score')).toBe(`${mine} poena`);
      expect(text('result.opponent.score')).toBe(`${theirs} poena`);
      expect(text('result.correctAnswer')).toBe('Tačan odgovor: kuća');
      expect(text('result.me.summary')).toBe('kuća');
      expect(text('result.me.time')).toBe('Vreme: 1.20 s');
    },
  );

  it.each([
    ['Glavni meni', 'result.home', [Routes.home]],
    ['Nova multiplayer igra', 'result.again', [Routes.home, Routes.multiplayer]],
  ])(
    '"%s" leaves no finished room behind: the stack becomes %p and the session is forgotten',
    async (_l, id, stack) => {
      const r = await renderResult(stateJson({ status: 'finished', ...lastQuestion }));
      await act(async () => fireEvent.press(screen.getByTestId(id)));
      expect(r.stackNames()).toEqual(stack);
      // An undefined lookup shows that the button closed the session and did not merely navigate
      // away.
      expect(duelSessions(r.appState).find(CODE)).toBeUndefined();
      await settle();
    },
  );

  it('opened without a duel: "Rezultat nije pronađen." and only "Glavni meni", which leaves only home', async () => {
    const r = await renderResult(undefined);
    expect(screen.getByText('Rezultat nije pronađen.')).toBeTruthy();
    // With no summary the page offers a single way out, so the button for another game must be
    // absent, not just disabled.
    expect(screen.queryByTestId('result.again')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('result.home')));
    expect(r.stackNames()).toEqual([Routes.home]);
  });
});
