import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FadeProps } from './Fade';

// The browser runs the fade (a CSS animation on the compositor); a JavaScript animation would
// update the page on every frame of the new question's first quarter second.
const keyframes = StyleSheet.create({
  in: { animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }] } as ViewStyle,
  out: { animationKeyframes: [{ '0%': { opacity: 1 }, '100%': { opacity: 0 } }], opacity: 0 } as ViewStyle,
});

const timings = new Map<number, ViewStyle>();
function timing(durationMs: number): ViewStyle {
  let style = timings.get(durationMs);
  if (style === undefined) {
    style = StyleSheet.create({
      t: { animationDuration: `${durationMs}ms`, animationTimingFunction: 'ease-in-out' } as ViewStyle,
    }).t;
    timings.set(durationMs, style);
  }
  return style;
}

export function Fade({ direction, durationMs, onDone, style, pointerEvents, children }: FadeProps) {
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  });
  useEffect(() => {
    const timer = setTimeout(() => onDoneRef.current?.(), durationMs);
    return () => clearTimeout(timer);
    // Runs once: a fade belongs to one mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={[style, keyframes[direction], timing(durationMs)]} pointerEvents={pointerEvents}>
      {children}
    </View>
  );
}
