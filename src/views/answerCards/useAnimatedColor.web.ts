import { useState } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { ScriptText } from '../ScriptText';

import { textSwitchPoint } from './colourContrast';
import type { AnimatedColors } from './useAnimatedColor';

export { contrastRatio, parseColour, textSwitchPoint } from './colourContrast';

// On the web the browser eases the colours (CSS transitions). A JavaScript animation would
// re-render the views on every frame and slow down the very tap that changed the colour.

/** The colour itself: the view's transition eases it. */
export function useAnimatedColor(target: string, _durationMs: number): AnimatedColors['background'] {
  return target as unknown as AnimatedColors['background'];
}

// Compiled styles, one per colour and timing: the web renderer turns each into a class once,
// where inline style objects would be resolved again on every render.
const boxes = new Map<string, ViewStyle>();
const texts = new Map<string, TextStyle>();

function boxStyle(background: string, durationMs: number): ViewStyle {
  const key = `${background} ${durationMs}`;
  let style = boxes.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      box: {
        backgroundColor: background,
        transitionProperty: 'background-color',
        transitionDuration: `${durationMs}ms`,
      } as ViewStyle,
    }).box;
    boxes.set(key, style);
  }
  return style;
}

function textStyle(text: string, delayMs: number): TextStyle {
  const key = `${text} ${delayMs}`;
  let style = texts.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      text: {
        color: text,
        transitionProperty: 'color',
        transitionDuration: '0ms',
        transitionDelay: `${delayMs}ms`,
      } as TextStyle,
    }).text;
    texts.set(key, style);
  }
  return style;
}

/**
 * The background eases over `durationMs`; the text changes in one step at the moment the new
 * colour reads better on the background as it is then (a delayed transition of no length).
 */
export function useAnimatedColors(background: string, text: string, durationMs: number): AnimatedColors {
  const [range, setRange] = useState({ from: background, to: background, textFrom: text, textTo: text });
  if (range.to !== background || range.textTo !== text) {
    setRange({ from: range.to, to: background, textFrom: range.textTo, textTo: text });
  }
  const at = range.textFrom === range.textTo ? 0 : textSwitchPoint(range.from, range.to, range.textFrom, range.textTo);
  const cast = (v: string) => v as unknown as AnimatedColors['background'];
  return {
    background: cast(background),
    text: cast(text),
    boxStyle: boxStyle(background, durationMs),
    textStyle: textStyle(text, Math.round(at * durationMs)),
  };
}

/** Plain views: nothing animates in JavaScript here. */
export const ColorBox = View;
export const ColorText = ScriptText;
