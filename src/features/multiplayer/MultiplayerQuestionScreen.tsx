import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useStillShown } from '../../core/hooks/useStillShown';
import { Routes, type RootStackParamList } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import type { JsonObject } from '../../data/models/json';
import { pairsPayload, selectedPayload, type MultiplayerAnswer } from '../../data/models/MultiplayerAnswer';
import type { MultiplayerGameState } from '../../data/models/MultiplayerGameState';
import type { Question } from '../../data/models/Question';
import { useServices } from '../../state/ServicesContext';
import { ChoiceCard } from '../../views/answerCards/ChoiceCard';
import { FillBlankCard } from '../../views/answerCards/FillBlankCard';
import { MatchingCard } from '../../views/answerCards/MatchingCard';
import { QuestionCard } from '../../views/answerCards/QuestionCard';
import { UnderlineCard } from '../../views/answerCards/UnderlineCard';
import { AppPage } from '../../views/AppPage';
import { MessageBar } from '../../views/MessageBar';
import { ScriptText } from '../../views/ScriptText';

import { answerSummary, buildResultSummary, isCorrect } from './duelRules';
import { ConnectionNotice, PlayerAnswerCard, SecondsLeft, TimeBar, TimerPill } from './DuelViews';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export const DUEL_POLL_MS = 1000;
export const ADVANCE_DELAY_MS = 1300;
const SEND_FAILED = 'Odgovor nije poslat. Proveri internet i pokušaj ponovo.';
const SEND_FAILED_MS = 4000;

function sameAnswer(a: MultiplayerAnswer | undefined, b: MultiplayerAnswer | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.answerIndex === b.answerIndex &&
    a.answerText === b.answerText &&
    a.timeMs === b.timeMs &&
    JSON.stringify(a.answerPayload) === JSON.stringify(b.answerPayload)
  );
}

const sameTexts = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((t, i) => t === b[i]);

/** Every field the page shows or judges by; polls bring the same question as a new record. */
function sameQuestion(a: Question | undefined, b: Question | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a === b ||
    (a.id === b.id &&
      a.questionTypeSlug === b.questionTypeSlug &&
      a.question === b.question &&
      a.sentenceTemplate === b.sentenceTemplate &&
      a.correctAnswerIndex === b.correctAnswerIndex &&
      a.category === b.category &&
      a.difficulty === b.difficulty &&
      sameTexts(a.answers, b.answers) &&
      sameTexts(a.matchingOptions, b.matchingOptions) &&
      sameTexts(a.acceptedAnswers, b.acceptedAnswers))
  );
}

/** Whether the page would look the same, apart from the countdown (which draws itself). */
function sameView(a: MultiplayerGameState, b: MultiplayerGameState): boolean {
  return (
    a.gameCode === b.gameCode &&
    a.status === b.status &&
    a.viewerRole === b.viewerRole &&
    a.hostName === b.hostName &&
    a.guestName === b.guestName &&
    a.currentQuestionIndex === b.currentQuestionIndex &&
    a.totalQuestions === b.totalQuestions &&
    a.questionSeconds === b.questionSeconds &&
    // The time-is-up rule looks at this one.
    (a.secondsLeft === 0) === (b.secondsLeft === 0) &&
    sameQuestion(a.question, b.question) &&
    sameAnswer(a.hostAnswer, b.hostAnswer) &&
    sameAnswer(a.guestAnswer, b.guestAnswer)
  );
}

interface Answer {
  answerIndex?: number;
  answerPayload?: JsonObject;
  answerText?: string;
}

/**
 * One duel question at a time, kept in step with the server by a poll every second. The server
 * counts the time down; this phone sends its answer once, an empty one when the time is up, asks
 * the server to move on once both have answered, and opens the result when the game is over.
 */
export function MultiplayerQuestionScreen() {
  const { appState, repository } = useServices();
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<RootStackParamList, '/multiplayer/question'>>();
  const isShown = useStillShown();

  const [gameState, setGameStateValue] = useState<MultiplayerGameState | undefined>(() => route.params?.gameState);
  const [connectionLost, setConnectionLostValue] = useState(false);
  const [submitting, setSubmittingValue] = useState(false);
  // Bumped to clear the answer cards (they keep their drafts until their key changes).
  const [resetCount, setResetCount] = useState(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Timers, rules and replies need the latest values at once, not at the next render.
  const gameStateRef = useRef(gameState);
  const connectionLostRef = useRef(false);
  const submittingRef = useRef(false);
  const advancingRef = useRef(false);
  const finishedRef = useRef(false);
  const shownQuestionIndex = useRef<number | undefined>(gameState?.currentQuestionIndex);
  const questionStartedAt = useRef(0);
  // The last question this screen held: a finished state may come without one.
  const lastQuestion = useRef<Question | undefined>(gameState?.question);
  const pollTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const advanceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const [seconds] = useState(() => new SecondsLeft(route.params?.gameState?.secondsLeft ?? 0));
  // The state the page was last drawn from; a reply that changes only the countdown is not drawn again.
  const drawnState = useRef(gameState);

  const setGameState = (state: MultiplayerGameState) => {
    gameStateRef.current = state;
    if (state.question) lastQuestion.current = state.question;
    seconds.set(state.secondsLeft);
    if (drawnState.current && sameView(drawnState.current, state)) return;
    drawnState.current = state;
    setGameStateValue(state);
  };
  const setConnectionLost = (lost: boolean) => {
    // Unchanged, it asks React for nothing: every poll comes through here.
    if (connectionLostRef.current === lost) return;
    connectionLostRef.current = lost;
    setConnectionLostValue(lost);
  };
  const setSubmitting = (value: boolean) => {
    submittingRef.current = value;
    setSubmittingValue(value);
  };
  const resetLocalAnswerState = () => setResetCount((n) => n + 1);
  const startQuestion = (index: number) => {
    questionStartedAt.current = Date.now();
    shownQuestionIndex.current = index;
    advancingRef.current = false;
    resetLocalAnswerState();
  };

  const stopPolling = () => {
    if (pollTimer.current !== undefined) clearInterval(pollTimer.current);
    pollTimer.current = undefined;
  };

  const loadState = async () => {
    const user = appState.user;
    const current = gameStateRef.current;
    if (!user || !current || submittingRef.current) return;
    try {
      const next = await repository.multiplayerState(user, current.gameCode);
      if (!isShown() || finishedRef.current) return;
      if (next.currentQuestionIndex !== shownQuestionIndex.current) startQuestion(next.currentQuestionIndex);
      setGameState(next);
      setConnectionLost(false);
    } catch {
      if (isShown()) setConnectionLost(true);
    }
  };

  const submit = async (answer: Answer) => {
    const user = appState.user;
    const current = gameStateRef.current;
    if (!current || !user || submittingRef.current || current.myAnswer) return;
    setSubmitting(true);
    const empty =
      answer.answerIndex === undefined && answer.answerPayload === undefined && answer.answerText === undefined;
    const timeMs = empty ? undefined : Math.trunc(Date.now() - questionStartedAt.current);
    try {
      const next = await repository.submitMultiplayerAnswer(
        user,
        current.gameCode,
        current.currentQuestionIndex,
        answer.answerIndex,
        answer.answerPayload,
        answer.answerText,
        timeMs,
      );
      if (!isShown()) return;
      setGameState(next);
      setConnectionLost(false);
    } catch {
      if (!isShown()) return;
      setConnectionLost(true);
      MessageBar.show(SEND_FAILED, { mode: 'replace', ms: SEND_FAILED_MS });
    } finally {
      if (isShown()) setSubmitting(false);
    }
  };

  const finishWithState = (state: MultiplayerGameState, question: Question | undefined) => {
    if (!isShown() || !question || finishedRef.current) return;
    finishedRef.current = true;
    stopPolling();
    navigation.replace(Routes.multiplayerResult, { summary: buildResultSummary(state, question) });
  };

  const advanceAfterPause = async () => {
    const user = appState.user;
    const old = gameStateRef.current;
    if (!old || !user || advancingRef.current) return;
    advancingRef.current = true;
    await new Promise<void>((resolve) => {
      advanceTimer.current = setTimeout(resolve, ADVANCE_DELAY_MS);
    });
    if (!isShown()) return;
    let next: MultiplayerGameState;
    try {
      next = await repository.advanceMultiplayer(user, old.gameCode);
    } catch {
      if (!isShown()) return;
      advancingRef.current = false;
      setConnectionLost(true);
      // Always a new build, so the both-answered rule schedules the next attempt.
      rebuild();
      return;
    }
    if (!isShown() || finishedRef.current) return;
    if (next.isFinished) {
      finishWithState(next, old.question ?? next.question);
      return;
    }
    // A poll may already have brought this question (the other phone moved first): its clock
    // and the answer the player has begun stay as they are.
    if (next.currentQuestionIndex !== shownQuestionIndex.current) startQuestion(next.currentQuestionIndex);
    else advancingRef.current = false;
    setGameState(next);
    setConnectionLost(false);
  };

  // The latest operations for the timer and the rules, which outlive a single render.
  const ops = useRef({ loadState, submit, advanceAfterPause, finishWithState });
  useEffect(() => {
    ops.current = { loadState, submit, advanceAfterPause, finishWithState };
  });

  useEffect(() => {
    questionStartedAt.current = Date.now();
    // No poll at once: until the first tick the lobby's state is shown.
    pollTimer.current = setInterval(() => void ops.current.loadState(), DUEL_POLL_MS);
    return () => {
      stopPolling();
      if (advanceTimer.current !== undefined) clearTimeout(advanceTimer.current);
    };
  }, []);

  // The rules, tested after every build; the flags make repeats do nothing.
  useEffect(() => {
    const state = gameStateRef.current;
    if (!state) return;
    if (state.isFinished) {
      ops.current.finishWithState(state, state.question ?? lastQuestion.current);
      return;
    }
    if (!state.question) return;
    if (state.secondsLeft === 0 && !state.myAnswer && !submittingRef.current && !connectionLostRef.current) {
      void ops.current.submit({});
    }
    if (state.hostAnswer && state.guestAnswer && !advancingRef.current) void ops.current.advanceAfterPause();
  });

  const onAnswerChoice = useCallback((answerIndex: number) => void ops.current.submit({ answerIndex }), []);
  const onAnswerText = useCallback((text: string) => {
    const typed = text.trim();
    if (typed !== '') void ops.current.submit({ answerText: typed });
  }, []);
  const onAnswerPairs = useCallback(
    (pairs: ReadonlyMap<number, number>) => void ops.current.submit({ answerPayload: pairsPayload(pairs) }),
    [],
  );
  const onAnswerWords = useCallback(
    (words: ReadonlySet<number>) => void ops.current.submit({ answerPayload: selectedPayload(words) }),
    [],
  );

  const question = gameState?.question;
  if (!gameState || !question) {
    return (
      <AppPage title="Pitanje" bottom={null}>
        <View style={styles.loading}>
          <ActivityIndicator
            size="large"
            color={AppColors.white}
            accessibilityLabel="Učitavanje"
            testID="duel.loading"
          />
        </View>
      </AppPage>
    );
  }

  const mine = gameState.myAnswer;
  const theirs = gameState.opponentAnswer;
  const bothAnswered = gameState.hostAnswer !== undefined && gameState.guestAnswer !== undefined;
  const canAnswer = !mine && !submitting && !gameState.isFinished;
  const revealed = mine !== undefined || bothAnswered;
  const cardKey = `${gameState.currentQuestionIndex}:${resetCount}`;

  let answerArea: ReactNode;
  if (question.isFillBlank) {
    answerArea = (
      <FillBlankCard
        key={cardKey}
        question={question}
        answer={mine?.answerText}
        revealed={mine !== undefined}
        isCorrect={mine ? isCorrect(question, mine) : undefined}
        disabled={!canAnswer}
        checkLabel="Pošalji odgovor"
        onAnswer={onAnswerText}
      />
    );
  } else if (question.isMatching) {
    answerArea = (
      <MatchingCard
        key={cardKey}
        question={question}
        answer={mine ? mine.pairs : undefined}
        revealed={mine !== undefined}
        otherAnswer={revealed && theirs ? theirs.pairs : undefined}
        disabled={!canAnswer}
        checkLabel="Pošalji parove"
        onAnswer={onAnswerPairs}
      />
    );
  } else if (question.isUnderline) {
    answerArea = (
      <UnderlineCard
        key={cardKey}
        question={question}
        answer={mine ? mine.selectedWords : undefined}
        revealed={mine !== undefined}
        disabled={!canAnswer}
        checkLabel="Pošalji označene reči"
        onAnswer={onAnswerWords}
      />
    );
  } else {
    answerArea = (
      <ChoiceCard
        key={cardKey}
        question={question}
        answer={mine?.answerIndex}
        revealed={revealed}
        otherAnswer={revealed ? theirs?.answerIndex : undefined}
        disabled={!canAnswer}
        onAnswer={onAnswerChoice}
      />
    );
  }

  const status = bothAnswered
    ? 'Oba igrača su odgovorila. Ide sledeće pitanje...'
    : !mine
      ? 'Izaberi odgovor pre isteka vremena.'
      : 'Čeka se odgovor drugog igrača...';

  return (
    <AppPage title={`Pitanje ${gameState.currentQuestionIndex + 1}/${gameState.totalQuestions}`} bottom={null}>
      <TimeBar seconds={seconds} questionSeconds={gameState.questionSeconds} />
      {connectionLost && (
        <View style={styles.noticeGap}>
          <ConnectionNotice />
        </View>
      )}
      <View style={styles.metaRow}>
        <View style={styles.chip}>
          <ScriptText style={styles.chipText} numberOfLines={1} ellipsizeMode="tail">
            {`${question.category} - ${question.difficulty}`}
          </ScriptText>
        </View>
        <TimerPill seconds={seconds} />
      </View>
      <QuestionCard id={question.id} text={question.question} />
      <View style={styles.players}>
        <PlayerAnswerCard
          testID="duel.me"
          name={gameState.myName}
          label="Tvoj odgovor"
          colour={AppColors.blue}
          summary={answerSummary(question, mine, true)}
          time={mine?.duration}
          correct={mine ? isCorrect(question, mine) : undefined}
        />
        <PlayerAnswerCard
          testID="duel.opponent"
          name={gameState.opponentName}
          label="Protivnik"
          colour={AppColors.orange}
          summary={revealed ? answerSummary(question, theirs, false) : 'Sakriveno dok ne odgovoriš'}
          time={revealed ? theirs?.duration : undefined}
          correct={revealed && theirs ? isCorrect(question, theirs) : undefined}
        />
      </View>
      <View style={styles.answerArea}>{answerArea}</View>
      <ScriptText style={styles.status} testID="duel.status" accessibilityLiveRegion="polite">
        {status}
      </ScriptText>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, minHeight: 320, alignItems: 'center', justifyContent: 'center' },
  noticeGap: { marginTop: 12 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 14 },
  chip: {
    flex: 1,
    minWidth: 0,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 7,
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  chipText: { color: AppColors.white, fontWeight: '700', fontSize: 14 },
  players: { marginTop: 14 },
  answerArea: { marginVertical: 12 },
  status: { color: AppColors.white, fontWeight: '700', textAlign: 'center', fontSize: 15, marginTop: 4 },
});
