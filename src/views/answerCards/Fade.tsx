import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

export interface FadeProps {
  /** 'in' fades from transparent when mounted, 'out' to transparent. */
  direction: 'in' | 'out';
  durationMs: number;
  /** Called once the fade has run to its end. */
  onDone?: () => void;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none';
  children: ReactNode;
}

/** A one-off fade on mount, run by the platform's animation driver (the web: Fade.web). */
export function Fade({ direction, durationMs, onDone, style, pointerEvents, children }: FadeProps) {
  const [opacity] = useState(() => new Animated.Value(direction === 'in' ? 0 : 1));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: direction === 'in' ? 1 : 0,
      duration: durationMs,
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      if (finished) onDone?.();
    });
    return () => animation.stop();
    // Runs once: a fade belongs to one mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Animated.View style={[style, { opacity }]} pointerEvents={pointerEvents}>
      {children}
    </Animated.View>
  );
}
