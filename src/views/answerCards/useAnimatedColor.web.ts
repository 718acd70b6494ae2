import { useMemo } from 'react';
import { View, type Animated, type ViewStyle } from 'react-native';

export { useAnimatedColor } from './useAnimatedColor';

/**
 * On the web the browser eases the colour (a CSS transition): a JavaScript animation would
 * re-render the view on every frame, which slows the tap that changed the colour.
 */
export function useAnimatedBackground(target: string, durationMs: number): Animated.WithAnimatedObject<ViewStyle> {
  return useMemo(
    () =>
      ({
        backgroundColor: target,
        transitionProperty: 'background-color',
        transitionDuration: `${durationMs}ms`,
      }) as ViewStyle,
    [target, durationMs],
  );
}

/** A plain view: nothing animates in JavaScript here. */
export const ColorBox = View;
