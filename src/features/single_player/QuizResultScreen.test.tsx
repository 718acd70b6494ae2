/*
 * Checks the quiz result screen by rendering it on a chosen navigation stack over a seeded app
 * state, and checks its percentage function directly. Most screen tests go through one render
 * helper, which puts the last result and the script into the state; the reporting test builds its
 * own setup because it also needs spies on the services. Assertions then read the rendered text,
 * the route names left on the stack, or a log of service calls.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { Routes, type RouteName } from '../../core/navigation/routes';
import { DateTimeValue } from '../../core/utils/DateTimeValue';
import { QuizResult } from '../../data/models/QuizResult';
import { putAppState } from '../../state/appStateTestSupport';
import { renderScreens } from '../../views/screenTestHarness';

import { QuizResultScreen, successPercent } from './QuizResultScreen';

jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

/**
 * The counts come first because they decide the percentage; score and time have defaults for tests
 * that don't look at them.
 */
const result = (correctCount: number, wrongCount: number, score = 35, totalTimeSeconds = 95) =>
  new QuizResult({
    id: 1,
    mode: 'single',
    grade: 3,
    correctCount,
    wrongCount,
    score,
    totalTimeSeconds,
    createdAt: DateTimeValue.now(),
  });

function renderResult(
  last: QuizResult | undefined,
  script = 'latin',
  stack: RouteName[] = [Routes.home, Routes.quizResult],
) {
  return renderScreens({
    screens: [{ name: Routes.quizResult, component: QuizResultScreen }],
    probes: [Routes.home, Routes.singlePlayer],
    stack,
    prepare: ({ appState }) => {
      putAppState(appState, { lastResult: last, script: script });
    },
  });
}

// The spies on analytics and ads are undone here, so a later test doesn't inherit them.
afterEach(async () => {
  await act(async () => cleanup());
  jest.restoreAllMocks();
});

// The rows pin the rounding: 1 of 9 is 11.1 and gives 11, 1 of 8 is 12.5 and goes up to 13, 2 of 3
// is 66.7 and gives 67. With no answers at all the result must be 0, not the NaN of 0 / 0.
test.each([
  [7, 3, 70],
  [1, 8, 11],
  [1, 7, 13],
  [2, 1, 67],
  [0, 0, 0],
  [10, 0, 100],
])('%i right and %i wrong is %i%%', (correct, wrong, percent) => {
  expect(successPercent(correct, wrong)).toBe(percent);
});

describe('result screen', () => {
  it('shows the percentage, points, time and the counts', async () => {
    await renderResult(result(7, 3, 35, 95));
    expect(screen.getByText('Kviz je završen')).toBeOnTheScreen();
    expect(screen.getByTestId('result-percent')).toHaveTextContent('70% uspešnosti');
    // getByText throws on more than one match, so the score and both counts must be different
    // numbers here.
    expect(screen.getByText('35')).toBeOnTheScreen();
    expect(screen.getByText('95s')).toBeOnTheScreen();
    expect(screen.getByText('7')).toBeOnTheScreen();
    expect(screen.getByText('3')).toBeOnTheScreen();
    for (const label of ['Poeni', 'Vreme', 'Tačno', 'Netačno']) expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it.each([
    ['no result', undefined],
    ['an empty quiz', result(0, 0, 0, 0)],
  ])('%s shows 0%% and zeros', async (_, last) => {
    await renderResult(last);
    expect(screen.getByTestId('result-percent')).toHaveTextContent('0% uspešnosti');
    // Points, right and wrong make the three; a string matches the whole text, so "0s" isn't
    // counted.
    expect(screen.getAllByText('0')).toHaveLength(3);
    expect(screen.getByText('0s')).toBeOnTheScreen();
  });

  it('with Cyrillic chosen only the title is converted', async () => {
    await renderResult(result(7, 3), 'cyrillic');
    expect(screen.getByTestId('appPage.title')).toHaveTextContent('Скор');
    for (const text of ['Kviz je završen', 'Poeni', 'Tačno', 'Netačno', 'Novi kviz', 'Glavni meni']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it.each([
    ['result-new-quiz', [Routes.home, Routes.singlePlayer]],
    ['result-main-menu', [Routes.home]],
  ])('%s leaves the stack %j, however deep it was', async (testID, after) => {
    // As a quiz leaves it, and as an older build could have grown it.
    for (const before of [
      [Routes.home, Routes.singlePlayer, Routes.quizResult],
      [Routes.home, Routes.singlePlayer, Routes.home, Routes.singlePlayer, Routes.singlePlayer, Routes.quizResult],
    ] as RouteName[][]) {
      const { stackNames } = await renderResult(result(7, 3), 'latin', before);
      await act(async () => fireEvent.press(screen.getByTestId(testID)));
      expect(stackNames()).toEqual(after);
      // The loop renders twice within one test, so the first tree is unmounted before the next;
      // afterEach would come too late for that.
      await act(async () => cleanup());
    }
  });

  it('reports the score once after the first frame, then tells the ad hook', async () => {
    const calls: string[] = [];
    const { services } = await renderScreens({
      screens: [{ name: Routes.quizResult, component: QuizResultScreen }],
      stack: [Routes.quizResult],
      prepare: ({ appState, analytics, ads }) => {
        putAppState(appState, { lastResult: result(4, 6, 22) });
        jest.spyOn(analytics, 'logEvent').mockImplementation(async (_name, params) => {
          calls.push(`log ${JSON.stringify(params)}`);
        });
        jest.spyOn(ads, 'onResultShown').mockImplementation(async () => {
          calls.push('ad');
        });
      },
    });
    // A further state notification must not report the score again. The exact array below checks
    // both the number of calls and their order.
    act(() => services.appState.notifyListeners());
    expect(calls).toEqual(['log {"score":22}', 'ad']);
  });
});
