import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, USUAL_MEANING_COLORS, type MeaningColors } from '../../core/theme/AppTheme';
import { useMeaningColors } from '../meaningColors';

/** Orange above five seconds, red for the last five. */
export function countdownColor(seconds: number, colors: MeaningColors = USUAL_MEANING_COLORS): string {
  return seconds > 5 ? colors.orange : colors.red;
}

/** The seconds left, orange above five seconds and red for the last five. */
export const TimerPill = memo(function TimerPill({ seconds }: { seconds: number }) {
  const colors = useMeaningColors();
  return (
    <View testID="timer-pill" style={[styles.pill, { backgroundColor: countdownColor(seconds, colors) }]}>
      <Text style={styles.text}>{`${seconds}s`}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  pill: { minWidth: 74, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, alignItems: 'center' },
  text: { color: AppColors.white, fontWeight: '800', fontSize: 16, textAlign: 'center' },
});
