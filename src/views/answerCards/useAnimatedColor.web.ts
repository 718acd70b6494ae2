import { StyleSheet, View, type Animated, type ViewStyle } from 'react-native';

export { useAnimatedColor } from './useAnimatedColor';

// One compiled style per colour: the web renderer turns it into a class once, where an inline
// style object would be resolved again on every render.
const backgrounds = new Map<string, ViewStyle>();

/**
 * On the web the browser eases the colour (a CSS transition): a JavaScript animation would
 * re-render the view on every frame, which slows the tap that changed the colour.
 */
export function useAnimatedBackground(target: string, durationMs: number): Animated.WithAnimatedObject<ViewStyle> {
  const key = `${target} ${durationMs}`;
  let style = backgrounds.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      background: {
        backgroundColor: target,
        transitionProperty: 'background-color',
        transitionDuration: `${durationMs}ms`,
      } as ViewStyle,
    }).background;
    backgrounds.set(key, style);
  }
  return style;
}

/** A plain view: nothing animates in JavaScript here. */
export const ColorBox = View;
