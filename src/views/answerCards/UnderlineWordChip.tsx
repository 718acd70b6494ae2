import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors, USUAL_MEANING_COLORS, type MeaningColors } from '../../core/theme/AppTheme';
import { useMeaningColors } from '../meaningColors';
import { SpokenText, spokenLabel } from '../SpokenText';
import { useScriptLabel } from '../useScriptLabel';

import { LIGHT_CHIP } from './MatchChip';
import { ColorBox, ColorText, useAnimatedColors } from './useAnimatedColor';

/**
 * One word of an underline question (`UnderlineCard`).
 * - `selected`: marked (blue, underlined) or not (light).
 * - `revealed`, `correct`: the verdict look: a marked word green with a check or red with a cross, a
 *   right word left unmarked with a dashed green ring and an exclamation mark.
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

/** What a screen reader adds to the word once judged. */
export function underlineVerdictWords(selected: boolean, revealed: boolean, correct: boolean): string | undefined {
  if (!revealed) return undefined;
  if (selected) return correct ? 'tačno' : 'netačno';
  return correct ? 'tačna reč, nije označena' : undefined;
}

function chipColor(
  selected: boolean,
  revealed: boolean,
  correct: boolean,
  colors: MeaningColors = USUAL_MEANING_COLORS,
): string {
  if (revealed && selected) return correct ? colors.green : colors.red;
  return selected ? colors.blue : LIGHT_CHIP;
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
  const toScript = useScriptLabel();
  const meaning = useMeaningColors();
  const colours = useAnimatedColors(
    chipColor(selected, revealed, correct, meaning),
    selected ? AppColors.white : AppColors.navy,
    200,
  );
  // A right word the pupil did not mark keeps the light chip, navy text, and gets a dashed green
  // ring and an exclamation mark: seen without telling green from red.
  const missed = revealed && correct && !selected;
  const verdict = underlineVerdictWords(selected, revealed, correct);
  // A checkbox toggles with Space; the web's press handling takes Space only on buttons.
  const spaceToggles = {
    onKeyDown: (e: { nativeEvent: { key?: string }; preventDefault: () => void }) => {
      if (!onPress || (e.nativeEvent.key !== ' ' && e.nativeEvent.key !== 'Spacebar')) return;
      e.preventDefault();
      onPress(index);
    },
  } as object;
  const icon = missed
    ? 'alert-circle-outline'
    : revealed && selected
      ? correct
        ? 'check-circle'
        : 'close-circle'
      : undefined;
  return (
    <Pressable
      testID={testID}
      onPress={onPress && (() => onPress(index))}
      disabled={!onPress}
      role="checkbox"
      aria-checked={selected}
      {...spaceToggles}
      aria-disabled={!onPress}
      {...spokenLabel(toScript(text), verdict ? toScript(`, ${verdict}`) : '')}
    >
      <ColorBox
        testID={testID && `${testID}-chip`}
        style={[styles.chip, colours.boxStyle, missed && [styles.missed, { borderColor: meaning.green }]]}
      >
        <ColorText style={[styles.text, colours.textStyle, selected && styles.underlined]}>{text}</ColorText>
        <SpokenText>{verdict ? toScript(`, ${verdict}`) : ''}</SpokenText>
        {icon && (
          <MaterialCommunityIcons
            testID={testID && `${testID}-${icon}`}
            name={icon}
            size={18}
            color={missed ? AppColors.navy : AppColors.white}
            aria-hidden
          />
        )}
      </ColorBox>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    // 48 by 48: the smallest touch target, also for a one-letter word.
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  missed: { borderColor: AppColors.green, borderStyle: 'dashed' },
  text: { fontWeight: '700', fontSize: 16 },
  underlined: { textDecorationLine: 'underline' },
});
