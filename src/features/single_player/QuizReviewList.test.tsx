/*
 * Checks the look back through the real result screen, not on its own. Most cases write a finished
 * quiz straight into the app state with renderReview, then read the rows by their index. The
 * timeout case plays a one-question quiz through the question screen instead, because there the
 * stored answer itself is under test. Expected points and verdicts come from the app's own scoring
 * of the stored answers, so a change to the scoring rules shows up here too.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { Routes } from '../../core/navigation/routes';
import { AppUser } from '../../data/models/AppUser';
import type { Question } from '../../data/models/Question';
import type { AppStateFields } from '../../state/AppState';
import { putAppState } from '../../state/appStateTestSupport';
import type { Services } from '../../state/ServicesContext';
import { Kinds, question } from '../../views/answerCards/testSupport';
import { renderScreens } from '../../views/screenTestHarness';

import { QuizQuestionScreen } from './QuizQuestionScreen';
import { QuizResultScreen } from './QuizResultScreen';

// Jest lifts this call above the imports, so the screens already load with a status bar that
// renders nothing.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

/**
 * The right answer is at index 1, so a stored selection of 1 is right and 0 is wrong.
 */
const choice = question(Kinds.multipleChoice, {
  id: 1,
  question: 'Ko je napisao roman „Na Drini ćuprija“?',
  answers: ['Meša Selimović', 'Ivo Andrić', 'Branko Ćopić', 'Laza Lazarević'],
  correctAnswerIndex: 1,
});
/**
 * Two answers are accepted, but the look back names just the first, "vokativ".
 */
const fill = question(Kinds.fillBlank, {
  id: 2,
  question: 'Upiši naziv padeža.',
  sentenceTemplate: 'Padež kojim dozivamo zove se _.',
  answers: [],
  acceptedAnswers: ['vokativ', 'peti padež'],
});
/**
 * The accepted answer at an index is the right partner of the answer at that index, while
 * matchingOptions has an order of its own. Stored pairs map an answer index to an option index, so
 * the fully right map is 0 to 1, 1 to 2, 2 to 0.
 */
const matching = question(Kinds.matching, {
  id: 3,
  question: 'Poveži delo sa piscem.',
  answers: ['Hajduci', 'Ježeva kućica', 'Seobe'],
  acceptedAnswers: ['Branislav Nušić', 'Branko Ćopić', 'Miloš Crnjanski'],
  matchingOptions: ['Miloš Crnjanski', 'Branislav Nušić', 'Branko Ćopić'],
});
/**
 * The last word carries the full stop and its accepted form does not, so the tests also cover
 * stripping. The words to mark are at indexes 0 and 2.
 */
const underline = question(Kinds.underline, {
  id: 4,
  question: 'Podvuci imenice.',
  sentenceTemplate: 'Marko čita knjigu.',
  answers: ['Marko', 'čita', 'knjigu.'],
  acceptedAnswers: ['Marko', 'knjigu'],
});

/**
 * The order matters: the answer arrays in the tests are matched to these questions by position,
 * with 0 for the choice, 1 for the fill-in, 2 for the matching and 3 for the underline question.
 */
const QUIZ = [choice, fill, matching, underline];

/** The result screen after a quiz whose questions and stored answers are given. */
function renderReview(answers: Partial<AppStateFields>, script = 'latin', questions: Question[] = QUIZ) {
  // One undefined per question means "not answered" and keeps the answer lists as long as the
  // question list.
  const empty = questions.map(() => undefined);
  return renderScreens({
    screens: [{ name: Routes.quizResult, component: QuizResultScreen }],
    probes: [Routes.home, Routes.singlePlayer],
    stack: [Routes.home, Routes.quizResult],
    prepare: ({ appState }) => {
      // The given answers are spread last so that they replace the blank lists; a field the test
      // leaves out stays unanswered.
      putAppState(appState, {
        questions,
        selectedAnswers: empty,
        textAnswers: empty,
        matchingAnswers: empty,
        underlineAnswers: empty,
        script,
        ...answers,
      });
    },
  });
}

/**
 * Looks the row up again at each call, so a check after a re-render sees the current row. The id
 * counts from 0 while the title counts from 1: row(0) is "Pitanje 1".
 */
const row = (i: number) => within(screen.getByTestId(`review-item-${i}`));
const label = (i: number) => screen.getByTestId(`review-item-${i}`).props.accessibilityLabel as string;

afterEach(async () => {
  // Unmounting comes before the real clock returns, so a timer that a screen clears on unmount is
  // cleared on the clock that set it.
  await act(async () => cleanup());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the look back on the result screen', () => {
  it('lists every question with the answer given, the right one, the points and a worded sign, after the two buttons', async () => {
    // Each answer sits at the index of its own question. The pairs read: answer 0 with option 1,
    // which is right, then 1 with 0 and 2 with 2, which are both wrong.
    await renderReview({
      selectedAnswers: [1, undefined, undefined, undefined],
      textAnswers: [undefined, 'Vokativ ', undefined, undefined],
      matchingAnswers: [
        undefined,
        undefined,
        new Map([
          [0, 1],
          [1, 0],
          [2, 2],
        ]),
        undefined,
      ],
      underlineAnswers: [undefined, undefined, undefined, new Set([0, 2])],
    });
    expect(screen.getByRole('heading', { name: 'Pregled odgovora' })).toBeOnTheScreen();
    expect(screen.getAllByRole('listitem')).toHaveLength(4);

    // Multiple choice, right.
    expect(row(0).getByText('Pitanje 1')).toBeOnTheScreen();
    expect(row(0).getByText('Tačno')).toBeOnTheScreen();
    expect(row(0).getByText('Poeni: 5')).toBeOnTheScreen();
    // The text appears twice in a right choice row, once as the pupil's answer and once as the
    // right one.
    expect(row(0).getAllByText('Ivo Andrić')).toHaveLength(2);

    // Fill-in, right despite case and spaces; the first accepted answer is the one shown.
    expect(row(1).getByText('Padež kojim dozivamo zove se _.')).toBeOnTheScreen();
    // String matches are case-sensitive, so the capital tells the pupil's own spelling from the
    // accepted answer checked next.
    expect(row(1).getByText('Vokativ')).toBeOnTheScreen();
    expect(row(1).getByText('vokativ')).toBeOnTheScreen();
    expect(row(1).getByText('Tačno')).toBeOnTheScreen();

    // Matching: one pair right, two crossed: partly right, 2 points, each pair marked.
    expect(row(2).getByText('Hajduci – Branislav Nušić ✓')).toBeOnTheScreen();
    expect(row(2).getByText('Ježeva kućica – Miloš Crnjanski ✗')).toBeOnTheScreen();
    expect(row(2).getByText('Seobe – Branko Ćopić ✗')).toBeOnTheScreen();
    // Without a mark this is a line of the right pairs, not one of the pupil's; the exact match
    // keeps the two apart.
    expect(row(2).getByText('Seobe – Miloš Crnjanski')).toBeOnTheScreen();
    expect(row(2).getByText('Delimično tačno')).toBeOnTheScreen();
    expect(row(2).getByText('Poeni: 2')).toBeOnTheScreen();

    // Underline: both nouns marked, the full stop left off the word.
    expect(row(3).getByText('Marko ✓, knjigu ✓')).toBeOnTheScreen();
    expect(row(3).getByText('Marko, knjigu')).toBeOnTheScreen();
    expect(row(3).getByText('Poeni: 10')).toBeOnTheScreen();

    // The list comes after the result screen's own buttons.
    const tree = JSON.stringify(screen.toJSON());
    // A missing id gives -1, which would pass the "less than" check below by itself, so the button
    // must first be shown to be there.
    expect(tree.indexOf('result-main-menu')).toBeGreaterThan(-1);
    expect(tree.indexOf('result-main-menu')).toBeLessThan(tree.indexOf('quiz-review'));
  });

  it('marks wrong and unanswered questions in words, with the right answers to learn from', async () => {
    // Matching answers are left out on purpose, so that question keeps its undefined entry and
    // counts as not answered.
    await renderReview({
      selectedAnswers: [0, undefined, undefined, undefined],
      textAnswers: [undefined, 'genitiv', undefined, undefined],
      underlineAnswers: [undefined, undefined, undefined, new Set([1])],
    });
    expect(row(0).getByText('Meša Selimović')).toBeOnTheScreen();
    expect(row(0).getByText('Ivo Andrić')).toBeOnTheScreen();
    expect(row(0).getByText('Netačno')).toBeOnTheScreen();
    expect(row(0).getByText('Poeni: 0')).toBeOnTheScreen();
    expect(row(1).getByText('genitiv')).toBeOnTheScreen();
    expect(row(1).getByText('Netačno')).toBeOnTheScreen();
    // Matching left alone: no answer, every right pair listed.
    expect(row(2).getByText('Bez odgovora')).toBeOnTheScreen();
    // The right pairs must be listed even though the pupil made none.
    for (const pair of ['Hajduci – Branislav Nušić', 'Ježeva kućica – Branko Ćopić', 'Seobe – Miloš Crnjanski']) {
      expect(row(2).getByText(pair)).toBeOnTheScreen();
    }
    expect(row(2).getByText('Netačno')).toBeOnTheScreen();
    expect(row(3).getByText('čita ✗')).toBeOnTheScreen();
    expect(row(3).getByText('Netačno')).toBeOnTheScreen();
  });

  it('speaks each row as one, and each row takes the keyboard focus', async () => {
    await renderReview({ selectedAnswers: [1, undefined, undefined, undefined] });
    // The whole label is compared, which pins the order of the parts as well: number, verdict,
    // points, question, given answer, right answer.
    expect(label(0)).toBe(
      'Pitanje 1. Tačno. Poeni: 5. Ko je napisao roman „Na Drini ćuprija“? Tvoj odgovor: Ivo Andrić. Tačan odgovor: Ivo Andrić.',
    );
    // An unanswered fill-in also speaks its sentence, and says "Bez odgovora" where the answer
    // would be.
    expect(label(1)).toBe(
      'Pitanje 2. Netačno. Poeni: 0. Upiši naziv padeža. Padež kojim dozivamo zove se _. Tvoj odgovor: Bez odgovora. Tačan odgovor: vokativ.',
    );
    const item = screen.getByTestId('review-item-0');
    expect(item.props.focusable).toBe(true);
    // The left edge stays wide with or without focus, since it carries the verdict colour; focus
    // changes just the colour of the border.
    expect(item).toHaveStyle({ borderLeftWidth: 6 });
    await act(async () => fireEvent(item, 'focus'));
    expect(screen.getByTestId('review-item-0')).toHaveStyle({ borderColor: '#091945' });
  });

  it('follows the Cyrillic choice, while the result screen’s own texts stay Latin', async () => {
    // The stored texts stay Latin, so each Cyrillic text found below was converted on display.
    await renderReview({ selectedAnswers: [1, undefined, undefined, undefined] }, 'cyrillic');
    expect(screen.getByRole('heading', { name: 'Преглед одговора' })).toBeOnTheScreen();
    expect(row(0).getByText('Питање 1')).toBeOnTheScreen();
    expect(row(0).getByText('Тачно')).toBeOnTheScreen();
    expect(row(0).getByText('Ко је написао роман „На Дрини ћуприја“?')).toBeOnTheScreen();
    expect(row(0).getAllByText('Иво Андрић')).toHaveLength(2);
    expect(row(1).getByText('Без одговора')).toBeOnTheScreen();
    expect(label(0)).toMatch(/^Питање 1\. Тачно\. Поени: 5\./);
    for (const text of ['Kviz je završen', 'Novi kviz', 'Glavni meni'])
      expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows nothing when no quiz was played', async () => {
    // With no questions the whole block is gone, heading included, while the screen's own buttons
    // remain.
    await renderReview({}, 'latin', []);
    expect(screen.queryByTestId('quiz-review')).toBeNull();
    expect(screen.getByText('Glavni meni')).toBeOnTheScreen();
  });
});

describe('a question that timed out', () => {
  it('reads as unanswered in the look back, its unsent draft dropped', async () => {
    // The fake clock must be in place before the screens mount, or the question's countdown would
    // run on the real one.
    jest.useFakeTimers();
    let services: Services | undefined;
    await renderScreens({
      screens: [
        { name: Routes.quizQuestion, component: QuizQuestionScreen },
        { name: Routes.quizResult, component: QuizResultScreen },
      ],
      probes: [Routes.singlePlayer],
      stack: [Routes.singlePlayer, Routes.quizQuestion],
      prepare: async (s) => {
        services = s;
        // The user needs a grade, because starting a quiz without one draws no questions.
        putAppState(s.appState, { user: new AppUser(7, 'Ana', 'ana@example.rs', true, 5) });
        // The draw has to be replaced before startSingleQuiz runs, as that call fetches the
        // questions.
        jest.spyOn(s.repository, 'randomQuizQuestions').mockResolvedValue([fill]);
        await s.appState.startSingleQuiz();
      },
    });
    // Typed but never checked: the draft does not count.
    fireEvent.changeText(screen.getByTestId('fill-blank-input'), 'vokativ');
    // The first step uses up the question's 20 seconds, the second runs one more second, and the
    // empty act lets pending promises finish before the result screen is looked for.
    await act(async () => jest.advanceTimersByTime(20_000));
    await act(async () => jest.advanceTimersByTime(1_000));
    await act(async () => {});
    expect(await screen.findByTestId('quiz-review')).toBeOnTheScreen();
    expect(services!.appState.textAnswers).toEqual([undefined]);
    expect(row(0).getByText('Bez odgovora')).toBeOnTheScreen();
    // getByText fails on two matches, so this also shows that the typed draft is not there as an
    // answer; the one "vokativ" is the right answer.
    expect(row(0).getByText('vokativ')).toBeOnTheScreen();
    expect(row(0).getByText('Netačno')).toBeOnTheScreen();
    expect(row(0).getByText('Poeni: 0')).toBeOnTheScreen();
  });
});
