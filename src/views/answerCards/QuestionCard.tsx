import { memo, useLayoutEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { ScriptText } from '../ScriptText';

interface Shown {
  id: number;
  text: string;
}

function Card({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.card}>
      <ScriptText style={styles.text} testID={testID}>
        {text}
      </ScriptText>
    </View>
  );
}

/** The question text (`text`); a new question (by `id`) cross-fades in over the old one. */
export const QuestionCard = memo(function QuestionCard({ id, text }: Shown) {
  const [current, setCurrent] = useState<Shown>({ id, text });
  const [previous, setPrevious] = useState<Shown | undefined>(undefined);
  const [fade] = useState(() => new Animated.Value(1));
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
        <Card text={text} testID="quiz-question-text" />
      </Animated.View>
      {previous && (
        <Animated.View
          pointerEvents="none"
          style={[styles.outgoing, { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}
        >
          <Card text={previous.text} />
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
