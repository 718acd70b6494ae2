/*
 * Draws one answer option of a question form: a radio mark, a text field and, when there is an
 * error, a message under them, in a box that turns green for the correct option. The text and the
 * correct index belong to the parent; typing and pressing the mark only call back, and the look
 * changes once new props arrive. One animated value between 0 and 1 drives the box's background,
 * border colour and border width together.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppColors } from '../../core/theme/AppTheme';
import { AppTextField } from '../../core/theme/components';

export interface AnswerInputProps {
  index: number;
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Counts from 0 like `index`; undefined matches no option, so none is marked.
   */
  correctIndex: number | undefined;
  onPressMark: () => void;
  error?: string;
}

const IDLE_BACKGROUND = '#F5F8FC';
const CORRECT_BACKGROUND = 'rgba(36, 167, 126, 0.12)';
const IDLE_BORDER = 'rgba(0, 0, 0, 0.06)';

/** One option of a quick question: its mark for "the correct one" and its text. */
export function AnswerInput({ index, text, onChangeText, correctIndex, onPressMark, error }: AnswerInputProps) {
  const label = `Odgovor ${index + 1}`;
  const isCorrect = correctIndex === index;
  // Created once per mounted option, at the end that fits the first props: an option that is
  // already correct opens green instead of fading in.
  const [look] = useState(() => new Animated.Value(isCorrect ? 1 : 0));

  useEffect(() => {
    // The cleanup stops a running fade before the next one starts, so a quick change of mind goes
    // on from the value reached, not from 0 or 1. The native driver cannot animate a border's
    // width, hence the JavaScript one.
    const animation = Animated.timing(look, { toValue: isCorrect ? 1 : 0, duration: 180, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [look, isCorrect]);

  // `look` stays the same object, so these interpolations are built once and follow it without a
  // render per frame. Halfway, at 0.5, the border is 1.5 wide.
  const box = useMemo(
    () => ({
      backgroundColor: look.interpolate({ inputRange: [0, 1], outputRange: [IDLE_BACKGROUND, CORRECT_BACKGROUND] }),
      borderColor: look.interpolate({ inputRange: [0, 1], outputRange: [IDLE_BORDER, AppColors.green] }),
      borderWidth: look.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
    }),
    [look],
  );

  return (
    <Animated.View style={[styles.box, box]} testID={`answer-input-${index}`}>
      <View style={styles.row}>
        <Pressable
          onPress={onPressMark}
          role="radio"
          aria-checked={isCorrect}
          accessibilityState={{ checked: isCorrect }}
          aria-label={`${label} je tačan`}
          testID={`answer-input-${index}.mark`}
          style={({ focused }: { pressed: boolean; focused?: boolean }) => [styles.mark, focused && styles.focused]}
        >
          <MaterialCommunityIcons
            name={isCorrect ? 'radiobox-marked' : 'radiobox-blank'}
            size={26}
            color={isCorrect ? AppColors.green : 'rgba(9, 25, 69, 0.6)'}
          />
        </Pressable>
        <AppTextField
          label={label}
          accessibilityLabel={label}
          value={text}
          onChangeText={onChangeText}
          error={error !== undefined}
          style={styles.field}
          right={
            isCorrect ? (
              <TextInput.Icon
                icon="check-circle"
                color={AppColors.green}
                tabIndex={-1}
                aria-hidden
                testID={`answer-input-${index}.check`}
              />
            ) : undefined
          }
          testID={`answer-input-${index}.text`}
        />
      </View>
      {error !== undefined && (
        <HelperText type="error" visible testID={`answer-input-${index}.error`}>
          {error}
        </HelperText>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 14, padding: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  mark: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  focused: { outlineColor: AppColors.blue, outlineStyle: 'solid', outlineWidth: 3 },
  field: { flex: 1, minWidth: 0 },
});
