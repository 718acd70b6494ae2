import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { useMeaningColors } from '../meaningColors';
import { ScriptText } from '../ScriptText';
import { SpokenText, spokenLabel } from '../SpokenText';
import { useScriptLabel } from '../useScriptLabel';

export const LIGHT_CHIP = '#EFF3FF';

/**
 * One item of a matching question (a left or a right item of `MatchingCard`).
 * - `selected`: chosen (blue) or not (light), until a verdict `color` overrides the look.
 * - `partner`: the text of the item it is paired with, and `pairNumber`, the number both items of a
 *   pair show (so a pair is seen by more than its line); `verdict` once the pairs are judged (a check
 *   or a cross beside the colour).
 * - `waiting`: the left item that waits for its partner (read as pressed).
 * - `onPress(index)`: reports `index` on a tap; undefined locks the chip.
 */
export interface MatchChipProps {
  index: number;
  text: string;
  selected: boolean;
  color?: string;
  onPress: ((index: number) => void) | undefined;
  partner?: string;
  pairNumber?: number;
  verdict?: 'right' | 'wrong';
  waiting?: boolean;
  /** Reports `index` and the chip's natural height, for the card that spaces the chips. */
  onHeight?: (index: number, height: number) => void;
  testID?: string;
}

/** What a screen reader says after a chip's text: its partner, then the verdict. */
export function matchChipSpoken(partner: string | undefined, verdict: 'right' | 'wrong' | undefined): string {
  const parts: string[] = [];
  if (partner !== undefined) parts.push(`povezano sa: ${partner}`);
  if (verdict) parts.push(verdict === 'right' ? 'tačno' : 'netačno');
  return parts.length ? `, ${parts.join(', ')}` : '';
}

export const MatchChip = memo(function MatchChip({
  index,
  text,
  selected,
  color,
  onPress,
  partner,
  pairNumber,
  verdict,
  waiting,
  onHeight,
  testID,
}: MatchChipProps) {
  const toScript = useScriptLabel();
  const meaning = useMeaningColors();
  const background = color ?? (selected ? meaning.blue : LIGHT_CHIP);
  const textColor = color !== undefined || selected ? AppColors.white : AppColors.navy;
  return (
    <Pressable
      testID={testID}
      onLayout={onHeight && ((e) => onHeight(index, e.nativeEvent.layout.height))}
      onPress={onPress && (() => onPress(index))}
      disabled={!onPress}
      role="button"
      aria-disabled={!onPress}
      {...spokenLabel(toScript(text), toScript(matchChipSpoken(partner, verdict)))}
      {...(waiting !== undefined ? { 'aria-pressed': waiting } : {})}
      accessibilityState={{ selected, disabled: !onPress }}
      style={({ pressed }) => [styles.chip, { backgroundColor: background, opacity: pressed ? 0.85 : 1 }]}
    >
      {pairNumber !== undefined && (
        <View style={styles.pairBadge} aria-hidden testID={testID && `${testID}-pair`}>
          <Text style={styles.pairText}>{pairNumber}</Text>
        </View>
      )}
      <ScriptText style={[styles.text, { color: textColor }]}>{text}</ScriptText>
      <SpokenText>{toScript(matchChipSpoken(partner, verdict))}</SpokenText>
      {verdict && (
        <MaterialCommunityIcons
          testID={testID && `${testID}-${verdict}`}
          name={verdict === 'right' ? 'check-circle' : 'close-circle'}
          size={18}
          color={AppColors.white}
          aria-hidden
        />
      )}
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
    flexDirection: 'row',
    gap: 6,
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { flexShrink: 1, fontWeight: '700', fontSize: 15, textAlign: 'center' },
  pairBadge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pairText: { color: AppColors.navy, fontWeight: '900', fontSize: 12 },
});
