import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { timeFraction, useSeconds, type SecondsLeft } from '../../state/SecondsLeft';

/** The question's time as a bar; the web draws the same with plain elements (DuelTimeBar.web). */
export const TimeBar = memo(function TimeBar({
  seconds,
  questionSeconds,
}: {
  seconds: SecondsLeft;
  questionSeconds: number;
}) {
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
        style={[
          styles.fill,
          secondsLeft > 5 ? styles.orange : styles.red,
          { transform: [{ translateX: `${(fraction - 1) * 100}%` }] },
        ]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  track: { height: 10, borderRadius: 5, overflow: 'hidden', backgroundColor: 'rgba(242, 140, 40, 0.18)' },
  fill: { width: '100%', height: 10, borderRadius: 5 },
  orange: { backgroundColor: AppColors.orange },
  red: { backgroundColor: AppColors.red },
});
