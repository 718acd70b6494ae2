/*
 * Shows how the last quiz went and offers a new quiz, a practice round or the main menu. The last
 * result comes from the app state and passes through resultValues, which fills in zeros when there
 * is none, so the pills and tiles can turn it into text without further checks. When the screen
 * appears it also reports the score to analytics and tells the ads service, apart from the
 * rendering. The look back at the bottom takes no props and reads its questions and answers from
 * the state by itself.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Routes, type RootStackParamList } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import { FilledButton } from '../../core/theme/components';
import type { QuizResult } from '../../data/models/QuizResult';
import { useAppStateSelector, useServices } from '../../state/ServicesContext';
import { AppPage, resetToHome } from '../../views/AppPage';
import { resetToHomeThen } from '../../views/stackActions';

import { OutlinedButton } from './OutlinedButton';
import { PracticeButton } from './PracticeButton';
import { QuizReviewList } from './QuizReviewList';
import { useQuizStarter } from './useQuizStarter';

type Navigation = NativeStackNavigationProp<RootStackParamList>;
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Share of right answers in whole percent, halves rounded up; 0 for an empty quiz. */
export function successPercent(correct: number, wrong: number): number {
  // An empty quiz must be caught before the division, since 0 / 0 gives NaN and the heading would
  // show it. Multiplying by 100 first keeps the only rounding at the end: 1 right and 7 wrong give
  // 100 / 8 = 12.5, shown as 13.
  const total = correct + wrong;
  return total === 0 ? 0 : Math.round((correct * 100) / total);
}

/**
 * Turns a missing result into zeros, so the screen can still be drawn without one and reads "0%
 * uspešnosti". The percentage is worked out here from the two counts, not read from the result.
 */
function resultValues(r: QuizResult | undefined) {
  const correct = r?.correctCount ?? 0;
  const wrong = r?.wrongCount ?? 0;
  return {
    correct,
    wrong,
    percent: successPercent(correct, wrong),
    points: r?.score ?? 0,
    seconds: r?.totalTimeSeconds ?? 0,
  };
}

function MetricPill({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.metric}>
      <Text style={styles.metricLabel}>{label}</Text>
      <Text style={[styles.metricValue, { color }]}>{value}</Text>
    </View>
  );
}

function ResultTile({ icon, label, value, color }: { icon: IconName; label: string; value: string; color: string }) {
  return (
    <View style={styles.tile}>
      <View style={[styles.badge, { backgroundColor: color }]}>
        <MaterialCommunityIcons name={icon} size={26} color={AppColors.white} />
      </View>
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

export function QuizResultScreen() {
  // The app state object is kept under this name for the effect below. Reading the result through
  // it keeps the result out of the dependency list, so a later change of the result alone does not
  // send the event again.
  const { analytics, ads, appState: readOnce } = useServices();
  const navigation = useNavigation<Navigation>();
  const lastResult = useAppStateSelector((s) => s.lastResult);
  const { correct, wrong, percent, points, seconds } = resultValues(lastResult);
  // While a start is under way, starting holds its mode. Any defined value disables the practice
  // button, but just 'practice' gives it the loading look.
  const { starting, start } = useQuizStarter('replace');

  // Once, after the first frame.
  useEffect(() => {
    // Neither call is awaited, so the result is on screen without waiting for analytics or ads.
    // With no result the event carries a score of 0.
    void analytics.logEvent('quiz_result_shown', { score: readOnce.lastResult?.score ?? 0 });
    void ads.onResultShown();
  }, [analytics, ads, readOnce]);

  // Back to a stack of home and the start screen, or of home alone, as the frame's home button leaves it.
  const onPressNewQuiz = () => resetToHomeThen(navigation, Routes.singlePlayer);
  const onPressMainMenu = () => resetToHome(navigation);
  // Practice goes through the quiz starter instead of resetting the stack as the other two buttons
  // do, so the pupil does not pass the start screen again.
  const onPressPractice = () => start('practice');

  // The texts here are Latin literals in plain Text, and scriptAware={false} keeps the practice
  // button in line with them. The practice note depends on the stored result, not on a start in
  // progress. QuizReviewList stays last so that a long list does not push the buttons down.
  return (
    <AppPage title="Skor">
      <View style={styles.card}>
        <Text style={styles.heading}>Kviz je završen</Text>
        <Text testID="result-percent" style={styles.percent}>{`${percent}% uspešnosti`}</Text>
        {lastResult?.practice ? (
          <Text testID="result-practice" style={styles.practice}>
            Vežba: ne ulazi u rang listu.
          </Text>
        ) : null}
        <View style={styles.row}>
          <MetricPill label="Poeni" value={String(points)} color={AppColors.blue} />
          <MetricPill label="Vreme" value={`${seconds}s`} color={AppColors.orange} />
        </View>
      </View>
      <View style={[styles.row, styles.tiles]}>
        <ResultTile icon="check" label="Tačno" value={String(correct)} color={AppColors.green} />
        <ResultTile icon="close" label="Netačno" value={String(wrong)} color={AppColors.red} />
      </View>
      <FilledButton testID="result-new-quiz" icon="replay" onPress={onPressNewQuiz} style={styles.gap}>
        Novi kviz
      </FilledButton>
      <PracticeButton
        onPress={onPressPractice}
        loading={starting === 'practice'}
        disabled={starting !== undefined}
        scriptAware={false}
      />
      <OutlinedButton testID="result-main-menu" icon="home" onPress={onPressMainMenu}>
        Glavni meni
      </OutlinedButton>
      <QuizReviewList />
    </AppPage>
  );
}

/**
 * The row style serves both the pills and the tiles. In each, flex: 1 with minWidth: 0 gives the
 * two children equal widths and lets them shrink below their text width. The badge radius of 23 is
 * half its side of 46, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: 'rgba(9, 25, 69, 0.88)', borderRadius: 18, padding: 18, gap: 10 },
  heading: { color: AppColors.white, fontSize: 26, fontWeight: '900' },
  percent: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 18, fontWeight: '700', marginBottom: 6 },
  practice: { color: AppColors.white, fontSize: 15, fontWeight: '600', marginTop: -4, marginBottom: 6 },
  row: { flexDirection: 'row', gap: 12 },
  metric: { flex: 1, minWidth: 0, borderRadius: 14, padding: 12, backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  metricLabel: { color: 'rgba(255, 255, 255, 0.75)', fontSize: 13 },
  metricValue: { fontSize: 24, fontWeight: '900' },
  tiles: { marginVertical: 18 },
  tile: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 16,
    borderRadius: 8,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.cardBorder,
  },
  badge: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  tileValue: { color: AppColors.navy, fontSize: 28, fontWeight: '900' },
  tileLabel: { color: AppColors.navy, fontSize: 15, fontWeight: '600' },
  gap: { marginBottom: 12 },
});
