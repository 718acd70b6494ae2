/*
 * Lays out the words of an underline question as tappable chips above a check button. Selection
 * and submission belong to the parent: taps go up as word indexes, and the parent passes the new
 * `selected` set back down. After submission the button caption turns into the result, taken from
 * the question's own count and score.
 */
import { StyleSheet, View } from 'react-native';

import { FilledButton } from '../../core/theme/components';
import type { Question } from '../../data/models/Question';
import { isCorrectWord } from './cardJudging';
import { UnderlineWordChip } from './UnderlineWordChip';
import { useScriptLabel } from './useScriptLabel';

export interface UnderlineCardProps {
  words: readonly string[];
  selected: ReadonlySet<number>;
  submitted: boolean;
  question: Question;
  /**
   * Undefined means the words cannot be tapped; `onCheck` disables the button in the same way.
   */
  onToggle: ((index: number) => void) | undefined;
  onCheck: (() => void) | undefined;
}

export function UnderlineCard({ words, selected, submitted, question, onToggle, onCheck }: UnderlineCardProps) {
  const toScript = useScriptLabel();
  // With two right words and one wrong one marked, the caption reads "Tačno 2 - 4 poena".
  const label = submitted
    ? `Tačno ${question.underlineCorrectCount(selected)} - ${question.underlineScore(selected)} poena`
    : 'Proveri označene reči';
  // Words are identified by position, since the same word may occur twice in a sentence. `onToggle
  // &&` passes undefined on to the chip, which disables itself on that.
  return (
    <View testID="underline-card" style={styles.card}>
      <View style={styles.words}>
        {words.map((word, i) => (
          <UnderlineWordChip
            key={i}
            testID={`underline-word-${i}`}
            text={word}
            selected={selected.has(i)}
            submitted={submitted}
            correct={isCorrectWord(words, question.acceptedAnswers, i)}
            onTap={onToggle && (() => onToggle(i))}
          />
        ))}
      </View>
      <FilledButton testID="underline-check" icon="check" disabled={!onCheck} onPress={onCheck}>
        {toScript(label)}
      </FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 14, gap: 16, backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  words: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 10 },
});
