import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { ScriptText } from '../ScriptText';

export const LIGHT_CHIP = '#EFF3FF';

/**
 * One item of a matching question (a left or a right item of `MatchingCard`).
 * - `selected`: chosen (blue) or not (light), until a verdict `color` overrides the look.
 * - `onPress(index)`: reports `index` on a tap; undefined locks the chip.
 */
export interface MatchChipProps {
  index: number;
  text: string;
  selected: boolean;
  color?: string;
  onPress: ((index: number) => void) | undefined;
  testID?: string;
}

export const MatchChip = memo(function MatchChip({ index, text, selected, color, onPress, testID }: MatchChipProps) {
  const background = color ?? (selected ? AppColors.blue : LIGHT_CHIP);
  const textColor = color !== undefined || selected ? AppColors.white : AppColors.navy;
  return (
    <Pressable
      testID={testID}
      onPress={onPress && (() => onPress(index))}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: !onPress }}
      style={({ pressed }) => [styles.chip, { backgroundColor: background, opacity: pressed ? 0.85 : 1 }]}
    >
      <ScriptText style={[styles.text, { color: textColor }]}>{text}</ScriptText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 6,
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { fontWeight: '700', fontSize: 15, textAlign: 'center' },
});
