import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAfterPaint } from '../../core/hooks/useAfterPaint';
import { useStillShown } from '../../core/hooks/useStillShown';
import { Routes, type RootStackParamList } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import { FilledButton } from '../../core/theme/components';
import { userMessage } from '../../data/api/userMessage';
import type { Question } from '../../data/models/Question';
import type { AppState } from '../../state/AppState';
import { useSeconds, type SecondsLeft } from '../../state/SecondsLeft';
import { useAppStateSelector, useServices } from '../../state/ServicesContext';
import { ChoiceCard } from '../../views/answerCards/ChoiceCard';
import { FillBlankCard } from '../../views/answerCards/FillBlankCard';
import { MatchingCard } from '../../views/answerCards/MatchingCard';
import { QuestionCard } from '../../views/answerCards/QuestionCard';
import { UnderlineCard } from '../../views/answerCards/UnderlineCard';
import { AppPage } from '../../views/AppPage';
import { CountdownBar } from '../../views/countdown/CountdownBar';
import { CountdownTrack } from '../../views/countdown/countdownLook';
import { TimerPill } from '../../views/countdown/TimerPill';
import { focusTargetProps, useFocusKeptInArea } from '../../views/focusOnShow';
import { LiveAnnouncement } from '../../views/LiveAnnouncement';
import { MessageBar } from '../../views/MessageBar';
import { keepFocusOnPointerPress } from '../../views/pointerFocus';
import { ScriptText } from '../../views/ScriptText';
import { useScriptLabel } from '../../views/useScriptLabel';

import { QUESTION_SECONDS, useCountdown } from './useCountdown';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const FINISH_FAILED_MESSAGE = 'Rezultat nije sačuvan. Proveri vezu i pritisni dugme ponovo.';

interface AnswerActions {
  onChoose: (option: number) => void;
  onSubmitText: (text: string) => void;
  onCheckPairs: (pairs: ReadonlyMap<number, number>) => void;
  onCheckWords: (words: ReadonlySet<number>) => void;
}

/** The stored answer of question `index`, from the slot of its kind; undefined while unanswered. */
function storedAnswer(s: AppState, q: Question, index: number): unknown {
  if (q.isFillBlank) return s.textAnswers[index];
  if (q.isMatching) return s.matchingAnswers[index];
  if (q.isUnderline) return s.underlineAnswers[index];
  return s.selectedAnswers[index];
}

/** The card of the question's kind over the stored answer; the quiz reveals the verdict at once. */
const AnswerArea = memo(function AnswerArea({
  question: q,
  index,
  disabled,
  onChoose,
  onSubmitText,
  onCheckPairs,
  onCheckWords,
}: AnswerActions & { question: Question; index: number; disabled: boolean }) {
  const stored = useAppStateSelector((s) => storedAnswer(s, q, index));
  const revealed = stored !== undefined;
  if (q.isFillBlank) {
    return (
      <FillBlankCard
        question={q}
        answer={stored as string | undefined}
        revealed={revealed}
        disabled={disabled}
        onAnswer={onSubmitText}
      />
    );
  }
  if (q.isMatching) {
    const pairs = stored as ReadonlyMap<number, number> | undefined;
    return <MatchingCard question={q} answer={pairs} revealed={revealed} disabled={disabled} onAnswer={onCheckPairs} />;
  }
  if (q.isUnderline) {
    const words = stored as ReadonlySet<number> | undefined;
    return (
      <UnderlineCard question={q} answer={words} revealed={revealed} disabled={disabled} onAnswer={onCheckWords} />
    );
  }
  return (
    <ChoiceCard
      question={q}
      answer={stored as number | undefined}
      revealed={revealed}
      disabled={disabled}
      onAnswer={onChoose}
    />
  );
});

/** `on` at once, and off only two frames after it turns off. */
function useOffAfterTwoFrames(on: boolean): boolean {
  const [shown, setShown] = useState(on);
  if (on && !shown) setShown(true);
  useEffect(() => {
    if (on || !shown) return;
    let second: number | undefined;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setShown(false));
    });
    return () => {
      cancelAnimationFrame(first);
      if (second !== undefined) cancelAnimationFrame(second);
    };
  }, [on, shown]);
  return on || shown;
}

/** "Još 5 sekundi." once, as the pill turns red; a tick in between changes nothing here. */
function TimeWarning({ seconds }: { seconds: SecondsLeft }) {
  const lastFive = useSeconds(seconds, (left) => left > 0 && left <= 5);
  return <LiveAnnouncement text={lastFive ? 'Još 5 sekundi.' : ''} testID="quiz-time-warning" />;
}

/** The words of a choice's verdict, heard once; other kinds say theirs on their own card. */
function ChoiceVerdict({ question, index }: { question: Question; index: number }) {
  const toScript = useScriptLabel();
  const isChoice = !question.isFillBlank && !question.isMatching && !question.isUnderline;
  const chosen = useAppStateSelector((s) => (isChoice ? s.selectedAnswers[index] : undefined));
  const right = question.answers[question.correctAnswerIndex] ?? '';
  const text =
    chosen === undefined
      ? ''
      : chosen === question.correctAnswerIndex
        ? 'Tačan odgovor.'
        : `Netačno. Tačan odgovor: ${right}`;
  return <LiveAnnouncement text={toScript(text)} testID="quiz-verdict" />;
}

/** The answer area: keeps keyboard focus once an answer locks the control that had it. */
function AnswerBox({ question, index, children }: { question: Question; index: number; children: ReactNode }) {
  const ref = useRef<View>(null);
  const answered = useAppStateSelector((s) => storedAnswer(s, question, index) !== undefined);
  useFocusKeptInArea(ref, answered);
  return (
    <View
      ref={ref}
      style={styles.answerArea}
      testID="quiz-answer-area"
      role="group"
      aria-label="Odgovor"
      {...focusTargetProps}
    >
      {children}
      <ChoiceVerdict question={question} index={index} />
    </View>
  );
}

/** "Sledeće pitanje" / "Završi i prikaži skor": enabled once the shown question is answered, or to retry a failed finish. */
function NextButton(props: {
  index: number;
  finishFailed: boolean;
  isAdvancing: boolean;
  isLast: boolean;
  onPress: () => void;
}) {
  const { index, finishFailed, isAdvancing, isLast, onPress } = props;
  const toScript = useScriptLabel();
  // The verdict on the cards is painted first; the button follows a frame later. On a new
  // question it turns off once that question has been painted (a press meanwhile does nothing).
  const answered = useOffAfterTwoFrames(
    useAfterPaint(
      useAppStateSelector((s) => {
        const q = s.questions[index];
        return q !== undefined && storedAnswer(s, q, index) !== undefined;
      }),
    ),
  );
  const canPress = finishFailed || (answered && !isAdvancing);
  return (
    <NextButtonView
      canPress={canPress}
      label={toScript(isLast ? 'Završi i prikaži skor' : 'Sledeće pitanje')}
      onPress={onPress}
    />
  );
}

// Memoised apart from the subscription above: the answer itself re-runs NextButton, but the
// button (a heavy view) is drawn again only when it changes, a frame after the verdict.
const NextButtonView = memo(function NextButtonView({
  canPress,
  label,
  onPress,
}: {
  canPress: boolean;
  label: string;
  onPress: () => void;
}) {
  return (
    // A pointer press leaves focus where it was: the press disables the button, and a focused
    // button that turns disabled costs a style pass in the middle of the next question's render.
    <FilledButton testID="quiz-next" disabled={!canPress} onPress={onPress} {...keepFocusOnPointerPress}>
      {label}
    </FilledButton>
  );
});

export function QuizQuestionScreen() {
  const { appState } = useServices();
  // An answer rebuilds only the answer area and the button below (they watch their own slot),
  // not this screen, its frame and its timer.
  const questions = useAppStateSelector((s) => s.questions);
  const navigation = useNavigation<Navigation>();
  const isShown = useStillShown();

  const [currentIndex, setCurrentIndex] = useState(0);
  const [isAdvancing, setIsAdvancing] = useState(false);
  // The result could not be sent; the finish button is offered again to retry.
  const [finishFailed, setFinishFailed] = useState(false);
  // The answer actions and the double-press guard need the latest values synchronously.
  const indexRef = useRef(0);
  const advancingRef = useRef(false);
  const finishingRef = useRef(false);

  const countdown = useCountdown(questions.length > 0, () => void advance());
  const { freeze } = countdown;

  const finish = async () => {
    finishingRef.current = true;
    setFinishFailed(false);
    try {
      await appState.finishSingleQuiz();
    } catch (error) {
      finishingRef.current = false;
      if (!isShown()) return;
      MessageBar.show(userMessage(error, FINISH_FAILED_MESSAGE), { colour: AppColors.red });
      setFinishFailed(true);
      return;
    }
    if (isShown()) navigation.replace(Routes.quizResult);
  };

  async function advance() {
    if (advancingRef.current || !isShown()) return;
    advancingRef.current = true;
    setIsAdvancing(true);
    const index = indexRef.current;
    if (index < appState.questions.length - 1) {
      indexRef.current = index + 1;
      setCurrentIndex(index + 1);
      advancingRef.current = false;
      setIsAdvancing(false);
      countdown.restart();
      return;
    }
    // Last question: advancing stays set for good.
    await finish();
  }

  // Stable, so the button's view is drawn again only when it turns on or off.
  const pressNextRef = useRef<() => void>(() => {});
  const onPressNext = useCallback(() => pressNextRef.current(), []);

  // Each action that gives an answer freezes the countdown first; stable, so the cards stay memoised.
  const onChoose = useCallback(
    (k: number) => {
      freeze();
      appState.answer(indexRef.current, k);
    },
    [appState, freeze],
  );
  const onSubmitText = useCallback(
    (text: string) => {
      freeze();
      appState.answerText(indexRef.current, text);
    },
    [appState, freeze],
  );
  const onCheckPairs = useCallback(
    (pairs: ReadonlyMap<number, number>) => {
      freeze();
      appState.answerMatching(indexRef.current, pairs);
    },
    [appState, freeze],
  );
  const onCheckWords = useCallback(
    (words: ReadonlySet<number>) => {
      freeze();
      appState.answerUnderline(indexRef.current, words);
    },
    [appState, freeze],
  );

  if (questions.length === 0) {
    return (
      <AppPage title="Pitanja">
        <View style={styles.empty}>
          <ScriptText style={styles.emptyText}>Nema pitanja u lokalnom cache-u.</ScriptText>
        </View>
      </AppPage>
    );
  }

  const index = Math.min(currentIndex, questions.length - 1);
  const q = questions[index];
  const isLast = index >= questions.length - 1;
  const locked = isAdvancing || countdown.timedOut;

  const pressNext = () => {
    if (finishFailed) {
      if (!finishingRef.current) void finish();
      return;
    }
    // A second tap that lands before the button has turned off for the new question must not
    // skip that question.
    const shown = appState.questions[indexRef.current];
    if (shown === undefined || storedAnswer(appState, shown, indexRef.current) === undefined) return;
    void advance();
  };
  pressNextRef.current = pressNext;

  const answers: AnswerActions = { onChoose, onSubmitText, onCheckPairs, onCheckWords };

  return (
    <AppPage title={`Pitanje ${index + 1}/${questions.length}`} bottom={null}>
      {/* The bar and the pill watch the seconds themselves, so a tick redraws only them. */}
      <CountdownBar
        seconds={countdown.seconds}
        totalSeconds={QUESTION_SECONDS}
        testID="quiz-progress"
        height={8}
        trackColor={CountdownTrack.white}
      />
      <View style={styles.metaRow}>
        <View style={styles.metaPill}>
          <Text style={styles.metaText} numberOfLines={1} ellipsizeMode="tail">
            {`${q.category} - ${q.difficulty}`}
          </Text>
        </View>
        <TimerPill seconds={countdown.seconds} testID="timer-pill" />
        <TimeWarning seconds={countdown.seconds} />
      </View>
      <QuestionCard id={q.id} text={q.question} />
      <AnswerBox question={q} index={index}>
        {/* Each card owns its draft; the key gives the next question a fresh one. */}
        <AnswerArea key={index} question={q} index={index} disabled={locked} {...answers} />
      </AnswerBox>
      <NextButton
        index={index}
        finishFailed={finishFailed}
        isAdvancing={isAdvancing}
        isLast={isLast}
        onPress={onPressNext}
      />
    </AppPage>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, minHeight: 320, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: AppColors.white, fontSize: 17, textAlign: 'center' },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 14 },
  metaPill: {
    flex: 1,
    minWidth: 0,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 7,
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  metaText: { color: AppColors.white, fontWeight: '700', fontSize: 14 },
  answerArea: { marginVertical: 16 },
});
