/*
 * Draws one tappable answer of a multiple-choice question: a lettered badge, the text and, once
 * revealed, a verdict icon. The parent owns the choice and passes it in as indexes; the component
 * keeps no choice of its own and reports a tap through onTap. The background follows selectedIndex
 * through answerColor, while the icon, the raised shadow and the text colour follow revealed.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { ScriptText } from '../../views/ScriptText';
import { useAnimatedColor } from './useAnimatedColor';

export interface AnswerOptionProps {
  index: number;
  text: string;
  /** The stored choice of the question, if any. */
  selectedIndex: number | undefined;
  correctIndex: number;
  revealed: boolean;
  onTap: (() => void) | undefined;
}

/**
 * The correct index is tested before the chosen one, so a right choice turns green, not red. With
 * choice 2 and correct answer 1, option 1 is green, option 2 red, and options 0 and 3 fall to the
 * fainter white.
 */
export function answerColor(index: number, selectedIndex: number | undefined, correctIndex: number): string {
  if (selectedIndex === undefined) return 'rgba(255, 255, 255, 0.96)';
  if (index === correctIndex) return AppColors.green;
  if (index === selectedIndex) return AppColors.red;
  return 'rgba(255, 255, 255, 0.86)';
}

/** One option of a multiple-choice question. */
export function AnswerOption({ index, text, selectedIndex, correctIndex, revealed, onTap }: AnswerOptionProps) {
  const background = useAnimatedColor(answerColor(index, selectedIndex, correctIndex), 200);
  const isCorrect = index === correctIndex;
  const isChosen = index === selectedIndex;
  const highlighted = revealed && (isChosen || isCorrect);
  // The correct option gets the check even when another one was chosen; the remaining options get
  // no icon.
  const icon = !revealed ? undefined : isCorrect ? 'check-circle' : isChosen ? 'close-circle' : undefined;

  // The badge letter is counted from code 65, so index 0 gives A and 3 gives D; it uses plain
  // Text, not ScriptText.
  return (
    <Pressable
      testID={`answer-option-${index}`}
      onPress={onTap}
      disabled={!onTap}
      accessibilityRole="button"
      accessibilityState={{ selected: isChosen, disabled: !onTap }}
    >
      <Animated.View testID={`answer-option-${index}-box`} style={[styles.option, highlighted && styles.raised, { backgroundColor: background }]}>
        <View style={[styles.badge, { backgroundColor: highlighted ? 'rgba(255, 255, 255, 0.28)' : AppColors.blue }]}>
          <Text style={styles.badgeText}>{String.fromCharCode(65 + index)}</Text>
        </View>
        <ScriptText style={[styles.text, { color: highlighted ? AppColors.white : AppColors.navy }]}>{text}</ScriptText>
        {icon && <MaterialCommunityIcons testID={`answer-option-${index}-${icon}`} name={icon} size={26} color={AppColors.white} />}
      </Animated.View>
    </Pressable>
  );
}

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
  badgeText: { color: AppColors.white, fontWeight: '800', fontSize: 16 },
  text: { flex: 1, fontSize: 17, fontWeight: '600' },
});
