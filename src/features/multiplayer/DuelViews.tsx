import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { AppCard } from '../../core/theme/components';
import { ScriptText } from '../../views/ScriptText';
import { ConnectionNoticeStrip } from './ConnectionNotice';
import { formatSeconds } from './duelRules';

/**
 * The seconds left, apart from the rest of the game: a poll that only moves the countdown
 * redraws the bar and the pill, not the whole page.
 */
export class SecondsLeft {
  private readonly listeners = new Set<() => void>();
  constructor(private current: number) {}
  get value(): number {
    return this.current;
  }
  set(value: number) {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

function useSeconds(seconds: SecondsLeft): number {
  const read = useCallback(() => seconds.value, [seconds]);
  return useSyncExternalStore(seconds.subscribe, read, read);
}

/** The part of the question's time left; no time at all (0 seconds) is an empty bar. */
export function timeFraction(secondsLeft: number, questionSeconds: number): number {
  if (questionSeconds <= 0) return 0;
  return Math.min(1, Math.max(0, secondsLeft / questionSeconds));
}

export const TimeBar = memo(function TimeBar({ seconds, questionSeconds }: { seconds: SecondsLeft; questionSeconds: number }) {
  const secondsLeft = useSeconds(seconds);
  const fraction = timeFraction(secondsLeft, questionSeconds);
  return (
    <View
      style={styles.track}
      testID="duel.timeBar"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: Math.max(0, questionSeconds), now: Math.max(0, secondsLeft) }}
      // The web reads the name and value from these.
      aria-label="Preostalo vreme"
      aria-valuemin={0}
      aria-valuemax={Math.max(0, questionSeconds)}
      aria-valuenow={Math.max(0, secondsLeft)}
      aria-valuetext={`${Math.max(0, secondsLeft)} s`}
    >
      {/* Slid in from the left rather than resized: a new second then needs no new layout. */}
      <View
        testID="duel.timeBar.fill"
        style={[styles.fill, secondsLeft > 5 ? styles.orange : styles.red, { transform: [{ translateX: `${(fraction - 1) * 100}%` }] }]}
      />
    </View>
  );
});

export const TimerPill = memo(function TimerPill({ seconds }: { seconds: SecondsLeft }) {
  const left = useSeconds(seconds);
  return (
    <View testID="duel.timer" style={[styles.pill, left > 5 ? styles.orange : styles.red]}>
      <Text style={styles.pillText}>{`${left}s`}</Text>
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
  fill: { width: '100%', height: 10, borderRadius: 5 },
  // Fixed styles rather than new objects every second: the web renderer reuses their classes.
  orange: { backgroundColor: AppColors.orange },
  red: { backgroundColor: AppColors.red },
  // A fixed size: a new number then lays out only the pill, not the page around it.
  pill: { width: 84, height: 36, borderRadius: 18, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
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
