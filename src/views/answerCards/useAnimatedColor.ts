import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Animated, type TextStyle, type ViewStyle } from 'react-native';

import { ScriptText } from '../ScriptText';

import { textSwitchPoint } from './colourContrast';

/** A colour that eases from its previous value to `target` over `durationMs` whenever `target` changes. */
export function useAnimatedColor(target: string, durationMs: number): Animated.AnimatedInterpolation<string> {
  const [progress] = useState(() => new Animated.Value(1));
  const [range, setRange] = useState({ from: target, to: target });
  if (range.to !== target) setRange({ from: range.to, to: target });

  // Reset before paint so the new colour does not flash in for one frame.
  useLayoutEffect(() => {
    if (range.from !== range.to) progress.setValue(0);
  }, [range, progress]);

  useEffect(() => {
    if (range.from === range.to) return;
    const animation = Animated.timing(progress, { toValue: 1, duration: durationMs, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [range, progress, durationMs]);

  return useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [range.from, range.to] }),
    [progress, range],
  );
}

export { contrastRatio, parseColour, textSwitchPoint } from './colourContrast';

export interface AnimatedColors {
  background: Animated.AnimatedInterpolation<string>;
  text: Animated.AnimatedInterpolation<string>;
  /** The background as a style for a `ColorBox`, the text colour as one for a `ColorText`. */
  boxStyle: Animated.WithAnimatedObject<ViewStyle>;
  textStyle: Animated.WithAnimatedObject<TextStyle>;
}

/** The views that take `boxStyle` and `textStyle` (animated here, plain on the web). */
export const ColorBox = Animated.View;
export const ColorText = Animated.createAnimatedComponent(ScriptText);

/**
 * A background that eases to `background`, and a text colour that follows it: the text changes
 * in one step at the moment the new colour reads better on the background as it is then.
 */
export function useAnimatedColors(background: string, text: string, durationMs: number): AnimatedColors {
  const [progress] = useState(() => new Animated.Value(1));
  const [range, setRange] = useState({ from: background, to: background, textFrom: text, textTo: text });
  if (range.to !== background || range.textTo !== text) {
    setRange({ from: range.to, to: background, textFrom: range.textTo, textTo: text });
  }

  useLayoutEffect(() => {
    if (range.from !== range.to || range.textFrom !== range.textTo) progress.setValue(0);
  }, [range, progress]);

  useEffect(() => {
    if (range.from === range.to && range.textFrom === range.textTo) return;
    const animation = Animated.timing(progress, { toValue: 1, duration: durationMs, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [range, progress, durationMs]);

  return useMemo(() => {
    const at = textSwitchPoint(range.from, range.to, range.textFrom, range.textTo);
    const before = Math.max(0, at - 0.001);
    const background = progress.interpolate({ inputRange: [0, 1], outputRange: [range.from, range.to] });
    const text =
      at <= 0
        ? progress.interpolate({ inputRange: [0, 1], outputRange: [range.textTo, range.textTo] })
        : progress.interpolate({
            inputRange: [0, before, at, 1],
            outputRange: [range.textFrom, range.textFrom, range.textTo, range.textTo],
          });
    return { background, text, boxStyle: { backgroundColor: background }, textStyle: { color: text } };
  }, [progress, range]);
}
