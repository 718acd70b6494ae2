import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppColors, USUAL_MEANING_COLORS, type MeaningColors } from '../../core/theme/AppTheme';
import { FilledButton } from '../../core/theme/components';
import type { Question } from '../../data/models/Question';
import { useMeaningColors } from '../meaningColors';
import { ScriptText } from '../ScriptText';
import { useScriptLabel } from '../useScriptLabel';

import { withLongBlanks } from './cardJudging';
import { ColorBox, ColorText, useAnimatedColors } from './useAnimatedColor';

/**
 * A fill-in-the-blank question: its sentence, a text field and the check button. The card owns the
 * typed text; give it a `key` per question so the next question starts with an empty field.
 * - `question`: its `sentenceTemplate` (or `question`), accepted answers and `correctAnswerText`.
 * - `answer`: the submitted text (stored in the quiz, sent in the duel); undefined while none. Once
 *   there is one, the field locks.
 * - `revealed`: show the verdict on `answer` in place of the button (the quiz: as soon as answered).
 * - `disabled`: no answer can be submitted now (advancing, sending, time up, waiting); the field locks too.
 * - `duel`: the duel's card: it judges nothing (the player cards show the verdict) and its button
 *   always reads "Pošalji odgovor".
 * - `onAnswer(text)`: the typed text, trimmed; never called with an empty one.
 */
export interface FillBlankCardProps {
  question: Question;
  answer: string | undefined;
  revealed: boolean;
  disabled: boolean;
  duel?: boolean;
  onAnswer: (text: string) => void;
}

function cardColor(isCorrect: boolean | undefined, colors: MeaningColors = USUAL_MEANING_COLORS): string {
  if (isCorrect === undefined) return 'rgba(255, 255, 255, 0.96)';
  return isCorrect ? colors.green : colors.red;
}

export const FillBlankCard = memo(function FillBlankCard({
  question,
  answer,
  revealed,
  disabled,
  duel = false,
  onAnswer,
}: FillBlankCardProps) {
  const toScript = useScriptLabel();
  const [text, setText] = useState('');
  // The field has no frame of its own; a navy border shows where the cursor is.
  const [focused, setFocused] = useState(false);
  const verdict = duel || !revealed || answer === undefined ? undefined : question.isCorrectTextAnswer(answer);
  // The sentence turns white when the fading card makes white the better read, not at once.
  const meaning = useMeaningColors();
  const colours = useAnimatedColors(
    cardColor(verdict, meaning),
    verdict === undefined ? AppColors.navy : AppColors.white,
    220,
  );
  const canSubmit = !disabled && answer === undefined;

  const submit = () => {
    const typed = text.trim();
    if (canSubmit && typed !== '') onAnswer(typed);
  };

  return (
    <ColorBox testID="fill-blank-card" style={[styles.card, colours.boxStyle]}>
      <ColorText style={[styles.sentence, colours.textStyle]}>
        {withLongBlanks(question.sentenceTemplate ?? question.question)}
      </ColorText>
      <TextInput
        testID="fill-blank-input"
        mode="flat"
        value={text}
        onChangeText={setText}
        placeholder="Upiši odgovor"
        aria-label="Upiši odgovor"
        left={
          <TextInput.Icon icon="pencil" tabIndex={-1} focusable={false} aria-hidden importantForAccessibility="no" />
        }
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={submit}
        // Not `disabled`: that greys the pupil's own answer out next to the verdict.
        editable={canSubmit}
        textColor={AppColors.navy}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColor="transparent"
        activeUnderlineColor="transparent"
        style={[styles.field, focused && styles.fieldFocused]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {verdict === undefined ? (
        <FilledButton testID="fill-blank-check" icon="check" disabled={!canSubmit} onPress={submit}>
          {toScript(duel ? 'Pošalji odgovor' : 'Proveri odgovor')}
        </FilledButton>
      ) : null}
      {/* Always there, so that the verdict is announced when it appears in it. */}
      <View aria-live="polite" testID="fill-blank-verdict" style={verdict === undefined ? styles.emptyLive : undefined}>
        {verdict !== undefined && (
          <View style={styles.verdict}>
            <MaterialCommunityIcons
              name={verdict ? 'check-circle' : 'close-circle'}
              size={24}
              color={AppColors.white}
              aria-hidden
            />
            <ScriptText style={styles.verdictText}>
              {verdict ? 'Tačan odgovor.' : `Netačno. Tačan odgovor: ${question.correctAnswerText}`}
            </ScriptText>
          </View>
        )}
      </View>
    </ColorBox>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 14 },
  sentence: { fontSize: 20, fontWeight: '700', lineHeight: 28 },
  field: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    borderRadius: 8,
    borderWidth: 3,
    borderColor: 'transparent',
  },
  fieldFocused: { borderColor: AppColors.navy },
  // Out of the flow while empty, so the card's gap does not open below the button.
  emptyLive: { position: 'absolute' },
  verdict: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  verdictText: { flex: 1, color: AppColors.white, fontWeight: '700', fontSize: 16 },
});
