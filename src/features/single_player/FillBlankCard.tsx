/*
 * Shows a sentence with a gap, a text field for the missing word and, below it, either the check
 * button or the verdict. The typed text lives with the parent: edits leave through
 * controller.setText and come back as controller.text. Submitting calls onSubmit, and the parent
 * answers with two separate props: submitted locks the field, while a defined isCorrect swaps the
 * button for the verdict and recolours the card.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Animated, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppColors } from '../../core/theme/AppTheme';
import { FilledButton } from '../../core/theme/components';
import { ScriptText } from '../../views/ScriptText';
import { withLongBlanks } from './cardJudging';
import { useAnimatedColor } from './useAnimatedColor';
import { useScriptLabel } from './useScriptLabel';

/** The screen's text field state, handed to the card that shows the field. */
export interface TextFieldController {
  text: string;
  setText(text: string): void;
}

export interface FillBlankCardProps {
  sentence: string;
  controller: TextFieldController;
  submitted: boolean;
  /** Undefined while no answer is stored. */
  isCorrect: boolean | undefined;
  correctAnswer: string;
  /**
   * Undefined means there is nothing to submit now: the button is disabled and the done key does
   * nothing.
   */
  onSubmit: (() => void) | undefined;
}

/**
 * Undefined must be tested apart from false, otherwise an unanswered card would show the red of a
 * wrong answer.
 */
function cardColor(isCorrect: boolean | undefined): string {
  if (isCorrect === undefined) return 'rgba(255, 255, 255, 0.96)';
  return isCorrect ? AppColors.green : AppColors.red;
}

export function FillBlankCard({ sentence, controller, submitted, isCorrect, correctAnswer, onSubmit }: FillBlankCardProps) {
  const toScript = useScriptLabel();
  const background = useAnimatedColor(cardColor(isCorrect), 220);
  // White text is for the coloured verdict backgrounds; it would vanish on the near-white one used
  // before an answer.
  const textColor = isCorrect === undefined ? AppColors.navy : AppColors.white;

  // The sentence and verdict go through ScriptText and the button label through toScript, while
  // the placeholder is passed as written. A gap written as one underscore is widened by
  // withLongBlanks before it is shown.
  return (
    <Animated.View testID="fill-blank-card" style={[styles.card, { backgroundColor: background }]}>
      <ScriptText style={[styles.sentence, { color: textColor }]}>{withLongBlanks(sentence)}</ScriptText>
      <TextInput
        testID="fill-blank-input"
        mode="flat"
        value={controller.text}
        onChangeText={controller.setText}
        placeholder="Upiši odgovor"
        left={<TextInput.Icon icon="pencil" />}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => onSubmit?.()}
        // Not `disabled`: that greys the pupil's own answer out next to the verdict.
        editable={!submitted}
        textColor={AppColors.navy}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColor="transparent"
        activeUnderlineColor="transparent"
        style={styles.field}
      />
      {isCorrect === undefined ? (
        <FilledButton testID="fill-blank-check" icon="check" disabled={!onSubmit} onPress={onSubmit}>
          {toScript('Proveri odgovor')}
        </FilledButton>
      ) : (
        <View style={styles.verdict}>
          <MaterialCommunityIcons name={isCorrect ? 'check-circle' : 'close-circle'} size={24} color={AppColors.white} />
          <ScriptText style={styles.verdictText}>
            {isCorrect ? 'Tačan odgovor.' : `Netačno. Tačan odgovor: ${correctAnswer}`}
          </ScriptText>
        </View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 14 },
  sentence: { fontSize: 20, fontWeight: '700', lineHeight: 28 },
  field: { backgroundColor: AppColors.white, borderTopLeftRadius: 8, borderTopRightRadius: 8, borderRadius: 8 },
  verdict: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  verdictText: { flex: 1, color: AppColors.white, fontWeight: '700', fontSize: 16 },
});
