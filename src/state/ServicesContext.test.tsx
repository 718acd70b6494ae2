/*
 * Counts renders to show which state changes reach which hook. Four probe components share one
 * provider, and a single `AppState` is driven through its real operations, so the counters
 * accumulate from step to step and the order of the steps matters. A separate table checks
 * `shallowEqual` alone.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppUser } from '../data/models/AppUser';
import { makeServices } from '../views/screenTestHarness';

import type { AppState } from './AppState';
import { putAppState } from './appStateTestSupport';
import {
  ServicesProvider,
  shallowEqual,
  useAppState,
  useAppStateSelector,
  useQuiz,
  useUser,
  type Services,
} from './ServicesContext';

const pupil = new AppUser(7, 'Ana', 'ana@example.rs', true, 3);

/** Renders one probe per hook and counts how often each is rebuilt. */
function renderProbes(services: Services) {
  const renders = { all: 0, user: 0, quiz: 0, count: 0 };
  function All() {
    useAppState();
    renders.all += 1;
    return null;
  }
  function User() {
    const user = useUser();
    renders.user += 1;
    return <Text>{user?.name ?? '-'}</Text>;
  }
  function Quiz() {
    useQuiz();
    renders.quiz += 1;
    return null;
  }
  function Count() {
    // A selector that builds a new object each time; equal objects must not rebuild.
    useAppStateSelector((s: AppState) => ({ n: s.questions.length }), shallowEqual);
    renders.count += 1;
    return null;
  }
  render(
    <ServicesProvider services={services}>
      <All />
      <User />
      <Quiz />
      <Count />
    </ServicesProvider>,
  );
  return renders;
}

describe('selector hooks', () => {
  test('a probe is rebuilt only when what it selects changes; useAppState on every announcement', async () => {
    const { services } = await makeServices();
    const { appState } = services;
    // Set before rendering, since this announces nothing. The user must have a grade, or
    // `startSingleQuiz` would return without a change.
    putAppState(appState, { user: pupil });
    const renders = renderProbes(services);
    expect(renders).toEqual({ all: 1, user: 1, quiz: 1, count: 1 });

    await act(async () => appState.setScript('cyrillic'));
    expect(renders).toEqual({ all: 2, user: 1, quiz: 1, count: 1 });

    await act(async () => appState.startSingleQuiz());
    expect(renders).toMatchObject({ all: 3, user: 1, quiz: 2, count: 2 });

    // Only `selectedAnswers` is replaced: the quiz probe sees a new list, while the question count
    // stays equal and its probe rests.
    act(() => appState.answer(0, 1));
    expect(renders).toEqual({ all: 4, user: 1, quiz: 3, count: 2 });

    // Clearing the questions takes the count back to 0, so all four probes rebuild.
    await act(async () => appState.logout());
    expect(renders).toEqual({ all: 5, user: 2, quiz: 4, count: 3 });
  });

  // `{ a: 1 }` differs from `{ a: 1, b: undefined }` by key count, 1 against 2; two empty arrays
  // differ because nested values are compared by identity.
  test.each([
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [] }, { a: [] }, false],
    [[1, 2], [1, 2], true],
    [[1, 2], [1, 2, 3], false],
    [null, null, true],
    [null, {}, false],
  ])('shallowEqual(%j, %j) is %s', (a, b, equal) => {
    expect(shallowEqual<unknown>(a, b)).toBe(equal);
  });
});
