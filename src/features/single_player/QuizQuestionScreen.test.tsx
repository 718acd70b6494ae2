/*
 * Plays quizzes on the question screen and checks the countdown, the answer cards and the finish.
 * renderQuiz starts a quiz over fixed questions with the real app state, so the tests tap the
 * cards and then read both the screen and the stored answers. Fake timers drive the clock through
 * tick: twenty seconds for a question, then a 450 ms pause before a time-out moves on. The message
 * bar is shared between tests and is cleared before each one, and the screen is unmounted before
 * real timers return.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Routes } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import { ApiException } from '../../data/api/ApiException';
import { AppUser } from '../../data/models/AppUser';
import type { Question } from '../../data/models/Question';
import { putAppState } from '../../state/appStateTestSupport';
import type { Services } from '../../state/ServicesContext';
import { Kinds, question } from '../../views/answerCards/testSupport';
import { MessageBar } from '../../views/MessageBar';
import { renderScreens } from '../../views/screenTestHarness';

import { QuizQuestionScreen } from './QuizQuestionScreen';

jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

const TIMEOUT_TEXT = 'Vreme je isteklo. Pitanje se računa kao netačno.';

/**
 * Index 1 is the correct answer, so tests tap option 1 to be right and option 2 to be wrong.
 */
const choice = (text = 'Koja reč je imenica?') =>
  question(Kinds.multipleChoice, { question: text, answers: ['trči', 'kuća', 'brzo', 'lep'], correctAnswerIndex: 1 });
const fill = () =>
  question(Kinds.fillBlank, {
    question: 'Dopuni rečenicu.',
    sentenceTemplate: 'Pas _ u dvorištu.',
    answers: [],
    acceptedAnswers: ['laje'],
  });
/**
 * The options are shuffled against the answers: the right pairs are 0-1, 1-2 and 2-0, left index
 * first.
 */
const matching = () =>
  question(Kinds.matching, {
    question: 'Poveži pisca i delo.',
    answers: ['Vuk', 'Ivo', 'Desanka'],
    acceptedAnswers: ['Rečnik', 'Na Drini ćuprija', 'Krvava bajka'],
    matchingOptions: ['Krvava bajka', 'Rečnik', 'Na Drini ćuprija'],
  });
/**
 * The last word keeps its full stop while the accepted answer has none; marking it must still
 * count as right.
 */
const underline = () =>
  question(Kinds.underline, {
    question: 'Podvuci imenice.',
    answers: ['Marko', 'čita', 'knjigu.'],
    acceptedAnswers: ['Marko', 'knjigu'],
  });

/** Starts a real quiz over the given questions (the draw is fixed) and opens the question screen on top of the start screen. */
async function renderQuiz(questions: Question[], script = 'latin', prefs?: Record<string, string>) {
  // Assigned inside prepare, which is why the return below can assert that it is set.
  let services: Services | undefined;
  const utils = await renderScreens({
    screens: [{ name: Routes.quizQuestion, component: QuizQuestionScreen }],
    probes: [Routes.singlePlayer, Routes.quizResult],
    stack: [Routes.singlePlayer, Routes.quizQuestion],
    prefs,
    prepare: async (s) => {
      services = s;
      putAppState(s.appState, { user: new AppUser(7, 'Ana', 'ana@example.rs', true, 3), script: script });
      // The draw is replaced before the quiz starts; afterwards the questions would already be
      // chosen.
      jest.spyOn(s.repository, 'randomQuizQuestions').mockResolvedValue(questions);
      await s.appState.startSingleQuiz();
    },
  });
  return { ...utils, services: services! };
}

/**
 * Advancing inside act lets React apply the state changes the timers cause before the next
 * assertion.
 */
const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const pill = () => screen.getByTestId('timer-pill');
/** The bar's fill: its colour and how far it is slid out to the left. */
const bar = () => {
  // The style may be a nested array, so it is flattened before its fields are read.
  const fill = StyleSheet.flatten(screen.getByTestId('quiz-progress.fill').props.style);
  return { color: fill.backgroundColor, slid: fill.transform[0].translateX };
};
const title = () => screen.getByTestId('appPage.title');
const next = () => screen.getByTestId('quiz-next');
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

beforeEach(() => {
  // Installed before the screen mounts, so its countdown runs on the fake clock.
  jest.useFakeTimers();
  MessageBar.clear();
});

afterEach(async () => {
  // Unmounting first lets the screen clear its fake timers while they are still installed.
  await act(async () => cleanup());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('countdown', () => {
  it('an answer with 12 s left freezes the pill, colours the options and enables the button; no time-out follows', async () => {
    const { appState } = await renderQuiz([choice(), choice('Koja reč je glagol?')]);
    expect(title()).toHaveTextContent('Pitanje 1/2');
    expect(pill()).toHaveTextContent('20s');
    expect(next()).toBeDisabled();

    await tick(8_000);
    expect(pill()).toHaveTextContent('12s');
    await press('answer-option-2');
    expect(appState.selectedAnswers).toEqual([2, undefined]);
    // The wrong choice shows both icons: a check on correct option 1 and a cross on chosen option
    // 2.
    expect(screen.getByTestId('answer-option-1-check-circle', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('answer-option-2-close-circle', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(next()).toBeEnabled();
    // Answered: the other options no longer take a choice.
    await press('answer-option-1');
    expect(appState.selectedAnswers[0]).toBe(2);

    // Longer than the twelve seconds that were left, so a countdown still running would have timed
    // out here.
    await tick(30_000);
    expect(pill()).toHaveTextContent('12s');
    expect(MessageBar.current).toBeUndefined();
    expect(title()).toHaveTextContent('Pitanje 1/2');
  });

  it('unanswered: counts to 1 s, turns red at 5 s, shows 0 s and the time-out message, and 450 ms later the next question at 20 s', async () => {
    const { appState } = await renderQuiz([choice(), choice('Koja reč je glagol?')]);
    await tick(14_000);
    expect(pill()).toHaveTextContent('6s');
    expect(pill()).toHaveStyle({ backgroundColor: AppColors.orange });
    // 14 of 20 seconds are gone, and 14 / 20 is 70%, so the fill is slid that far out.
    expect(bar()).toEqual({ slid: '-70%', color: AppColors.orange });
    await tick(1_000);
    expect(pill()).toHaveTextContent('5s');
    expect(pill()).toHaveStyle({ backgroundColor: AppColors.red });
    expect(bar()).toEqual({ slid: '-75%', color: AppColors.red });
    expect(screen.getByTestId('quiz-progress').props['aria-valuenow']).toBe(5);
    await tick(4_000);
    expect(pill()).toHaveTextContent('1s');
    expect(MessageBar.current).toBeUndefined();

    await tick(1_000);
    expect(pill()).toHaveTextContent('0s');
    expect(MessageBar.current).toMatchObject({ text: TIMEOUT_TEXT, ms: 900 });
    expect(screen.getByText(TIMEOUT_TEXT)).toBeOnTheScreen();
    // While the message shows, the options are locked.
    await press('answer-option-1');
    expect(appState.selectedAnswers).toEqual([undefined, undefined]);

    // Together these two ticks make up the 450 ms pause, and splitting them shows that the switch
    // does not come a millisecond early.
    await tick(449);
    expect(title()).toHaveTextContent('Pitanje 1/2');
    await tick(1);
    expect(title()).toHaveTextContent('Pitanje 2/2');
    expect(pill()).toHaveTextContent('20s');
    expect(screen.getByText('Koja reč je glagol?')).toBeOnTheScreen();
    expect(next()).toHaveTextContent('Završi i prikaži skor');

    // 449 + 1 + 450 ms make the 900 ms the message was given. It therefore stays up over the next
    // question for half its time.
    await tick(450);
    expect(MessageBar.current).toBeUndefined();
    // 1,450 ms into the new question one full second has been counted, so 19 is shown.
    await tick(1_000);
    expect(pill()).toHaveTextContent('19s');
  });

  it('a time-out on the last question finishes the quiz and opens the result screen', async () => {
    const { appState, stackNames, services } = await renderQuiz([choice()]);
    await tick(20_000);
    await tick(450);
    expect(stackNames()).toEqual([Routes.singlePlayer, Routes.quizResult]);
    expect(appState.lastResult).toMatchObject({ correctCount: 0, wrongCount: 1, score: 0 });
    // The finished result is also waiting in storage as pending.
    expect(services.storage.readPendingResults()).toHaveLength(1);
  });

  it('leaving the screen stops the countdown; nothing times out and no result is made', async () => {
    const every = jest.spyOn(global, 'setInterval');
    const clear = jest.spyOn(global, 'clearInterval');
    const { appState, navigation, stackNames } = await renderQuiz([choice()]);
    // Picks the handles of intervals with a one second period, matching a call to its result by
    // index; other intervals are left out. Exactly one must exist, the question's countdown.
    const countdowns = every.mock.calls.flatMap((call, i) => (call[1] === 1000 ? [every.mock.results[i].value] : []));
    expect(countdowns).toHaveLength(1);
    await tick(5_000);
    await act(async () => navigation.goBack());
    expect(stackNames()).toEqual([Routes.singlePlayer]);
    // Three times the length of a question, enough for a leftover countdown to show itself.
    await tick(60_000);
    expect(MessageBar.current).toBeUndefined();
    expect(appState.lastResult).toBeUndefined();
    // Comparing the handle shows that the countdown itself was cleared, and not some other
    // interval.
    expect(clear).toHaveBeenCalledWith(countdowns[0]);
  });

  it('a quiz with no questions shows its empty page and stays there', async () => {
    const { stackNames } = await renderQuiz([]);
    expect(screen.getByText('Nema pitanja u lokalnom cache-u.')).toBeOnTheScreen();
    expect(title()).toHaveTextContent('Pitanja');
    await tick(60_000);
    expect(MessageBar.current).toBeUndefined();
    expect(stackNames()).toEqual([Routes.singlePlayer, Routes.quizQuestion]);
  });
});

describe('script choice', () => {
  it('in Cyrillic the title, question, options and button follow it; the timer, badges, category and time-out message stay as written', async () => {
    await renderQuiz([choice(), choice('Koja reč je glagol?')], 'cyrillic');
    expect(title()).toHaveTextContent('Питање 1/2');
    expect(screen.getByText('Која реч је именица?')).toBeOnTheScreen();
    expect(screen.getByText('кућа')).toBeOnTheScreen();
    // The Latin capital A, not the Cyrillic one.
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(screen.getByText('Gramatika - easy')).toBeOnTheScreen();
    expect(pill()).toHaveTextContent('20s');
    expect(next()).toHaveTextContent('Следеће питање');

    // The message is looked up in its Latin form although the script is Cyrillic.
    await tick(20_000);
    expect(screen.getByText(TIMEOUT_TEXT)).toBeOnTheScreen();
    await tick(450);
    expect(title()).toHaveTextContent('Питање 2/2');
    expect(next()).toHaveTextContent('Заврши и прикажи скор');
  });
});

describe('fill in the blank', () => {
  it.each([[''], ['   ']])('submitting %j does nothing and the countdown keeps running', async (typed) => {
    const { appState } = await renderQuiz([fill()]);
    fireEvent.changeText(screen.getByTestId('fill-blank-input'), typed);
    // Both submit routes are tried, since the button and the done key must each refuse blank text.
    await press('fill-blank-check');
    fireEvent(screen.getByTestId('fill-blank-input'), 'submitEditing');
    expect(appState.textAnswers).toEqual([undefined]);
    // 20 - 3 = 17: the refused submit did not freeze the pill.
    await tick(3_000);
    expect(pill()).toHaveTextContent('17s');
    expect(next()).toBeDisabled();
  });

  it('the done key submits the trimmed text, freezes the countdown and shows the verdict', async () => {
    const { appState } = await renderQuiz([fill(), choice()]);
    await tick(2_000);
    fireEvent.changeText(screen.getByTestId('fill-blank-input'), '  laje ');
    // The async act waits for the promises the submit starts before the verdict is read.
    await act(async () => fireEvent(screen.getByTestId('fill-blank-input'), 'submitEditing'));
    expect(appState.textAnswers[0]).toBe('laje');
    expect(screen.getByText('Tačan odgovor.')).toBeOnTheScreen();
    expect(screen.getByTestId('fill-blank-input').props.editable).toBe(false);
    // Two seconds had passed at the submit, so the pill stays at 18 while more time goes by.
    await tick(5_000);
    expect(pill()).toHaveTextContent('18s');
    expect(next()).toBeEnabled();
  });

  it('a wrong answer shows the first accepted answer', async () => {
    await renderQuiz([fill()]);
    fireEvent.changeText(screen.getByTestId('fill-blank-input'), 'mjauče');
    await press('fill-blank-check');
    expect(screen.getByText('Netačno. Tačan odgovor: laje')).toBeOnTheScreen();
  });

  it('text typed but not submitted before the time-out scores as unanswered, and the next field starts empty', async () => {
    const { appState } = await renderQuiz([fill(), fill()]);
    fireEvent.changeText(screen.getByTestId('fill-blank-input'), 'laje');
    // The full 20 s and the 450 ms pause in one step.
    await tick(20_450);
    expect(title()).toHaveTextContent('Pitanje 2/2');
    expect(appState.textAnswers).toEqual([undefined, undefined]);
    // Both questions use the same card, so the typed word would still stand here if the field were
    // not emptied between them.
    expect(screen.getByTestId('fill-blank-input').props.value).toBe('');
    expect(screen.getByTestId('fill-blank-input').props.editable).not.toBe(false);
  });
});

describe('matching', () => {
  it('pairing a right item again moves it; check needs every left item paired; checking stores the pairs', async () => {
    const { appState } = await renderQuiz([matching()]);
    const check = () => screen.getByTestId('matching-check');

    // A right item without a waiting left item does nothing.
    await press('match-right-0');
    // Left 0 takes right 2, then left 1 takes the same right 2 away from it, and left 2 takes
    // right 0. That leaves two pairs for three left items.
    await press('match-left-0');
    await press('match-right-2');
    await press('match-left-1');
    await press('match-right-2');
    await press('match-left-2');
    await press('match-right-0');
    // Left 0 lost its partner to left 1, so not every left item is paired.
    expect(check()).toBeDisabled();

    // Choosing another left item replaces the waiting one; re-pairing replaces its earlier partner.
    await press('match-left-2');
    // Left 0 becomes the waiting item in place of left 2 and takes the free right 1; left 2 keeps
    // right 0, as the stored map below shows.
    await press('match-left-0');
    await press('match-right-1');
    expect(check()).toBeEnabled();
    expect(pill()).toHaveTextContent('20s');

    await tick(3_000);
    await press('matching-check');
    // The map is compared by its entries, so the order in which the pairs were made does not
    // matter.
    expect(appState.matchingAnswers[0]).toEqual(
      new Map([
        [1, 2],
        [2, 0],
        [0, 1],
      ]),
    );
    expect(screen.getByText('Tačno 3/3 - 10 poena')).toBeOnTheScreen();
    expect(next()).toBeEnabled();
    // Checking came after three seconds, so the pill is held at 17.
    await tick(5_000);
    expect(pill()).toHaveTextContent('17s');

    // After checking, the chips are locked; the check button stays and stores the same pairs again.
    await press('match-left-0');
    await press('match-right-0');
    await press('matching-check');
    expect(appState.matchingAnswers[0]).toEqual(
      new Map([
        [1, 2],
        [2, 0],
        [0, 1],
      ]),
    );
  });
});

describe('underline', () => {
  it('tapping toggles a word; check is disabled while nothing is marked; checking stores the marked words', async () => {
    const { appState } = await renderQuiz([underline()]);
    const check = () => screen.getByTestId('underline-check');
    expect(check()).toBeDisabled();
    // Marking and unmarking the same word leaves the set empty, which disables the button again.
    await press('underline-word-0');
    expect(check()).toBeEnabled();
    await press('underline-word-0');
    expect(check()).toBeDisabled();

    // Word 2 is accepted and word 1 is not, so the verdict counts one right word.
    await press('underline-word-2');
    await press('underline-word-1');
    await press('underline-check');
    expect(appState.underlineAnswers[0]).toEqual(new Set([2, 1]));
    expect(screen.getByText('Tačno 1 - 2 poena')).toBeOnTheScreen();
    // Checked before any second had passed, so the pill stays at 20.
    await tick(4_000);
    expect(pill()).toHaveTextContent('20s');
    // Locked after checking.
    await press('underline-word-0');
    expect(appState.underlineAnswers[0]).toEqual(new Set([2, 1]));
  });
});

describe('finishing', () => {
  it('offline with an unreadable list of pending results, the result is kept in a new list and the result screen opens', async () => {
    // The stored list is broken JSON on purpose; it must be moved aside under another key and not
    // lost when the new result is written.
    const { services, stackNames, platform } = await renderQuiz([choice()], 'latin', { pending_results: '{broken' });
    await press('answer-option-1');
    await act(async () => fireEvent.press(next()));
    expect(stackNames()).toEqual([Routes.singlePlayer, Routes.quizResult]);
    expect(services.storage.readPendingResults()).toHaveLength(1);
    expect(platform.preferences.values.get('pending_results_unreadable')).toBe('{broken');
  });

  it('a double press on "Sledeće pitanje" shows the next question and skips none', async () => {
    const { appState } = await renderQuiz([choice(), choice('Koja reč je glagol?'), choice('Koja reč je pridev?')]);
    await press('answer-option-1');
    // Both presses fall into one act, so React does not render between them and the second one
    // meets the same button. Disabling the button through state alone would come too late for it.
    await act(async () => {
      fireEvent.press(next());
      fireEvent.press(next());
    });
    // With three questions a skip would be visible as 3/3.
    expect(title()).toHaveTextContent('Pitanje 2/3');
    expect(appState.selectedAnswers).toEqual([1, undefined, undefined]);
    // The button turns off once the new question has been painted; a press until then does nothing.
    await press('quiz-next');
    expect(title()).toHaveTextContent('Pitanje 2/3');
    // The fifty milliseconds give the screen time to turn the button off after the new question is
    // shown.
    await tick(50);
    expect(next()).toBeDisabled();
  });

  it('a double press on the finish button finishes the quiz once', async () => {
    const { appState, stackNames } = await renderQuiz([choice()]);
    const finish = jest.spyOn(appState, 'finishSingleQuiz');
    await press('answer-option-1');
    expect(next()).toHaveTextContent('Završi i prikaži skor');
    // Again no render separates the presses, so the second finish has to be refused without help
    // from a disabled button.
    await act(async () => {
      fireEvent.press(next());
      fireEvent.press(next());
    });
    expect(finish).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual([Routes.singlePlayer, Routes.quizResult]);
    expect(appState.lastResult).toMatchObject({ correctCount: 1, wrongCount: 0, score: 5 });
  });

  it('a failed send shows the reason and offers the finish button again; a retry that works opens the result', async () => {
    const { services, stackNames } = await renderQuiz([choice()]);
    // The first two sends fail in different ways. After them the spy falls through to the real
    // method, which lets the third send succeed.
    const send = jest
      .spyOn(services.repository, 'finishSingleQuiz')
      .mockRejectedValueOnce(new ApiException('Server nije dostupan.'))
      .mockRejectedValueOnce(new TypeError('Network request failed'));
    // Time out: the last question stays unanswered, yet the button comes back for the retry.
    await tick(20_450);
    // The time-out itself triggers the first send, without a press.
    expect(send).toHaveBeenCalledTimes(1);
    // An ApiException shows its own message; the TypeError further down is replaced by a fixed
    // sentence that asks for another try.
    expect(MessageBar.current).toMatchObject({ text: 'Server nije dostupan.', colour: AppColors.red });
    expect(stackNames()).toEqual([Routes.singlePlayer, Routes.quizQuestion]);
    expect(next()).toBeEnabled();
    // The time is up: the options stay locked.
    await press('answer-option-1');
    expect(services.appState.selectedAnswers).toEqual([undefined]);

    await act(async () => fireEvent.press(next()));
    expect(send).toHaveBeenCalledTimes(2);
    expect(MessageBar.current?.text).toBe('Rezultat nije sačuvan. Proveri vezu i pritisni dugme ponovo.');
    expect(stackNames()).toEqual([Routes.singlePlayer, Routes.quizQuestion]);

    await act(async () => fireEvent.press(next()));
    expect(send).toHaveBeenCalledTimes(3);
    expect(stackNames()).toEqual([Routes.singlePlayer, Routes.quizResult]);
    // The unanswered question still counts as wrong after the retries.
    expect(services.appState.lastResult).toMatchObject({ correctCount: 0, wrongCount: 1 });
  });
});
