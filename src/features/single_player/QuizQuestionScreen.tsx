import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { Routes, type RootStackParamList } from '../../core/navigation/routes';
import { useStillShown } from '../../core/hooks/useStillShown';
import { useQuiz, useServices } from '../../state/ServicesContext';
import { AppColors } from '../../core/theme/AppTheme';
import { FilledButton } from '../../core/theme/components';
import { userMessage } from '../../data/api/userMessage';
import { AppPage } from '../../views/AppPage';
import { ChoiceCard } from '../../views/answerCards/ChoiceCard';
import { FillBlankCard } from '../../views/answerCards/FillBlankCard';
import { MatchingCard } from '../../views/answerCards/MatchingCard';
import { QuestionCard } from '../../views/answerCards/QuestionCard';
import { TimerPill } from '../../views/answerCards/TimerPill';
import { UnderlineCard } from '../../views/answerCards/UnderlineCard';
import { MessageBar } from '../../views/MessageBar';
import { ScriptText } from '../../views/ScriptText';
import { useScriptLabel } from '../../views/useScriptLabel';
import { QUESTION_SECONDS, useCountdown } from './useCountdown';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const FINISH_FAILED_MESSAGE = 'Rezultat nije sačuvan. Proveri vezu i pritisni dugme ponovo.';

export function QuizQuestionScreen() {
  const { appState } = useServices();
  // Rebuilt only when the quiz or its answers change, not on other announcements.
  const quiz = useQuiz();
  const navigation = useNavigation<Navigation>();
  const isShown = useStillShown();
  const toScript = useScriptLabel();
  const questions = quiz.questions;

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

  // Each action that gives an answer freezes the countdown first; stable, so the cards stay memoised.
  const onChoose = useCallback((k: number) => {
    freeze();
    appState.answer(indexRef.current, k);
  }, [appState, freeze]);
  const onSubmitText = useCallback((text: string) => {
    freeze();
    appState.answerText(indexRef.current, text);
  }, [appState, freeze]);
  const onCheckPairs = useCallback((pairs: ReadonlyMap<number, number>) => {
    freeze();
    appState.answerMatching(indexRef.current, pairs);
  }, [appState, freeze]);
  const onCheckWords = useCallback((words: ReadonlySet<number>) => {
    freeze();
    appState.answerUnderline(indexRef.current, words);
  }, [appState, freeze]);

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

  const onPressNext = () => {
    if (finishFailed) {
      if (!finishingRef.current) void finish();
      return;
    }
    void advance();
  };

  // Each card owns its draft; the key gives the next question a fresh one.
  let answered: boolean;
  let answerArea: ReactNode;
  if (q.isFillBlank) {
    const stored = quiz.textAnswers[index];
    answered = stored !== undefined;
    answerArea = (
      <FillBlankCard key={index} question={q} answer={stored} revealed={answered} disabled={locked} onAnswer={onSubmitText} />
    );
  } else if (q.isMatching) {
    const stored = quiz.matchingAnswers[index];
    answered = stored !== undefined;
    answerArea = (
      <MatchingCard key={index} question={q} answer={stored} revealed={answered} disabled={locked} onAnswer={onCheckPairs} />
    );
  } else if (q.isUnderline) {
    const stored = quiz.underlineAnswers[index];
    answered = stored !== undefined;
    answerArea = (
      <UnderlineCard key={index} question={q} answer={stored} revealed={answered} disabled={locked} onAnswer={onCheckWords} />
    );
  } else {
    const stored = quiz.selectedAnswers[index];
    answered = stored !== undefined;
    answerArea = (
      <ChoiceCard key={index} question={q} answer={stored} revealed={answered} disabled={locked} onAnswer={onChoose} />
    );
  }

  const canPressNext = finishFailed || (answered && !isAdvancing);

  return (
    <AppPage title={`Pitanje ${index + 1}/${questions.length}`} bottom={null}>
      {/* On web the bar fills its parent's height, so the parent fixes it. */}
      <View style={styles.progressBox}>
        <ProgressBar
          testID="quiz-progress"
          progress={countdown.secondsLeft / QUESTION_SECONDS}
          color={countdown.color}
          style={styles.progress}
        />
      </View>
      <View style={styles.metaRow}>
        <View style={styles.metaPill}>
          <Text style={styles.metaText} numberOfLines={1} ellipsizeMode="tail">
            {`${q.category} - ${q.difficulty}`}
          </Text>
        </View>
        <TimerPill seconds={countdown.secondsLeft} />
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
});
