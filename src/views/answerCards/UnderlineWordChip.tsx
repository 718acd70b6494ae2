import { memo } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { ScriptText } from '../ScriptText';
import { LIGHT_CHIP } from './MatchChip';
import { useAnimatedColor } from './useAnimatedColor';

/**
 * One word of an underline question (`UnderlineCard`).
 * - `selected`: marked (blue, underlined) or not (light).
 * - `revealed`, `correct`: the verdict look: a marked word green or red, a right word left unmarked ringed green.
 * - `onPress(index)`: reports `index` on a tap; undefined locks the word.
 */
export interface UnderlineWordChipProps {
  index: number;
  text: string;
  selected: boolean;
  revealed: boolean;
  correct: boolean;
  onPress: ((index: number) => void) | undefined;
  testID?: string;
}

function chipColor(selected: boolean, revealed: boolean, correct: boolean): string {
  if (revealed && selected) return correct ? AppColors.green : AppColors.red;
  return selected ? AppColors.blue : LIGHT_CHIP;
}

export const UnderlineWordChip = memo(function UnderlineWordChip({
  index,
  text,
  selected,
  revealed,
  correct,
  onPress,
  testID,
}: UnderlineWordChipProps) {
  const background = useAnimatedColor(chipColor(selected, revealed, correct), 200);
  // A right word the pupil did not mark keeps the light chip but gets a green ring, so the
  // answer is visible while the navy text stays readable.
  const missed = revealed && correct && !selected;
  return (
    <Pressable
      testID={testID}
      onPress={onPress && (() => onPress(index))}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: !onPress }}
    >
      <Animated.View
        testID={testID && `${testID}-chip`}
        style={[styles.chip, { backgroundColor: background }, missed && styles.missed]}
      >
        <ScriptText
          style={[styles.text, { color: selected ? AppColors.white : AppColors.navy }, selected && styles.underlined]}
        >
          {text}
        </ScriptText>
      </Animated.View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 40,
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  missed: { borderColor: AppColors.green },
  text: { fontWeight: '700', fontSize: 16 },
  underlined: { textDecorationLine: 'underline' },
});
