import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { Routes, type RootStackParamList } from '../../core/navigation/routes';
import { useStillShown } from '../../core/hooks/useStillShown';
import { useAppState } from '../../state/ServicesContext';
import { AppColors } from '../../core/theme/AppTheme';
import { FilledButton } from '../../core/theme/components';
import { ApiException } from '../../data/api/ApiException';
import type { Question } from '../../data/models/Question';
import { AppPage } from '../../views/AppPage';
import { MessageBar } from '../../views/MessageBar';
import { ScriptText } from '../../views/ScriptText';
import { AnswerOption } from './AnswerOption';
import { FillBlankCard } from './FillBlankCard';
import { MatchingCard } from './MatchingCard';
import { QuestionCard } from './QuestionCard';
import { countdownColor, TimerPill } from './TimerPill';
import { UnderlineCard } from './UnderlineCard';
import { useScriptLabel } from './useScriptLabel';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export const QUESTION_SECONDS = 20;
const TICK_MS = 1000;
const TIMEOUT_MESSAGE_MS = 900;
const TIMEOUT_PAUSE_MS = 450;

const TIMEOUT_MESSAGE = 'Vreme je isteklo. Pitanje se računa kao netačno.';
const FINISH_FAILED_MESSAGE = 'Rezultat nije sačuvan. Proveri vezu i pritisni dugme ponovo.';

function isAnswered(
  q: Question,
  i: number,
  slots: {
    selectedAnswers: readonly (number | undefined)[];
    textAnswers: readonly (string | undefined)[];
    matchingAnswers: readonly (ReadonlyMap<number, number> | undefined)[];
    underlineAnswers: readonly (ReadonlySet<number> | undefined)[];
  },
): boolean {
  if (q.isFillBlank) return slots.textAnswers[i] !== undefined;
  if (q.isMatching) return slots.matchingAnswers[i] !== undefined;
  if (q.isUnderline) return slots.underlineAnswers[i] !== undefined;
  return slots.selectedAnswers[i] !== undefined;
}

export function QuizQuestionScreen() {
  const appState = useAppState();
  const navigation = useNavigation<Navigation>();
  const isShown = useStillShown();
  const toScript = useScriptLabel();

  const [currentIndex, setCurrentIndex] = useState(0);
  const [secondsLeft, setSecondsLeft] = useState(QUESTION_SECONDS);
  const [isAdvancing, setIsAdvancing] = useState(false);
  const [answerText, setAnswerText] = useState('');
  const [textSubmitted, setTextSubmitted] = useState(false);
  const [matchingSubmitted, setMatchingSubmitted] = useState(false);
  const [selectedLeft, setSelectedLeft] = useState<number | undefined>(undefined);
  const [matchingPairs, setMatchingPairs] = useState<ReadonlyMap<number, number>>(() => new Map());
  const [underlineSubmitted, setUnderlineSubmitted] = useState(false);
  const [underlineSelection, setUnderlineSelection] = useState<ReadonlySet<number>>(() => new Set());
  // The result could not be sent; the finish button is offered again to retry.
  const [finishFailed, setFinishFailed] = useState(false);

  // Timer callbacks and the double-press guard need the latest values synchronously.
  const indexRef = useRef(0);
  const secondsRef = useRef(QUESTION_SECONDS);
  const advancingRef = useRef(false);
  const finishingRef = useRef(false);
  const countdownRef = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const pauseRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const advanceRef = useRef<(autoTimeout: boolean) => Promise<void>>(async () => {});

  const stopCountdown = () => {
    if (countdownRef.current !== undefined) clearInterval(countdownRef.current);
    countdownRef.current = undefined;
  };

  const runCountdown = () => {
    stopCountdown();
    secondsRef.current = QUESTION_SECONDS;
    countdownRef.current = setInterval(() => {
      if (!isShown() || advancingRef.current) return;
      if (secondsRef.current > 1) {
        secondsRef.current -= 1;
        setSecondsLeft(secondsRef.current);
      } else {
        stopCountdown();
        secondsRef.current = 0;
        setSecondsLeft(0);
        void advanceRef.current(true);
      }
    }, TICK_MS);
  };

  const startTimer = () => {
    setSecondsLeft(QUESTION_SECONDS);
    runCountdown();
  };

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      pauseRef.current = setTimeout(resolve, ms);
    });

  const finish = async () => {
    finishingRef.current = true;
    setFinishFailed(false);
    try {
      await appState.finishSingleQuiz();
    } catch (error) {
      finishingRef.current = false;
      if (!isShown()) return;
      MessageBar.show(error instanceof ApiException ? error.message : FINISH_FAILED_MESSAGE, { colour: AppColors.red });
      setFinishFailed(true);
      return;
    }
    if (isShown()) navigation.replace(Routes.quizResult);
  };

  const advance = async (autoTimeout: boolean) => {
    if (advancingRef.current || !isShown()) return;
    advancingRef.current = true;
    setIsAdvancing(true);
    if (autoTimeout) {
      MessageBar.show(TIMEOUT_MESSAGE, { mode: 'replace', ms: TIMEOUT_MESSAGE_MS });
      await pause(TIMEOUT_PAUSE_MS);
      if (!isShown()) return;
    }
    const index = indexRef.current;
    if (index < appState.questions.length - 1) {
      indexRef.current = index + 1;
      setCurrentIndex(index + 1);
      advancingRef.current = false;
      setIsAdvancing(false);
      setTextSubmitted(false);
      setMatchingSubmitted(false);
      setUnderlineSubmitted(false);
      setAnswerText('');
      setSelectedLeft(undefined);
      setMatchingPairs(new Map());
      setUnderlineSelection(new Set());
      startTimer();
      return;
    }
    // Last question: advancing stays set for good.
    await finish();
  };

  useEffect(() => {
    advanceRef.current = advance;
  });

  useEffect(() => {
    // secondsLeft starts at the full time, so only the timer itself is started here.
    if (appState.questions.length > 0) runCountdown();
    return () => {
      stopCountdown();
      if (pauseRef.current !== undefined) clearTimeout(pauseRef.current);
    };
    // Runs once: the countdown belongs to the screen's life, later starts come from advance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const questions = appState.questions;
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
  const answered = isAnswered(q, index, appState);
  const isLast = index >= questions.length - 1;

  // --- answer actions; each that gives an answer freezes the countdown first ---

  const onPressOption = (k: number) => {
    stopCountdown();
    appState.answer(index, k);
  };

  const onSubmitText = () => {
    const typed = answerText.trim();
    if (typed === '') return;
    stopCountdown();
    appState.answerText(index, typed);
    setTextSubmitted(true);
  };

  const onSelectLeft = (left: number) => setSelectedLeft(left);

  const onSelectRight = (right: number) => {
    if (selectedLeft === undefined) return;
    const pairs = new Map([...matchingPairs].filter(([, r]) => r !== right));
    pairs.set(selectedLeft, right);
    setMatchingPairs(pairs);
    setSelectedLeft(undefined);
  };

  const onCheckPairs = () => {
    stopCountdown();
    appState.answerMatching(index, matchingPairs);
    setMatchingSubmitted(true);
  };

  const onToggleWord = (word: number) => {
    const selection = new Set(underlineSelection);
    if (selection.has(word)) selection.delete(word);
    else selection.add(word);
    setUnderlineSelection(selection);
  };

  const onCheckWords = () => {
    stopCountdown();
    appState.answerUnderline(index, underlineSelection);
    setUnderlineSubmitted(true);
  };

  const onPressNext = () => {
    if (finishFailed) {
      if (!finishingRef.current) void finish();
      return;
    }
    void advance(false);
  };

  let answerArea: ReactNode;
  if (q.isFillBlank) {
    const stored = appState.textAnswers[index];
    answerArea = (
      <FillBlankCard
        sentence={q.sentenceTemplate ?? q.question}
        controller={{ text: answerText, setText: setAnswerText }}
        submitted={textSubmitted}
        isCorrect={stored === undefined ? undefined : q.isCorrectTextAnswer(stored)}
        correctAnswer={q.correctAnswerText}
        onSubmit={isAdvancing ? undefined : onSubmitText}
      />
    );
  } else if (q.isMatching) {
    answerArea = (
      <MatchingCard
        leftItems={q.answers}
        rightItems={q.matchingOptions}
        pairs={matchingPairs}
        selectedLeft={selectedLeft}
        submitted={matchingSubmitted}
        acceptedAnswers={q.acceptedAnswers}
        onSelectLeft={matchingSubmitted ? undefined : onSelectLeft}
        onSelectRight={matchingSubmitted ? undefined : onSelectRight}
        onCheck={matchingPairs.size < q.answers.length || isAdvancing ? undefined : onCheckPairs}
      />
    );
  } else if (q.isUnderline) {
    answerArea = (
      <UnderlineCard
        words={q.underlineWords}
        selected={underlineSelection}
        submitted={underlineSubmitted}
        question={q}
        onToggle={underlineSubmitted ? undefined : onToggleWord}
        onCheck={underlineSelection.size === 0 || isAdvancing ? undefined : onCheckWords}
      />
    );
  } else {
    const chosen = appState.selectedAnswers[index];
    answerArea = (
      <View style={styles.options}>
        {q.answers.map((text, k) => (
          <AnswerOption
            key={k}
            index={k}
            text={text}
            selectedIndex={chosen}
            correctIndex={q.correctAnswerIndex}
            revealed={answered}
            onTap={answered || isAdvancing ? undefined : () => onPressOption(k)}
          />
        ))}
      </View>
    );
  }

  const canPressNext = finishFailed || (answered && !isAdvancing);

  return (
    <AppPage title={`Pitanje ${index + 1}/${questions.length}`} bottom={null}>
      {/* On web the bar fills its parent's height, so the parent fixes it. */}
      <View style={styles.progressBox}>
        <ProgressBar
          testID="quiz-progress"
          progress={secondsLeft / QUESTION_SECONDS}
          color={countdownColor(secondsLeft)}
          style={styles.progress}
        />
      </View>
      <View style={styles.metaRow}>
        <View style={styles.metaPill}>
          <Text style={styles.metaText} numberOfLines={1} ellipsizeMode="tail">
            {`${q.category} - ${q.difficulty}`}
          </Text>
        </View>
        <TimerPill seconds={secondsLeft} />
      </View>
      <QuestionCard id={q.id} text={q.question} />
      <View style={styles.answerArea}>{answerArea}</View>
      <FilledButton testID="quiz-next" disabled={!canPressNext} onPress={onPressNext}>
        {toScript(isLast ? 'Završi i prikaži skor' : 'Sledeće pitanje')}
      </FilledButton>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, minHeight: 320, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: AppColors.white, fontSize: 17, textAlign: 'center' },
  progressBox: { height: 8 },
  progress: { height: 8, borderRadius: 4, backgroundColor: 'rgba(255, 255, 255, 0.18)' },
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
  options: { gap: 10 },
});
