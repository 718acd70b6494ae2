/*
 * Draws one word of an underline question as a pill whose background fades between colours as the
 * word is marked and judged. It keeps no marking state: colour, ring and underline are worked out
 * from the props at each render.
 */
import { Animated, Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { ScriptText } from '../../views/ScriptText';
import { LIGHT_CHIP } from './MatchChip';
import { useAnimatedColor } from './useAnimatedColor';

export interface UnderlineWordChipProps {
  text: string;
  selected: boolean;
  submitted: boolean;
  correct: boolean;
  onTap: (() => void) | undefined;
  testID?: string;
}

/**
 * The verdict shows only on marked words after submission: marked and wrong gives red, marked and
 * not yet submitted gives blue. An unmarked word stays light even when it is right, and the ring
 * covers that case.
 */
function chipColor(selected: boolean, submitted: boolean, correct: boolean): string {
  if (submitted && selected) return correct ? AppColors.green : AppColors.red;
  return selected ? AppColors.blue : LIGHT_CHIP;
}

export function UnderlineWordChip({ text, selected, submitted, correct, onTap, testID }: UnderlineWordChipProps) {
  const background = useAnimatedColor(chipColor(selected, submitted, correct), 200);
  // A right word the pupil did not mark keeps the light chip but gets a green ring, so the
  // answer is visible while the navy text stays readable.
  const missed = submitted && correct && !selected;
  // The text colour switches at once while the background takes 200 ms. The inner view gets an id
  // only when the chip itself has one.
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      disabled={!onTap}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: !onTap }}
    >
      <Animated.View testID={testID && `${testID}-chip`} style={[styles.chip, { backgroundColor: background }, missed && styles.missed]}>
        <ScriptText
          style={[styles.text, { color: selected ? AppColors.white : AppColors.navy }, selected && styles.underlined]}
        >
          {text}
        </ScriptText>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The 2-unit border is always there, transparent by default, so the green ring appears without
 * changing the chip's size or moving its neighbours.
 */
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
