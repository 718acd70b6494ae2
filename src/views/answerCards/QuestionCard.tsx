import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { focusTargetProps, useFocusOnChange } from '../focusOnShow';
import { ScriptText } from '../ScriptText';

interface Shown {
  id: number;
  text: string;
}

function Card({ text, testID, focusRef }: { text: string; testID?: string; focusRef?: RefObject<View | null> }) {
  return (
    <View
      ref={focusRef}
      style={styles.card}
      testID={focusRef ? 'quiz-question' : undefined}
      {...(focusRef ? focusTargetProps : {})}
    >
      <ScriptText style={styles.text} testID={testID}>
        {text}
      </ScriptText>
    </View>
  );
}

/**
 * The question text (`text`); a new question (by `id`) cross-fades in over the old one, and focus
 * moves to its text (the first one is found from the screen's title, which takes focus on opening).
 */
export const QuestionCard = memo(function QuestionCard({ id, text }: Shown) {
  const [current, setCurrent] = useState<Shown>({ id, text });
  const [previous, setPrevious] = useState<Shown | undefined>(undefined);
  const [fade] = useState(() => new Animated.Value(1));
  const textRef = useRef<View>(null);
  const firstId = useRef(id);
  useFocusOnChange(textRef, [id], () => id !== firstId.current);
  if (current.id !== id) {
    setPrevious(current);
    setCurrent({ id, text });
  }

  useLayoutEffect(() => {
    if (!previous) return;
    fade.setValue(0);
    const animation = Animated.timing(fade, { toValue: 1, duration: 260, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished) setPrevious(undefined);
    });
    return () => animation.stop();
  }, [previous, fade]);

  return (
    <View>
      <Animated.View style={{ opacity: fade }}>
        <Card text={text} testID="quiz-question-text" focusRef={textRef} />
      </Animated.View>
      {previous && (
        <Animated.View
          pointerEvents="none"
          style={[styles.outgoing, { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}
        >
          <View aria-hidden>
            <Card text={previous.text} />
          </View>
        </Animated.View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: 'rgba(9, 25, 69, 0.9)', borderRadius: 18, paddingHorizontal: 18, paddingVertical: 20 },
  text: { color: AppColors.white, fontSize: 22, fontWeight: '800', lineHeight: 29 },
  outgoing: { position: 'absolute', top: 0, left: 0, right: 0 },
});
