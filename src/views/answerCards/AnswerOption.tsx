import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, USUAL_MEANING_COLORS, type MeaningColors } from '../../core/theme/AppTheme';
import { useMeaningColors } from '../meaningColors';
import { keepFocusOnPointerPress } from '../pointerFocus';
import { SpokenText, spokenLabel } from '../SpokenText';
import { useScriptLabel } from '../useScriptLabel';

import { ColorBox, ColorText, useAnimatedColors } from './useAnimatedColor';

/**
 * One option of a multiple-choice question. Most screens use `ChoiceCard`, which lays the options out.
 * - `index`, `text`: the option's place (its letter) and text.
 * - `selectedIndex`: the viewer's choice, if any; colours show from the moment there is one.
 * - `correctIndex`: the question's right option.
 * - `revealed`: the chosen and right options are highlighted and get their icons.
 * - `otherIndex`: the duel's opponent's choice; once revealed it is marked (red when wrong).
 * - `onPress(index)`: runs on a tap; undefined locks the option.
 * Memoised: give it a stable `onPress` so a tap re-renders only the options whose look changes.
 */
export interface AnswerOptionProps {
  index: number;
  text: string;
  selectedIndex: number | undefined;
  correctIndex: number;
  revealed: boolean;
  otherIndex?: number;
  onPress: ((index: number) => void) | undefined;
}

export function answerColor(
  index: number,
  selectedIndex: number | undefined,
  correctIndex: number,
  otherIndex?: number,
  // The duel settles a question without a choice too (its empty time-out answer).
  settled = selectedIndex !== undefined || otherIndex !== undefined,
  colors: MeaningColors = USUAL_MEANING_COLORS,
): string {
  if (!settled) return 'rgba(255, 255, 255, 0.96)';
  if (index === correctIndex) return colors.green;
  if (index === selectedIndex || index === otherIndex) return colors.red;
  return 'rgba(255, 255, 255, 0.86)';
}

/** What a screen reader says after an option's letter and text: whose it is, and the verdict. */
export function answerOptionVerdict({
  chosen,
  correct,
  others,
  revealed,
}: {
  chosen: boolean;
  correct: boolean;
  others: boolean;
  revealed: boolean;
}): string {
  const parts: string[] = [];
  if (chosen) parts.push('tvoj odgovor');
  if (others) parts.push('odgovor protivnika');
  if (revealed && correct) parts.push('tačan odgovor');
  else if (revealed && (chosen || others)) parts.push('netačno');
  return parts.length ? `, ${parts.join(', ')}` : '';
}

type TextStyle = ReturnType<typeof useAnimatedColors>['textStyle'];

// Apart from the option's box: a choice locks and dims every option, but only the chosen and the
// right one change what is inside (text colour, verdict, icon); the others skip this part.
const OptionContent = memo(function OptionContent({
  index,
  text,
  highlighted,
  textStyle,
  verdict,
  icon,
  othersMark,
}: {
  index: number;
  text: string;
  highlighted: boolean;
  textStyle: TextStyle;
  verdict: string;
  icon: 'check-circle' | 'close-circle' | undefined;
  othersMark: boolean;
}) {
  const letter = String.fromCharCode(65 + index);
  const colors = useMeaningColors();
  return (
    <>
      <View style={[styles.badge, highlighted ? styles.badgeHighlighted : { backgroundColor: colors.blue }]}>
        <Text style={styles.badgeText}>{letter}</Text>
      </View>
      <ColorText style={[styles.text, textStyle]}>{text}</ColorText>
      <SpokenText testID={`answer-option-${index}-spoken`}>{verdict}</SpokenText>
      {othersMark && (
        <MaterialCommunityIcons
          testID={`answer-option-${index}-other`}
          name="account-outline"
          size={24}
          color={AppColors.white}
          aria-hidden
        />
      )}
      {icon && (
        <MaterialCommunityIcons
          testID={`answer-option-${index}-${icon}`}
          name={icon}
          size={26}
          color={AppColors.white}
          aria-hidden
        />
      )}
    </>
  );
});

export const AnswerOption = memo(function AnswerOption({
  index,
  text,
  selectedIndex,
  correctIndex,
  revealed,
  otherIndex,
  onPress,
}: AnswerOptionProps) {
  const toScript = useScriptLabel();
  const shownOther = revealed ? otherIndex : undefined;
  const isCorrect = index === correctIndex;
  const isChosen = index === selectedIndex;
  const isOthers = index === shownOther;
  const highlighted = revealed && (isChosen || isCorrect || isOthers);
  // The text turns white when the fading background makes white the better read, not at once.
  const meaning = useMeaningColors();
  const colours = useAnimatedColors(
    answerColor(index, selectedIndex, correctIndex, shownOther, revealed, meaning),
    highlighted ? AppColors.white : AppColors.navy,
    200,
  );
  const icon = !revealed ? undefined : isCorrect ? 'check-circle' : isChosen || isOthers ? 'close-circle' : undefined;
  const verdict = toScript(answerOptionVerdict({ chosen: isChosen, correct: isCorrect, others: isOthers, revealed }));

  return (
    <Pressable
      testID={`answer-option-${index}`}
      onPress={onPress && (() => onPress(index))}
      disabled={!onPress}
      role="button"
      aria-disabled={!onPress}
      {...spokenLabel(`${String.fromCharCode(65 + index)}, ${toScript(text)}`, verdict)}
      // Android reads "selected"; the web has no such state on a button, the label says it there.
      accessibilityState={{ selected: isChosen, disabled: !onPress }}
      {...keepFocusOnPointerPress}
    >
      <ColorBox
        testID={`answer-option-${index}-box`}
        style={[styles.option, highlighted && styles.raised, colours.boxStyle]}
      >
        <OptionContent
          index={index}
          text={text}
          highlighted={highlighted}
          textStyle={colours.textStyle}
          verdict={verdict}
          icon={icon}
          othersMark={isOthers}
        />
      </ColorBox>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  option: {
    minHeight: 58,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  raised: { elevation: 6, shadowOpacity: 0.3, shadowRadius: 8, shadowOffset: { width: 0, height: 3 } },
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  // Fixed variants rather than an inline colour: the web renderer compiles them once.
  badgeHighlighted: { backgroundColor: 'rgba(255, 255, 255, 0.28)' },
  badgeText: { color: AppColors.white, fontWeight: '800', fontSize: 16 },
  text: { flex: 1, fontSize: 17, fontWeight: '600' },
});
