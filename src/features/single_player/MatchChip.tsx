/*
 * Draws one pressable text chip whose look is set by its props: a given color wins, otherwise
 * selected decides between blue and the light default. It holds no state and reports taps through
 * onTap.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { ScriptText } from '../../views/ScriptText';

export const LIGHT_CHIP = '#EFF3FF';

export interface MatchChipProps {
  text: string;
  selected: boolean;
  /** The verdict colour after checking; overrides the chosen/not-chosen look. */
  color?: string;
  /**
   * Undefined disables the chip, for touch and for accessibility.
   */
  onTap: (() => void) | undefined;
  testID?: string;
}

export function MatchChip({ text, selected, color, onTap, testID }: MatchChipProps) {
  const background = color ?? (selected ? AppColors.blue : LIGHT_CHIP);
  // The light default is the one background that needs navy text; a verdict colour gets white,
  // even when selected is false.
  const textColor = color !== undefined || selected ? AppColors.white : AppColors.navy;
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      disabled={!onTap}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: !onTap }}
      style={({ pressed }) => [styles.chip, { backgroundColor: background, opacity: pressed ? 0.85 : 1 }]}
    >
      <ScriptText style={[styles.text, { color: textColor }]}>{text}</ScriptText>
    </Pressable>
  );
}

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
