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

type Rgb = [number, number, number];

/** "#RRGGBB", "#AARRGGBB"-free hex or "rgb(a)(...)" as opaque RGB (a veil's alpha is ignored). */
export function parseColour(colour: string): Rgb | undefined {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16)];
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(colour);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  return undefined;
}

const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** The WCAG contrast ratio of two colours. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((k) => a[k] + (b[k] - a[k]) * t) as Rgb;

/**
 * Where, along a background's change from `bgFrom` to `bgTo`, the text should switch from
 * `textFrom` to `textTo`: the first moment the new text colour reads better than the old one.
 * Switching there, rather than fading the text too, leaves no moment of light text on a light box.
 */
export function textSwitchPoint(bgFrom: string, bgTo: string, textFrom: string, textTo: string): number {
  const [b0, b1, t0, t1] = [bgFrom, bgTo, textFrom, textTo].map(parseColour);
  if (!b0 || !b1 || !t0 || !t1) return 0.5;
  for (let i = 0; i <= 20; i++) {
    const bg = mix(b0, b1, i / 20);
    if (contrastRatio(t1, bg) >= contrastRatio(t0, bg)) return i / 20;
  }
  return 1;
}

/**
 * A background that eases to `background`, and a text colour that follows it: the text changes
 * in one step at the moment the new colour reads better on the background as it is then.
 */
export function useAnimatedColors(
  background: string,
  text: string,
  durationMs: number,
): { background: Animated.AnimatedInterpolation<string>; text: Animated.AnimatedInterpolation<string> } {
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
    return {
      background: progress.interpolate({ inputRange: [0, 1], outputRange: [range.from, range.to] }),
      text:
        at <= 0
          ? progress.interpolate({ inputRange: [0, 1], outputRange: [range.textTo, range.textTo] })
          : progress.interpolate({
              inputRange: [0, before, at, 1],
              outputRange: [range.textFrom, range.textFrom, range.textTo, range.textTo],
            }),
    };
  }, [progress, range]);
}

/** The view that takes `useAnimatedBackground`'s style. */
export const ColorBox = Animated.View;
