/*
 * Drives the start screen inside a real navigation stack and checks both what the pupil sees and
 * which screens are stacked afterwards. renderStart hands back the services, so a test can replace
 * the question draw after the screen is up but before the press. The hard cases concern timing: a
 * pop-up in front of the quiz, leaving during the fetch, a double press and a failed fetch. For
 * these, heldDraw keeps the fetch open, and settle lets the promise chains move on without
 * touching the clock.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '../../core/navigation/routes';
import { ApiException } from '../../data/api/ApiException';
import { AppBanner } from '../../data/models/AppBanner';
import { AppUser } from '../../data/models/AppUser';
import type { Question } from '../../data/models/Question';
import { putAppState } from '../../state/appStateTestSupport';
import type { Services } from '../../state/ServicesContext';
import { Kinds, question } from '../../views/answerCards/testSupport';
import { MessageBar } from '../../views/MessageBar';
import { renderScreens } from '../../views/screenTestHarness';

import { QuizQuestionScreen } from './QuizQuestionScreen';
import { SinglePlayerStartScreen } from './SinglePlayerStartScreen';

// Lifted above the imports by Jest, so both screens load with a status bar that renders nothing.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

/**
 * Leaving out the grade gives a signed-up pupil without one, which the pills show as "-".
 */
const pupil = (grade?: number) => new AppUser(7, 'Ana', 'ana@example.rs', true, grade);
const quiz = [question(Kinds.multipleChoice, { question: 'Koja reč je imenica?' })];

/**
 * The prepare step gets the services before the test acts. Called without it, the state has no
 * user put in by the test and therefore no grade.
 */
async function renderStart(prepare: (s: Services) => void = () => {}) {
  let services: Services | undefined;
  const utils = await renderScreens({
    screens: [
      { name: Routes.singlePlayer, component: SinglePlayerStartScreen },
      { name: Routes.quizQuestion, component: QuizQuestionScreen },
    ],
    probes: [Routes.home, Routes.grade],
    stack: [Routes.home, Routes.singlePlayer],
    prepare: (s) => {
      services = s;
      prepare(s);
    },
  });
  // The assertion holds because prepare has already run by the time renderScreens resolves.
  return { ...utils, services: services! };
}

/** A draw that completes only when the test says so. */
function heldDraw(services: Services) {
  // Does nothing until the draw is called, because the mock puts the promise's resolver here at
  // that moment. Press start before releasing; with several draws, the latest one's resolver is
  // kept.
  let release: (questions: Question[]) => void = () => {};
  const draw = jest
    .spyOn(services.repository, 'randomQuizQuestions')
    .mockImplementation(() => new Promise<Question[]>((resolve) => (release = resolve)));
  return {
    draw,
    release: async (questions: Question[]) => {
      // Reads the outer variable when called, not when the object is built, so it gets the
      // resolver of the draw made in between. Settling afterwards lets the start action react to
      // the questions.
      await act(async () => release(questions));
      await settle();
    },
  };
}

/** Lets pending promise chains (the start action) run to their end. */
const settle = () =>
  act(async () => {
    // Each pass gives waiting promise callbacks one turn, so twenty passes cover a chain of
    // several awaits. Promise turns are not timers, so this works under the fake clock as well.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

// The press is not awaited: the start action may wait on a pop-up or a held draw.
const pressStart = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('start-quiz'));
  });
  // After this the start action has either finished or stopped at something the test controls,
  // such as an open pop-up or a held draw.
  await settle();
};

afterEach(async () => {
  // Unmounting comes first, while the clock the screens were using is still in place.
  await act(async () => cleanup());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start screen', () => {
  it.each([
    [6, '6'],
    [undefined, '-'],
  ])('grade %s shows the pills Razred %s, Pitanja 10 and Vreme 20s', async (grade, shown) => {
    await renderStart(({ appState }) => {
      putAppState(appState, { user: pupil(grade) });
    });
    expect(screen.getByText('Kviz znanja iz srpskog jezika')).toBeOnTheScreen();
    // getByText also fails when a text is found twice, so each label and value must stand on the
    // screen exactly once.
    for (const [label, value] of [
      ['Razred', shown],
      ['Pitanja', '10'],
      ['Vreme', '20s'],
    ]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
  });

  it('starts a quiz of the pupil grade, reports it and opens the question screen on top', async () => {
    const { services, stackNames } = await renderStart(({ appState }) => {
      putAppState(appState, { user: pupil(6) });
    });
    const draw = jest.spyOn(services.repository, 'randomQuizQuestions').mockResolvedValue(quiz);
    const log = jest.spyOn(services.analytics, 'logEvent');
    await pressStart();
    // The event name is left open; what the test pins is that the pupil's grade goes with it. The
    // same grade must then reach the draw.
    expect(log).toHaveBeenCalledWith(expect.any(String), { grade: 6 });
    expect(draw).toHaveBeenCalledWith(6);
    expect(stackNames()).toEqual([Routes.home, Routes.singlePlayer, Routes.quizQuestion]);
    expect(screen.getByText('Koja reč je imenica?')).toBeOnTheScreen();
  });

  it('without a grade nothing changes in the state and the question screen shows its empty page', async () => {
    const { services, stackNames } = await renderStart();
    const draw = jest.spyOn(services.repository, 'randomQuizQuestions');
    // The spy is set after rendering, so changes made while the screen was mounting do not count
    // and just the press is measured.
    const notify = jest.spyOn(services.appState, 'notifyListeners');
    await pressStart();
    expect(draw).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();
    // The question screen opens even though no quiz was drawn; it is that screen's task to show
    // the empty page.
    expect(stackNames()).toEqual([Routes.home, Routes.singlePlayer, Routes.quizQuestion]);
    expect(screen.getByText('Nema pitanja u lokalnom cache-u.')).toBeOnTheScreen();
  });

  it('a pop-up ad comes first; the quiz starts only once it is closed', async () => {
    jest.useFakeTimers();
    const { services, stackNames } = await renderStart(({ appState }) => {
      putAppState(appState, {
        user: pupil(3),
        banners: [new AppBanner(1, 'Letnja škola', 'popup', 'popup', 'image', 'https://cdn.example.rs/1.jpg')],
      });
    });
    const draw = jest.spyOn(services.repository, 'randomQuizQuestions').mockResolvedValue(quiz);
    await pressStart();
    expect(screen.getByTestId('popupAd')).toBeOnTheScreen();
    // Checked while the pop-up is open: a draw made too early would also satisfy the count of one
    // at the end.
    expect(draw).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(5_000));
    await act(async () => fireEvent.press(screen.getByTestId('popupAd.close')));
    await settle();
    expect(draw).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual([Routes.home, Routes.singlePlayer, Routes.quizQuestion]);
  });

  it('leaving while the questions are fetched opens no question screen', async () => {
    const { services, navigation, stackNames } = await renderStart(({ appState }) => {
      putAppState(appState, { user: pupil(3) });
    });
    const { release } = heldDraw(services);
    await pressStart();
    // Leaves while the draw is still held, so the answer arrives after the start screen has gone
    // from the stack.
    await act(async () => navigation.goBack());
    await release(quiz);
    // A navigation that ignored the departure would put the question screen on top of home here.
    expect(stackNames()).toEqual([Routes.home]);
    // The quiz itself was still drawn into the state.
    expect(services.appState.questions).toHaveLength(1);
  });

  it('a second press while the quiz is being prepared starts nothing more', async () => {
    const { services, stackNames } = await renderStart(({ appState }) => {
      putAppState(appState, { user: pupil(3) });
    });
    const { draw, release } = heldDraw(services);
    await pressStart();
    // The first press has settled but its draw is still held, so this press lands in the middle of
    // the preparation. One draw and one question screen show that it was ignored.
    await pressStart();
    await release(quiz);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual([Routes.home, Routes.singlePlayer, Routes.quizQuestion]);
  });

  it('a failed fetch leaves the screen as it was, without a message; the pupil can press again', async () => {
    const { services, stackNames } = await renderStart(({ appState }) => {
      putAppState(appState, { user: pupil(3) });
    });
    // The replies are used up in order: the first press meets the error, the second gets the quiz.
    const draw = jest
      .spyOn(services.repository, 'randomQuizQuestions')
      .mockRejectedValueOnce(new ApiException('Server nije dostupan.'))
      .mockResolvedValueOnce(quiz);
    await pressStart();
    expect(stackNames()).toEqual([Routes.home, Routes.singlePlayer]);
    // No message bar was put up, so the failure stays silent for the pupil.
    expect(MessageBar.current).toBeUndefined();
    await pressStart();
    // The second draw shows that a failed start also ends the busy state; otherwise the repeated
    // press would be ignored like a double press.
    expect(draw).toHaveBeenCalledTimes(2);
    expect(stackNames()).toEqual([Routes.home, Routes.singlePlayer, Routes.quizQuestion]);
  });

  it('"Promeni razred" opens the grade choice on top of this screen', async () => {
    // No user is needed here, so the grade choice can be reached before any grade is set.
    const { stackNames } = await renderStart();
    await act(async () => fireEvent.press(screen.getByTestId('change-grade')));
    expect(stackNames()).toEqual([Routes.home, Routes.singlePlayer, Routes.grade]);
  });

  it('shows its texts in Cyrillic when chosen', async () => {
    await renderStart(({ appState }) => {
      putAppState(appState, { script: 'cyrillic', user: pupil(4) });
    });
    // The exact match on Cyrillic text fails if any one of these labels is left in Latin, button
    // texts included.
    for (const text of [
      'Играј сам',
      'Квиз знања из српског језика',
      'Разред',
      'Питања',
      'Време',
      'Покрени квиз',
      'Промени разред',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });
});
