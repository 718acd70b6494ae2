/*
 * Draws a running duel from the view its DuelSession publishes. The outer screen turns the route's
 * room code into a session, DuelPlay starts and stops that session and reacts to its status, and
 * QuestionPage lays out one round. Answers travel the other way: each answer card is handed a
 * session method as its callback, and the outcome comes back as a new view. Once the status is
 * finished, the navigation stack is replaced by home and the result screen, which looks up the
 * same session by its code.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Routes, type RootStackParamList } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import { ScriptConverter } from '../../core/utils/ScriptConverter';
import { answerSummary, isCorrect, type DuelPoints } from '../../state/duel/duelRules';
import { duelSessions } from '../../state/duel/DuelSession';
import type { DuelRound, DuelSession } from '../../state/duel/DuelSession';
import { useDuelView } from '../../state/duel/useDuelView';
import { useServices } from '../../state/ServicesContext';
import { ChoiceCard } from '../../views/answerCards/ChoiceCard';
import { FillBlankCard } from '../../views/answerCards/FillBlankCard';
import { MatchingCard } from '../../views/answerCards/MatchingCard';
import { QuestionCard } from '../../views/answerCards/QuestionCard';
import { UnderlineCard } from '../../views/answerCards/UnderlineCard';
import { AppPage } from '../../views/AppPage';
import { CountdownBar } from '../../views/countdown/CountdownBar';
import { TimerPill } from '../../views/countdown/TimerPill';
import { MessageBar } from '../../views/MessageBar';
import { ScriptText } from '../../views/ScriptText';
import { SpokenText } from '../../views/SpokenText';
import { useScriptLabel } from '../../views/useScriptLabel';

import { ConnectionNotice, PlayerAnswerCard } from './DuelViews';

export { ADVANCE_DELAY_MS, DUEL_POLL_MS } from '../../state/duel/DuelSession';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const SEND_FAILED = 'Odgovor nije poslat. Proveri internet i pokušaj ponovo.';
const SEND_FAILED_MS = 4000;

/**
 * One duel question at a time: a view over the room's duel session, which polls the server,
 * sends the answers, moves on and keeps the score. The route carries only the room code.
 */
export function MultiplayerQuestionScreen() {
  const { appState } = useServices();
  const route = useRoute<RouteProp<RootStackParamList, '/multiplayer/question'>>();
  const code = route.params?.code;
  // Tied to the app state and the code, so a re-render keeps the session it has. Without a code
  // nothing is opened, and the page stays on the spinner.
  const session = useMemo(() => (code ? duelSessions(appState).open(code) : undefined), [appState, code]);
  if (!session) return <LoadingPage waitingForOpponent={false} />;
  return <DuelPlay session={session} />;
}

/**
 * Kept apart from the screen because its hooks need a session, and hooks may not follow the
 * screen's early return.
 */
function DuelPlay({ session }: { session: DuelSession }) {
  const { appState } = useServices();
  const navigation = useNavigation<Navigation>();
  const view = useDuelView(session);

  // The session runs only while this page is mounted. It is stopped here, not closed: the result
  // screen still has to find it by its code after this page is gone.
  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);

  // Reduced to a boolean so that the effect below depends on the change to finished, not on each
  // new view object the session publishes.
  const finished = view.status.kind === 'finished';
  useEffect(() => {
    // Only home stays below the result: the finished room's create or join screen would replay it.
    if (finished) {
      // Index 1 makes the result the visible screen with home beneath it. The reset also drops
      // this question page, so going back cannot land on a duel that is over.
      navigation.reset({
        index: 1,
        routes: [{ name: Routes.home }, { name: Routes.multiplayerResult, params: { code: session.gameCode } }],
      });
    }
  }, [finished, navigation, session]);

  // Remembers the failure count already dealt with. It starts at the count found on mounting, so
  // failures from before this page opened are not announced again.
  const failures = useRef(view.sendFailures);
  useEffect(() => {
    // The effect also reruns when appState changes, and this check keeps such a run quiet. With 2
    // failures on mounting, a rise to 3 shows the message once; a rerun with 3 still stored does
    // nothing.
    if (view.sendFailures === failures.current) return;
    failures.current = view.sendFailures;
    // The text is converted at the moment of showing, so it follows the script chosen at that
    // time.
    MessageBar.show(ScriptConverter.convert(SEND_FAILED, appState.script), { mode: 'replace', ms: SEND_FAILED_MS });
  }, [view.sendFailures, appState]);

  // Finished also lands here and shows the spinner until the reset above takes effect. Past this
  // check TypeScript knows the status is a question, which is what makes status.round readable
  // below.
  if (view.status.kind !== 'question') {
    return (
      <LoadingPage waitingForOpponent={view.status.kind === 'starting' && view.status.waitingForOpponent}>
        {view.connectionLost && <ConnectionNotice />}
      </LoadingPage>
    );
  }
  return (
    <QuestionPage session={session} round={view.status.round} connectionLost={view.connectionLost} score={view.score} />
  );
}

/**
 * Serves both the case without a session and the waits between questions. The children slot puts
 * the connection notice above the spinner, so a lost connection is visible even when no round is
 * on screen.
 */
function LoadingPage({ waitingForOpponent, children }: { waitingForOpponent: boolean; children?: ReactNode }) {
  return (
    <AppPage title="Pitanje" bottom={null}>
      {children}
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={AppColors.white} accessibilityLabel="Učitavanje" testID="duel.loading" />
        {waitingForOpponent && (
          <ScriptText style={styles.waiting} testID="duel.waiting" accessibilityLiveRegion="polite">
            Čeka se da drugi igrač uđe u igru.
          </ScriptText>
        )}
      </View>
    </AppPage>
  );
}

function QuestionPage({
  session,
  round,
  connectionLost,
  score,
}: {
  session: DuelSession;
  round: DuelRound;
  connectionLost: boolean;
  score: DuelPoints | undefined;
}) {
  // An undefined mine means this player has no answer in the round yet, and much below hangs on
  // that. What theirs holds may reach the screen only behind revealed, or the opponent's answer
  // would show too early.
  const { state, question, mine, theirs, revealed, bothAnswered, canAnswer, keyKnown } = round;
  // Used as the React key, so a new round mounts a fresh card even when both questions are of the
  // same kind. Going from index 3 to 4 changes the key from "3" to "4" and drops whatever state
  // the old card held.
  const cardKey = String(round.index);

  let answerArea: ReactNode;
  // The first matching flag wins, and a question with none of the three flags is treated as a
  // choice question.
  if (question.isFillBlank) {
    answerArea = (
      <FillBlankCard
        key={cardKey}
        question={question}
        answer={mine?.answerText}
        revealed={mine !== undefined}
        disabled={!canAnswer}
        duel
        onAnswer={session.answerText}
      />
    );
  } else if (question.isMatching) {
    // The opponent's pairs are passed on only when they are revealed and exist; until then the
    // card gets undefined, just as if there were no other answer.
    answerArea = (
      <MatchingCard
        key={cardKey}
        question={question}
        answer={mine ? mine.pairs : undefined}
        revealed={mine !== undefined}
        otherAnswer={revealed && theirs ? theirs.pairs : undefined}
        disabled={!canAnswer}
        duel
        onAnswer={session.answerPairs}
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
        duel
        onAnswer={session.answerWords}
      />
    );
  } else {
    // Unlike the other three cards, this one does not switch to its revealed form on the player's
    // own answer alone: it also waits for keyKnown, so no option is marked before the right one is
    // known.
    answerArea = (
      <ChoiceCard
        key={cardKey}
        question={question}
        answer={mine?.answerIndex}
        revealed={revealed && keyKnown}
        otherAnswer={revealed ? theirs?.answerIndex : undefined}
        disabled={!canAnswer}
        onAnswer={session.answerChoice}
      />
    );
  }

  // The test for both answers has to come first: mine is set in that case too, so the later
  // branches would claim that the opponent is still being waited for.
  const status = bothAnswered
    ? 'Oba igrača su odgovorila. Ide sledeće pitanje...'
    : !mine
      ? 'Izaberi odgovor pre isteka vremena.'
      : 'Čeka se odgovor drugog igrača...';
  // Three outcomes: true, false, or undefined while there is no answer or no known key. Callers
  // must keep undefined apart from false, or an unjudged answer would look wrong.
  const verdict = (answer: typeof mine) => (answer && keyKnown ? isCorrect(question, answer) : undefined);

  // The index counts from zero, so index 0 of 10 questions reads "Pitanje 1/10". The bar and the
  // pill take the same session.seconds and so follow one clock. On the opponent's card the
  // summary, the time and the verdict are all held back until revealed, since any one of them
  // alone would already give something away.
  return (
    <AppPage title={`Pitanje ${state.currentQuestionIndex + 1}/${state.totalQuestions}`} bottom={null}>
      <CountdownBar seconds={session.seconds} totalSeconds={state.questionSeconds} testID="duel.timeBar" />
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
        <TimerPill seconds={session.seconds} testID="duel.timer" />
      </View>
      {score && <RunningScore myName={state.myName} opponentName={state.opponentName} score={score} />}
      <QuestionCard id={question.id} text={question.question} />
      <View style={styles.answerArea}>{answerArea}</View>
      <ScriptText style={styles.status} testID="duel.status" accessibilityLiveRegion="polite">
        {status}
      </ScriptText>
      <View style={styles.players}>
        <PlayerAnswerCard
          testID="duel.me"
          name={state.myName}
          label="Tvoj odgovor"
          colour={AppColors.blue}
          summary={answerSummary(question, mine, true)}
          time={mine?.duration}
          correct={verdict(mine)}
        />
        <PlayerAnswerCard
          testID="duel.opponent"
          name={state.opponentName}
          label="Protivnik"
          colour={AppColors.orange}
          summary={revealed ? answerSummary(question, theirs, false) : 'Sakriveno dok ne odgovoriš'}
          time={revealed ? theirs?.duration : undefined}
          correct={revealed ? verdict(theirs) : undefined}
        />
      </View>
    </AppPage>
  );
}

/** Both players' points so far, read out when they change. */
function RunningScore({ myName, opponentName, score }: { myName: string; opponentName: string; score: DuelPoints }) {
  const toScript = useScriptLabel();
  return (
    <View style={styles.score} testID="duel.score" aria-live="polite" accessibilityLiveRegion="polite">
      <SpokenText>{toScript('Rezultat:')}</SpokenText>
      <ScorePill testID="duel.score.me" name={myName} points={score.mine} colour={AppColors.blue} />
      <ScorePill testID="duel.score.opponent" name={opponentName} points={score.theirs} colour={AppColors.orange} />
    </View>
  );
}

function ScorePill({ name, points, colour, testID }: { name: string; points: number; colour: string; testID: string }) {
  return (
    <View style={styles.scorePill}>
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <ScriptText style={styles.scoreName} numberOfLines={1}>
        {name}
      </ScriptText>
      <ScriptText style={styles.scorePoints} testID={testID}>
        {String(points)}
      </ScriptText>
    </View>
  );
}

/**
 * Where flex: 1 stands with minWidth: 0, the item may shrink below the width of its text, which a
 * web flex item does not do by default. A long category or name is then cut to one line instead of
 * pushing the timer or the points out of the row.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, minHeight: 320, alignItems: 'center', justifyContent: 'center', gap: 16 },
  waiting: { color: AppColors.white, fontWeight: '700', fontSize: 16, textAlign: 'center' },
  noticeGap: { marginTop: 12 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 12 },
  chip: {
    flex: 1,
    minWidth: 0,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 7,
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  chipText: { color: AppColors.white, fontWeight: '700', fontSize: 14 },
  score: { flexDirection: 'row', gap: 8, marginBottom: 10 },
  scorePill: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  scoreName: { flex: 1, minWidth: 0, color: AppColors.white, fontSize: 13 },
  scorePoints: { color: AppColors.white, fontWeight: '900', fontSize: 15 },
  players: { marginTop: 12 },
  answerArea: { marginVertical: 12 },
  status: { color: AppColors.white, fontWeight: '700', textAlign: 'center', fontSize: 15, marginTop: 4 },
});
