import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { POEN, withCount } from '../../core/utils/countNoun';
import type { Question } from '../../data/models/Question';
import { useScriptLabel } from '../useScriptLabel';

import { isCorrectWord } from './cardJudging';
import { CheckButton, useCheckButton } from './CheckButton';
import { UnderlineWordChip } from './UnderlineWordChip';

/**
 * An underline question: its words as chips to mark, and the check button. The card owns the marks
 * being made; give it a `key` per question so the next question starts unmarked.
 * - `question`: its `underlineWords` and `acceptedAnswers`.
 * - `answer`: the checked word indexes (stored in the quiz, sent in the duel); undefined while none.
 *   Once there is one, the card shows it and the words lock; check stays pressable and sends it again.
 * - `revealed`: show the verdict on each word and the points (the quiz: as soon as answered).
 * - `disabled`: no answer can be checked now (advancing, sending, time up, waiting); the words lock too.
 * - `duel`: the duel's card: it judges nothing (the player cards show the verdict), shows no points and
 *   its button always reads "Pošalji označene reči".
 * - `onAnswer(words)`: the marked word indexes on "check"; offered once a word is marked.
 */
export interface UnderlineCardProps {
  question: Question;
  answer: ReadonlySet<number> | undefined;
  revealed: boolean;
  disabled: boolean;
  duel?: boolean;
  onAnswer: (words: ReadonlySet<number>) => void;
}

export const UnderlineCard = memo(function UnderlineCard({
  question,
  answer,
  revealed,
  disabled,
  duel = false,
  onAnswer,
}: UnderlineCardProps) {
  const toScript = useScriptLabel();
  const [draft, setDraft] = useState<ReadonlySet<number>>(() => new Set());
  const words = useMemo(() => question.underlineWords, [question]);
  const selected = answer ?? draft;
  const locked = answer !== undefined || disabled;
  const judged = revealed && !duel;

  const onToggle = useCallback(
    (word: number) =>
      setDraft((old) => {
        const next = new Set(old);
        if (next.has(word)) next.delete(word);
        else next.add(word);
        return next;
      }),
    [],
  );

  const label = judged
    ? `Tačno ${question.underlineCorrectCount(selected)} - ${withCount(question.underlineScore(selected), POEN)}`
    : duel
      ? 'Pošalji označene reči'
      : 'Proveri označene reči';
  const canCheck = !disabled && selected.size > 0;
  const check = useCheckButton(canCheck, () => onAnswer(selected));

  return (
    <View testID="underline-card" style={styles.card}>
      <View style={styles.words}>
        {words.map((word, i) => (
          <UnderlineWordChip
            key={i}
            testID={`underline-word-${i}`}
            index={i}
            text={word}
            selected={selected.has(i)}
            revealed={judged}
            correct={isCorrectWord(words, question.acceptedAnswers, i)}
            onPress={locked ? undefined : onToggle}
          />
        ))}
      </View>
      <CheckButton testID="underline-check" label={toScript(label)} {...check} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 14, gap: 16, backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  words: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 10 },
});
