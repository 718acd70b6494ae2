/*
 * Shows how a duel ended, reading the outcome from the session that the question screen left in
 * the session store. The screen looks the session up by the route's code, SessionResult takes the
 * summary from its view, and Result draws either the scores or a not-found text. Both buttons go
 * through one function that closes the session and rebuilds the navigation stack, so after
 * leaving, the result can no longer be reached by its code.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Routes, type RootStackParamList } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import { AppCard, FilledButton } from '../../core/theme/components';
import type { MultiplayerResultSummary } from '../../data/models/MultiplayerResultSummary';
import { formatSeconds } from '../../state/duel/duelRules';
import { duelSessions } from '../../state/duel/DuelSession';
import type { DuelSession } from '../../state/duel/DuelSession';
import { useDuelView } from '../../state/duel/useDuelView';
import { useServices } from '../../state/ServicesContext';
import { AppPage } from '../../views/AppPage';
import { OutlinedButton } from '../single_player/OutlinedButton';

import { duelStyles } from './duelStyles';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

interface ScoreCardProps {
  name: string;
  summary: string;
  correct: boolean;
  /**
   * May be undefined; it is handed to formatSeconds as it is, without a check here.
   */
  time: number | undefined;
  score: number;
  /**
   * Has to be a six-digit hex colour, because the card appends two alpha digits to it.
   */
  colour: string;
  /**
   * Also the prefix for the ids of the parts inside, as in "result.me" and "result.me.score".
   */
  testID: string;
}

/**
 * Appending '24' to the colour gives an eight-digit hex value whose alpha is 0x24, 36 of 255 or
 * about 14 percent. The pill is thus a pale tint of the colour its text has at full strength. The
 * badge carries its own label, so right or wrong does not depend on seeing the colour or the icon.
 */
function ScoreCard({ name, summary, correct, time, score, colour, testID }: ScoreCardProps) {
  return (
    <AppCard style={styles.card} testID={testID}>
      <View style={styles.cardInner}>
        <View
          style={[styles.badge, { backgroundColor: correct ? AppColors.green : AppColors.red }]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={correct ? 'Tačno' : 'Netačno'}
        >
          <MaterialCommunityIcons name={correct ? 'check' : 'close'} size={24} color={AppColors.white} />
        </View>
        <View style={styles.cardTexts}>
          <Text style={styles.name} numberOfLines={1} testID={`${testID}.name`}>
            {name}
          </Text>
          <Text style={styles.summary} testID={`${testID}.summary`}>
            {summary}
          </Text>
          <Text style={styles.time} testID={`${testID}.time`}>
            {'Vreme: ' + formatSeconds(time)}
          </Text>
        </View>
        <View style={[styles.scorePill, { backgroundColor: colour + '24' }]}>
          <Text style={[styles.score, { color: colour }]} testID={`${testID}.score`}>
            {`${score} poena`}
          </Text>
        </View>
      </View>
    </AppCard>
  );
}

/** The end of a duel: the winner of the whole duel, both players' cards, and the ways on. */
export function MultiplayerResultScreen() {
  const { appState } = useServices();
  const route = useRoute<RouteProp<RootStackParamList, '/multiplayer/result'>>();
  // Uses find where the question screen uses open: a missing or forgotten code must lead to the
  // not-found page, not start a new session for a duel that is over.
  const session = duelSessions(appState).find(route.params?.code);
  return session ? <SessionResult session={session} /> : <Result summary={undefined} />;
}

/**
 * Separate so that useDuelView is called only when there is a session. While the status is not
 * finished, the summary is undefined and the not-found page shows, but the code is still passed on
 * so that leaving closes the session.
 */
function SessionResult({ session }: { session: DuelSession }) {
  const { status } = useDuelView(session);
  return <Result summary={status.kind === 'finished' ? status.result : undefined} code={session.gameCode} />;
}

function Result({ summary, code }: { summary: MultiplayerResultSummary | undefined; code?: string }) {
  const { analytics, ads, appState } = useServices();
  const navigation = useNavigation<Navigation>();

  // Depends on the services alone, so a changed summary does not log or report the result a second
  // time. The void marks both calls as not awaited: drawing the page waits for neither.
  useEffect(() => {
    void analytics.logEvent('multiplayer_result_shown');
    void ads.onResultShown();
  }, [analytics, ads]);

  // Nothing of the finished room stays behind: the stack becomes home (with the duel menu on top).
  const leave = (routes: { name: typeof Routes.home | typeof Routes.multiplayer }[]) => {
    // There is no code when no session was found, and then there is nothing to close.
    if (code !== undefined) duelSessions(appState).close(code);
    // The last route becomes the visible one: a single route gives index 0 and shows home, two
    // give index 1 and show the duel menu with home below.
    navigation.reset({ index: routes.length - 1, routes });
  };
  const onPressHome = () => leave([{ name: Routes.home }]);
  const onPressAgain = () => leave([{ name: Routes.home }, { name: Routes.multiplayer }]);

  if (!summary) {
    return (
      <AppPage title="Skor">
        <Text style={styles.missing}>Rezultat nije pronađen.</Text>
        <FilledButton testID="result.home" onPress={onPressHome}>
          Glavni meni
        </FilledButton>
      </AppPage>
    );
  }

  // Equality is tested first, so the inner comparison always has a winner. Scores of 50 and 50
  // give "Nerešeno", while 55 against 60 names the opponent. Only the totals count here, whoever
  // was right in the last question.
  const headline =
    summary.myScore === summary.opponentScore
      ? 'Nerešeno'
      : 'Pobednik: ' + (summary.myScore > summary.opponentScore ? summary.myName : summary.opponentName);

  // Each card mixes two scopes: the answer, its verdict and its time belong to the last question,
  // the score to the whole duel. A red badge next to the higher score is therefore a normal
  // result.
  return (
    <AppPage title="Skor">
      <View style={duelStyles.panel}>
        <Text style={styles.headline} accessibilityRole="header" testID="result.headline">
          {headline}
        </Text>
        <Text style={duelStyles.panelLine} testID="result.correctAnswer">
          {'Tačan odgovor: ' + summary.correctAnswer}
        </Text>
      </View>
      <ScoreCard
        testID="result.me"
        name={summary.myName}
        summary={summary.myAnswerSummary}
        correct={summary.myCorrect}
        time={summary.myTime}
        score={summary.myScore}
        colour={AppColors.blue}
      />
      <ScoreCard
        testID="result.opponent"
        name={summary.opponentName}
        summary={summary.opponentAnswerSummary}
        correct={summary.opponentCorrect}
        time={summary.opponentTime}
        score={summary.opponentScore}
        colour={AppColors.orange}
      />
      <Text style={styles.note}>Ako oba igrača odgovore tačno, brži odgovor dobija bonus od 5 poena.</Text>
      <FilledButton testID="result.again" icon="replay" onPress={onPressAgain} style={duelStyles.gap}>
        Nova multiplayer igra
      </FilledButton>
      <OutlinedButton testID="result.home" icon="home" onPress={onPressHome}>
        Glavni meni
      </OutlinedButton>
    </AppPage>
  );
}

/**
 * The badge radius is half its side, 22 of 44, which makes it a circle. The text column may
 * shrink, so a long name is cut to one line and the score pill keeps its place.
 */
const styles = StyleSheet.create({
  missing: { color: AppColors.white, fontSize: 17, textAlign: 'center', marginVertical: 24 },
  headline: { color: AppColors.white, fontSize: 26, fontWeight: '900', lineHeight: 32 },
  card: { marginBottom: 12 },
  cardInner: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1, minWidth: 0, gap: 2 },
  name: { color: AppColors.navy, fontSize: 18, fontWeight: '900' },
  summary: { color: AppColors.navy, fontWeight: '700' },
  time: { color: '#5B6478' },
  scorePill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  score: { fontWeight: '900', fontSize: 15 },
  note: { color: AppColors.white, textAlign: 'center', marginVertical: 14, lineHeight: 20 },
});
