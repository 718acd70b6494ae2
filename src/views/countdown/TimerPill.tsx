import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { plentyLeft, useSeconds, type SecondsLeft } from '../../state/SecondsLeft';
import { useMeaningColors } from '../meaningColors';

/**
 * The seconds left as "7s", orange above five seconds and red for the last five. Plain text:
 * the number and its "s" read the same in both scripts.
 */
export const TimerPill = memo(function TimerPill({ seconds, testID }: { seconds: SecondsLeft; testID: string }) {
  // The pill itself changes only at the turn to red; a new second is a new text alone.
  const plenty = useSeconds(seconds, plentyLeft);
  // The meaning colours of the chosen look ("Jači kontrast" darkens them under the white seconds).
  const colors = useMeaningColors();
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: plenty ? colors.orange : colors.red }]}>
      <Text style={styles.text}>
        <SecondsText seconds={seconds} />
      </Text>
    </View>
  );
});

function SecondsText({ seconds }: { seconds: SecondsLeft }) {
  return `${Math.max(0, useSeconds(seconds))}s`;
}

const styles = StyleSheet.create({
  pill: { minWidth: 74, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, alignItems: 'center' },
  text: { color: AppColors.white, fontWeight: '800', fontSize: 18, textAlign: 'center' },
});
