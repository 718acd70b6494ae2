import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { AppCard } from '../../core/theme/components';
import { ScriptText } from '../../views/ScriptText';
import { ConnectionNoticeStrip } from './ConnectionNotice';
import { formatSeconds } from './duelRules';

const countdownColour = (seconds: number) => (seconds > 5 ? AppColors.orange : AppColors.red);

/** The part of the question's time left; no time at all (0 seconds) is an empty bar. */
export function timeFraction(secondsLeft: number, questionSeconds: number): number {
  if (questionSeconds <= 0) return 0;
  return Math.min(1, Math.max(0, secondsLeft / questionSeconds));
}

export const TimeBar = memo(function TimeBar({ secondsLeft, questionSeconds }: { secondsLeft: number; questionSeconds: number }) {
  const fraction = timeFraction(secondsLeft, questionSeconds);
  return (
    <View
      style={styles.track}
      testID="duel.timeBar"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: Math.max(0, questionSeconds), now: Math.max(0, secondsLeft) }}
    >
      <View testID="duel.timeBar.fill" style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: countdownColour(secondsLeft) }]} />
    </View>
  );
});

export const TimerPill = memo(function TimerPill({ seconds }: { seconds: number }) {
  return (
    <View testID="duel.timer" style={[styles.pill, { backgroundColor: countdownColour(seconds) }]}>
      <Text style={styles.pillText}>{`${seconds}s`}</Text>
    </View>
  );
});

export function ConnectionNotice() {
  return <ConnectionNoticeStrip testID="duel.connectionNotice" text="Veza je prekinuta. Ne napuštaj ekran, aplikacija pokušava ponovo." />;
}

export interface PlayerAnswerCardProps {
  name: string;
  label: string;
  colour: string;
  summary: string;
  time: number | undefined;
  correct: boolean | undefined;
  testID: string;
}

export const PlayerAnswerCard = memo(function PlayerAnswerCard({ name, label, colour, summary, time, correct, testID }: PlayerAnswerCardProps) {
  const badgeColour = correct === undefined ? colour : correct ? AppColors.green : AppColors.red;
  const icon = correct === undefined ? 'account' : correct ? 'check' : 'close';
  const verdict = correct === undefined ? '' : correct ? 'tačno' : 'netačno';
  return (
    <AppCard style={styles.card} testID={testID}>
      <View style={styles.cardInner}>
        <View
          style={[styles.badge, { backgroundColor: badgeColour }]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={verdict || label}
          testID={`${testID}.badge`}
        >
          <MaterialCommunityIcons name={icon} size={22} color={AppColors.white} />
        </View>
        <View style={styles.cardTexts}>
          <ScriptText style={styles.name} numberOfLines={1}>
            {name}
          </ScriptText>
          <ScriptText style={styles.label}>{label}</ScriptText>
          <ScriptText style={styles.summary} testID={`${testID}.summary`}>
            {summary}
          </ScriptText>
        </View>
        <Text style={styles.time} testID={`${testID}.time`}>
          {formatSeconds(time)}
        </Text>
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  track: { height: 10, borderRadius: 5, overflow: 'hidden', backgroundColor: 'rgba(242, 140, 40, 0.18)' },
  fill: { height: 10, borderRadius: 5 },
  pill: { minWidth: 72, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, alignItems: 'center' },
  pillText: { color: AppColors.white, fontWeight: '900', fontSize: 18, textAlign: 'center' },
  card: { marginBottom: 10 },
  cardInner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1, minWidth: 0 },
  name: { color: AppColors.navy, fontSize: 17, fontWeight: '700' },
  label: { color: '#5B6478', fontSize: 13 },
  summary: { color: AppColors.navy, fontWeight: '700' },
  time: { color: AppColors.navy, fontWeight: '800', fontSize: 15 },
});
