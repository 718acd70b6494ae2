import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Question } from '../../data/models/Question';

import { AnswerOption } from './AnswerOption';

/**
 * The options of a multiple-choice question, one `AnswerOption` each, A, B, C, ...
 * - `question`: its `answers` and `correctAnswerIndex`.
 * - `answer`: the viewer's chosen option (stored in the quiz, sent in the duel); undefined while none.
 *   Once there is one, the options lock.
 * - `revealed`: highlight the chosen and the right option, with icons (the quiz: as soon as answered).
 * - `otherAnswer`: the duel's opponent's choice, marked once revealed.
 * - `disabled`: no choice can be made now (advancing, time up, waiting).
 * - `onAnswer(index)`: the tapped option. Keep it stable (useCallback) so options stay memoised.
 */
export interface ChoiceCardProps {
  question: Question;
  answer: number | undefined;
  revealed: boolean;
  otherAnswer?: number;
  disabled: boolean;
  onAnswer: (index: number) => void;
}

export const ChoiceCard = memo(function ChoiceCard({
  question,
  answer,
  revealed,
  otherAnswer,
  disabled,
  onAnswer,
}: ChoiceCardProps) {
  const locked = answer !== undefined || disabled;
  return (
    <View style={styles.options}>
      {question.answers.map((text, k) => (
        <AnswerOption
          key={k}
          index={k}
          text={text}
          selectedIndex={answer}
          correctIndex={question.correctAnswerIndex}
          revealed={revealed}
          otherIndex={otherAnswer}
          onPress={locked ? undefined : onAnswer}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  options: { gap: 10 },
});
