import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Animated } from 'react-native';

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
