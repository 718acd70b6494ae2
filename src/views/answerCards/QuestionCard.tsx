import { memo, startTransition, useCallback, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { focusTargetProps, useFocusOnChange } from '../focusOnShow';
import { ScriptText } from '../ScriptText';

import { Fade } from './Fade';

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
 * The fade is the platform's (the browser's or the native driver's), so it costs the page no
 * renders while it runs.
 */
export const QuestionCard = memo(function QuestionCard({ id, text }: Shown) {
  const [current, setCurrent] = useState<Shown>({ id, text });
  const [previous, setPrevious] = useState<Shown | undefined>(undefined);
  const textRef = useRef<View>(null);
  const [firstId] = useState(id);
  useFocusOnChange(textRef, [id], () => id !== firstId);
  if (current.id !== id) {
    setPrevious(current);
    setCurrent({ id, text });
  }
  const onFadedOut = useCallback(() => startTransition(() => setPrevious(undefined)), []);

  const card = <Card text={text} testID="quiz-question-text" focusRef={textRef} />;
  return (
    <View>
      {/* The first question shows at once; each later one fades in (a new mount per question). */}
      {id === firstId ? (
        card
      ) : (
        <Fade key={id} direction="in" durationMs={FADE_MS}>
          {card}
        </Fade>
      )}
      {previous && (
        <Fade
          key={`out-${previous.id}`}
          direction="out"
          durationMs={FADE_MS}
          onDone={onFadedOut}
          style={styles.outgoing}
          pointerEvents="none"
        >
          <View aria-hidden>
            <Card text={previous.text} />
          </View>
        </Fade>
      )}
    </View>
  );
});

const FADE_MS = 260;

const styles = StyleSheet.create({
  card: { backgroundColor: 'rgba(9, 25, 69, 0.9)', borderRadius: 18, paddingHorizontal: 18, paddingVertical: 20 },
  text: { color: AppColors.white, fontSize: 22, fontWeight: '800', lineHeight: 29 },
  outgoing: { position: 'absolute', top: 0, left: 0, right: 0 },
});
