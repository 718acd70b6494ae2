/*
 * Tests the practice button on the start and result screens, with the real question screen behind
 * it. render seeds the stored practice set and the app state and mounts the screens on a
 * navigation stack; press taps a control and waits for the work it starts. The assertions then
 * read the visible count, the route stack and the app state, so they follow the path from stored
 * set to opened round.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '../../core/navigation/routes';
import { DateTimeValue } from '../../core/utils/DateTimeValue';
import { AppUser } from '../../data/models/AppUser';
import { QuizResult } from '../../data/models/QuizResult';
import { putAppState } from '../../state/appStateTestSupport';
import { renderScreens } from '../../views/screenTestHarness';

import { QuizQuestionScreen } from './QuizQuestionScreen';
import { QuizResultScreen } from './QuizResultScreen';
import { SinglePlayerStartScreen } from './SinglePlayerStartScreen';

jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

const pupil = new AppUser(7, 'Ana', 'ana@example.rs', true, 1);
/**
 * A practice set in its stored JSON form; its three entries are what the screens announce as 3.
 */
const missedThree = JSON.stringify([
  { id: 11_001, box: 1 },
  { id: 11_002, box: 1 },
  { id: 12_001, box: 2 },
]);

/**
 * Lets chained promises finish by yielding thirty microtask turns inside act. It waits for no
 * timers, so work behind a real delay would not be done by the end.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });

async function render(
  start: typeof Routes.singlePlayer | typeof Routes.quizResult,
  practice: string,
  script = 'latin',
) {
  // The practice_1 entry is left out when there is no practice text, so the set is absent instead
  // of stored as an empty text.
  const utils = await renderScreens({
    screens: [
      { name: Routes.singlePlayer, component: SinglePlayerStartScreen },
      { name: Routes.quizQuestion, component: QuizQuestionScreen },
      { name: Routes.quizResult, component: QuizResultScreen },
    ],
    probes: [Routes.home],
    stack: [Routes.home, start],
    prefs: practice === '' ? { script } : { practice_1: practice, script },
    prepare: async ({ appState }) => {
      putAppState(appState, { user: pupil, script });
      // The count comes from the device as at start-up, before the first frame.
      await appState.selectGrade(1);
    },
  });
  return utils;
}

const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
};

afterEach(async () => {
  await act(async () => cleanup());
});

describe('"Vežbaj greške"', () => {
  test('the start screen counts the set and opens a practice round holding the missed questions', async () => {
    const { appState, stackNames } = await render(Routes.singlePlayer, missedThree);
    expect(screen.getByText('Pitanja za vežbu: 3')).toBeTruthy();
    expect(screen.getByTestId('start-practice')).not.toBeDisabled();
    await press('start-practice');
    expect(stackNames()).toEqual([Routes.home, Routes.singlePlayer, Routes.quizQuestion]);
    expect(appState.isPracticeQuiz).toBe(true);
    // arrayContaining leaves the order open, so a shuffled round passes as well.
    expect(appState.questions.map((q) => q.id)).toEqual(expect.arrayContaining([11_001, 11_002, 12_001]));
  });

  test('an empty set: the button is disabled and says so', async () => {
    const { appState } = await render(Routes.singlePlayer, '');
    expect(screen.getByText('Nema grešaka za vežbu.')).toBeTruthy();
    expect(screen.getByTestId('start-practice')).toBeDisabled();
    const start = jest.spyOn(appState, 'startPracticeQuiz');
    fireEvent.press(screen.getByTestId('start-practice'));
    await settle();
    expect(start).not.toHaveBeenCalled();
  });

  test('in Cyrillic the start screen converts its texts; the result screen keeps them Latin', async () => {
    await render(Routes.singlePlayer, missedThree, 'cyrillic');
    expect(screen.getByText('Вежбај грешке')).toBeTruthy();
    expect(screen.getByText('Питања за вежбу: 3')).toBeTruthy();
    // The two screens are mounted one after the other, each with its own app state.
    await act(async () => cleanup());
    await render(Routes.quizResult, missedThree, 'cyrillic');
    expect(screen.getByText('Vežbaj greške')).toBeTruthy();
    expect(screen.getByText('Pitanja za vežbu: 3')).toBeTruthy();
  });

  test('the result screen starts a practice round in its own place', async () => {
    const { appState, stackNames } = await render(Routes.quizResult, missedThree);
    await press('start-practice');
    // The result route has been replaced, so going back leads home and not to the old result.
    expect(stackNames()).toEqual([Routes.home, Routes.quizQuestion]);
    expect(appState.isPracticeQuiz).toBe(true);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('a result with practice %p shows the practice line %p times', async (practice, times) => {
    const result = new QuizResult({
      id: 1,
      mode: 'single',
      grade: 1,
      correctCount: 3,
      wrongCount: 7,
      score: 15,
      totalTimeSeconds: 40,
      createdAt: DateTimeValue.now(),
      practice,
    });
    // lastResult is put in directly, so no quiz has to be played first.
    await renderScreens({
      screens: [{ name: Routes.quizResult, component: QuizResultScreen }],
      stack: [Routes.quizResult],
      prepare: ({ appState }) => putAppState(appState, { user: pupil, lastResult: result }),
    });
    // queryAllByText gives an empty list when nothing matches, so the same assertion covers zero
    // and one.
    expect(screen.queryAllByText('Vežba: ne ulazi u rang listu.')).toHaveLength(times);
  });
});
